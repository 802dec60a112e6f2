// The shape every request's payload must have before its handler runs. A page
// is less trusted than the main process: a payload that does not parse is
// answered with an error and never reaches a handler.

import { z } from "zod";
import { IpcChannels, type RequestChannel, type RequestPayload } from "../../bridge/channels";
import { NOTIFICATION_SOUNDS, NOTIFICATION_TRIGGERS } from "../../bridge/notificationSettings";
import { RECORDING_PERMISSION_NAMES } from "../../bridge/recordingPermissions";
import type { NoneOf, SameType } from "./sameType";

// Fields a request without payload is handed are dropped, not refused.
const empty = z.object({});
/**
 * Shared by the record ids of many channels. It bounds the length and refuses the empty string,
 * but does not look at the format: "r1" and a long hexadecimal id both pass.
 */
const id = z.string().min(1).max(200);
/**
 * At least one character and at most 4096. This checks the text alone; whether a file is there is
 * not looked up at this point.
 */
const path = z.string().min(1).max(4096);
/**
 * 1 is not accepted. The literals also give the output type 0 | 2 | 3 | 4; a plain `z.number()`
 * would be wider than the contract and fail the type check at the end of the file.
 */
const mediaType = z.union([z.literal(0), z.literal(2), z.literal(3), z.literal(4)]);
const permission = z.enum(RECORDING_PERMISSION_NAMES);
/**
 * A 24-hour time with both digits of the hour: "07:30" and "23:59" pass, "7:30", "24:00" and
 * "12:60" do not. The anchors refuse text around the time, such as seconds.
 */
const hhmm = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);

/**
 * All four fields must be present, but just `id` must be non-empty: an account with an empty email
 * or phone number still parses. Keys besides these are dropped from what the handler gets.
 */
const savedAccount = z.object({
  id,
  kindrel: z.string(),
  email: z.string(),
  phoneNumber: z.string(),
});

/**
 * `partial` reaches the top level only. A page may send { sound: "none" } alone, and the absent
 * fields stay absent instead of being filled with defaults. A group that is sent must be whole: {
 * categories: { direct: true } } is refused for its four missing switches, and quiet hours need
 * `enabled`, `start` and `end` together, even when they are switched off.
 */
const notificationSettings = z
  .object({
    trigger: z.enum(NOTIFICATION_TRIGGERS),
    showPreview: z.boolean(),
    sound: z.enum(NOTIFICATION_SOUNDS),
    categories: z.object({
      direct: z.boolean(),
      group: z.boolean(),
      mentions: z.boolean(),
      reminders: z.boolean(),
      announcements: z.boolean(),
    }),
    quietHours: z.object({ enabled: z.boolean(), start: hhmm, end: hhmm }),
  })
  .partial();

/**
 * Used for both saving and sharing a PDF, so a change here changes both channels. `segments` is
 * the one optional field and is not tied to `kind`: a "transcript" without segments parses, and so
 * does a "note" with them. Apart from `noteId`, the texts may be empty and have no length limit
 * here.
 */
const notePdfRequest = z.object({
  locale: z.string(),
  noteId: id,
  title: z.string(),
  content: z.string(),
  backgroundColor: z.string(),
  kindrel: z.string(),
  templateLabel: z.string(),
  pageLabelTemplate: z.string(),
  kind: z.enum(["note", "transcript"]),
  segments: z.array(z.object({ speaker: z.string(), timestamp: z.string(), text: z.string() })).optional(),
  speakerLabelTemplate: z.string(),
});

// Passed on unchanged: an action may carry fields besides these (a failed thunk's `error`).
const forwardedAction = z
  .object({
    type: z.string().min(1),
    payload: z.unknown().optional(),
    meta: z.object({ scope: z.literal("global"), forwarded: z.literal(true) }).passthrough(),
  })
  .passthrough();

/** The most paths one request names: more files than a person picks at once. */
export const PATHS_PER_REQUEST = 100;
/**
 * The limit counts paths, and each must also pass `path`: 100 are accepted, 101 refuse the whole
 * request, and so does a single empty string among them. An empty list is accepted, so a handler
 * must cope with having nothing to do.
 */
const paths = z.array(path).max(PATHS_PER_REQUEST);

/**
 * Two forms are accepted and neither is converted, so the handler has to take both. A `Uint8Array`
 * passes by its class without a look at its elements; a plain array is checked number by number,
 * so 255 passes while 256, -1 and 1.5 do not. A bare `ArrayBuffer` matches neither form. No bytes
 * at all is valid in both.
 */
const bytes = z.union([z.custom<Uint8Array>((value) => value instanceof Uint8Array, "expected bytes"), z.array(z.number().int().min(0).max(255))]);

export const requestPayloadSchemas = {
  [IpcChannels.OPEN_CHAT_WINDOW]: z.object({ roomId: id }),
  [IpcChannels.FOCUS_WINDOW]: empty,
  [IpcChannels.SET_MINIMIZED]: z.object({ minimized: z.boolean() }),
  [IpcChannels.IS_WINDOW_FOCUSED]: empty,
  [IpcChannels.GET_FULL_SCREEN]: empty,
  [IpcChannels.RESTART_APP]: empty,
  [IpcChannels.OPEN_EXTERNAL_LINK]: z.object({ url: z.string().max(8192) }),
  [IpcChannels.OPEN_FOLDER]: z.object({ path }),
  [IpcChannels.OPEN_FILE]: z.object({ filePath: path }),
  [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: empty,
  [IpcChannels.OPEN_EMOJI_PANEL]: empty,

  [IpcChannels.IS_LOGGED_IN]: empty,
  [IpcChannels.SET_USER_ID]: z.object({ userId: id, rememberMe: z.boolean() }),
  [IpcChannels.SET_USER_ACCOUNT]: savedAccount,
  [IpcChannels.GET_USER_ACCOUNTS]: empty,
  [IpcChannels.REMOVE_USER_ID]: empty,
  [IpcChannels.SET_LOCAL_DATA_STALE]: z.object({ stale: z.boolean(), userId: id.optional() }),
  [IpcChannels.IS_LOCAL_DATA_STALE]: empty,
  [IpcChannels.END_LOGOUT_TEARDOWN]: empty,
  [IpcChannels.BROADCAST_LOGOUT]: empty,

  [IpcChannels.ENTER_ROOM]: z.object({ roomId: id }),
  [IpcChannels.CLOSE_ROOM]: z.object({ roomId: id }),
  [IpcChannels.IS_ROOM_OPEN]: z.object({ roomId: id }),
  [IpcChannels.FORWARD_ACTION]: forwardedAction,

  [IpcChannels.OPEN_FILE_SYSTEM]: empty,
  [IpcChannels.SELECT_IMAGE]: empty,
  [IpcChannels.GET_FILES_METADATA]: z.object({ filePaths: paths }),
  [IpcChannels.DISCARD_TMP_FILES]: z.object({ filePaths: paths }),
  [IpcChannels.COPY_TMP_FILE]: z.object({ filePath: path }),
  [IpcChannels.GET_CLIPBOARD_IMAGE]: z.object({ fileType: z.string().max(100) }),
  [IpcChannels.SAVE_AUDIO_RECORDING]: z.object({ data: bytes, extension: z.enum(["weba", "ogg"]) }),
  [IpcChannels.GET_FILE_URI]: z.object({ filePath: path }),
  [IpcChannels.GET_MEDIA_DATA]: z.object({ filePath: path }),
  [IpcChannels.UPLOAD_FILES]: z.object({
    filePaths: paths,
    roomId: id,
    messageIds: z.record(z.string(), id),
  }),
  [IpcChannels.REMEMBER_PENDING_SEND]: z.object({ id, roomId: id }),
  [IpcChannels.FORGET_PENDING_SEND]: z.object({ id }),
  [IpcChannels.GET_INTERRUPTED_SENDS]: empty,
  [IpcChannels.SAVE_MESSAGE_MEDIA]: z.object({ messageId: id, mediaType }),
  [IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE]: z.object({ messageId: id, originalPath: path, mediaType }),
  [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: z.object({ messageId: id, fileSrc: z.string().max(8192), mediaType }),
  [IpcChannels.GET_MEDIA_ORIGINAL_PATH]: z.object({ mediaPath: z.string().min(1).max(8192) }),
  [IpcChannels.DOWNLOAD_MEDIA]: z.object({
    name: z.string().min(1).max(1024),
    roomId: id,
    url: z.string().min(1).max(8192),
    messageId: id,
    downloadId: id,
  }),
  [IpcChannels.UPLOAD_PROFILE_PHOTO]: z.object({ filePath: path, token: z.string().min(1), groupId: z.string().regex(/^[0-9a-f]{24}$/).optional() }),
  [IpcChannels.UPLOAD_ANNOUNCEMENT_ATTACHMENT]: z.object({ filePath: path }),
  [IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT]: z.object({
    signedUrl: z.string().min(1).max(8192),
    attachmentKey: z.string().min(1).max(1024),
    announcementId: id,
  }),
  [IpcChannels.SAVE_PERSONAL_NOTE_MEDIA]: z.object({
    fileName: z.string().min(1).max(1024),
    noteId: id,
    fileUrl: z.string().min(1).max(8192),
  }),
  [IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED]: z.object({ fileName: z.string().min(1).max(1024), noteId: id }),
  [IpcChannels.SAVE_PDF]: notePdfRequest,
  [IpcChannels.SHARE_PDF]: notePdfRequest,

  [IpcChannels.IS_NOTIFICATION_ENABLED]: empty,
  [IpcChannels.SET_NOTIFICATION_ENABLED]: z.object({ enable: z.boolean() }),
  [IpcChannels.GET_NOTIFICATION_SETTINGS]: empty,
  [IpcChannels.SET_NOTIFICATION_SETTINGS]: z.object({ settings: notificationSettings }),
  [IpcChannels.IS_MEETING_NOTIFICATION_ENABLED]: empty,
  [IpcChannels.SET_MEETING_NOTIFICATION_ENABLED]: z.object({ enable: z.boolean() }),
  [IpcChannels.GET_LOCALE]: empty,
  [IpcChannels.SET_LOCALE]: z.object({ selected: z.string().min(2).max(35) }),

  [IpcChannels.OPEN_MICROPHONE_SETTINGS]: empty,
  [IpcChannels.REQUEST_RECORDING_PERMISSION]: z.object({ permission }),
  [IpcChannels.CHECK_RECORDING_PERMISSIONS]: empty,
  [IpcChannels.OPEN_RECORDING_PERMISSION_SETTINGS]: z.object({ permission }),
  [IpcChannels.START_RECORDING]: z.object({ windowId: id, uploadToken: z.string().min(1) }),
  [IpcChannels.STOP_RECORDING]: z.object({ windowId: id }),
  [IpcChannels.IS_RECORDING_ENABLED]: empty,
  [IpcChannels.SET_RECORDING_ENABLED]: z.object({ enable: z.boolean() }),
  [IpcChannels.IS_RECORDING_INTRO_SHOWN]: empty,
  [IpcChannels.SET_RECORDING_INTRO_SHOWN]: z.object({ shown: z.literal(true) }),
  [IpcChannels.INIT_RECORDING]: empty,
  [IpcChannels.SHUTDOWN_RECORDING]: z.object({ budgetMs: z.number().int().min(0).max(600_000).optional() }),
  [IpcChannels.RESET_RECORDING_SETUP]: empty,
} satisfies { [K in RequestChannel]: z.ZodType<RequestPayload<K>, unknown> };

// A schema that accepts more or less than its channel's contract fails the type check here,
// naming the channel: each payload is declared in the contract and nowhere looser.
type Drifted = {
  /**
   * A matching channel becomes `never`, which vanishes when the record is indexed into a union, so
   * only the names of differing channels remain. The `satisfies` above cannot do this alone: it
   * accepts a schema narrower than the contract. If `extension` allowed just "weba", its output
   * would still fit the contract, but the contract would no longer fit the output, and
   * SAVE_AUDIO_RECORDING would stay in the union.
   */
  [K in RequestChannel]: SameType<z.output<(typeof requestPayloadSchemas)[K]>, RequestPayload<K>> extends true ? never : K;
}[RequestChannel];
/**
 * Exists for the compiler alone and has no effect at run time. `NoneOf` takes nothing but `never`,
 * so one name left in `Drifted` makes this line an error.
 */
export type RequestSchemasMatchContracts = NoneOf<Drifted>;
