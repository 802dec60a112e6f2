import type { CellValue, Row, Store } from "../store/store";
import type { TableName } from "../store/tables";
import { groupRecipients, jsonList, roomMembers, workplaceManagers } from "../sync/visibility";
import { attachedFiles, NO_STORED_FILES, sameFile, type StoredFiles } from "./announcementFiles";
import { reachableUsers } from "./reachableUsers";

export class AccessDeniedError extends Error {
  override name = "AccessDeniedError";
}

export interface WriteAttempt {
  table: TableName;
  userId: string;
  /** The row as it is now, when there is one. */
  before: Row | undefined;
  /** The row as the write would leave it; absent for a delete. */
  after: Record<string, CellValue> | undefined;
  /** The service's clock; times written by a client may not lie beyond it. */
  now?: Date;
  /** Who stored the files the write attaches, as the object store told; none known when absent. */
  files?: StoredFiles;
}

/** How far a client's clock may run ahead of the service's before its times count as future. */
export const CLOCK_SKEW_MS = 2 * 60_000;

const deny = (message: string): never => {
  throw new AccessDeniedError(message);
};

const changed = (attempt: WriteAttempt, column: string) =>
  attempt.after !== undefined && (attempt.before?.[column] ?? null) !== (attempt.after[column] ?? null);

/** The ids in `after` but not in `before`. */
const added = (before: string[], after: string[]) => after.filter((id) => !before.includes(id));

/** The people a write names must be people the writer can reach: contacts, colleagues, group members. */
function checkReachable(store: Store, userId: string, named: string[], what: string): void {
  if (named.length === 0) return;
  const reachable = reachableUsers(store, userId);
  if (named.some((id) => !reachable.has(id))) deny(`${what} must be people you can reach in the app`);
}

/** The room a private chat file belongs to, from its address or key ("chat/<room>/<message>/<name>"). */
export function chatFileRoom(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  const match = /(?:^|\/)chat\/([^/?#]+)\//.exec(address);
  if (!match?.[1]) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

function checkTime(attempt: WriteAttempt, column: string): void {
  const value = attempt.after?.[column];
  if (value === null || value === undefined || !changed(attempt, column)) return;
  const time = typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) deny(`${attempt.table}.${column} must be a time`);
  const now = (attempt.now ?? new Date()).getTime();
  if (time > now + CLOCK_SKEW_MS) deny(`${attempt.table}.${column} cannot lie in the future`);
}

/** Per-user tables and the column naming the owner. */
const OWNED_BY: Partial<Record<TableName, string>> = {
  userrooms: "owner",
  contacts: "user",
  userannouncements: "user",
  userreminders: "user",
  userpopups: "user",
  userTags: "user",
  personalnotes: "creator",
  patients: "owner",
  media: "creator",
};

/** Tables the client only reads; the services write them. */
const READ_ONLY: ReadonlySet<TableName> = new Set([
  "users",
  "authenticated_users",
  "userpresences",
  "messagereadlogs",
  "tags",
  "claimworkplacerequests",
  "workplaceOwnership",
]);

/** Lists of user ids in which each recipient may add or remove only themselves. */
const SELF_ONLY_LISTS: ReadonlySet<string> = new Set(["acceptedBy", "rejectedBy", "completedBy", "readBy", "seenBy", "archivedBy"]);

/**
 * Columns a recipient (not the author) may change: their own answers and read
 * marks. Completing the whole reminder or series (`isCompleted`, `completedAt`,
 * `isSeriesCompleted`) is the author's; a recipient completes only for
 * themselves, in `completedBy` or their own `userreminders` rows.
 */
const RECIPIENT_COLUMNS: Partial<Record<TableName, ReadonlySet<string>>> = {
  reminders: new Set(["acceptedBy", "rejectedBy", "completedBy", "updatedAt"]),
  recurringreminders: new Set(["acceptedBy", "rejectedBy", "seenBy", "archivedBy", "updatedAt"]),
  announcements: new Set(["readBy", "updatedAt"]),
};

function checkOwned(attempt: WriteAttempt, column: string): void {
  const { before, after, userId } = attempt;
  if (before && before[column] !== userId) deny(`${attempt.table} row belongs to another user`);
  if (after && after[column] !== userId) deny(`${attempt.table} rows may only be written for yourself`);
}

function checkRoom(attempt: WriteAttempt, store: Store): void {
  const { before, after, userId } = attempt;
  if (!before) {
    if (!after) return;
    if (after.creator !== userId || !jsonList(after.users).includes(userId)) deny("A new room must be created by one of its members");
    if (after.type === 0 || after.type === null) checkReachable(store, userId, jsonList(after.users), "The members of a new group");
    return;
  }
  const owner = before.creator;
  const admins = jsonList(before.admins);
  const isOwner = owner === userId;
  const isAdmin = isOwner || admins.includes(userId);
  if (!after) {
    if (!isOwner) deny("Only the owner may delete a group");
    return;
  }
  if (before.type !== 0 && before.type !== null) {
    // Private rooms: only their last-message pointer moves with the messages of their members.
    const members = jsonList(before.users);
    const onlyLastMessage = Object.keys(after).every((c) => c === "id" || c === "lastMessage" || c === "updatedAt" || !changed(attempt, c));
    if (!members.includes(userId) || !onlyLastMessage) deny("Private rooms are changed by the chat service");
    return;
  }
  if (changed(attempt, "creator") || changed(attempt, "admins")) {
    if (!isOwner) deny("Only the owner may appoint or dismiss admins");
  }
  const settings = ["roomName", "description", "icon", "media", "users", "type"];
  if (settings.some((c) => changed(attempt, c)) && !isAdmin) deny("Only an admin or the owner may change group settings");
  if (!jsonList(before.users).includes(userId)) deny("Not a member of this room");
  if (changed(attempt, "users")) {
    const members = jsonList(after.users);
    if (!isOwner && typeof owner === "string" && jsonList(before.users).includes(owner) && !members.includes(owner)) {
      deny("Nobody but the owner may remove the owner from a group");
    }
    checkReachable(store, userId, added(jsonList(before.users), members), "New members of a group");
  }
}

function checkRoomContent(attempt: WriteAttempt, store: Store, senderColumn: string): void {
  const { before, after, userId } = attempt;
  if (before && before[senderColumn] !== userId) deny(`Only the sender may change this ${attempt.table} row`);
  if (after) {
    if (after[senderColumn] !== userId) deny(`${attempt.table} rows are written in your own name`);
    if (before && changed(attempt, "roomId")) deny("A message cannot move to another room");
    if (!roomMembers(store, after.roomId).includes(userId)) deny("Not a member of this room");
    if (attempt.table === "messages") {
      // The send time orders the room's record: an edit keeps it. A new message may
      // carry an older one (written offline, sent later).
      if (before && changed(attempt, "createdAt")) deny("An edit cannot move a message's send time");
      checkTime(attempt, "createdAt");
      checkTime(attempt, "updatedAt");
      const fileRoom = chatFileRoom(after.media);
      if (changed(attempt, "media") && fileRoom !== undefined && fileRoom !== after.roomId) deny("A message may show only its own room's files");
    }
    if (attempt.table === "messagesreactions" && (changed(attempt, "messageId") || changed(attempt, "roomId"))) {
      const target = typeof after.messageId === "string" ? store.get("messages", after.messageId) : undefined;
      if (!target || target.roomId !== after.roomId) deny("A reaction belongs to a message of its own room");
    }
  }
}

function checkAuthored(attempt: WriteAttempt, store: Store): void {
  const { before, after, userId, table } = attempt;
  const author = before?.creator ?? after?.creator;
  if (author === userId && (!after || after.creator === userId)) {
    if (after) {
      const named = (row: Record<string, CellValue> | undefined) => [...jsonList(row?.recipients), ...groupRecipients(row?.recipientGroups)];
      checkReachable(store, userId, added(named(before), named(after)), `The recipients of ${table === "announcements" ? "an announcement" : "a reminder"}`);
      if (table === "announcements") checkAttachments(attempt);
    }
    return;
  }
  const allowed = RECIPIENT_COLUMNS[table];
  const recipients = before ? jsonList(before.recipients) : [];
  if (!before || !after || !allowed || !recipients.includes(userId)) return deny(`Only the author may write this ${table} row`);
  const touched = Object.keys(after).filter((c) => c !== "id" && changed(attempt, c));
  if (touched.some((c) => !allowed.has(c))) deny(`Recipients may change only their answers on ${table}`);
  for (const column of touched.filter((c) => SELF_ONLY_LISTS.has(c))) {
    const was = jsonList(before[column]);
    const now = jsonList(after[column]);
    const others = [...added(was, now), ...added(now, was)].filter((id) => id !== userId);
    if (others.length > 0) deny(`A recipient may add or remove only themselves in ${table}.${column}`);
  }
}

/** An author attaches only files they stored: naming another's file would make its readers. */
function checkAttachments({ before, after, userId, files = NO_STORED_FILES }: WriteAttempt): void {
  const held = attachedFiles(before?.attachments);
  const fresh = attachedFiles(after?.attachments).filter((file) => !held.some((h) => sameFile(h, file)));
  if (fresh.some((file) => files.storedBy(file) !== userId)) deny("An announcement may attach only files you stored");
}

function checkWorkdetails(attempt: WriteAttempt, store: Store): void {
  const { before, after, userId } = attempt;
  const workplace = after?.workplace ?? before?.workplace;
  const manager = workplaceManagers(store, workplace).includes(userId);
  const own = (before?.user ?? after?.user) === userId && (!after || after.user === userId);
  if (!own && !manager) deny("Work details belong to another user");
  if (!own) {
    const workplaceOwner = typeof workplace === "string" ? store.get("workplaceOwnership", workplace)?.owner : undefined;
    if (workplaceOwner !== undefined && (before?.user ?? after?.user) === workplaceOwner) deny("Nobody may change the workplace owner's membership");
    // A manager may only confirm or withdraw membership.
    const touched = after ? Object.keys(after).filter((c) => c !== "id" && changed(attempt, c)) : ["(delete)"];
    if (touched.some((c) => c !== "verified" && c !== "updatedAt")) deny("Managers may change only the membership check");
    return;
  }
  if (changed(attempt, "verified") && !manager) deny("Only the workplace's owner or an admin may verify members");
  if (!before && after && after.verified === 1 && !manager) deny("Only the workplace's owner or an admin may verify members");
  if (before && changed(attempt, "workplace") && before.verified === 1 && after?.verified === 1 && !manager) {
    deny("Changing workplace needs a new membership check");
  }
}

/** Throws AccessDeniedError when the user may not make this write. */
export function checkWrite(attempt: WriteAttempt, store: Store): void {
  const { table } = attempt;
  if (READ_ONLY.has(table)) deny(`${table} is written by the service only`);
  const ownerColumn = OWNED_BY[table];
  if (ownerColumn) {
    checkOwned(attempt, ownerColumn);
    // One's view of a room exists only for rooms one is in.
    if (table === "userrooms" && attempt.after && !roomMembers(store, attempt.after.roomId).includes(attempt.userId)) {
      deny("Not a member of this room");
    }
    if (table === "media" && attempt.after) {
      const fileRoom = chatFileRoom(attempt.after.url);
      if (fileRoom !== undefined && !roomMembers(store, fileRoom).includes(attempt.userId)) deny("A media row may point only at files of your own rooms");
    }
    return;
  }
  switch (table) {
    case "rooms":
      return checkRoom(attempt, store);
    case "messages":
      return checkRoomContent(attempt, store, "senderId");
    case "messagesreactions":
      return checkRoomContent(attempt, store, "user");
    case "reminders":
    case "recurringreminders":
    case "announcements":
      return checkAuthored(attempt, store);
    case "workdetails":
      return checkWorkdetails(attempt, store);
    default:
      return deny(`${table} cannot be written`);
  }
}
