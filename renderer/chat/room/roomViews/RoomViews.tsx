// The room views of the home screen: the one the route shows and those prepared
// out of sight. Every view draws into an element of its own that is in the page
// only while the view is shown, so a prepared view is nowhere in the document and
// runs no effects until it is. A navigation to a room takes that room's prepared
// view if there is one and mounts a new view otherwise; the view left behind is
// unmounted, and a new one of its room is prepared in its place, so coming back
// opens a fresh view (its newest messages, its composer anew) at once.

import { Activity, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from "react";
import { createPortal } from "react-dom";
import { useLocation, useMatch } from "react-router";
import { useAppSelector } from "../../../store/hooks";
import { ChatRoomView, type RoomParamState } from "../ChatRoomView";
import { preparedViews, prepareRoomView, releasePreparedRoom, releasePreparedView, releasePreparedViews, subscribePreparedViews } from "./preparedViews";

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
  return { key, roomId, paramState, container, element: <ChatRoomView id={roomId} paramState={paramState} /> };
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

export function RoomViews() {
  const location = useLocation();
  const match = useMatch(ROOM_VIEW_PATH);
  const roomId = match?.params.id;
  const userId = useAppSelector((state) => state.auth.userId);
  const deletedChat = useAppSelector((state) => state.chat.deletedChat);
  const prepared = useSyncExternalStore(subscribePreparedViews, preparedViews);
  // One entry per prepared view and per navigation, made once so a view keeps its element.
  const entries = useRef(new Map<string, ViewEntry>());
  // The navigation shown and the view it took, kept across the renders of one navigation.
  const claim = useRef<{ navigation: string; entry: ViewEntry } | null>(null);

  let shown: ViewEntry | null = null;
  if (roomId) {
    if (claim.current?.navigation === location.key && claim.current.entry.roomId === roomId) {
      shown = claim.current.entry;
    } else {
      const waiting = prepared.find((view) => view.roomId === roomId);
      const taken = waiting ? entries.current.get(waiting.key) : undefined;
      shown = taken ?? makeEntry(`shown-${location.key}`, roomId, (location.state as RoomParamState | null) ?? null);
      claim.current = { navigation: location.key, entry: shown };
    }
  } else {
    claim.current = null;
  }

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

  // The shown view is no longer waiting; one left behind is prepared anew for a return.
  const shownKey = shown?.key;
  const shownEntry = useRef<ViewEntry | null>(null);
  useEffect(() => {
    const left = shownEntry.current;
    shownEntry.current = shown;
    if (shown) releasePreparedView(shown.key);
    if (left && left.key !== shown?.key && left.roomId !== shown?.roomId) prepareRoomView(left.roomId, left.paramState);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKey]);

  // Entries of views no longer prepared nor shown are let go, and so is a view
  // prepared for the room already shown (readied while it was being opened).
  const shownRoom = shown?.roomId;
  useEffect(() => {
    const live = new Set([...prepared.map((view) => view.key), ...(shownKey ? [shownKey] : [])]);
    for (const key of entries.current.keys()) if (!live.has(key)) entries.current.delete(key);
    for (const view of prepared) if (view.roomId === shownRoom && view.key !== shownKey) releasePreparedView(view.key);
  }, [prepared, shownKey, shownRoom]);

  useEffect(() => {
    if (deletedChat) releasePreparedRoom(deletedChat);
  }, [deletedChat]);

  // Views are the signed-in user's: none outlives the home screen or its account.
  useEffect(() => releasePreparedViews, [userId]);

  const views = shown ? [shown, ...hidden] : hidden;
  return (
    <>
      {shown && <ShownViewSlot key={shown.key} container={shown.container} />}
      {views.map((entry) => (
        <Activity key={entry.key} mode={entry === shown ? "visible" : "hidden"}>
          {createPortal(entry.element, entry.container)}
        </Activity>
      ))}
    </>
  );
}
