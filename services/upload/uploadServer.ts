import type { IncomingMessage, ServerResponse } from "node:http";
import { authenticateRequest, requireUserId, type Authenticate } from "../auth/authenticate";
import { HttpError, listen, readJson, requestPath, sendJson, type PortChoice, type RunningServer } from "../http/server";
import { InvalidValueError, JsonTooDeepError, toCell, UnknownColumnError, type CellValue, type Row, type Store, type StoreWriter } from "../store/store";
import { columnKind, columnsOf, isTableName, type TableName } from "../store/tables";
import { jsonList } from "../sync/visibility";
import { AccessDeniedError, checkWrite } from "./accessRules";
import { lookUpAttachedFiles, NO_STORED_FILES, type AnnouncementStorage, type StoredFiles } from "./announcementFiles";
import { membershipChangeOf, mergedMembership } from "./membershipChange";

export interface UploadServerOptions {
  store: Store;
  authenticate: Authenticate;
  port: PortChoice;
  bodyLimit?: number;
  now?: () => Date;
  /** Who stored the files announcements attach; without it no attachment is accepted. */
  announcementStorage?: AnnouncementStorage;
  /** Told each change it applied, with the sender and the operation's metadata. */
  onApplied?: (userId: string, record: UploadRecord) => void;
}

export interface UploadRecord {
  table: TableName;
  id: string;
  op: "PUT" | "PATCH" | "DELETE";
  data: Record<string, unknown>;
  metadata: unknown;
}

const OPS = new Set(["PUT", "PATCH", "DELETE"]);

/** Checks the shape of an upload record; the first thing wrong is the error. */
export function parseUploadRecord(body: unknown): UploadRecord {
  if (!body || typeof body !== "object" || Array.isArray(body)) {
    throw new HttpError(400, "INVALID_RECORD", "The body must be a JSON object {table, id, op, data, metadata}");
  }
  const record = body as Record<string, unknown>;
  if (!isTableName(record.table)) throw new HttpError(400, "UNKNOWN_TABLE", `Unknown table ${JSON.stringify(record.table)}`);
  if (typeof record.id !== "string" || record.id.length === 0 || record.id.length > 128) {
    throw new HttpError(400, "INVALID_RECORD", "id must be a non-empty text of at most 128 characters");
  }
  if (typeof record.op !== "string" || !OPS.has(record.op)) throw new HttpError(400, "INVALID_RECORD", "op must be PUT, PATCH or DELETE");
  const data = record.data ?? {};
  if (typeof data !== "object" || Array.isArray(data) || data === null) throw new HttpError(400, "INVALID_RECORD", "data must be an object");
  return { table: record.table, id: record.id, op: record.op as UploadRecord["op"], data: data as Record<string, unknown>, metadata: record.metadata };
}

/** Server-side effects of a new message: the room's last message, others' unread counts. */
function afterMessageWritten(store: Store, tx: StoreWriter, row: Row, isNew: boolean): void {
  if (!isNew || typeof row.roomId !== "string") return;
  const room = tx.get("rooms", row.roomId);
  if (!room) return;
  tx.patch("rooms", room.id, { lastMessage: row.id, updatedAt: row.updatedAt ?? row.createdAt ?? new Date().toISOString() });
  for (const view of otherMembersViews(store, room, row.senderId)) {
    tx.patch("userrooms", view.id, { unreadMessages: (Number(view.unreadMessages) || 0) + 1 });
  }
}

/** The room's view of each member but the sender: one a member, as when each member's first view was looked up. */
function otherMembersViews(store: Store, room: Row, senderId: unknown): Row[] {
  const members = new Set(jsonList(room.users));
  const counted = new Set<string>();
  return store.where("userrooms", "roomId", room.id).filter((view) => {
    const owner = typeof view.owner === "string" ? view.owner : "";
    if (owner === senderId || !members.has(owner) || counted.has(owner)) return false;
    counted.add(owner);
    return true;
  });
}

/** When the member last read the room: the send time of the message the read reached, or the read's own time. */
function readUpTo(store: Store, tx: StoreWriter, roomId: string, member: string): string {
  const log = store.where("messagereadlogs", "roomId", roomId).find((entry) => entry.user === member);
  if (!log) return "";
  const reached = typeof log.lastMessageRead === "string" ? tx.get("messages", log.lastMessageRead) : undefined;
  return String(reached?.createdAt ?? log.updatedAt ?? "");
}

/**
 * Server-side effects of a deleted message, before it goes: the room's newest
 * remaining message becomes its last, and a member who had not read it counts it no more.
 */
function beforeMessageDeleted(store: Store, tx: StoreWriter, row: Row): void {
  if (typeof row.roomId !== "string") return;
  const room = tx.get("rooms", row.roomId);
  if (!room) return;
  for (const view of otherMembersViews(store, room, row.senderId)) {
    const unread = Number(view.unreadMessages) || 0;
    if (unread > 0 && String(row.createdAt ?? "") > readUpTo(store, tx, room.id, String(view.owner))) tx.patch("userrooms", view.id, { unreadMessages: unread - 1 });
  }
  if (room.lastMessage !== row.id) return;
  const newest = store
    .where("messages", "roomId", room.id)
    .filter((message) => message.id !== row.id)
    .reduce<Row | undefined>((a, m) => (!a || String(m.createdAt) > String(a.createdAt) || (m.createdAt === a.createdAt && m.id > a.id) ? m : a), undefined);
  tx.patch("rooms", room.id, { lastMessage: newest?.id ?? null });
}

function blankRow(table: TableName): Record<string, CellValue> {
  return Object.fromEntries(Object.keys(columnsOf(table)).map((column) => [column, null]));
}

/** Applies one upload record for a user. Repeating it leaves the same state (idempotent). */
export function applyUpload(store: Store, userId: string, record: UploadRecord, now = new Date(), files: StoredFiles = NO_STORED_FILES): { changed: boolean } {
  return store.write((tx) => {
    const before = tx.get(record.table, record.id);
    if (record.op === "DELETE") {
      if (!before) return { changed: false };
      checkWrite({ table: record.table, userId, before, after: undefined, now, files }, store);
      if (record.table === "messages") beforeMessageDeleted(store, tx, before);
      tx.remove(record.table, record.id);
      return { changed: true };
    }
    if (record.op === "PATCH" && !before) {
      throw new HttpError(404, "NOT_FOUND", `${record.table} row ${record.id} does not exist`);
    }
    const values: Record<string, CellValue> = {};
    for (const [column, value] of Object.entries(record.data)) {
      if (column === "id") continue;
      // Checked here, before a name such as "__proto__" can vanish into the record.
      if (columnKind(record.table, column) === undefined) throw new UnknownColumnError(`Table ${record.table} has no column ${column}`);
      // Judged in the form it is stored in: a list sent as an array is checked as the text it becomes.
      values[column] = toCell(record.table, column, value);
    }
    // Members and admins added or removed: applied to the lists held here, not the device's.
    const membership = record.table === "rooms" && record.op === "PATCH" && before ? membershipChangeOf(record.metadata) : undefined;
    if (membership && before) Object.assign(values, mergedMembership(before, membership));
    // A PUT replaces the whole row, so the rights are judged on every column it
    // leaves the row with, the ones it leaves out (written as null) included.
    const after: Row =
      record.op === "PUT"
        ? { ...blankRow(record.table), ...values, id: record.id }
        : { ...(before as Row), ...values, id: record.id };
    checkWrite({ table: record.table, userId, before, after, now, files }, store);
    // A message the server holds is sent: the tick goes in with the write itself.
    if (record.table === "messages" && after.isSynced !== 1) {
      after.isSynced = 1;
      values.isSynced = 1;
    }
    if (record.op === "PUT") tx.put(record.table, after);
    else tx.patch(record.table, record.id, values);
    const written = tx.get(record.table, record.id);
    if (record.table === "messages" && written) afterMessageWritten(store, tx, written, !before);
    return { changed: true };
  });
}

/** `POST /upload`: one queued change of the client, applied with the sender's rights. */
export function startUploadServer(options: UploadServerOptions): Promise<RunningServer> {
  const limit = options.bodyLimit ?? 512 * 1024;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = requestPath(req).pathname;
    if (req.method !== "POST" || !path.endsWith("/upload")) throw new HttpError(404, "NOT_FOUND", `No route ${req.method ?? ""} ${path}`);
    const caller = await authenticateRequest(options.authenticate, req);
    const userId = requireUserId(caller);
    const record = parseUploadRecord(await readJson(req, limit));
    const files = await lookUpAttachedFiles(options.store, record, options.announcementStorage);
    try {
      const result = applyUpload(options.store, userId, record, options.now?.() ?? new Date(), files);
      options.onApplied?.(userId, record);
      sendJson(res, 200, { data: { table: record.table, id: record.id, op: record.op, changed: result.changed } });
    } catch (error) {
      if (error instanceof AccessDeniedError) throw new HttpError(422, "ACCESS_DENIED", error.message);
      if (error instanceof UnknownColumnError) throw new HttpError(400, "UNKNOWN_COLUMN", error.message);
      if (error instanceof JsonTooDeepError) throw new HttpError(400, "JSON_TOO_DEEP", error.message);
      if (error instanceof InvalidValueError) throw new HttpError(422, "INVALID_VALUE", error.message);
      throw error;
    }
  }

  return listen(handle, options.port);
}
