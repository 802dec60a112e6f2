/*
 * Runs the write-reminder dialog against a test database and checks both what the user sees and
 * which rows are stored. Before each test a database is opened with "me" signed in, three users
 * and one shared group, and it is released afterwards. Creating tests render the dialog directly,
 * while editing tests store rows first and open it through openEdit. An edited reminder loads
 * asynchronously, so most of them wait for its title before touching the form. Success is read
 * from the toast, and the rows are queried after it has appeared.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiResultType } from "../../session/ai/aiTypes";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { toStoredWeekdays } from "../recurrence/localWeekdays";
import { inDays, oneOffRow } from "../testing/reminderRows.test.support";
import { renderInReminders } from "../testing/renderInReminders.test.support";
import { WriteReminderDialog } from "./WriteReminderDialog";

/**
 * Replaced before each test, so helpers read it when they are called and not when they are
 * defined.
 */
let db: AccessTestDatabase & { release(): Promise<void> };

// The sign-in and the rows have to be in place before a dialog is rendered, as the dialog reads
// from this database.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", ...["me", "bo", "zed"].map((id) => ({ id, userName: `${id} Name`, kindrel: `&${id}` })));
  // Bo shares a group with me, so I can reach Bo; Zed I cannot.
  await db.put("rooms", { id: "g1", type: 0, roomName: "Ward 3", users: ["me", "bo"], creator: "bo", createdAt: "2026-01-05T08:00:00.000Z", updatedAt: "2026-01-05T08:00:00.000Z" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * A one-off reminder that "me" may edit: it overrides the creator "ann" of oneOffRow. The extra
 * fields are spread last and win over both.
 */
const mine = (id: string, date: Date, extra: FixtureRow = {}) => oneOffRow(id, date, { creator: "me", recipients: ["me", "bo"], ...extra });
/**
 * Queries the tables directly, so the tests check what was stored and not what the screen claims.
 */
const rows = (sql: string) => db.rows<FixtureRow>(sql);
/**
 * Limits a search to the write dialog, keeping out buttons of a confirmation that opens beside it.
 */
const dialog = () => within(screen.getByTestId("write-reminder-dialog"));
const submitButton = () => screen.getByTestId("write-reminder-submit") as HTMLButtonElement;

/**
 * Opens the dialog for a stored reminder. The form may not be filled when this returns, so callers
 * go on to wait for the title with filled.
 */
async function openEdit(reminderId: string) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  const view = await renderInReminders(<WriteReminderDialog open isEdit reminderId={reminderId} onSave={onSave} onClose={onClose} />, { access: db.access });
  return { ...view, onSave, onClose };
}

/**
 * Waits until the title field holds this text, which shows that the stored reminder or the draft
 * has reached the form. Changes made earlier could be overwritten by the load.
 */
const filled = (title: string) => waitFor(() => expect((screen.getByLabelText(/^Title/u) as HTMLInputElement).value).toBe(title));

describe("creating a reminder", () => {
  // A single space enables the button and is stored untrimmed as " ".
  it("sends once a title is typed, a blank counting, with the creator first among the recipients", async () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    await renderInReminders(<WriteReminderDialog open onSave={onSave} onClose={onClose} />, { access: db.access });
    expect(submitButton().disabled).toBe(true);
    // Ten minutes is the alert a new reminder starts with; the later press on "30 min" replaces
    // it.
    expect(dialog().getByRole("button", { name: "10 min" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.change(screen.getByLabelText(/^Title/u), { target: { value: " " } });
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    fireEvent.click(dialog().getByRole("button", { name: "30 min" }));
    fireEvent.click(submitButton());
    await screen.findByText("Reminder created successfully");
    const [row] = await rows("SELECT id, reminderName, richText, remind, creator, recipients, recipientGroups FROM reminders");
    // Lists are stored as JSON text, hence the string '["me"]'. The creator is a recipient without
    // having been added.
    expect(row).toMatchObject({ reminderName: " ", richText: "", remind: 30, creator: "me", recipients: '["me"]', recipientGroups: "[]" });
    expect(onSave).toHaveBeenCalledWith(row!.id);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The draft's date_time has no zone and is read as local time: "2031-05-06 07:45:00" shows as
  // 06/05/2031 7:45 AM, day first. The repeat choice stays at Never.
  it("takes the AI draft's title, description and local date, and nothing else", async () => {
    await renderInReminders(
      <WriteReminderDialog open onClose={vi.fn()} initialData={{ type: AiResultType.REMINDER, title: "Check labs", description: "Potassium", date_time: "2031-05-06 07:45:00" }} />,
      { access: db.access },
    );
    await filled("Check labs");
    expect((screen.getByLabelText("Description") as HTMLTextAreaElement).value).toBe("Potassium");
    expect((screen.getByTestId("date-picker-field") as HTMLInputElement).value).toBe("06/05/2031 7:45 AM");
    expect(dialog().getByRole("button", { name: "Never" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a custom month rule without its day is refused with its toast, and goes through once fixed", async () => {
    await db.put("reminders", mine("r1", inDays(3, 9)));
    // A series that repeats by month but has a week and no day, a state the editor itself would
    // not save.
    await db.put("recurringreminders", seriesRow("s1", { creator: "me", recipients: ["me", "bo"], recurrenceType: "Custom", recurrenceWeekOfMonth: 2, recurrenceDayOfWeek: null, reminderDate: inDays(3, 9).toISOString() }));
    await db.put("reminders", mine("m1", inDays(3, 9), { reminderName: "Audit", recurringReminderId: "s1" }));
    await openEdit("m1");
    await filled("Audit");
    expect(dialog().getByRole("button", { name: "Custom" }).getAttribute("aria-pressed")).toBe("true");
    // Submitting without opening the editor sends the stored rule as it is, so the dialog's own
    // check has to catch the missing day.
    fireEvent.click(submitButton());
    await screen.findByText("Please configure month settings for monthly recurrence");
    fireEvent.click(dialog().getByRole("button", { name: "Custom" }));
    // The editor would fill the missing day with 0, Sunday; picking 3 makes it Wednesday, and the
    // week stays at 2.
    fireEvent.change(screen.getByTestId("custom-recurrence-day"), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: "Set Custom Reminder" }));
    fireEvent.click(submitButton());
    await screen.findByText("Reminder updated successfully");
    const [series] = await rows("SELECT recurrenceWeekOfMonth, recurrenceDayOfWeek FROM recurringreminders");
    expect(series!.recurrenceWeekOfMonth).toBe(2);
    // This checks that a day was stored, not which number it has.
    expect(series!.recurrenceDayOfWeek).not.toBeNull();
  });
});

describe("editing a reminder", () => {
  it("holds Update and Delete back until the reminder is read, then keeps a stored alert of 15 that no chip shows", async () => {
    await db.put("reminders", mine("r1", inDays(2, 9), { reminderName: "Rounds", remind: 15 }));
    await openEdit("r1");
    // Checked straight after opening, before the reminder has been read: saving at that point
    // would write an unfilled form.
    expect(submitButton().disabled).toBe(true);
    expect((screen.getByTestId("write-reminder-delete") as HTMLButtonElement).disabled).toBe(true);
    await filled("Rounds");
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    // The one pressed button is the repeat choice Never. No alert chip is pressed, because none
    // stands for 15.
    expect(dialog().queryAllByRole("button", { pressed: true }).map((button) => button.textContent)).toEqual(["Never"]);
    fireEvent.click(submitButton());
    await screen.findByText("Reminder updated successfully");
    // Saving without touching the alert must keep 15 and not fall back to the default of 10.
    expect(await rows("SELECT id, remind, isEdited FROM reminders")).toEqual([{ id: "r1", remind: 15, isEdited: 1 }]);
  });

  // With nothing to edit, the submit button is not drawn at all.
  it("says a reminder that is no longer there is gone", async () => {
    await openEdit("nowhere");
    await screen.findByText("Reminder not found");
    expect(screen.queryByTestId("write-reminder-submit")).toBeNull();
  });

  it("opens a local Monday-to-Friday series as Weekday", async () => {
    // Ten in the evening local time can be the next day in UTC: at five hours behind, 22:00 is
    // 03:00 the day after. Both the weekdays and the date are built from this same start, so the
    // dialog has to translate the days back to local ones to recognise Monday to Friday.
    const start = inDays(7, 22);
    await db.put("recurringreminders", seriesRow("s1", { creator: "me", recipients: ["me", "bo"], recurrenceSelectedDays: toStoredWeekdays([5, 1, 2, 3, 4], start), reminderDate: start.toISOString() }));
    await db.put("reminders", mine("m1", start, { reminderName: "Handover", recurringReminderId: "s1" }));
    await openEdit("m1");
    await filled("Handover");
    expect(dialog().getByRole("button", { name: "Weekday" }).getAttribute("aria-pressed")).toBe("true");
  });

  // Bo has already accepted, and turning the reminder into a series would lose that answer, so the
  // dialog asks first.
  it("asks before a conversion starts the answers afresh, then makes the series and hands its id on", async () => {
    await db.put("reminders", mine("r1", inDays(2, 9), { reminderName: "Rounds", acceptedBy: ["bo"] }));
    const { onSave } = await openEdit("r1");
    await filled("Rounds");
    fireEvent.click(dialog().getByRole("button", { name: "Daily" }));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    fireEvent.click(submitButton());
    const ask = await screen.findByRole("dialog", { name: "Start the answers afresh?" });
    // While the question is open nothing may have been written yet.
    expect(await rows("SELECT id FROM recurringreminders")).toEqual([]);
    fireEvent.click(within(ask).getByRole("button", { name: "Continue" }));
    await screen.findByText("Reminder updated successfully");
    const series = await rows("SELECT id, recurrenceType FROM recurringreminders");
    expect(series).toEqual([{ id: expect.any(String), recurrenceType: "Daily" }]);
    // The one-off reminder is gone once the series has replaced it, so the id handed to onSave is
    // the series' and no longer "r1".
    expect(await rows("SELECT id FROM reminders")).toEqual([]);
    expect(onSave).toHaveBeenCalledWith(series[0]!.id);
  });

  // Zed shares no group with "me" and so cannot be reached. The refusal has to come before the
  // first write: the reminder is still stored, no series exists, and the form stays open so the
  // recipients can be corrected.
  it("refuses, before writing anything, to convert a reminder for someone the writer can no longer reach", async () => {
    await db.put("reminders", mine("r1", inDays(2, 9), { reminderName: "Rounds", recipients: ["me", "zed"] }));
    await openEdit("r1");
    await filled("Rounds");
    fireEvent.click(dialog().getByRole("button", { name: "Weekly" }));
    fireEvent.click(submitButton());
    await screen.findByText("Some recipients can no longer be reached in the app. Remove them and try again.");
    expect(await rows("SELECT id FROM reminders")).toEqual([{ id: "r1" }]);
    expect(await rows("SELECT id FROM recurringreminders")).toEqual([]);
    expect(screen.getByTestId("write-reminder-form")).toBeTruthy();
  });

  // The dialog is opened on one occurrence, "m1", but its link to "s1" makes the deletion apply to
  // the series, and the warning has to say so.
  it("deletes a whole series after the series' own warning", async () => {
    const start = inDays(4, 9);
    await db.put("recurringreminders", seriesRow("s1", { creator: "me", recipients: ["me", "bo"], reminderDate: start.toISOString() }));
    await db.put("reminders", mine("m1", start, { reminderName: "Handover", recurringReminderId: "s1" }));
    const { onClose } = await openEdit("m1");
    await filled("Handover");
    fireEvent.click(screen.getByTestId("write-reminder-delete"));
    const ask = await screen.findByRole("dialog", { name: "Confirm delete" });
    within(ask).getByText(/This will delete the entire recurring series/u);
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    await screen.findByText("Reminder deleted successfully");
    // Once the toast has appeared the series row must be gone, and the dialog has asked to be
    // closed.
    expect(await rows("SELECT id FROM recurringreminders")).toEqual([]);
    expect(onClose).toHaveBeenCalled();
  });
});
