// A room's summary with every value built in SQL as JSON and parsed again: how
// the room's record was read before its row's own columns were sent instead. The
// tests hold the room's own read to the same rows, field for field.

import { eq, sql } from "drizzle-orm";
import { alias } from "drizzle-orm/sqlite-core";
import { RoomType } from "../../enums";
import { jsonShapes } from "../../jsonShapes";
import { localTableObjects as t } from "../../schema/localTables";
import type { UserRef } from "../../shapes";
import type { DataAccess } from "../database";
import { accessQuery, type AccessQuery } from "../query";
import type { RoomLastMessage, RoomSummary } from "../rooms";
import { currentUserId, jsonBoolean, jsonList, parseJsonValue, rowIdLookup, shownRecordTime } from "../sqlFragments";
import { memberRefsJson, userRefJson, userWithPhoto } from "../userRefSql";

/** One room's summary, its fields built as JSON in SQL. */
export function roomSummaryBuiltInSql(access: DataAccess, id: string): AccessQuery<RoomSummary> {
  // users and media are each joined twice, for the other member and for the last message's sender,
  // so each pair needs its own alias names: other_user with other_photo here, sender_user with
  // sender_photo below.
  const other = userWithPhoto("other");
  const sender = userWithPhoto("sender");
  const last = alias(t.messages, "last_message");
  // One fragment decides every CASE below, so name, media, users and otherUser agree on the kind
  // of room. A row with a null type makes the comparison null, which takes the ELSE branch, and
  // the room then reads as a private one.
  const isGroup = sql`${t.rooms.type} = ${RoomType.GROUP}`;
  // Left joins keep the room's row when the user's own userrooms row, the last message, a user or
  // a photo is absent; their fields are then null. The order matters, as each join reads a column
  // of one before it: userrooms gives otherUser, that user gives the photo, and the last message
  // gives its sender. In a private room whose own row names "ann", name is Ann's userName, media
  // her photo's url, and users stays null because its CASE has no ELSE.
  const query = access
    .database()
    .select({
      id: t.rooms.id,
      type: t.rooms.type,
      name: sql<string | null>`CASE WHEN ${isGroup} THEN ${t.rooms.name} ELSE ${other.user.userName} END`,
      description: t.rooms.description,
      media: sql<string | null>`CASE WHEN ${isGroup} THEN ${t.rooms.icon} ELSE ${other.photo.url} END`,
      users: sql<string | null>`CASE WHEN ${isGroup} THEN ${memberRefsJson(jsonList(t.rooms.users), true)} END`,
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
    })
    .from(t.rooms)
    .leftJoin(t.userrooms, eq(t.userrooms.id, rowIdLookup(sql`SELECT own.id FROM userrooms AS own WHERE own.roomId = ${t.rooms.id} AND own.owner = ${currentUserId()}`)))
    .leftJoin(other.user, eq(other.user.id, t.userrooms.otherUser))
    .leftJoin(other.photo, eq(other.photo.id, other.user.media))
    .leftJoin(last, eq(last.id, t.rooms.lastMessage))
    .leftJoin(t.messagereadlogs, eq(t.messagereadlogs.id, rowIdLookup(sql`SELECT own.id FROM messagereadlogs AS own WHERE own.roomId = ${t.rooms.id} AND own.user = ${currentUserId()}`)))
    .leftJoin(sender.user, eq(sender.user.id, last.senderId))
    .leftJoin(sender.photo, eq(sender.photo.id, sender.user.media))
    .where(eq(t.rooms.id, id))
    .groupBy(t.rooms.id)
    .limit(1);
  // The spread comes first so that the five parsed fields replace their JSON texts, while the
  // plain columns pass through as read. Only admins has a fallback, an empty list when its shape
  // reads nothing; the other four keep what parseJsonValue returns.
  return accessQuery(query, (row) => ({
    ...row,
    users: parseJsonValue<UserRef[]>(row.users),
    otherUser: parseJsonValue<UserRef>(row.otherUser),
    lastMessage: parseJsonValue<RoomLastMessage>(row.lastMessage),
    lastMessageSender: parseJsonValue<UserRef>(row.lastMessageSender),
    admins: jsonShapes.idList.read(row.admins) ?? [],
  }));
}
