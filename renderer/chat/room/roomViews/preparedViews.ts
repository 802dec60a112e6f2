// The rooms whose views are drawn ahead of time, out of sight, so that opening
// one only has to show it: the room the pointer rests on in the chat list and
// the rooms just left. Each such view is new and has never been shown, so the
// room it opens on is as fresh as one mounted at the navigation; what it tells
// or does on the user's behalf (presence, read marking, keys) first runs when
// it is shown. A prepared view lives a minute at most. Each window has one
// such registry, made by its composition root (see chatWindowServices).

import type { RoomParamState } from "../ChatRoomView";

/** How many rooms may be prepared at once; the oldest gives way. */
export const MAX_PREPARED_VIEWS = 3;
/** How long a prepared view waits to be shown before it is let go. */
export const PREPARED_VIEW_LIFETIME_MS = 60_000;

export interface PreparedView {
  /** Tells this view apart from every other view ever prepared. */
  key: string;
  roomId: string;
  paramState: RoomParamState | null;
  preparedAt: number;
}

/** The prepared views of one window: made by its composition root, let go of with it. */
export interface PreparedViews {
  /** Has a view of the room drawn out of sight, unless one already waits. */
  prepareRoomView(roomId: string, paramState?: RoomParamState | null): void;
  /** Lets go of the prepared view with this key (it is being shown, or its room is gone). */
  releaseView(key: string): void;
  /** Lets go of every prepared view of the room. */
  releaseRoom(roomId: string): void;
  /** Lets go of every prepared view (sign-out, the window's end). */
  releaseAll(): void;
  views(): readonly PreparedView[];
  subscribe(listener: () => void): () => void;
}

export function createPreparedViews(): PreparedViews {
  let views: readonly PreparedView[] = [];
  let made = 0;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();

  function publish(next: readonly PreparedView[]): void {
    views = next;
    clearTimeout(expiry);
    expiry = undefined;
    const oldest = Math.min(...next.map((view) => view.preparedAt));
    if (next.length > 0) expiry = setTimeout(letGoOfExpired, Math.max(0, oldest + PREPARED_VIEW_LIFETIME_MS - Date.now()));
    for (const listener of [...listeners]) listener();
  }

  function letGoOfExpired(): void {
    const now = Date.now();
    publish(views.filter((view) => now - view.preparedAt < PREPARED_VIEW_LIFETIME_MS));
  }

  return {
    prepareRoomView(roomId, paramState = null) {
      if (views.some((view) => view.roomId === roomId)) return;
      made += 1;
      const view: PreparedView = { key: `prepared-${made}`, roomId, paramState, preparedAt: Date.now() };
      publish([...views, view].slice(-MAX_PREPARED_VIEWS));
    },
    releaseView(key) {
      if (views.some((view) => view.key === key)) publish(views.filter((view) => view.key !== key));
    },
    releaseRoom(roomId) {
      if (views.some((view) => view.roomId === roomId)) publish(views.filter((view) => view.roomId !== roomId));
    },
    releaseAll() {
      if (views.length > 0) publish([]);
    },
    views: () => views,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
