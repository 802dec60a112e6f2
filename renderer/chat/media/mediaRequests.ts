// The main process's local copies of message media: look one up, make one, and
// the kinds of document the system may open.

import { IpcChannels } from "../../../main/bridge/channels";
import type { MediaTypeNumber } from "../../../main/bridge/records";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { isDeviceFullError, showMediaDiskFullNotice } from "../../common/deviceFull";
import { fileExtension } from "../../common/files";
import type { MessageMetaType } from "../../data/enums";

/** The local copy's address, or "" when the main process holds none. */
export async function checkMediaDownloaded(main: BridgeInvoke, messageId: string, fileSrc: string, mediaType: MessageMetaType): Promise<string> {
  const found = await main(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId, fileSrc, mediaType: mediaType as MediaTypeNumber });
  return typeof found === "string" ? found : "";
}

/** Fetches the message's file into a new local copy; "" when none was made (a full disk is told). */
export async function saveMessageMedia(main: BridgeInvoke, messageId: string, mediaType: MessageMetaType): Promise<string> {
  try {
    const saved = await main(IpcChannels.SAVE_MESSAGE_MEDIA, { messageId, mediaType: mediaType as MediaTypeNumber });
    return typeof saved === "string" ? saved : "";
  } catch (error) {
    if (!isDeviceFullError(error)) throw error;
    showMediaDiskFullNotice();
    return "";
  }
}

export const OPENABLE_DOCUMENT_TYPES = ["PDF", "TXT", "PNG", "JPG", "JPEG", "GIF", "WEBP", "HEIC", "BMP"] as const;

/** The upper-cased extension without its dot, or "" without one. */
export const documentTypeLabel = (name: string): string => (fileExtension(name) ?? "").slice(1).toUpperCase();

/** Whether the system's viewer may open a file of this name. */
export const isOpenableDocument = (name: string): boolean => (OPENABLE_DOCUMENT_TYPES as readonly string[]).includes(documentTypeLabel(name));
