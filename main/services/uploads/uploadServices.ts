// Uploads of chat files (with progress per message), the pending sends, and
// the uploads of photos and announcement attachments.

import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { basename, extname } from "node:path";
import { Transform, type Readable } from "node:stream";
import { IpcChannels } from "../../bridge/channels";
import type { UploadFilesResult } from "../../bridge/records";
import type { AppWindow, DesktopShell } from "../../shell/desktopShell";
import type { FileGrants } from "../files/fileGrants";
import { isOverSizeLimit, isPhotoType, mimeTypeOf } from "../files/fileTypes";
import { checkedReadStream } from "../files/regularFile";
import { isObjectKeyId, objectKeyId, objectKeyName } from "../files/safePaths";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import { isNotFound, type ObjectStore } from "./objectStore";
import type { PendingSends } from "./pendingSends";

/**
 * Carries its own name so that describe logs it as "UploadRefusedError: not a file" rather than
 * under the plain "Error".
 */
export class UploadRefusedError extends Error {
  override name = "UploadRefusedError";
}

export interface UploadServiceDeps {
  shell: DesktopShell;
  log: MainLog;
  store: ObjectStore;
  grants: FileGrants;
  pendingSends: PendingSends;
  /**
   * Supplies the token for chat files and announcement attachments; a profile photo goes up with
   * the token its request brings along.
   */
  getIdToken: () => Promise<string>;
}

/** A readable of the file that reports how many of its bytes have gone out. */
function countingStream(path: string, onBytes: (sent: number) => void): Readable {
  // The count belongs to one stream: if the body callback is called again, the new stream reads
  // the file from its start and counts from zero.
  let sent = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      sent += chunk.length;
      // A failure here must end the upload; thrown, it would go unheard and the request would wait for ever.
      try {
        onBytes(sent);
      } catch (error) {
        done(error as Error);
        return;
      }
      done(null, chunk);
    },
  });
  const source = checkedReadStream(path);
  // pipe does not pass a source's error on, so without this a failed read would leave the counter
  // open and its reader waiting.
  source.on("error", (error) => counter.destroy(error));
  // An aborted request destroys the counter; the file must close with it.
  counter.on("close", () => source.destroy());
  return source.pipe(counter);
}

/**
 * Turns byte counts into whole percentages and emits one only when it differs from the last. Of
 * 1,000 bytes, 504 sent gives 50, 509 gives 50 again and is dropped, and 1,000 gives 99 until done
 * reports 100. An empty file stays at 0 until done, which also avoids dividing by zero.
 */
function progressReporter(shell: DesktopShell, window: AppWindow, messageId: string, size: number) {
  // Lies outside 0 to 100, so the 0 from start differs from it and is emitted.
  let last = -1;
  const report = (percent: number) => {
    const rounded = Math.max(0, Math.min(100, Math.floor(percent)));
    if (rounded === last) return;
    last = rounded;
    shell.emit(window, IpcChannels.UPLOAD_FILES_PROGRESS, [{ messageId, percent: rounded }]);
  };
  return {
    start: () => report(0),
    // 100 is kept for the moment the store has confirmed the file.
    bytes: (sent: number) => report(size > 0 ? Math.min(99, (sent / size) * 100) : 0),
    done: () => report(100),
  };
}

/** The part of an identity id after its region: the owner's mark in a profile photo's key. */
const ownPhotoPrefix = (identityId: string): string => identityId.slice(identityId.indexOf(":") + 1);

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function createUploadServices({ shell, log, store, grants, pendingSends, getIdToken }: UploadServiceDeps): ServiceHandlers {
  const { settings } = store;

  // The checks shared by the photo and announcement uploads; chat files repeat them in their own
  // loop because each refusal there becomes an entry in the result. The grant comes before stat,
  // so a path without one is refused alike whether or not a file exists there. The size limit is
  // left to the callers, and a failing stat rejects through to them.
  async function checkedFile(path: string): Promise<{ size: number; type: string }> {
    if (!(await grants.allows(path))) throw new UploadRefusedError("the file was not chosen by the user");
    const info = await stat(path);
    if (!info.isFile()) throw new UploadRefusedError("not a file");
    return { size: info.size, type: mimeTypeOf(path) };
  }

  return {
    requests: {
      [IpcChannels.UPLOAD_FILES]: async ({ filePaths, roomId, messageIds }, { window }) => {
        const result: Required<UploadFilesResult> = { uploaded: [], failed: [], overMaxLimit: [], rejected: [] };
        const room = objectKeyId(roomId, "the room id");
        // One token serves the whole batch. A failure here, or with the room id above, rejects the
        // request before a single file is looked at.
        const idToken = await getIdToken();
        // One after another: each file's progress and outcome are its own, and a
        // file that vanishes while an earlier one uploads is seen as gone.
        for (const path of [...new Set(filePaths)]) {
          // The id is looked up as an own property, so a path that happens to equal an inherited
          // name such as "constructor" finds nothing. A path listed twice is handled once, thanks
          // to the Set.
          const messageId = Object.hasOwn(messageIds, path) ? messageIds[path] : undefined;
          if (typeof messageId !== "string" || !isObjectKeyId(messageId)) {
            result.rejected.push({ path, rejectedBecause: "NO_MESSAGE" });
            continue;
          }
          if (!(await grants.allows(path))) {
            log.write("main", "warn", "refused to upload a file the user did not choose");
            result.rejected.push({ path, rejectedBecause: "NOT_ALLOWED" });
            continue;
          }
          // Whatever makes stat fail, a missing permission included, is reported as NOT_FOUND.
          const info = await stat(path).catch(() => undefined);
          if (!info) {
            result.rejected.push({ path, rejectedBecause: "NOT_FOUND" });
            continue;
          }
          if (!info.isFile()) {
            result.rejected.push({ path, rejectedBecause: "NOT_A_FILE" });
            continue;
          }
          const fileType = mimeTypeOf(path);
          if (isOverSizeLimit(info.size, fileType)) {
            result.overMaxLimit.push({ path });
            continue;
          }
          // Created only after the checks have passed, so a rejected or oversized file sends no
          // progress for its message.
          const progress = progressReporter(shell, window, messageId, info.size);
          progress.start();
          try {
            // The message id in the key keeps files of the same name apart when they belong to
            // different messages. The length declared is the one stat gave above, while the file
            // itself is opened only when the store calls body.
            const url = await store.put(
              { bucket: settings.privateBucket, key: `chat/${room}/${messageId}/${objectKeyName(basename(path))}` },
              { idToken, contentType: fileType, contentLength: info.size, body: () => countingStream(path, progress.bytes) },
            );
            progress.done();
            result.uploaded.push({ url, path, fileType });
          } catch (error) {
            // The file can disappear between stat and the opening of its stream; that counts as a
            // rejection and is not logged. Other errors are logged and listed as failed. Either
            // way the loop goes on to the next file, and 100 is not sent for this one.
            if (isNotFound(error)) {
              result.rejected.push({ path, rejectedBecause: "NOT_FOUND" });
            } else {
              log.write("main", "warn", `upload of a chat file failed: ${describe(error)}`);
              result.failed.push({ path });
            }
          }
        }
        return result;
      },

      [IpcChannels.REMEMBER_PENDING_SEND]: ({ id, roomId }) => pendingSends.remember({ id, roomId }),
      [IpcChannels.FORGET_PENDING_SEND]: ({ id }) => pendingSends.forget(id),
      [IpcChannels.GET_INTERRUPTED_SENDS]: () => pendingSends.interrupted(),

      // Unlike a chat file, a refused photo makes the request itself reject, and so does a failed
      // upload.
      [IpcChannels.UPLOAD_PROFILE_PHOTO]: async ({ filePath, token, groupId }) => {
        const { size, type } = await checkedFile(filePath);
        if (!isPhotoType(type)) throw new UploadRefusedError("a photo must be a picture (PNG, JPEG, GIF, WebP, BMP, HEIC or AVIF)");
        if (isOverSizeLimit(size, type)) throw new UploadRefusedError("the photo is over the size limit");
        // Only the extension of the user's file name reaches the key, in lower case and reduced to
        // dots, a-z and 0-9: "Holiday.PNG" gives ".png" after 32 random hex digits.
        const extension = extname(filePath).toLowerCase().replace(/[^.a-z0-9]/g, "");
        const name = `${randomUUID().replace(/-/g, "")}${extension}`;
        // A group's photo is stored under the group, where the store lets only its admins write.
        const key = groupId
          ? `g-${objectKeyId(groupId, "the group id")}-${name}`
          : `u-${objectKeyId(ownPhotoPrefix(await store.identityOf(token)), "the identity")}-${name}`;
        await store.put(
          { bucket: store.publicMediaBucket(), key },
          { idToken: token, contentType: type, contentLength: size, body: () => checkedReadStream(filePath) },
        );
        // Trailing slashes go so that the join below adds exactly one; with no base configured,
        // the store's own address for the object is returned.
        const publicBase = settings.publicMediaUrl.replace(/\/+$/, "");
        return { url: publicBase ? `${publicBase}/${key}` : store.addressOf({ bucket: store.publicMediaBucket(), key }) };
      },

      // Every failure inside the try, a refused path or a missing token included, is logged and
      // becomes success: false. An oversized file gives the same answer without a log line. The
      // caller receives the object's key, not a URL.
      [IpcChannels.UPLOAD_ANNOUNCEMENT_ATTACHMENT]: async ({ filePath }) => {
        try {
          const { size, type } = await checkedFile(filePath);
          if (isOverSizeLimit(size, type)) return { success: false };
          const key = `announcements/${randomUUID()}/${objectKeyName(basename(filePath))}`;
          await store.put(
            { bucket: settings.announcementBucket, key },
            { idToken: await getIdToken(), contentType: type, contentLength: size, body: () => checkedReadStream(filePath) },
          );
          return { success: true, key };
        } catch (error) {
          log.write("main", "warn", `upload of an announcement attachment failed: ${describe(error)}`);
          return { success: false };
        }
      },
    },
  };
}
