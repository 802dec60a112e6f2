// Reminders, announcements, notes, patients, tags and workplace tables.

import { index, integer, real, sqliteTable, text } from "drizzle-orm/sqlite-core";
import type { NoteReviewStatus, PatientSex, RecurrenceEndType, RecurrenceType } from "../enums";
import { jsonShapes } from "../jsonShapes";
import { booleanColumn, jsonColumn, recordIdColumn, timestampColumns } from "./columns";

/**
 * The table map tracks metadata for this table, so the sync client supplies the `_metadata` column
 * and the declared one only types the value for the query builder. The defaults are filled in by
 * query builder inserts: readBy and tagIds start as "[]", while isDraft and isLater stay null when
 * left out, so a reader must treat null and false separately or fold them together.
 */
export const announcements = sqliteTable("announcements", {
  id: recordIdColumn(),
  title: text("title").notNull(),
  description: text("description").notNull(),
  date: text("date").notNull(),
  creatorId: text("creator").notNull(),
  isDraft: booleanColumn("isDraft"),
  isLater: booleanColumn("isLater"),
  recipients: jsonColumn("recipients", jsonShapes.idList).notNull(),
  recipientGroups: jsonColumn("recipientGroups", jsonShapes.recipientGroupList),
  readBy: jsonColumn("readBy", jsonShapes.idList).default([]),
  attachments: jsonColumn("attachments", jsonShapes.attachmentList),
  // Travels with the upload of the change that wrote it rather than being stored.
  _metadata: jsonColumn("_metadata", jsonShapes.metadata),
  tagIds: jsonColumn("tagIds", jsonShapes.idList).default([]),
  ...timestampColumns(),
});

/**
 * Unlike announcements, this table is mapped without metadata tracking, so `_metadata` is an
 * ordinary JSON text column here. The index is not unique: nothing in the declaration stops two
 * rows for the same announcement and user.
 */
export const userannouncements = sqliteTable(
  "userannouncements",
  {
    id: recordIdColumn(),
    announcementId: text("announcementId").notNull(),
    userId: text("user").notNull(),
    isArchive: booleanColumn("isArchive"),
    isSeen: booleanColumn("isSeen"),
    pinned: booleanColumn("pinned").default(false),
    tagIds: jsonColumn("tagIds", jsonShapes.idList).default([]),
    _metadata: jsonColumn("_metadata", jsonShapes.metadata),
    ...timestampColumns(),
  },
  // The announcement lists join each announcement's row of the signed-in user.
  (t) => [index("userannouncement_announcement_user_index").on(t.announcementId, t.userId)],
);

/**
 * filePath is stored in a column called title, so plain SQL must ask for title. The table is
 * device-only, and its writes never enter the upload queue.
 */
export const attachmentMetadata = sqliteTable("attachmentMetadata", {
  id: recordIdColumn(),
  key: text("key").notNull(),
  filePath: text("title").notNull(),
  announcementId: text("announcementId").notNull(),
  ...timestampColumns(),
});

/**
 * Several fields are stored under other names: title as reminderName, date as reminderDate,
 * description as richText, alertBefore as remind and creatorId as creator. The query builder
 * translates them, but plain SQL must use the stored names; an alertBefore of 15 is read back as
 * remind = 15. Renaming a stored column would cut the field off from the synced data, whereas a
 * field name is only local to the code.
 */
export const reminders = sqliteTable(
  "reminders",
  {
    id: recordIdColumn(),
    address: text("address"),
    allDay: booleanColumn("allDay"),
    createdAt: text("createdAt"),
    creatorId: text("creator").notNull(),
    isDrafted: booleanColumn("isDrafted"),
    isEdited: booleanColumn("isEdited"),
    isCompleted: booleanColumn("isCompleted").default(false),
    completedAt: text("completedAt"),
    completedBy: jsonColumn("completedBy", jsonShapes.idList),
    recipients: jsonColumn("recipients", jsonShapes.idList).notNull(),
    recipientGroups: jsonColumn("recipientGroups", jsonShapes.recipientGroupList),
    acceptedBy: jsonColumn("acceptedBy", jsonShapes.idList),
    rejectedBy: jsonColumn("rejectedBy", jsonShapes.idList),
    alertBefore: integer("remind").notNull(),
    date: text("reminderDate").notNull(),
    title: text("reminderName").notNull(),
    description: text("richText"),
    notified: booleanColumn("notified"),
    updatedAt: text("updatedAt"),
    recurringReminderId: text("recurringReminderId"),
    tagIds: jsonColumn("tagIds", jsonShapes.idList).default([]),
    _metadata: jsonColumn("_metadata", jsonShapes.metadata),
  },
  (t) => [index("reminder_recurring_idx").on(t.recurringReminderId)],
);

/**
 * Most of the flags have no default and are null until written, so a condition such as isSeen = 0
 * misses rows where the flag was never set. Column order matters in the indexes: the first serves
 * one user's rows by occurrence date, the second needs a condition on isSeen before its later
 * columns help, and the third finds the rows of one reminder. occurrenceDate is text, so its order
 * follows time only while the dates share one format.
 */
export const userreminders = sqliteTable(
  "userreminders",
  {
    id: recordIdColumn(),
    // Declared to cascade from `reminders` on the server; nothing enforces it here.
    reminderId: text("reminderId").notNull(),
    userId: text("user").notNull(),
    occurrenceDate: text("occurrenceDate"),
    isAccept: booleanColumn("isAccept"),
    isArchive: booleanColumn("isArchive"),
    isPending: booleanColumn("isPending"),
    isSeen: booleanColumn("isSeen"),
    isCompleted: booleanColumn("isCompleted").default(false),
    completedAt: text("completedAt"),
    pendingInvites: booleanColumn("pendingInvites"),
    notified: booleanColumn("notified"),
    shouldNotify: booleanColumn("shouldNotify"),
    ...timestampColumns(),
    tagIds: jsonColumn("tagIds", jsonShapes.idList).default([]),
    _metadata: jsonColumn("_metadata", jsonShapes.metadata),
    acceptedBy: jsonColumn("acceptedBy", jsonShapes.idList),
    rejectedBy: jsonColumn("rejectedBy", jsonShapes.idList),
  },
  (t) => [
    index("userreminder_user_occurrence_idx").on(t.userId, t.occurrenceDate),
    index("userreminder_unread_idx").on(t.isSeen, t.isArchive, t.occurrenceDate),
    index("userreminder_reminder_idx").on(t.reminderId),
  ],
);

/**
 * acceptedBy and rejectedBy are required and have no default, so an insert must pass them, if only
 * as empty lists; seenBy, archivedBy and tagIds fill themselves with "[]". The end date and the
 * number of occurrences are both optional, and nothing here ties either to recurrenceEndType, so
 * the writer must keep them consistent. Title, date, description, alertBefore and creatorId use
 * the same stored names as in reminders.
 */
export const recurringreminders = sqliteTable("recurringreminders", {
  id: recordIdColumn(),
  recurrenceType: text("recurrenceType").$type<RecurrenceType>().notNull(),
  recurrenceInterval: integer("recurrenceInterval").notNull(),
  recurrenceEndType: text("recurrenceEndType").$type<RecurrenceEndType>().notNull(),
  recurrenceEndDate: text("recurrenceEndDate"),
  recurrenceEndOccurrences: integer("recurrenceEndOccurrences"),
  recurrenceSelectedDays: jsonColumn("recurrenceSelectedDays", jsonShapes.weekdayList),
  recurrenceWeekOfMonth: integer("recurrenceWeekOfMonth"),
  recurrenceDayOfWeek: integer("recurrenceDayOfWeek"),
  recipients: jsonColumn("recipients", jsonShapes.idList).notNull(),
  recipientGroups: jsonColumn("recipientGroups", jsonShapes.recipientGroupList),
  acceptedBy: jsonColumn("acceptedBy", jsonShapes.idList).notNull(),
  rejectedBy: jsonColumn("rejectedBy", jsonShapes.idList).notNull(),
  seenBy: jsonColumn("seenBy", jsonShapes.idList).notNull().default([]),
  archivedBy: jsonColumn("archivedBy", jsonShapes.idList).notNull().default([]),
  isSeriesCompleted: booleanColumn("isSeriesCompleted").default(false),
  createdAt: text("createdAt"),
  title: text("reminderName").notNull(),
  description: text("richText"),
  creatorId: text("creator").notNull(),
  updatedAt: text("updatedAt"),
  alertBefore: integer("remind").notNull(),
  date: text("reminderDate").notNull(),
  tagIds: jsonColumn("tagIds", jsonShapes.idList).default([]),
  _metadata: jsonColumn("_metadata", jsonShapes.metadata),
});

/**
 * A synced table, so each local write is queued for upload. partition, date and creatorId must be
 * given, while the two generation flags start as false. patientId may be null and has no foreign
 * key, so a note can exist without a patient or name one that is not on the device. The types on
 * extractedSex and reviewStatus are checked at compile time only; a synced row can hold other
 * text.
 */
export const personalnotes = sqliteTable(
  "personalnotes",
  {
    id: recordIdColumn(),
    partition: text("partition").notNull(),
    color: text("color"),
    date: text("date").notNull(),
    creatorId: text("creator").notNull(),
    isArchive: booleanColumn("isArchive"),
    isGenerating: booleanColumn("isGenerating").default(false),
    note: text("note"),
    title: text("title"),
    ...timestampColumns(),
    template: text("template"),
    isAiGenerated: booleanColumn("isAiGenerated").default(false),
    noteType: text("noteType"),
    transcriptSessions: jsonColumn("transcriptSessions", jsonShapes.transcriptSessionList),
    tagIds: jsonColumn("tagIds", jsonShapes.idList).default([]),
    patientId: text("patientId"),
    extractedPatientName: text("extractedPatientName"),
    extractedDateOfBirth: text("extractedDateOfBirth"),
    extractedSex: text("extractedSex").$type<PatientSex>(),
    reviewStatus: text("reviewStatus").$type<NoteReviewStatus>(),
    _metadata: jsonColumn("_metadata", jsonShapes.metadata),
  },
  // The patient list counts each patient's notes.
  (t) => [index("personalnote_patient_index").on(t.patientId)],
);

/**
 * The index orders names by SQLite's default binary comparison, in which "Zoe" comes before "ana".
 * A query that sorts with another collation cannot take its order from this index.
 */
export const patients = sqliteTable(
  "patients",
  {
    id: recordIdColumn(),
    ownerId: text("owner").notNull(),
    displayName: text("displayName").notNull(),
    dateOfBirth: text("dateOfBirth"),
    sex: text("sex").$type<PatientSex>(),
    externalRef: text("externalRef"),
    healthPlan: text("healthPlan"),
    nationalId: text("nationalId"),
    ...timestampColumns(),
  },
  (t) => [index("idx_patients_displayName").on(t.displayName)],
);

/**
 * label may be null, so code that shows or sorts tags has to allow for a missing one.
 */
export const tags = sqliteTable("tags", {
  id: recordIdColumn(),
  label: text("label"),
});

/**
 * Neither tagId nor user is required, and no unique index covers the pair, so the same tag can be
 * linked to a user twice under different ids.
 */
export const userTags = sqliteTable("userTags", {
  id: recordIdColumn(),
  tagId: text("tagId"),
  user: text("user"),
  ...timestampColumns(),
});

/**
 * Both flags start as false through the query builder, but only approved is also declared
 * required; notified can still read as null in a row written another way.
 */
export const claimworkplacerequests = sqliteTable("claimworkplacerequests", {
  id: recordIdColumn(),
  workplaceId: text("workplaceId").notNull(),
  userId: text("userId").notNull(),
  videoKey: text("videoKey").notNull(),
  approved: booleanColumn("approved").notNull().default(false),
  notified: booleanColumn("notified").default(false),
  ...timestampColumns(),
});

/**
 * Inserts must pass the id themselves: if it is left out, the shared default fills in a new record
 * id that belongs to no facility.
 */
export const workplaceOwnership = sqliteTable("workplaceOwnership", {
  // The facility id.
  id: recordIdColumn(),
  owner: text("owner"),
  admins: jsonColumn("admins", jsonShapes.idList),
  ...timestampColumns(),
});

/**
 * Apart from the id, every column is optional, and nothing keeps a user and popupId pair unique.
 */
export const userpopups = sqliteTable("userpopups", {
  id: recordIdColumn(),
  popupId: text("popupId"),
  user: text("user"),
  seenAt: text("seenAt"),
  ...timestampColumns(),
});

/**
 * Device-only, so rows saved here are not uploaded. Coordinates are REAL to keep their fractions,
 * as in -8.05 and -34.9, and the address is one JSON text that is read back through its shape.
 */
export const workplaces = sqliteTable("workplaces", {
  id: recordIdColumn(),
  displayName: text("displayName"),
  address: jsonColumn("address", jsonShapes.facilityAddress),
  lat: real("lat"),
  lon: real("lon"),
  type: text("type"),
  claimed: booleanColumn("claimed"),
});

/**
 * A row points at a record in another table by table name and record id, for example "workplaces"
 * and "w1"; its own id is separate. No foreign key backs the link, so deleting the record leaves
 * this row behind. Both times are text and compare correctly only in one common format.
 */
export const lruMetadata = sqliteTable("lruMetadata", {
  id: recordIdColumn(),
  tableName: text("tableName"),
  recordId: text("recordId"),
  updatedAt: text("updatedAt"),
  lastAccessedAt: text("lastAccessedAt"),
});

/**
 * Device-only, with every field but the id optional. The segments are stored as a single JSON
 * text, so adding one means writing the whole list again.
 */
export const pendingTranscripts = sqliteTable("pendingTranscripts", {
  id: recordIdColumn(),
  noteId: text("noteId"),
  noteTemplate: text("noteTemplate"),
  patientId: text("patientId"),
  recordingStartTime: text("recordingStartTime"),
  segments: jsonColumn("segments", jsonShapes.transcriptSegmentList),
  durationMs: integer("durationMs"),
  ...timestampColumns(),
});

// Device-only tables that the map lists and nothing reads or writes yet.
export const notificationLogs = sqliteTable("notificationLogs", {
  id: recordIdColumn(),
  kind: text("kind"),
  recordId: text("recordId"),
  createdAt: text("createdAt"),
});

export const mediaMetadata = sqliteTable("mediaMetadata", {
  id: recordIdColumn(),
  url: text("url"),
  localPath: text("localPath"),
  ...timestampColumns(),
});

/**
 * duration is REAL and keeps fractions, unlike the integer durationMs of pendingTranscripts.
 */
export const audioMetadata = sqliteTable("audioMetadata", {
  id: recordIdColumn(),
  url: text("url"),
  localPath: text("localPath"),
  duration: real("duration"),
  ...timestampColumns(),
});

/**
 * value is plain text, not a JSON column, so a caller that stores structured data must encode and
 * decode it. To find a row again by a known id, pass that id on insert; otherwise a new one is
 * generated.
 */
export const storage = sqliteTable("storage", {
  id: recordIdColumn(),
  value: text("value"),
  updatedAt: text("updatedAt"),
});
