/*
 * Runs the scheduler from createReminderAlarms on fake timers, each test starting at 10:00 UTC
 * with a reminder due at 10:30 that alerts ten minutes before. A test hands a list to update,
 * moves the clock on and compares what the alert callback recorded. No `now` or `timers` is passed
 * in, so the scheduler falls back to new Date() and setTimeout, and both have to be faked for the
 * times to hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { alarmKey, createReminderAlarms } from "./reminderAlarms";

const at = (time: string) => new Date(`2026-03-10T${time}:00.000Z`);

function entry(changes: Partial<ReminderEntry> = {}): ReminderEntry {
  return {
    id: "rem-1",
    title: "Check bed 4 drip",
    description: null,
    date: "2026-03-10T10:30:00.000Z",
    address: null,
    allDay: false,
    alertBefore: 10,
    creator: { id: "bruno", kindrel: "&bruno", userName: "Bruno Silva", media: null },
    recipients: [],
    recipientGroups: null,
    tags: null,
    personalTags: null,
    isDrafted: false,
    isEdited: false,
    notified: false,
    shouldNotify: true,
    recurringReminderId: null,
    recurrenceInfo: null,
    createdAt: "2026-03-10T08:00:00.000Z",
    updatedAt: "2026-03-10T08:00:00.000Z",
    isSeen: false,
    isArchive: false,
    isAccept: null,
    isPending: true,
    isCompleted: false,
    completedAt: null,
    completedBy: null,
    userCompleted: null,
    userCompletedAt: null,
    userReminderId: null,
    acceptedBy: [],
    rejectedBy: [],
    occurrenceDate: null,
    ...changes,
  };
}

/**
 * `shown` is what the alert callback answers: true lets the scheduler keep the key as alerted,
 * false does not. The alert is recorded either way, so `alerts` counts attempts, not alarms that
 * were shown.
 */
function scheduler(shown = true) {
  const alerts: { key: string; time: string }[] = [];
  const alarms = createReminderAlarms({
    alert: async (alarm) => {
      // Characters 11 to 16 of the ISO string are the UTC hour and minute, so
      // 2026-03-10T10:20:00.000Z is recorded as 10:20 in any time zone.
      alerts.push({ key: alarmKey(alarm), time: new Date().toISOString().slice(11, 16) });
      return shown;
    },
    // Throwing here turns a failed alert into an unhandled rejection, which Vitest reports,
    // instead of letting it pass unnoticed.
    report: (error) => {
      throw error;
    },
  });
  return { alarms, alerts };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at("10:00"));
});
afterEach(() => vi.useRealTimers());

describe("the reminder alarms", () => {
  it("alert once at 10:20 for 10:30 with ten minutes' alert, even when the list changes after", async () => {
    const { alarms, alerts } = scheduler();
    alarms.update([entry()], "amara");
    // Stops at 10:19, one minute short of the alert. The async form also lets promises settle
    // between timers, which the scheduler needs before it marks a key as alerted.
    await vi.advanceTimersByTimeAsync(19 * 60_000);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(alerts).toEqual([{ key: "rem-1::2026-03-10T10:30:00.000Z", time: "10:20" }]);
    // The key is built from id and date, so a new title leaves it unchanged. The key is already in
    // the alerted set and its alert time no longer lies ahead, so update sets no timer.
    alarms.update([entry({ title: "Check bed 4 drip again" })], "amara");
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(alerts).toHaveLength(1);
  });

  it("stay silent for a timer that fires late after the computer slept from 10:15 to 10:25", async () => {
    const { alarms, alerts } = scheduler();
    vi.setSystemTime(at("10:15"));
    alarms.update([entry()], "amara");
    // The sleep: the clock moves on while the timers do not run.
    vi.setSystemTime(at("10:25"));
    // The timer was set at 10:15 for a 10:20 alert. When it runs, the clock is at least five
    // minutes past that, more than LATE_ALARM_MS, so fire returns before calling alert.
    await vi.runOnlyPendingTimersAsync();
    expect(alerts).toEqual([]);
  });

  // Each row runs from 10:00 to 10:40, well past the 10:20 alert, so a count of 0 means no timer
  // was set. Completion is checked before ownership, which is why the creator's own reminder
  // alerts despite a rejection but not once completed. A rejection needs both isAccept and
  // isPending to be false, as booleans or as SQL's 0.
  it.each<[string, Partial<ReminderEntry>, string, number]>([
    ["a reminder the user rejected", { isAccept: false, isPending: false }, "amara", 0],
    ["one rejected as 0s from SQL", { isAccept: 0, isPending: 0 }, "amara", 0],
    ["a completed reminder", { isCompleted: true }, "amara", 0],
    ["one the user completed", { userCompleted: 1 }, "amara", 0],
    ["an unanswered one", { isAccept: null, isPending: true }, "amara", 1],
    ["an accepted one", { isAccept: true, isPending: false }, "amara", 1],
    ["the creator's own, whatever the answers", { creator: { id: "amara", kindrel: "&amara", userName: "Amara", media: null }, isAccept: false, isPending: false }, "amara", 1],
    ["the creator's own once completed", { creator: { id: "amara", kindrel: "&amara", userName: "Amara", media: null }, isCompleted: 1 }, "amara", 0],
  ])("for %s: %i alarm", async (_name, changes, userId, count) => {
    const { alarms, alerts } = scheduler();
    alarms.update([entry(changes)], userId);
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    expect(alerts).toHaveLength(count);
  });

  it("give an edited date a new alarm that alerts again", async () => {
    const { alarms, alerts } = scheduler();
    alarms.update([entry()], "amara");
    await vi.advanceTimersByTimeAsync(21 * 60_000);
    // At 10:21 the later date makes a new key with its alert at 10:50. The old key is no longer in
    // the list, so update drops it from the alerted set and only the 11:00 key is left at the end.
    alarms.update([entry({ date: "2026-03-10T11:00:00.000Z" })], "amara");
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    expect(alerts.map((alert) => alert.time)).toEqual(["10:20", "10:50"]);
    expect([...alarms.alertedKeys()]).toEqual(["rem-1::2026-03-10T11:00:00.000Z"]);
  });

  it("do not fire twice across a restart between the alert and the due time", async () => {
    const first = scheduler();
    first.alarms.update([entry()], "amara");
    await vi.advanceTimersByTimeAsync(21 * 60_000);
    first.alarms.dispose();
    // The second scheduler starts with an empty alerted set, so it cannot know of the first alert.
    // It stays silent because at 10:21 the alert time of 10:20 is already behind it.
    const restarted = scheduler();
    restarted.alarms.update([entry()], "amara");
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect([first.alerts.length, restarted.alerts.length]).toEqual([1, 0]);
  });

  it("key each occurrence of a series apart, and cancel every timer on dispose", async () => {
    const { alarms, alerts } = scheduler();
    // Both entries carry the same id, so only occurrenceDate keeps their keys apart; with equal
    // keys the second would be skipped as already pending.
    const occurrence = (date: string) => entry({ id: "series-master", date, occurrenceDate: date });
    alarms.update([occurrence("2026-03-10 10:30:00.000Z"), occurrence("2026-03-10 11:30:00.000Z")], "amara");
    await vi.advanceTimersByTimeAsync(21 * 60_000);
    expect(alerts.map((alert) => alert.key)).toEqual(["series-master::2026-03-10 10:30:00.000Z"]);
    alarms.dispose();
    // Runs on to 12:21, past the second occurrence's alert at 11:20, which would have been
    // recorded had dispose left its timer pending.
    await vi.advanceTimersByTimeAsync(120 * 60_000);
    expect(alerts).toHaveLength(1);
  });

  it("do not mark an alarm that was not shown as alerted", async () => {
    const { alarms, alerts } = scheduler(false);
    alarms.update([entry()], "amara");
    await vi.advanceTimersByTimeAsync(21 * 60_000);
    // The callback ran once, but its answer of false kept the key out of the alerted set.
    expect([alerts.length, alarms.alertedKeys().size]).toEqual([1, 0]);
  });
});
