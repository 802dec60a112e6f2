import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLocation, useNavigate, type NavigateFunction } from "react-router";
import { IpcChannels } from "../../../../main/bridge/channels";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { saveLoginInfo } from "../../../session/auth/authSlice";
import type { DataAccess } from "../../../data/access/database";
import { LIVE_ROWS_THROTTLE_MS } from "../../../data/access/useLiveRows";
import { setDeletedChat, startMessageSelection } from "../../state/chatSlice";
import { roomReads } from "../../state/roomReads";
import { renderInChat } from "../testing/renderInChat.test.support";
import { createPreparedViews, MAX_PREPARED_VIEWS, PREPARED_VIEW_LIFETIME_MS, type PreparedViews } from "./preparedViews";
import { RoomViews } from "./RoomViews";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  for (const id of ["r1", "r2"]) {
    await db.put("rooms", { id, type: 1, users: ["me", "ann"], lastMessage: `${id}-m`, createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" });
    await db.put("userrooms", { id: `ur-${id}`, roomId: id, owner: "me", otherUser: "ann", unreadMessages: 0 });
    await db.put("messages", textMessageRow(`${id}-m`, id, "2026-01-02T08:00:00.000Z", { message: `newest of ${id}` }));
  }
});
let registry: PreparedViews | undefined;
const preparedViews = () => registry!.views();
const prepareRoomView = (roomId: string) => registry!.prepareRoomView(roomId);

afterEach(async () => {
  registry?.releaseAll();
  registry = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.release();
});

const handlers = {
  [IpcChannels.ENTER_ROOM]: () => undefined,
  [IpcChannels.CLOSE_ROOM]: () => undefined,
  [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => false,
};

async function renderViews(path = "/home/empty-chat") {
  const navigation: { navigate: NavigateFunction | null } = { navigate: null };
  const navigations: string[] = [];
  function Navigator() {
    navigation.navigate = useNavigate();
    const location = useLocation();
    useEffect(() => {
      navigations.push(location.pathname);
    }, [location]);
    return null;
  }
  const view = await renderInChat(
    <>
      <Navigator />
      <RoomViews />
    </>,
    { access: db.access, userId: "me", handlers, path },
  );
  registry = view.chat.preparedViews;
  const go = async (to: string) => {
    await act(async () => {
      await navigation.navigate!(to);
    });
  };
  const presence = () => view.bridge.calls.filter((call) => call.channel === IpcChannels.ENTER_ROOM || call.channel === IpcChannels.CLOSE_ROOM).map((call) => `${call.channel === IpcChannels.ENTER_ROOM ? "enter" : "close"} ${(call.payload as { roomId: string }).roomId}`);
  const shownView = () => document.querySelector<HTMLElement>("[data-room-view]")?.dataset.roomView;
  return { ...view, go, presence, shownView, navigations };
}

/**
 * The view of the room is drawn and running: its own reads are being watched. Here
 * nothing else reads a room whose view is prepared, and a view waiting to be laid
 * out runs no effects.
 */
const viewRunning = async (access: DataAccess, roomId: string) => waitFor(() => expect(access.watches.peek(roomReads.room(access, roomId), LIVE_ROWS_THROTTLE_MS)).toBeDefined());

describe("the home screen's room views", () => {
  it("a prepared view stays out of the page and tells nothing until its room is opened; then it is the view shown", async () => {
    const views = await renderViews();
    act(() => prepareRoomView("r1"));
    const key = preparedViews()[0]!.key;
    // Laid out of sight once the page was idle: drawn and running (watching its
    // room's reads), yet not in the page and not in the room.
    await viewRunning(views.access, "r1");
    expect(views.shownView()).toBeUndefined();
    expect(screen.queryByText("newest of r1")).toBeNull();
    expect(views.presence()).toEqual([]);

    await views.go("/home/chat/r1");
    expect(views.shownView()).toBe(key);
    expect(await screen.findByText("newest of r1")).toBeTruthy();
    await waitFor(() => expect(views.presence()).toEqual(["enter r1"]));
    expect(preparedViews().map((view) => view.key)).not.toContain(key);
  });

  it("a room left is prepared anew, so coming back shows a view never shown before", async () => {
    const views = await renderViews("/home/chat/r1");
    const first = views.shownView();
    await views.go("/home/chat/r2");
    await waitFor(() => expect(views.presence()).toEqual(["enter r1", "close r1", "enter r2"]));
    expect(preparedViews().map((view) => view.roomId)).toEqual(["r1"]);
    const again = preparedViews()[0]!.key;

    await views.go("/home/chat/r1");
    expect(views.shownView()).toBe(again);
    expect(again).not.toBe(first);
    expect(preparedViews().map((view) => view.roomId)).toEqual(["r2"]);
  });

  it("Escape is the shown room's alone: a view waiting out of sight takes no keys", async () => {
    const views = await renderViews("/home/chat/r2");
    act(() => prepareRoomView("r1"));
    await viewRunning(views.access, "r1");
    // Were the waiting view of r1 listening, Escape would end r1's selection.
    act(() => views.store.dispatch(startMessageSelection({ roomId: "r1" })));
    const before = views.navigations.length;
    await act(async () => {
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(views.navigations.slice(before)).toEqual(["/home/empty-chat"]);
    expect(views.store.getState().chat.messageSelections.r1).toEqual([]);
    expect(views.presence()).toEqual(["enter r2", "close r2"]);
  });

  it("a navigation to the room already shown mounts a new view of it", async () => {
    const views = await renderViews("/home/chat/r1");
    const first = views.shownView();
    await views.go("/home/chat/r1");
    expect(views.shownView()).not.toBe(first);
    await waitFor(() => expect(views.presence()).toEqual(["enter r1", "close r1", "enter r1"]));
    // The view left was of the room shown again: nothing is prepared for it,
    // and a view readied for it while it was being opened is let go.
    expect(preparedViews()).toEqual([]);
    act(() => prepareRoomView("r1"));
    await waitFor(() => expect(preparedViews()).toEqual([]));
    expect(views.presence()).toEqual(["enter r1", "close r1", "enter r1"]);
  });

  it("prepared views are let go when their room is deleted, the account changes or the home screen closes", async () => {
    const views = await renderViews();
    act(() => {
      prepareRoomView("r1");
      prepareRoomView("r2");
    });
    act(() => views.store.dispatch(setDeletedChat("r1")));
    await waitFor(() => expect(preparedViews().map((view) => view.roomId)).toEqual(["r2"]));

    act(() => views.store.dispatch(saveLoginInfo({ userId: "someone-else", rememberMe: false })));
    expect(preparedViews()).toEqual([]);

    act(() => prepareRoomView("r2"));
    views.unmount();
    expect(preparedViews()).toEqual([]);
    expect(views.presence()).toEqual([]);
  });
});

describe("prepared views", () => {
  it("hold one view a room, the newest few, each for a minute at most", () => {
    vi.useFakeTimers();
    registry = createPreparedViews();
    const rooms = Array.from({ length: MAX_PREPARED_VIEWS + 1 }, (_, index) => `room-${index}`);
    prepareRoomView(rooms[0]!);
    prepareRoomView(rooms[0]!);
    expect(preparedViews().map((view) => view.roomId)).toEqual([rooms[0]]);
    vi.advanceTimersByTime(PREPARED_VIEW_LIFETIME_MS / 2);
    for (const room of rooms.slice(1)) prepareRoomView(room);
    expect(preparedViews().map((view) => view.roomId)).toEqual(rooms.slice(1));
    vi.advanceTimersByTime(PREPARED_VIEW_LIFETIME_MS / 2 - 1);
    expect(preparedViews()).toHaveLength(MAX_PREPARED_VIEWS);
    vi.advanceTimersByTime(PREPARED_VIEW_LIFETIME_MS / 2 + 1);
    expect(preparedViews()).toEqual([]);
  });
});
