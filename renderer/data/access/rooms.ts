// Rooms: the chat list's summaries, groups for pickers, the unread total, pins and
// room edits. The per-user rows joined or changed here are the signed-in user's.

import { and, desc, eq, inArray, like, or, sql, type AnyColumn, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/sqlite-core";
import { MessageType, RoomStatus, RoomType, type MessageMetaType, type MediaType } from "../enums";
import { jsonShapes } from "../jsonShapes";
import { newRecordId } from "../recordId";
import { chatListOrder } from "../schema/chatListOrder";
import { localTableObjects as t } from "../schema/localTables";
import type { UserRef } from "../shapes";
import type { DataAccess, LocalDatabase } from "./database";
import { accessQuery, boundAccessQuery, perDatabase, prepareFlatSelect, type AccessQuery } from "./query";
import { reusedQuery } from "./reusedQueries";
import {
  containsPattern,
  currentUserId,
  hasSearch,
  isJsonList,
  isoTime,
  jsonBoolean,
  jsonList,
  orderDirection,
  ordered,
  parseJsonValue,
  shownRecordTime,
  type OrderDirection,
  rowIdLookup,
} from "./sqlFragments";
import { memberRefsJson, userRefJson, userWithPhoto } from "./userRefSql";
import { getAuthenticatedUser } from "./users";

export interface RoomLastMessage {
  id: string;
  message: string;
  type: MessageType;
  metaType: MessageMetaType;
  createdAt: string;
  isRead: boolean | null;
}

export interface RoomSummary {
  id: string;
  type: RoomType;
  name: string | null;
  description: string | null;
  media: string | null;
  users: UserRef[] | null;
  admins: string[];
  creator: string | null;
  otherUser: UserRef | null;
  lastMessage: RoomLastMessage | null;
  lastMessageSender: UserRef | null;
  lastMessageReadId: string | null;
  unreadMessages: number | null;
  pinned: boolean | null;
  roomState: RoomStatus | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export interface RoomListOptions {
  hideEmptyPrivateChats?: boolean;
  hideDeletedUsers?: boolean;
  orderBy?: "asc" | "desc";
  where?: SQL;
}

const defaultRoomListOptions: RoomListOptions = { hideEmptyPrivateChats: true, hideDeletedUsers: false, orderBy: "desc" };

// The signed-in user's own per-user rows of each room.
const ownRoomRow = () =>
  eq(t.userrooms.id, rowIdLookup(sql`SELECT own.id FROM userrooms AS own WHERE own.roomId = ${t.rooms.id} AND own.owner = ${currentUserId()}`));
const ownReadLog = () =>
  eq(t.messagereadlogs.id, rowIdLookup(sql`SELECT own.id FROM messagereadlogs AS own WHERE own.roomId = ${t.rooms.id} AND own.user = ${currentUserId()}`));

// A room whose member list cannot be read is listed with what can be read of it:
// the sync service gave it to this user, who cannot tell whether anyone in it is known.
const hasMemberInUsers = () =>
  sql`(NOT ${isJsonList(t.rooms.users)} OR EXISTS (SELECT 1 FROM json_each(${jsonList(t.rooms.users)}) AS je JOIN users AS known ON known.id = je.value))`;

function roomSummaries(db: LocalDatabase) {
  const other = userWithPhoto("other");
  const sender = userWithPhoto("sender");
  const last = alias(t.messages, "last_message");
  const isGroup = sql`${t.rooms.type} = ${RoomType.GROUP}`;
  const selection = {
    id: t.rooms.id,
    type: t.rooms.type,
    name: sql<string | null>`CASE WHEN ${isGroup} THEN ${t.rooms.name} ELSE ${other.user.userName} END`,
    description: t.rooms.description,
    media: sql<string | null>`CASE WHEN ${isGroup} THEN ${t.rooms.icon} ELSE ${other.photo.url} END`,
    users: sql<string | null>`CASE WHEN ${isGroup} THEN ${memberRefsJson(jsonList(t.rooms.users), true)} END`,
    // Read as text: a broken list must not fail the whole chat list.
    admins: sql<string | null>`${t.rooms.admins}`,
    creator: t.rooms.creator,
    otherUser: sql<string | null>`CASE WHEN ${isGroup} THEN NULL ELSE ${userRefJson(other.user, other.photo)} END`,
    lastMessage: sql<string | null>`CASE WHEN ${last.id} IS NULL THEN NULL ELSE json_object('id', ${last.id}, 'message', ${last.message}, 'type', ${last.type}, 'metaType', ${last.metaType}, 'createdAt', ${shownRecordTime(last.createdAt, last.id)}, 'isRead', ${jsonBoolean(last.isRead)}) END`,
    lastMessageSender: sql<string | null>`${userRefJson(sender.user, sender.photo)}`,
    lastMessageReadId: t.messagereadlogs.lastMessageReadId,
    unreadMessages: t.userrooms.unreadMessages,
    pinned: t.userrooms.pinned,
    roomState: t.userrooms.roomStatus,
    createdAt: t.rooms.createdAt,
    updatedAt: t.rooms.updatedAt,
  };
  const query = db
    .select(selection)
    .from(t.rooms)
    .leftJoin(t.userrooms, ownRoomRow())
    .leftJoin(other.user, eq(other.user.id, t.userrooms.otherUser))
    .leftJoin(other.photo, eq(other.photo.id, other.user.media))
    .leftJoin(last, eq(last.id, t.rooms.lastMessage))
    .leftJoin(t.messagereadlogs, ownReadLog())
    .leftJoin(sender.user, eq(sender.user.id, last.senderId))
    .leftJoin(sender.photo, eq(sender.photo.id, sender.user.media));
  return { query, selection, last };
}

type RawSummary = Omit<RoomSummary, "users" | "otherUser" | "lastMessage" | "lastMessageSender" | "admins"> & {
  users: string | null;
  otherUser: string | null;
  lastMessage: string | null;
  lastMessageSender: string | null;
  admins: string | null;
};

function decodeSummary(row: RawSummary): RoomSummary {
  const lastMessage = parseJsonValue<RoomLastMessage>(row.lastMessage);
  return {
    ...row,
    users: parseJsonValue<UserRef[]>(row.users),
    otherUser: parseJsonValue<UserRef>(row.otherUser),
    lastMessage,
    lastMessageSender: parseJsonValue<UserRef>(row.lastMessageSender),
    admins: jsonShapes.idList.read(row.admins) ?? [],
  };
}

// Pinned first, then the latest activity (the later of the last message's times,
// or the room's own), as the chat list's order table keeps them per room.
// `byIndex` false writes each key as `+key`, which SQLite cannot read from an
// index: a search then reads the rooms in their own order, which is quicker
// when it keeps few of them, and sorts what it kept.
function roomOrder(direction: OrderDirection, byIndex = true): SQL[] {
  const key = (column: AnyColumn) => (byIndex ? column : sql`+${column}`);
  return [ordered(key(chatListOrder.pinned), direction), ordered(key(chatListOrder.activity), direction), ordered(key(chatListOrder.roomId), direction)];
}

/** The chat list: groups and private rooms, pinned first, then by latest activity. */
export function selectRooms(access: DataAccess, search: string | null | undefined, limit = 10, options?: RoomListOptions): AccessQuery<RoomSummary> {
  const { hideEmptyPrivateChats, hideDeletedUsers, orderBy, where } = options ?? defaultRoomListOptions;
  const searching = hasSearch(search);
  const pattern = searching ? containsPattern(search) : "";
  const direction = orderDirection(orderBy);

  // The page of rooms is picked on the few columns its filter and order need; the
  // member lists and other JSON are then built for those rooms only.
  const other = userWithPhoto("other");
  const group = and(eq(t.rooms.type, RoomType.GROUP), searching ? like(t.rooms.name, pattern) : undefined);
  const privateRoom = and(
    eq(t.rooms.type, RoomType.PRIVATE),
    searching ? or(like(other.user.userName, pattern), like(other.user.kindrel, pattern)) : undefined,
    !searching && hideEmptyPrivateChats
      ? or(eq(t.userrooms.roomStatus, RoomStatus.NEW_USER), sql`COALESCE(${t.rooms.lastMessage}, '') <> ''`)
      : undefined,
    hideDeletedUsers ? sql`COALESCE(${t.userrooms.roomStatus}, '') <> ${RoomStatus.USER_DELETED}` : undefined,
  );
  // Without a search, read in the order table's order, so that a page stops at
  // its last row instead of sorting every room.
  const page = access.database()
    .select({ id: t.rooms.id })
    .from(chatListOrder)
    .innerJoin(t.rooms, eq(t.rooms.id, chatListOrder.roomId))
    .leftJoin(t.userrooms, ownRoomRow())
    .leftJoin(other.user, eq(other.user.id, t.userrooms.otherUser))
    // One term: SQLite would test the member list, which reads every room's
    // JSON, ahead of a search that keeps few rooms; here it is tested only for those.
    .where(and(sql`CASE WHEN ${or(group, privateRoom)} THEN ${hasMemberInUsers()} ELSE 0 END`, where))
    .orderBy(...roomOrder(direction, !searching))
    .limit(limit);

  const summaries = roomSummaries(access.database());
  const built = summaries.query
    .innerJoin(chatListOrder, eq(chatListOrder.roomId, t.rooms.id))
    .where(inArray(t.rooms.id, page))
    .groupBy(t.rooms.id)
    .orderBy(...roomOrder(direction))
    .limit(limit);
  return accessQuery(built, decodeSummary);
}

// One room's summary is compiled once for each database; a room's id is bound per call.
const preparedRoomById = perDatabase((db) => {
  const { query, selection } = roomSummaries(db);
  return prepareFlatSelect(query.where(eq(t.rooms.id, sql.placeholder("id"))).groupBy(t.rooms.id).limit(1), selection);
});

/** One room's summary, with the same joins and no other filter. */
export function selectRoomById(access: DataAccess, id: string): AccessQuery<RoomSummary> {
  return reusedQuery(access, `roomById ${id}`, () => boundAccessQuery(access, access.kept(preparedRoomById), { id }, decodeSummary));
}

export interface GroupRoomOption {
  id: string;
  type: RoomType;
  roomName: string | null;
  icon: string | null;
  users: UserRef[];
  admins: string[] | null;
  lastMessage: string | null;
  media: string | null;
  creator: string | null;
}

/** Groups with at least one member in `users`, newest first. */
export function selectGroupRooms(access: DataAccess, search: string | null | undefined, limit = 10, where?: SQL): AccessQuery<GroupRoomOption> {
  const query = access.database()
    .select({
      id: t.rooms.id,
      type: t.rooms.type,
      roomName: t.rooms.name,
      icon: t.rooms.icon,
      users: sql<string>`${memberRefsJson(jsonList(t.rooms.users), false)}`,
      admins: sql<string | null>`${t.rooms.admins}`,
      lastMessage: t.rooms.lastMessage,
      media: t.media.url,
      creator: t.rooms.creator,
    })
    .from(t.rooms)
    .leftJoin(t.media, eq(t.media.id, t.rooms.media))
    .where(
      and(
        eq(t.rooms.type, RoomType.GROUP),
        hasMemberInUsers(),
        hasSearch(search) ? like(t.rooms.name, containsPattern(search)) : undefined,
        where,
      ),
    )
    .groupBy(t.rooms.id)
    .orderBy(desc(isoTime(t.rooms.updatedAt)))
    .limit(limit);
  return accessQuery(query, (row) => ({ ...row, users: parseJsonValue<UserRef[]>(row.users) ?? [], admins: jsonShapes.idList.read(row.admins) }));
}

/** The chat tab's badge: the signed-in user's unread messages over all rooms, null when none. */
export function selectUnreadMessageTotal(access: DataAccess): AccessQuery<{ count: number | null }> {
  const query = access.database()
    .select({ count: sql<number | null>`SUM(${t.userrooms.unreadMessages})` })
    .from(t.userrooms)
    .where(and(sql`${t.userrooms.unreadMessages} > 0`, eq(t.userrooms.owner, currentUserId())));
  return accessQuery(query);
}

/** The private room already shared with a user, if any. */
export async function findPrivateRoomWithUser(access: DataAccess, userId: string): Promise<{ id: string } | undefined> {
  const [row] = await access.database()
    .select({ id: t.rooms.id })
    .from(t.rooms)
    .leftJoin(t.userrooms, ownRoomRow())
    .where(
      and(
        eq(t.rooms.type, RoomType.PRIVATE),
        or(
          eq(t.userrooms.otherUser, userId),
          sql`EXISTS (SELECT 1 FROM json_each(${jsonList(t.rooms.users)}) AS je WHERE je.value = ${userId})`,
        ),
      ),
    )
    .limit(1);
  return row;
}

/** Pins or unpins a room for the signed-in user; other users' rows stay as they are. */
export async function toggleRoomPinned(access: DataAccess, roomId: string): Promise<void> {
  await access.database()
    .update(t.userrooms)
    .set({ pinned: sql`CASE WHEN ${t.userrooms.pinned} = 1 THEN 0 ELSE 1 END` })
    .where(and(eq(t.userrooms.roomId, roomId), eq(t.userrooms.owner, currentUserId())));
}

export interface RoomPhoto {
  bucket: string;
  url: string;
  type?: MediaType;
}

export interface RoomChanges {
  name?: string;
  users?: string[];
  admins?: string[];
  media?: RoomPhoto;
}

/** Renames a room, changes its members or admins, or gives it a new photo. */
export async function updateRoom(access: DataAccess, roomId: string, fields: RoomChanges): Promise<void> {
  const { media, ...rest } = fields;
  const creator = media ? (await getAuthenticatedUser(access)).id : undefined;
  await access.database().transaction(async (tx) => {
    const changes: Partial<typeof t.rooms.$inferInsert> = { ...rest };
    if (media && creator) {
      const mediaId = newRecordId();
      await tx.insert(t.media).values({ ...media, id: mediaId, creator, public: true });
      changes.media = mediaId;
      if (media.url) changes.icon = media.url;
    }
    if (Object.keys(changes).length > 0) await tx.update(t.rooms).set(changes).where(eq(t.rooms.id, roomId));
  });
}

/** Who a change adds to a list of ids and who it takes out of it. */
export interface IdListChange {
  added?: readonly string[];
  removed?: readonly string[];
}

/** A change of a group's members and admins, told as what it adds and removes rather than as whole lists. */
export interface RoomMembershipChange {
  users?: IdListChange;
  admins?: IdListChange;
}

export class RoomNotFoundError extends Error {
  override readonly name = "RoomNotFoundError";
  constructor(roomId: string) {
    super(`Room ${roomId} is not in the local database`);
  }
}

/** The list with the removed ids taken out and the added ones appended (each id once, the list's order kept). */
export function applyIdListChange(list: readonly string[], change: IdListChange | undefined): string[] {
  const removed = new Set(change?.removed ?? []);
  const result: string[] = [];
  for (const id of [...list, ...(change?.added ?? [])]) {
    if (!removed.has(id) && !result.includes(id)) result.push(id);
  }
  return result;
}

const hasIds = (change: IdListChange | undefined): change is IdListChange => Boolean(change?.added?.length || change?.removed?.length);

/**
 * Adds and removes members or admins of a room. The change is applied to the
 * lists as they stand when it is written, and it travels to the service as what
 * it adds and removes, so two admins changing the same group at once do not
 * undo each other's change.
 */
export async function changeRoomMembership(access: DataAccess, roomId: string, change: RoomMembershipChange): Promise<void> {
  const users = hasIds(change.users) ? change.users : undefined;
  const admins = hasIds(change.admins) ? change.admins : undefined;
  if (!users && !admins) return;
  await access.database().transaction(async (tx) => {
    const [row] = await tx.select({ users: t.rooms.users, admins: t.rooms.admins }).from(t.rooms).where(eq(t.rooms.id, roomId)).limit(1);
    if (!row) throw new RoomNotFoundError(roomId);
    const changes: Partial<typeof t.rooms.$inferInsert> = {};
    const told: Record<string, { added: string[]; removed: string[] }> = {};
    if (users) {
      changes.users = applyIdListChange(row.users ?? [], users);
      told.users = { added: [...(users.added ?? [])], removed: [...(users.removed ?? [])] };
    }
    if (admins) {
      changes.admins = applyIdListChange(row.admins ?? [], admins);
      told.admins = { added: [...(admins.added ?? [])], removed: [...(admins.removed ?? [])] };
    }
    changes._metadata = { membershipChange: told };
    await tx.update(t.rooms).set(changes).where(eq(t.rooms.id, roomId));
  });
}
