/*
 * Checks the pure voice helpers by tables of inputs and expected results. The note cases
 * concentrate on the length bound and on escapes that fall across it; the label cases cover
 * speaker numbers and the two language rules.
 */
import { describe, expect, it } from "vitest";
import { dictationLanguageFor, escapeHtml, segmentsToNoteHtml, speakerNumber, transcriptionLanguageFor } from "./voiceHelpers";

describe("segmentsToNoteHtml", () => {
  // The tags <p> and </p> take 7 of the 10,000 characters, leaving 9,993. An ampersand takes 5
  // once escaped: 1,998 of them make 9,990, and one more would make 9,995.
  it.each([
    { case: "10,000 letters keep 9,993", text: "a".repeat(10_000), body: "a".repeat(9993) },
    { case: "9,993 letters all fit", text: "b".repeat(9993), body: "b".repeat(9993) },
    { case: "ampersands stop at 1,998 (9,990 escaped)", text: "&".repeat(5000), body: "&amp;".repeat(1998) },
    { case: "an escape that would cross the bound is left out whole", text: `${"x".repeat(9990)}"y`, body: `${"x".repeat(9990)}` },
    { case: "the apostrophe and angle brackets", text: `<b onclick='x'>`, body: "&lt;b onclick=&#39;x&#39;&gt;" },
  ])("$case", ({ text, body }) => {
    const html = segmentsToNoteHtml(text);
    expect(html).toBe(`<p>${body}</p>`);
    expect(html.length).toBeLessThanOrEqual(10_000);
  });
});

describe("voice labels", () => {
  it.each([
    ["speaker_0", 1],
    ["speaker_4", 5],
    ["2", 3],
    ["0", 1],
  ])("speaker %s is Speaker %d", (id, number) => expect(speakerNumber(id)).toBe(number));

  // "PT-pt" separates the two rules: the meeting rule looks at the prefix in any case, the
  // dictation rule wants the exact string.
  it.each([
    ["pt-BR", "pt-BR", "pt-BR"],
    ["PT-pt", "pt-BR", "en"],
    ["en-US", "en", "en"],
    [undefined, "en", "en"],
  ] as const)("%s gives %s for a meeting and %s for a dictation", (language, meeting, dictation) => {
    expect(transcriptionLanguageFor(language)).toBe(meeting);
    expect(dictationLanguageFor(language)).toBe(dictation);
  });

  it("escapes the five characters", () => expect(escapeHtml(`&<>"'`)).toBe("&amp;&lt;&gt;&quot;&#39;"));
});
