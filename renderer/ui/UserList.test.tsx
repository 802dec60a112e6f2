/*
 * Tests the user list in two groups: when it asks for further pages, and what each row shows and
 * reports. Paging is driven by hand, with reachListEnd standing for the end of the list coming
 * into view and fireEvent.scroll for the user's scrolling. The list reports only page numbers; the
 * tests play the owner and rerender with more users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UserList, type UserListProps } from "./UserList";
import type { ListedUser } from "./UserListItem";
import { renderWithTexts } from "./testing/renderWithTexts";
import { reachListEnd, watchListEnds } from "./testing/listEndWatcher";

beforeEach(() => {
  // Set up before any render, so that reachListEnd can later signal the lists the test mounts.
  watchListEnds();
  // The scroll area asks for a pseudo-element's style to size its bars; jsdom has none.
  const computed = window.getComputedStyle.bind(window);
  // Only the element is passed on, which leaves out the pseudo-element argument.
  vi.spyOn(window, "getComputedStyle").mockImplementation((element) => computed(element));
});
// Undoes both stubbed globals and spies, so nothing carries over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Both ends are included: people(10, 12) gives u10, u11 and u12. Equal numbers give equal records,
 * which the rerender and click tests rely on.
 */
const people = (from: number, to: number): ListedUser[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: `u${from + i}`, userName: `Nurse ${from + i}`, kindrel: `&nurse${from + i}`, media: null }));

/**
 * The given props come last and override the defaults, even with undefined or null, as the
 * empty-list cases need.
 */
function renderList(props: Partial<UserListProps> = {}) {
  return renderWithTexts(<UserList users={people(1, 3)} hasMore loadMore={vi.fn()} {...props} />);
}

/**
 * Takes SimpleBar's inner wrapper if there is one and otherwise the marked element itself, so the
 * tests needn't know which node scrolls. It is looked up anew on each call.
 */
const scroller = () => screen.getByTestId("user-list-scroller").querySelector(".simplebar-content-wrapper") ?? screen.getByTestId("user-list-scroller");

describe("UserList paging", () => {
  // Each row is an argument list, so [[]] passes one empty array as users.
  it.each([[[]], [undefined], [null]])("with users %j shows the empty text and never loads", (users) => {
    const loadMore = vi.fn();
    renderList({ users, loadMore });
    reachListEnd();
    expect(screen.getByText("No users found.")).toBeTruthy();
    expect(loadMore).not.toHaveBeenCalled();
  });

  it("says nothing of an empty list before its rows came, then that it is empty", () => {
    const { rerender } = renderList({ users: [], loading: true });
    expect(screen.getByRole("status", { name: "Loading…" })).toBeTruthy();
    expect(screen.queryByText("No users found.")).toBeNull();
    // The same empty list now counts as known to be empty, because loading has ended.
    rerender(<UserList users={[]} loading={false} />);
    expect(screen.getByText("No users found.")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([{ removeScrollbar: false }, { removeScrollbar: true }])(
    "does not load on mount, then asks for page 2 and then 3 (removeScrollbar $removeScrollbar)",
    ({ removeScrollbar }) => {
      const loadMore = vi.fn();
      const { rerender } = renderList({ loadMore, removeScrollbar });
      // The end is in view before the user has scrolled, as with a short first page, and that
      // alone must not load.
      reachListEnd();
      expect(loadMore).not.toHaveBeenCalled();
      // The first scroll lets the waiting request through: page 2 is asked for without a second
      // end signal.
      fireEvent.scroll(scroller());
      expect(loadMore.mock.calls).toEqual([[2]]);
      // The list grows from 3 to 6 rows, as if page 2 had arrived, so the next end signal asks for
      // page 3.
      rerender(<UserList users={people(1, 6)} hasMore loadMore={loadMore} removeScrollbar={removeScrollbar} />);
      reachListEnd();
      expect(loadMore.mock.calls).toEqual([[2], [3]]);
    },
  );

  it("asks for nothing more once hasMore is false", () => {
    const loadMore = vi.fn();
    renderList({ loadMore, hasMore: false });
    fireEvent.scroll(scroller());
    reachListEnd();
    expect(loadMore).not.toHaveBeenCalled();
  });

  // Page 2 was already asked for under "ana". After the change to "bruno" the end signal alone
  // adds no call, as after a mount, and the next scroll asks for page 2 again and not 3.
  it("a new scrollToTopOn returns to the top and pages from 2 again", () => {
    const loadMore = vi.fn();
    const { rerender } = renderList({ loadMore, scrollToTopOn: "ana" });
    fireEvent.scroll(scroller());
    reachListEnd();
    // A position away from the top, so the 0 expected after the rerender can only come from the
    // reset.
    scroller().scrollTop = 240;
    rerender(<UserList users={people(10, 12)} hasMore loadMore={loadMore} scrollToTopOn="bruno" />);
    expect(scroller().scrollTop).toBe(0);
    reachListEnd();
    expect(loadMore.mock.calls).toEqual([[2]]);
    fireEvent.scroll(scroller());
    expect(loadMore.mock.calls).toEqual([[2], [2]]);
  });

  // Rows are keyed by user id. Going from users 1 to 3 to users 2 to 4 must keep the very same li
  // for user 2, which would fail if the whole list were remounted on a new search.
  it("a new scrollToTopOn keeps the rows the new list still holds: their elements stay", () => {
    const { rerender } = renderList({ users: people(1, 3), scrollToTopOn: "nurse" });
    const kept = screen.getByText("Nurse 2").closest("li");
    rerender(<UserList users={people(2, 4)} hasMore loadMore={vi.fn()} scrollToTopOn="nurse 2" />);
    expect(screen.getByText("Nurse 2").closest("li")).toBe(kept);
    expect(screen.queryByText("Nurse 1")).toBeNull();
    expect(screen.getByText("Nurse 4")).toBeTruthy();
  });
});

describe("UserList rows", () => {
  it("one row per user with name, handle and the translated avatar text; a click hands back the user", async () => {
    const onClick = vi.fn();
    renderList({ onClick, renderRight: (id) => <span>right of {id}</span> });
    const rows = screen.getAllByRole("button");
    expect(rows).toHaveLength(3);
    expect(rows[1]?.textContent).toContain("Nurse 2");
    expect(rows[1]?.textContent).toContain("&nurse2");
    expect(screen.getByRole("img", { name: "Nurse 2 avatar" })).toBeTruthy();
    expect(screen.getByText("right of u2")).toBeTruthy();
    await userEvent.setup().click(rows[1] as HTMLElement);
    // Compared by content, so a freshly built record for user 2 matches the one the row hands
    // back.
    expect(onClick).toHaveBeenCalledWith(people(2, 2)[0]);
  });

  // null means that aria-pressed is absent. It takes both selectable and a selectedUsers list for
  // a row to state whether it is pressed.
  it.each([
    { selectable: true, selectedUsers: ["u2"], states: ["false", "true", "false"] },
    { selectable: true, selectedUsers: undefined, states: [null, null, null] },
    { selectable: false, selectedUsers: ["u2"], states: [null, null, null] },
  ])("selectable $selectable with $selectedUsers marks rows $states", ({ selectable, selectedUsers, states }) => {
    const { container } = renderList({ selectable, selectedUsers });
    expect(screen.getAllByRole("button").map((row) => row.getAttribute("aria-pressed"))).toEqual(states);
    // The circles depend on selectable alone: all three rows draw one even when no selection list
    // is given.
    expect(container.querySelectorAll("[data-selected]")).toHaveLength(selectable ? 3 : 0);
  });
});
