// The table map: every local table with its options, in one order. It is turned
// into the sync client's schema when the database opens and drives the typed
// query builder of the access layer.

import { Schema, Table, column, type BaseColumnType, type ColumnsType } from "@powersync/common";
import { toPowerSyncTable, type DrizzleTablePowerSyncOptions } from "@powersync/drizzle-driver";
import type { SQLiteTable } from "drizzle-orm/sqlite-core";
import * as chat from "./chatTables";
import * as planning from "./planningTables";

interface LocalTableEntry<T extends SQLiteTable> {
  tableDefinition: T;
  options?: DrizzleTablePowerSyncOptions;
}

const synced = <T extends SQLiteTable>(tableDefinition: T): LocalTableEntry<T> => ({
  tableDefinition,
});
const localOnly = <T extends SQLiteTable>(tableDefinition: T): LocalTableEntry<T> => ({
  tableDefinition,
  options: { localOnly: true },
});
const withMetadata = <T extends SQLiteTable>(tableDefinition: T): LocalTableEntry<T> => ({
  tableDefinition,
  options: { trackMetadata: true },
});

export const localTables = {
  rooms: withMetadata(chat.rooms),
  userrooms: synced(chat.userrooms),
  users: synced(chat.users),
  authenticated_users: synced(chat.authenticatedUsers),
  workdetails: synced(chat.workdetails),
  media: synced(chat.media),
  messages: synced(chat.messages),
  announcements: withMetadata(planning.announcements),
  userannouncements: synced(planning.userannouncements),
  attachmentMetadata: localOnly(planning.attachmentMetadata),
  contacts: synced(chat.contacts),
  reminders: synced(planning.reminders),
  userreminders: synced(planning.userreminders),
  personalnotes: synced(planning.personalnotes),
  orvessa_messages: localOnly(chat.orvessaMessages),
  userpresences: synced(chat.userpresences),
  messagereadlogs: synced(chat.messagereadlogs),
  messagesreactions: synced(chat.messagesreactions),
  tempMessages: localOnly(chat.tempMessages),
  claimworkplacerequests: synced(planning.claimworkplacerequests),
  workplaceOwnership: synced(planning.workplaceOwnership),
  userpopups: synced(planning.userpopups),
  notificationLogs: localOnly(planning.notificationLogs),
  workplaces: localOnly(planning.workplaces),
  lruMetadata: localOnly(planning.lruMetadata),
  mediaMetadata: localOnly(planning.mediaMetadata),
  audioMetadata: localOnly(planning.audioMetadata),
  recurringreminders: synced(planning.recurringreminders),
  storage: localOnly(planning.storage),
  pendingTranscripts: localOnly(planning.pendingTranscripts),
  tags: synced(planning.tags),
  userTags: synced(planning.userTags),
  patients: synced(planning.patients),
  uploadFailures: localOnly(chat.uploadFailures),
} as const;

export type LocalTableName = keyof typeof localTables;

/** The query builder's view of the map: table objects by key. */
export const localTableObjects = Object.fromEntries(
  Object.entries(localTables).map(([name, entry]) => [name, entry.tableDefinition]),
) as { [K in LocalTableName]: (typeof localTables)[K]["tableDefinition"] };

type DrizzleTable = Parameters<typeof toPowerSyncTable>[0];

export const METADATA_COLUMN = "_metadata";

// A metadata-tracking table gets its `_metadata` column from the sync client, which
// hands the written value to the upload instead of storing it; declaring it as an
// ordinary column as well would clash with that.
function toSyncTable(entry: LocalTableEntry<SQLiteTable>): Table {
  const table: Table = toPowerSyncTable(entry.tableDefinition as DrizzleTable, entry.options);
  if (!entry.options?.trackMetadata) return table;
  const columns: ColumnsType = {};
  for (const col of table.columns) {
    if (col.name !== METADATA_COLUMN) columns[col.name] = columnOfType(col.type);
  }
  const indexes = Object.fromEntries(table.indexes.map((i) => [i.name, i.columns.map((c) => c.name)]));
  return new Table(columns, { ...entry.options, indexes });
}

function columnOfType(type: string | undefined): BaseColumnType<string | number | null> {
  if (type === "INTEGER") return column.integer;
  if (type === "REAL") return column.real;
  return column.text;
}

export const localSyncSchema = new Schema(
  Object.fromEntries(Object.entries(localTables).map(([name, entry]) => [name, toSyncTable(entry)])),
);
