// The one way a page raises a desktop notification. It reads the settings
// afresh from the main process every time (so a change made in any window
// applies to the next notification), asks the delivery policy, and shows the
// notification with the text the settings allow and their tone.

import { IpcChannels } from "../../../main/bridge/channels";
import type { NotificationSettings, NotificationSound } from "../../../main/bridge/records";
import type { BridgeInvoke } from "../../common/bridgeInvoke";

export type NotificationEvent =
  | { kind: "message"; isDirect: boolean; isMention: boolean }
  | { kind: "reminders" }
  | { kind: "announcements" }
  | { kind: "meeting" };

export interface NotificationSettingsAnswer {
  enabled: boolean;
  settings: NotificationSettings;
}

export interface DesktopNotificationRequest {
  event: NotificationEvent;
  title: string;
  body: string;
  mentionBody?: string;
  hiddenBody?: string;
  icon?: string;
  onClick?: () => void;
  force?: boolean;
}

/** What the page platform's notification offers: shown and click events. */
export interface PlatformNotification {
  onshow: ((event: Event) => void) | null;
  onclick: ((event: Event) => void) | null;
}

export type NotificationFactory = (title: string, options: { body?: string; icon?: string; silent: boolean }) => PlatformNotification;

export interface DesktopNotificationDeps {
  getNotificationSettings: () => Promise<NotificationSettingsAnswer>;
  shouldShowNotification: (enabled: boolean, settings: NotificationSettings, event: NotificationEvent, now: Date) => boolean;
  playNotificationTone: (sound: NotificationSound) => void;
  /** The page platform's notifications; `new Notification(...)` by default. */
  notify?: NotificationFactory;
  now?: () => Date;
}

export function getNotificationSettings(invoke: BridgeInvoke): Promise<NotificationSettingsAnswer> {
  return invoke(IpcChannels.GET_NOTIFICATION_SETTINGS, {});
}

export function isMentionEvent(settings: NotificationSettings, event: NotificationEvent): boolean {
  return event.kind === "message" && event.isMention && settings.categories.mentions;
}

const browserNotification: NotificationFactory = (title, options) => new Notification(title, options);

export async function showDesktopNotification(request: DesktopNotificationRequest, deps: DesktopNotificationDeps): Promise<boolean> {
  const { event, title, body, mentionBody, hiddenBody, icon, onClick, force = false } = request;
  const { enabled, settings } = await deps.getNotificationSettings();
  if (!force && !deps.shouldShowNotification(enabled, settings, event, (deps.now ?? (() => new Date()))())) return false;
  const text = mentionBody && isMentionEvent(settings, event) ? mentionBody : body;
  const shown = settings.showPreview ? text : hiddenBody;
  const notification = (deps.notify ?? browserNotification)(title, {
    ...(shown ? { body: shown } : {}),
    ...(icon ? { icon } : {}),
    // With "system" the operating system plays its own sound; the others are synthesised.
    silent: settings.sound !== "system",
  });
  notification.onshow = () => deps.playNotificationTone(settings.sound);
  if (onClick) notification.onclick = () => onClick();
  return true;
}
