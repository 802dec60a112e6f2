// The access layer: every read and write of the local tables that the screens make.

export { bindAccessDatabase, type AccessDatabaseSource } from "./database";
export { firstRow, type AccessQuery } from "./query";
export { watchQuery, type LiveQueryHandler, type LiveQueryOptions } from "./liveQuery";
export { isoTime, isoTimeParam, readBoolean, parseJsonValue, type OrderDirection } from "./sqlFragments";
export { tagFilterSql, tagsJsonSql, tagsWithMissingJsonSql, type TagRef } from "./tagsSql";
export { userRefJson, memberRefsJson, recipientGroupsJson } from "./userRefSql";
export * from "./users";
export * from "./contacts";
export * from "./rooms";
export * from "./messages";
export * from "./messageLookups";
export * from "./reactions";
export * from "./assistantMessages";
export * from "./messageSegments";
export * from "./notes";
export * from "./pendingTranscripts";
export * from "./patientFields";
export * from "./patients";
export * from "./announcements";
export * from "./reminders";
export * from "./reminderWrites";
export * from "./reminderValues";
export * from "./facilities";
export * from "./workplaces";
export * from "./popups";
