// The notification settings record: its value sets, defaults and the readers
// that repair a stored or changed record field by field. The main process and
// the pages share this one copy, so it may not depend on Node or the DOM.

import type {
  NotificationCategories,
  NotificationSettings,
  NotificationSound,
  NotificationTrigger,
  QuietHours,
} from "./records";

export const NOTIFICATION_TRIGGERS: readonly NotificationTrigger[] = ["all", "mentionsAndDirect", "none"];
export const NOTIFICATION_SOUNDS: readonly NotificationSound[] = ["system", "chime", "ping", "none"];
export const NOTIFICATION_CATEGORIES: readonly (keyof NotificationCategories)[] = [
  "direct",
  "group",
  "mentions",
  "reminders",
  "announcements",
];

export const defaultNotificationSettings: NotificationSettings = Object.freeze({
  trigger: "all",
  showPreview: true,
  sound: "system",
  categories: Object.freeze({ direct: true, group: true, mentions: true, reminders: true, announcements: true }),
  quietHours: Object.freeze({ enabled: false, start: "22:00", end: "07:00" }),
}) as NotificationSettings;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function oneOf<T extends string>(list: readonly T[], value: unknown, defaultValue: T): T {
  return typeof value === "string" && (list as readonly string[]).includes(value) ? (value as T) : defaultValue;
}

/** Only true and false count: 0 and 1 are not booleans here. */
export function booleanOr(value: unknown, defaultValue: boolean): boolean {
  return typeof value === "boolean" ? value : defaultValue;
}

export function isValidTime(value: unknown): value is string {
  return typeof value === "string" && TIME.test(value);
}

export function timeOr(value: unknown, defaultValue: string): string {
  return isValidTime(value) ? value : defaultValue;
}

export function asPlainObject(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Minutes since midnight of an "HH:MM" text. */
export function minutesOfDay(time: string): number {
  const [hours = "0", minutes = "0"] = time.split(":");
  return Number(hours) * 60 + Number(minutes);
}

/**
 * A complete record from an untrusted change onto a base record: each field of
 * the change that has the right type and value replaces the base's; everything
 * else, and every key the record does not have, is dropped.
 */
export function mergeNotificationSettings(
  change: unknown,
  base: NotificationSettings = defaultNotificationSettings,
): NotificationSettings {
  const given = asPlainObject(change);
  const categories = asPlainObject(given.categories);
  const quietHours = asPlainObject(given.quietHours);
  const normalizedCategories = {} as NotificationCategories;
  for (const key of NOTIFICATION_CATEGORIES) {
    normalizedCategories[key] = booleanOr(categories[key], base.categories[key]);
  }
  const normalizedQuietHours: QuietHours = {
    enabled: booleanOr(quietHours.enabled, base.quietHours.enabled),
    start: timeOr(quietHours.start, base.quietHours.start),
    end: timeOr(quietHours.end, base.quietHours.end),
  };
  return {
    trigger: oneOf(NOTIFICATION_TRIGGERS, given.trigger, base.trigger),
    showPreview: booleanOr(given.showPreview, base.showPreview),
    sound: oneOf(NOTIFICATION_SOUNDS, given.sound, base.sound),
    categories: normalizedCategories,
    quietHours: normalizedQuietHours,
  };
}
