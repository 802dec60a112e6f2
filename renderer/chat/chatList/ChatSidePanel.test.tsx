/*
 * Renders the chat side panel over a test database and checks the order and labels of the list,
 * the menu by role, the offline notice, the readying of a room under a resting pointer, and where
 * the focus goes after a room is left. Before each test a database is opened, a user signed in and
 * three users stored; rooms are seeded before the panel is drawn. The live query fills the list
 * later than the first draw, so the tests wait for the expected number of entries before they read
 * them.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as offlineToast from "../../common/offlineToast";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { ChatSidePanel } from "./ChatSidePanel";
import { unreadBadgeText } from "./ChatListItem";
import { leaveRoom } from "../state/leaveRoom";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "bob", userName: "Bob Dias", kindrel: "&bob" });
});
afterEach(async () => {
  // Both calls are needed: restoring mocks puts spied functions back but does not undo a stubbed
  // global such as ResizeObserver.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await db.release();
});

/**
 * Minutes past eight in UTC, so at(5) is 08:05 on any machine, whatever its time zone. A larger
 * number is a later time.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 8, minute)).toISOString();

/**
 * A listed room takes three rows: the room, its last message, and the signed-in user's own row for
 * it, which is where extra puts fields such as pinned. The rooms share their created and updated
 * times, so the last message tells them apart: m0 is at 08:01 and m7 at 08:08, which makes the
 * highest index the newest.
 */
async function seedRooms(count: number, extra: (index: number) => Record<string, unknown> = () => ({})) {
  for (let index = 0; index < count; index += 1) {
    const id = `g${index}`;
    await db.put("rooms", { id, type: 0, roomName: `Ward ${index}`, users: ["me", "ann"], creator: "ann", lastMessage: `m${index}`, createdAt: at(0), updatedAt: at(0) });
    await db.put("messages", textMessageRow(`m${index}`, id, at(index + 1)));
    await db.put("userrooms", { id: `ur-${id}`, roomId: id, owner: "me", ...extra(index) });
  }
}

/**
 * Read in document order, so the pinned section comes before the recent one.
 */
const names = () => screen.getAllByTestId("chat-list-item").map((row) => row.querySelector("[data-testid=chat-list-item-name]")?.textContent);

describe("the chat list", () => {
  it("with no rooms shows only 'No chats found', without the assistant", async () => {
    await renderInChat(<ChatSidePanel />, { access: db.access, userId: "me", path: "/home/chat/x" });
    expect(await screen.findByText("No chats found")).toBeTruthy();
    // The assistant's entry is part of the filled list, which returns the empty state before
    // drawing it.
    expect(screen.queryByTestId("assistant-entry")).toBeNull();
  });

  it("puts the assistant first, pinned rooms under Pinned, the rest under Recent newest first, and a spacer after seven", async () => {
    // Pinning one of eight leaves seven recent rooms, the smallest number that brings the spacer.
    await seedRooms(8, (index) => ({ pinned: index === 2 ? 1 : 0 }));
    await renderInChat(<ChatSidePanel />, { access: db.access, userId: "me", path: "/home/chat/x" });
    await waitFor(() => expect(screen.getAllByTestId("chat-list-item")).toHaveLength(8));
    const list = screen.getByTestId("chat-list");
    expect(list.firstElementChild?.getAttribute("data-testid")).toBe("assistant-entry");
    expect(within(list).getByText("Pinned")).toBeTruthy();
    // Ward 2 leads because it is pinned; the others run from the newest message down, with 2
    // missing from its place.
    expect(names()).toEqual(["Ward 2", "Ward 7", "Ward 6", "Ward 5", "Ward 4", "Ward 3", "Ward 1", "Ward 0"]);
    expect(screen.getByTestId("list-end-spacer")).toBeTruthy();
  });

  it("without pinned rooms there is no Pinned label, and six rooms need no spacer", async () => {
    // Six is the largest number without a spacer, since the list asks for more than six.
    await seedRooms(6);
    await renderInChat(<ChatSidePanel />, { access: db.access, userId: "me", path: "/home/chat/x" });
    await waitFor(() => expect(screen.getAllByTestId("chat-list-item")).toHaveLength(6));
    expect(screen.queryByText("Pinned")).toBeNull();
    expect(screen.getByText("Recent")).toBeTruthy();
    expect(screen.queryByTestId("list-end-spacer")).toBeNull();
  });

  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("an unread count of %i shows %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it("the menu of another's group offers leaving but not deleting; the owner also may delete", async () => {
    await seedRooms(1);
    // The signed-in user is the creator here, while the seeded Ward 0 belongs to ann; that
    // difference alone decides whether Delete is offered.
    await db.put("rooms", { id: "own", type: 0, roomName: "Mine", users: ["me", "bob"], creator: "me", createdAt: at(30), updatedAt: at(30) });
    await db.put("userrooms", { id: "ur-own", roomId: "own", owner: "me" });
    await renderInChat(<ChatSidePanel />, { access: db.access, userId: "me", path: "/home/chat/x" });
    await waitFor(() => expect(screen.getAllByTestId("chat-list-item")).toHaveLength(2));
    // Opens the menu of a room, reads its labels, then closes it by a press outside and waits
    // until it is gone. Otherwise the next call could find the old menu and read the wrong
    // entries.
    const menuOf = async (name: string) => {
      fireEvent.contextMenu(screen.getByText(name));
      const menu = await screen.findByRole("menu");
      const entries = within(menu).getAllByRole("menuitem").map((item) => item.textContent);
      fireEvent.mouseDown(document.body);
      await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
      return entries;
    };
    expect(await menuOf("Ward 0")).toEqual(["Open External", "Pin", "Leave group"]);
    expect(await menuOf("Mine")).toEqual(["Open External", "Pin", "Leave group", "Delete"]);
  });

  it("a new group while offline shows the offline notice and stays", async () => {
    // Replaced by an empty function, so the call is recorded and no toast is drawn.
    const shown = vi.spyOn(offlineToast, "showOfflineToast").mockImplementation(() => undefined);
    // The add menu places itself by the button's size.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * Doing nothing is enough: the test needs the menu to open, not to follow a change of
         * size.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // The panel's own redirect on mount leads to this same path, so finding it unchanged after the
    // click shows that no new-chat page was opened.
    const view = await renderInChat(<ChatSidePanel />, { access: db.access, userId: "me", online: false, path: "/home/empty-chat" });
    fireEvent.click(screen.getByRole("button", { name: "Create new chat" }));
    fireEvent.click(await screen.findByText("Create new group"));
    expect(shown).toHaveBeenCalled();
    expect(view.location.current?.pathname).toBe("/home/empty-chat");
  });

  it("opening the panel elsewhere than a room or the new-chat page shows the empty chat", async () => {
    // This path matches neither the room pattern nor the new-chat one, so the effect that runs on
    // mount redirects.
    const view = await renderInChat(<ChatSidePanel />, { access: db.access, userId: "me", path: "/home/orvessa" });
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/empty-chat"));
  });
});

describe("readying a room from its entry", () => {
  it("readies the room's newest page once the pointer rests on its entry, not when it only passes over", async () => {
    await seedRooms(2);
    const view = await renderInChat(<ChatSidePanel />, { access: db.access, userId: "me", path: "/home/chat/x" });
    // What a list of the room opened now would draw at once.
    const pageOf = (roomId: string) => view.chat.messageLists.openList(roomId).getSnapshot().messages;
    // The spy lets the call through, so the room is really readied while its id is recorded.
    const readied = vi.spyOn(view.chat.messageLists, "prepare");
    await waitFor(() => expect(screen.getAllByTestId("chat-list-item")).toHaveLength(2));
    // Newest first, so g1 comes before g0.
    const [newest, older] = screen.getAllByTestId("chat-list-item") as [HTMLElement, HTMLElement];
    // The pointer enters and leaves with no time between, and no focus is within the entry, so the
    // pending rest is called off.
    fireEvent.mouseEnter(older);
    fireEvent.mouseLeave(older);
    fireEvent.mouseEnter(newest);
    await waitFor(() => expect(pageOf("g1")?.map((row) => row.id)).toEqual(["m1"]));
    // A rest timed on the entry passed over was set first, so it would have run before this one.
    expect(readied.mock.calls.map(([roomId]) => roomId)).toEqual(["g1"]);
    // Nothing was readied for the room passed over, so a list opened on it starts empty.
    expect(pageOf("g0")).toEqual([]);
  });
});

describe("leaving a room for the empty chat", () => {
  /** The room's screen as far as the list sees it: a focused control, gone (or not) as the room is left. */
  function RoomStandIn({ roomId, staysShown }: { roomId: string; staysShown: boolean }) {
    const navigate = useNavigate();
    const [shown, setShown] = useState(true);
    if (!shown) return null;
    return (
      <button
        type="button"
        onClick={() => {
          // Hidden in the same click that leaves the room, so the focused button is gone when the
          // panel looks for a lost focus. When it stays shown the focus is not lost, and the panel
          // must leave it alone.
          if (!staysShown) setShown(false);
          leaveRoom(navigate, roomId);
        }}
      >
        leave
      </button>
    );
  }

  // The expected element is given as a function because it does not exist until the panel is
  // drawn. The id "gone" matches no entry, which sends the focus to the search field.
  it.each([
    ["a listed room hands the focus it took to the room's entry", "g1", false, () => screen.getByText("Ward 1").closest("button")],
    ["the assistant hands it to the assistant's entry", "orvessa", false, () => screen.getByTestId("assistant-entry")],
    ["a room no longer listed (a group left) hands it to the search field", "gone", false, () => screen.getByRole("textbox", { name: "Search or start a new chat" })],
    ["a focus still held where it was stays there", "g1", true, () => screen.getByRole("button", { name: "leave" })],
  ])("%s", async (_case, roomId, staysShown, expected) => {
    await seedRooms(2);
    const view = await renderInChat(
      <>
        <ChatSidePanel />
        <RoomStandIn roomId={roomId} staysShown={staysShown} />
      </>,
      { access: db.access, userId: "me", path: "/home/chat/x" },
    );
    await waitFor(() => expect(screen.getAllByTestId("chat-list-item")).toHaveLength(2));
    const leave = screen.getByRole("button", { name: "leave" });
    // A fired click event does not move the focus as a real click would, so it is set by hand
    // first.
    leave.focus();
    fireEvent.click(leave);
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/empty-chat"));
    // The focus is moved by an effect that follows the navigation, hence a second wait after the
    // path has changed.
    await waitFor(() => expect(document.activeElement).toBe(expected()));
  });
});
