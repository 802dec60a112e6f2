/*
 * Pins the text of the message, chat list, last seen, reminder and note labels in American English
 * and Brazilian Portuguese, then the accepted inputs and how a label changes as days pass. The
 * tests share one i18next instance and one faked clock standing at NOW, so a test that changes the
 * language or the time has to put it back.
 */
import i18next from "i18next";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  formatChatListDate,
  formatLastSeen,
  formatMessageTime,
  formatNoteDate,
  formatReminderDate,
  REMINDER_DATE_FORMAT,
  REMINDER_DATE_PATTERN,
} from "./timeLabels";

// Thursday 15 January 2026, 14:30 local time. Times are built in local time so
// the labels do not depend on the machine's zone.
const NOW = new Date(2026, 0, 15, 14, 30);
/**
 * The month counts from 0 as in Date, so at(0, 15) is 15 January 2026 at 9:05.
 */
const at = (month: number, day: number, hour = 9, minute = 5, year = 2026) => new Date(year, month, day, hour, minute);

beforeAll(async () => {
  await i18next.init({
    lng: "en-US",
    showSupportNotice: false,
    resources: {
      "en-US": { translation: { general: { time: { at: "at" }, labels: { today: "Today" } } } },
      "pt-BR": { translation: { general: { time: { at: "às" }, labels: { today: "Hoje" } } } },
    },
  });
  // Only Date is faked, so real timers and promises keep working in the tests.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterAll(() => {
  vi.useRealTimers();
});

// "Yesterday" is the same in both rows, and the resources above hold no translation for it.
describe.each([
  {
    language: "en-US",
    message: { today: "9:05 AM", lastWeek: "Sat 9:05 AM", thisYear: "Jan 02, 9:05 AM", older: "Dec 20, 2025 9:05 AM", weekBoundary: "Thu 12:00 AM", beforeBoundary: "Jan 07, 11:59 PM" },
    chat: { today: "9:05 AM", yesterday: "Yesterday", lastWeek: "Saturday", older: "Jan 02, 2026" },
    lastSeen: { today: "at 9:05 AM", yesterday: "Wed 9:05 AM" },
    reminder: { today: "Today 9:05 AM", laterThisWeek: "Saturday 9:05 AM", nextWeek: "Jan 19, 2026 9:05 AM", earlierThisWeek: "Jan 12, 2026 9:05 AM" },
    note: "Jan 2, 2026 9:05 AM",
  },
  {
    language: "pt-BR",
    message: { today: "09:05", lastWeek: "sábado 09:05", thisYear: "jan 02, 09:05", older: "dez 20, 2025 09:05", weekBoundary: "quinta 00:00", beforeBoundary: "jan 07, 23:59" },
    chat: { today: "09:05", yesterday: "Yesterday", lastWeek: "sábado", older: "jan 02, 2026" },
    lastSeen: { today: "às 09:05", yesterday: "quarta 09:05" },
    reminder: { today: "Hoje 09:05", laterThisWeek: "sábado 09:05", nextWeek: "jan 19, 2026 09:05", earlierThisWeek: "jan 12, 2026 09:05" },
    note: "2 jan 2026 09:05",
  },
])("time labels in $language", ({ language, message, chat, lastSeen, reminder, note }) => {
  const options = { language };

  it("message times: today, from the day a week ago, this year, older", () => {
    expect(formatMessageTime(at(0, 15), options)).toBe(message.today);
    expect(formatMessageTime(at(0, 10), options)).toBe(message.lastWeek);
    // Midnight on 8 January is seven days and 14.5 hours before NOW, yet still gets a weekday: the
    // limit is the start of the day a week ago, not 168 elapsed hours. One minute earlier the
    // label changes to month and day.
    expect(formatMessageTime(at(0, 8, 0, 0), options)).toBe(message.weekBoundary);
    expect(formatMessageTime(at(0, 7, 23, 59), options)).toBe(message.beforeBoundary);
    expect(formatMessageTime(at(0, 2), options)).toBe(message.thisYear);
    expect(formatMessageTime(at(11, 20, 9, 5, 2025), options)).toBe(message.older);
  });

  it("chat list dates: today, yesterday (English in every language), within a week, older", () => {
    expect(formatChatListDate(at(0, 15), options)).toBe(chat.today);
    // 23:59 on the 14th is under 15 hours before NOW but counts as yesterday, so the calendar day
    // decides.
    expect(formatChatListDate(at(0, 14, 23, 59), options)).toBe(chat.yesterday);
    expect(formatChatListDate(at(0, 10), options)).toBe(chat.lastWeek);
    expect(formatChatListDate(at(0, 2), options)).toBe(chat.older);
  });

  it("last seen adds the word for 'at' only on the same day", () => {
    expect(formatLastSeen(at(0, 15), options)).toBe(lastSeen.today);
    expect(formatLastSeen(at(0, 14), options)).toBe(lastSeen.yesterday);
  });

  it("reminder dates: today, later this week, next week, earlier this week", () => {
    expect(formatReminderDate(at(0, 15), options)).toBe(reminder.today);
    expect(formatReminderDate(at(0, 17), options)).toBe(reminder.laterThisWeek);
    // Monday the 19th is just four days ahead but falls in the next calendar week, so it gets the
    // full date. Monday the 12th is in the current week but already past, and gets the full date
    // as well.
    expect(formatReminderDate(at(0, 19), options)).toBe(reminder.nextWeek);
    expect(formatReminderDate(at(0, 12), options)).toBe(reminder.earlierThisWeek);
  });

  it("note dates", () => {
    expect(formatNoteDate(at(0, 2), options)).toBe(note);
  });
});

describe("time label inputs", () => {
  it("reads epoch milliseconds and ISO text as well as dates", () => {
    const date = at(0, 15);
    expect(formatMessageTime(date.getTime(), { language: "en-US" })).toBe("9:05 AM");
    // The ISO text is in UTC, and the label turns it back into local time, so 9:05 is expected in
    // any zone.
    expect(formatMessageTime(date.toISOString(), { language: "en-US" })).toBe("9:05 AM");
  });

  it("follows i18next's current language when none is given", async () => {
    await i18next.changeLanguage("pt-BR");
    expect(formatReminderDate(at(0, 15))).toBe("Hoje 09:05");
    // The language is global to i18next, so this also restores what the file's setup chose.
    await i18next.changeLanguage("en-US");
    expect(formatReminderDate(at(0, 15))).toBe("Today 9:05 AM");
  });

  it.each([[undefined], [null], [""], ["not a date"]])("gives an empty label for %j instead of throwing", (time) => {
    expect(formatNoteDate(time)).toBe("");
    // The cast passes null and undefined on as if they were text, to check the empty label at run
    // time.
    expect(formatMessageTime(time as string)).toBe("");
  });

  it("times of one minute share a label, the next minute and another language get their own", () => {
    const minute = at(0, 15, 9, 5);
    // Neighbouring rows differ in just one respect, such as the minute, the language or the half
    // of the day, so a label wrongly reused from an earlier row would show. 59,999 ms after 9:05
    // is still 9:05, and 60,000 ms after is 9:06.
    const cases: [Date, string, string][] = [
      [new Date(minute.getTime() + 59_999), "en-US", "9:05 AM"],
      [minute, "en-US", "9:05 AM"],
      [new Date(minute.getTime() + 60_000), "en-US", "9:06 AM"],
      [minute, "pt-BR", "09:05"],
      [at(0, 15, 21, 5), "en-US", "9:05 PM"],
      [at(0, 15, 21, 5), "pt-BR", "21:05"],
      [at(0, 10, 9, 5), "en-US", "Sat 9:05 AM"],
      [at(0, 10, 9, 5), "pt-BR", "sábado 09:05"],
    ];
    expect(cases.map(([date, language]) => formatMessageTime(date, { language }))).toEqual(cases.map(([, , label]) => label));
  });

  it("a message time asked again on a later day takes that day's rule, by the clock or by the day given", () => {
    const sent = at(0, 15, 9, 5);
    // The message stays the same while the day it is read on moves: the same day, the next day,
    // eight days later and the next year. The last row returns to NOW and expects the first label
    // again.
    const later: [Date, string][] = [
      [NOW, "9:05 AM"],
      [new Date(2026, 0, 16, 0, 1), "Thu 9:05 AM"],
      [new Date(2026, 0, 23, 8, 0), "Jan 15, 9:05 AM"],
      [new Date(2027, 0, 2, 8, 0), "Jan 15, 2026 9:05 AM"],
      [NOW, "9:05 AM"],
    ];
    expect(later.map(([now]) => formatMessageTime(sent, { language: "en-US", now }))).toEqual(later.map(([, label]) => label));
    // Without `now` the faked clock decides, and one minute past midnight is enough to change the
    // label. The finally block resets the clock even when an expectation fails, since later tests
    // rely on NOW.
    try {
      expect(formatMessageTime(sent, { language: "en-US" })).toBe("9:05 AM");
      vi.setSystemTime(new Date(2026, 0, 16, 0, 1));
      expect(formatMessageTime(sent, { language: "en-US" })).toBe("Thu 9:05 AM");
    } finally {
      vi.setSystemTime(NOW);
    }
  });

  it("keeps the reminder format's moment text beside its date-fns pattern", () => {
    // The two constants write one format in two token languages and cannot be swapped: in
    // date-fns, "DD" means the day of the year and "YYYY" the week-numbering year.
    expect(REMINDER_DATE_FORMAT).toBe("MMM DD, YYYY LT");
    expect(REMINDER_DATE_PATTERN).toBe("MMM dd, yyyy p");
  });
});
