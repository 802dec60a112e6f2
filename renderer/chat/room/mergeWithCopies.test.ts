// The merged list of a room: rows, then the refused messages from their kept
// copies, then the copies still being sent; a refused message is drawn once.

import { describe, expect, it } from "vitest";
import type { RoomMessageRow } from "../../data/access/messages";
import { MessageMetaType, MessageType } from "../../data/enums";
import type { OptimisticMessage } from "../state/chatTypes";
import { keptListMessage } from "../state/keptMessages";
import { mergeWithCopies } from "./useRoomMessagesWithOptimistic";

/**
 * Pads the minute to two digits, so `at(3)` gives "2026-01-05T09:03:00.000Z" and, for minutes 0 to
 * 59, the strings sort in the same order as the times.
 */
const at = (minute: number) => `2026-01-05T09:${String(minute).padStart(2, "0")}:00.000Z`;
const row = (id: string, minute: number) =>
  ({ id, roomId: "r1", senderId: "u1", message: id, type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE, media: null, mediaOriginalName: null, mediaData: null, mentions: null, repliedTo: null, isRead: false, isSynced: true, isForwarded: false, createdAt: at(minute), updatedAt: at(minute) }) as unknown as RoomMessageRow;
/**
 * The key is built from the id, "k-x" for "x", so the loop below can work out the `keptKey` to
 * expect from a merged message's id.
 */
const kept = (id: string, minute: number) =>
  keptListMessage({ key: `k-${id}`, id, roomId: "r1", senderId: "u1", message: id, type: 0, metaType: 9, media: null, mediaOriginalName: null, mentions: null, createdAt: at(minute), updatedAt: at(minute) });
const copy = (id: string, minute: number) => ({ ...row(id, minute), sending: true }) as unknown as OptimisticMessage;

describe("merging a room's rows, refused messages and copies", () => {
  // Each case gives rows, refused messages, copies and the ids expected in order.
  // `mergeWithCopies` takes the copies before the refused messages, so the call swaps the last two
  // lists.
  it.each([
    ["rows only", [row("a", 1), row("b", 2)], [], [], ["a", "b"]],
    ["a refused message after the rows, before the copies", [row("a", 1)], [kept("x", 3)], [copy("c", 4)], ["a", "x", "c"]],
    ["a refused message whose row is still here is drawn once, as the row", [row("a", 1), row("x", 3)], [kept("x", 3)], [], ["a", "x"]],
    ["a copy with a refused message's id is not drawn twice", [row("a", 1)], [kept("x", 3)], [copy("x", 3)], ["a", "x"]],
  ] as const)("%s", (_name, rows, refused, copies, ids) => {
    const merged = mergeWithCopies(rows, copies, refused);
    expect(merged.map((message) => message.id)).toEqual(ids);
    // Where an id stands in two lists, the ids alone don't tell which state was drawn. The copy
    // "x" goes in with `sending: true` and the row "x" with no error mark, yet both must come out
    // as failed and carry the kept key, "k-x".
    for (const message of merged.filter((m) => refused.some((r) => r.id === m.id))) {
      expect(message).toMatchObject({ isError: true, sending: false, keptKey: `k-${message.id}` });
    }
  });

  // Each stray value has its own fallback: the unknown type 77 and the null meta type become those
  // of a text message, a null sender becomes an empty string, and mentions that don't parse become
  // null instead of throwing.
  it("a kept copy reads as a failed text message, whatever stray types it holds", () => {
    const message = keptListMessage({ key: "k", id: "x", roomId: "r1", senderId: null, message: "hi", type: 77, metaType: null, media: null, mediaOriginalName: null, mentions: "{broken", createdAt: at(1), updatedAt: at(1) });
    expect(message).toMatchObject({ type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE, senderId: "", mentions: null, isError: true, sending: false, isSynced: false });
  });
});
