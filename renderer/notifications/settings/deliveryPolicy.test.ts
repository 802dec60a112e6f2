/*
 * Pins down, as two tables, when a desktop notification may appear. The first checks the
 * quiet-hours window alone, above all its edges and the window that crosses midnight. The second
 * runs the whole decision, where the master switch, quiet hours, trigger and categories each can
 * silence an event. Rows state only how they differ from the default settings, and small helpers
 * fill in the rest. Times are passed in as fixed dates, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { defaultNotificationSettings } from "../../../main/bridge/notificationSettings";
import type { NotificationCategories, NotificationSettings, QuietHours } from "../../../main/bridge/records";
import { isQuietHoursActive, shouldShowNotification } from "./deliveryPolicy";
import type { NotificationEvent } from "./notificationEvent";

/**
 * Builds a local time on a fixed day. The 30 seconds place it inside its minute: "21:59" is half a
 * minute before a 22:00 start, and "07:00" is half a minute past a 07:00 end.
 */
const at = (time: string) => {
  const [hours = 0, minutes = 0] = time.split(":").map(Number);
  return new Date(2026, 2, 10, hours, minutes, 30);
};

const quiet = (start: string, end: string, enabled = true): QuietHours => ({ enabled, start, end });

describe("quiet hours", () => {
  // The start belongs to the window and the end does not. For 22:00 to 07:00 the start is later
  // than the end, so a time is quiet from 22:00 on or before 07:00: 03:00 is in, 21:59 is out.
  // Equal times mean the whole day, so 13:00 to 13:00 holds 04:00 too. `enabled` false outranks
  // all of this, even for equal times.
  it.each<[string, QuietHours, string, boolean]>([
    ["22-07 holds 22:00", quiet("22:00", "07:00"), "22:00", true],
    ["22-07 holds 03:00", quiet("22:00", "07:00"), "03:00", true],
    ["22-07 leaves 07:00 out", quiet("22:00", "07:00"), "07:00", false],
    ["22-07 leaves 21:59 out", quiet("22:00", "07:00"), "21:59", false],
    ["09-17 holds 09:00", quiet("09:00", "17:00"), "09:00", true],
    ["09-17 leaves 17:00 out", quiet("09:00", "17:00"), "17:00", false],
    ["09-17 leaves 08:59 out", quiet("09:00", "17:00"), "08:59", false],
    ["start = end is quiet all day", quiet("13:00", "13:00"), "04:00", true],
    ["disabled is never quiet", quiet("00:00", "00:00", false), "12:00", false],
    ["disabled 22-07 is not quiet at 23:00", quiet("22:00", "07:00", false), "23:00", false],
  ])("%s", (_name, hours, time, expected) => expect(isQuietHoursActive(hours, at(time))).toBe(expected));
});

const categories = (changes: Partial<NotificationCategories>): NotificationCategories => ({ ...defaultNotificationSettings.categories, ...changes });
/**
 * The merge is shallow: a `categories` value in `changes` replaces the whole sub-record, which is
 * why the rows build theirs with `categories()`.
 */
const settings = (changes: Partial<NotificationSettings>): NotificationSettings => ({ ...defaultNotificationSettings, ...changes });

const direct: NotificationEvent = { kind: "message", isDirect: true, isMention: false };
const group: NotificationEvent = { kind: "message", isDirect: false, isMention: false };
/**
 * Touches two categories, `mentions` and `group`, and so shows how they combine.
 */
const groupMention: NotificationEvent = { kind: "message", isDirect: false, isMention: true };
/**
 * Has no category of its own, so it must still show with `allOff`.
 */
const meeting: NotificationEvent = { kind: "meeting" };
const reminders: NotificationEvent = { kind: "reminders" };
const announcements: NotificationEvent = { kind: "announcements" };

const nightQuiet = { quietHours: quiet("22:00", "07:00") };
const allOff = categories({ direct: false, group: false, mentions: false, reminders: false, announcements: false });

describe("the delivery policy", () => {
  // The columns are name, master switch, changed settings, event, time and expected result. With
  // the default trigger a group mention needs either `mentions` or `group`: it shows with `group`
  // off and is silent with both off. With "mentionsAndDirect" `group` no longer counts, so a plain
  // group message is silent although its category is on, and a mention depends on `mentions`
  // alone. Direct messages need `direct` under both triggers.
  it.each<[string, boolean, Partial<NotificationSettings>, NotificationEvent, string, boolean]>([
    ["the master switch off silences everything", false, {}, direct, "12:00", false],
    ["the master switch off silences meetings", false, {}, meeting, "12:00", false],
    ["a direct message by default", true, {}, direct, "12:00", true],
    ["quiet hours silence a direct message", true, nightQuiet, direct, "23:00", false],
    ["quiet hours silence a mention", true, nightQuiet, groupMention, "03:00", false],
    ["quiet hours silence meetings", true, nightQuiet, meeting, "23:00", false],
    ["outside quiet hours a message shows", true, nightQuiet, group, "07:00", true],
    ["09-17 quiet hours silence at noon", true, { quietHours: quiet("09:00", "17:00") }, reminders, "12:00", false],
    ["start = end silences all day", true, { quietHours: quiet("08:00", "08:00") }, direct, "20:00", false],
    ["trigger none silences messages", true, { trigger: "none" }, direct, "12:00", false],
    ["trigger none silences meetings", true, { trigger: "none" }, meeting, "12:00", false],
    ["trigger none silences reminders", true, { trigger: "none" }, reminders, "12:00", false],
    ["a meeting ignores every category", true, { categories: allOff }, meeting, "12:00", true],
    ["reminders follow their category", true, { categories: categories({ reminders: false }) }, reminders, "12:00", false],
    ["announcements follow their category", true, { categories: categories({ announcements: false }) }, announcements, "12:00", false],
    ["announcements on show", true, {}, announcements, "12:00", true],
    ["direct off silences a direct message", true, { categories: categories({ direct: false }) }, direct, "12:00", false],
    ["group off silences a group message", true, { categories: categories({ group: false }) }, group, "12:00", false],
    ["a mention shows with its group off", true, { categories: categories({ group: false }) }, groupMention, "12:00", true],
    ["mentions off: a mention follows its group", true, { categories: categories({ mentions: false, group: false }) }, groupMention, "12:00", false],
    ["mentions and direct only: a plain group message is silent even with group on", true, { trigger: "mentionsAndDirect" }, group, "12:00", false],
    ["mentions and direct only: a group mention shows with group off", true, { trigger: "mentionsAndDirect", categories: categories({ group: false }) }, groupMention, "12:00", true],
    ["mentions and direct only: with mentions off a mention is silent", true, { trigger: "mentionsAndDirect", categories: categories({ mentions: false }) }, groupMention, "12:00", false],
    ["mentions and direct only: a direct message still needs direct", true, { trigger: "mentionsAndDirect", categories: categories({ direct: false }) }, direct, "12:00", false],
    ["mentions and direct only: a direct message shows", true, { trigger: "mentionsAndDirect" }, direct, "12:00", true],
  ])("%s", (_name, enabled, changes, event, time, expected) => {
    // The row's changes are laid over the defaults here, so a change to the default settings can
    // alter what a row tests.
    expect(shouldShowNotification(enabled, settings(changes), event, at(time))).toBe(expected);
  });
});
