/*
 * Runs the calendar against a test database with one signed-in user, and checks what it draws,
 * what it writes to the store and which page a click opens. The full-size tests start from a
 * stored month view of March 2026, while the compact one works from today's date. Data arrives
 * asynchronously, so the tests wait for the elements or the store values before they act on them.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MINIMIZED_STORAGE_KEY } from "../../common/layoutStorageKeys";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { renderInReminders } from "../testing/renderInReminders.test.support";
import { ReminderDayList } from "../list/ReminderDayList";
import { CALENDAR_VIEWS } from "./calendarView";
import { ReminderCalendar } from "./ReminderCalendar";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";

let db: AccessTestDatabase & { release(): Promise<void> };
/**
 * The dates passed in are local and stored as ISO strings, so the hours in the tests are local
 * hours. `extra` is spread last and can replace any default.
 */
const oneOff = (id: string, date: Date, extra: FixtureRow = {}): FixtureRow => ({ id, reminderName: id, reminderDate: date.toISOString(), creator: "me", recipients: ["me"], remind: 10, ...extra });

beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Mia Costa", kindrel: "&me" });
  // Three reminders share 12 March, one more than a month cell shows in these tests. The one on 20
  // April lies beyond the month view's span, so it must not be counted in the side list.
  await db.put("reminders", oneOff("Rounds", new Date(2026, 2, 12, 8)), oneOff("Meds", new Date(2026, 2, 12, 9)), oneOff("Handover", new Date(2026, 2, 12, 19)), oneOff("April", new Date(2026, 3, 20, 9)));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The compact test stores the minimized flag here; left in place, it would put later tests in
  // the compact window.
  localStorage.clear();
  await db.release();
});

const month = { type: CALENDAR_VIEWS.month, date: new Date(2026, 2, 12).toISOString() };

describe("the reminder calendar", () => {
  it("opens in the stored month, stores its span, and the side list shows that span", async () => {
    const { store } = await renderInReminders(
      <>
        <ReminderCalendar />
        <ReminderDayList />
      </>,
      { access: db.access, calendarView: month },
    );
    // 1 March 2026 is a Sunday, so the five weeks of the grid begin on the 1st itself and end
    // before 5 April.
    await waitFor(() => expect(store.getState().reminder.calendarView.dateRange).toEqual({ start: "2026-03-01", end: "2026-04-05" }));
    // The date written back is not the 12 March passed in, but it is still in the same month.
    expect(store.getState().reminder.calendarView.date).toBe(new Date(2026, 2, 19).toISOString());
    await waitFor(() => expect(screen.getAllByTestId("reminder-item")).toHaveLength(3));
  });

  it("shows two events of a busy day and the calendar's link for the third, and the day is read with them", async () => {
    await renderInReminders(<ReminderCalendar />, { access: db.access, calendarView: month });
    // Throwing makes `waitFor` try again; the cell can be there before its events are, so finding
    // the cell is not enough.
    const day = await waitFor(() => {
      const cell = document.querySelector<HTMLElement>('[data-date="2026-03-12"]');
      if (!cell || cell.querySelectorAll("[data-testid=reminder-event]").length === 0) throw new Error("no events yet");
      return cell;
    });
    expect(within(day).getByText("+1 more")).toBeTruthy();
    expect(within(day).getByText("Rounds - 8:00 AM")).toBeTruthy();
    // Named by its day number alone, the cell would not say what it holds.
    expect(day.getAttribute("role")).toBe("gridcell");
    // An `aria-labelledby` would take the place of the cell's contents as its accessible name.
    expect(day.hasAttribute("aria-labelledby")).toBe(false);
  });

  it("switches to the day view of a clicked day and stores that day and the next", async () => {
    const { store } = await renderInReminders(<ReminderCalendar />, { access: db.access, calendarView: month });
    await waitFor(() => expect(document.querySelector('[data-date="2026-03-20"]')).toBeTruthy());
    // The search is limited to the cell, and the click lands on the day number, not on the cell's
    // empty space.
    fireEvent.click(within(document.querySelector('[data-date="2026-03-20"]') as HTMLElement).getByText("20"));
    // `toEqual` compares the whole view, so a month range left over after the switch would fail
    // here.
    await waitFor(() =>
      expect(store.getState().reminder.calendarView).toEqual({ type: CALENDAR_VIEWS.day, date: new Date(2026, 2, 20).toISOString(), dateRange: { start: "2026-03-20", end: "2026-03-21" } }),
    );
  });

  it("opens an event's reminder page read-only", async () => {
    const { location } = await renderInReminders(<ReminderCalendar />, { access: db.access, calendarView: month });
    fireEvent.click(await screen.findByText("Handover - 7:00 PM"));
    expect(location.current?.pathname).toBe("/home/reminder");
    expect(location.current?.state).toMatchObject({ readOnly: true, reminder: { id: "Handover" } });
  });

  it("in the compact window is the month picker with marked days and the chosen day's list", async () => {
    // Has to be stored before rendering, so that the calendar finds it when it first draws.
    localStorage.setItem(MINIMIZED_STORAGE_KEY, "true");
    const today = new Date();
    // Late in the evening the local day and the UTC day differ in zones west of UTC, so a mark or
    // a list keyed by the UTC day would miss this reminder there.
    today.setHours(23, 30, 0, 0);
    // Another day of the current month: the 1st, or the 2nd when today is the 1st. Staying in the
    // month keeps it within the marks' span, and it never falls on today, so it needs a mark of
    // its own.
    const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1, 9);
    await db.put("reminders", oneOff("Tonight", today), oneOff("Other day", later));
    const { location } = await renderInReminders(<ReminderCalendar />, { access: db.access });
    expect(await screen.findByTestId("compact-reminder-calendar")).toBeTruthy();
    fireEvent.click(await screen.findByText("Tonight"));
    expect(location.current?.state).toMatchObject({ reminder: { id: "Tonight" } });
    // Builds the local "yyyy-MM-dd" key by hand; `getMonth` counts from 0, so March gives 2 + 1,
    // padded to "03".
    const key = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    // The marks come from a different list than the chosen day's, and may arrive after it. They
    // are set all together, so once this one is there, today's can be checked without waiting.
    await waitFor(() => expect(document.querySelector(`[data-date="${key(later)}"]`)?.getAttribute("data-marked")).toBe("true"));
    expect(document.querySelector(`[data-date="${key(today)}"]`)?.getAttribute("data-marked")).toBe("true");
  });
});
