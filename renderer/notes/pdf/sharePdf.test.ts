/*
 * Checks the request built for a note's PDF, the text key picked for a failed answer, and the
 * hand-out of one PDF to several rooms. Nothing here needs a screen or a bridge: translation is a
 * small lookup table, and copying, sending and discarding are passed in as fakes whose calls can
 * be read back. The sharing tests follow a fixed order: a copy per room first, sends only when all
 * the copies were made, then a discard of what no started send took over.
 */
import { describe, expect, it, vi } from "vitest";
import { notePdfRequest, pdfFailureKey } from "./notePdfRequest";
import { PdfCopyError, sharePdfToRooms } from "./sharePdf";

const texts: Record<string, string> = {
  "pages.home.personalNote.downloadHandler.title": "Untitled Note",
  "pages.home.personalNote.pdf.pageLabel": "Page {{current}} of {{total}}",
  "components.aiAudio.audioRecorderModal.speaker": "Speaker {{speaker}}",
};
/**
 * An unknown key comes back as itself. The replacement is a single pass, so a value that has
 * braces of its own stays in the text: "Page {{current}} of {{total}}" with current "{current}"
 * gives "Page {current} of ...".
 */
const t = (key: string, values: Record<string, unknown> = {}) => (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values[name]));

describe("the note PDF request", () => {
  it("an empty title reads Untitled Note; the page and speaker labels keep the main process's placeholders", () => {
    const request = notePdfRequest({ locale: "en-US", noteId: "n1", title: "", content: "<div><p>x</p></div>", colour: "red", kindrel: "&amara", templateLabel: "" }, t);
    // A note request has no segments; a list under that key would fail this comparison.
    expect(request).toEqual({
      locale: "en-US",
      noteId: "n1",
      title: "Untitled Note",
      content: "<div><p>x</p></div>",
      backgroundColor: "#FDEDED",
      kindrel: "&amara",
      templateLabel: "",
      pageLabelTemplate: "Page {current} of {total}",
      kind: "note",
      speakerLabelTemplate: "Speaker {number}",
    });
  });

  it("a transcript session makes a transcript request with its segments", () => {
    const segments = [{ speaker: "speaker_0", timestamp: "00:01", text: "Hello" }];
    const request = notePdfRequest({ locale: "pt-BR", noteId: undefined, title: "T", content: "", colour: "", kindrel: undefined, templateLabel: "", transcript: segments }, t);
    // Absent ids become empty strings, and the empty colour falls back to white. The segments are
    // compared by value, because the request holds a new array.
    expect([request.kind, request.segments, request.noteId, request.kindrel, request.backgroundColor]).toEqual(["transcript", segments, "", "", "#FFFFFF"]);
  });

  // The last two rows differ on purpose: a missing reason counts as WRITE_FAILED, while a reason
  // outside the known list gets the general save error.
  it.each([
    ["PERMISSION_DENIED", "pages.home.personalNote.downloadHandler.exportErrors.PERMISSION_DENIED"],
    ["DISK_FULL", "pages.home.personalNote.downloadHandler.exportErrors.DISK_FULL"],
    ["FILE_IN_USE", "pages.home.personalNote.downloadHandler.exportErrors.FILE_IN_USE"],
    ["NO_WINDOW", "pages.home.personalNote.downloadHandler.exportErrors.NO_WINDOW"],
    ["GENERATION_FAILED", "pages.home.personalNote.downloadHandler.exportErrors.GENERATION_FAILED"],
    ["WRITE_FAILED", "pages.home.personalNote.downloadHandler.exportErrors.WRITE_FAILED"],
    [undefined, "pages.home.personalNote.downloadHandler.exportErrors.WRITE_FAILED"],
    ["SOMETHING_NEW", "pages.home.personalNote.downloadHandler.saveError"],
  ])("a failed answer with reason %s shows %s", (reason, key) => {
    expect(pdfFailureKey(reason)).toBe(key);
  });
});

describe("sharing a PDF to rooms", () => {
  const rooms = [{ id: "r1" }, { id: "r2" }, { id: "r3" }];
  // The counter belongs to one call of copies(), so each test starts at copy-1. Copies are
  // requested in room order, which makes copy-2 the one for r2.
  const copies = () => {
    let n = 0;
    return vi.fn(async () => ({ success: true, filePath: `/tmp/copy-${++n}.pdf` }));
  };

  it("each room gets a copy of its own and its send; none is discarded", async () => {
    const copy = copies();
    const send = vi.fn(async (_path: string, _room: { id: string }) => true);
    const discard = vi.fn(async () => undefined);
    expect(await sharePdfToRooms("/tmp/note.pdf", rooms, { copy, send, discard })).toEqual(rooms);
    expect(send.mock.calls.map(([path, room]) => [path, room.id])).toEqual([
      ["/tmp/copy-1.pdf", "r1"],
      ["/tmp/copy-2.pdf", "r2"],
      ["/tmp/copy-3.pdf", "r3"],
    ]);
    expect(discard).not.toHaveBeenCalled();
  });

  it("the copies of sends that were not started are discarded, and only the started rooms come back", async () => {
    const discard = vi.fn(async () => undefined);
    // Only r2 answers false, so its path, the second, is the one to discard.
    const started = await sharePdfToRooms("/tmp/note.pdf", rooms, { copy: copies(), send: async (_path, room) => room.id !== "r2", discard });
    expect(started).toEqual([{ id: "r1" }, { id: "r3" }]);
    expect(discard).toHaveBeenCalledWith(["/tmp/copy-2.pdf"]);
  });

  it("no send started: every copy is discarded and nothing comes back", async () => {
    const discard = vi.fn(async () => undefined);
    expect(await sharePdfToRooms("/tmp/note.pdf", rooms, { copy: copies(), send: async () => false, discard })).toEqual([]);
    // The three paths go to discard together, in one list.
    expect(discard).toHaveBeenCalledWith(["/tmp/copy-1.pdf", "/tmp/copy-2.pdf", "/tmp/copy-3.pdf"]);
  });

  it("a copy that fails sends nothing, discards the copies that were made and says why", async () => {
    let n = 0;
    // The counter rises before the path is built, so the first and third calls give copy-1 and
    // copy-3 and the second one fails.
    const copy = vi.fn(async () => (++n === 2 ? { success: false, error: "disk full" } : { success: true, filePath: `/tmp/copy-${n}.pdf` }));
    const send = vi.fn(async () => true);
    const discard = vi.fn(async () => undefined);
    await expect(sharePdfToRooms("/tmp/note.pdf", rooms, { copy, send, discard })).rejects.toThrow(new PdfCopyError("disk full"));
    expect(send).not.toHaveBeenCalled();
    // The copies do not wait for each other, so the third is made although the second failed, and
    // both finished files have to go.
    expect(discard).toHaveBeenCalledWith(["/tmp/copy-1.pdf", "/tmp/copy-3.pdf"]);
  });

  it("a copy refused without a text fails as Failed to copy PDF", async () => {
    // With neither a path nor an error in the answer, the message falls back to the fixed text.
    await expect(sharePdfToRooms("/tmp/note.pdf", [{ id: "r1" }], { copy: async () => ({ success: false }), send: async () => true, discard: async () => undefined })).rejects.toThrow("Failed to copy PDF");
  });
});
