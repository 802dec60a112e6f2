// Records that cross the bridge between the main process and the pages.
// Both sides import these types; nothing here may depend on Node or the DOM.

export interface SavedAccount {
  id: string;
  kindrel: string;
  email: string;
  phoneNumber: string;
}

export interface LocalDataStaleState {
  stale: boolean;
  userId?: string;
  claimedBy?: string;
  pendingClaim?: string;
}

export interface PendingSend {
  /** The new message's 24-hex-digit id. */
  id: string;
  roomId: string;
}

export type FileRejectionReason = "OVER_SIZE_LIMIT";

export interface FileMetadata {
  path: string;
  name: string;
  type: string;
  size: number;
  rejectedBecause?: FileRejectionReason;
}

export interface UploadedFile {
  url: string;
  path: string;
  fileType: string;
}

export interface UploadFilesResult {
  uploaded: UploadedFile[];
  failed?: { path: string }[];
  overMaxLimit: { path: string }[];
  rejected: { path: string; rejectedBecause: string }[];
}

export interface TranscriptSegment {
  speaker: string;
  timestamp: string;
  text: string;
}

export interface NotePdfRequest {
  locale: string;
  noteId: string;
  title: string;
  /** The note as HTML. */
  content: string;
  backgroundColor: string;
  kindrel: string;
  templateLabel: string;
  /** Page label with the placeholders "{current}" and "{total}". */
  pageLabelTemplate: string;
  kind: "note" | "transcript";
  segments?: TranscriptSegment[];
  /** Speaker label with the placeholder "{number}". */
  speakerLabelTemplate: string;
}

export type PdfFailureReason =
  | "PERMISSION_DENIED"
  | "DISK_FULL"
  | "FILE_IN_USE"
  | "NO_WINDOW"
  | "GENERATION_FAILED"
  | "WRITE_FAILED";

export interface ForwardedActionMeta {
  scope: "global";
  forwarded: true;
  [key: string]: unknown;
}

/** An action one window hands the others; it may carry fields besides these (a failed thunk's `error`). */
export interface ForwardedAction {
  type: string;
  payload?: unknown;
  meta: ForwardedActionMeta;
  [field: string]: unknown;
}

export type NotificationTrigger = "all" | "mentionsAndDirect" | "none";
export type NotificationSound = "system" | "chime" | "ping" | "none";

export interface NotificationCategories {
  direct: boolean;
  group: boolean;
  mentions: boolean;
  reminders: boolean;
  announcements: boolean;
}

export interface QuietHours {
  enabled: boolean;
  /** "HH:MM" */
  start: string;
  /** "HH:MM" */
  end: string;
}

export interface NotificationSettings {
  trigger: NotificationTrigger;
  showPreview: boolean;
  sound: NotificationSound;
  categories: NotificationCategories;
  quietHours: QuietHours;
}

/** `MessageMetaType` numbers of the media kinds the main process stores. */
export type MediaTypeNumber = 0 | 2 | 3 | 4;

export type { RecordingPermissionName } from "./recordingPermissions";

export interface DialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface EnterRoomRequest {
  id: string;
  roomName: string;
  media: string | null;
}

export type LogLevel = "log" | "warn" | "error";

export interface LogLine {
  level: LogLevel;
  message: string;
}

export type RendererMilestone = "bundle-eval" | "render-called";
