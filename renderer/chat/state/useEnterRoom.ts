// The one way screens open a room: a private room (created first on the server
// when the two users have none) or a group; and the creation of a group.

import { useCallback, useMemo } from "react";
import { useStore } from "react-redux";
import { useNavigate } from "react-router";
import { createGroupRoomOnServer, createPrivateRoom, type NewGroupRoom } from "../../session/serverCalls/roomCalls";
import type { RoomFields } from "../../session/operations";
import type { AppStore } from "../../shell/root/createAppStore";
import { AppTab, setActiveTab } from "../../store/generalSlice";
import { RoomType } from "../../data/enums";
import { setDeletedChat } from "./chatSlice";
import { defaultGroupName } from "./messageHelpers";

/** The navigation state a room route carries. */
export interface RoomRouteState {
  roomName: string;
  media: string | null;
  isGroup: boolean;
}

export const roomPath = (roomId: string): string => `/home/chat/${roomId}`;

/**
 * Thrown when the server call succeeds but brings no room id. A call that rejects passes its own
 * error on instead.
 */
export class PrivateRoomCreationError extends Error {
  override readonly name = "PrivateRoomCreationError";
  constructor() {
    super("Error creating private room");
  }
}

/**
 * Undefined stands for an answer without a room: entering a private room turns it into an error,
 * while creating a group hands it to the caller.
 */
export interface RoomCreationCalls {
  createPrivateRoom(otherUserId: string): Promise<RoomFields | undefined>;
  createGroupRoomOnServer(group: NewGroupRoom): Promise<RoomFields | undefined>;
}

export interface GroupMember {
  id: string;
  userName: string | null;
}

/**
 * Kept outside the hook so that the default is the same object on each render; the callbacks
 * depend on it and would otherwise be remade every time.
 */
const serverCalls: RoomCreationCalls = { createPrivateRoom, createGroupRoomOnServer };

/**
 * The store is read when a function is called, not subscribed to, so state changes do not redraw
 * the screens using this hook. Calls passed in should keep their identity between renders.
 */
export function useEnterRoom(calls: RoomCreationCalls = serverCalls) {
  const store = useStore() as AppStore;
  const navigate = useNavigate();

  // What id means depends on existingRoom: a room's id when true, the default, and the other
  // user's id when false. In the second case the route gets the id the server returns.
  const enterInRoom = useCallback(
    async ({ id, roomName, media, existingRoom = true }: { id: string; roomName: string; media: string | null; existingRoom?: boolean }) => {
      let roomId = id;
      if (!existingRoom) {
        const room = await calls.createPrivateRoom(id);
        // Failing here leaves the active tab, the deleted mark and the route as they were.
        if (!room?.id) throw new PrivateRoomCreationError();
        roomId = room.id;
        // The deleted-chat watcher would leave the new room at once.
        if (store.getState().chat.deletedChat === roomId) store.dispatch(setDeletedChat(null));
      }
      store.dispatch(setActiveTab(AppTab.CHAT));
      const state: RoomRouteState = { roomName, media, isGroup: false };
      await navigate(roomPath(roomId), { state });
    },
    [calls, navigate, store],
  );

  const enterInGroupRoom = useCallback(
    async ({ id, roomName, media = null }: { id: string; roomName: string; media?: string | null }) => {
      store.dispatch(setActiveTab(AppTab.CHAT));
      const state: RoomRouteState = { roomName, media, isGroup: true };
      await navigate(roomPath(id), { state });
    },
    [navigate, store],
  );

  /** A room the user's list shows, private or group, opened as its kind is. */
  const enterListedRoom = useCallback(
    (room: { id: string; name: string | null; type: RoomType; media: string | null }) => {
      // A room without a name opens with an empty one. existingRoom is left out, so a private
      // room's id is taken as a room id and nothing is created.
      const target = { id: room.id, roomName: room.name ?? "", media: room.media };
      return room.type === RoomType.GROUP ? enterInGroupRoom(target) : enterInRoom(target);
    },
    [enterInGroupRoom, enterInRoom],
  );

  // Creates the group without opening it; the caller enters it with the returned id. With no
  // signed-in user name it resolves to undefined and sends no request.
  const createGroupRoom = useCallback(
    async ({ roomName, media, users }: { roomName?: string; media?: string | null; users: (GroupMember | null | undefined)[] }) => {
      const ownName = store.getState().auth.user?.userName;
      if (!ownName) return undefined;
      const members = users.filter((user): user is GroupMember => Boolean(user));
      // Only a missing roomName is replaced; an empty string is sent as it is. Members without a
      // name are left out of the default name, yet their ids still go to the server: Ana Souza
      // with Bruno Lima and a nameless third gives a name built from two people and a users list
      // of two ids, since the own id is not in it.
      const groupName =
        roomName ?? defaultGroupName([ownName, ...members.map((member) => member.userName ?? "").filter((name) => name !== "")]);
      return calls.createGroupRoomOnServer({ groupName, photo: media ?? null, users: members.map((member) => member.id) });
    },
    [calls, store],
  );

  // The object changes only when one of its functions does, so it can stand in dependency lists.
  return useMemo(() => ({ enterInRoom, enterInGroupRoom, enterListedRoom, createGroupRoom }), [enterInRoom, enterInGroupRoom, enterListedRoom, createGroupRoom]);
}
