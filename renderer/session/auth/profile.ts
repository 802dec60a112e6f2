// The two profile updates of the signed-in user. Neither stores the answer: the
// new values reach `auth.user` through sync.

import { IpcChannels } from "../../../main/bridge/channels";
import type { CoreUserFields, UpdateUserProfileVariables } from "../operations";
import { createSessionThunk } from "./sessionThunk";

export class ProfilePhotoUploadError extends Error {
  override readonly name = "ProfilePhotoUploadError";
  constructor() {
    super("The uploaded profile photo has no address");
  }
}

export const updateUser = createSessionThunk<CoreUserFields | undefined, UpdateUserProfileVariables>(
  "auth/updateUser",
  (variables, { extra }) => extra.server.updateUserProfile(variables),
);

/** The photo's key is the last segment of the address the main process uploaded it to. */
export function photoKeyOf(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

export const updateUserPhoto = createSessionThunk<void, string>("auth/updateUserPhoto", async (filePath, { extra }) => {
  const token = await extra.getIdToken();
  const { url } = await extra.main(IpcChannels.UPLOAD_PROFILE_PHOTO, { filePath, token });
  const key = typeof url === "string" ? photoKeyOf(url) : "";
  if (!key) throw new ProfilePhotoUploadError();
  await extra.server.setUserPhotoUrl(key);
});
