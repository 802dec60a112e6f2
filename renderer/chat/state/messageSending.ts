// Turns what the user sends into messages: an optimistic copy in the chat slice
// at once, then a row in the local `messages` table. A file goes through the
// main process first (pending send, local preview, upload) and its row carries
// the uploaded address. A copy never stays "sending" after its write failed:
// it fails, and the bubble offers to send it again.

import { IpcChannels } from "../../../main/bridge/channels";
import type { MediaTypeNumber } from "../../../main/bridge/records";
import { isDeviceFullError } from "../../common/deviceFull";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { baseName } from "../../common/files";
import type { MessageFields } from "../../data/access/messages";
import { MessageMetaType, MessageType, SendErrorType } from "../../data/enums";
import { newRecordId } from "../../data/recordId";
import type { Mention } from "../../data/shapes";
import type { AppDispatch, RootState } from "../../shell/root/createAppStore";
import { addOptimisticMessage, setReplyingMessage, updateOptimisticMessage } from "./chatSlice";
import type { OptimisticMessage, RepliedTo } from "./chatTypes";
import { filterOversizedFiles, metaTypeFromMime } from "./messageHelpers";
import { failedCopiesOf } from "./sendErrors";

/**
 * Goes into both the optimistic media copy and the row written after its upload, so the text reads
 * the same in either.
 */
export const SHARED_MEDIA_TEXT = "Shared media";

export interface SendNotices {
  offline(): void;
  failedSendFile(): void;
  forwardMediaError(): void;
  fileOverSizeLimit(name: string, limitMb: number): void;
  /** The local database could not take the message: the disk is full. */
  deviceFull(): void;
  /** The main process could not write the media copy: the disk is full. */
  mediaDiskFull(): void;
}

/**
 * What the sender reaches outside itself comes through here. `getState` is called afresh during a
 * send, so the user, the pending reply and the connection are those of that moment. Without `now`,
 * the system clock is used.
 */
export interface SendDependencies {
  main: BridgeInvoke;
  dispatch: AppDispatch;
  getState(): RootState;
  /** Writes a row; `sentAt` is the send time the row keeps when the clock allows it. */
  insertMessage(fields: MessageFields, options?: { sentAt?: string }): Promise<string>;
  notices: SendNotices;
  report(error: unknown): void;
  now?(): Date;
}

export interface SendTextOptions {
  toRoom?: string;
  isForwarded?: boolean;
  mentions?: Mention[];
}

export interface SendMediaOptions {
  toRoom?: string;
  isForwarded?: boolean;
}

/** What forwarding needs of a message. */
export interface ForwardSource {
  id: string;
  type: MessageType;
  metaType: MessageMetaType;
  message: string | null;
  media: string | null;
}

/**
 * Only a copy carries this quote; the row written later stores just the quoted message's id.
 */
const quoteOf = (message: { id: string; message: string | null; createdAt: string; updatedAt: string }): RepliedTo => ({
  id: message.id,
  message: message.message,
  createdAt: message.createdAt,
  updatedAt: message.updatedAt,
});

/**
 * `roomId` is the default target and the room whose pending reply a send uses up. `toRoom`
 * redirects only the copy and its row. The sender keeps no changing state of its own: progress
 * lives in the chat slice and in the main process's pending sends.
 */
export function createMessageSender(roomId: string, deps: SendDependencies) {
  const { main, dispatch, getState, notices, report } = deps;
  const now = () => (deps.now ? deps.now() : new Date());

  // Reads the clock once, so `createdAt` and `updatedAt` start out equal. Callers spread this
  // first and then override, so anything they leave out stays an unsynced text still being sent.
  const baseCopy = (id: string, targetRoom: string, senderId: string): OptimisticMessage => {
    const time = now().toISOString();
    return {
      id,
      roomId: targetRoom,
      senderId,
      message: null,
      type: MessageType.TEXT,
      metaType: MessageMetaType.TEXT_MESSAGE,
      media: null,
      mediaOriginalName: null,
      mediaData: null,
      mentions: null,
      repliedTo: null,
      reactions: [],
      isRead: false,
      isSynced: false,
      isForwarded: false,
      createdAt: time,
      updatedAt: time,
      sending: true,
    };
  };

  // Media also gives up its pending send in the main process. A text never registered one, hence
  // the flag. Forgetting is not awaited: if it fails, that is reported and the copy is still
  // marked as failed.
  const failCopy = (targetRoom: string, id: string, errorType: SendErrorType, isMedia: boolean) => {
    dispatch(updateOptimisticMessage({ roomId: targetRoom, id, changes: { isError: true, errorType, sending: false } }));
    if (isMedia) main(IpcChannels.FORGET_PENDING_SEND, { id }).catch(report);
  };

  /**
   * Writes a text copy's row at the copy's own send time, so texts sent one
   * after another keep their order however their writes interleave; a failed
   * write fails the copy instead of leaving it sending.
   */
  const writeText = (copy: OptimisticMessage, fields: MessageFields) => {
    // Not awaited, so the caller returns while the write is running. Only a rejection changes the
    // copy here; a successful write dispatches nothing.
    deps.insertMessage(fields, { sentAt: copy.createdAt }).catch((error: unknown) => {
      report(error);
      if (isDeviceFullError(error)) notices.deviceFull();
      failCopy(copy.roomId, copy.id, SendErrorType.UPLOAD_FAILED, false);
    });
  };

  // Blank text is dropped, but the trim is only a test: " hi " is sent with its spaces. The copy
  // and the row share one id, which is how a failed write finds its copy.
  function sendMessage(text: string, options: SendTextOptions = {}): void {
    const { toRoom = roomId, isForwarded = false } = options;
    const user = getState().auth.user;
    if (!user || !toRoom || text.trim() === "") return;
    // A forward neither quotes nor clears the reply pending in the open room, and it drops any
    // mentions passed in.
    const replying = isForwarded ? undefined : getState().chat.replyingMessages[roomId];
    const mentions = isForwarded ? null : (options.mentions ?? null);
    const id = newRecordId();
    const copy: OptimisticMessage = {
      ...baseCopy(id, toRoom, user.id),
      message: text,
      mentions,
      isForwarded,
      repliedTo: replying ? quoteOf(replying) : null,
    };
    // The copy has to be in the slice before the write starts, since a failed write updates it by
    // id.
    dispatch(addOptimisticMessage({ roomId: toRoom, message: copy }));
    writeText(copy, { id, message: text, roomId: toRoom, repliedTo: replying?.id ?? null, isForwarded, mentions });
    if (replying) dispatch(setReplyingMessage({ roomId }));
  }

  /** Sends a failed text copy again under its own id. */
  function resendText(copy: OptimisticMessage): void {
    // A media copy, or one without text, is left as it is.
    if (copy.type !== MessageType.TEXT || !copy.message) return;
    // Clears the old failure before writing, so a second failure is set after this change and not
    // overwritten by it.
    dispatch(updateOptimisticMessage({ roomId: copy.roomId, id: copy.id, changes: { isError: false, errorType: undefined, sending: true } }));
    // The copy's original `createdAt` goes along as the send time: a text first sent at 09:01 and
    // sent again at 09:05 still asks for 09:01.
    writeText(copy, {
      id: copy.id,
      message: copy.message,
      roomId: copy.roomId,
      repliedTo: copy.repliedTo?.id ?? null,
      isForwarded: copy.isForwarded,
      mentions: copy.mentions,
    });
  }

  // True means copies were put up, not that anything was uploaded: the upload goes on after the
  // return, and being offline gives true as well. False means nothing was sent. A rejection while
  // picking files or reading their metadata reaches the caller.
  async function sendMediaMessage(filePaths?: string[], options: SendMediaOptions = {}): Promise<boolean> {
    const { toRoom = roomId, isForwarded = false } = options;
    const user = getState().auth.user;
    if (!user || !toRoom) return false;
    let paths = filePaths;
    // Only a missing argument opens the file picker; an empty array ends at the length check
    // below.
    if (!paths) {
      const choice = await main(IpcChannels.OPEN_FILE_SYSTEM, {});
      if (choice.canceled) return false;
      paths = choice.filePaths;
    }
    if (paths.length === 0) return false;
    const metadata = await main(IpcChannels.GET_FILES_METADATA, { filePaths: paths });
    if (!metadata || metadata.length === 0) return false;
    const files = filterOversizedFiles(metadata, {
      fileOverSizeLimit: notices.fileOverSizeLimit,
      discardTmpFiles: (discarded) => main(IpcChannels.DISCARD_TMP_FILES, { filePaths: discarded }),
      report,
    });
    // Returning here leaves the pending reply in place, as it is cleared only once there is a file
    // to send.
    if (files.length === 0) return false;

    const replying = isForwarded ? undefined : getState().chat.replyingMessages[roomId];
    if (replying) dispatch(setReplyingMessage({ roomId }));
    const quote = replying ? quoteOf(replying) : null;

    // Upload results come back by path, so this map leads them to their copies. `ids` serves the
    // cases where the whole batch fails.
    const messageIds: Record<string, string> = {};
    const ids: string[] = [];
    // The files run side by side, and the upload waits for all of them. Each callback runs up to
    // its first `await` at once, so `ids` follows the order of `files`. Failures of the main
    // process calls are caught per file, so one does not stop the rest.
    await Promise.all(
      files.map(async (file) => {
        const metaType = metaTypeFromMime(file.type);
        const id = newRecordId();
        messageIds[file.path] = id;
        ids.push(id);
        // Awaited so that the pending send has been asked for and answered before the copy shows.
        // A failure is reported and the send goes on.
        await main(IpcChannels.REMEMBER_PENDING_SEND, { id, roomId: toRoom }).catch(report);
        dispatch(
          addOptimisticMessage({
            roomId: toRoom,
            message: {
              ...baseCopy(id, toRoom, user.id),
              type: MessageType.MEDIA,
              metaType,
              message: SHARED_MEDIA_TEXT,
              mediaOriginalName: file.name,
              isForwarded,
              repliedTo: quote,
            },
          }),
        );
        // The preview is optional: without it the copy's `media` stays null, and the upload still
        // reads the original path.
        try {
          const preview = await main(IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE, {
            messageId: id,
            originalPath: file.path,
            mediaType: metaType as MediaTypeNumber,
          });
          if (preview) dispatch(updateOptimisticMessage({ roomId: toRoom, id, changes: { media: preview } }));
        } catch (error) {
          report(error);
          if (isDeviceFullError(error)) notices.mediaDiskFull();
        }
      }),
    );

    // Checked after the copies exist, so files sent offline show as failed messages instead of
    // disappearing. Only an explicit false counts as offline.
    if (getState().general.isOnline === false) {
      notices.offline();
      for (const id of ids) failCopy(toRoom, id, SendErrorType.NO_INTERNET, true);
      return true;
    }
    void uploadInBackground(toRoom, files.map((file) => file.path), messageIds, ids, replying?.id ?? null, isForwarded);
    return true;
  }

  // Uploads the batch in one call, then settles each file by itself: an uploaded one gets its row,
  // a failed one fails its copy. Either way its pending send is forgotten.
  async function uploadInBackground(
    toRoom: string,
    filePaths: string[],
    messageIds: Record<string, string>,
    ids: string[],
    repliedTo: string | null,
    isForwarded: boolean,
  ): Promise<void> {
    let result;
    try {
      result = await main(IpcChannels.UPLOAD_FILES, { filePaths, roomId: toRoom, messageIds });
    } catch (error) {
      // A rejected call says nothing about single files, so the whole batch fails. Partial
      // failures arrive in the result instead.
      report(error);
      notices.failedSendFile();
      for (const id of ids) failCopy(toRoom, id, SendErrorType.UPLOAD_FAILED, true);
      return;
    }
    await Promise.all(
      result.uploaded.map(async ({ url, path, fileType }) => {
        const id = messageIds[path];
        if (!id) return;
        try {
          const metaType = metaTypeFromMime(fileType);
          const fields: MessageFields = {
            id,
            message: SHARED_MEDIA_TEXT,
            media: url,
            roomId: toRoom,
            repliedTo,
            type: MessageType.MEDIA,
            metaType,
            isForwarded,
          };
          if (metaType === MessageMetaType.IMAGE) {
            // Has its own `try` because the row can do without media data: a failed read is
            // reported and the message is still written.
            try {
              const mediaData = await main(IpcChannels.GET_MEDIA_DATA, { filePath: path });
              if (mediaData && typeof mediaData === "object") fields.mediaData = mediaData as Record<string, unknown>;
            } catch (error) {
              report(error);
            }
          }
          if (metaType === MessageMetaType.DOCUMENT) fields.mediaOriginalName = baseName(path);
          // The pending send is forgotten only once the row is written. If the insert rejects, the
          // catch below fails the copy, which forgets it too.
          await deps.insertMessage(fields);
          main(IpcChannels.FORGET_PENDING_SEND, { id }).catch(report);
        } catch (error) {
          report(error);
          if (isDeviceFullError(error)) notices.deviceFull();
          failCopy(toRoom, id, SendErrorType.UPLOAD_FAILED, true);
        }
      }),
    );
    for (const { path, errorType } of failedCopiesOf(result)) {
      const id = messageIds[path];
      if (id) failCopy(toRoom, id, errorType, true);
    }
  }

  // Text is sent anew through `sendMessage`; media is sent again from its local original as a
  // fresh upload. Deleted messages and blank texts give false. `notifyOnError` silences only the
  // notice about media that is not at hand; the result is false all the same.
  async function forwardMessage(message: ForwardSource, toRoomId: string, { notifyOnError = true } = {}): Promise<boolean> {
    if (!roomId || message.metaType === MessageMetaType.DELETED) return false;
    try {
      if (message.type === MessageType.TEXT) {
        if (!message.message || message.message.trim() === "") return false;
        sendMessage(message.message, { toRoom: toRoomId, isForwarded: true });
        return true;
      }
      const local = await main(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, {
        messageId: message.id,
        fileSrc: message.media ?? "",
        mediaType: message.metaType as MediaTypeNumber,
      });
      if (!local) {
        if (notifyOnError) notices.forwardMediaError();
        return false;
      }
      const path = await main(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath: local });
      // The `await` matters: without it a rejection would pass by this `catch` and reach the
      // caller.
      return await sendMediaMessage([path], { toRoom: toRoomId, isForwarded: true });
    } catch (error) {
      report(error);
      return false;
    }
  }

  return { sendMessage, resendText, sendMediaMessage, forwardMessage };
}

export type MessageSender = ReturnType<typeof createMessageSender>;
