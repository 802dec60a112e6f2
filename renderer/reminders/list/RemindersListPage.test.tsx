/*
 * Renders the whole reminders panel against a test database and checks what a user would notice:
 * the route it leads to, the cards it lists and the dialog it opens. Each test gets a fresh
 * database signed in as "me", and puts in its own rows before rendering. The compact window is
 * simulated through a localStorage key, which therefore has to be set before the panel is
 * rendered. Effects and queries finish later than the render, so their results are awaited.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as offlineToast from "../../common/offlineToast";
import { MINIMIZED_STORAGE_KEY } from "../../common/layoutStorageKeys";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInReminders } from "../testing/renderInReminders.test.support";
import { RemindersListPage } from "./RemindersListPage";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";

let db: AccessTestDatabase & { release(): Promise<void> };

beforeEach(async () => {
  answerPseudoElementStyles();
  // Opened anew for each test, so rows put in by one test cannot show up in the counts of the
  // next.
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Mia Costa", kindrel: "&me" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Removes the compact window's key, which would otherwise carry over and change the route and
  // buttons in later tests.
  localStorage.clear();
  await db.release();
});

/** Noon today: in the day list whatever the time now. */
const later = () => {
  const noon = new Date();
  // Set in local time and only then turned into an ISO string in UTC, so the day stays the local
  // one in any zone.
  noon.setHours(12, 0, 0, 0);
  return noon.toISOString();
};

describe("the reminders panel", () => {
  // The columns are the test's name, whether the window is compact, the starting route and the
  // route expected once the panel has shown.
  it.each<[string, boolean, string, string]>([
    ["moves the main area to the calendar", false, "/home/empty-chat", "/home/reminder-calendar"],
    ["keeps an open reminder page", false, "/home/reminder", "/home/reminder"],
    ["leaves the route alone in the compact window", true, "/home", "/home"],
  ])("%s", async (_case, minimized, from, to) => {
    if (minimized) localStorage.setItem(MINIMIZED_STORAGE_KEY, "true");
    const { location } = await renderInReminders(<RemindersListPage />, { access: db.access, path: from });
    await waitFor(() => expect(location.current?.pathname).toBe(to));
    // Checks both directions: the button is there in the compact window and absent in the wide
    // one.
    expect(screen.queryByRole("button", { name: "View calendar" }) !== null).toBe(minimized);
  });

  it("marks every reminder of the user seen when it first shows", async () => {
    await db.put("reminders", { id: "r1", reminderName: "Rounds", reminderDate: later(), creator: "ann", recipients: ["ann", "me"], remind: 10 });
    await db.put("userreminders", { id: "ur1", reminderId: "r1", user: "me", isSeen: 0, isArchive: 0, isPending: 1 });
    await renderInReminders(<RemindersListPage />, { access: db.access });
    // The panel does not wait for this write, so the row is read again until isSeen has gone from
    // 0 to 1.
    await waitFor(async () => expect(await db.rows("SELECT isSeen FROM userreminders")).toEqual([{ isSeen: 1 }]));
  });

  it("leads to the compact calendar with View calendar", async () => {
    localStorage.setItem(MINIMIZED_STORAGE_KEY, "true");
    const { location } = await renderInReminders(<RemindersListPage />, { access: db.access, path: "/home" });
    fireEvent.click(screen.getByRole("button", { name: "View calendar" }));
    expect(location.current?.pathname).toBe("/home/reminder-calendar");
  });

  it("opens the write-reminder dialog online, and says offline that it cannot", async () => {
    // The spy counts calls and still lets the real toast function run.
    const offline = vi.spyOn(offlineToast, "showOfflineToast");
    const { unmount } = await renderInReminders(<RemindersListPage />, { access: db.access, online: false });
    fireEvent.click(screen.getByRole("button", { name: "Create Reminder" }));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Without this the second render would add another "Create Reminder" button, and getByRole
    // fails on two matches.
    unmount();
    await renderInReminders(<RemindersListPage />, { access: db.access });
    fireEvent.click(screen.getByRole("button", { name: "Create Reminder" }));
    expect(await screen.findByRole("dialog", { name: "Create Reminder" })).toBeTruthy();
  });

  it("searches the reminders of the span as typed", async () => {
    await db.put(
      "reminders",
      { id: "r1", reminderName: "Rounds 50%", reminderDate: later(), creator: "me", recipients: ["me"], remind: 10 },
      { id: "r2", reminderName: "Meds", reminderDate: later(), creator: "me", recipients: ["me"], remind: 10 },
    );
    await renderInReminders(<RemindersListPage />, { access: db.access });
    // Both cards have to be there first, so that the later count of one comes from the search and
    // not from a list still loading.
    await waitFor(() => expect(screen.getAllByTestId("reminder-item")).toHaveLength(2));
    // "0%" occurs in "Rounds 50%" but not in "Meds", so two cards become one.
    fireEvent.change(screen.getByPlaceholderText("Search reminders"), { target: { value: "0%" } });
    await waitFor(() => expect(screen.getAllByTestId("reminder-item")).toHaveLength(1));
    expect(screen.getByText("Rounds 50%")).toBeTruthy();
  });
});
