import { describe, expect, it } from "vitest";
import { defaultNotificationSettings } from "../../../main/bridge/notificationSettings";
import type { NotificationSettings, NotificationSound } from "../../../main/bridge/records";
import { defaultNotificationIcon } from "./notificationPieces";
import {
  getNotificationSettings,
  showDesktopNotification,
  type DesktopNotificationRequest,
  type NotificationEvent,
  type PlatformNotification,
} from "./showDesktopNotification";

interface Shown extends PlatformNotification {
  title: string;
  options: { body?: string; icon?: string; silent: boolean };
}

function rig(settings: Partial<NotificationSettings> = {}, { enabled = true, allow = true } = {}) {
  const shown: Shown[] = [];
  const tones: NotificationSound[] = [];
  const policyCalls: NotificationEvent[] = [];
  const deps = {
    getNotificationSettings: async () => ({ enabled, settings: { ...defaultNotificationSettings, ...settings } }),
    shouldShowNotification: (_enabled: boolean, _settings: NotificationSettings, event: NotificationEvent) => (policyCalls.push(event), allow && _enabled),
    playNotificationTone: (sound: NotificationSound) => void tones.push(sound),
    notify: (title: string, options: Shown["options"]) => {
      const notification: Shown = { title, options, onshow: null, onclick: null };
      shown.push(notification);
      return notification;
    },
    now: () => new Date(2026, 0, 5, 12, 0),
  };
  const show = (request: Partial<DesktopNotificationRequest>) =>
    showDesktopNotification({ event: { kind: "message", isDirect: false, isMention: false }, title: "Ana", body: "Hello", ...request }, deps);
  return { shown, tones, policyCalls, show };
}

const mention: NotificationEvent = { kind: "message", isDirect: false, isMention: true };

describe("showDesktopNotification", () => {
  it.each<[string, Partial<NotificationSettings>, Partial<DesktopNotificationRequest>, string | undefined]>([
    ["a mention with the mentions category on shows the mention body", {}, { event: mention, mentionBody: "Ana mentioned you" }, "Ana mentioned you"],
    [
      "with mentions off it shows the body",
      { categories: { ...defaultNotificationSettings.categories, mentions: false } },
      { event: mention, mentionBody: "Ana mentioned you" },
      "Hello",
    ],
    ["with the preview off it shows the hidden body", { showPreview: false }, { hiddenBody: "New message" }, "New message"],
    ["with the preview off and no hidden body it has no body", { showPreview: false }, {}, undefined],
  ])("%s", async (_name, settings, request, body) => {
    const r = rig(settings);
    expect(await r.show(request)).toBe(true);
    expect(r.shown[0]?.options.body).toBe(body);
  });

  it("stays silent for the system's sound only, and plays the tone once shown", async () => {
    const r = rig({ sound: "chime" });
    await r.show({ icon: defaultNotificationIcon });
    expect(r.shown[0]?.options).toMatchObject({ silent: true, icon: defaultNotificationIcon });
    expect(r.tones).toEqual([]);
    r.shown[0]?.onshow?.(new Event("show"));
    expect(r.tones).toEqual(["chime"]);
    const system = rig({ sound: "system" });
    await system.show({});
    expect(system.shown[0]?.options.silent).toBe(false);
  });

  it("shows nothing when the policy says no, and a forced test notification even with notifications off", async () => {
    const off = rig({}, { enabled: false });
    expect(await off.show({})).toBe(false);
    expect(off.shown).toEqual([]);
    expect(await off.show({ force: true, event: { kind: "meeting" } })).toBe(true);
    expect(off.shown).toHaveLength(1);
    expect(off.policyCalls).toHaveLength(1);
  });

  it("runs the click handler on a click", async () => {
    const r = rig();
    let clicked = 0;
    await r.show({ onClick: () => (clicked += 1) });
    r.shown[0]?.onclick?.(new Event("click"));
    expect(clicked).toBe(1);
  });

  it("fails, showing nothing, when the settings cannot be read", async () => {
    const invoke = (() => Promise.reject(new Error("main process gone"))) as Parameters<typeof getNotificationSettings>[0];
    const shown: unknown[] = [];
    await expect(
      showDesktopNotification(
        { event: { kind: "reminders" }, title: "t", body: "b" },
        { getNotificationSettings: () => getNotificationSettings(invoke), shouldShowNotification: () => true, playNotificationTone: () => undefined, notify: () => (shown.push(1), { onshow: null, onclick: null }) },
      ),
    ).rejects.toThrow("main process gone");
    expect(shown).toEqual([]);
  });

  it("ships a 200 x 200 palette PNG as the default icon", () => {
    const bytes = Uint8Array.from(atob(defaultNotificationIcon.split(",")[1] ?? ""), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20), bytes[25]]).toEqual([200, 200, 3]);
  });
});
