/*
 * Renders the whole announcements panel over a test database and checks what a user would see,
 * where the router ends up and what is stored. Each test writes its rows first, then renders,
 * because the panel loads, marks as seen and selects as soon as it mounts. Small builders make the
 * rows, and two readers reduce the route and the lists to plain values to compare. Results are
 * awaited, since reads and writes are asynchronous and the lists follow the stored data.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as offlineToast from "../../common/offlineToast";
import { MINIMIZED_STORAGE_KEY } from "../../common/layoutStorageKeys";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";
import { renderInAnnouncements } from "../testing/renderInAnnouncements.test.support";
import { AnnouncementsPanel } from "./AnnouncementsPanel";

let db: AccessTestDatabase & { release(): Promise<void> };
// Both users exist before any test adds rows: "me" is signed in, and "ann" is the default sender
// and the usual recipient.
beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The compact-window flag lives in localStorage, so leaving it there would make later tests
  // start minimized.
  localStorage.clear();
  await db.release();
});

/**
 * By default a row from Ann to the signed-in user, thus one for the inbox. The hour sets the
 * order: hour 9 gives 2026-01-05T09:00:00.000Z and is newer than hour 8. The extra fields are
 * spread last, so a test can turn the row into a sent one or move its date.
 */
const announcement = (id: string, hour: number, extra: FixtureRow = {}): FixtureRow => {
  const date = new Date(Date.UTC(2026, 0, 5, hour)).toISOString();
  return { id, title: `Title ${id}`, description: "", date, creator: "ann", isDraft: 0, isLater: 0, recipients: ["me"], createdAt: date, updatedAt: date, ...extra };
};
/**
 * The signed-in user's own record of an announcement, holding their seen, pinned and archived
 * state apart from the announcement itself. own("a") gets the id "ua-a" and starts unseen.
 */
const own = (announcementId: string, extra: FixtureRow = {}): FixtureRow => ({ id: `ua-${announcementId}`, announcementId, user: "me", isSeen: 0, ...extra });
/**
 * Reduces the router's location to a pair of path and announcement id. The id is null when the
 * route carries no announcement, so one comparison covers both what was opened and what was not.
 */
const routed = (location: { current: { pathname: string; state: unknown } | null }) =>
  [location.current?.pathname, (location.current?.state as { announcement?: { id: string } } | null)?.announcement?.id ?? null];
/**
 * The ids in the order they appear on screen. An empty list gives [] instead of throwing, so it
 * can be used inside a wait.
 */
const items = (panel: HTMLElement) => within(panel).queryAllByTestId("announcement-item").map((item) => item.getAttribute("data-announcement-id"));

describe("what the panel opens by itself", () => {
  // The first case expects "newer" although "mine" has the later hour: "mine" was sent by the user
  // and belongs to the other tab. In the second the route starts without an announcement in its
  // state, so a null id shows that nothing was opened over it.
  it.each([
    ["the inbox's first row", false, "/home", ["/home/announcement", "newer"]],
    ["nothing over an announcement already open", false, "/home/announcement", ["/home/announcement", null]],
    ["nothing in the compact window", true, "/home", ["/home", null]],
  ] as const)("%s", async (_case, minimized, path, expected) => {
    // Stored before rendering, so the panel is compact from its first effect on.
    if (minimized) localStorage.setItem(MINIMIZED_STORAGE_KEY, "true");
    await db.put("announcements", announcement("older", 8), announcement("newer", 9), announcement("mine", 10, { creator: "me", recipients: ["ann"] }));
    const { location } = await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access, path });
    // Waiting for the rows matters most for the two cases that expect nothing: their route is
    // right from the start, and the check would pass before the panel had anything to select.
    await screen.findAllByTestId("announcement-item");
    await waitFor(() => expect(routed(location)).toEqual(expected));
  });

  it("sends the content area to the empty placeholder for an empty inbox, and opens Sent's first row when that tab is chosen", async () => {
    await db.put("announcements", announcement("mine", 10, { creator: "me", recipients: ["ann"] }));
    const { location } = await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access, path: "/home/announcement" });
    // Opened over an announcement: kept; the next tab change opens that tab's first row.
    await screen.findByText("No announcements found");
    // The panel skipped its own selection because it started on an announcement. Changing the tab
    // makes it choose again, this time from Sent.
    fireEvent.click(screen.getByRole("tab", { name: "Sent" }));
    await waitFor(() => expect(routed(location)).toEqual(["/home/announcement", "mine"]));
    fireEvent.click(screen.getByRole("tab", { name: "Inbox" }));
    // Back in the empty inbox the announcement from Sent is not kept: the route moves to the
    // placeholder and its state no longer names a row.
    await waitFor(() => expect(routed(location)).toEqual(["/home/empty-announcement", null]));
  });
});

describe("the panel's lists", () => {
  it("puts pinned rows first under Pinned and the others under Recent, and shows no labels without pinned rows", async () => {
    await db.put("announcements", announcement("old", 8), announcement("new", 9));
    await db.put("userannouncements", own("old", { pinned: 1 }), own("new"));
    await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access });
    const inbox = await screen.findByTestId("announcements-inbox");
    // "old" is from hour 8 and comes first only because it is pinned; once unpinned below, the
    // newer row leads again.
    await waitFor(() => expect(items(inbox)).toEqual(["old", "new"]));
    expect(within(inbox).getByRole("region", { name: "Pinned" })).toBeTruthy();
    expect(within(inbox).getByRole("region", { name: "Recent" })).toBeTruthy();
    // Unpinned from its menu, the row goes back among the others and the labels go.
    const pinned = within(inbox).getAllByTestId("announcement-item")[0]!;
    // The right click opens the row's menu, whose entry reads Unpin because the row is pinned at
    // this point.
    fireEvent.contextMenu(pinned);
    fireEvent.click(await screen.findByRole("menuitem", { name: /Unpin/ }));
    await waitFor(() => expect(items(inbox)).toEqual(["new", "old"]));
    expect(within(inbox).queryByText("Pinned")).toBeNull();
    expect(within(inbox).queryByText("Recent")).toBeNull();
  });

  it("heads a date still to come with Scheduled, and shows one's own by their recipients", async () => {
    // Three days, 259,200,000 milliseconds, ahead of the real clock, so the date is still to come
    // whenever the test runs.
    const later = new Date(Date.now() + 3 * 24 * 3600_000).toISOString();
    await db.put("users", { id: "bo", userName: "Bo Park", kindrel: "&bo" });
    await db.put("announcements", announcement("soon", 8, { creator: "me", recipients: ["ann", "bo"], isLater: 1, date: later }), announcement("past", 7, { creator: "me", recipients: ["ann"] }));
    await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access });
    fireEvent.click(screen.getByRole("tab", { name: "Sent" }));
    const sent = await screen.findByTestId("announcements-sent");
    // Both rows are the user's own, so they are in Sent, the later date first.
    await waitFor(() => expect(items(sent)).toEqual(["soon", "past"]));
    const [soon, past] = within(sent).getAllByTestId("announcement-item");
    expect(within(soon!).getByTestId("announcement-item-date").textContent).toMatch(/^Scheduled - /u);
    expect(within(past!).getByTestId("announcement-item-date").textContent).not.toMatch(/Scheduled/u);
    // The avatar strip shortens "Bo Park" to "Bo P."; finding it shows that the recipients stand
    // where a sender's name would be.
    expect(within(soon!).getByText("Bo P.")).toBeTruthy();
  });

  it("marks the user's announcements seen when it shows", async () => {
    await db.put("announcements", announcement("a", 8));
    // The record starts with isSeen 0, so the 1 read back can only come from the panel.
    await db.put("userannouncements", own("a"));
    await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access });
    await waitFor(async () => expect(await db.rows("SELECT isSeen FROM userannouncements")).toEqual([{ isSeen: 1 }]));
  });

  // The last value of each case is what the query at the end must return: the recipient's Delete
  // leaves the announcement with an archived record, the creator's leaves no announcement at all.
  it.each([
    ["a recipient's Delete hides it for them alone", "inbox", "ann", "Are you sure you want to delete this announcement?", [{ id: "a", isArchive: 1 }]],
    ["the creator's Delete deletes it for everyone", "sent", "me", "Are you sure you want to delete this announcement for everyone?", []],
  ] as const)("%s", async (_case, box, creator, question, left) => {
    // The recipients follow from the creator, so the same row lands in the inbox in one case and
    // in Sent in the other.
    await db.put("announcements", announcement("a", 8, { creator, recipients: creator === "me" ? ["ann"] : ["me"] }));
    await db.put("userannouncements", own("a"));
    await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access });
    if (box === "sent") fireEvent.click(screen.getByRole("tab", { name: "Sent" }));
    const list = await screen.findByTestId(`announcements-${box}`);
    fireEvent.contextMenu(await within(list).findByTestId("announcement-item"));
    fireEvent.click(await screen.findByRole("menuitem", { name: /Delete/ }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    expect(within(dialog).getByText(question)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The row leaves the list only after the removal has been stored, so the database can be read
    // right after this.
    await waitFor(() => expect(within(list).queryAllByTestId("announcement-item")).toHaveLength(0));
    // The join starts from the announcements, so a deleted one yields no row even if a user's
    // record of it were left behind.
    const rows = await db.rows("SELECT a.id, ua.isArchive FROM announcements AS a LEFT JOIN userannouncements AS ua ON ua.announcementId = a.id");
    expect(rows).toEqual(left);
  });

  it("shows the offline toast instead of the write dialog while offline", async () => {
    // The spy only counts the calls; the real toast still runs.
    const shown = vi.spyOn(offlineToast, "showOfflineToast");
    await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access, online: false });
    fireEvent.click(await screen.findByRole("button", { name: "Create Announcement" }));
    // The click handler runs synchronously, so the count can be checked without waiting.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
