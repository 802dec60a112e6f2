/*
 * Checks the comparison that decides whether a row read again counts as the same row. One base row
 * is compared with variants that differ in a single field, then with a copy equal in content. The
 * table of variants is typed over every key of the row, so a field added to the type fails type
 * checking until it has a variant here.
 */
import { describe, expect, it } from "vitest";
import type { RoomMessageRow } from "../../data/access/messages";
import { MessageMetaType, MessageType } from "../../data/enums";
import { sameWindowRow } from "./roomMessagesWindow";
import { messageRow } from "./testing/messageRows.test.support";

const row = messageRow({ mentions: [{ userId: "ann", displayName: "Ann", mentionType: "user" }], sender: { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null }, reactions: [{ emoji: "👍" }] });

// Every field of a stored row counts: each of these changes makes it another row.
const changes: { [Key in keyof RoomMessageRow]: RoomMessageRow[Key] } = {
  id: "m2",
  type: MessageType.MEDIA,
  metaType: MessageMetaType.IMAGE,
  roomId: "r2",
  senderId: "ann",
  media: "chat/r1/m1/p.png",
  mediaOriginalName: "p.png",
  mediaData: { width: 640, height: 480 },
  message: "hello again",
  mentions: [{ userId: "ann", displayName: "Ann L.", mentionType: "user" }],
  isRead: true,
  isSynced: false,
  isForwarded: true,
  createdAt: "2026-01-02T08:00:01.000Z",
  updatedAt: "2026-01-02T08:00:01.000Z",
  sender: { id: "ann", userName: "Ann Lee", kindrel: "&ann.lee", media: null },
  repliedTo: { id: "q1", message: "the question", createdAt: "2026-01-01T08:00:00.000Z", updatedAt: "2026-01-01T08:00:00.000Z" },
  reactions: [{ emoji: "👍" }, { emoji: "❤️" }],
};

describe("a row of the message window", () => {
  it.each(Object.entries(changes))("is another row when its %s changed", (key, value) => {
    expect(sameWindowRow(row, { ...row, [key]: value })).toBe(false);
  });

  it("is the same row when a run read it again", () => {
    // The JSON round trip makes new nested objects, so mentions, sender and reactions must match
    // by content; comparing them by reference would fail here.
    expect(sameWindowRow(row, JSON.parse(JSON.stringify(row)) as RoomMessageRow)).toBe(true);
  });
});
