// Chat, user and assistant tables, and the upload-failure bookkeeping.

import { index, integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { MessageMetaType, MessageType, PresenceStatus, type RoomStatus, type RoomType, type MediaType } from "../enums";
import { jsonShapes } from "../jsonShapes";
import { booleanColumn, jsonColumn, recordIdColumn, requiredTimestampColumns, timestampColumns } from "./columns";

const messageColumns = () => ({
  id: recordIdColumn(),
  type: integer("type").$type<MessageType>().notNull().default(MessageType.TEXT),
  metaType: integer("metaType").$type<MessageMetaType>().notNull().default(MessageMetaType.TEXT_MESSAGE),
  roomId: text("roomId").notNull(),
  senderId: text("senderId").notNull(),
  media: text("media"),
  mediaOriginalName: text("mediaOriginalName"),
  mediaData: jsonColumn("mediaData", jsonShapes.mediaData),
  message: text("message").notNull(),
  mentions: jsonColumn("mentions", jsonShapes.mentionList),
  isRead: booleanColumn("isRead").default(false),
  isSynced: booleanColumn("isSynced").default(false),
  isForwarded: booleanColumn("isForwarded").default(false),
  repliedTo: text("repliedTo"),
  ...requiredTimestampColumns(),
});

// A room's window of messages pages by an index on the time in one form, which the
// sync client cannot declare (schema/expressionIndexes.ts builds it).
export const messages = sqliteTable("messages", messageColumns(), (t) => [index("message_created_at_index").on(t.createdAt)]);

export const tempMessages = sqliteTable(
  "tempMessages",
  {
    ...messageColumns(),
    isError: booleanColumn("isError").default(false),
    error: text("error"),
    sending: booleanColumn("sending").notNull().default(true),
  },
  (t) => [index("temp_message_room_index").on(t.roomId)],
);

export const messagesreactions = sqliteTable(
  "messagesreactions",
  {
    id: recordIdColumn(),
    emoji: text("emoji").notNull(),
    user: text("user").notNull(),
    roomId: text("roomId").notNull(),
    messageId: text("messageId").notNull(),
    ...requiredTimestampColumns(),
  },
  (t) => [index("message_room_index").on(t.roomId), index("message_message_index").on(t.messageId)],
);

export const messagereadlogs = sqliteTable(
  "messagereadlogs",
  {
    id: recordIdColumn(),
    roomId: text("roomId").notNull(),
    userId: text("user").notNull(),
    lastMessageReadId: text("lastMessageRead"),
    ...timestampColumns(),
  },
  // The chat list joins each room's read log of the signed-in user.
  (t) => [index("messagereadlog_room_user_index").on(t.roomId, t.userId)],
);

export const rooms = sqliteTable("rooms", {
  id: recordIdColumn(),
  type: integer("type").$type<RoomType>().notNull(),
  name: text("roomName"),
  description: text("description"),
  icon: text("icon"),
  users: jsonColumn("users", jsonShapes.idList).notNull(),
  admins: jsonColumn("admins", jsonShapes.idList),
  lastMessage: text("lastMessage"),
  media: text("media"),
  creator: text("creator"),
  // Handed to the upload with a change (never stored): which members and admins it adds or removes.
  _metadata: jsonColumn("_metadata", jsonShapes.metadata),
  ...timestampColumns(),
});

export const userrooms = sqliteTable(
  "userrooms",
  {
    id: recordIdColumn(),
    type: integer("type"),
    messageReadLogId: text("messageReadLogId"),
    roomId: text("roomId").notNull(),
    pinned: booleanColumn("pinned"),
    owner: text("owner").notNull(),
    unreadMessages: integer("unreadMessages"),
    roomStatus: text("roomStatus").$type<RoomStatus>(),
    otherUser: text("otherUser"),
    ...timestampColumns(),
  },
  // The chat list joins each room's row of the signed-in user.
  (t) => [index("userroom_room_owner_index").on(t.roomId, t.owner)],
);

export const media = sqliteTable("media", {
  id: recordIdColumn(),
  bucket: text("bucket"),
  url: text("url"),
  creator: text("creator"),
  originalFileName: text("originalFileName"),
  public: booleanColumn("public"),
  type: integer("type").$type<MediaType>(),
  ...timestampColumns(),
});

export const users = sqliteTable("users", {
  id: recordIdColumn(),
  kindrel: text("kindrel").notNull(),
  userName: text("userName").notNull(),
  media: text("media"),
});

export const authenticatedUsers = sqliteTable("authenticated_users", {
  id: recordIdColumn(),
  email: text("email").notNull(),
  userName: text("userName").notNull(),
  kindrel: text("kindrel").notNull(),
  cognitoId: text("cognitoId").notNull(),
  cognitoUsername: text("cognitoUsername").notNull(),
  phoneNumber: text("phoneNumber").notNull(),
  notification: booleanColumn("notification").notNull(),
  emailVerified: booleanColumn("emailVerified").notNull(),
  media: text("media"),
  ...requiredTimestampColumns(),
});

export const workdetails = sqliteTable(
  "workdetails",
  {
    id: recordIdColumn(),
    jobRole: text("jobRole").notNull(),
    user: text("user").notNull(),
    jobTitle: text("jobTitle").notNull(),
    workplace: text("workplace"),
    verified: booleanColumn("verified").default(false),
    ...requiredTimestampColumns(),
  },
  // Member lists read every member's job fields by user.
  (t) => [index("workdetail_user_index").on(t.user)],
);

export const userpresences = sqliteTable(
  "userpresences",
  {
    id: recordIdColumn(),
    userId: text("userId").notNull(),
    lastSeenAt: text("lastSeenAt").notNull(),
    status: text("status").$type<PresenceStatus>().notNull().default(PresenceStatus.OFFLINE),
  },
  // User lists read each user's presence.
  (t) => [index("userpresence_user_index").on(t.userId)],
);

export const contacts = sqliteTable(
  "contacts",
  {
    id: recordIdColumn(),
    number: text("number"),
    phoneNumber: text("phoneNumber").notNull(),
    name: text("name"),
    firstName: text("firstName"),
    middleName: text("middleName"),
    lastName: text("lastName"),
    isAppUser: booleanColumn("isAppUser").notNull(),
    appUser: text("appUser"),
    user: text("user"),
    ...timestampColumns(),
  },
  // The contact filter of user searches looks a user up among the contacts.
  (t) => [index("contact_app_user_index").on(t.appUser, t.user)],
);

export const orvessaMessages = sqliteTable("orvessa_messages", {
  id: recordIdColumn(),
  message: text("message").notNull(),
  messageType: integer("messageType").$type<MessageType>().notNull(),
  sentByUser: booleanColumn("sentByUser").notNull().default(false),
  ...requiredTimestampColumns(),
});

export type UploadFailureReason = "retrying" | "rejected" | "unreachable";

export const uploadFailures = sqliteTable(
  "uploadFailures",
  {
    id: text("id").primaryKey(),
    tableName: text("tableName"),
    rowId: text("rowId"),
    op: text("op"),
    attempts: integer("attempts").notNull().default(0),
    firstFailureAt: text("firstFailureAt").notNull(),
    lastFailureAt: text("lastFailureAt").notNull(),
    status: integer("status"),
    code: text("code"),
    reason: text("reason").$type<UploadFailureReason>(),
    discardedAt: text("discardedAt"),
    // The whole operation as it was queued, so that a discarded write can still
    // be looked at or sent again by hand: it never left the device otherwise.
    data: text("data"),
    metadata: text("metadata"),
    // Later operations of the same transaction that were never sent and left the
    // queue with it, as a JSON list of upload records.
    unsentRecords: text("unsentRecords"),
  },
  (t) => [
    index("upload_failure_row_index").on(t.tableName, t.rowId),
    index("upload_failure_discarded_index").on(t.discardedAt),
  ],
);
