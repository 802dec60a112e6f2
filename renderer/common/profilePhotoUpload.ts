import { IpcChannels } from "../../main/bridge/channels";
import type { BridgeInvoke } from "./bridgeInvoke";

export interface ProfilePhotoUploadDeps {
  invoke: BridgeInvoke;
  getIdToken: () => Promise<string>;
}

export class ProfilePhotoUploadError extends Error {
  override readonly name = "ProfilePhotoUploadError";
}

/**
 * Uploads a user's own photo, or with `groupId` a group's photo (which only the
 * group's admins may store), through the main process; answers the photo's key.
 */
export async function uploadProfilePhoto(filePath: string, deps: ProfilePhotoUploadDeps, groupId?: string): Promise<string> {
  const token = await deps.getIdToken();
  const { url } = await deps.invoke(IpcChannels.UPLOAD_PROFILE_PHOTO, groupId ? { filePath, token, groupId } : { filePath, token });
  const key = typeof url === "string" ? url.slice(url.lastIndexOf("/") + 1) : "";
  // An empty key would be stored as the photo and show no picture anywhere.
  if (!key) throw new ProfilePhotoUploadError("The photo upload answered no address");
  return key;
}
