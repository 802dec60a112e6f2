// The room views of the home screen: the one the route shows and those prepared
// out of sight. Every view draws into an element of its own that is in the page
// only while the view is shown. A prepared view is first drawn nowhere in the
// document, running no effects; once the page is idle it is laid out in a closed
// shadow root over the room area (out of sight, inert), where its list measures
// its bubbles and stands at the newest message, but it tells the main process
// nothing, marks nothing read and takes no keys until shown. A navigation to a
// room takes that room's prepared view if there is one and mounts a new view
// otherwise; the view left behind is unmounted, and a new one of its room is
// prepared in its place, so coming back opens a fresh view (its newest messages,
// its composer anew) at once. A new view waits to be mounted until what its room
// reads first is at hand, a short while at most, so that it draws its header
// and its messages in one frame; meanwhile the room area stays as it was.

import { Activity, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from "react";
import { createPortal } from "react-dom";
import { useLocation, useMatch } from "react-router";
import { useAppSelector } from "../../../store/hooks";
import { RegionErrorBoundary } from "../../../ui";
import { ChatRoomView, type RoomParamState } from "../ChatRoomView";
import { RoomShownProvider } from "../roomContexts";
import { offstageRootOf } from "./offstageRoot";
import { prepareRoom } from "../../state/prepareRoom";
import { reportError } from "../../../common/reportError";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { useChatWindowServices } from "../../state/chatWindowServicesContext";

/** The path of a room under the home screen, matched as its route is. */
export const ROOM_VIEW_PATH = { path: "/home/chat/:id", caseSensitive: true, end: true } as const;

interface ViewEntry {
  key: string;
  roomId: string;
  paramState: RoomParamState | null;
  container: HTMLElement;
  element: ReactElement;
}

function makeEntry(key: string, roomId: string, paramState: RoomParamState | null): ViewEntry {
  const container = document.createElement("div");
  container.className = "h-full";
  container.dataset.roomView = key;
  container.dataset.roomId = roomId;
  const element = (
    <RegionErrorBoundary region="room">
      <ChatRoomView id={roomId} paramState={paramState} />
    </RegionErrorBoundary>
  );
  return { key, roomId, paramState, container, element };
}

/** Puts the shown view's element in the page. Drawn before the views, so it runs before their effects do. */
function ShownViewSlot({ container }: { container: HTMLElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    slot.current?.append(container);
    return () => container.remove();
  }, [container]);
  return <div ref={slot} className="h-full" data-testid="room-view-slot" />;
}

/** Lays a prepared view's element out of sight. Drawn before the views, as the shown view's slot is. */
function OffstageSlot({ container, host }: { container: HTMLElement; host: HTMLElement }) {
  useLayoutEffect(() => {
    const root = offstageRootOf(host);
    root.append(container);
    return () => {
      // Taken into the page by the view's showing, or let go of.
      if (container.parentNode === root) container.remove();
    };
  }, [container, host]);
  return null;
}

/** Runs `task` once the page has nothing else to do. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** How long a prepared view waits at most for the page to be idle before it is laid out. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * How long a room with no view drawn ahead is held back at most for what it reads
 * first; past it the view is mounted with its own loading state.
 */
export const ROOM_HOLD_MS = 150;

/** A navigation to a room with no view drawn ahead, waiting for the room's first reads. */
interface Hold {
  navigation: string;
  roomId: string;
  ready: Promise<void>;
}

export interface RoomViewsProps {
  /** How long a room with no view drawn ahead is held back at most. */
  holdMs?: number;
}

export function RoomViews({ holdMs = ROOM_HOLD_MS }: RoomViewsProps = {}) {
  const location = useLocation();
  const access = useDataAccess();
  const { messageLists, preparedViews } = useChatWindowServices();
  const match = useMatch(ROOM_VIEW_PATH);
  const roomId = match?.params.id;
  const userId = useAppSelector((state) => state.auth.userId);
  const deletedChat = useAppSelector((state) => state.chat.deletedChat);
  const prepared = useSyncExternalStore(preparedViews.subscribe, preparedViews.views);
  // One entry per prepared view and per navigation, made once so a view keeps its element.
  const entries = useRef(new Map<string, ViewEntry>());
  // The navigation shown and the view it took, kept across the renders of one navigation.
  const claim = useRef<{ navigation: string; entry: ViewEntry } | null>(null);
  // The navigation held back for its room's first reads, and the last one let through.
  const hold = useRef<Hold | null>(null);
  const [released, setReleased] = useState<string | null>(null);

  let shown: ViewEntry | null = null;
  let holding: Hold | null = null;
  if (roomId) {
    if (claim.current?.navigation === location.key && claim.current.entry.roomId === roomId) {
      shown = claim.current.entry;
    } else {
      const waiting = prepared.find((view) => view.roomId === roomId);
      const taken = waiting ? entries.current.get(waiting.key) : undefined;
      if (!taken && hold.current?.navigation !== location.key) {
        // Nothing drawn ahead: what the room reads first is asked for now, and its view waits for it.
        hold.current = { navigation: location.key, roomId, ready: prepareRoom(access, messageLists, roomId).catch(reportError) };
      }
      if (taken || released === location.key) {
        shown = taken ?? makeEntry(`shown-${location.key}`, roomId, (location.state as RoomParamState | null) ?? null);
        claim.current = { navigation: location.key, entry: shown };
        hold.current = null;
      } else {
        holding = hold.current;
        // The room area stays as it was: the view shown before, unless its room is gone.
        const before = claim.current?.entry;
        shown = before && before.roomId !== deletedChat ? before : null;
      }
    }
  } else {
    claim.current = null;
    hold.current = null;
  }

  // A hold ends once the room's first reads are at hand or its bound is past, and
  // is let go of when a newer navigation comes or the room views close.
  const heldNavigation = holding?.navigation;
  const heldReady = holding?.ready;
  useEffect(() => {
    if (heldNavigation === undefined || !heldReady) return;
    let over = false;
    const release = () => {
      if (over) return;
      over = true;
      clearTimeout(bound);
      setReleased(heldNavigation);
    };
    const bound = setTimeout(release, holdMs);
    void heldReady.then(release);
    return () => {
      over = true;
      clearTimeout(bound);
    };
  }, [heldNavigation, heldReady, holdMs]);

  const hidden = prepared
    .filter((view) => view.key !== shown?.key && view.roomId !== shown?.roomId && view.roomId !== deletedChat)
    .map((view) => {
      let entry = entries.current.get(view.key);
      if (!entry) {
        entry = makeEntry(view.key, view.roomId, view.paramState);
        entries.current.set(view.key, entry);
      }
      return entry;
    });

  // Each view drawn out of the document is laid out of sight once the page is idle.
  const [host, setHost] = useState<HTMLElement | null>(null);
  const hostRef = useCallback((element: HTMLDivElement | null) => setHost(element), []);
  const [laid, setLaid] = useState<ReadonlySet<string>>(() => new Set());
  const waiting = hidden.filter((entry) => !laid.has(entry.key)).map((entry) => entry.key).join(" ");
  useEffect(() => {
    if (!host || waiting === "") return;
    return whenIdle(() => {
      // A room area out of view (a compact layout showing the chat list) has no size to lay a view out in.
      if (typeof host.checkVisibility === "function" && !host.checkVisibility()) return;
      setLaid((before) => new Set([...[...before].filter((key) => entries.current.has(key)), ...waiting.split(" ")]));
    });
  }, [host, waiting]);

  // The shown view is no longer waiting; one left behind is prepared anew for a return.
  const shownKey = shown?.key;
  const shownEntry = useRef<ViewEntry | null>(null);
  useEffect(() => {
    const left = shownEntry.current;
    shownEntry.current = shown;
    if (shown) preparedViews.releaseView(shown.key);
    if (left && left.key !== shown?.key && left.roomId !== shown?.roomId) preparedViews.prepareRoomView(left.roomId, left.paramState);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKey]);

  // Entries of views no longer prepared nor shown are let go, and so is a view
  // prepared for the room already shown (readied while it was being opened).
  const shownRoom = shown?.roomId;
  useEffect(() => {
    const live = new Set([...prepared.map((view) => view.key), ...(shownKey ? [shownKey] : [])]);
    for (const key of entries.current.keys()) if (!live.has(key)) entries.current.delete(key);
    for (const view of prepared) if (view.roomId === shownRoom && view.key !== shownKey) preparedViews.releaseView(view.key);
  }, [prepared, shownKey, shownRoom, preparedViews]);

  useEffect(() => {
    if (deletedChat) preparedViews.releaseRoom(deletedChat);
  }, [deletedChat, preparedViews]);

  // Views are the signed-in user's: none outlives the home screen or its account.
  useEffect(() => preparedViews.releaseAll, [userId, preparedViews]);

  const isLaid = (entry: ViewEntry) => host !== null && laid.has(entry.key);
  const views = shown ? [shown, ...hidden] : hidden;
  return (
    <>
      <div ref={hostRef} inert aria-hidden="true" className="pointer-events-none invisible absolute inset-0 overflow-hidden [contain:strict]" />
      {host && hidden.filter(isLaid).map((entry) => <OffstageSlot key={entry.key} container={entry.container} host={host} />)}
      {shown && <ShownViewSlot key={shown.key} container={shown.container} />}
      {views.map((entry) => (
        <Activity key={entry.key} mode={entry === shown || isLaid(entry) ? "visible" : "hidden"}>
          <RoomShownProvider shown={entry === shown}>{createPortal(entry.element, entry.container)}</RoomShownProvider>
        </Activity>
      ))}
    </>
  );
}
