// The models behind a window's message lists: one is made for each use of a
// room's messages (each visit of a room, each opening of its media viewer), so
// every visit starts at the newest message with nothing carried over. Readying
// a room ahead asks a model of it, the very one its screen would make, to read
// until its rows are at hand; then that model is let go and only its rows stay,
// with the window's shared watches, for the next model of the room to start from.

import type { DataAccess } from "../../data/access/database";
import { PREPARE_WAIT_MS } from "../../data/access/sharedWatches";
import { createRoomMessageList, type RoomMessageListDeps, type RoomMessageListModel } from "./roomMessageList";
import { createRoomMessagesWindow, type RoomMessagesWindowModel, type RoomMessagesWindowOptions } from "./roomMessagesWindow";

export interface RoomMessageLists {
  /** A window of the room's messages for one use, anchored at the newest message or at the pivot given. */
  openWindow(roomId: string, options?: RoomMessagesWindowOptions): RoomMessagesWindowModel;
  /** The list of one visit of the room: a new window at its newest message, with the copies merged in. */
  openList(roomId: string): RoomMessageListModel;
  /**
   * Has a list of the room read until its rows are at hand (or could not be had,
   * or did not come in time), and lets it go; resolves then.
   */
  prepare(roomId: string): Promise<void>;
  /** Ends the readying still waiting; the window is closing. */
  release(): void;
}

export function createRoomMessageLists(access: DataAccess, deps: RoomMessageListDeps): RoomMessageLists {
  const waiting = new Set<() => void>();

  const openList = (roomId: string, readying = false) => createRoomMessageList(createRoomMessagesWindow(access, roomId), roomId, deps, { readying });

  return {
    openWindow: (roomId, options) => createRoomMessagesWindow(access, roomId, options),
    openList: (roomId) => openList(roomId),
    prepare(roomId) {
      const list = openList(roomId, true);
      return new Promise((resolve) => {
        let done = false;
        // The list's subscription, once it is known: the list may answer while being subscribed.
        const reading: { stop?: () => void } = {};
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = () => {
          if (done) return;
          done = true;
          waiting.delete(finish);
          clearTimeout(timer);
          reading.stop?.();
          resolve();
        };
        waiting.add(finish);
        const check = () => {
          if (!list.getSnapshot().isLoading) finish();
        };
        const stop = list.subscribe(check);
        // At hand already (a watch kept them): let go of it at once.
        if (done) return stop();
        reading.stop = stop;
        check();
        if (!done) timer = setTimeout(finish, PREPARE_WAIT_MS);
      });
    },
    release() {
      for (const finish of [...waiting]) finish();
    },
  };
}
