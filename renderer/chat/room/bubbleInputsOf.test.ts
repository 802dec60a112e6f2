/*
 * Checks how bubbleInputsOf turns a list item, the item before it and the list's context into the
 * inputs of a bubble. The first group covers the fields, the avatar, the day header and the grid;
 * the second covers which failed messages offer a resend and which of the context's two handlers
 * it calls. Items start as a message from Ann in a group room, seen by the user "me", and each
 * test overrides only what it is about.
 */
import { describe, expect, it, vi } from "vitest";
import { MessageMetaType, MessageType, SendErrorType } from "../../data/enums";
import type { DisplayItem, ListMessage } from "../state/listMessage";
import { messageRow, optimisticCopy } from "../state/testing/messageRows.test.support";
import { bubbleInputsOf, type MessageListContext } from "./bubbleInputsOf";

const ann = { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: "users/ann.png" };
/**
 * The sender is not the context's ownId, so an item counts as another person's message unless a
 * test sets senderId to "me".
 */
const item = (fields: Partial<DisplayItem>): DisplayItem => messageRow<DisplayItem>({ senderId: "ann", sender: ann, createdAt: "2026-12-30T09:00:00.000Z", ...fields });

function context(fields: Partial<MessageListContext> = {}): MessageListContext {
  // The mocks are made anew at each call, so a test sees only its own calls. The overrides come
  // last, which lets an explicit undefined take a handler away.
  return { roomId: "r1", ownId: "me", isGroup: true, resendUnsent: vi.fn(), resendText: vi.fn(), ...fields };
}

describe("a list item as a bubble", () => {
  it("hands the bubble the message, its sender, the room's kind and its time both ways", () => {
    const repliedTo = { id: "q1", message: "the question", createdAt: "2026-12-29T08:00:00.000Z", updatedAt: "2026-12-29T08:00:00.000Z" };
    const mentions = [{ userId: "me", displayName: "Me", mentionType: "user" as const }];
    const bubble = bubbleInputsOf(item({ id: "m7", message: "see @Me", mentions, repliedTo, isForwarded: true, isRead: true }), undefined, context());
    // toEqual treats a key holding undefined like a missing one, so the undefined entries pass in
    // either form. The day header is expected because no previous item is given.
    expect(bubble).toEqual({
      id: "m7",
      roomId: "r1",
      isSender: false,
      text: "see @Me",
      mentions,
      sentAt: new Date("2026-12-30T09:00:00.000Z"),
      createdAt: "2026-12-30T09:00:00.000Z",
      userMedia: "users/ann.png",
      userName: "Ann Lee",
      senderKindrel: "&ann",
      messageType: MessageType.TEXT,
      messageMetaType: MessageMetaType.TEXT_MESSAGE,
      media: null,
      mediaOriginalName: null,
      showAvatar: true,
      sending: undefined,
      isRead: true,
      isError: undefined,
      errorType: undefined,
      isSynced: true,
      repliedTo,
      isForwarded: true,
      isGroup: true,
      isDeleted: false,
      renderDayHeader: true,
      gridMedia: undefined,
      onResend: undefined,
    });
  });

  // Each row holds a title, the item's fields, the previous item's fields, the context's overrides
  // and the inputs expected from them.
  it.each<[string, Partial<DisplayItem>, Partial<DisplayItem> | undefined, Partial<MessageListContext>, Record<string, unknown>]>([
    ["an own message", { senderId: "me" }, undefined, {}, { isSender: true }],
    ["in a private room: no avatar", {}, undefined, { isGroup: false }, { showAvatar: false, isGroup: false }],
    ["a deleted message", { metaType: MessageMetaType.DELETED }, undefined, {}, { isDeleted: true }],
    ["a message of the previous one's day: no day header", {}, { createdAt: "2026-12-30T08:00:00.000Z" }, {}, { renderDayHeader: false }],
    ["a message of another day than the previous one's", {}, { createdAt: "2026-12-29T09:00:00.000Z" }, {}, { renderDayHeader: true }],
    ["a copy of a sender missing from the list", { sender: null }, undefined, {}, { userName: undefined, userMedia: undefined, senderKindrel: undefined }],
  ])("%s", (_name, fields, previous, list, expected) => {
    // A missing previous item must stay undefined. Passed through item() it would become a message
    // of the same time, and the day header would go away. Only the inputs named in the row are
    // compared.
    expect(bubbleInputsOf(item(fields), previous && item(previous), context(list))).toMatchObject(expected);
  });

  it("gives a grid its messages", () => {
    const gridMedia: ListMessage[] = [item({ id: "p1", type: MessageType.MEDIA }), item({ id: "p2", type: MessageType.MEDIA })];
    // toBe asks for the very same array, so handing over a copy would fail.
    expect(bubbleInputsOf({ ...gridMedia[0]!, gridMedia }, undefined, context()).gridMedia).toBe(gridMedia);
  });
});

describe("a message that did not go out", () => {
  it("is sent again from its kept copy when the server refused it, and not at all in a window without kept copies", () => {
    // The unsentKey is what leads to resendUnsent, which receives the key and not the message.
    const refused = item({ senderId: "me", unsentKey: "k-1", isError: true, sending: false });
    const list = context();
    bubbleInputsOf(refused, undefined, list).onResend!();
    expect(list.resendUnsent).toHaveBeenCalledWith("k-1");
    // The context still has resendText here, yet it is not used in place of the missing handler.
    expect(bubbleInputsOf(refused, undefined, context({ resendUnsent: undefined })).onResend).toBeUndefined();
  });

  it("is sent again as itself when it is a failed text copy; a failed media copy, a sending or a sent one offers nothing", () => {
    const list = context();
    const failed = optimisticCopy({ id: "c1", sending: false, isError: true, errorType: SendErrorType.UPLOAD_FAILED });
    bubbleInputsOf(failed, undefined, list).onResend!();
    expect(list.resendText).toHaveBeenCalledWith(failed);
    // The first differs from the resendable copy in its type alone, which shows that the type
    // decides.
    for (const other of [{ ...failed, type: MessageType.MEDIA }, optimisticCopy({ id: "c2" }), item({ senderId: "me" })]) {
      expect(bubbleInputsOf(other, undefined, list).onResend).toBeUndefined();
    }
  });
});
