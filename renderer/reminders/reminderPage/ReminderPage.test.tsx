/*
 * Runs the reminder page against a test database and a recorded bridge, with "me" signed in. Each
 * test puts rows in, mostly reads them back through the same queries the lists use, and hands the
 * resulting entry to the page as route state. The checks then look both at what the page shows and
 * at what it wrote, such as the seen marks. The page reads and writes the database asynchronously,
 * so the first check after a render or a click has to wait. Database, mocks and local storage are
 * reset after each test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNavigate } from "react-router";
import { IpcChannels } from "../../../main/bridge/channels";
import { MINIMIZED_STORAGE_KEY } from "../../common/layoutStorageKeys";
import { upsertReminderOccurrence } from "../../data/access/reminderWrites";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { buildReminderQueries } from "../queries/buildReminderQueries";
import { renderInReminders } from "../testing/renderInReminders.test.support";
import { ReminderPage } from "./ReminderPage";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";
import { inDays, oneOffRow } from "../testing/reminderRows.test.support";

/**
 * Opened anew for each test, so rows from one test never reach the next.
 */
let db: AccessTestDatabase & { release(): Promise<void> };

/**
 * Three recipients and an alert of 90 minutes unless the test says otherwise: extra is spread
 * last, so its fields win.
 */
const oneOff = (id: string, date: Date, extra: FixtureRow = {}): FixtureRow => oneOffRow(id, date, { reminderName: `Reminder ${id}`, recipients: ["ann", "me", "bo"], remind: 90, ...extra });

beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  // The page compares this user id with the creator to decide on the edit button, and needs it to
  // mark a series seen.
  await db.signIn("me");
  // The people behind the ids in the recipient lists. The last four are there for the test that
  // overflows the compact list.
  await db.put(
    "users",
    { id: "ann", userName: "Ann Lee", kindrel: "&ann" },
    { id: "me", userName: "Mia Costa", kindrel: "&me" },
    { id: "bo", userName: "Bo Dias", kindrel: "&bo" },
    ...["cy", "di", "ed", "fe"].map((id) => ({ id, userName: `${id} Name`, kindrel: `&${id}` })),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The compact window is switched on through local storage, so a leftover value would change the
  // layout of the next test.
  localStorage.clear();
  await db.release();
});

/** Every entry of a week's list, as the lists give them to the page. */
async function entries(): Promise<ReminderEntry[]> {
  // The range starts yesterday, so that a reminder already past is still found, and reaches two
  // weeks ahead, enough for several occurrences of a daily series.
  const queries = buildReminderQueries(db.access, { isArchive: false }, { start: inDays(-1, 0), end: inDays(14, 23) });
  // One-off reminders, series masters and the user's rows for single occurrences are read apart.
  // Expanding them together yields one entry per occurrence.
  const [one, masters, rows] = await Promise.all([queries.nonRecurringQuery.execute(), queries.recurringMastersQuery.execute(), queries.occurrenceUserRemindersQuery.execute()]);
  return queries.expand(one, masters, rows);
}

/**
 * Ordered by reminder, so the whole array can be compared.
 */
const seen = () => db.rows<{ reminderId: string; isSeen: number }>("SELECT reminderId, isSeen FROM userreminders ORDER BY reminderId");
/**
 * Looks the page up anew on each call, so it follows a remount. It throws unless exactly one page
 * is mounted.
 */
const page = () => within(screen.getByTestId("reminder-page"));

describe("the reminder page", () => {
  it("says the reminder is missing and marks nothing when opened without one", async () => {
    // A real reminder with an unseen row, so that a page which showed or marked something without
    // an id would be noticed.
    await db.put("reminders", oneOff("r1", inDays(0, 22)));
    await db.put("userreminders", { id: "ur1", reminderId: "r1", user: "me", isSeen: 0, isArchive: 0, isPending: 1 });
    // The route does carry a reminder, but one with no id, which the page treats like none at all.
    await renderInReminders(<ReminderPage />, { access: db.access, path: "/home/reminder", state: { reminder: { title: "No id" }, readOnly: true } });
    expect(await screen.findByText("Reminder not found")).toBeTruthy();
    expect(screen.queryByText("Reminder r1")).toBeNull();
    expect(await seen()).toEqual([{ reminderId: "r1", isSeen: 0 }]);
  });

  it("shows a reminder's details, answers and alert, marks it seen, and then another opened from the list", async () => {
    // The full stop right after the address is deliberate: it must stay outside the link.
    await db.put("reminders", oneOff("r1", inDays(1, 9), { acceptedBy: ["bo"], richText: "Bring the chart, see https://ward.example/notes." }), oneOff("r2", inDays(2, 9)));
    await db.put("userreminders", { id: "ur1", reminderId: "r1", user: "me", isSeen: 0, isArchive: 0, isPending: 1 }, { id: "ur2", reminderId: "r2", user: "me", isSeen: 0, isArchive: 0, isPending: 1 });
    // Counts on the list giving r1, a day earlier, before r2.
    const [first, second] = (await entries()).filter((entry) => entry.id === "r1" || entry.id === "r2");
    let goTo: ReturnType<typeof useNavigate> | undefined;
    // Hands out the router's navigate function, so the test can move to another reminder while the
    // page stays mounted.
    function Probe() {
      goTo = useNavigate();
      return null;
    }
    const { bridge } = await renderInReminders(
      <>
        <ReminderPage />
        <Probe />
      </>,
      { access: db.access, path: "/home/reminder", state: { reminder: first, readOnly: true }, handlers: { [IpcChannels.OPEN_EXTERNAL_LINK]: () => undefined } },
    );
    // Two accepted are bo, who answered, and the creator, who counts without answering. That
    // leaves one of the three pending.
    expect(await page().findByText("Accepted - 2")).toBeTruthy();
    expect(page().getByText("Pending - 1")).toBeTruthy();
    expect(page().getByText("Rejected - 0")).toBeTruthy();
    expect(page().getByText("Total 3")).toBeTruthy();
    // The 90 minutes of the fixture, in words.
    expect(page().getByText("1 hour 30 mins")).toBeTruthy();
    fireEvent.click(page().getByRole("button", { name: "https://ward.example/notes" }));
    expect(bridge.calls.filter((call) => call.channel === IpcChannels.OPEN_EXTERNAL_LINK).map((call) => call.payload)).toEqual([{ url: "https://ward.example/notes" }]);
    // The rest of the sentence after the address, now a plain span holding the full stop.
    expect(page().getByText(/\.$/, { selector: "span" })).toBeTruthy();
    // The mark is written after rendering, hence the wait. The row of r2 must stay unseen until
    // that reminder is opened.
    await waitFor(async () => expect(await seen()).toEqual([{ reminderId: "r1", isSeen: 1 }, { reminderId: "r2", isSeen: 0 }]));
    // The same route with other state: the page must take up the second reminder, not keep the
    // first.
    goTo?.("/home/reminder", { state: { reminder: second, readOnly: true } });
    await waitFor(async () => expect(await seen()).toEqual([{ reminderId: "r1", isSeen: 1 }, { reminderId: "r2", isSeen: 1 }]));
    // The reminder lies ahead, so the button is absent because the signed-in user did not create
    // it.
    expect(page().queryByRole("button", { name: "Edit" })).toBeNull();
  });

  it("shows one occurrence's own answers: a recipient's accept there, and not on another occurrence", async () => {
    // The series began a week ago, so its master row lies in the past while later occurrences are
    // still to come.
    const start = inDays(-7, 21);
    await db.put("recurringreminders", seriesRow("s1", { recurrenceType: "Daily", reminderName: "Meds", reminderDate: start.toISOString(), creator: "me", recipients: ["me", "bo"] }));
    await db.put("reminders", oneOff("m1", start, { reminderName: "Meds", recurringReminderId: "s1", creator: "me", recipients: ["me", "bo"] }));
    // All occurrences share the master's id m1, so only the date tells tomorrow's apart.
    const tomorrow = (await entries()).find((entry) => entry.id === "m1" && entry.date.startsWith(inDays(1, 21).toISOString().slice(0, 10)));
    await upsertReminderOccurrence(db.access, { reminderId: "m1", userId: "me", occurrenceDate: tomorrow?.date ?? "", isAccept: true, isPending: false });
    // Puts bo's accept into the occurrence's own answers. This test had no user rows before the
    // call above, so the update needs no condition.
    await db.db.execute("UPDATE userreminders SET acceptedBy = '[\"me\",\"bo\"]'");
    // Read again, because the entries from before do not know the new answers.
    const occurrences = (await entries()).filter((entry) => entry.id === "m1");
    // A later occurrence, so that its time has not passed and the edit button can show.
    const other = occurrences.find((entry) => entry.occurrenceDate !== tomorrow?.occurrenceDate && entry.date > (tomorrow?.date ?? ""));
    // This entry was read before the answers were written, so two accepted can only come from the
    // page's own reading of the database.
    const { unmount } = await renderInReminders(<ReminderPage />, { access: db.access, path: "/home/reminder", state: { reminder: tomorrow, occurrenceDate: tomorrow?.occurrenceDate, readOnly: true } });
    expect(await page().findByText("Accepted - 2")).toBeTruthy();
    // Without this, two pages would be mounted and the lookup by test id would fail.
    unmount();
    await renderInReminders(<ReminderPage />, { access: db.access, path: "/home/reminder", state: { reminder: other, occurrenceDate: other?.occurrenceDate, readOnly: true } });
    // Only the creator counts here, and bo is still pending: the accept belonged to the other
    // occurrence.
    expect(await page().findByText("Accepted - 1")).toBeTruthy();
    expect(page().getByText("Pending - 1")).toBeTruthy();
    expect(page().getByRole("button", { name: "Edit" })).toBeTruthy();
  });

  it("hides the edit button for a reminder whose time has passed, and lists three recipients and +2 more in the compact window", async () => {
    localStorage.setItem(MINIMIZED_STORAGE_KEY, "true");
    // Six recipients less the creator leave five; three are listed, and the other two become "+2
    // more". The user is the creator, so only the past date can hide the edit button.
    await db.put("reminders", oneOff("r1", inDays(-1, 9), { creator: "me", recipients: ["me", "bo", "cy", "di", "ed", "fe"] }));
    const [entry] = await entries();
    await renderInReminders(<ReminderPage />, { access: db.access, path: "/home/reminder", state: { reminder: entry, readOnly: true } });
    expect(await page().findByText("+2 more")).toBeTruthy();
    expect(page().queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.getByTestId("reminder-page").getAttribute("data-layout")).toBe("compact");
  });
  it("goes on to the new series after an edit made the reminder one, and says a deleted one is gone", async () => {
    await db.put("rooms", { id: "g1", type: 0, roomName: "Ward", users: ["me", "bo"], creator: "bo", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" });
    // Created by the signed-in user and two days ahead, as the edit button requires.
    await db.put("reminders", oneOff("r1", inDays(2, 9), { reminderName: "Rounds", creator: "me", recipients: ["me", "bo"] }));
    const [entry] = await entries();
    const { location } = await renderInReminders(<ReminderPage />, { access: db.access, path: "/home/reminder", state: { reminder: entry, readOnly: true } });
    fireEvent.click(await page().findByRole("button", { name: "Edit" }));
    const dialog = within(await screen.findByTestId("write-reminder-dialog"));
    // A click on a disabled button does nothing, so the test waits until the form can be sent.
    await waitFor(() => expect((dialog.getByTestId("write-reminder-submit") as HTMLButtonElement).disabled).toBe(false));
    // Choosing a repetition turns the one-off reminder into a series, which has an id of its own.
    fireEvent.click(dialog.getByRole("button", { name: "Daily" }));
    fireEvent.click(dialog.getByTestId("write-reminder-submit"));
    // Until the service's master row of the new series arrives, the page waits for it.
    await screen.findByTestId("reminder-page-following");
    const [series] = await db.rows<{ id: string; reminderDate: string }>("SELECT id, reminderDate FROM recurringreminders");
    // Plays the service's part: a master row tied to the new series, which the page can now find
    // and move on to.
    await db.put("reminders", { id: "m-new", reminderName: "Rounds", reminderDate: series!.reminderDate, creator: "me", recipients: ["me", "bo"], remind: 10, recurringReminderId: series!.id });
    // The route itself must change, not just the display, so that the page's state names the new
    // reminder.
    await waitFor(() => expect((location.current?.state as { reminder?: { id: string } } | null)?.reminder?.id).toBe("m-new"));
    // Limited to the heading, as the name may appear elsewhere on the page.
    await page().findByText("Rounds", { selector: "h1" });

    fireEvent.click(await page().findByRole("button", { name: "Edit" }));
    const again = within(await screen.findByTestId("write-reminder-dialog"));
    await waitFor(() => expect((again.getByTestId("write-reminder-delete") as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(again.getByTestId("write-reminder-delete"));
    // The search is limited to the confirmation, since the editing dialog has a delete button too.
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Confirm delete" })).getByRole("button", { name: "Delete" }));
    // The series row is gone here; the service takes its master row with it, which sync then removes.
    await waitFor(async () => expect(await db.rows("SELECT id FROM recurringreminders")).toEqual([]));
    // With the master row gone, the page's list is read without the entry, and the missing notice
    // takes its place.
    await db.db.execute("DELETE FROM reminders WHERE id = 'm-new'");
    expect(await screen.findByText("Reminder not found")).toBeTruthy();
  });
});
