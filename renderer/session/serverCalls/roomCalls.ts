// Room calls of the chat API. A failed request rejects with the client's error;
// an answer without data gives absent.

import type { ApolloClient } from "@apollo/client";
import { chatApiClient } from "../graphqlClients";
import {
  CREATE_GROUP_ROOM,
  CREATE_PRIVATE_ROOM,
  DELETE_GROUP,
  DELETE_PRIVATE_ROOM,
  EXIT_GROUP,
  GET_MESSAGE_READ_USERS,
  READ_ROOM_MESSAGES,
  type Answer,
  type MessageReader,
  type RoomFields,
} from "../operations";

export interface NewGroupRoom {
  groupName: string;
  photo?: string | null;
  users: string[];
}

export interface ReadByLists {
  read: MessageReader[];
  notRead: MessageReader[];
}

export type ScalarMutationResult<Field extends string> = ApolloClient.MutateResult<Answer<Field, unknown>>;

export function roomCalls(client: ApolloClient) {
  return {
    async createPrivateRoom(otherUserId: string): Promise<RoomFields | undefined> {
      const result = await client.mutate({ mutation: CREATE_PRIVATE_ROOM, variables: { id: otherUserId } });
      return result.data?.createRoom ?? undefined;
    },

    async createGroupRoomOnServer({ groupName, photo, users }: NewGroupRoom): Promise<RoomFields | undefined> {
      const result = await client.mutate({ mutation: CREATE_GROUP_ROOM, variables: { groupName, photo, users } });
      return result.data?.createRoom ?? undefined;
    },

    /** Leaves with no successor named; the service picks one when the owner leaves. */
    leaveGroupRoom(roomId: string): Promise<ScalarMutationResult<"exitGroup">> {
      return client.mutate({ mutation: EXIT_GROUP, variables: { id: roomId } });
    },

    removePrivateRoom(roomId: string): Promise<ScalarMutationResult<"deletePrivateRoom">> {
      return client.mutate({ mutation: DELETE_PRIVATE_ROOM, variables: { id: roomId } });
    },

    removeGroupRoom(roomId: string): Promise<ScalarMutationResult<"deleteGroup">> {
      return client.mutate({ mutation: DELETE_GROUP, variables: { id: roomId } });
    },

    /** Marks the room's messages read for the signed-in user. */
    markRoomMessagesRead(roomId: string): Promise<ScalarMutationResult<"readRoomMessages">> {
      return client.mutate({ mutation: READ_ROOM_MESSAGES, variables: { id: roomId } });
    },

    /** Always asked of the server: who has read a message changes while the window is open. */
    async fetchMessageReadUsers(messageId: string): Promise<ReadByLists> {
      const result = await client.query({ query: GET_MESSAGE_READ_USERS, variables: { id: messageId }, fetchPolicy: "network-only" });
      const lists = result.data?.getMessageReadUsers;
      return { read: lists?.read ?? [], notRead: lists?.notRead ?? [] };
    },
  };
}

export const {
  createPrivateRoom,
  createGroupRoomOnServer,
  leaveGroupRoom,
  removePrivateRoom,
  removeGroupRoom,
  fetchMessageReadUsers,
  markRoomMessagesRead,
} = roomCalls(chatApiClient);
