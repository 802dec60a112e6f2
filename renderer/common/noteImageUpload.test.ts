/*
 * Runs the note image upload against a bridge with preset answers and an in-memory store, so the
 * result and the calls made on the way can both be checked. Without a path the flow starts at the
 * picker; it then asks for the file's data address, decodes it to bytes, stores them and requests
 * a signed link. The cases that end before storage also assert that nothing was put.
 */
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../main/bridge/channels";
import type { RequestAnswer } from "../../main/bridge/channels";
import { uploadNoteImage, type PrivateObjectStore } from "./noteImageUpload";
import { testBridge } from "./testing/bridgeFixture";

type FileUri = RequestAnswer<typeof IpcChannels.GET_FILE_URI>;

/**
 * Kept apart from the data address prefix because the first test compares the stored bytes with
 * exactly this text.
 */
const PNG_BYTES = "iVBORw0KGgo=";
const FILE: FileUri = {
  success: true,
  base64: `data:image/png;base64,${PNG_BYTES}`,
  fileName: "1736940000000-scan.png",
  fileMimeType: "image/png",
  originalFileName: "scan.png",
};

// Records what was stored and answers as the storage client does.
function recordingStore(answer: { key?: string; url?: string } = {}) {
  const puts: { path: string; bytes: string; contentType: string }[] = [];
  const store: PrivateObjectStore = {
    async put(path, data, { contentType }) {
      // The blob is encoded back to base64, so equality with PNG_BYTES shows that decoding the
      // data address kept the bytes intact.
      puts.push({ path, bytes: Buffer.from(await data.arrayBuffer()).toString("base64"), contentType });
      // Only a missing key falls back to the path; an empty string passes through `??`, which the
      // "no key" case depends on.
      return { key: answer.key ?? path };
    },
    signedUrl: async (path) => answer.url ?? `https://store.example/private/${path}?X-Amz-Signature=s`,
  };
  return { store, puts };
}

describe("uploadNoteImage", () => {
  it("stores a given file under the notes folder with its type and answers its name, key and signed link", async () => {
    const bridge = testBridge({ [IpcChannels.GET_FILE_URI]: () => FILE });
    const { store, puts } = recordingStore();

    const result = await uploadNoteImage("/home/ana/scan.png", { invoke: bridge.main, store });

    // Comparing the whole call list also proves that a given path skips the picker.
    expect(bridge.calls).toEqual([{ channel: "get-file-uri", payload: { filePath: "/home/ana/scan.png" } }]);
    // The object is named by the main process's fileName, not by the last part of the local path,
    // while the result's name comes from originalFileName.
    expect(puts).toEqual([{ path: "personalNotes/1736940000000-scan.png", bytes: PNG_BYTES, contentType: "image/png" }]);
    expect(result).toEqual({
      name: "scan.png",
      key: "personalNotes/1736940000000-scan.png",
      url: "https://store.example/private/personalNotes/1736940000000-scan.png?X-Amz-Signature=s",
    });
  });

  it("without a path asks the user for an image and uses the first one picked", async () => {
    const bridge = testBridge({
      // Two paths are picked so that the payload check below can tell the first from the second.
      [IpcChannels.SELECT_IMAGE]: () => ({ canceled: false, filePaths: ["/a.png", "/b.png"] }),
      [IpcChannels.GET_FILE_URI]: () => FILE,
    });
    const { store } = recordingStore();
    await uploadNoteImage(undefined, { invoke: bridge.main, store });
    expect(bridge.calls.map((c) => c.channel)).toEqual(["select-image", "get-file-uri"]);
    expect(bridge.calls[1]?.payload).toEqual({ filePath: "/a.png" });
  });

  // The cancelled row still carries a path, which shows that the canceled flag outweighs the list;
  // the other row covers an empty list, whose first element is undefined.
  it.each([
    ["the user cancels", { canceled: true, filePaths: ["/a.png"] }],
    ["nothing is picked", { canceled: false, filePaths: [] }],
  ])("stores nothing when %s", async (_label, picked) => {
    const bridge = testBridge({ [IpcChannels.SELECT_IMAGE]: () => picked });
    const { store, puts } = recordingStore();
    expect(await uploadNoteImage(undefined, { invoke: bridge.main, store })).toBeUndefined();
    expect(bridge.calls.map((c) => c.channel)).toEqual(["select-image"]);
    expect(puts).toEqual([]);
  });

  it("gives up without storing when the file cannot be read", async () => {
    const bridge = testBridge({ [IpcChannels.GET_FILE_URI]: () => ({ success: false }) });
    const { store, puts } = recordingStore();
    expect(await uploadNoteImage("/gone.png", { invoke: bridge.main, store })).toBeUndefined();
    expect(puts).toEqual([]);
  });

  // Both values are checked only after put and signedUrl have answered, so in these cases the
  // object has already been stored and only the answer is withheld.
  it.each([
    ["no key", { key: "" }],
    ["no signed link", { url: "" }],
  ])("answers nothing when storage gives %s", async (_label, answer) => {
    const bridge = testBridge({ [IpcChannels.GET_FILE_URI]: () => FILE });
    const { store } = recordingStore(answer);
    expect(await uploadNoteImage("/a.png", { invoke: bridge.main, store })).toBeUndefined();
  });

  it("passes a storage failure to the caller", async () => {
    const bridge = testBridge({ [IpcChannels.GET_FILE_URI]: () => FILE });
    const store: PrivateObjectStore = {
      // uploadNoteImage catches nothing, so this rejection reaches the caller unchanged and
      // signedUrl is not asked.
      put: () => Promise.reject(new Error("network down")),
      signedUrl: () => Promise.resolve("x"),
    };
    await expect(uploadNoteImage("/a.png", { invoke: bridge.main, store })).rejects.toThrow("network down");
  });
});
