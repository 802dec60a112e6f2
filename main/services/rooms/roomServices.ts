// Rooms open on screen, per window, and the forwarding of store actions
// between windows.

import { IpcChannels } from "../../bridge/channels";
import type { EnterRoomRequest } from "../../bridge/records";
import type { DesktopShell } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";

export interface RoomServices extends ServiceHandlers {
  /**
   * True while at least one window has the room open, whichever window that is.
   */
  isRoomOpen(roomId: string): boolean;
  /** Asks the main window's home screen to open a room. */
  enterRoomInMainWindow(room: EnterRoomRequest): boolean;
  dispose(): void;
}

export function createRoomServices({ shell }: { shell: DesktopShell }): RoomServices {
  // Window id to the ids of the rooms open in it. As a set, a room entered twice in one window is
  // still gone after one close.
  const openRooms = new Map<string, Set<string>>();
  const isRoomOpen = (roomId: string) => [...openRooms.values()].some((rooms) => rooms.has(roomId));
  // A window can close without a CLOSE_ROOM for its rooms; without this they would count as open
  // from then on.
  const unsubscribe = shell.onWindowClosed((window) => openRooms.delete(window.id));

  return {
    isRoomOpen,
    enterRoomInMainWindow(room) {
      const main = shell.windows().find((w) => w.kind === "main");
      // False tells the caller that nothing was sent, since there was no main window to ask.
      if (!main) return false;
      shell.emit(main, IpcChannels.ENTER_ROOM_RENDERER, [room]);
      return true;
    },
    dispose: unsubscribe,
    requests: {
      [IpcChannels.ENTER_ROOM]: ({ roomId }, { window }) => {
        let rooms = openRooms.get(window.id);
        if (!rooms) openRooms.set(window.id, (rooms = new Set()));
        rooms.add(roomId);
      },
      [IpcChannels.CLOSE_ROOM]: ({ roomId }, { window }) => {
        // Only the asking window's entry changes: a room open in w1 and w2 still counts as open
        // after w1 closes it.
        openRooms.get(window.id)?.delete(roomId);
      },
      [IpcChannels.IS_ROOM_OPEN]: ({ roomId }) => isRoomOpen(roomId),
      [IpcChannels.FORWARD_ACTION]: (action, { window }) => {
        for (const other of shell.windows()) {
          // The sending window is skipped, so an action does not come back to where it was
          // dispatched.
          if (other.id !== window.id && !other.isClosed()) shell.emit(other, IpcChannels.DISPATCH_ACTION, [action]);
        }
      },
    },
  };
}
