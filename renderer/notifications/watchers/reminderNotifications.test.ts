/*
 * Tests the notifications for received reminders, for answers to the user's reminders and for
 * received announcements, from stored row to the page a click opens. Rows are put into a test
 * database, a notifier reads them back through db.access, and callbacks that only record take the
 * place of showing a notification and opening a page. The clock is fixed at NOW, because whether a
 * row is fresh enough to be told depends on its creation time. The text helpers are tested first,
 * without the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import type { ReminderEntry } from "../../data/access/reminderValues";
import type { AnnouncementRow } from "../../data/access/announcements";
import { makeI18n } from "../../ui/testing/makeI18n";
import type { DesktopNotificationRequest } from "../settings/showDesktopNotification";
import { notifyReceivedAnnouncement } from "./announcementNotifications";
import { announcementBody, reminderBody, shortTitle } from "./notificationTexts";
import { notifyReceivedReminder, notifyReminderAnswers } from "./reminderNotifications";

const t = makeI18n("en-US").t as unknown as (key: string, values?: Record<string, unknown>) => string;
const NOW = new Date("2026-03-10T10:00:00.000Z");
const labels = { language: "en-US", now: NOW };

describe("the bodies of reminder and announcement notifications", () => {
  // The limits are inclusive: 100 characters stay as they are, while 101 are cut to 100 with three
  // dots added. An empty description leaves out the line break as well.
  it("shorten a title past 100 characters and a description past 150", () => {
    const long = "x".repeat(101);
    expect(shortTitle(long)).toBe(`${"x".repeat(100)}...`);
    expect(shortTitle("x".repeat(100))).toBe("x".repeat(100));
    expect(announcementBody({ title: "Fire drill", description: "y".repeat(151) })).toBe(`Fire drill\n${"y".repeat(150)}...`);
    expect(announcementBody({ title: "Fire drill", description: "" })).toBe("Fire drill");
  });

  it("write a reminder's date as the lists do", () => {
    // Built from local date parts, like the `now` passed below, so that "Today 11:30 AM" holds in
    // whatever time zone the test runs.
    const date = new Date(2026, 2, 10, 11, 30).toISOString();
    expect(reminderBody({ title: "Check bed 4", date }, { language: "en-US", now: new Date(2026, 2, 10, 0, 5) })).toBe("Check bed 4 - Today 11:30 AM");
  });
});

let db: AccessTestDatabase & { release(): Promise<void> };
// A database is opened for each test and released after it, so ids such as r1 and a1 can be used
// again. Only me and bruno have user rows, and the tests rely on ghost and stranger having none.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Amara Okafor", kindrel: "&amara" }, { id: "bruno", userName: "Bruno Silva", kindrel: "&bruno" });
});
afterEach(() => db.release());

/**
 * By default a reminder that gets told: bruno made it, not the signed-in user, and its creation
 * time is 30 seconds before NOW. Each test changes only the field it is about.
 */
const reminder = (id: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  reminderName: "Check bed 4 drip",
  reminderDate: "2026-03-10T10:30:00.000Z",
  creator: "bruno",
  recipients: ["bruno", "me"],
  remind: 10,
  createdAt: "2026-03-10T09:59:30.000Z",
  updatedAt: "2026-03-10T09:59:30.000Z",
  ...extra,
});

function rig() {
  const shown: DesktopNotificationRequest[] = [];
  const opened: ReminderEntry[] = [];
  const deps = {
    access: db.access,
    userId: "me",
    translate: t,
    // The comma expression records the request and then answers true, as if the notification had
    // been shown; the notifiers base their own result on that answer.
    show: async (request: DesktopNotificationRequest) => (shown.push(request), true),
    openReminder: async (entry: ReminderEntry) => void opened.push(entry),
    labels,
    now: () => NOW,
  };
  return { shown, opened, deps };
}

describe("telling of a reminder received", () => {
  it("tells one made within the last minute by someone else, and opens it on a click", async () => {
    await db.put("reminders", reminder("fresh"));
    const r = rig();
    expect(await notifyReceivedReminder({ id: "fresh" }, r.deps)).toBe(true);
    expect(r.shown[0]).toMatchObject({ event: { kind: "reminders" }, title: "Bruno Silva sent you a reminder", hiddenBody: "New reminder" });
    expect(r.shown[0]?.body).toMatch(/^Check bed 4 drip - /u);
    // onClick starts openReminder without returning its promise, so the test polls for the opened
    // entry instead of awaiting the click.
    r.shown[0]?.onClick?.();
    await expect.poll(() => r.opened.map((entry) => entry.id)).toEqual(["fresh"]);
  });

  // Each case breaks one condition of the default row: an age of 120 seconds instead of 30, a
  // creator equal to userId, and a creator id without a user row. The result is false and show is
  // not called at all.
  it.each<[string, FixtureRow]>([
    ["made two minutes before it reached the device", { createdAt: "2026-03-10T09:58:00.000Z" }],
    ["the user's own", { creator: "me" }],
    ["without a creator the device knows", { creator: "stranger" }],
  ])("stays silent for one %s", async (_name, changes) => {
    await db.put("reminders", reminder("r1", changes));
    const r = rig();
    expect(await notifyReceivedReminder({ id: "r1" }, r.deps)).toBe(false);
    expect(r.shown).toEqual([]);
  });

  // Freshness has only an upper bound, so a creation time one minute ahead of NOW, as when the
  // sender's clock runs fast, still counts as fresh.
  it("lets a creation time in the future pass", async () => {
    await db.put("reminders", reminder("ahead", { createdAt: "2026-03-10T10:01:00.000Z" }));
    expect(await notifyReceivedReminder({ id: "ahead" }, rig().deps)).toBe(true);
  });
});

describe("telling of answers to the user's reminders", () => {
  it("tells each answer with the recipient's name, and an unknown recipient as such", async () => {
    await db.put("reminders", reminder("own", { creator: "me", recipients: ["me", "bruno", "ghost"] }));
    const r = rig();
    // A null occurrence date means the answers are to the reminder itself. ghost has no user row,
    // so the translated text for an unknown user takes the place of the name.
    const shown = await notifyReminderAnswers("own", null, [
      { userId: "bruno", kind: "accepted" },
      { userId: "ghost", kind: "rejected" },
    ], r.deps);
    expect(shown).toBe(2);
    // The answers are handled concurrently, each looking up its user first, so the order in which
    // they are shown is not fixed; sorting keeps the comparison stable.
    expect(r.shown.map((request) => request.title).sort()).toEqual(["Bruno Silva accepted your reminder", "Unknown User rejected your reminder"]);
  });

  it("opens the occurrence that was answered", async () => {
    // The daily series and its master row both start on 3 March, while the answer is to 10 March.
    // Opening the master instead of the occurrence would therefore fail the check on
    // occurrenceDate.
    await db.put("recurringreminders", seriesRow("s1", { creator: "me", reminderDate: "2026-03-03T10:30:00.000Z", recurrenceType: "Daily" }));
    await db.put("reminders", reminder("master", { creator: "me", recurringReminderId: "s1", reminderDate: "2026-03-03T10:30:00.000Z" }));
    const r = rig();
    // The date is written with a space instead of a T, the form occurrenceDate has on the entry
    // that is opened. The count of 1 is the number of answers shown.
    expect(await notifyReminderAnswers("master", "2026-03-10 10:30:00.000Z", [{ userId: "bruno", kind: "rejected" }], r.deps)).toBe(1);
    r.shown[0]?.onClick?.();
    await expect.poll(() => r.opened[0]?.occurrenceDate).toBe("2026-03-10 10:30:00.000Z");
  });
});

describe("telling of an announcement received", () => {
  // Made 20 seconds before NOW, neither a draft nor set for later, so it is told unless a test
  // changes it.
  const announcement = (id: string, extra: FixtureRow = {}) => ({
    id,
    title: "Fire drill at 3 pm",
    description: "Assemble in the car park.",
    date: "2026-03-10T09:59:40.000Z",
    creator: "bruno",
    recipients: ["me"],
    isDraft: 0,
    isLater: 0,
    createdAt: "2026-03-10T09:59:40.000Z",
    ...extra,
  });
  // The caller passes in both arrays, so a test can keep hold of what was shown and opened. Unlike
  // the reminder notifier's dependencies, these carry no user id and no labels.
  const deps = (shown: DesktopNotificationRequest[], opened: AnnouncementRow[]) => ({
    access: db.access,
    translate: t,
    show: async (request: DesktopNotificationRequest) => (shown.push(request), true),
    openAnnouncement: async (row: AnnouncementRow) => void opened.push(row),
    now: () => NOW,
  });

  it("tells a new one with its author, title and description, and opens it on a click", async () => {
    await db.put("announcements", announcement("a1"));
    const shown: DesktopNotificationRequest[] = [];
    const opened: AnnouncementRow[] = [];
    expect(await notifyReceivedAnnouncement({ id: "a1" }, deps(shown, opened))).toBe(true);
    expect(shown[0]).toMatchObject({
      event: { kind: "announcements" },
      title: "New announcement from Bruno Silva",
      body: "Fire drill at 3 pm\nAssemble in the car park.",
      hiddenBody: "New announcement",
    });
    shown[0]?.onClick?.();
    await expect.poll(() => opened.map((row) => row.id)).toEqual(["a1"]);
  });

  it("stays silent for one made more than a minute ago", async () => {
    // Two minutes before NOW instead of the default 20 seconds; nothing else differs from the
    // announcement that is told above.
    await db.put("announcements", announcement("a1", { createdAt: "2026-03-10T09:58:00.000Z" }));
    const shown: DesktopNotificationRequest[] = [];
    expect(await notifyReceivedAnnouncement({ id: "a1" }, deps(shown, []))).toBe(false);
  });
});
