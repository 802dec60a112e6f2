// The main process's recording channels for page tests: the stored switches,
// the permission answers and the recorder's start and stop, each of which a
// test can refuse or leave unanswered. Events come from the test (`bridge.emit`).

import { defaultNotificationSettings } from "../../../../main/bridge/notificationSettings";
import type { FakeHandlers } from "../../../common/testing/bridgeFixture";

export type ScriptedAnswer = "answer" | "refuse" | "hang";

export interface ScriptedRecorderMain {
  handlers: FakeHandlers;
  enabled: boolean;
  introShown: boolean;
  notificationEnabled: boolean;
  /** What CHECK_RECORDING_PERMISSIONS answers. */
  permissions: Record<string, string>;
  /** Permissions granted when asked. */
  grantsWhenAsked: Set<string>;
  start: ScriptedAnswer;
  stop: ScriptedAnswer;
  setNotification: ScriptedAnswer;
  requestPermission: ScriptedAnswer;
}

export const UNSUPPORTED = { "screen-capture": "unsupported", microphone: "unsupported", "system-audio": "unsupported", accessibility: "unsupported" };

const never = () => new Promise<never>(() => undefined);

async function act(answer: ScriptedAnswer, what: string): Promise<void> {
  if (answer === "refuse") throw new Error(`${what} refused`);
  if (answer === "hang") await never();
}

export function scriptedRecorderMain(initial: Partial<Omit<ScriptedRecorderMain, "handlers">> = {}): ScriptedRecorderMain {
  const main: ScriptedRecorderMain = {
    enabled: false,
    introShown: true,
    notificationEnabled: true,
    permissions: { "screen-capture": "unknown", microphone: "granted", "system-audio": "unknown", accessibility: "unknown" },
    grantsWhenAsked: new Set(),
    start: "answer",
    stop: "answer",
    setNotification: "answer",
    requestPermission: "answer",
    ...initial,
    handlers: {},
  };
  main.handlers = {
    "is-recording-enabled": () => main.enabled,
    "set-recording-enabled": ({ enable }) => void (main.enabled = enable),
    "is-recording-intro-shown": () => main.introShown,
    "set-recording-intro-shown": () => void (main.introShown = true),
    "init-recording": () => undefined,
    "shutdown-recording": () => undefined,
    "reset-recording-setup": () => void Object.assign(main, { enabled: false, introShown: false }),
    "is-meeting-notification-enabled": () => main.notificationEnabled,
    "set-meeting-notification-enabled": async ({ enable }) => {
      await act(main.setNotification, "the notification switch");
      main.notificationEnabled = enable;
    },
    "check-recording-permissions": () => ({ ...main.permissions }),
    "request-recording-permission": async ({ permission }) => {
      await act(main.requestPermission, "the permission request");
      if (main.grantsWhenAsked.has(permission)) main.permissions[permission] = "granted";
      return main.permissions[permission] === "granted";
    },
    "open-recording-permission-settings": () => undefined,
    "start-recording": () => act(main.start, "the start"),
    "stop-recording": () => act(main.stop, "the stop"),
    "focus-window": () => undefined,
    "restart-app": () => undefined,
    "get-notification-settings": () => ({ enabled: true, settings: defaultNotificationSettings }),
  };
  return main;
}
