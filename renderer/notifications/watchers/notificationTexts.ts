// The bodies of reminder and announcement notifications.

import type { LabelOptions } from "../../common/dateLocale";
import { formatReminderDate } from "../../common/timeLabels";
import { storedTime } from "../../data/access/reminderValues";

const TITLE_LIMIT = 100;
const DESCRIPTION_LIMIT = 150;

const shortened = (text: string, limit: number) => (text.length > limit ? `${text.slice(0, limit)}...` : text);

/** A title's first 100 characters, with "..." when it is longer. */
export function shortTitle(title: string | null | undefined): string {
  return shortened(title ?? "", TITLE_LIMIT);
}

/** The shortened title, " - " and the reminder's date as the lists write it. */
export function reminderBody(entry: { title: string | null; date: string }, options?: LabelOptions): string {
  const date = storedTime(entry.date);
  return `${shortTitle(entry.title)} - ${date ? formatReminderDate(date, options) : ""}`;
}

/** The shortened title and, on a line of its own, the description's first 150 characters. */
export function announcementBody(announcement: { title: string | null; description: string | null }): string {
  const title = shortTitle(announcement.title);
  return announcement.description ? `${title}\n${shortened(announcement.description, DESCRIPTION_LIMIT)}` : title;
}

/** Whole seconds from a creation time to now; a time in the future counts as just made, an unreadable one as long ago. */
export function secondsSince(createdAt: string | null | undefined, now: Date = new Date()): number {
  const created = storedTime(createdAt);
  if (!created) return Number.POSITIVE_INFINITY;
  return Math.floor((now.getTime() - created.getTime()) / 1000);
}

/** Notifications of reminders and announcements are for ones made within the last minute. */
export const FRESH_SECONDS = 60;
