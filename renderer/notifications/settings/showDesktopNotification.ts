// The one way a page raises a desktop notification. It reads the settings
// afresh from the main process every time (so a change made in any window
// applies to the next notification), asks the delivery policy, and shows the
// notification with the text the settings allow and their tone. It answers
// whether a notification reached the screen: a page without the permission, or
// one whose notification the platform refused, shows nothing and says so.

import { IpcChannels } from "../../../main/bridge/channels";
import type { NotificationSettings, NotificationSound } from "../../../main/bridge/records";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { reportError } from "../../common/reportError";
import { isMentionEvent, shouldShowNotification } from "./deliveryPolicy";
import type { NotificationEvent } from "./notificationEvent";
import { playNotificationTone } from "./notificationTone";

export type { NotificationEvent } from "./notificationEvent";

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
  /** Skips the whole policy, the master switch included; the settings still shape the notification. */
  force?: boolean;
}

/** What the page platform's notification offers: shown, refused and click events. */
export interface PlatformNotification {
  onshow: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclick: ((event: Event) => void) | null;
}

export interface NotificationOptions {
  body?: string;
  icon?: string;
  silent: boolean;
}

/** The page platform's desktop notifications. */
export interface NotificationPlatform {
  permission(): NotificationPermission;
  create(title: string, options: NotificationOptions): PlatformNotification;
}

export interface DesktopNotificationDeps {
  getNotificationSettings: () => Promise<NotificationSettingsAnswer>;
  shouldShowNotification?: (enabled: boolean, settings: NotificationSettings, event: NotificationEvent, now: Date) => boolean;
  playNotificationTone?: (sound: NotificationSound) => void;
  /** The page's own `Notification` unless told. */
  platform?: NotificationPlatform;
  now?: () => Date;
  /** How long the platform may take to say whether it showed the notification; silence counts as shown. */
  answerMs?: number;
}

const ANSWER_MS = 5000;

export function getNotificationSettings(invoke: BridgeInvoke): Promise<NotificationSettingsAnswer> {
  return invoke(IpcChannels.GET_NOTIFICATION_SETTINGS, {});
}

export const pageNotifications: NotificationPlatform = {
  permission: () => (typeof Notification === "undefined" ? "denied" : Notification.permission),
  create: (title, options) => new Notification(title, options),
};

/** Resolves true once the notification is on screen, false when the platform refused it. */
function shownOnScreen(notification: PlatformNotification, ms: number, onShown: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), ms);
    notification.onshow = () => {
      clearTimeout(timer);
      onShown();
      resolve(true);
    };
    notification.onerror = () => {
      clearTimeout(timer);
      resolve(false);
    };
  });
}

export async function showDesktopNotification(request: DesktopNotificationRequest, deps: DesktopNotificationDeps): Promise<boolean> {
  const { event, title, body, mentionBody, hiddenBody, icon, onClick, force = false } = request;
  const { enabled, settings } = await deps.getNotificationSettings();
  const policy = deps.shouldShowNotification ?? shouldShowNotification;
  if (!force && !policy(enabled, settings, event, (deps.now ?? (() => new Date()))())) return false;
  const platform = deps.platform ?? pageNotifications;
  if (platform.permission() !== "granted") return false;
  const text = mentionBody && isMentionEvent(settings, event) ? mentionBody : body;
  const shown = settings.showPreview ? text : hiddenBody;
  const notification = platform.create(title, {
    ...(shown ? { body: shown } : {}),
    ...(icon ? { icon } : {}),
    // With "system" the operating system plays its own sound; the others are synthesised.
    silent: settings.sound !== "system",
  });
  if (onClick) notification.onclick = () => onClick();
  const play = deps.playNotificationTone ?? playNotificationTone;
  return shownOnScreen(notification, deps.answerMs ?? ANSWER_MS, () => {
    try {
      play(settings.sound);
    } catch (error) {
      // A page without audio output still shows the notification.
      reportError(error);
    }
  });
}

/** `showDesktopNotification` over a window's main process, the policy and the tones. */
export function desktopNotifications(invoke: BridgeInvoke, platform?: NotificationPlatform) {
  const deps: DesktopNotificationDeps = { getNotificationSettings: () => getNotificationSettings(invoke), ...(platform ? { platform } : {}) };
  return (request: DesktopNotificationRequest): Promise<boolean> => showDesktopNotification(request, deps);
}

export type ShowNotification = ReturnType<typeof desktopNotifications>;
