// Leaving or deleting a room on the server. The room is marked deleted (in every
// window) only once the server has agreed; the local rows change through sync.

import { toast } from "sonner";
import { IpcChannels } from "../../../main/bridge/channels";
import { createSessionThunk } from "../../session/auth/sessionThunk";
import { leaveGroupRoom, removeGroupRoom, removePrivateRoom } from "../../session/serverCalls/roomCalls";
import { setDeletedChat } from "./chatSlice";

export interface RoomRemovalCalls {
  leaveGroupRoom(roomId: string): Promise<unknown>;
  removePrivateRoom(roomId: string): Promise<unknown>;
  removeGroupRoom(roomId: string): Promise<unknown>;
}

export interface RoomThunkDependencies {
  calls: RoomRemovalCalls;
  /** Shows an error toast with the text as given. */
  showError(text: string): void;
}

// These texts are shown as written in every language.
export const ROOM_THUNK_ERRORS = {
  exitGroup: "Error exiting group, please try again",
  deletePrivateChat: "Error deleting chat, please try again",
  deleteGroup: "Error deleting group, please try again",
} as const;

export function createRoomThunks({ calls, showError }: RoomThunkDependencies) {
  const removal = (name: keyof typeof ROOM_THUNK_ERRORS, call: (roomId: string) => Promise<unknown>) =>
    createSessionThunk(`chat/${name}`, async (roomId: string, { dispatch, extra }) => {
      try {
        await extra.main(IpcChannels.CLOSE_ROOM, { roomId });
        await call(roomId);
      } catch (error) {
        showError(ROOM_THUNK_ERRORS[name]);
        throw error;
      }
      dispatch(setDeletedChat(roomId));
    });
  return {
    exitGroup: removal("exitGroup", (roomId) => calls.leaveGroupRoom(roomId)),
    deletePrivateChat: removal("deletePrivateChat", (roomId) => calls.removePrivateRoom(roomId)),
    deleteGroup: removal("deleteGroup", (roomId) => calls.removeGroupRoom(roomId)),
  };
}

export const { exitGroup, deletePrivateChat, deleteGroup } = createRoomThunks({
  calls: { leaveGroupRoom, removePrivateRoom, removeGroupRoom },
  showError: (text) => toast.error(text),
});
