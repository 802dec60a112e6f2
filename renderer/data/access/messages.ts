// A room's messages: the window of rows the room view pages through, the send
// write with its time rule, forwarding and local deletes.

import { and, asc, eq, inArray, sql, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/sqlite-core";
import { MessageMetaType, MessageType } from "../enums";
import { jsonShapes } from "../jsonShapes";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { MediaData, Mention } from "../shapes";
import type { DataAccess, LocalDatabase } from "./database";
import { accessQuery, boundAccessQuery, firstRow, perDatabase, prepareFlatSelect, readRows, type AccessQuery } from "./query";
import { boundLimit, currentUserId, isoTimeParam, orderDirection, ordered, parseJsonValue, recordTime, shownRecordTime, type OrderDirection } from "./sqlFragments";
import { getAuthenticatedUser } from "./users";

export interface MessageSender {
  id: string;
  userName: string;
  kindrel: string;
  media: string | null;
}

export interface RepliedToMessage {
  id: string;
  message: string;
  createdAt: string;
  updatedAt: string;
}

export interface RoomMessageRow {
  id: string;
  type: MessageType;
  metaType: MessageMetaType;
  roomId: string;
  senderId: string;
  media: string | null;
  mediaOriginalName: string | null;
  mediaData: MediaData | null;
  message: string;
  mentions: Mention[] | null;
  isRead: boolean | null;
  isSynced: boolean | null;
  isForwarded: boolean | null;
  createdAt: string;
  updatedAt: string;
  sender: MessageSender | null;
  repliedTo: RepliedToMessage | null;
  reactions: { emoji: string }[];
}

export interface RoomMessageOptions {
  orderBy?: "asc" | "desc";
  onlyMedia?: boolean;
  /** An extra condition over the `messages` table's columns, such as `messageCreatedBefore`. */
  where?: SQL;
}

/** Messages sent before a point in time (compared as times, whatever the stored form). */
export const messageCreatedBefore = (time: string): SQL => sql`${recordTime(t.messages.createdAt, t.messages.id)} < ${isoTimeParam(time)}`;

/** Messages sent after a point in time. */
export const messageCreatedAfter = (time: string): SQL => sql`${recordTime(t.messages.createdAt, t.messages.id)} > ${isoTimeParam(time)}`;

/** The page's columns, flat, in the order the query gives them. */
function roomPageSelection(m: ReturnType<typeof roomWindow>, replied: ReturnType<typeof repliedMessages>) {
  return {
    id: m.id,
    type: m.type,
    metaType: m.metaType,
    roomId: m.roomId,
    senderId: m.senderId,
    media: m.media,
    mediaOriginalName: m.mediaOriginalName,
    // Read as text: one row's broken JSON must not fail the whole window.
    mediaData: sql<string | null>`${m.mediaData}`,
    message: m.message,
    mentions: sql<string | null>`${m.mentions}`,
    isRead: m.isRead,
    isSynced: m.isSynced,
    isForwarded: m.isForwarded,
    // A send time the service stored as something else shows as the time the message's id was made.
    createdAt: shownRecordTime(m.createdAt, m.id),
    updatedAt: m.updatedAt,
    senderUserId: t.users.id,
    senderName: t.users.userName,
    senderKindrel: t.users.kindrel,
    senderPhoto: t.media.url,
    repliedId: replied.id,
    repliedMessage: replied.message,
    repliedCreatedAt: replied.createdAt,
    repliedUpdatedAt: replied.updatedAt,
    // The emojis in the order they were given, as one JSON list.
    reactions: sql<string>`(SELECT json_group_array(r.emoji) FROM (SELECT emoji FROM messagesreactions AS r WHERE r.messageId = ${m.id} ORDER BY r.createdAt, r.id) AS r)`,
  };
}

const repliedMessages = () => alias(t.messages, "replied");

type RoomWindowShape = { direction: OrderDirection; onlyMedia: boolean; where?: SQL };

// The window is picked on the bare table first, so the joins below run for its rows only.
function roomWindow(db: LocalDatabase, { direction, onlyMedia, where }: RoomWindowShape) {
  return db
    .select()
    .from(t.messages)
    .where(and(eq(t.messages.roomId, sql.placeholder("roomId")), onlyMedia ? eq(t.messages.type, MessageType.MEDIA) : undefined, where))
    // Ordered in the same time form the paging conditions compare in, so that
    // "T" and blank times never let a message fall between two pages.
    .orderBy(ordered(recordTime(t.messages.createdAt, t.messages.id), direction), ordered(t.messages.id, direction))
    .limit(boundLimit("limit"))
    .as("m");
}

function prepareRoomPage(db: LocalDatabase, shape: RoomWindowShape) {
  const m = roomWindow(db, shape);
  const replied = repliedMessages();
  const selection = roomPageSelection(m, replied);
  const query = db
    .select(selection)
    .from(m)
    .leftJoin(t.users, eq(t.users.id, m.senderId))
    .leftJoin(t.media, eq(t.media.id, t.users.media))
    .leftJoin(replied, eq(replied.id, m.repliedTo))
    .orderBy(ordered(recordTime(m.createdAt, m.id), shape.direction), ordered(m.id, shape.direction));
  return prepareFlatSelect(query, selection);
}

type RoomPageCells = ReturnType<ReturnType<typeof prepareRoomPage>["decodeCells"]>;

// The shapes without an extra condition are prepared once for each database.
const preparedRoomPages = perDatabase((db) => {
  const pages = new Map<string, ReturnType<typeof prepareRoomPage>>();
  return (direction: OrderDirection, onlyMedia: boolean) => {
    const key = `${direction} ${onlyMedia}`;
    let page = pages.get(key);
    if (!page) {
      page = prepareRoomPage(db, { direction, onlyMedia });
      pages.set(key, page);
    }
    return page;
  };
});

function roomMessageRow(cells: RoomPageCells): RoomMessageRow {
  const { senderUserId, senderName, senderKindrel, senderPhoto, repliedId, repliedMessage, repliedCreatedAt, repliedUpdatedAt, reactions, mediaData, mentions, ...message } = cells;
  // The left-joined sender and replied-to message are null when missing.
  return {
    ...message,
    mediaData: jsonShapes.mediaData.read(mediaData),
    mentions: jsonShapes.mentionList.read(mentions),
    sender: senderUserId === null ? null : { id: senderUserId, userName: senderName ?? "", kindrel: senderKindrel ?? "", media: senderPhoto },
    repliedTo: repliedId === null ? null : { id: repliedId, message: repliedMessage ?? "", createdAt: repliedCreatedAt ?? "", updatedAt: repliedUpdatedAt ?? "" },
    reactions: (parseJsonValue<string[]>(reactions) ?? []).map((emoji) => ({ emoji })),
  };
}

/**
 * One window of a room's messages with sender, replied-to message and reactions.
 * Without an extra condition the query is compiled once and only bound per call.
 */
export function selectRoomMessages(access: DataAccess, roomId: string, limit = 50, options?: RoomMessageOptions): AccessQuery<RoomMessageRow> {
  const { orderBy, onlyMedia, where } = options ?? { orderBy: "desc", onlyMedia: false };
  const direction = orderDirection(orderBy);
  const db = access.database();
  const page = where ? prepareRoomPage(db, { direction, onlyMedia: onlyMedia === true, where }) : access.kept(preparedRoomPages, db)(direction, onlyMedia === true);
  return boundAccessQuery(access, page, { roomId, limit }, roomMessageRow);
}

export type MessageFields = Omit<typeof t.messages.$inferInsert, "senderId" | "createdAt" | "updatedAt">;

/** How far back a given send time is believed; an older one is taken for a wrong clock. */
export const SEND_TIME_TOLERANCE_MS = 3_600_000;

/** The send time as stored: itself when it reads as a time in the last hour, else now. */
export function messageCreatedAt(sentAt: string | number | Date | null | undefined, now: Date = new Date()): string {
  if (sentAt !== null && sentAt !== undefined && sentAt !== "") {
    const time = new Date(sentAt).getTime();
    const nowMs = now.getTime();
    if (Number.isFinite(time) && time <= nowMs && nowMs - time <= SEND_TIME_TOLERANCE_MS) return new Date(time).toISOString();
  }
  return now.toISOString();
}

/** Writes a message as the signed-in user; a media message uses up its temporary row. */
export async function insertMessage(access: DataAccess, fields: MessageFields, { sentAt }: { sentAt?: string | number | Date | null } = {}): Promise<string> {
  const user = await getAuthenticatedUser(access);
  const db = access.database();
  const tempId = fields.type === MessageType.MEDIA && fields.id ? fields.id : undefined;
  let sendTime = sentAt;
  if ((sendTime === undefined || sendTime === null) && tempId) {
    const [temp] = await db.select({ createdAt: t.tempMessages.createdAt }).from(t.tempMessages).where(eq(t.tempMessages.id, tempId));
    sendTime = temp?.createdAt;
  }
  const now = access.now();
  const id = fields.id ?? newRecordId();
  await db.transaction(async (tx) => {
    await tx.insert(t.messages).values({
      ...fields,
      id,
      senderId: user.id,
      type: fields.type ?? MessageType.TEXT,
      metaType: fields.metaType ?? MessageMetaType.TEXT_MESSAGE,
      createdAt: messageCreatedAt(sendTime, now),
      updatedAt: now.toISOString(),
    });
    if (tempId) await tx.delete(t.tempMessages).where(eq(t.tempMessages.id, tempId));
  });
  return id;
}

export interface ForwardableMessage {
  id: string;
  type: MessageType;
  metaType: MessageMetaType;
  message: string;
  media: string | null;
  mediaOriginalName: string | null;
  mediaData: MediaData | null;
  createdAt: string;
}

export interface ForwardRequest {
  messageIds: readonly string[];
  sourceRoomId: string;
  targetRoomIds: readonly string[];
  /** Sends one message to one room; false or a failure counts the message as failed. */
  sendMessage(input: { message: ForwardableMessage; targetRoomId: string }): Promise<boolean>;
}

/** Forwards messages of one room to others, in their order; never fails for a single message. */
export async function forwardMessages(access: DataAccess, { messageIds, sourceRoomId, targetRoomIds, sendMessage }: ForwardRequest): Promise<{ failedMessageIds: string[] }> {
  const found =
    messageIds.length === 0
      ? []
      : await access.database()
          .select({
            id: t.messages.id,
            type: t.messages.type,
            metaType: t.messages.metaType,
            message: t.messages.message,
            media: t.messages.media,
            mediaOriginalName: t.messages.mediaOriginalName,
            mediaData: sql<string | null>`${t.messages.mediaData}`,
            createdAt: shownRecordTime(t.messages.createdAt, t.messages.id),
          })
          .from(t.messages)
          .where(and(inArray(t.messages.id, [...messageIds]), eq(t.messages.roomId, sourceRoomId)))
          .orderBy(asc(recordTime(t.messages.createdAt, t.messages.id)), asc(t.messages.id));
  // A broken stored size leaves the message forwardable without it.
  const sendable = found
    .filter((message) => message.metaType !== MessageMetaType.DELETED)
    .map((message) => ({ ...message, mediaData: jsonShapes.mediaData.read(message.mediaData) }));
  const sendableIds = new Set(sendable.map((message) => message.id));
  const failed = new Set(messageIds.filter((id) => !sendableIds.has(id)));

  await Promise.all(
    targetRoomIds.map(async (targetRoomId) => {
      for (const message of sendable) {
        try {
          if (!(await sendMessage({ message, targetRoomId }))) failed.add(message.id);
        } catch {
          failed.add(message.id);
        }
      }
    }),
  );
  return { failedMessageIds: [...failed] };
}

/** A delete of a message that another user sent: only the sender may remove it. */
export class NotOwnMessageError extends Error {
  override name = "NotOwnMessageError";
  constructor(readonly messageId: string) {
    super(`Message ${messageId} was sent by another user`);
  }
}

/**
 * Removes one of the signed-in user's messages from the local table, or its
 * temporary copy. A message of another sender stays and the delete fails.
 */
export async function deleteLocalMessage(access: DataAccess, id: string, isTemp = false): Promise<void> {
  const db = access.database();
  if (isTemp) {
    await db.delete(t.tempMessages).where(eq(t.tempMessages.id, id));
    return;
  }
  const user = await getAuthenticatedUser(access);
  await db.transaction(async (tx) => {
    const [row] = await tx.select({ senderId: t.messages.senderId }).from(t.messages).where(eq(t.messages.id, id)).limit(1);
    if (!row) return;
    if (row.senderId !== user.id) throw new NotOwnMessageError(id);
    await tx.delete(t.messages).where(eq(t.messages.id, id));
  });
}

/** Which of the listed messages the signed-in user sent, read once. */
export async function findOwnMessageIds(access: DataAccess, messageIds: readonly string[]): Promise<string[]> {
  if (messageIds.length === 0) return [];
  return (await readRows(selectOwnMessageIds(access, messageIds))).map((row) => row.id);
}

/** Which of the listed messages the signed-in user sent, as a live query. */
export function selectOwnMessageIds(access: DataAccess, messageIds: readonly string[]): AccessQuery<{ id: string }> {
  const ids = messageIds.length > 0 ? [...messageIds] : [""];
  const query = access.database()
    .select({ id: t.messages.id })
    .from(t.messages)
    .where(and(inArray(t.messages.id, ids), eq(t.messages.senderId, currentUserId())));
  return accessQuery(query);
}

/** The message with that id, as an extra condition of `selectRoomMessages`. */
export const messageIdIs = (id: string): SQL => eq(t.messages.id, id);

/** One message of a room as the room's window reads it, or nothing when it is not in the local table. */
export function getRoomMessage(access: DataAccess, roomId: string, id: string): Promise<RoomMessageRow | undefined> {
  return firstRow(selectRoomMessages(access, roomId, 1, { where: messageIdIs(id) }));
}
