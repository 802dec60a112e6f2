// Enumerations and fixed values of the local data model. Stored values are the
// numbers and texts below; nothing else is ever written to these columns.

export const MessageType = { TEXT: 0, SYSTEM: 1, MEDIA: 2 } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

// The gaps (1, 5 to 8) are deliberate: those values were retired upstream.
export const MessageMetaType = { DOCUMENT: 0, AUDIO: 2, VIDEO: 3, IMAGE: 4, TEXT_MESSAGE: 9, DELETED: 10 } as const;
export type MessageMetaType = (typeof MessageMetaType)[keyof typeof MessageMetaType];

export const RoomType = { GROUP: 0, PRIVATE: 1 } as const;
export type RoomType = (typeof RoomType)[keyof typeof RoomType];

export const MediaType = { PROFILE_PHOTO: 0, GROUP_PHOTO: 1 } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const RoomStatus = { NEW_USER: "NEW_USER", USER_DELETED: "USER_DELETED" } as const;
export type RoomStatus = (typeof RoomStatus)[keyof typeof RoomStatus];

export const PresenceStatus = { ONLINE: "ONLINE", OFFLINE: "OFFLINE" } as const;
export type PresenceStatus = (typeof PresenceStatus)[keyof typeof PresenceStatus];

export const SendErrorType = {
  NO_INTERNET: "NO_INTERNET",
  UPLOAD_FAILED: "UPLOAD_FAILED",
  FILE_SIZE: "FILE_SIZE",
  FILE_NOT_FOUND: "FILE_NOT_FOUND",
  FILE_UNSUPPORTED_TYPE: "FILE_UNSUPPORTED_TYPE",
  SEND_INTERRUPTED: "SEND_INTERRUPTED",
} as const;
export type SendErrorType = (typeof SendErrorType)[keyof typeof SendErrorType];

/** Send failures the user may retry; the others would fail the same way again. */
export const retryableSendErrors: ReadonlySet<SendErrorType> = new Set([
  SendErrorType.NO_INTERNET,
  SendErrorType.UPLOAD_FAILED,
  SendErrorType.FILE_NOT_FOUND,
  SendErrorType.SEND_INTERRUPTED,
]);

export const RecurrenceType = { DAILY: "Daily", WEEKLY: "Weekly", MONTHLY: "Monthly", CUSTOM: "Custom" } as const;
export type RecurrenceType = (typeof RecurrenceType)[keyof typeof RecurrenceType];

export const RecurrenceEndType = { NEVER: "Never", ON: "On" } as const;
export type RecurrenceEndType = (typeof RecurrenceEndType)[keyof typeof RecurrenceEndType];

export const PatientSex = { FEMALE: "female", MALE: "male", OTHER: "other", UNSPECIFIED: "unspecified" } as const;
export type PatientSex = (typeof PatientSex)[keyof typeof PatientSex];

export const NoteReviewStatus = { AWAITING_REVIEW: "awaiting_review", FINAL: "final" } as const;
export type NoteReviewStatus = (typeof NoteReviewStatus)[keyof typeof NoteReviewStatus];

export const ReminderFilterType = { ALL: 0, UPCOMING: 1, PENDING: 2, DATE: 3, TODAY: 4, COMPLETED: 5 } as const;
export type ReminderFilterType = (typeof ReminderFilterType)[keyof typeof ReminderFilterType];

export const mentionAllUserId = "all";
export const mentionAllDisplayName = "everyone";

/** Row limit with which the patient screens read "all" patients or all of a patient's notes. */
export const patientQueryLimit = 10000;

/** Longest texts the local patient writes accept. */
export const patientFieldMaxLengths = { displayName: 100, externalRef: 50, healthPlan: 100, nationalId: 50 } as const;
