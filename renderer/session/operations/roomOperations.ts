/*
 * Holds the typed GraphQL documents for creating, leaving and deleting rooms, marking messages
 * read, and listing who has read a message. Both creation documents call the same `createRoom`
 * field and take their selection from the shared ROOM_FIELDS fragment, so they answer with the
 * same shape. The leaving, deleting and marking mutations select nothing from their results and
 * type them as unknown.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import { ROOM_FIELDS, type MediaSizes, type RoomFields } from "./fragments";
import type { Answer } from "./answer";


/**
 * The room type is a literal in the document, so callers supply only the other user's id.
 * ROOM_FIELDS has to be interpolated after the operation, or the `...RoomFields` spread would name
 * an undefined fragment.
 */
export const CREATE_PRIVATE_ROOM: TypedDocumentNode<Answer<"createRoom", RoomFields>, { id?: string | null }> = gql`
  mutation createRoom($id: String) {
    createRoom(input: { type: PRIVATE, otherUser: $id }) {
      ...RoomFields
    }
  }
  ${ROOM_FIELDS}
`;

export interface CreateGroupRoomVariables {
  groupName?: string | null;
  photo?: string | null;
  users?: (string | null)[] | null;
}

/**
 * Shares the operation name `createRoom` with CREATE_PRIVATE_ROOM, so tell the two apart by
 * export, not by operation name.
 */
export const CREATE_GROUP_ROOM: TypedDocumentNode<Answer<"createRoom", RoomFields>, CreateGroupRoomVariables> = gql`
  mutation createRoom($groupName: String, $photo: String, $users: [String]) {
    createRoom(input: { type: GROUP, groupName: $groupName, photo: $photo, users: $users }) {
      ...RoomFields
    }
  }
  ${ROOM_FIELDS}
`;

/**
 * `newOwner` is optional. The field has no selection set, and the unknown type keeps callers from
 * reading the result without narrowing it first.
 */
export const EXIT_GROUP: TypedDocumentNode<Answer<"exitGroup", unknown>, { id?: string | null; newOwner?: string | null }> =
  gql`
    mutation exitGroup($id: String, $newOwner: String) {
      exitGroup(input: { id: $id, newOwner: $newOwner })
    }
  `;

export const DELETE_PRIVATE_ROOM: TypedDocumentNode<Answer<"deletePrivateRoom", unknown>, { id?: string | null }> = gql`
  mutation deletePrivateRoom($id: String) {
    deletePrivateRoom(input: { id: $id })
  }
`;

export const DELETE_GROUP: TypedDocumentNode<Answer<"deleteGroup", unknown>, { id?: string | null }> = gql`
  mutation deleteGroup($id: String) {
    deleteGroup(input: { id: $id })
  }
`;

/** Marks the room's messages read for the signed-in user; the room view sends it through a hook. */
export const READ_ROOM_MESSAGES: TypedDocumentNode<Answer<"readRoomMessages", unknown>, { id?: string | null }> = gql`
  mutation readRoomMessages($id: String) {
    readRoomMessages(input: { id: $id })
  }
`;

export interface MessageReader {
  userName: string | null;
  kindrel: string | null;
  media: MediaSizes | null;
}

/**
 * Each list can be null as a whole, and so can every field of a reader, so handle null before
 * iterating or showing a name.
 */
export interface MessageReadUsers {
  read: MessageReader[] | null;
  notRead: MessageReader[] | null;
}

/**
 * `read` and `notRead` repeat one selection because both lists are typed as MessageReader; change
 * the two blocks and that interface together.
 */
export const GET_MESSAGE_READ_USERS: TypedDocumentNode<
  Answer<"getMessageReadUsers", MessageReadUsers>,
  { id?: string | null }
> = gql`
  query getMessageReadUsers($id: String) {
    getMessageReadUsers(input: { id: $id }) {
      read {
        userName
        kindrel
        media {
          small
          medium
          large
        }
      }
      notRead {
        userName
        kindrel
        media {
          small
          medium
          large
        }
      }
    }
  }
`;
