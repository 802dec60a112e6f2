/*
 * Holds the typed GraphQL documents that load the signed-in user and change the user's profile or
 * photo. Loading and the profile update both spread CORE_USER_FIELDS and so answer the same shape,
 * while the photo update selects just the id and the media.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import type { Answer } from "./answer";
import { CORE_USER_FIELDS, type CoreUserFields, type MediaSizes } from "./fragments";

/** The server's `WorkDetailInput`. */
export interface WorkDetailInput {
  workplace?: string | null;
  jobTitle?: string | null;
}

/** Sent by login and the account switch, always past the cache. */
export const GET_LOGIN_USER: TypedDocumentNode<Answer<"getLoginUser", CoreUserFields>, Record<string, never>> = gql`
  query getLoginUser {
    getLoginUser {
      ...CoreUserFields
    }
  }
  ${CORE_USER_FIELDS}
`;

/**
 * Every field is optional. By GraphQL's rules an omitted variable leaves its input field out
 * altogether, while null is sent as an explicit null, so omit what should not be mentioned.
 */
export interface UpdateUserProfileVariables {
  email?: string | null;
  userName?: string | null;
  occupation?: string | null;
  biography?: string | null;
  workDetails?: WorkDetailInput | null;
}

export const UPDATE_USER_PROFILE: TypedDocumentNode<Answer<"updateUser", CoreUserFields>, UpdateUserProfileVariables> =
  gql`
    mutation updateUserMutation(
      $email: String
      $userName: String
      $occupation: String
      $biography: String
      $workDetails: WorkDetailInput
    ) {
      updateUser(
        input: {
          email: $email
          userName: $userName
          occupation: $occupation
          biography: $biography
          workDetails: $workDetails
        }
      ) {
        ...CoreUserFields
      }
    }
    ${CORE_USER_FIELDS}
  `;

/**
 * The photo update's answer: the media sizes plus the `url`. The id lets Apollo's cache, by
 * default, merge the new media into the user it already holds.
 */
export interface UserPhotoRecord {
  id: string;
  media: (MediaSizes & { url: string | null }) | null;
}

/**
 * Calls the same `updateUser` field under the same operation name as UPDATE_USER_PROFILE, but both
 * of its variables are required.
 */
export const UPDATE_USER_PHOTO: TypedDocumentNode<Answer<"updateUser", UserPhotoRecord>, { url: string; bucket: string }> =
  gql`
    mutation updateUserMutation($url: String!, $bucket: String!) {
      updateUser(input: { media: { bucket: $bucket, url: $url } }) {
        id
        media {
          url
          small
          medium
          large
        }
      }
    }
  `;
