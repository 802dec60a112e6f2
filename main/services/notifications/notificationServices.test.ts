import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import { defaultNotificationSettings } from "../../bridge/notificationSettings";
import { createMainLog } from "../log/mainLog";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createNotificationServices } from "./notificationServices";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

async function rig(recordsDir?: string) {
  const dir = recordsDir ?? (await dirs.make());
  const window = await new ScriptedShell().openWindow({ kind: "main" });
  const requests = createNotificationServices({ recordsDir: dir, log: createMainLog({ echo: false }) }).requests ?? {};
  const ctx = { window };
  return {
    dir,
    get: () => requests[IpcChannels.GET_NOTIFICATION_SETTINGS]?.({}, ctx),
    set: (settings: object) => requests[IpcChannels.SET_NOTIFICATION_SETTINGS]?.({ settings }, ctx),
    enable: (enable: boolean) => requests[IpcChannels.SET_NOTIFICATION_ENABLED]?.({ enable }, ctx),
    isEnabled: () => requests[IpcChannels.IS_NOTIFICATION_ENABLED]?.({}, ctx),
    meetings: (enable: boolean) => requests[IpcChannels.SET_MEETING_NOTIFICATION_ENABLED]?.({ enable }, ctx),
    isMeetings: () => requests[IpcChannels.IS_MEETING_NOTIFICATION_ENABLED]?.({}, ctx),
  };
}

describe("notification preferences", () => {
  it("answers the complete defaults before anything was saved", async () => {
    const r = await rig();
    expect(await r.get()).toEqual({ enabled: true, settings: defaultNotificationSettings });
    expect([await r.isEnabled(), await r.isMeetings()]).toEqual([true, true]);
  });

  it("keeps what was set across a restart, and answers enabled false with the switch off", async () => {
    const r = await rig();
    await r.set({ ...defaultNotificationSettings, sound: "ping", quietHours: { enabled: true, start: "21:00", end: "06:30" } });
    await r.enable(false);
    await r.meetings(false);
    const again = await rig(r.dir);
    expect(await again.get()).toEqual({
      enabled: false,
      settings: { ...defaultNotificationSettings, sound: "ping", quietHours: { enabled: true, start: "21:00", end: "06:30" } },
    });
    expect(await again.isMeetings()).toBe(false);
  });

  it.each<[string, unknown, object]>([
    ["a partial record", { settings: { trigger: "none" } }, { trigger: "none" }],
    ["an old record with values out of range", { settings: { trigger: "mentions", sound: 3, categories: { group: false, direct: 1 } } }, { categories: { ...defaultNotificationSettings.categories, group: false } }],
    ["a record whose settings are not an object", { settings: "loud" }, {}],
  ])("reads %s back complete", async (_name, stored, changes) => {
    const dir = await dirs.make();
    await writeFile(join(dir, "notificationPreferences.json"), JSON.stringify({ enabled: true, meetingNotifications: true, ...(stored as object) }));
    const r = await rig(dir);
    expect(await r.get()).toEqual({ enabled: true, settings: { ...defaultNotificationSettings, ...changes } });
  });

  it("repairs a change against the current record before storing it, and loses no change made at once", async () => {
    const r = await rig();
    await r.set({ ...defaultNotificationSettings, trigger: "mentionsAndDirect" });
    await Promise.all([r.set({ sound: "chime", showPreview: "no" }), r.enable(false), r.meetings(false)]);
    expect(await r.get()).toEqual({ enabled: false, settings: { ...defaultNotificationSettings, trigger: "mentionsAndDirect", sound: "chime" } });
    expect(await r.isMeetings()).toBe(false);
  });

  it("starts from the defaults when the stored file is not JSON", async () => {
    const dir = await dirs.make();
    await writeFile(join(dir, "notificationPreferences.json"), "{ broken");
    expect(await (await rig(dir)).get()).toEqual({ enabled: true, settings: defaultNotificationSettings });
  });
});
