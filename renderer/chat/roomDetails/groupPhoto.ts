// Changing a group's photo: one picture chosen in the main process's file
// dialog, uploaded as the group's photo, and the room pointed at it.

import { IpcChannels } from "../../../main/bridge/channels";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { PUBLIC_MEDIA_BUCKET } from "../../common/buildFlags";
import { uploadProfilePhoto } from "../../common/profilePhotoUpload";
import type { DataAccess } from "../../data/access/database";
import { updateRoom } from "../../data/access/rooms";
import { MediaType } from "../../data/enums";

export interface GroupPhotoDeps {
  access: DataAccess;
  invoke: BridgeInvoke;
  getIdToken: () => Promise<string>;
  /** Called once a picture was chosen, before it uploads. */
  onUploadStart?: () => void;
}

/** Answers false when the user chose no picture; throws when the upload or the room's write fails. */
export async function changeGroupPhoto(roomId: string, deps: GroupPhotoDeps): Promise<boolean> {
  const picked = await deps.invoke(IpcChannels.SELECT_IMAGE);
  const filePath = picked.canceled ? undefined : picked.filePaths[0];
  if (!filePath) return false;
  deps.onUploadStart?.();
  const key = await uploadProfilePhoto(filePath, deps, roomId);
  await updateRoom(deps.access, roomId, { media: { bucket: PUBLIC_MEDIA_BUCKET, url: key, type: MediaType.GROUP_PHOTO } });
  return true;
}
