/*
 * Puts the file, media, notification and recording services behind the real dispatcher and calls
 * them through a scripted shell's bridge, as a page would. That way payload checks, file grants
 * and handlers are tested as one chain, on real files in temporary folders. The shared setup
 * builds one such app per test; the last group adds a second setup that takes files through the
 * dialogs, a media copy, a download and a PDF save, and then asks which paths the app will show or
 * tell.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels, type RequestChannel } from "../../bridge/channels";
import { createDispatcher } from "../ipc/dispatcher";
import { PATHS_PER_REQUEST } from "../ipc/payloadSchemas";
import { joinHandlers } from "../ipc/handlers";
import { createMainLog } from "../log/mainLog";
import { createNotificationAndRecordingServices } from "../recording/notificationAndRecordingServices";
import { ScriptedShell, type ScriptedShellOptions } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createFileAndMediaServices } from "./fileAndMediaServices";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Kept by hand: a new channel of these services is covered only once it is listed here. The list
 * is checked one way, so a served channel that is absent from it fails nothing.
 */
const SERVED: RequestChannel[] = [
  IpcChannels.OPEN_FILE_SYSTEM,
  IpcChannels.SELECT_IMAGE,
  IpcChannels.GET_FILES_METADATA,
  IpcChannels.DISCARD_TMP_FILES,
  IpcChannels.COPY_TMP_FILE,
  IpcChannels.GET_CLIPBOARD_IMAGE,
  IpcChannels.SAVE_AUDIO_RECORDING,
  IpcChannels.GET_FILE_URI,
  IpcChannels.GET_MEDIA_DATA,
  IpcChannels.UPLOAD_FILES,
  IpcChannels.REMEMBER_PENDING_SEND,
  IpcChannels.FORGET_PENDING_SEND,
  IpcChannels.GET_INTERRUPTED_SENDS,
  IpcChannels.SAVE_MESSAGE_MEDIA,
  IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE,
  IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED,
  IpcChannels.GET_MEDIA_ORIGINAL_PATH,
  IpcChannels.DOWNLOAD_MEDIA,
  IpcChannels.OPEN_FOLDER,
  IpcChannels.OPEN_FILE,
  IpcChannels.UPLOAD_PROFILE_PHOTO,
  IpcChannels.UPLOAD_ANNOUNCEMENT_ATTACHMENT,
  IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT,
  IpcChannels.SAVE_PERSONAL_NOTE_MEDIA,
  IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED,
  IpcChannels.SAVE_PDF,
  IpcChannels.SHARE_PDF,
  IpcChannels.IS_NOTIFICATION_ENABLED,
  IpcChannels.SET_NOTIFICATION_ENABLED,
  IpcChannels.GET_NOTIFICATION_SETTINGS,
  IpcChannels.SET_NOTIFICATION_SETTINGS,
  IpcChannels.IS_MEETING_NOTIFICATION_ENABLED,
  IpcChannels.SET_MEETING_NOTIFICATION_ENABLED,
  IpcChannels.OPEN_MICROPHONE_SETTINGS,
  IpcChannels.REQUEST_RECORDING_PERMISSION,
  IpcChannels.CHECK_RECORDING_PERMISSIONS,
  IpcChannels.OPEN_RECORDING_PERMISSION_SETTINGS,
  IpcChannels.START_RECORDING,
  IpcChannels.STOP_RECORDING,
  IpcChannels.IS_RECORDING_ENABLED,
  IpcChannels.SET_RECORDING_ENABLED,
  IpcChannels.IS_RECORDING_INTRO_SHOWN,
  IpcChannels.SET_RECORDING_INTRO_SHOWN,
  IpcChannels.INIT_RECORDING,
  IpcChannels.SHUTDOWN_RECORDING,
  IpcChannels.RESET_RECORDING_SETUP,
];

/**
 * Each call gets its own user data folder, so grants, records and media do not carry over between
 * tests. The platform's file dialogs and folder display can be replaced through the argument. No
 * session is passed, so nothing here opens or closes the storage credentials.
 */
async function app(platformFiles: ScriptedShellOptions["files"] = {}) {
  const userDataDir = await dirs.make();
  const shell = new ScriptedShell({ userDataDir, files: platformFiles });
  const log = createMainLog({ echo: false });
  const files = createFileAndMediaServices({ shell, log, getIdToken: async () => "token", downloadDir: () => join(userDataDir, "Downloads") });
  // The same records folder that the file services fall back to when given none, so both groups
  // keep their records side by side, as separate files.
  const recording = createNotificationAndRecordingServices({ shell, log, recordsDir: join(userDataDir, "records"), loadSdk: async () => undefined });
  // The file services are an array that also carries grants, mediaRoot and dispose; spreading
  // takes the handlers alone.
  const registry = joinHandlers([...files, ...recording]);
  const window = await shell.openWindow({ kind: "main" });
  // Every window counts as the app's own here, so a refused call in these tests is due to its
  // payload or its handler.
  shell.setBridgeHandler(createDispatcher({ registry, log, isOwnWindow: () => true }));
  return { shell, window, registry, files, recording, userDataDir };
}

describe("the file, media, notification and recording services together", () => {
  it("serve every channel once, without a channel registered twice", async () => {
    const { registry, recording } = await app();
    // The second argument makes a failure name the channel that has no handler.
    for (const channel of SERVED) expect(registry.request(channel), channel).toBeTypeOf("function");
    await recording.dispose();
  });

  it("answer through the call checks, and refuse a malformed payload with a clear error", async () => {
    const { shell, window, files } = await app();
    const answer = await shell.invoke(window, IpcChannels.GET_NOTIFICATION_SETTINGS);
    expect(answer).toMatchObject({ enabled: true, settings: { trigger: "all" } });
    // A string where a list belongs must be stopped by the dispatcher as a rejected call, before
    // the upload handler sees it.
    await expect(shell.invoke(window, IpcChannels.UPLOAD_FILES, { filePaths: "not a list", roomId: "r", messageIds: {} })).rejects.toThrow(/bad payload/);
    expect(await shell.invoke(window, IpcChannels.GET_INTERRUPTED_SENDS)).toEqual([]);
    expect(files.mediaRoot.startsWith(shell.userDataDir)).toBe(true);
  });

  it("accept a dropped file once the shell has granted it", async () => {
    const { shell, window, files, userDataDir } = await app();
    // Inside the user data folder but outside its tmp and media folders, which are the roots the
    // grants start from. Lying near the app's files is therefore not enough.
    const dropped = join(userDataDir, "dropped.txt");
    await writeFile(dropped, "from the desktop");
    const copy = () => shell.invoke(window, IpcChannels.COPY_TMP_FILE, { filePath: dropped });
    // An ungranted file is answered with success false, not with a rejected call, so the page has
    // to look at the answer.
    expect(await copy()).toMatchObject({ success: false });
    // Goes straight to the record that the shell's handed-over files are added to, which stands in
    // for a real drop.
    files.grants.grant([dropped]);
    expect(await copy()).toMatchObject({ success: true });
  });
});

describe("how many files one request names", () => {
  // Pairs a name for the test title with a function that builds the channel and payload for a
  // given list of paths. An upload also needs a message id for each path, so path number 0 maps to
  // m0, number 1 to m1 and so on.
  const requests: [string, (filePaths: string[]) => [RequestChannel, object]][] = [
    ["GET_FILES_METADATA", (filePaths) => [IpcChannels.GET_FILES_METADATA, { filePaths }]],
    ["DISCARD_TMP_FILES", (filePaths) => [IpcChannels.DISCARD_TMP_FILES, { filePaths }]],
    ["UPLOAD_FILES", (filePaths) => [IpcChannels.UPLOAD_FILES, { filePaths, roomId: "r1", messageIds: Object.fromEntries(filePaths.map((p, i) => [p, `m${i}`])) }]],
  ];

  // Makes two cases for each channel, one exactly at the limit and one a single path above it, so
  // a limit that is off by one fails on one side. The title uses up the first three values; the
  // fourth, the builder, is only for the test body.
  it.each(requests.flatMap(([name, make]) => [[name, PATHS_PER_REQUEST, true, make] as const, [name, PATHS_PER_REQUEST + 1, false, make] as const]))(
    "%s takes a batch of %i: %s",
    async (_name, count, taken, make) => {
      const { shell, window, files, userDataDir } = await app();
      const dropped = Array.from({ length: count }, (_, i) => join(userDataDir, `dropped-${i}.txt`));
      await Promise.all(dropped.map((path) => writeFile(path, "x")));
      // Every path exists and is granted, so the number of paths is the only thing that differs
      // between a taken and a refused batch.
      files.grants.grant(dropped);
      const [channel, payload] = make(dropped);
      // Folds answer and error into one text, because a batch within the limit may still fail
      // later, for instance at the upload itself. Only a payload error counts as refused for its
      // size.
      const answer = await shell.invoke(window, channel, payload).then(
        () => "answered",
        (error: Error) => error.message,
      );
      if (taken) expect(answer).not.toMatch(/bad payload/);
      else expect(answer).toMatch(/bad payload .*filePaths/);
    },
  );
});

describe("showing a file's folder and telling a media copy's path", () => {
  /** Each way a file becomes the app's or the user's, and two files that are neither. */
  async function places() {
    const shown: string[] = [];
    // A folder apart from the app's user data, so a file in it can be shown or told only because
    // of what the user did with it.
    const elsewhere = await dirs.make();
    const chosen = join(elsewhere, "chosen.pdf");
    const savedPdf = join(elsewhere, "saved.pdf");
    const r = await app({
      showItemInFolder: async (path) => void shown.push(path),
      showOpenDialog: async () => ({ canceled: false, filePaths: [chosen] }),
      showSaveDialog: async () => ({ canceled: false, filePath: savedPdf }),
      printToPdf: async () => new Uint8Array([37, 80, 68, 70]),
    });
    const ask = <T>(channel: Parameters<ScriptedShell["invoke"]>[1], payload: unknown) => r.shell.invoke(r.window, channel, payload) as Promise<T>;
    await writeFile(chosen, "%PDF chosen");
    // Must come before the copy below: the scripted dialog answers with the chosen file, and that
    // choice is what makes it the user's.
    await ask(IpcChannels.OPEN_FILE_SYSTEM, {});
    const copy = await ask<string>(IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE, { messageId: "m1", originalPath: chosen, mediaType: 0 });
    // Takes the address answered by the copy step, since a download accepts nothing but the
    // address of a local copy.
    const download = await ask<{ path: string }>(IpcChannels.DOWNLOAD_MEDIA, { name: "report.pdf", roomId: "r1", url: copy, messageId: "m1", downloadId: "media-download-1" });
    await ask(IpcChannels.SAVE_PDF, { locale: "en-US", noteId: "n1", title: "Note", content: "<p>x</p>", backgroundColor: "#fff", kindrel: "&a", templateLabel: "", pageLabelTemplate: "Page {current} of {total}", kind: "note", speakerLabelTemplate: "Speaker {number}" });
    // One file that exists and one that does not, in the same folder, neither of them ever handed
    // to the app.
    const stranger = join(elsewhere, "private", "id_rsa");
    await mkdir(join(elsewhere, "private"));
    await writeFile(stranger, "key");
    return { ...r, ask, shown, paths: { copy, chosen, download: download.path, savedPdf, stranger, missing: join(elsewhere, "private", "nothing-here") } };
  }

  // Gives undefined for a call that succeeds and name plus message for one that fails, so two
  // refusals can be compared as plain text.
  const failure = (call: Promise<unknown>) =>
    call.then(
      () => undefined,
      (error: Error) => `${error.name}: ${error.message}`,
    );

  it.each([
    ["the app's own media copy", "copy"],
    ["a file the user chose", "chosen"],
    ["a download the user saved", "download"],
    ["a PDF the user saved", "savedPdf"],
  ] as const)("shows the folder of %s", async (_name, which) => {
    const r = await places();
    await r.ask(IpcChannels.OPEN_FOLDER, { path: r.paths[which] });
    // Exactly one entry also shows that the setup's own saves and download opened no folder.
    expect(r.shown).toHaveLength(1);
  });

  it("refuses any other file alike whether it exists or not, so neither request tells", async () => {
    const r = await places();
    // The order of the results follows the order of the calls, whichever settles first: the three
    // for the existing file, then the same three for the missing one. This is what lets the two
    // halves be compared by slicing.
    const refusals = await Promise.all(
      (["stranger", "missing"] as const).flatMap((which) => [
        failure(r.ask(IpcChannels.OPEN_FOLDER, { path: r.paths[which] })),
        failure(r.ask(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath: r.paths[which] })),
        failure(r.ask(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath: `file://${r.paths[which]}` })),
      ]),
    );
    // Without this, calls that all succeeded would give six times undefined, and the comparison
    // below would pass.
    expect(refusals.every(Boolean)).toBe(true);
    // The answers for the existing file are the very answers for the missing one.
    expect(refusals.slice(0, 3)).toEqual(refusals.slice(3));
    expect(r.shown).toEqual([]);
  });

  it("tells the path behind the app's own copy and a chosen file", async () => {
    const r = await places();
    // The copy goes in as its address and comes back as a path on disk, built from media type 0,
    // message id m1 and the chosen file's name.
    expect(await r.ask<string>(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath: r.paths.copy })).toMatch(/media\/messages\/0\/m1\/chosen\.pdf$/);
    // A file the user chose has no copy to look up, so its path comes back unchanged.
    expect(await r.ask<string>(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath: r.paths.chosen })).toBe(r.paths.chosen);
  });
});
