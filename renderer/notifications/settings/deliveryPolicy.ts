// Whether a notification may appear now: one pure policy over the master
// switch, the quiet hours, the trigger and the categories, in that order.

import { minutesOfDay } from "../../../main/bridge/notificationSettings";
import type { NotificationSettings, QuietHours } from "../../../main/bridge/records";
import type { NotificationEvent } from "./notificationEvent";

/** The quiet hours hold `now` (local time); the start minute is inside, the end minute outside. */
export function isQuietHoursActive(quietHours: QuietHours, now: Date): boolean {
  if (!quietHours.enabled) return false;
  if (quietHours.start === quietHours.end) return true;
  const minute = now.getHours() * 60 + now.getMinutes();
  const start = minutesOfDay(quietHours.start);
  const end = minutesOfDay(quietHours.end);
  // A period that crosses midnight holds the evening and the early morning.
  return start < end ? start <= minute && minute < end : minute >= start || minute < end;
}

/** A message that mentions the user (or everyone), with the mentions category on. */
export function isMentionEvent(settings: NotificationSettings, event: NotificationEvent): boolean {
  return event.kind === "message" && event.isMention && settings.categories.mentions;
}

export function shouldShowNotification(enabled: boolean, settings: NotificationSettings, event: NotificationEvent, now: Date): boolean {
  if (!enabled) return false;
  if (isQuietHoursActive(settings.quietHours, now)) return false;
  if (settings.trigger === "none") return false;
  if (event.kind === "meeting") return true;
  if (event.kind !== "message") return settings.categories[event.kind];
  const mention = isMentionEvent(settings, event);
  if (settings.trigger === "mentionsAndDirect" && !event.isDirect && !mention) return false;
  // A mention is shown even where its room's own category is off.
  if (mention) return true;
  return event.isDirect ? settings.categories.direct : settings.categories.group;
}
