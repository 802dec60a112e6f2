// Date and time labels of messages, chat lists, presence, reminders and notes,
// in the user's language. The label rules are written in the familiar
// moment-style tokens; each has its date-fns pattern beside it.

import { endOfDay, format, isSameDay, isSameWeek, isSameYear, startOfDay, subDays } from "date-fns";
import { translateText } from "./translateText";
import { currentLanguage, dateLocaleFor, nowOf, readTime, type LabelOptions, type TimeInput } from "./dateLocale";

/** Format of a reminder's date, in moment tokens. */
export const REMINDER_DATE_FORMAT = "MMM DD, YYYY LT";
/** The date-fns pattern used for `REMINDER_DATE_FORMAT` ("p" is the locale's short time). */
export const REMINDER_DATE_PATTERN = "MMM dd, yyyy p";

/** date-fns patterns of the moment formats the labels use. */
export const DATE_PATTERNS = {
  LT: "p",
  "ddd LT": "EEE p",
  dddd: "EEEE",
  "dddd LT": "EEEE p",
  "MMM DD, LT": "MMM dd, p",
  "MMM DD, YYYY": "MMM dd, yyyy",
  [REMINDER_DATE_FORMAT]: REMINDER_DATE_PATTERN,
  lll: "PP p",
} as const;

type Pattern = keyof typeof DATE_PATTERNS;

interface Context {
  date: Date;
  now: Date;
  language: string;
  show(pattern: Pattern): string;
}

const MINUTE_MS = 60_000;
const SHOWN_KEPT = 2_000;
/** Labels already formatted, by language, pattern and minute: none of the patterns shows seconds. */
const shown = new Map<string, string>();

/**
 * The date in the pattern, formatted once for each minute: a room's bubbles,
 * drawn again or sent within the same minute, share the text.
 */
function showDate(date: Date, pattern: Pattern, language: string): string {
  const key = `${language}|${pattern}|${Math.floor(date.getTime() / MINUTE_MS)}|${date.getTimezoneOffset()}`;
  let text = shown.get(key);
  if (text === undefined) {
    text = format(date, DATE_PATTERNS[pattern], { locale: dateLocaleFor(language) });
    if (shown.size >= SHOWN_KEPT) shown.clear();
    shown.set(key, text);
  }
  return text;
}

// Unreadable times give an empty label rather than throwing inside a render.
function labelOf(time: TimeInput | null | undefined, options: LabelOptions | undefined, rule: (c: Context) => string): string {
  const date = readTime(time);
  if (!date) return "";
  const language = currentLanguage(options);
  return rule({
    date,
    now: nowOf(options),
    language,
    show: (pattern) => showDate(date, pattern, language),
  });
}

function withinLastWeek(date: Date, now: Date): boolean {
  return date.getTime() >= startOfDay(subDays(now, 7)).getTime();
}

export function formatMessageTime(time: TimeInput, options?: LabelOptions): string {
  return labelOf(time, options, ({ date, now, show }) => {
    if (isSameDay(date, now)) return show("LT");
    if (withinLastWeek(date, now)) return show("ddd LT");
    if (isSameYear(date, now)) return show("MMM DD, LT");
    return show(REMINDER_DATE_FORMAT);
  });
}

export function formatChatListDate(time: TimeInput, options?: LabelOptions): string {
  return labelOf(time, options, ({ date, now, show }) => {
    if (isSameDay(date, now)) return show("LT");
    // The chat list shows this one word in English in every language.
    if (isSameDay(date, subDays(now, 1))) return "Yesterday";
    if (withinLastWeek(date, now)) return show("dddd");
    return show("MMM DD, YYYY");
  });
}

export function formatLastSeen(time: TimeInput, options?: LabelOptions): string {
  return labelOf(time, options, ({ date, now, language }) => {
    const label = formatMessageTime(date, { language, now });
    if (!isSameDay(date, now)) return label;
    return `${translateText("general.time.at", "at", language)} ${label}`;
  });
}

export function formatReminderDate(time: TimeInput, options?: LabelOptions): string {
  return labelOf(time, options, ({ date, now, language, show }) => {
    if (isSameDay(date, now)) {
      return `${translateText("general.labels.today", "Today", language)} ${show("LT")}`;
    }
    const locale = dateLocaleFor(language);
    if (date.getTime() > endOfDay(now).getTime() && isSameWeek(date, now, { locale })) return show("dddd LT");
    return show(REMINDER_DATE_FORMAT);
  });
}

/** The localised date and time of a note; "" without a time. */
export function formatNoteDate(time: TimeInput | null | undefined, options?: LabelOptions): string {
  return labelOf(time, options, ({ show }) => show("lll"));
}
