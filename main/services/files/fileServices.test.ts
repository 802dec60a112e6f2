/*
 * Sends requests to the handlers of createFileServices as a page would, with a scripted shell for
 * dialogs, clipboard and opening, but with real files, grants, temporary folder and media store.
 * rig() wires these together; a case then makes a document, grants it or leaves it ungranted,
 * sends a payload through call() and checks the answer and often what reached the disk or the
 * shell. Since the grant is checked early, a case about a later check has to grant its path first.
 * Some channels answer a failure with success: false and others reject, and the cases pin which.
 */
import { execFileSync } from "node:child_process";
import { mkdir, readdir, readFile, rm, stat, symlink, truncate, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import { createMediaStore } from "../media/mediaStore";
import type { RequestHandlers } from "../ipc/handlers";
import { createMainLog } from "../log/mainLog";
import { ScriptedShell, type ScriptedWindow } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createFileGrants } from "./fileGrants";
import { createFileServices, MAX_RECORDING_BYTES } from "./fileServices";
import { FILE_LIMIT_MB, MEGABYTE } from "./fileTypes";
import { createTempFolder } from "./tempFolder";
import { createMainTexts, type MainTexts } from "../locale/mainTexts";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Grants nothing, so a document made in a case starts out refused. The first argument scripts the
 * shell's answers; when texts is left out, createFileServices falls back to English.
 */
async function rig(files: ConstructorParameters<typeof ScriptedShell>[0] = {}, texts?: MainTexts) {
  const shell = new ScriptedShell(files);
  const window = await shell.openWindow({ kind: "main" });
  const userDir = await dirs.make();
  const documents = await dirs.make();
  const temp = createTempFolder(join(userDir, "tmp"));
  const media = createMediaStore(join(userDir, "media"));
  // The same folders the handlers write to, so temporary copies and stored media can be read
  // without a grant. documents lies outside both and needs one.
  const grants = createFileGrants(() => [temp.dir, media.root]);
  const requests: RequestHandlers = createFileServices({ shell, log: createMainLog({ echo: false }), grants, temp, media, texts }).requests ?? {};
  // Looks the handler up by channel and passes the window along, as the dialog handlers need it.
  // The cast is there because TypeScript can't call a union of handlers through a generic key. A
  // channel without a handler throws here, so it can't pass for an undefined answer.
  const call = <K extends keyof RequestHandlers>(channel: K, payload: Parameters<NonNullable<RequestHandlers[K]>>[0]) => {
    const handler = requests[channel] as ((p: typeof payload, c: { window: ScriptedWindow }) => unknown) | undefined;
    if (!handler) throw new Error(`no handler for ${channel}`);
    return Promise.resolve(handler(payload, { window }));
  };
  // A number asks for a file of that many bytes: truncate() stretches the empty file, so a 101 MB
  // video needs no buffer of that size. The path comes back ungranted.
  const document = async (name: string, content: string | number) => {
    const path = join(documents, name);
    await writeFile(path, typeof content === "string" ? content : "");
    if (typeof content === "number") await truncate(path, content);
    return path;
  };
  return { shell, window, temp, media, grants, call, document, documents };
}

/**
 * Written out here and not taken from MEGABYTE, so the sizes below stay put if that constant
 * changes.
 */
const MB = 1_000_000;

describe("GET_FILES_METADATA size limits (1 MB = 1,000,000 bytes)", () => {
  // The limit itself still passes: 25,000,000 bytes are accepted and 25,000,001 refused, while
  // videos have a higher limit of 100 MB. The files hold no real content, so the type comes from
  // the name.
  it.each([
    ["a 30 MB document", "report.pdf", 30 * MB, "application/pdf", true],
    ["a 25 MB document", "report.pdf", 25 * MB, "application/pdf", false],
    ["a 25 MB and one byte picture", "photo.jpg", 25 * MB + 1, "image/jpeg", true],
    ["a 30 MB video", "clip.mp4", 30 * MB, "video/mp4", false],
    ["a 100 MB video", "clip.mov", 100 * MB, "video/quicktime", false],
    ["a 101 MB video", "clip.mp4", 101 * MB, "video/mp4", true],
  ])("%s", async (_name, fileName, size, type, refused) => {
    const r = await rig();
    const path = await r.document(fileName, size);
    r.grants.grant([path]);
    const [entry] = (await r.call(IpcChannels.GET_FILES_METADATA, { filePaths: [path] })) as { rejectedBecause?: string }[];
    // The size is reported for a refused file too; only rejectedBecause marks it.
    expect(entry).toEqual({ path, name: fileName, type, size, ...(refused ? { rejectedBecause: "OVER_SIZE_LIMIT" } : {}) });
  });
});

describe("GET_FILES_METADATA answers only for files the user chose or the app stored", () => {
  it("refuses a path the user never chose, so no file's size or existence leaks", async () => {
    const r = await rig();
    const chosen = await r.document("scan.pdf", 10);
    r.grants.grant([chosen]);
    // One ungranted path refuses the whole list, the chosen file included, because the grants are
    // checked before the first stat(). secret.txt is never created, yet it gets the same error as
    // a file that exists.
    for (const path of ["/etc/shadow", "/etc/passwd", join(r.documents, "..", "secret.txt")]) {
      await expect(r.call(IpcChannels.GET_FILES_METADATA, { filePaths: [chosen, path] })).rejects.toThrow("not chosen");
    }
    expect(await r.call(IpcChannels.GET_FILES_METADATA, { filePaths: [chosen] })).toEqual([{ path: chosen, name: "scan.pdf", type: "application/pdf", size: 10 }]);
  });
});

describe("reading a file that is not a regular file", () => {
  // Opening a FIFO to read can block until something opens it for writing, and Node does its file
  // work on four threads by default. Four blocked opens would therefore stall all later file work,
  // so the reads are sent together and an ordinary picture is read after them.
  it("answers four reads of a FIFO within a second with a refusal, and keeps serving", async () => {
    const r = await rig();
    const fifo = join(r.documents, "pipe.png");
    // Node has no call of its own to make a FIFO, so this needs a system with the mkfifo command.
    execFileSync("mkfifo", [fifo]);
    r.grants.grant([fifo]);
    const started = Date.now();
    const answers = await Promise.all([
      r.call(IpcChannels.GET_FILE_URI, { filePath: fifo }),
      r.call(IpcChannels.GET_MEDIA_DATA, { filePath: fifo }).catch((error: Error) => error.name),
      r.call(IpcChannels.COPY_TMP_FILE, { filePath: fifo }),
      r.media.putMessageMediaFile("m1", 4, fifo).catch((error: Error) => error.name),
      r.call(IpcChannels.GET_FILE_URI, { filePath: fifo }),
    ]);
    expect(Date.now() - started).toBeLessThan(1000);
    // The refusal takes the form of its channel: GET_FILE_URI gives no reason, COPY_TMP_FILE a
    // text for the user, and GET_MEDIA_DATA lets the error through, as the media store does.
    expect(answers).toEqual([
      { success: false },
      "NotRegularFileError",
      { success: false, error: "Failed to copy PDF" },
      "NotRegularFileError",
      { success: false },
    ]);
    // Succeeds only if the refused reads left a thread free.
    const picture = await r.document("ok.png", "png");
    r.grants.grant([picture]);
    expect(await r.call(IpcChannels.GET_FILE_URI, { filePath: picture })).toMatchObject({ success: true });
  });
});

describe("temporary files", () => {
  it("DISCARD_TMP_FILES deletes only the app's own temporary files", async () => {
    // Any bytes would do here: the handler checks that the picture is not empty, not what it
    // holds.
    const r = await rig({ files: { readClipboardImage: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) } });
    const mine = await r.document("holiday.png", "the user's own picture");
    const pasted = (await r.call(IpcChannels.GET_CLIPBOARD_IMAGE, { fileType: "image/png" })) as { success: boolean; filePath: string };
    expect(pasted.success).toBe(true);
    expect(pasted.filePath.endsWith(".png")).toBe(true);
    // Mixes a user's document, a real temporary file and a climb out of the temporary folder. The
    // foreign paths must be passed over without keeping the middle one from being deleted.
    await r.call(IpcChannels.DISCARD_TMP_FILES, { filePaths: [mine, pasted.filePath, join(r.temp.dir, "..", "records.json")] });
    expect(await readFile(mine, "utf8")).toBe("the user's own picture");
    await expect(stat(pasted.filePath)).rejects.toThrow();
  });

  it("GET_CLIPBOARD_IMAGE answers no success when the clipboard holds no picture", async () => {
    const r = await rig();
    expect(await r.call(IpcChannels.GET_CLIPBOARD_IMAGE, { fileType: "image/png" })).toEqual({ success: false });
  });

  it("SAVE_AUDIO_RECORDING writes the bytes to a new file with the given extension", async () => {
    const r = await rig();
    // The bytes come as a plain array here and as a Uint8Array in the cap cases below; the handler
    // takes both.
    const answer = (await r.call(IpcChannels.SAVE_AUDIO_RECORDING, { data: [1, 2, 3], extension: "ogg" })) as { filePath: string };
    expect(answer.filePath.startsWith(r.temp.dir) && answer.filePath.endsWith(".ogg")).toBe(true);
    expect([...(await readFile(answer.filePath))]).toEqual([1, 2, 3]);
    // An empty recording is turned down before any file is written.
    expect(await r.call(IpcChannels.SAVE_AUDIO_RECORDING, { data: [], extension: "weba" })).toEqual({ success: false });
  });

  it("COPY_TMP_FILE copies a chosen or own file and refuses any other", async () => {
    const r = await rig({ files: {} });
    const pdf = await r.document("note.pdf", "%PDF");
    // Asked before and after the grant with the same path, so nothing but the grant can change the
    // answer.
    expect(await r.call(IpcChannels.COPY_TMP_FILE, { filePath: pdf })).toEqual({ success: false, error: "The file was not chosen in the app" });
    r.grants.grant([pdf]);
    const first = (await r.call(IpcChannels.COPY_TMP_FILE, { filePath: pdf })) as { success: boolean; filePath: string };
    // The first copy was never granted; it may be copied because it lies in the temporary folder.
    const second = (await r.call(IpcChannels.COPY_TMP_FILE, { filePath: first.filePath })) as { success: boolean; filePath: string };
    expect(first.success && second.success).toBe(true);
    // Three different paths mean that neither copy was written over its source.
    expect(new Set([pdf, first.filePath, second.filePath]).size).toBe(3);
    expect(await readFile(second.filePath, "utf8")).toBe("%PDF");
  });

  it("answers its refusal in the user's language", async () => {
    const r = await rig({ files: {} }, createMainTexts(() => "pt-BR"));
    const pdf = await r.document("note.pdf", "%PDF");
    expect(await r.call(IpcChannels.COPY_TMP_FILE, { filePath: pdf })).toEqual({ success: false, error: "O arquivo não foi escolhido no app" });
  });
});

describe("the caps on what a page hands over or has read", () => {
  // The handler refuses only what is longer than the cap, so a recording of exactly that length is
  // kept.
  it.each([
    ["a recording at the cap", MAX_RECORDING_BYTES, true],
    ["a recording one byte past the cap", MAX_RECORDING_BYTES + 1, false],
  ])("SAVE_AUDIO_RECORDING keeps %s", async (_case, size, kept) => {
    const r = await rig();
    const answer = (await r.call(IpcChannels.SAVE_AUDIO_RECORDING, { data: new Uint8Array(size), extension: "weba" })) as { success: boolean; filePath?: string };
    expect(answer.success).toBe(kept);
    if (kept) expect((await stat(answer.filePath ?? "")).size).toBe(size);
    // The empty folder shows that the length is checked before temp.write(), so a refused
    // recording leaves nothing behind.
    expect(await readdir(r.temp.dir)).toHaveLength(kept ? 1 : 0);
  });

  // The file is only zeros under a .png name, which is enough because the type is taken from the
  // extension and the bytes are not parsed.
  it.each([
    ["a picture at the cap", FILE_LIMIT_MB * MEGABYTE, true],
    ["a picture one byte past the cap", FILE_LIMIT_MB * MEGABYTE + 1, false],
  ])("GET_FILE_URI reads %s", async (_case, size, read) => {
    const r = await rig();
    const path = await r.document("scan.png", size);
    r.grants.grant([path]);
    const answer = (await r.call(IpcChannels.GET_FILE_URI, { filePath: path })) as { success: boolean; base64?: string };
    expect(answer.success).toBe(read);
    // Base64 turns each group of 3 bytes into 4 characters and pads the last group: 4 bytes make 2
    // groups, so 8 characters.
    if (read) expect(answer.base64?.length).toBe("data:image/png;base64,".length + Math.ceil(size / 3) * 4);
  });
});

describe("dialogs grant what the user chose", () => {
  it("lets a picked file be read by GET_FILE_URI, and never one the user did not pick", async () => {
    // Filled only after rig() has run, since the document needs the rig's folder. The scripted
    // dialog hands out this same array, so it sees the later push.
    const picked: string[] = [];
    const r = await rig({ files: { showOpenDialog: async () => ({ canceled: false, filePaths: picked }) } });
    const a = await r.document("scan.png", "png bytes");
    const other = await r.document("passwords.png", "secret");
    picked.push(a);
    // The case itself grants nothing: the handler grants the dialog's paths before it answers,
    // which is what lets the reads below succeed.
    expect(await r.call(IpcChannels.SELECT_IMAGE, {})).toEqual({ canceled: false, filePaths: [a] });
    const first = (await r.call(IpcChannels.GET_FILE_URI, { filePath: a })) as Record<string, string | boolean>;
    const again = (await r.call(IpcChannels.GET_FILE_URI, { filePath: a })) as Record<string, string | boolean>;
    expect(first).toMatchObject({ success: true, fileMimeType: "image/png", originalFileName: "scan.png", base64: `data:image/png;base64,${Buffer.from("png bytes").toString("base64")}` });
    // A random UUID of 36 characters, hyphens included, stands before the file's name. It is new
    // for each read, so the two names differ though the file is the same.
    expect(first.fileName).toMatch(/^[0-9a-f-]{36}-scan\.png$/);
    expect(again.fileName).not.toBe(first.fileName);
    expect(await r.call(IpcChannels.GET_FILE_URI, { filePath: other })).toEqual({ success: false });
  });
});

describe("OPEN_FILE", () => {
  // The last extension decides, in upper or lower case: X-RAY.JPG opens, while letter.pdf.exe
  // counts as an exe. The files all hold the same text, so only the name can tell them apart.
  it.each([
    ["a PDF", "letter.pdf", { success: true }],
    ["a picture with an upper-case extension", "X-RAY.JPG", { success: true }],
    ["a word-processor document", "discharge.docx", { success: true }],
    ["a spreadsheet", "rota.xlsx", { success: true }],
    ["a voice note", "memo.m4a", { success: true }],
    ["a video", "procedure.mkv", { success: true }],
    ["an archive", "scans.zip", { success: true }],
    ["a shell script", "install.sh", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a desktop entry", "launcher.desktop", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a Windows program", "setup.exe", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a Windows installer", "update.msi", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a Windows shortcut", "report.lnk", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a script that Windows runs", "invoice.js", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a macOS disk image", "viewer.dmg", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a web page", "results.html", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a program behind a document's name", "letter.pdf.exe", { success: false, error: "UNSUPPORTED_TYPE" }],
    ["a file without extension", "README", { success: false, error: "UNSUPPORTED_TYPE" }],
  ])("opens %s only when it is an openable document", async (_name, fileName, expected) => {
    const opened: string[] = [];
    // Notes the path and answers "", which the handler takes as success; a non-empty string would
    // be an error text.
    const r = await rig({ files: { openPath: async (path) => (opened.push(path), "") } });
    const path = await r.document(fileName, "content");
    r.grants.grant([path]);
    expect(await r.call(IpcChannels.OPEN_FILE, { filePath: path })).toEqual(expected);
    // A refused type must not reach the shell at all, whatever the answer says.
    expect(opened).toEqual(expected.success ? [path] : []);
  });

  it("opens nothing the user did not choose and the app did not store, nor a link in the media folder", async () => {
    const opened: string[] = [];
    const r = await rig({ files: { openPath: async (path) => (opened.push(path), "") } });
    const elsewhere = await r.document("letter.pdf", "%PDF");
    // The file exists but lies outside the own folders, so the answer is NOT_ALLOWED and not
    // NOT_FOUND.
    expect(await r.call(IpcChannels.OPEN_FILE, { filePath: elsewhere })).toEqual({ success: false, error: "NOT_ALLOWED" });
    const link = join(r.media.root, "messages", "link.pdf");
    await mkdir(join(r.media.root, "messages"), { recursive: true });
    await symlink(elsewhere, link);
    // By its name the link lies in the media folder, so inOwnFolder() is true, while allows()
    // refuses it for being a link. The two together give NOT_FOUND, although the PDF it leads to
    // exists.
    expect(await r.call(IpcChannels.OPEN_FILE, { filePath: r.media.addressOf(link) })).toEqual({ success: false, error: "NOT_FOUND" });
    // Nor a file reached through a linked folder inside the media folder.
    await symlink(dirname(elsewhere), join(r.media.root, "messages", "linked-folder"));
    expect(await r.call(IpcChannels.OPEN_FILE, { filePath: r.media.addressOf(join(r.media.root, "messages", "linked-folder", "letter.pdf")) })).toEqual({
      success: false,
      error: "NOT_FOUND",
    });
    expect(opened).toEqual([]);
  });

  it("answers NOT_FOUND for a local address whose file was deleted, and passes the system's error on", async () => {
    // openPath reports this failure as a string it returns, not as a rejection, and the handler
    // passes the text on unchanged.
    const r = await rig({ files: { openPath: async () => "no application knows this file" } });
    const source = await r.document("scan.pdf", "%PDF");
    const copy = await r.media.putMessageMediaFile("m1", 0, source);
    const address = r.media.addressOf(copy);
    expect(await r.call(IpcChannels.OPEN_FILE, { filePath: address })).toEqual({ success: false, error: "no application knows this file" });
    // A missing file in an own folder still counts as allowed, so it is the failing lstat() that
    // leads to NOT_FOUND.
    await rm(copy);
    expect(await r.call(IpcChannels.OPEN_FILE, { filePath: address })).toEqual({ success: false, error: "NOT_FOUND" });
    // A path outside the own folders would be answered NOT_ALLOWED, so NOT_FOUND shows that the
    // climb did not yield one.
    expect(await r.call(IpcChannels.OPEN_FILE, { filePath: "velmoran://media/../../etc/passwd" })).toEqual({ success: false, error: "NOT_FOUND" });
  });
});

describe("OPEN_FOLDER", () => {
  // Only the parent is looked at, so the file itself may be missing: launcher.desktop.gone still
  // has a real folder around it. For launcher.desktop/x the parent is launcher.desktop, a regular
  // file, and the handler throws.
  it.each([
    ["a saved file", (file: string) => file, true],
    ["a path below a file, whose folder would be that file", (file: string) => join(file, "x"), false],
    ["a file gone from a folder that is there", (file: string) => `${file}.gone`, true],
  ])("shows %s only when its folder is a folder (%#)", async (_name, pathOf, shown) => {
    const folders: string[] = [];
    const r = await rig({ files: { showItemInFolder: async (path) => void folders.push(path) } });
    const file = await r.document("launcher.desktop", "[Desktop Entry]\nExec=sh -c 'echo owned'");
    // Even the impossible path is granted, which works because grant() looks at names only. The
    // rejection then comes from the folder check and not from a missing grant.
    r.grants.grant([pathOf(file)]);
    const call = r.call(IpcChannels.OPEN_FOLDER, { path: pathOf(file) });
    if (shown) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow();
    // The shell gets the path of the file, not of its folder.
    expect(folders).toEqual(shown ? [pathOf(file)] : []);
  });
});

describe("GET_MEDIA_DATA", () => {
  it("describes a picture by its size read from its first bytes", async () => {
    const r = await rig();
    // Just enough of a GIF to be measured: the signature, then width and height as 16-bit numbers,
    // low byte first. 320 is stored as 0x40 0x01; read in the wrong order it would come out as
    // 16385.
    const gif = Buffer.alloc(16);
    gif.write("GIF89a", 0, "ascii");
    gif.writeUInt16LE(320, 6);
    gif.writeUInt16LE(240, 8);
    const path = await r.document("wave.gif", "");
    // document() writes strings as text, so the binary header goes over the empty file afterwards.
    await writeFile(path, gif);
    await expect(r.call(IpcChannels.GET_MEDIA_DATA, { filePath: path })).rejects.toThrow("not chosen");
    r.grants.grant([path]);
    // size is the length of the whole file, the 16 bytes allocated above, and has nothing to do
    // with the width and height.
    expect(await r.call(IpcChannels.GET_MEDIA_DATA, { filePath: path })).toEqual({ width: 320, height: 240, size: 16, mimeType: "image/gif" });
  });
});
