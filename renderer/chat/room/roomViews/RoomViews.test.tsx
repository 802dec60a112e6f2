import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { matchPath, useLocation, useNavigate, type NavigateFunction } from "react-router";
import { IpcChannels } from "../../../../main/bridge/channels";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { saveLoginInfo } from "../../../session/auth/authSlice";
import type { DataAccess } from "../../../data/access/database";
import { LIVE_ROWS_THROTTLE_MS } from "../../../data/access/useLiveRows";
import { setDeletedChat, startMessageSelection } from "../../state/chatSlice";
import { roomReads } from "../../state/roomReads";
import { renderInChat } from "../testing/renderInChat.test.support";
import { createPreparedViews, MAX_PREPARED_VIEWS, PREPARED_VIEW_LIFETIME_MS, type PreparedViews } from "./preparedViews";
import type { RoomMessageLists } from "../../state/roomMessageLists";
import { ROOM_HOLD_MS, ROOM_VIEW_PATH, RoomViews } from "./RoomViews";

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

async function renderViews(path = "/home/empty-chat", holdMs?: number) {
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
      <RoomViews holdMs={holdMs} />
    </>,
    { access: db.access, userId: "me", handlers, path },
  );
  registry = view.chat.preparedViews;
  const shownView = () => document.querySelector<HTMLElement>("[data-room-view]")?.dataset.roomView;
  // A room with no view drawn ahead is shown once its first reads are at hand.
  const roomShown = async (before: string | undefined) =>
    waitFor(() => {
      expect(shownView()).toBeDefined();
      expect(shownView()).not.toBe(before);
    });
  if (isRoomPath(path)) await roomShown(undefined);
  /** Navigates, and leaves the room area as the navigation's commit left it. */
  const navigate = async (to: string) => {
    await act(async () => {
      await navigation.navigate!(to);
    });
  };
  const go = async (to: string) => {
    const before = shownView();
    await navigate(to);
    if (isRoomPath(to)) await roomShown(before);
  };
  const presence = () => view.bridge.calls.filter((call) => call.channel === IpcChannels.ENTER_ROOM || call.channel === IpcChannels.CLOSE_ROOM).map((call) => `${call.channel === IpcChannels.ENTER_ROOM ? "enter" : "close"} ${(call.payload as { roomId: string }).roomId}`);
  return { ...view, go, navigate, presence, shownView, navigations };
}

const isRoomPath = (path: string) => matchPath(ROOM_VIEW_PATH, path) !== null;

/** Holds back the readying of these rooms' message lists (the first of what a room reads) until let go. */
function holdReadying(lists: RoomMessageLists, rooms: readonly string[]) {
  const prepare = lists.prepare.bind(lists);
  let letGo = () => {};
  const gate = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const asked: string[] = [];
  const readied: Promise<void>[] = [];
  vi.spyOn(lists, "prepare").mockImplementation((roomId) => {
    if (!rooms.includes(roomId)) return prepare(roomId);
    asked.push(roomId);
    const done = gate.then(() => prepare(roomId));
    readied.push(done);
    return done;
  });
  return {
    asked,
    /** Lets the readying go on; resolves once it is done and the views answered. */
    async letGo() {
      await act(async () => {
        letGo();
        await Promise.all(readied);
      });
    },
  };
}

interface RoomAreaState {
  /** The room of the view in the page, if any. */
  room: string | undefined;
  header: boolean;
  /** Whether that room's newest message is in the page. */
  newest: boolean;
  at: number;
}

/** Records each state the room area is left in by a change of the page (each commit). */
function watchRoomArea() {
  const states: RoomAreaState[] = [];
  const record = () => {
    const room = document.querySelector<HTMLElement>('[data-testid="room-view-slot"] [data-room-id]')?.dataset.roomId;
    const header = document.querySelector('[data-testid="room-view-slot"] [data-testid="room-header"]') !== null;
    const newest = room !== undefined && (document.querySelector('[data-testid="room-view-slot"]')?.textContent ?? "").includes(`newest of ${room}`);
    const last = states.at(-1);
    if (!last || last.room !== room || last.header !== header || last.newest !== newest) states.push({ room, header, newest, at: performance.now() });
  };
  const observer = new MutationObserver(record);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  record();
  return {
    states,
    rooms: () => [...new Set(states.map((state) => state.room).filter((room) => room !== undefined))],
    headerWithoutMessages: () => states.filter((state) => state.header && !state.newest),
    stop: () => observer.disconnect(),
  };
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

describe("a room opened with no view drawn ahead", () => {
  /** Long enough that only the room's reads end the hold. */
  const UNBOUNDED = 60_000;

  it.each([
    { from: "/home/empty-chat", before: undefined },
    { from: "/home/chat/r2", before: "r2" },
  ])("waits for its first reads, the room area kept as it was ($from), and then shows its header with its messages", async ({ from, before }) => {
    const views = await renderViews(from, UNBOUNDED);
    const readying = holdReadying(views.chat.messageLists, ["r1"]);
    const area = watchRoomArea();
    await views.navigate("/home/chat/r1");
    // The route follows at once; the room area does not until the reads are at hand.
    expect(views.navigations.at(-1)).toBe("/home/chat/r1");
    expect(readying.asked).toEqual(["r1"]);
    expect(area.states.at(-1)?.room).toBe(before);

    await readying.letGo();
    await waitFor(() => expect(area.states.at(-1)).toMatchObject({ room: "r1", header: true, newest: true }));
    area.stop();
    expect(area.headerWithoutMessages()).toEqual([]);
    expect(area.rooms()).toEqual(before ? [before, "r1"] : ["r1"]);
    await waitFor(() => expect(views.presence().at(-1)).toBe("enter r1"));
    expect(views.presence()).toEqual(before ? [`enter ${before}`, `close ${before}`, "enter r1"] : ["enter r1"]);
  });

  it("is shown with its own loading state once the bound is past, its reads still pending", async () => {
    const views = await renderViews();
    const readying = holdReadying(views.chat.messageLists, ["r1"]);
    const area = watchRoomArea();
    const started = performance.now();
    await views.navigate("/home/chat/r1");
    await waitFor(() => expect(area.states.at(-1)?.room).toBe("r1"));
    // Shown by the bound: the readying has not been let go.
    expect(area.states.find((state) => state.room === "r1")!.at - started).toBeGreaterThanOrEqual(ROOM_HOLD_MS - 2);
    expect(readying.asked).toEqual(["r1"]);
    // Its own reads bring its messages; the readying let go later changes nothing.
    await screen.findByText("newest of r1");
    await readying.letGo();
    area.stop();
    expect(area.rooms()).toEqual(["r1"]);
  });

  it("gives way to a newer navigation: the held room is never shown", async () => {
    const views = await renderViews();
    const readying = holdReadying(views.chat.messageLists, ["r1", "r2"]);
    const area = watchRoomArea();
    await views.navigate("/home/chat/r1");
    await views.navigate("/home/chat/r2");
    // r2's bound ends after r1's would have: had r1's hold lived on, r1 would have been shown first.
    await waitFor(() => expect(area.states.at(-1)?.room).toBe("r2"));
    await readying.letGo();
    await screen.findByText("newest of r2");
    area.stop();
    expect(area.rooms()).toEqual(["r2"]);
    await waitFor(() => expect(views.presence()).toEqual(["enter r2"]));
  });

  it("is let go of with the room views: nothing is shown or told after they close", async () => {
    const views = await renderViews();
    const readying = holdReadying(views.chat.messageLists, ["r1"]);
    const area = watchRoomArea();
    await views.navigate("/home/chat/r1");
    views.unmount();
    await readying.letGo();
    area.stop();
    expect(area.rooms()).toEqual([]);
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
