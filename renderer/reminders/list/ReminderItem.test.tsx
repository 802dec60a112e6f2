/*
 * Exercises reminder cards from the press of a button to the row it writes. The first group stores
 * rows, draws them through ReminderDayList, and checks both the screen and the database after each
 * action; the second draws single cards from hand-built entries to check their header, labels and
 * markup. Each test runs signed in as "me" on a database opened before it and released after it. A
 * write reaches the card only after a delay, so checks that follow one wait for the change instead
 * of reading at once.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as offlineToast from "../../common/offlineToast";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInReminders } from "../testing/renderInReminders.test.support";
import { ReminderItem } from "./ReminderItem";
import { ReminderDayList } from "./ReminderDayList";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";
import { inDays, oneOffRow } from "../testing/reminderRows.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };

const oneOff = oneOffRow;

/**
 * Stores a series and the reminder row that points to it through recurringReminderId; both carry
 * the same start, creator and recipients. The id doubles as the title the tests look for. The
 * recurrence is Daily, so a series begun some days ago still has an occurrence in the span listed
 * now.
 */
async function putWeeklySeries(id: string, start: Date, creator = "ann") {
  await db.put("recurringreminders", seriesRow(`s-${id}`, { recurrenceType: "Daily", reminderName: id, reminderDate: start.toISOString(), creator, recipients: [creator, "me", "bo"] }));
  await db.put("reminders", oneOff(id, start, { recurringReminderId: `s-${id}`, creator, recipients: [creator, "me", "bo"] }));
}

beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "me", userName: "Mia Costa", kindrel: "&me" }, { id: "bo", userName: "Bo Dias", kindrel: "&bo" });
});
afterEach(async () => {
  // Takes the spy off showOfflineToast, so that its call count cannot leak into a later test.
  vi.restoreAllMocks();
  await db.release();
});

const cards = () => screen.findAllByTestId("reminder-item");
/**
 * Finds a card by its title and returns queries bound to it, since cards side by side hold buttons
 * of the same name. It waits for the first cards only: if they are there without this title, it
 * throws at once.
 */
const card = async (title: string) => {
  const all = await cards();
  const found = all.find((element) => within(element).queryByText(title));
  if (!found) throw new Error(`no card ${title}`);
  return within(found);
};
/** The card as it stands now, for waits that look again until it changes. */
const cardNow = (title: string) => {
  // Throws both when no card is drawn and when none has the title; inside waitFor either simply
  // means "not yet".
  const found = screen.getAllByTestId("reminder-item").find((element) => within(element).queryByText(title));
  if (!found) throw new Error(`no card ${title}`);
  return within(found);
};
/**
 * Reads the stored rows directly, so a check on them does not depend on what the card shows.
 */
const userRows = (sql: string) => db.rows<Record<string, unknown>>(sql);

describe("a reminder card", () => {
  it("offers Accept and Reject to a recipient while pending, and none once answered or to the creator", async () => {
    await db.put("reminders", oneOff("Ward round", inDays(0, 20)), oneOff("My own", inDays(0, 21), { creator: "me", recipients: ["me", "ann"] }));
    await db.put("userreminders", { id: "ur1", reminderId: "Ward round", user: "me", isPending: 1, isAccept: 0, isSeen: 0, isArchive: 0 });
    await renderInReminders(<ReminderDayList />, { access: db.access });
    const ward = await card("Ward round");
    expect(ward.getByRole("button", { name: /Accept/ })).toBeTruthy();
    // "My own" has no answer row and was created by the signed-in user, so it must offer no Accept
    // even though that user is also among its recipients.
    expect((await card("My own")).queryByRole("button", { name: /Accept/ })).toBeNull();
    fireEvent.click(ward.getByRole("button", { name: /Accept/ }));
    expect(await screen.findByText("Reminder accepted")).toBeTruthy();
    await waitFor(() => expect(cardNow("Ward round").queryByRole("button", { name: /Accept/ })).toBeNull(), { timeout: 15_000 });
    expect(await userRows("SELECT isAccept, isPending FROM userreminders WHERE id = 'ur1'")).toEqual([{ isAccept: 1, isPending: 0 }]);
  });

  it("completes a one-off reminder in the user's row keyed by the reminder's date, and shows it completed", async () => {
    const date = inDays(0, 22);
    await db.put("reminders", oneOff("Meds", date));
    await db.put("userreminders", { id: "ur1", reminderId: "Meds", user: "me", isPending: 1, isAccept: 0, isSeen: 0, isArchive: 0 });
    await renderInReminders(<ReminderDayList />, { access: db.access });
    fireEvent.click((await card("Meds")).getByRole("button", { name: "Completed" }));
    expect(await screen.findByText("Reminder completed")).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId("reminder-item")[0]?.getAttribute("data-completed")).toBe("true"), { timeout: 15_000 });
    // The answer row ur1 was stored without an occurrenceDate, so this filter leaves only the row
    // that the completion added.
    const rows = await userRows("SELECT occurrenceDate, isCompleted, isAccept, isPending FROM userreminders WHERE occurrenceDate IS NOT NULL");
    // The key is the reminder's UTC time cut to the minute, with a space for the T:
    // 2026-03-12T22:00 becomes "2026-03-12 22:00:00.000Z". The answer columns stay null, as
    // completing is not accepting.
    expect(rows).toEqual([{ occurrenceDate: `${date.toISOString().slice(0, 16).replace("T", " ")}:00.000Z`, isCompleted: 1, isAccept: null, isPending: null }]);
    expect((await card("Meds")).queryByRole("button", { name: /Reject/ })).toBeNull();
  });

  it("lets a recipient complete an occurrence at once, and shows it completed, not rejected", async () => {
    await putWeeklySeries("Handover", inDays(-3, 23));
    await renderInReminders(<ReminderDayList />, { access: db.access });
    fireEvent.click((await card("Handover")).getByRole("button", { name: "Completed" }));
    // The creator here is "ann", so "me" has no series to complete and there is nothing to ask.
    expect(screen.queryByTestId("occurrence-scope-dialog")).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId("reminder-item")[0]?.getAttribute("data-completed")).toBe("true"), { timeout: 15_000 });
    // No answer row existed before, so this one row is all that the completion wrote.
    expect(await userRows("SELECT isCompleted, isAccept, isPending FROM userreminders")).toEqual([{ isCompleted: 1, isAccept: null, isPending: null }]);
  });

  it("asks the creator of a series whether to complete the occurrence or the series", async () => {
    await putWeeklySeries("Rounds", inDays(-3, 23), "me");
    await renderInReminders(<ReminderDayList />, { access: db.access });
    fireEvent.click((await card("Rounds")).getByRole("button", { name: "Completed" }));
    const dialog = within(await screen.findByTestId("occurrence-scope-dialog"));
    // Searched on the whole screen: the title is handed to the modal and lies outside the element
    // that carries the test id.
    expect(screen.getByText("Complete Reminder")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Entire Series" }));
    // Completing the series is recorded on the series' own row, not in a row of the user's.
    await waitFor(async () => expect(await userRows("SELECT isSeriesCompleted FROM recurringreminders")).toEqual([{ isSeriesCompleted: 1 }]));
  });

  it("answers one occurrence of a series, or the whole series, as the user chooses", async () => {
    await putWeeklySeries("Checks", inDays(-3, 23));
    await renderInReminders(<ReminderDayList />, { access: db.access });
    // The user is only a recipient, yet is offered the entire series: the dialog withholds that
    // choice only for completions by someone other than the creator.
    fireEvent.click((await card("Checks")).getByRole("button", { name: /Reject/ }));
    fireEvent.click(within(await screen.findByTestId("occurrence-scope-dialog")).getByRole("button", { name: "This Occurrence" }));
    await waitFor(async () => expect(await userRows("SELECT isAccept, isPending FROM userreminders")).toEqual([{ isAccept: 0, isPending: 0 }]));
    // The card has taken the answer (its buttons gone) before the answer is taken back.
    await waitFor(() => expect(cardNow("Checks").queryByRole("button", { name: /Accept/ })).toBeNull(), { timeout: 15_000 });
    // Removing the stored answer makes the occurrence pending again, so the same card can then be
    // answered for the whole series.
    await db.db.execute("DELETE FROM userreminders");
    // The list follows a change made outside it; on a busy machine that may take a while.
    await waitFor(() => expect(cardNow("Checks").getByRole("button", { name: /Accept/ })).toBeTruthy(), { timeout: 15_000 });
    fireEvent.click(cardNow("Checks").getByRole("button", { name: /Accept/ }));
    fireEvent.click(within(await screen.findByTestId("occurrence-scope-dialog")).getByRole("button", { name: "Entire Series" }));
    // An answer for the series is kept as a JSON list of user ids on the series' row.
    await waitFor(async () => expect(await userRows("SELECT acceptedBy FROM recurringreminders")).toEqual([{ acceptedBy: '["me"]' }]));
    expect(await (await card("Checks")).findByText("You accepted this repeating reminder")).toBeTruthy();
  });

  it("refuses offline with the offline toast and writes nothing, and sends one request for a double click", async () => {
    await db.put("reminders", oneOff("Ward round", inDays(0, 20)));
    await db.put("userreminders", { id: "ur1", reminderId: "Ward round", user: "me", isPending: 1, isAccept: 0, isSeen: 0, isArchive: 0 });
    const offline = vi.spyOn(offlineToast, "showOfflineToast");
    const { unmount } = await renderInReminders(<ReminderDayList />, { access: db.access, online: false });
    fireEvent.click((await card("Ward round")).getByRole("button", { name: /Accept/ }));
    expect(offline).toHaveBeenCalledTimes(1);
    // The first list is removed before the second is drawn, or the queries would find two cards of
    // the same title. That the new card still offers Accept shows that the offline press stored no
    // answer.
    unmount();
    await renderInReminders(<ReminderDayList />, { access: db.access });
    const accept = (await card("Ward round")).getByRole("button", { name: /Accept/ });
    // Both presses fall within one act with no wait between them, so the second cannot rely on the
    // first having already changed the button.
    act(() => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    expect(await screen.findByText("Reminder accepted")).toBeTruthy();
    expect(screen.getAllByText("Reminder accepted")).toHaveLength(1);
  });
});

describe("a card's header", () => {
  // By default a reminder that "me" made for "me" alone, neither repeating nor answered. Each test
  // overrides just the fields it is about; the cast covers the fields left out.
  const entry = (extra: Partial<ReminderEntry>): ReminderEntry =>
    ({
      id: "r1",
      title: "Ward round",
      description: null,
      date: inDays(2).toISOString(),
      creator: { id: "me", userName: "Mia Costa", kindrel: "&me", media: null },
      recipients: [{ id: "me", userName: "Mia Costa", kindrel: "&me", media: null }],
      recipientGroups: null,
      acceptedBy: [],
      rejectedBy: [],
      recurrenceInfo: null,
      occurrenceDate: null,
      ...extra,
    }) as ReminderEntry;

  it("shows the creator's short name for a reminder made for no one else, the recipients for one sent, and the sender to a recipient", async () => {
    const { rerender } = await renderInReminders(<ReminderItem reminder={entry({})} />, { access: db.access });
    expect(screen.getByText("Mia C.")).toBeTruthy();
    // The short name is the first name and the initial of the second word: "Bo Dias Jr." gives "Bo
    // D.", without the suffix.
    rerender(<ReminderItem reminder={entry({ recipients: [entry({}).recipients[0]!, { id: "bo", userName: "Bo Dias Jr.", kindrel: "&bo", media: null }] })} />);
    expect(screen.getByTestId("recipient-strip").textContent).toContain("Bo D.");
    // Now the creator is someone else and "me" the only recipient, so the sender's full name and
    // handle are expected.
    rerender(<ReminderItem reminder={entry({ creator: { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null } })} />);
    expect(screen.getByText("Ann Lee")).toBeTruthy();
    expect(screen.getByText("&ann")).toBeTruthy();
    rerender(<ReminderItem reminder={entry({ creator: null })} />);
    expect(screen.getByText("Unknown User")).toBeTruthy();
    expect(screen.getByText("User")).toBeTruthy();
  });

  it("labels a custom series of local Monday to Friday as Weekday, and strikes a completed reminder through", async () => {
    const start = inDays(1, 22);
    // The selected days are stored as UTC weekdays, so local Monday to Friday is shifted by the
    // gap between the start's UTC and local weekday. At UTC-5, Monday 22:00 is Tuesday 03:00 UTC:
    // the shift is 1 and the days are 2 to 6. Adding 7 keeps the remainder from going negative
    // when Saturday (6) turns into Sunday (0).
    const days = [1, 2, 3, 4, 5].map((day) => (day + ((start.getUTCDay() - start.getDay() + 7) % 7)) % 7);
    const series = entry({ date: start.toISOString(), recurrenceInfo: { id: "s", recurrenceType: "Custom", recurrenceInterval: 1, recurrenceSelectedDays: JSON.stringify(days) } as ReminderEntry["recurrenceInfo"] });
    const { rerender } = await renderInReminders(<ReminderItem reminder={series} />, { access: db.access });
    expect(screen.getByText("Weekday")).toBeTruthy();
    rerender(<ReminderItem reminder={entry({ isCompleted: 1 })} />);
    // Limited to a paragraph, so that a button labelled with the same word does not satisfy the
    // check.
    expect(screen.getByText("Completed", { selector: "p" })).toBeTruthy();
    expect(screen.getByText("Ward round").closest("p")!.className).toContain("line-through");
  });

  it("opens once from its title's button or a press on the card, holds no control inside another, and marks the selected card", async () => {
    const onSelect = vi.fn();
    await renderInReminders(<ReminderItem reminder={entry({})} selectedReminder="r1" onSelect={onSelect} />, { access: db.access });
    const item = screen.getByTestId("reminder-item");
    expect(item.getAttribute("aria-current")).toBe("true");
    // The card itself must be neither a button nor a tab stop, because it contains buttons; the
    // title's button is the way in for the keyboard.
    expect(item.getAttribute("role")).toBeNull();
    expect(item.getAttribute("tabindex")).toBeNull();
    // The search starts from the parent, since closest would otherwise match the button itself.
    for (const control of within(item).getAllByRole("button")) expect(control.parentElement!.closest("button")).toBeNull();
    fireEvent.click(within(item).getByRole("button", { name: "Ward round" }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Presses the area around the title rather than its button. The count rises from 1 to 2, and
    // the earlier press on the title counted once although it also bubbles up through the card.
    fireEvent.click(within(item).getByText("Ward round", { selector: "button" }).closest("div")!);
    expect(onSelect).toHaveBeenCalledTimes(2);
    // The card's own controls do not open it.
    fireEvent.click(within(item).getByRole("button", { name: "Completed" }));
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});
