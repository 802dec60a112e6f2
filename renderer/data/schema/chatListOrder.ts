// The chat list's order, kept per room in a table of the device's own. The list
// is ordered by the signed-in user's pin, then by the room's latest activity, a
// value made from three synced tables (the room, its last message, the user's
// own row of it); no index of one table can hold it, so ordering the list meant
// reading and sorting every room for each page. Kept here, the list reads its
// first rows straight from this table's index.
//
// The table is derived: triggers on the sync client's tables keep each room's
// row current in the same transaction as the change that moves it (a sync, a
// local write, a sign-in), and it is rebuilt whole from the synced rows when it
// was missing or does not hold a row for every room. Its name and its triggers'
// keep clear of the sync client's own prefix, whose objects it manages itself.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { currentUserIdSql } from "../sql";
import { readableTimeText, recordTimeText } from "../access/sqlFragments";
import { localSyncSchema, type LocalTableName } from "./localTables";

export const CHAT_LIST_ORDER_TABLE = "chatlistorder";

/**
 * The table for the query builder: one row per room, with the two values the
 * list sorts by, and the room's last message id, which tells the triggers
 * whether a message written moves its room without reading the room's row.
 */
export const chatListOrder = sqliteTable(CHAT_LIST_ORDER_TABLE, {
  roomId: text("roomId").primaryKey(),
  pinned: integer("pinned").notNull(),
  activity: text("activity"),
  lastMessage: text("lastMessage"),
});

const COLUMNS = "roomId, pinned, activity, lastMessage";

const internal = (name: LocalTableName) => {
  const table = localSyncSchema.tables.find((candidate) => candidate.name === name);
  if (!table) throw new Error(`No local table ${name}`);
  return table.internalName;
};

// The latest activity: the later of the last message's times when it is here,
// else the room's own; a time that does not read as one gives way to the other.
const created = recordTimeText("last_message.createdAt", "last_message.id");
const updated = readableTimeText("last_message.updatedAt");
const activity =
  `CASE WHEN last_message.id IS NOT NULL THEN max(${created}, COALESCE(${updated}, ${created})) ` +
  `ELSE COALESCE(${readableTimeText("rooms.updatedAt")}, ${readableTimeText("rooms.createdAt")}) END`;

/** The rows of the rooms that `where` picks, read through the sync client's views. */
const keysOf = (where: string) => `
  SELECT rooms.id, COALESCE(own.pinned, 0), ${activity}, rooms.lastMessage
  FROM rooms
  LEFT JOIN userrooms AS own ON own.id = (SELECT mine.id FROM userrooms AS mine WHERE mine.roomId = rooms.id AND mine.owner = ${currentUserIdSql} LIMIT 1)
  LEFT JOIN messages AS last_message ON last_message.id = rooms.lastMessage
  WHERE ${where}`;

const refresh = (roomId: string) => `INSERT OR REPLACE INTO ${CHAT_LIST_ORDER_TABLE} (${COLUMNS}) ${keysOf(`rooms.id = ${roomId}`)};`;
const rebuild = `DELETE FROM ${CHAT_LIST_ORDER_TABLE}; INSERT INTO ${CHAT_LIST_ORDER_TABLE} (${COLUMNS}) ${keysOf("1")};`;

const rooms = internal("rooms");
const userrooms = internal("userrooms");
const messages = internal("messages");
const signedIn = internal("authenticated_users");

// A message moves its room only while it is the room's last one. Asked of this
// table's own row, one lookup by key: a first sync writes many messages, and
// reading each one's room would parse the room's row for every one of them.
const isLastMessage = (row: "NEW" | "OLD") =>
  `EXISTS (SELECT 1 FROM ${CHAT_LIST_ORDER_TABLE} AS kept WHERE kept.roomId = json_extract(${row}.data, '$.roomId') AND kept.lastMessage = ${row}.id)`;

const triggers: readonly [name: string, statement: string][] = [
  ["chatlistorder_room_added", `AFTER INSERT ON "${rooms}" BEGIN ${refresh("NEW.id")} END`],
  ["chatlistorder_room_changed", `AFTER UPDATE ON "${rooms}" BEGIN ${refresh("NEW.id")} END`],
  ["chatlistorder_room_removed", `AFTER DELETE ON "${rooms}" BEGIN DELETE FROM ${CHAT_LIST_ORDER_TABLE} WHERE roomId = OLD.id; END`],
  ["chatlistorder_own_row_added", `AFTER INSERT ON "${userrooms}" BEGIN ${refresh("json_extract(NEW.data, '$.roomId')")} END`],
  [
    "chatlistorder_own_row_changed",
    `AFTER UPDATE ON "${userrooms}" BEGIN ${refresh("json_extract(NEW.data, '$.roomId')")} ${refresh("json_extract(OLD.data, '$.roomId')")} END`,
  ],
  ["chatlistorder_own_row_removed", `AFTER DELETE ON "${userrooms}" BEGIN ${refresh("json_extract(OLD.data, '$.roomId')")} END`],
  ["chatlistorder_message_added", `AFTER INSERT ON "${messages}" WHEN ${isLastMessage("NEW")} BEGIN ${refresh("json_extract(NEW.data, '$.roomId')")} END`],
  ["chatlistorder_message_changed", `AFTER UPDATE ON "${messages}" WHEN ${isLastMessage("NEW")} BEGIN ${refresh("json_extract(NEW.data, '$.roomId')")} END`],
  ["chatlistorder_message_removed", `AFTER DELETE ON "${messages}" WHEN ${isLastMessage("OLD")} BEGIN ${refresh("json_extract(OLD.data, '$.roomId')")} END`],
  // Another user signed in: every pin is another row's.
  ["chatlistorder_user_added", `AFTER INSERT ON "${signedIn}" BEGIN ${rebuild} END`],
  ["chatlistorder_user_changed", `AFTER UPDATE ON "${signedIn}" WHEN OLD.id IS NOT NEW.id BEGIN ${rebuild} END`],
  ["chatlistorder_user_removed", `AFTER DELETE ON "${signedIn}" BEGIN ${rebuild} END`],
];

/** The trigger names. */
export const chatListOrderTriggers = triggers.map(([name]) => name);

/**
 * Stops the upkeep: the table stays as it is until createChatListOrder, finding
 * the triggers gone, builds them and every row again.
 */
export async function dropChatListOrderTriggers(db: Pick<AbstractPowerSyncDatabase, "execute">): Promise<void> {
  for (const name of chatListOrderTriggers) await db.execute(`DROP TRIGGER IF EXISTS "${name}"`);
}

const CREATE_TABLE = `CREATE TABLE ${CHAT_LIST_ORDER_TABLE} (roomId TEXT PRIMARY KEY NOT NULL, pinned INTEGER NOT NULL, activity TEXT, lastMessage TEXT) WITHOUT ROWID`;
const triggerStatement = (name: string, body: string) => `CREATE TRIGGER "${name}" ${body}`;

/**
 * Builds the table and its triggers when they are missing or were built by an
 * earlier version (another set of columns, another trigger text: SQLite keeps
 * each statement's text as it was given), and the rows from the synced rooms
 * when the table does not hold one for each: at its first build, and after the
 * sync client set up its tables anew (their triggers go with them).
 * Run after the sync client has set up its tables.
 */
export async function createChatListOrder(db: Pick<AbstractPowerSyncDatabase, "writeTransaction">): Promise<void> {
  await db.writeTransaction(async (tx) => {
    const built = await tx.getAll<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [CHAT_LIST_ORDER_TABLE]);
    const kept = await tx.getAll<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'chatlistorder\\_%' ESCAPE '\\'");
    let rebuilt = built[0]?.sql !== CREATE_TABLE;
    if (rebuilt) {
      await tx.execute(`DROP TABLE IF EXISTS ${CHAT_LIST_ORDER_TABLE}`);
      await tx.execute(CREATE_TABLE);
    }
    await tx.execute(`CREATE INDEX IF NOT EXISTS chatlistorder_idx ON ${CHAT_LIST_ORDER_TABLE} (pinned, activity, roomId)`);
    const current = new Map(kept.map((row) => [row.name, row.sql]));
    for (const [name, body] of triggers) {
      const statement = triggerStatement(name, body);
      if (current.get(name) === statement) continue;
      await tx.execute(`DROP TRIGGER IF EXISTS "${name}"`);
      await tx.execute(statement);
      rebuilt = true;
    }
    for (const name of current.keys()) {
      if (!triggers.some(([own]) => own === name)) await tx.execute(`DROP TRIGGER "${name}"`);
    }
    const counts = await tx.get<{ rooms: number; kept: number }>(
      `SELECT (SELECT COUNT(*) FROM "${rooms}") AS rooms, (SELECT COUNT(*) FROM ${CHAT_LIST_ORDER_TABLE}) AS kept`,
    );
    if (rebuilt || counts.rooms !== counts.kept) {
      for (const statement of rebuild.split(";").filter((part) => part.trim() !== "")) await tx.execute(statement);
    }
  });
}
