/*
 * Checks which changes to a bubble's inputs make it draw again. One full set of inputs serves as
 * the base, and a table gives, for each input, new values with the expected answer. The table is
 * flattened into single cases, each of which swaps one input and asks sameBubbleInputs to compare
 * the two sets. The table's type requires an entry for every bubble prop, so a new prop fails the
 * type check until it is listed.
 */
import { describe, expect, it } from "vitest";
import { MessageMetaType, MessageType, SendErrorType } from "../../../data/enums";
import type { ListMessage } from "../../state/listMessage";
import { messageRow } from "../../state/testing/messageRows.test.support";
import { sameBubbleInputs } from "./bubbleInputs";
import type { MessageBubbleProps } from "./MessageBubble";

/**
 * Shared by the message, its quote and the tiles. The table builds a second Date from it: another
 * object with the same time, which must not cause a redraw.
 */
const sentAt = "2026-12-30T09:00:00.000Z";
/**
 * The given fields are spread last, so a case can override a single one and leave the rest equal
 * to the base tile of that id.
 */
const tile = (id: string, fields: Partial<ListMessage> = {}) =>
  messageRow<ListMessage>({ id, type: MessageType.MEDIA, metaType: MessageMetaType.IMAGE, media: `chat/r1/${id}/p.png`, createdAt: sentAt, ...fields });

/**
 * Values marked as redrawing in the table must differ from these. Changing one here, such as
 * isSynced to false, would make its case compare equal values and fail.
 */
const inputs: MessageBubbleProps = {
  id: "m1",
  roomId: "r1",
  isSender: true,
  text: "hello",
  mentions: [{ userId: "ann", displayName: "Ann", mentionType: "user" }],
  sentAt: new Date(sentAt),
  createdAt: sentAt,
  userMedia: null,
  userName: "Me Myself",
  messageType: MessageType.TEXT,
  messageMetaType: MessageMetaType.TEXT_MESSAGE,
  media: null,
  mediaOriginalName: null,
  showAvatar: false,
  sending: false,
  isRead: false,
  isError: false,
  errorType: undefined,
  isSynced: true,
  repliedTo: { id: "q1", message: "the question", createdAt: sentAt, updatedAt: sentAt },
  isForwarded: false,
  isDeleted: false,
  senderKindrel: "&me",
  isGroup: false,
  renderDayHeader: false,
  gridMedia: [tile("a"), tile("b")],
  onResend: undefined,
};

// Each input changed: is the bubble drawn again?
const changes: { [Key in keyof Required<MessageBubbleProps>]: [MessageBubbleProps[Key], boolean][] } = {
  id: [["m2", true]],
  roomId: [["r2", true]],
  isSender: [[false, true]],
  text: [["hello again", true]],
  mentions: [
    [[{ userId: "ann", displayName: "Ann L.", mentionType: "user" }], true],
    [[{ userId: "ann", displayName: "Ann", mentionType: "user" }], false],
  ],
  sentAt: [
    [new Date("2026-12-30T09:00:01.000Z"), true],
    [new Date(sentAt), false],
  ],
  createdAt: [["2026-12-30 09:00:00", false]],
  userMedia: [["users/ann.png", true]],
  userName: [["Me", true]],
  messageType: [[MessageType.MEDIA, true]],
  messageMetaType: [[MessageMetaType.DELETED, true]],
  media: [["chat/r1/m1/p.png", true]],
  mediaOriginalName: [["p.png", true]],
  showAvatar: [[true, true]],
  sending: [[true, true]],
  isRead: [[true, true]],
  isError: [[true, true]],
  errorType: [[SendErrorType.NO_INTERNET, true]],
  isSynced: [[false, true]],
  repliedTo: [
    [{ id: "q1", message: "the question, edited", createdAt: sentAt, updatedAt: "2026-12-30T09:05:00.000Z" }, true],
    [{ id: "q1", message: "the question", createdAt: "2026-12-30T08:00:00.000Z", updatedAt: sentAt }, false],
  ],
  isForwarded: [[true, true]],
  isDeleted: [[true, true]],
  senderKindrel: [["&me.myself", true]],
  isGroup: [[true, true]],
  renderDayHeader: [[true, true]],
  gridMedia: [
    [[tile("a"), tile("b", { isRead: true })], true],
    [[tile("a"), tile("b", { media: "velmoran://media/b.png" })], true],
    [[tile("a")], true],
    [[tile("a"), tile("b", { message: "Shared media", updatedAt: "2026-12-30T09:05:00.000Z" })], false],
  ],
  onResend: [
    [() => undefined, true],
    [undefined, false],
  ],
};

/**
 * JSON.stringify returns undefined for a function and for undefined, so String names those in the
 * test title. The value itself comes last, because the title uses only the first three entries.
 */
const cases = Object.entries(changes).flatMap(([key, values]) => values.map(([value, redraws]) => [key, JSON.stringify(value) ?? String(value), redraws, value] as const));

describe("a message bubble", () => {
  it.each(cases)("with %s as %s: drawn again %s", (key, _shown, redraws, value) => {
    // The comparison answers "same", the table "redraws", hence the negation: createdAt is listed
    // with false, so true is expected.
    expect(sameBubbleInputs(inputs, { ...inputs, [key]: value })).toBe(!redraws);
  });

  it("keeps its drawing for a resend made anew at every draw of the list", () => {
    // Two functions written alike are still different references. Comparing them by identity would
    // redraw the bubble at every draw of the list.
    const resend = { ...inputs, onResend: () => undefined };
    expect(sameBubbleInputs(resend, { ...resend, onResend: () => undefined })).toBe(true);
  });
});
