// Profile calls of the chat API: the profile form and the profile photo.

import type { ApolloClient } from "@apollo/client";
import { PUBLIC_MEDIA_BUCKET } from "../../common/buildFlags";
import { chatApiClient } from "../graphqlClients";
import {
  UPDATE_USER_PHOTO,
  UPDATE_USER_PROFILE,
  type CoreUserFields,
  type UpdateUserProfileVariables,
  type UserPhotoRecord,
} from "../operations";

export function userCalls(client: ApolloClient, publicMediaBucket: string = PUBLIC_MEDIA_BUCKET) {
  return {
    async updateUserProfile(variables: UpdateUserProfileVariables): Promise<CoreUserFields | undefined> {
      const result = await client.mutate({ mutation: UPDATE_USER_PROFILE, variables });
      return result.data?.updateUser ?? undefined;
    },

    /** Points the profile at an uploaded photo's key in the public-media bucket of this build. */
    async setUserPhotoUrl(photoKey: string): Promise<UserPhotoRecord | undefined> {
      const result = await client.mutate({
        mutation: UPDATE_USER_PHOTO,
        variables: { url: photoKey, bucket: publicMediaBucket },
      });
      return result.data?.updateUser ?? undefined;
    },
  };
}

export const { updateUserProfile, setUserPhotoUrl } = userCalls(chatApiClient);
