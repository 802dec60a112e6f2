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
import { accessQuery, boundAccessQuery, perDatabase, prepareFlatSelect, type AccessQuery, type PerDatabase } from "./query";
import { reusedQuery } from "./reusedQueries";
import {
  boundLimit,
  containsPattern,
  currentUserId,
  hasSearch,
  isJsonList,
  isoTime,
  jsonList,
  orderDirection,
  ordered,
  parseJsonValue,
  shownRecordTimeOf,
  type OrderDirection,
  rowIdLookup,
} from "./sqlFragments";
import { memberRefsJson, userWithPhoto } from "./userRefSql";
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

// Pinned first, then the latest activity (the later of the last message's times,
// or the room's own), as the chat list's order table keeps them per room.
// `byIndex` false writes each key as `+key`, which SQLite cannot read from an
// index: a search then reads the rooms in their own order, which is quicker
// when it keeps few of them, and sorts what it kept.
function roomOrder(direction: OrderDirection, byIndex = true): SQL[] {
  const key = (column: AnyColumn) => (byIndex ? column : sql`+${column}`);
  return [ordered(key(chatListOrder.pinned), direction), ordered(key(chatListOrder.activity), direction), ordered(key(chatListOrder.roomId), direction)];
}

// The chat list's read sends each row's own columns and builds the summary
// objects here: the same values as the summary SQL builds as JSON, without a JSON
// text made in SQL and parsed again for each room, and with each row's shown
// time worked out only for a last message whose time does not read as a date.
function chatListSelection() {
  const other = userWithPhoto("other");
  const sender = userWithPhoto("sender");
  const last = alias(t.messages, "last_message");
  const selection = {
    id: t.rooms.id,
    type: t.rooms.type,
    roomName: t.rooms.name,
    icon: t.rooms.icon,
    description: t.rooms.description,
    users: sql<string | null>`CASE WHEN ${t.rooms.type} = ${RoomType.GROUP} THEN ${listedMembersJson(jsonList(t.rooms.users))} END`,
    // Read as text: a broken list must not fail the whole chat list.
    admins: sql<string | null>`${t.rooms.admins}`,
    creator: t.rooms.creator,
    otherId: other.user.id,
    otherKindrel: other.user.kindrel,
    otherUserName: other.user.userName,
    otherPhoto: other.photo.url,
    lastId: last.id,
    lastText: last.message,
    lastType: last.type,
    lastMetaType: last.metaType,
    lastCreatedAt: sql<string | null>`${last.createdAt}`,
    lastIsRead: sql<number | null>`${last.isRead}`,
    senderId: sender.user.id,
    senderKindrel: sender.user.kindrel,
    senderUserName: sender.user.userName,
    senderPhoto: sender.photo.url,
    lastMessageReadId: t.messagereadlogs.lastMessageReadId,
    unreadMessages: t.userrooms.unreadMessages,
    pinned: t.userrooms.pinned,
    roomState: t.userrooms.roomStatus,
    createdAt: t.rooms.createdAt,
    updatedAt: t.rooms.updatedAt,
  };
  return { selection, other, sender, last };
}

// A group's members found in `users`, as UserRef with the job fields, in the
// list's order; an id listed twice comes twice and is kept once when read.
function listedMembersJson(idList: SQL): SQL {
  return sql`(SELECT json_group_array(json_object('id', mu.id, 'kindrel', mu.kindrel, 'userName', mu.userName, 'media', mm.url, 'jobTitle', wd.jobTitle, 'workplace', wd.workplace) ORDER BY je.key)
    FROM json_each(${idList}) AS je
    JOIN users AS mu ON mu.id = je.value
    LEFT JOIN media AS mm ON mm.id = mu.media
    LEFT JOIN workdetails AS wd ON wd.id = (SELECT job.id FROM workdetails AS job WHERE job.user = mu.id LIMIT 1))`;
}

type ChatListCells = { [K in keyof ReturnType<typeof chatListSelection>["selection"]]: unknown };

const userRefOf = (id: unknown, kindrel: unknown, userName: unknown, media: unknown): UserRef | null =>
  id === null ? null : ({ id, kindrel, userName, media } as UserRef);

function uniqueMembers(json: unknown): UserRef[] | null {
  const members = parseJsonValue<UserRef[]>(json);
  if (!members || members.length < 2) return members;
  const seen = new Set<string>();
  return members.filter((member) => !seen.has(member.id) && Boolean(seen.add(member.id)));
}

function decodeChatListRow(row: ChatListCells): RoomSummary {
  const isGroup = row.type === RoomType.GROUP;
  const lastCreatedAt = row.lastCreatedAt as string | null;
  return {
    id: row.id as string,
    type: row.type as RoomType,
    name: (isGroup ? row.roomName : row.otherUserName) as string | null,
    description: row.description as string | null,
    media: (isGroup ? row.icon : row.otherPhoto) as string | null,
    users: isGroup ? uniqueMembers(row.users) : null,
    admins: jsonShapes.idList.read(row.admins) ?? [],
    creator: row.creator as string | null,
    otherUser: isGroup ? null : userRefOf(row.otherId, row.otherKindrel, row.otherUserName, row.otherPhoto),
    lastMessage:
      row.lastId === null
        ? null
        : {
            id: row.lastId as string,
            message: row.lastText as string,
            type: row.lastType as MessageType,
            metaType: row.lastMetaType as MessageMetaType,
            createdAt: shownRecordTimeOf(lastCreatedAt, row.lastId as string) as string,
            isRead: row.lastIsRead === null ? null : row.lastIsRead !== 0,
          },
    lastMessageSender: userRefOf(row.senderId, row.senderKindrel, row.senderUserName, row.senderPhoto),
    lastMessageReadId: row.lastMessageReadId as string | null,
    unreadMessages: row.unreadMessages as number | null,
    pinned: row.pinned as boolean | null,
    roomState: row.roomState as RoomStatus | null,
    createdAt: row.createdAt as string | null,
    updatedAt: row.updatedAt as string | null,
  };
}

interface ChatListShape {
  searching: boolean;
  hideEmptyPrivateChats: boolean;
  hideDeletedUsers: boolean;
  direction: OrderDirection;
}

/**
 * The chat list's statement for one shape of the read, its search pattern and row
 * limit left as placeholders. Without a search it reads the order table's index
 * and stops at the page's last row; with one it picks the page's rooms on the few
 * columns the filter and order need, then builds the rows of those rooms only.
 */
function chatListStatement(db: LocalDatabase, shape: ChatListShape, where?: SQL) {
  const { selection, other, sender, last } = chatListSelection();
  const pattern = sql.placeholder("pattern");
  const limit = boundLimit("limit");
  const group = and(eq(t.rooms.type, RoomType.GROUP), shape.searching ? like(t.rooms.name, pattern) : undefined);
  const privateRoom = and(
    eq(t.rooms.type, RoomType.PRIVATE),
    shape.searching ? or(like(other.user.userName, pattern), like(other.user.kindrel, pattern)) : undefined,
    !shape.searching && shape.hideEmptyPrivateChats
      ? or(eq(t.userrooms.roomStatus, RoomStatus.NEW_USER), sql`COALESCE(${t.rooms.lastMessage}, '') <> ''`)
      : undefined,
    shape.hideDeletedUsers ? sql`COALESCE(${t.userrooms.roomStatus}, '') <> ${RoomStatus.USER_DELETED}` : undefined,
  );
  // One term: SQLite would test the member list, which reads every room's JSON,
  // ahead of a search that keeps few rooms; here it is tested only for those.
  const listed = and(sql`CASE WHEN ${or(group, privateRoom)} THEN ${hasMemberInUsers()} ELSE 0 END`, where);
  const rows = db
    .select(selection)
    .from(chatListOrder)
    .innerJoin(t.rooms, eq(t.rooms.id, chatListOrder.roomId))
    .leftJoin(t.userrooms, ownRoomRow())
    .leftJoin(other.user, eq(other.user.id, t.userrooms.otherUser))
    .leftJoin(other.photo, eq(other.photo.id, other.user.media))
    .leftJoin(last, eq(last.id, t.rooms.lastMessage))
    .leftJoin(t.messagereadlogs, ownReadLog())
    .leftJoin(sender.user, eq(sender.user.id, last.senderId))
    .leftJoin(sender.photo, eq(sender.photo.id, sender.user.media));
  if (!shape.searching) return prepareFlatSelect(rows.where(listed).orderBy(...roomOrder(shape.direction)).limit(limit), selection);
  const page = db
    .select({ id: t.rooms.id })
    .from(chatListOrder)
    .innerJoin(t.rooms, eq(t.rooms.id, chatListOrder.roomId))
    .leftJoin(t.userrooms, ownRoomRow())
    .leftJoin(other.user, eq(other.user.id, t.userrooms.otherUser))
    .where(listed)
    .orderBy(...roomOrder(shape.direction, false))
    .limit(limit);
  return prepareFlatSelect(rows.where(inArray(chatListOrder.roomId, page)).orderBy(...roomOrder(shape.direction)).limit(limit), selection);
}

type ChatListStatement = ReturnType<typeof chatListStatement>;

// Each shape's statement is compiled once for each database.
const chatListStatements = new Map<string, PerDatabase<ChatListStatement>>();

function keptChatListStatement(shape: ChatListShape): PerDatabase<ChatListStatement> {
  const key = `${shape.searching}|${shape.hideEmptyPrivateChats}|${shape.hideDeletedUsers}|${shape.direction}`;
  let kind = chatListStatements.get(key);
  if (!kind) chatListStatements.set(key, (kind = perDatabase((db) => chatListStatement(db, shape))));
  return kind;
}

/** The chat list: groups and private rooms, pinned first, then by latest activity. */
export function selectRooms(access: DataAccess, search: string | null | undefined, limit = 10, options?: RoomListOptions): AccessQuery<RoomSummary> {
  const { hideEmptyPrivateChats, hideDeletedUsers, orderBy, where } = options ?? defaultRoomListOptions;
  const searching = hasSearch(search);
  const shape: ChatListShape = { searching, hideEmptyPrivateChats: Boolean(hideEmptyPrivateChats), hideDeletedUsers: Boolean(hideDeletedUsers), direction: orderDirection(orderBy) };
  // A filter of the caller's own is compiled with this one read.
  const statement = where ? chatListStatement(access.database(), shape, where) : access.kept(keptChatListStatement(shape));
  const values = { pattern: searching ? containsPattern(search) : "", limit };
  return boundAccessQuery(access, statement, values, (row) => decodeChatListRow(row as ChatListCells));
}

// One room's summary is compiled once for each database; a room's id is bound per
// call. Its row's own columns are read, as the chat list's are, and the summary is
// built from them: a shorter statement, which the database compiles sooner.
const preparedRoomById = perDatabase((db) => {
  const { selection, other, sender, last } = chatListSelection();
  const query = db
    .select(selection)
    .from(t.rooms)
    .leftJoin(t.userrooms, ownRoomRow())
    .leftJoin(other.user, eq(other.user.id, t.userrooms.otherUser))
    .leftJoin(other.photo, eq(other.photo.id, other.user.media))
    .leftJoin(last, eq(last.id, t.rooms.lastMessage))
    .leftJoin(t.messagereadlogs, ownReadLog())
    .leftJoin(sender.user, eq(sender.user.id, last.senderId))
    .leftJoin(sender.photo, eq(sender.photo.id, sender.user.media))
    .where(eq(t.rooms.id, sql.placeholder("id")))
    .limit(1);
  return prepareFlatSelect(query, selection);
});

/** One room's summary, with the same joins and no other filter. */
export function selectRoomById(access: DataAccess, id: string): AccessQuery<RoomSummary> {
  return reusedQuery(access, `roomById ${id}`, () => boundAccessQuery(access, access.kept(preparedRoomById), { id }, (row) => decodeChatListRow(row as ChatListCells)));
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
