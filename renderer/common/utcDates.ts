import { addDays, differenceInDays } from "date-fns";
import { readTime, type TimeInput } from "./dateLocale";

// A text with a zone ("Z", "+02:00", "-0300") is read as written; without one it
// counts as UTC, as the server writes its times.
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/iu;

function readUtc(time: TimeInput): Date | undefined {
  if (typeof time !== "string") return readTime(time);
  const text = time.trim().replace(" ", "T");
  // Date-only texts are UTC already; a date and time without a zone is made UTC here.
  const needsZone = text.includes("T") && !HAS_ZONE.test(text);
  return readTime(needsZone ? `${text}Z` : text);
}

/** "YYYY-MM-DD HH:mm:ss" in UTC; "" when the time cannot be read. */
export function toUtcDateTimeText(time: TimeInput): string {
  const date = readUtc(time);
  if (!date) return "";
  const iso = date.toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** The day halfway through a calendar range, as ISO-8601 text in UTC. */
export function calendarRangeMidpoint(start: TimeInput, end: TimeInput): string {
  const from = readTime(start);
  const to = readTime(end);
  if (!from || !to) return "";
  return addDays(from, Math.round(differenceInDays(to, from) / 2)).toISOString();
}
