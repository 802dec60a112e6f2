/*
 * Runs a table of markdown inputs through `markdownPreview` and compares the whole returned string
 * exactly, so a doubled or trailing blank fails a row just as a leftover mark does.
 */
import { describe, expect, it } from "vitest";
import { markdownPreview } from "./markdownPreview";

describe("the one-line preview of an assistant's answer", () => {
  it.each([
    ["bold and italic marks", "**Try asking:** what is *sepsis*?", "Try asking: what is sepsis?"],
    ["a list", "Signs:\n- fever\n- fast heart rate\n1. call the team", "Signs: fever fast heart rate call the team"],
    ["a heading over a paragraph", "## Dosage\nTake **two** tablets.", "Dosage Take two tablets."],
    ["a link and inline code", "See [the guideline](https://example.org) and `qSOFA`.", "See the guideline and qSOFA."],
    ["struck text and a table", "~~old~~ new\n\n| drug | dose |\n| --- | --- |\n| A | 5 mg |", "old new drug dose A 5 mg"],
    ["raw HTML tags, which the answer never shows", "Hello <b>there</b><br/>", "Hello there"],
    ["plain text", "Ward 4 handover at 14:00", "Ward 4 handover at 14:00"],
    ["nothing", "", ""],
  ])("%s", (_case, markdown, preview) => {
    // In the table row the cells count as blocks, so a blank follows each one, and the final
    // collapse leaves `drug dose A 5 mg`.
    expect(markdownPreview(markdown)).toBe(preview);
  });
});
