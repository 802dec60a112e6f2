import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels, type RequestChannel } from "../../bridge/channels";
import { createDispatcher } from "../ipc/dispatcher";
import { joinHandlers } from "../ipc/handlers";
import { createMainLog } from "../log/mainLog";
import { createNotificationAndRecordingServices } from "../recording/notificationAndRecordingServices";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createFileAndMediaServices } from "./fileAndMediaServices";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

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

async function app() {
  const userDataDir = await dirs.make();
  const shell = new ScriptedShell({ userDataDir });
  const log = createMainLog({ echo: false });
  const files = createFileAndMediaServices({ shell, log, getIdToken: async () => "token", downloadDir: () => join(userDataDir, "Downloads") });
  const recording = createNotificationAndRecordingServices({ shell, log, recordsDir: join(userDataDir, "records"), loadSdk: async () => undefined });
  const registry = joinHandlers([...files, ...recording]);
  const window = await shell.openWindow({ kind: "main" });
  shell.setBridgeHandler(createDispatcher({ registry, log, isOwnWindow: () => true }));
  return { shell, window, registry, files, recording, userDataDir };
}

describe("the file, media, notification and recording services together", () => {
  it("serve every channel once, without a channel registered twice", async () => {
    const { registry, recording } = await app();
    for (const channel of SERVED) expect(registry.request(channel), channel).toBeTypeOf("function");
    await recording.dispose();
  });

  it("answer through the call checks, and refuse a malformed payload with a clear error", async () => {
    const { shell, window, files } = await app();
    const answer = await shell.invoke(window, IpcChannels.GET_NOTIFICATION_SETTINGS);
    expect(answer).toMatchObject({ enabled: true, settings: { trigger: "all" } });
    await expect(shell.invoke(window, IpcChannels.UPLOAD_FILES, { filePaths: "not a list", roomId: "r", messageIds: {} })).rejects.toThrow(/bad payload/);
    expect(await shell.invoke(window, IpcChannels.GET_INTERRUPTED_SENDS)).toEqual([]);
    expect(files.mediaRoot.startsWith(shell.userDataDir)).toBe(true);
  });

  it("accept a dropped file once the shell has granted it", async () => {
    const { shell, window, files, userDataDir } = await app();
    const dropped = join(userDataDir, "dropped.txt");
    await writeFile(dropped, "from the desktop");
    const copy = () => shell.invoke(window, IpcChannels.COPY_TMP_FILE, { filePath: dropped });
    expect(await copy()).toMatchObject({ success: false });
    files.grants.grant([dropped]);
    expect(await copy()).toMatchObject({ success: true });
  });
});
