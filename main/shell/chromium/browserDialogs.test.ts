/*
 * Runs chooseFiles and chooseSavePath against a fake debugging session, so no browser starts and
 * the script they send is never executed. The fake replies to each protocol method by name, and
 * the cases check how the dialogs turn those replies into paths, a cancel or an error. Object ids
 * carry an entry's index, which ties the listed array back to the path asked for later.
 */
import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chooseFiles, chooseSavePath, DialogUnavailableError } from "./browserDialogs";

/** What the chooser hands back: a File with the path the browser knows for it ("" for one held in memory), or another object. */
type Chosen = { path: string } | { notAFile: true };

// The window's browser session as the dialogs use it, answering the chooser
// with the given entries (or the given text: "canceled").
function session(answer: Chosen[] | string) {
  const asked: string[] = [];
  const cdp = {
    send: async (method: string, params: Record<string, unknown> = {}) => {
      asked.push(method);
      switch (method) {
        case "Page.getFrameTree":
          return { frameTree: { frame: { id: "main" } } };
        case "Page.createIsolatedWorld":
          return { executionContextId: 5 };
        case "Runtime.evaluate":
          // The dialogs branch on this shape: a string means no files came back, while an object
          // id leads on to reading the array's entries.
          return typeof answer === "string" ? { result: { type: "string", value: answer } } : { result: { type: "object", subtype: "array", objectId: "chosen" } };
        case "Runtime.getProperties":
          // An array's own properties include "length" beside its indexes; pathsOfFiles must drop
          // it by keeping only all-digit names.
          return {
            result: [
              ...(answer as Chosen[]).map((entry, i) => ({
                name: String(i),
                value: "path" in entry ? { type: "object", className: "File", objectId: `file-${i}` } : { type: "object", className: "Blob", objectId: `blob-${i}` },
              })),
              { name: "length", value: { type: "number", value: (answer as Chosen[]).length } },
            ],
          };
        case "DOM.getFileInfo": {
          // "file-1" gives index 1. Blob entries never get here, because pathsOfFiles asks only
          // about objects whose class is File, so the cast below holds.
          const index = Number(String(params.objectId).split("-")[1]);
          return { path: ((answer as Chosen[])[index] as { path: string }).path };
        }
        default:
          // Runtime.releaseObject ends up here; its caller chains .catch on the result, which
          // works because send is async and returns a promise.
          return {};
      }
    },
  } as unknown as CDPSession;
  return { cdp, asked };
}

describe("the browser's own file chooser", () => {
  // Empty paths are filtered out before a single choice is cut to one: "" and "/home/u/b.pdf"
  // become just "/home/u/b.pdf". Cutting first would leave nothing and report a cancel.
  it.each<[string, boolean, Chosen[], { canceled: boolean; filePaths: string[] }]>([
    ["one file for a single choice", false, [{ path: "/home/u/a.png" }], { canceled: false, filePaths: ["/home/u/a.png"] }],
    ["the first of several for a single choice", false, [{ path: "/home/u/a.png" }, { path: "/home/u/b.png" }], { canceled: false, filePaths: ["/home/u/a.png"] }],
    ["every file of a multiple choice", true, [{ path: "/home/u/a.png" }, { path: "/home/u/b.pdf" }], { canceled: false, filePaths: ["/home/u/a.png", "/home/u/b.pdf"] }],
    ["no file held in memory only", true, [{ path: "" }, { path: "/home/u/b.pdf" }], { canceled: false, filePaths: ["/home/u/b.pdf"] }],
    ["a named file behind one held in memory, for a single choice", false, [{ path: "" }, { path: "/home/u/b.pdf" }], { canceled: false, filePaths: ["/home/u/b.pdf"] }],
    ["nothing that is not a file", true, [{ notAFile: true }, { path: "/home/u/b.pdf" }], { canceled: false, filePaths: ["/home/u/b.pdf"] }],
    ["canceled when no chosen file has a path", true, [{ path: "" }, { notAFile: true }], { canceled: true, filePaths: [] }],
  ])("answers %s", async (_case, multiple, chosen, expected) => {
    const { cdp } = session(chosen);
    expect(await chooseFiles({ cdp, headless: false }, { multiple })).toEqual(expected);
  });

  it("answers canceled when the user closes it, and fails where no dialog can be shown", async () => {
    expect(await chooseFiles({ cdp: session("canceled").cdp, headless: false }, { multiple: true })).toEqual({ canceled: true, filePaths: [] });
    // Same browser answer as above; only the headless flag turns the cancel into an error.
    await expect(chooseFiles({ cdp: session("canceled").cdp, headless: true }, { multiple: true })).rejects.toThrow(DialogUnavailableError);
  });

  it.each<[string, Chosen[], { canceled: boolean; filePath?: string }]>([
    ["the path the user gave", [{ path: "/home/u/note.pdf" }], { canceled: false, filePath: "/home/u/note.pdf" }],
    ["canceled for a file the browser could not name", [{ path: "" }], { canceled: true }],
  ])("saves to %s", async (_case, chosen, expected) => {
    // With headless true, chooseSavePath would throw before sending anything to the session.
    expect(await chooseSavePath({ cdp: session(chosen).cdp, headless: false }, { defaultName: "note.pdf" })).toEqual(expected);
  });
});
