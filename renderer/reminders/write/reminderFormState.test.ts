/*
 * Covers the values a form takes from a stored reminder, the check for existing answers and the
 * reading of an AI draft's date text. `entry` builds a reminder out of `person` records, and a
 * case overrides just the fields it is about. Plain values go in and the returned value is
 * compared, with no database involved.
 */
import { describe, expect, it } from "vitest";
import type { RecurrenceInfo, ReminderEntry } from "../../data/access/reminderValues";
import { AiResultType } from "../../session/ai/aiTypes";
import { draftDate, formOfEntry, hasAnswers } from "./reminderFormState";

const person = (id: string, userName: string | null = `${id} Name`) => ({ id, userName, kindrel: userName ? `&${id}` : null, media: null });

/**
 * The recipient with a null id must drop out of the form. "ghost" is in the group but not among
 * the recipients, so its name cannot be looked up there.
 */
const entry = (extra: Partial<ReminderEntry> = {}): ReminderEntry =>
  ({
    id: "r1",
    title: "Rounds",
    description: null,
    date: "2026-03-12T12:00:00.000Z",
    alertBefore: 15,
    creator: person("me"),
    recipients: [person("me"), person("bo"), { id: null, userName: null, kindrel: null, media: null }],
    recipientGroups: [{ id: "g1", name: null, media: null, recipients: ["bo", "ghost"] }],
    recurrenceInfo: null,
    acceptedBy: [],
    rejectedBy: [],
    ...extra,
  }) as ReminderEntry;

describe("the form of an edited reminder", () => {
  it("takes the recipients but the user, and shows a group member the device does not know as Unknown User", () => {
    const form = formOfEntry(entry(), "me", "Unknown User");
    expect(form.users.map((user) => user.id)).toEqual(["bo"]);
    expect(form.groups).toMatchObject([{ id: "g1", roomName: "", type: 0, users: [{ id: "bo", userName: "bo Name" }, { id: "ghost", userName: "Unknown User", kindrel: "", media: null }] }]);
    expect(form).toMatchObject({ title: "Rounds", description: "", alertBefore: 15, choice: "Never", custom: null });
    expect(form.date.toISOString()).toBe("2026-03-12T12:00:00.000Z");
  });

  it.each([
    [0, 10],
    [null, 10],
    [15, 15],
  ])("reads a stored alert of %s as %s", (stored, shown) => {
    // Zero and null are both falsy, so each falls back to `DEFAULT_ALERT_BEFORE`.
    expect(formOfEntry(entry({ alertBefore: stored }), "me", "Unknown User").alertBefore).toBe(shown);
  });

  it("tells answered reminders and series from unanswered ones", () => {
    // One list is an array and the other JSON text; `readIdList` has to count the entries of both
    // forms.
    const info = (acceptedBy: string[]) => ({ id: "s1", acceptedBy, rejectedBy: "[]" }) as unknown as RecurrenceInfo;
    expect(hasAnswers(entry())).toBe(false);
    expect(hasAnswers(entry({ rejectedBy: ["bo"] }))).toBe(true);
    expect(hasAnswers(entry({ recurrenceInfo: info(["bo"]) }))).toBe(true);
    expect(hasAnswers(entry({ recurrenceInfo: info([]) }))).toBe(false);
  });
});

describe("an AI draft's date", () => {
  it.each([
    ["2031-05-06 07:45:00", new Date(2031, 4, 6, 7, 45)],
    ["2031-05-06T07:45", new Date(2031, 4, 6, 7, 45)],
    ["next tuesday", null],
    [undefined, null],
  ])("reads %j as local time", (text, date) => {
    // Month 4 in the expected dates is May, since `Date` counts months from zero. An undefined
    // text leaves `date_time` out of the draft altogether.
    expect(draftDate({ type: AiResultType.REMINDER, title: "", description: "", ...(text === undefined ? {} : { date_time: text }) })).toEqual(date);
  });
});
