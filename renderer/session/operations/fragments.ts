import { gql, type TypedDocumentNode } from "@apollo/client";

/** Picture addresses by size, as the services answer them. */
export interface MediaSizes {
  small: string | null;
  medium: string | null;
  large: string | null;
}

export interface RoomUserRef {
  id: string;
  userName: string | null;
  kindrel: string | null;
}

export type RoomType = "GROUP" | "PRIVATE";

export interface RoomFields {
  id: string;
  type: RoomType;
  name: string | null;
  media: MediaSizes | null;
  user: RoomUserRef | null;
}

export interface CoreUserFields {
  id: string;
  kindrel: string | null;
  email: string | null;
  userName: string | null;
  media: (MediaSizes & { url: string | null }) | null;
}

export const ROOM_FIELDS: TypedDocumentNode<RoomFields> = gql`
  fragment RoomFields on Room {
    id
    type
    name
    media {
      small
      medium
      large
    }
    user {
      id
      userName
      kindrel
    }
  }
`;

export const CORE_USER_FIELDS: TypedDocumentNode<CoreUserFields> = gql`
  fragment CoreUserFields on User {
    id
    kindrel
    email
    userName
    media {
      url
      small
      medium
      large
    }
  }
`;
