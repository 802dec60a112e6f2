// Local copies of message media, note pictures and announcement attachments,
// answered to the pages as "velmoran:" addresses.

import { stat } from "node:fs/promises";
import { IpcChannels } from "../../bridge/channels";
import { isMediaAddress } from "../../bridge/mediaAddress";
import type { FileGrants } from "../files/fileGrants";
import { regularFileStream } from "../files/regularFile";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import type { ObjectStore } from "../uploads/objectStore";
import { DiskFullError, type MediaStore } from "./mediaStore";
import { fetchSignedLink, fetchStoredFile } from "./remoteFetch";

/**
 * Rejects a request whose file the page may not have or that is not there. The handlers let it
 * through to the page, unlike a failed message download, which becomes false.
 */
export class MediaRefusedError extends Error {
  override name = "MediaRefusedError";
}

export interface MediaServiceDeps {
  log: MainLog;
  media: MediaStore;
  store: ObjectStore;
  grants: FileGrants;
  getIdToken: () => Promise<string>;
}

/**
 * Puts the error's name first, so a log line tells a full disk from a failed fetch. Thrown values
 * that are not errors are turned into text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Gives the path back when it leads to a regular file. A folder, a missing file and a failed stat
 * all give undefined. As stat follows links, whether a path may be used has to be settled before
 * this is called.
 */
async function existingFile(path: string | undefined): Promise<string | undefined> {
  if (!path) return undefined;
  const info = await stat(path).catch(() => undefined);
  return info?.isFile() ? path : undefined;
}

/** How many message addresses are remembered for SAVE_MESSAGE_MEDIA. */
const REMEMBERED_SOURCES = 5000;

/**
 * The handlers share one piece of state, the remembered addresses. They live in memory, so after a
 * restart a message has to be checked again before it can be saved.
 */
export function createMediaServices({ log, media, store, grants, getIdToken }: MediaServiceDeps): ServiceHandlers {
  // SAVE_MESSAGE_MEDIA carries no address: every caller has asked
  // CHECK_MESSAGE_MEDIA_DOWNLOADED with the message's address first.
  const sources = new Map<string, string>();
  const rememberSource = (messageId: string, fileSrc: string) => {
    // An empty or local address gives nothing to fetch, so one remembered earlier for the message
    // is kept.
    if (!fileSrc || isMediaAddress(fileSrc)) return;
    // A Map keeps a key's old place when its value is set again. Deleting first moves the message
    // to the end, so the first key is the one checked longest ago, and it goes when entry 5,001
    // arrives.
    sources.delete(messageId);
    sources.set(messageId, fileSrc);
    if (sources.size > REMEMBERED_SOURCES) sources.delete(sources.keys().next().value ?? "");
  };

  return {
    requests: {
      [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: async ({ messageId, fileSrc, mediaType }) => {
        // Remembered even when a copy is then found, so a later save still knows the address.
        rememberSource(messageId, fileSrc);
        const found = await media.findMessageMedia(messageId, mediaType);
        return found ? media.addressOf(found) : false;
      },

      [IpcChannels.SAVE_MESSAGE_MEDIA]: async ({ messageId, mediaType }) => {
        // The entry stays after a save or a failure, so the page can try again without another
        // check.
        const source = sources.get(messageId);
        if (!source) {
          log.write("main", "warn", "asked to fetch a message's media before its address was known");
          return false;
        }
        try {
          const remote = await fetchStoredFile(store, source, getIdToken);
          const saved = await media.putMessageMediaStream(messageId, mediaType, remote.name, remote.body);
          return media.addressOf(saved);
        } catch (error) {
          log.write("main", "warn", `fetching a message's media failed: ${describe(error)}`);
          // The page tells the user why this one failed; any other failure is a missing copy.
          if (error instanceof DiskFullError) throw error;
          return false;
        }
      },

      [IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE]: async ({ messageId, originalPath, mediaType }) => {
        const path = media.resolveLocal(originalPath);
        // The grant is asked for the resolved path, the same one that is copied below, not for the
        // text the page sent.
        if (!path || !(await grants.allows(path))) throw new MediaRefusedError("the file was not chosen in the app");
        return media.addressOf(await media.putMessageMediaFile(messageId, mediaType, path));
      },

      [IpcChannels.GET_MEDIA_ORIGINAL_PATH]: async ({ mediaPath }) => {
        // Any other file of the computer is answered as missing, so no answer tells whether it exists.
        const local = media.resolveLocal(mediaPath);
        // An unresolved path, a missing grant and a missing file all end in the same error.
        const path = local && (await grants.allows(local)) ? await existingFile(local) : undefined;
        if (!path) throw new MediaRefusedError("no local file behind that address");
        return path;
      },

      [IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT]: async ({ signedUrl, attachmentKey, announcementId }) => {
        // Worked out before the fetch, so a bad announcement id is refused without any download.
        const target = media.announcementAttachmentPath(announcementId, attachmentKey);
        const remote = await fetchSignedLink(store, signedUrl);
        return media.addressOf(await media.putStream(target, remote.body));
      },

      [IpcChannels.SAVE_PERSONAL_NOTE_MEDIA]: async ({ fileName, noteId, fileUrl }) => {
        const target = media.noteMediaPath(noteId, fileName);
        // A picture the device already holds is copied rather than fetched again.
        const local = isMediaAddress(fileUrl) ? await media.storedFile(fileUrl) : undefined;
        // Without this stop, a local address with no file behind it would go on to be fetched as a
        // signed link.
        if (isMediaAddress(fileUrl) && !local) throw new MediaRefusedError("no local file behind that address");
        const body = local ? (await regularFileStream(local, { noFollow: true })).stream : (await fetchSignedLink(store, fileUrl)).body;
        return media.addressOf(await media.putStream(target, body));
      },

      [IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED]: async ({ fileName, noteId }) => {
        // Builds the path with the same call the save uses, so both agree on where a note's
        // picture lies.
        const found = await media.storedFile(media.noteMediaPath(noteId, fileName));
        return found ? media.addressOf(found) : false;
      },
    },
  };
}
