// The merged list of a room: rows, then the refused messages from their kept
// copies, then the copies still being sent; a refused message is drawn once. And
// when two lists are one: a list alike in what it draws is kept, so nothing redraws.

import { describe, expect, it } from "vitest";
import { MessageMetaType, MessageType, SendErrorType } from "../../data/enums";
import { unsentListMessage } from "./unsentMessages";
import type { ListMessage } from "./listMessage";
import { mergeWithCopies, sameListMessage } from "./roomMessageList";
import { messageRow, optimisticCopy } from "./testing/messageRows.test.support";

/**
 * Pads the minute to two digits, so `at(3)` gives 09:03 and the strings sort as their times do.
 * Meant for minutes 0 to 59.
 */
const at = (minute: number) => `2026-01-05T09:${String(minute).padStart(2, "0")}:00.000Z`;
const row = (id: string, minute: number) => messageRow({ id, senderId: "u1", message: id, createdAt: at(minute) });
/**
 * The key differs from the id on purpose ("k-x" for "x"), so a test can tell which of the two
 * ended up in `unsentKey`.
 */
const kept = (id: string, minute: number) =>
  unsentListMessage({ key: `k-${id}`, id, roomId: "r1", senderId: "u1", message: id, type: 0, metaType: 9, media: null, mediaOriginalName: null, mentions: null, createdAt: at(minute), updatedAt: at(minute) });
const copy = (id: string, minute: number) => optimisticCopy({ id, senderId: "u1", message: id, createdAt: at(minute) });

describe("merging a room's rows, refused messages and copies", () => {
  it.each([
    ["rows only", [row("a", 1), row("b", 2)], [], [], ["a", "b"]],
    ["a refused message after the rows, before the copies", [row("a", 1)], [kept("x", 3)], [copy("c", 4)], ["a", "x", "c"]],
    ["a refused message whose row is still here is drawn once, as the row", [row("a", 1), row("x", 3)], [kept("x", 3)], [], ["a", "x"]],
    ["a copy with a refused message's id is not drawn twice", [row("a", 1)], [kept("x", 3)], [copy("x", 3)], ["a", "x"]],
  ] as const)("%s", (_name, rows, refused, copies, ids) => {
    // Mind the order: the table lists rows, refused, copies, while `mergeWithCopies` takes the
    // copies before the refused messages.
    const merged = mergeWithCopies(rows, copies, refused);
    expect(merged.map((message) => message.id)).toEqual(ids);
    // Whichever source a refused id is drawn from, it has to read as failed. In the third case the
    // row "x" takes on the error and the key "k-x"; in the fourth the copy "x", still sending,
    // gives way to the failed message. The first case has no refused ids, so the loop does not
    // run.
    for (const message of merged.filter((m) => refused.some((r) => r.id === m.id))) {
      expect(message).toMatchObject({ isError: true, sending: false, unsentKey: `k-${message.id}` });
    }
  });

  it("a kept copy reads as a failed text message, whatever stray types it holds", () => {
    // Each stray value has its fallback: type 77 and a null meta type become plain text, a null
    // sender becomes an empty id, and mentions that do not parse become null instead of throwing.
    const message = unsentListMessage({ key: "k", id: "x", roomId: "r1", senderId: null, message: "hi", type: 77, metaType: null, media: null, mediaOriginalName: null, mentions: "{broken", createdAt: at(1), updatedAt: at(1) });
    expect(message).toMatchObject({ type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE, senderId: "", mentions: null, isError: true, sending: false, isSynced: false });
  });
});

/**
 * The baseline for the comparisons below. Mentions, sender, quote and reactions are filled in so
 * that a change inside them can be tested, not just their presence.
 */
const drawn = messageRow<ListMessage>({
  mentions: [{ userId: "ann", displayName: "Ann", mentionType: "user" }],
  sender: { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null },
  repliedTo: { id: "q1", message: "the question", createdAt: at(0), updatedAt: at(0) },
  reactions: [{ emoji: "👍" }],
  sending: false,
});

// Each field of a listed message, changed: does the list take the new one (and redraw)?
const changes: { [Key in keyof Required<ListMessage>]: [Required<ListMessage>[Key], boolean] } = {
  id: ["m2", true],
  roomId: ["r2", true],
  senderId: ["ann", true],
  message: ["hello again", true],
  type: [MessageType.MEDIA, true],
  metaType: [MessageMetaType.IMAGE, true],
  media: ["chat/r1/m1/p.png", true],
  mediaOriginalName: ["p.png", true],
  mediaData: [{ width: 640, height: 480 }, false],
  mentions: [[{ userId: "ann", displayName: "Ann L.", mentionType: "user" }], true],
  createdAt: [at(9), true],
  updatedAt: [at(9), true],
  isRead: [true, true],
  isSynced: [false, true],
  isForwarded: [true, true],
  sending: [true, true],
  isError: [true, true],
  errorType: [SendErrorType.UPLOAD_FAILED, true],
  unsentKey: ["k-m1", true],
  repliedTo: [{ id: "q1", message: "the question, edited", createdAt: at(0), updatedAt: at(1) }, true],
  sender: [{ id: "ann", userName: "Ann Lee", kindrel: "&ann.lee", media: null }, true],
  reactions: [[{ emoji: "👍" }, { emoji: "❤️" }], true],
};

// `changes` is typed over every key of `ListMessage`, so a field added to the type does not
// compile here until someone decides whether it redraws. `mediaData` is the one field whose change
// keeps the old message.
describe("a listed message", () => {
  // One field is replaced at a time, so a failure names the field that was missed. `taken` is the
  // opposite of "same": a new `message` is taken, so `sameListMessage` must return false.
  it.each(Object.entries(changes))("with another %s: taken anew %s", (key, [value, taken]) => {
    expect(sameListMessage(drawn, { ...drawn, [key]: value })).toBe(!taken);
  });

  // Differences that draw alike: "👍" under `reaction` instead of `emoji`, an empty array instead
  // of null, and new objects with equal content. The last rules out comparing the quote and the
  // sender by reference.
  it.each<[string, Partial<ListMessage>, Partial<ListMessage>]>([
    ["the same emoji given by a copy's user instead of the row's", {}, { reactions: [{ reaction: "👍" }] }],
    ["an empty mention list for none", { mentions: null }, { mentions: [] }],
    ["the quote and the sender read again", {}, { repliedTo: { ...drawn.repliedTo! }, sender: { ...drawn.sender! } }],
  ])("is the same with %s", (_name, before, after) => {
    // `before` shapes the listed message first, and `after` is laid over that. The mentions case
    // needs it: the baseline has a mention, so it is set to null before being compared with an
    // empty list.
    const listed = { ...drawn, ...before };
    expect(sameListMessage(listed, { ...listed, ...after })).toBe(true);
  });
});
