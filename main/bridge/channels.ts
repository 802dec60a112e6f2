// The one table of channels between the main process and the page windows.
// The main process, the bridge script and the pages all compile this file, so
// every copy of the table is the same entry for entry and in the same order.
//
// A channel string is its constant in lower case with "-" for "_"; four differ:
// CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED (shortened), LOGIN and LOGOUT (named after
// the sign-in client's package) and DISPATCH_ACTION (named after the store toolkit).

import type {
  DialogResult,
  EnterRoomRequest,
  FileMetadata,
  ForwardedAction,
  LocalDataStaleState,
  LogLine,
  MediaTypeNumber,
  NotePdfRequest,
  NotificationSettings,
  PdfFailureReason,
  PendingSend,
  RecordingPermissionName,
  RendererMilestone,
  SavedAccount,
  UploadFilesResult,
} from "./records";

/**
 * The const assertion keeps each value as its own literal type. Without it Channel would be plain
 * string, and the computed keys of the contract interfaces below would no longer compile. A new
 * entry also needs a direction in DIRECTION_BY_CONSTANT and, if pages are to use it, a contract;
 * the totals in the table's test change with it.
 */
export const IpcChannels = {
  // Windows and the application
  OPEN_MAIN_WINDOW: "open-main-window",
  OPEN_CHAT_WINDOW: "open-chat-window",
  FOCUS_WINDOW: "focus-window",
  SET_MINIMIZED: "set-minimized",
  IS_WINDOW_FOCUSED: "is-window-focused",
  GET_FULL_SCREEN: "get-full-screen",
  FULL_SCREEN_CHANGED: "full-screen-changed",
  RESTART_APP: "restart-app",
  OPEN_EXTERNAL_LINK: "open-external-link",
  OPEN_FOLDER: "open-folder",
  OPEN_FILE: "open-file",
  UNREAD_TOTAL: "unread-total",
  IS_EMOJI_PANEL_SUPPORTED: "is-emoji-panel-supported",
  OPEN_EMOJI_PANEL: "open-emoji-panel",
  POWER_SUSPEND: "power-suspend",
  POWER_RESUME: "power-resume",
  // Accounts, local data and the token
  LOGIN: "amazon-cognito-identity-js-login",
  LOGOUT: "amazon-cognito-identity-js-logout",
  IS_LOGGED_IN: "is-logged-in",
  SET_USER_ID: "set-user-id",
  SET_USER_ACCOUNT: "set-user-account",
  GET_USER_ACCOUNTS: "get-user-accounts",
  REMOVE_USER_ID: "remove-user-id",
  SET_LOCAL_DATA_STALE: "set-local-data-stale",
  IS_LOCAL_DATA_STALE: "is-local-data-stale",
  END_LOGOUT_TEARDOWN: "end-logout-teardown",
  BROADCAST_LOGOUT: "broadcast-logout",
  GET_TOKEN: "get-token",
  // Rooms and the store
  ENTER_ROOM: "enter-room",
  CLOSE_ROOM: "close-room",
  IS_ROOM_OPEN: "is-room-open",
  ENTER_ROOM_RENDERER: "enter-room-renderer",
  OPEN_REMINDER: "open-reminder",
  DISPATCH_ACTION: "dispatch-redux-toolkit",
  FORWARD_ACTION: "forward-action",
  // Updates
  CHECK_UPDATE: "check-update",
  CHECKING_UPDATE: "checking-update",
  UPDATE_AVAILABLE: "update-available",
  UPDATE_NOT_AVAILABLE: "update-not-available",
  UPDATE_PROGRESS: "update-progress",
  UPDATE_DOWNLOADED: "update-downloaded",
  UPDATE_ERROR: "update-error",
  // Files, uploads and media
  OPEN_FILE_SYSTEM: "open-file-system",
  SELECT_IMAGE: "select-image",
  GET_FILES_METADATA: "get-files-metadata",
  DISCARD_TMP_FILES: "discard-tmp-files",
  COPY_TMP_FILE: "copy-tmp-file",
  GET_CLIPBOARD_IMAGE: "get-clipboard-image",
  SAVE_AUDIO_RECORDING: "save-audio-recording",
  GET_FILE_URI: "get-file-uri",
  GET_MEDIA_DATA: "get-media-data",
  UPLOAD_FILES: "upload-files",
  UPLOAD_FILES_PROGRESS: "upload-files-progress",
  SAVE_UPLOAD_FILES: "save-upload-files",
  GET_SIGNED_URL: "get-signed-url",
  REMEMBER_PENDING_SEND: "remember-pending-send",
  FORGET_PENDING_SEND: "forget-pending-send",
  GET_INTERRUPTED_SENDS: "get-interrupted-sends",
  SAVE_MESSAGE_MEDIA: "save-message-media",
  SAVE_MESSAGE_MEDIA_FROM_DEVICE: "save-message-media-from-device",
  CHECK_MESSAGE_MEDIA_DOWNLOADED: "check-message-media-downloaded",
  GET_MESSAGE_MEDIA_PATH: "get-message-media-path",
  GET_MEDIA_ORIGINAL_PATH: "get-media-original-path",
  DOWNLOAD_MEDIA: "download-media",
  DOWNLOAD_MEDIA_PROGRESS: "download-media-progress",
  UPLOAD_PROFILE_PHOTO: "upload-profile-photo",
  UPLOAD_ANNOUNCEMENT_ATTACHMENT: "upload-announcement-attachment",
  SAVE_ANNOUNCEMENT_ATTACHMENT: "save-announcement-attachment",
  SAVE_PERSONAL_NOTE_MEDIA: "save-personal-note-media",
  CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED: "check-note-media-downloaded",
  SAVE_PDF: "save-pdf",
  SHARE_PDF: "share-pdf",
  // Notifications, language and error toasts
  IS_NOTIFICATION_ENABLED: "is-notification-enabled",
  SET_NOTIFICATION_ENABLED: "set-notification-enabled",
  GET_NOTIFICATION_SETTINGS: "get-notification-settings",
  SET_NOTIFICATION_SETTINGS: "set-notification-settings",
  IS_MEETING_NOTIFICATION_ENABLED: "is-meeting-notification-enabled",
  SET_MEETING_NOTIFICATION_ENABLED: "set-meeting-notification-enabled",
  OPEN_MAC_NOTIFICATION_SETTINGS: "open-mac-notification-settings",
  TOAST_ON_ERROR: "toast-on-error",
  GET_LOCALE: "get-locale",
  SET_LOCALE: "set-locale",
  // Permissions and meeting recording
  OPEN_MICROPHONE_SETTINGS: "open-microphone-settings",
  CHECK_MICROPHONE_PERMISSION: "check-microphone-permission",
  REQUEST_MICROPHONE_PERMISSION: "request-microphone-permission",
  REQUEST_RECORDING_PERMISSION: "request-recording-permission",
  CHECK_RECORDING_PERMISSIONS: "check-recording-permissions",
  OPEN_RECORDING_PERMISSION_SETTINGS: "open-recording-permission-settings",
  START_RECORDING: "start-recording",
  STOP_RECORDING: "stop-recording",
  IS_RECORDING_ENABLED: "is-recording-enabled",
  SET_RECORDING_ENABLED: "set-recording-enabled",
  IS_RECORDING_INTRO_SHOWN: "is-recording-intro-shown",
  SET_RECORDING_INTRO_SHOWN: "set-recording-intro-shown",
  INIT_RECORDING: "init-recording",
  SHUTDOWN_RECORDING: "shutdown-recording",
  RESET_RECORDING_SETUP: "reset-recording-setup",
  MEETING_DETECTED: "meeting-detected",
  MEETING_CLOSED: "meeting-closed",
  RECORDING_STARTED: "recording-started",
  RECORDING_ENDED: "recording-ended",
  RECORDING_ERROR: "recording-error",
  RECORDING_PERMISSION_STATUS: "recording-permission-status",
  TRANSCRIPT_DATA: "transcript-data",
  // Logging
  RENDERER_LOG: "renderer-log",
  RENDERER_MILESTONE: "renderer-milestone",
} as const;

/**
 * The two types name the same entry from either side: "GET_LOCALE" is a ChannelConstant and
 * "get-locale" is a Channel. Mind which one a function takes, because channelDirection wants the
 * constant while isUnusedChannel wants the string.
 */
export type ChannelConstant = keyof typeof IpcChannels;
export type Channel = (typeof IpcChannels)[ChannelConstant];

/** The constants whose string does not follow the naming rule. */
export const IRREGULAR_CHANNELS: readonly ChannelConstant[] = [
  "CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED",
  "LOGIN",
  "LOGOUT",
  "DISPATCH_ACTION",
];

/**
 * Each constant has exactly one direction, so a channel used both ways still shows only one:
 * GET_TOKEN counts as "event" although pages also send on it. For who may send, SendContracts is
 * the fuller source. "none" goes with the entries of UNUSED.
 */
export type ChannelDirection = "request" | "send" | "event" | "none";

type C = typeof IpcChannels;

/** A request's payload and the answer its callers read. */
export interface RequestContracts {
  /**
   * Contracts exist only for the type checker and leave nothing behind at run time, so a handler
   * that needs a non-empty roomId has to test for it itself. An answer of void means that the
   * caller learns only whether the request succeeded.
   */
  [IpcChannels.OPEN_CHAT_WINDOW]: { payload: { roomId: string }; answer: void };
  [IpcChannels.FOCUS_WINDOW]: { payload: Empty; answer: void };
  [IpcChannels.SET_MINIMIZED]: { payload: { minimized: boolean }; answer: void };
  [IpcChannels.IS_WINDOW_FOCUSED]: { payload: Empty; answer: boolean };
  [IpcChannels.GET_FULL_SCREEN]: { payload: Empty; answer: boolean };
  [IpcChannels.RESTART_APP]: { payload: Empty; answer: void };
  [IpcChannels.OPEN_EXTERNAL_LINK]: { payload: { url: string }; answer: void };
  [IpcChannels.OPEN_FOLDER]: { payload: { path: string }; answer: void };
  /**
   * To the compiler "NOT_FOUND" | string is simply string. The literal tells readers one value to
   * expect, but a misspelt comparison with it passes the type check, and callers need a branch for
   * other texts.
   */
  [IpcChannels.OPEN_FILE]: { payload: { filePath: string }; answer: { success: boolean; error?: "NOT_FOUND" | string } };
  [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: { payload: Empty; answer: boolean };
  [IpcChannels.OPEN_EMOJI_PANEL]: { payload: Empty; answer: void };

  [IpcChannels.IS_LOGGED_IN]: { payload: Empty; answer: boolean };
  /**
   * `rememberMe`: whether the account chose to be remembered; the main process
   * ends a session that did not when the main window closes.
   */
  [IpcChannels.SET_USER_ID]: { payload: { userId: string; rememberMe: boolean }; answer: void };
  [IpcChannels.SET_USER_ACCOUNT]: { payload: SavedAccount; answer: void };
  [IpcChannels.GET_USER_ACCOUNTS]: { payload: Empty; answer: SavedAccount[] };
  /**
   * The payload names no user, so whoever answers has to know from its own state which one is
   * meant. The same holds for IS_LOGGED_IN.
   */
  [IpcChannels.REMOVE_USER_ID]: { payload: Empty; answer: void };
  /**
   * userId may be left out, so a handler needs a rule for a stale mark that comes without an
   * account.
   */
  [IpcChannels.SET_LOCAL_DATA_STALE]: { payload: { stale: boolean; userId?: string }; answer: void };
  [IpcChannels.IS_LOCAL_DATA_STALE]: { payload: Empty; answer: LocalDataStaleState };
  [IpcChannels.END_LOGOUT_TEARDOWN]: { payload: Empty; answer: void };
  /**
   * The outcome comes back as a value, so a caller has to read allClosed; a fulfilled promise
   * alone does not mean that it is true.
   */
  [IpcChannels.BROADCAST_LOGOUT]: { payload: Empty; answer: { allClosed: boolean } };

  [IpcChannels.ENTER_ROOM]: { payload: { roomId: string }; answer: void };
  [IpcChannels.CLOSE_ROOM]: { payload: { roomId: string }; answer: void };
  [IpcChannels.IS_ROOM_OPEN]: { payload: { roomId: string }; answer: boolean };
  /**
   * Carries a store action from a page to the main process. DISPATCH_ACTION is the channel of the
   * opposite direction and takes the same ForwardedAction type, so a change to that type affects
   * both ways.
   */
  [IpcChannels.FORWARD_ACTION]: { payload: ForwardedAction; answer: void };

  [IpcChannels.OPEN_FILE_SYSTEM]: { payload: Empty; answer: DialogResult };
  [IpcChannels.SELECT_IMAGE]: { payload: Empty; answer: DialogResult };
  [IpcChannels.GET_FILES_METADATA]: { payload: { filePaths: string[] }; answer: FileMetadata[] };
  [IpcChannels.DISCARD_TMP_FILES]: { payload: { filePaths: string[] }; answer: void };
  /**
   * success and filePath are not tied together by the type: { success: true } without a path is a
   * valid answer. Callers have to check filePath itself before using it, here and in the other
   * answers of this shape.
   */
  [IpcChannels.COPY_TMP_FILE]: { payload: { filePath: string }; answer: { success: boolean; filePath?: string; error?: string } };
  [IpcChannels.GET_CLIPBOARD_IMAGE]: { payload: { fileType: string }; answer: { success: boolean; filePath?: string } };
  [IpcChannels.SAVE_AUDIO_RECORDING]: {
    /**
     * The bytes may come as a typed array or as a plain list of numbers, so a handler has to
     * accept both before it writes them. The extension is a closed set, and a third one fails the
     * type check at the caller.
     */
    payload: { data: Uint8Array | number[]; extension: "weba" | "ogg" };
    answer: { success: boolean; filePath?: string };
  };
  [IpcChannels.GET_FILE_URI]: {
    payload: { filePath: string };
    answer: { success: boolean; base64?: string; fileName?: string; fileMimeType?: string; originalFileName?: string };
  };
  /**
   * The answer is left as unknown, which forces callers to narrow it before they can read a
   * property from it.
   */
  [IpcChannels.GET_MEDIA_DATA]: { payload: { filePath: string }; answer: unknown };
  /**
   * The answer arrives once, at the end; progress comes separately through UPLOAD_FILES_PROGRESS.
   * That event carries a messageId and a percent but no file path, so a page has to match progress
   * to its uploads by message.
   */
  [IpcChannels.UPLOAD_FILES]: {
    payload: { filePaths: string[]; roomId: string; messageIds: Record<string, string> };
    answer: UploadFilesResult;
  };
  /**
   * This request hands over a whole PendingSend, FORGET_PENDING_SEND takes only an id, and
   * GET_INTERRUPTED_SENDS returns a list of the same record type. A page therefore has to keep the
   * id for as long as it may still want to forget the send.
   */
  [IpcChannels.REMEMBER_PENDING_SEND]: { payload: PendingSend; answer: void };
  [IpcChannels.FORGET_PENDING_SEND]: { payload: { id: string }; answer: void };
  [IpcChannels.GET_INTERRUPTED_SENDS]: { payload: Empty; answer: PendingSend[] };
  /**
   * false and null are separate answers beside the string. A plain truth test merges the two, and
   * an empty string with them, so a caller that treats them differently has to compare with ===.
   * The two requests that check for downloaded media answer in the same way.
   */
  [IpcChannels.SAVE_MESSAGE_MEDIA]: { payload: { messageId: string; mediaType: MediaTypeNumber }; answer: string | false | null };
  [IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE]: {
    payload: { messageId: string; originalPath: string; mediaType: MediaTypeNumber };
    answer: string;
  };
  [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: {
    payload: { messageId: string; fileSrc: string; mediaType: MediaTypeNumber };
    answer: string | false | null;
  };
  [IpcChannels.GET_MEDIA_ORIGINAL_PATH]: { payload: { mediaPath: string }; answer: string };
  /**
   * The caller supplies downloadId because DOWNLOAD_MEDIA_PROGRESS events can reach it before this
   * request is answered, and that id is what links them to the download. The answer has its own
   * name beside the renamed flag, so show that name rather than the requested one.
   */
  [IpcChannels.DOWNLOAD_MEDIA]: {
    payload: { name: string; roomId: string; url: string; messageId: string; downloadId: string };
    answer: { path: string; name: string; renamed: boolean };
  };
  /**
   * The page passes the token along with this call, whereas the announcement upload below takes
   * only a path. Without a groupId the payload does not say whose photo it is, so the handler has
   * to settle that case.
   */
  [IpcChannels.UPLOAD_PROFILE_PHOTO]: { payload: { filePath: string; token: string; groupId?: string }; answer: { url: string } };
  [IpcChannels.UPLOAD_ANNOUNCEMENT_ATTACHMENT]: { payload: { filePath: string }; answer: { success: boolean; key?: string } };
  [IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT]: {
    payload: { signedUrl: string; attachmentKey: string; announcementId: string };
    answer: string;
  };
  [IpcChannels.SAVE_PERSONAL_NOTE_MEDIA]: { payload: { fileName: string; noteId: string; fileUrl: string }; answer: string };
  [IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED]: { payload: { fileName: string; noteId: string }; answer: string | false | null };
  /**
   * canceled stands apart from reason, so a caller can tell a user who backed out from a real
   * failure and need not show an error for the first. SHARE_PDF has no such field, but may return
   * the path of the file.
   */
  [IpcChannels.SAVE_PDF]: { payload: NotePdfRequest; answer: { success: boolean; canceled?: boolean; reason?: PdfFailureReason } };
  [IpcChannels.SHARE_PDF]: { payload: NotePdfRequest; answer: { success: boolean; filePath?: string; reason?: PdfFailureReason } };

  [IpcChannels.IS_NOTIFICATION_ENABLED]: { payload: Empty; answer: boolean };
  [IpcChannels.SET_NOTIFICATION_ENABLED]: { payload: { enable: boolean }; answer: void };
  [IpcChannels.GET_NOTIFICATION_SETTINGS]: { payload: Empty; answer: { enabled: boolean; settings: NotificationSettings } };
  /**
   * Partial lets a page send only the settings it changes, so a handler has to merge them into the
   * stored ones; replacing the record would lose those left out. The enabled flag that
   * GET_NOTIFICATION_SETTINGS returns beside the settings is set through SET_NOTIFICATION_ENABLED.
   */
  [IpcChannels.SET_NOTIFICATION_SETTINGS]: { payload: { settings: Partial<NotificationSettings> }; answer: void };
  [IpcChannels.IS_MEETING_NOTIFICATION_ENABLED]: { payload: Empty; answer: boolean };
  [IpcChannels.SET_MEETING_NOTIFICATION_ENABLED]: { payload: { enable: boolean }; answer: void };
  [IpcChannels.GET_LOCALE]: { payload: Empty; answer: string };
  [IpcChannels.SET_LOCALE]: { payload: { selected: string }; answer: void };

  [IpcChannels.OPEN_MICROPHONE_SETTINGS]: { payload: Empty; answer: void };
  [IpcChannels.REQUEST_RECORDING_PERMISSION]: { payload: { permission: RecordingPermissionName }; answer: boolean };
  /**
   * Keys and values are plain strings here, not RecordingPermissionName. A misspelt permission
   * name therefore passes the type check and reads as undefined at run time.
   */
  [IpcChannels.CHECK_RECORDING_PERMISSIONS]: { payload: Empty; answer: Record<string, string> };
  [IpcChannels.OPEN_RECORDING_PERMISSION_SETTINGS]: { payload: { permission: RecordingPermissionName }; answer: void };
  /**
   * windowId is the key that links a recording's calls and events: STOP_RECORDING takes it, and
   * the RECORDING_STARTED event carries it back. The void answer holds no recording id of its own,
   * so a page has to keep the windowId.
   */
  [IpcChannels.START_RECORDING]: { payload: { windowId: string; uploadToken: string }; answer: void };
  [IpcChannels.STOP_RECORDING]: { payload: { windowId: string }; answer: void };
  [IpcChannels.IS_RECORDING_ENABLED]: { payload: Empty; answer: boolean };
  [IpcChannels.SET_RECORDING_ENABLED]: { payload: { enable: boolean }; answer: void };
  [IpcChannels.IS_RECORDING_INTRO_SHOWN]: { payload: Empty; answer: boolean };
  /**
   * Only the literal true is accepted, so the mark can be set but not taken back through this
   * request: { shown: false } fails the type check.
   */
  [IpcChannels.SET_RECORDING_INTRO_SHOWN]: { payload: { shown: true }; answer: void };
  [IpcChannels.INIT_RECORDING]: { payload: Empty; answer: void };
  /**
   * budgetMs is optional, so a handler needs its own limit, or a decision to have none, when a
   * page leaves it out.
   */
  [IpcChannels.SHUTDOWN_RECORDING]: { payload: { budgetMs?: number }; answer: void };
  [IpcChannels.RESET_RECORDING_SETUP]: { payload: Empty; answer: void };
}

/** One-way sends from a page: the arguments it passes. */
export interface SendContracts {
  /**
   * Each value is a tuple of the arguments after the channel name, so [] means that the channel is
   * sent alone. Sends have no answer, and a page that needs to know the outcome has to learn it
   * through another channel.
   */
  [IpcChannels.OPEN_MAIN_WINDOW]: [];
  [IpcChannels.UNREAD_TOTAL]: [total: number];
  /**
   * The same string is an event without arguments in EventContracts, and this is what a page sends
   * back. The error comes first and the token may be missing, so check both. Neither direction
   * carries a request id, so a reply cannot be matched to one particular event.
   */
  [IpcChannels.GET_TOKEN]: [error: unknown, token?: string];
  /**
   * The page gets nothing back from this call; the UPDATE_ events are the channels declared for
   * what follows, so a page should subscribe to them before it sends.
   */
  [IpcChannels.CHECK_UPDATE]: [];
  [IpcChannels.RENDERER_LOG]: [line: LogLine];
  [IpcChannels.RENDERER_MILESTONE]: [milestone: RendererMilestone];
}

/** Events from the main process: the arguments a page receives. */
export interface EventContracts {
  /**
   * The tuples list what a page's listener receives after the bridge has dropped the platform's
   * own event object. An event for FULL_SCREEN_CHANGED thus calls the listener with the boolean as
   * its first argument.
   */
  [IpcChannels.FULL_SCREEN_CHANGED]: [fullScreen: boolean];
  [IpcChannels.POWER_SUSPEND]: [];
  [IpcChannels.POWER_RESUME]: [];
  [IpcChannels.GET_TOKEN]: [];
  [IpcChannels.ENTER_ROOM_RENDERER]: [room: EnterRoomRequest];
  [IpcChannels.OPEN_REMINDER]: [reminder: unknown];
  /**
   * The argument is either an action object or the bare text "logout". A listener has to rule out
   * the text first, because reading type from a string gives undefined instead of failing.
   */
  [IpcChannels.DISPATCH_ACTION]: [action: ForwardedAction | "logout"];
  [IpcChannels.UPDATE_AVAILABLE]: [info?: unknown];
  [IpcChannels.UPDATE_NOT_AVAILABLE]: [info?: unknown];
  [IpcChannels.UPDATE_PROGRESS]: [percent: number];
  [IpcChannels.UPDATE_DOWNLOADED]: [info?: unknown];
  [IpcChannels.UPDATE_ERROR]: [error?: unknown];
  [IpcChannels.UPLOAD_FILES_PROGRESS]: [progress: { messageId: string; percent: number }];
  [IpcChannels.DOWNLOAD_MEDIA_PROGRESS]: [progress: { downloadId: string; percent: number }];
  [IpcChannels.TOAST_ON_ERROR]: [message: string];
  [IpcChannels.MEETING_DETECTED]: [meeting: { windowId: string; platform?: string; title: string }];
  [IpcChannels.MEETING_CLOSED]: [meeting: { windowId: string }];
  [IpcChannels.RECORDING_STARTED]: [recording: { windowId: string }];
  /**
   * windowId is required when a recording starts but optional when it ends or fails. A page that
   * keeps state for each window needs a branch for an end or error that names none.
   */
  [IpcChannels.RECORDING_ENDED]: [recording: { windowId?: string }];
  [IpcChannels.RECORDING_ERROR]: [error: { windowId?: string; message?: string }];
  [IpcChannels.RECORDING_PERMISSION_STATUS]: [status: { permission: RecordingPermissionName; status: string }];
  [IpcChannels.TRANSCRIPT_DATA]: [data: { windowId?: string; speaker: string; text: string; isFinal: boolean }];
}

/**
 * Allows {} but no property with a value. The type {} would be looser, since it accepts nearly
 * anything except null and undefined. Callers may leave such a payload out, and the bridge then
 * sends an empty object.
 */
export type Empty = Record<string, never>;
/**
 * These unions follow from the contract keys, so adding a contract widens them without further
 * edits. The direction table is separate: a channel that changes direction has to be moved there
 * as well as between the contracts. GET_TOKEN belongs to both SendChannel and EventChannel.
 */
export type RequestChannel = keyof RequestContracts;
export type SendChannel = keyof SendContracts;
export type EventChannel = keyof EventContracts;
/**
 * Looks up one field of the contract by channel string, which lets a generic caller tie payload
 * and answer to the channel it was given. RequestPayload<"is-room-open"> is { roomId: string },
 * and RequestAnswer of the same channel is boolean.
 */
export type RequestPayload<K extends RequestChannel> = RequestContracts[K]["payload"];
export type RequestAnswer<K extends RequestChannel> = RequestContracts[K]["answer"];

/** Channels that stand in the table but that no page uses. */
const UNUSED: readonly Channel[] = [
  IpcChannels.LOGIN,
  IpcChannels.LOGOUT,
  IpcChannels.CHECKING_UPDATE,
  IpcChannels.SAVE_UPLOAD_FILES,
  IpcChannels.GET_SIGNED_URL,
  IpcChannels.GET_MESSAGE_MEDIA_PATH,
  IpcChannels.OPEN_MAC_NOTIFICATION_SETTINGS,
  IpcChannels.CHECK_MICROPHONE_PERMISSION,
  IpcChannels.REQUEST_MICROPHONE_PERMISSION,
];

// Keeps the direction table complete: a channel added to IpcChannels without a
// direction fails the type check here.
const DIRECTION_BY_CONSTANT: { [K in keyof C]: ChannelDirection } = {
  OPEN_MAIN_WINDOW: "send",
  OPEN_CHAT_WINDOW: "request",
  FOCUS_WINDOW: "request",
  SET_MINIMIZED: "request",
  IS_WINDOW_FOCUSED: "request",
  GET_FULL_SCREEN: "request",
  FULL_SCREEN_CHANGED: "event",
  RESTART_APP: "request",
  OPEN_EXTERNAL_LINK: "request",
  OPEN_FOLDER: "request",
  OPEN_FILE: "request",
  UNREAD_TOTAL: "send",
  IS_EMOJI_PANEL_SUPPORTED: "request",
  OPEN_EMOJI_PANEL: "request",
  POWER_SUSPEND: "event",
  POWER_RESUME: "event",
  LOGIN: "none",
  LOGOUT: "none",
  IS_LOGGED_IN: "request",
  SET_USER_ID: "request",
  SET_USER_ACCOUNT: "request",
  GET_USER_ACCOUNTS: "request",
  REMOVE_USER_ID: "request",
  SET_LOCAL_DATA_STALE: "request",
  IS_LOCAL_DATA_STALE: "request",
  END_LOGOUT_TEARDOWN: "request",
  BROADCAST_LOGOUT: "request",
  GET_TOKEN: "event",
  ENTER_ROOM: "request",
  CLOSE_ROOM: "request",
  IS_ROOM_OPEN: "request",
  ENTER_ROOM_RENDERER: "event",
  OPEN_REMINDER: "event",
  DISPATCH_ACTION: "event",
  FORWARD_ACTION: "request",
  CHECK_UPDATE: "send",
  CHECKING_UPDATE: "none",
  UPDATE_AVAILABLE: "event",
  UPDATE_NOT_AVAILABLE: "event",
  UPDATE_PROGRESS: "event",
  UPDATE_DOWNLOADED: "event",
  UPDATE_ERROR: "event",
  OPEN_FILE_SYSTEM: "request",
  SELECT_IMAGE: "request",
  GET_FILES_METADATA: "request",
  DISCARD_TMP_FILES: "request",
  COPY_TMP_FILE: "request",
  GET_CLIPBOARD_IMAGE: "request",
  SAVE_AUDIO_RECORDING: "request",
  GET_FILE_URI: "request",
  GET_MEDIA_DATA: "request",
  UPLOAD_FILES: "request",
  UPLOAD_FILES_PROGRESS: "event",
  SAVE_UPLOAD_FILES: "none",
  GET_SIGNED_URL: "none",
  REMEMBER_PENDING_SEND: "request",
  FORGET_PENDING_SEND: "request",
  GET_INTERRUPTED_SENDS: "request",
  SAVE_MESSAGE_MEDIA: "request",
  SAVE_MESSAGE_MEDIA_FROM_DEVICE: "request",
  CHECK_MESSAGE_MEDIA_DOWNLOADED: "request",
  GET_MESSAGE_MEDIA_PATH: "none",
  GET_MEDIA_ORIGINAL_PATH: "request",
  DOWNLOAD_MEDIA: "request",
  DOWNLOAD_MEDIA_PROGRESS: "event",
  UPLOAD_PROFILE_PHOTO: "request",
  UPLOAD_ANNOUNCEMENT_ATTACHMENT: "request",
  SAVE_ANNOUNCEMENT_ATTACHMENT: "request",
  SAVE_PERSONAL_NOTE_MEDIA: "request",
  CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED: "request",
  SAVE_PDF: "request",
  SHARE_PDF: "request",
  IS_NOTIFICATION_ENABLED: "request",
  SET_NOTIFICATION_ENABLED: "request",
  GET_NOTIFICATION_SETTINGS: "request",
  SET_NOTIFICATION_SETTINGS: "request",
  IS_MEETING_NOTIFICATION_ENABLED: "request",
  SET_MEETING_NOTIFICATION_ENABLED: "request",
  OPEN_MAC_NOTIFICATION_SETTINGS: "none",
  TOAST_ON_ERROR: "event",
  GET_LOCALE: "request",
  SET_LOCALE: "request",
  OPEN_MICROPHONE_SETTINGS: "request",
  CHECK_MICROPHONE_PERMISSION: "none",
  REQUEST_MICROPHONE_PERMISSION: "none",
  REQUEST_RECORDING_PERMISSION: "request",
  CHECK_RECORDING_PERMISSIONS: "request",
  OPEN_RECORDING_PERMISSION_SETTINGS: "request",
  START_RECORDING: "request",
  STOP_RECORDING: "request",
  IS_RECORDING_ENABLED: "request",
  SET_RECORDING_ENABLED: "request",
  IS_RECORDING_INTRO_SHOWN: "request",
  SET_RECORDING_INTRO_SHOWN: "request",
  INIT_RECORDING: "request",
  SHUTDOWN_RECORDING: "request",
  RESET_RECORDING_SETUP: "request",
  MEETING_DETECTED: "event",
  MEETING_CLOSED: "event",
  RECORDING_STARTED: "event",
  RECORDING_ENDED: "event",
  RECORDING_ERROR: "event",
  RECORDING_PERMISSION_STATUS: "event",
  TRANSCRIPT_DATA: "event",
  RENDERER_LOG: "send",
  RENDERER_MILESTONE: "send",
};

/**
 * Takes the constant, not the string: "GET_LOCALE" gives "request". The lookup has no fallback, so
 * a name forced past the type check comes back as undefined rather than "none", unless it happens
 * to be a property that objects inherit.
 */
export function channelDirection(constant: ChannelConstant): ChannelDirection {
  return DIRECTION_BY_CONSTANT[constant];
}

/**
 * Takes the string, so "get-signed-url" gives true and "get-locale" gives false. The answer comes
 * from the UNUSED list and not from the direction table; the two are kept by hand, and the table's
 * test compares them, so edit both together.
 */
export function isUnusedChannel(channel: Channel): boolean {
  return UNUSED.includes(channel);
}

/** Every channel string of the table, in table order. */
export function allChannelStrings(): Channel[] {
  // Object.values follows insertion order for keys like these, which is what makes the result
  // match the table. Each call builds a new array, so a caller may sort or change it without
  // touching the table. Repeated strings would stay in the list, which lets the test find them by
  // comparing it with a Set.
  return Object.values(IpcChannels);
}
