/*
 * Runs the whole path of a desktop notification with the real delivery policy, replacing only the
 * settings source, the tone player, the platform and the clock. The fake platform records each
 * notification and then answers as shown, refused or not at all, which decides both the returned
 * boolean and whether a tone is asked for. The last cases cover a failed settings read and the
 * bytes of the default icon.
 */
import { describe, expect, it } from "vitest";
import { defaultNotificationSettings } from "../../../main/bridge/notificationSettings";
import type { NotificationSettings, NotificationSound } from "../../../main/bridge/records";
import { defaultNotificationIcon } from "./notificationPieces";
import {
  getNotificationSettings,
  showDesktopNotification,
  type DesktopNotificationRequest,
  type NotificationEvent,
  type NotificationOptions,
  type PlatformNotification,
} from "./showDesktopNotification";

interface Shown extends PlatformNotification {
  title: string;
  options: NotificationOptions;
}

/**
 * "silence" calls neither handler, which leaves the answer to the timeout.
 */
type PlatformAnswer = "show" | "error" | "silence";

interface RigOptions {
  enabled?: boolean;
  permission?: NotificationPermission;
  /** What the platform does with a new notification. */
  answer?: PlatformAnswer;
}

function rig(settings: Partial<NotificationSettings> = {}, { enabled = true, permission = "granted", answer = "show" }: RigOptions = {}) {
  const shown: Shown[] = [];
  const tones: NotificationSound[] = [];
  const deps = {
    // The merge is shallow: a case that changes one category has to spread the default categories
    // itself, or the others would be missing.
    getNotificationSettings: async () => ({ enabled, settings: { ...defaultNotificationSettings, ...settings } }),
    playNotificationTone: (sound: NotificationSound) => void tones.push(sound),
    platform: {
      permission: () => permission,
      create: (title: string, options: NotificationOptions) => {
        // The handlers start as null and are filled in by the code under test; the same object is
        // kept in the list, so a case can fire them later.
        const notification: Shown = { title, options, onshow: null, onerror: null, onclick: null };
        shown.push(notification);
        // The platform answers after the caller has set its handlers, as a page's does.
        if (answer !== "silence") queueMicrotask(() => notification[answer === "show" ? "onshow" : "onerror"]?.(new Event(answer)));
        return notification;
      },
    },
    // Noon local time on 5 January 2026 (months count from 0), so the quiet hours check does not
    // depend on when the tests run.
    now: () => new Date(2026, 0, 5, 12, 0),
    answerMs: 20,
  };
  // The base request is a group message without a mention. An event given by a case replaces it
  // whole.
  const show = (request: Partial<DesktopNotificationRequest>) =>
    showDesktopNotification({ event: { kind: "message", isDirect: false, isMention: false }, title: "Ana", body: "Hello", ...request }, deps);
  return { shown, tones, show };
}

const mention: NotificationEvent = { kind: "message", isDirect: false, isMention: true };

describe("showDesktopNotification", () => {
  // Each row gives the settings changed, the request fields changed and the body expected. The
  // preview setting is applied after the choice between mention body and plain body, so the hidden
  // body wins even for a mention.
  it.each<[string, Partial<NotificationSettings>, Partial<DesktopNotificationRequest>, string | undefined]>([
    ["a mention with the mentions category on shows the mention body", {}, { event: mention, mentionBody: "Mentioned you: Hello" }, "Mentioned you: Hello"],
    [
      "with mentions off it shows the body",
      { categories: { ...defaultNotificationSettings.categories, mentions: false } },
      { event: mention, mentionBody: "Mentioned you: Hello" },
      "Hello",
    ],
    ["with the preview off it shows the hidden body", { showPreview: false }, { hiddenBody: "New message" }, "New message"],
    ["with the preview off a mention shows the hidden body too", { showPreview: false }, { event: mention, mentionBody: "Mentioned you: Hello", hiddenBody: "New message" }, "New message"],
    ["with the preview off and no hidden body it has no body", { showPreview: false }, {}, undefined],
  ])("%s", async (_name, settings, request, body) => {
    const r = rig(settings);
    expect(await r.show(request)).toBe(true);
    // Without a hidden body the option is left out altogether, so it reads as undefined and not as
    // an empty string.
    expect(r.shown[0]?.options.body).toBe(body);
  });

  it.each<[NotificationSound, boolean, NotificationSound[]]>([
    ["system", false, []],
    ["none", true, ["none"]],
    ["chime", true, ["chime"]],
    ["ping", true, ["ping"]],
  ])("with the sound %s the notification is silent: %s, and once shown the player is asked for %j", async (sound, silent, tones) => {
    const r = rig({ sound });
    await r.show({ icon: defaultNotificationIcon });
    // A partial match, since the options also carry the body, which this case does not look at.
    expect(r.shown[0]?.options).toMatchObject({ silent, icon: defaultNotificationIcon });
    // "system" plays nothing of its own; the player does nothing for "none".
    expect(r.tones).toEqual(sound === "system" ? ["system"] : tones);
  });

  it("shows nothing when the policy says no, and a forced test notification even with notifications off", async () => {
    const off = rig({}, { enabled: false });
    expect(await off.show({})).toBe(false);
    expect(off.shown).toEqual([]);
    // The same rig refused the request before, so only the force flag can account for the
    // different answer.
    expect(await off.show({ force: true, event: { kind: "meeting" } })).toBe(true);
    expect(off.shown).toHaveLength(1);
  });

  it("shows a forced test notification within quiet hours, with trigger none and every category off", async () => {
    // Each of these settings alone would stop this direct message under the policy; an equal start
    // and end means quiet hours all day.
    const r = rig({
      trigger: "none",
      quietHours: { enabled: true, start: "00:00", end: "00:00" },
      categories: { direct: false, group: false, mentions: false, reminders: false, announcements: false },
    });
    expect(await r.show({ force: true, event: { kind: "message", isDirect: true, isMention: false } })).toBe(true);
    expect(r.shown).toHaveLength(1);
  });

  // The last column counts notifications created. A missing permission returns before creation,
  // giving 0, while a refusal comes only after creation, giving 1. Silence counts as shown once
  // the 20 ms wait runs out.
  it.each<[string, RigOptions, boolean, number]>([
    ["the page may not show notifications", { permission: "denied" }, false, 0],
    ["the page was never given the permission", { permission: "default" }, false, 0],
    ["the platform refuses the notification", { answer: "error" }, false, 1],
    ["the platform says nothing", { answer: "silence" }, true, 1],
  ])("answers whether it showed when %s", async (_name, options, answer, made) => {
    const r = rig({ sound: "chime" }, options);
    expect(await r.show({ force: true })).toBe(answer);
    expect(r.shown).toHaveLength(made);
    // Empty even for the silent platform that answers true: the tone is tied to the show event,
    // not to the result.
    expect(r.tones).toEqual([]);
  });

  it("runs the click handler on a click", async () => {
    const r = rig();
    let clicked = 0;
    await r.show({ onClick: () => (clicked += 1) });
    // The handler stays on the notification after the call has resolved, so a click can come at
    // any later time.
    r.shown[0]?.onclick?.(new Event("click"));
    expect(clicked).toBe(1);
  });

  it("fails, showing nothing, when the settings cannot be read", async () => {
    // Goes through the real settings reader, so the rejection travels the same way as a failed
    // call to the main process.
    const invoke = (() => Promise.reject(new Error("main process gone"))) as Parameters<typeof getNotificationSettings>[0];
    const shown: unknown[] = [];
    await expect(
      showDesktopNotification(
        { event: { kind: "reminders" }, title: "t", body: "b" },
        {
          // Permission is granted here, so the empty list below can only come from the failed
          // read.
          getNotificationSettings: () => getNotificationSettings(invoke),
          platform: { permission: () => "granted", create: () => (shown.push(1), { onshow: null, onerror: null, onclick: null }) },
        },
      ),
    ).rejects.toThrow("main process gone");
    // The settings are awaited before anything is created, so a failed read rejects and leaves no
    // notification behind.
    expect(shown).toEqual([]);
  });

  it("ships a 200 x 200 palette PNG as the default icon", () => {
    const bytes = Uint8Array.from(atob(defaultNotificationIcon.split(",")[1] ?? ""), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each.
    // Width therefore sits at byte 16 and height at 20, both big-endian as DataView reads by
    // default, and the colour type at 25, where 3 means palette.
    expect([view.getUint32(16), view.getUint32(20), bytes[25]]).toEqual([200, 200, 3]);
  });
});
