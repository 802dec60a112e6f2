/*
 * Feeds real actions through the chat reducer and looks at the state that comes out, without
 * setting up a store. `run` folds actions over the initial state, and small builders supply the
 * stubs, messages and optimistic copies. Several cases compare with `toBe`, because the reducer
 * has to hand back the very same object when nothing changed, not just an equal one. The last
 * table looks at the actions themselves and checks which of them carry the global scope.
 */
import { describe, expect, it } from "vitest";
import type { UnknownAction } from "@reduxjs/toolkit";
import { MessageMetaType, MessageType } from "../../data/enums";
import { logoutCommitted, userClaimedWindow } from "../../store/storeActions";
import {
  addOptimisticMessage,
  chatReducer,
  initialChatState,
  markInterruptedSends,
  markInterruptedSendsIn,
  removeOptimisticMessage,
  sendsMissingFromOptimistic,
  setDeletedChat,
  setDraftMessage,
  setForwardingMessages,
  setReplyingMessage,
  startMessageSelection,
  toggleMessageSelection,
  updateOptimisticMessage,
  type ChatState,
} from "./chatSlice";
import type { ChatMessage, MessageStub, OptimisticMessage } from "./chatTypes";
import { messageRow } from "./testing/messageRows.test.support";

/**
 * The id doubles as the seconds of the timestamp, padded to two digits: `stub("9")` is created at
 * `00:00:09.000Z`. Ids therefore have to stay below 60 to give a valid time.
 */
const stub = (id: string): MessageStub => ({ id, createdAt: `2026-01-01T00:00:${id.padStart(2, "0")}.000Z`, isTemp: false });
/**
 * Ids count up from `from`: `stubs(3, 30)` gives 30, 31 and 32, which do not overlap the ids 1 to
 * 18 of `stubs(18)`.
 */
const stubs = (count: number, from = 1) => Array.from({ length: count }, (_, index) => stub(String(from + index)));

const message = (id: string, roomId = "r1"): ChatMessage =>
  messageRow<ChatMessage>({ id, roomId, senderId: "u1", mentions: [], isSynced: false, createdAt: "2026-01-01T00:00:00.000Z" });

/**
 * Defaults to a media copy still being sent, the kind an interruption marks as failed. `changes`
 * is spread last, so a test can turn it into any other kind.
 */
const optimistic = (id: string, changes: Partial<OptimisticMessage> = {}): OptimisticMessage => ({
  ...message(id),
  type: MessageType.MEDIA,
  metaType: MessageMetaType.IMAGE,
  message: "Shared media",
  sending: true,
  ...changes,
});

/**
 * Each call starts from `initialChatState`, so no test builds on the state of another.
 */
const run = (...actions: UnknownAction[]): ChatState => actions.reduce(chatReducer, initialChatState);

describe("selection", () => {
  it("starting with 25 messages keeps 20 and leaves reply and forwarding", () => {
    const state = run(
      setReplyingMessage({ roomId: "r1", message: message("m") }),
      setForwardingMessages({ roomId: "r1", messages: [stub("9")] }),
      startMessageSelection({ roomId: "r1", messages: stubs(25) }),
    );
    // The reply and the forward are set first, so the empty maps below show that starting a
    // selection removed them.
    expect(state.messageSelections.r1).toHaveLength(20);
    expect(state.replyingMessages).toEqual({});
    expect(state.forwardingMessages).toEqual({});
  });

  // In the first row 18 + 3 = 21 is over the limit of 20, so not even the two that would fit are
  // added; 18 + 2 = 20 is still allowed. In the third row 2 and 3 are selected and 40 is not: the
  // two are taken out, 40 is not added, and 5 - 2 = 3 remain.
  it.each([
    ["3 new into 18 exceeds the limit", stubs(18), stubs(3, 30), 18],
    ["2 new into 18 fills it", stubs(18), stubs(2, 30), 20],
    ["a list with one selected removes all given", stubs(5), [stub("2"), stub("40"), stub("3")], 3],
    ["an empty list changes nothing", stubs(5), [], 5],
  ])("toggling: %s", (_name, selected, toggled, size) => {
    const state = run(startMessageSelection({ roomId: "r1", messages: selected }), toggleMessageSelection({ roomId: "r1", messages: toggled }));
    expect(state.messageSelections.r1).toHaveLength(size);
  });

  it("toggling outside selection mode changes nothing", () => {
    const before = run(setDraftMessage({ roomId: "r1", message: "x" }));
    // The draft gives room r1 some state but no selection entry, so the reducer returns early and
    // the same object comes back.
    expect(chatReducer(before, toggleMessageSelection({ roomId: "r1", messages: [stub("1")] }))).toBe(before);
  });
});

describe("optimistic copies", () => {
  it("adds, updates and removes by id within a room", () => {
    let state = run(addOptimisticMessage({ roomId: "r1", message: optimistic("a") }), addOptimisticMessage({ roomId: "r1", message: optimistic("b") }));
    state = chatReducer(state, updateOptimisticMessage({ roomId: "r1", id: "a", changes: { media: "velmoran://a.png" } }));
    expect(state.optimisticMessages.r1?.map((entry) => [entry.id, entry.media])).toEqual([["a", "velmoran://a.png"], ["b", null]]);
    state = chatReducer(state, removeOptimisticMessage({ roomId: "r1", id: "a" }));
    expect(state.optimisticMessages.r1?.map((entry) => entry.id)).toEqual(["b"]);
  });

  it("removing a copy that is not there keeps the state", () => {
    const state = run(addOptimisticMessage({ roomId: "r1", message: optimistic("a") }));
    // First an unknown id in a known room, then a known id in a room without a list.
    expect(chatReducer(state, removeOptimisticMessage({ roomId: "r1", id: "zz" }))).toBe(state);
    expect(chatReducer(state, removeOptimisticMessage({ roomId: "r9", id: "a" }))).toBe(state);
  });
});

describe("interrupted sends", () => {
  // Only `sending` and `other` qualify for marking. `text` fails on its type, and `failed` and
  // `done` are no longer sending. `other` sits in a second room to show that marking r1 leaves r2
  // alone.
  const withCopies = run(
    addOptimisticMessage({ roomId: "r1", message: optimistic("sending") }),
    addOptimisticMessage({ roomId: "r1", message: optimistic("text", { type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE }) }),
    addOptimisticMessage({ roomId: "r1", message: optimistic("failed", { sending: false, isError: true, errorType: "UPLOAD_FAILED" }) }),
    addOptimisticMessage({ roomId: "r1", message: optimistic("done", { sending: false }) }),
    addOptimisticMessage({ roomId: "r2", message: optimistic("other") }),
  );

  it("marks only media copies still sending, keeping the others' identity", () => {
    const ids = ["sending", "text", "failed", "done"].map((id) => ({ id, roomId: "r1" }));
    const state = chatReducer(withCopies, markInterruptedSends(ids));
    // Marking keeps each copy at its position, so the list can be taken apart in the order the
    // copies were added.
    const [sending, text, failed, done] = state.optimisticMessages.r1 ?? [];
    expect(sending).toMatchObject({ sending: false, isError: true, errorType: "SEND_INTERRUPTED" });
    expect([text, failed, done]).toEqual(withCopies.optimisticMessages.r1?.slice(1));
    expect(state.optimisticMessages.r2).toBe(withCopies.optimisticMessages.r2);
  });

  it.each([
    ["no listed id matches", [{ id: "nope", roomId: "r1" }]],
    ["the id is in another room", [{ id: "sending", roomId: "r2" }]],
    ["the list is empty", []],
  ])("returns the identical state when %s", (_name, sends) => {
    // Checked on the helper alone and again through the action, because inside the reducer the
    // helper receives an Immer draft instead of the plain state.
    expect(markInterruptedSendsIn(withCopies, sends)).toBe(withCopies);
    expect(chatReducer(withCopies, markInterruptedSends(sends))).toBe(withCopies);
  });

  it("a second mark changes nothing", () => {
    const once = chatReducer(withCopies, markInterruptedSends([{ id: "sending", roomId: "r1" }]));
    // The first mark set `sending` to false and `isError` to true, so the copy no longer qualifies
    // and the second run finds nothing to change.
    expect(chatReducer(once, markInterruptedSends([{ id: "sending", roomId: "r1" }]))).toBe(once);
  });

  it("finds the sends whose copy is gone", () => {
    const sends = [
      { id: "sending", roomId: "r1" },
      { id: "gone", roomId: "r1" },
      { id: "other", roomId: "r3" },
    ];
    // `gone` has no copy in r1. `other` does have one, but in r2, while the send names r3, so the
    // last two come back in their given order.
    expect(sendsMissingFromOptimistic(withCopies, sends)).toEqual(sends.slice(1));
  });
});

describe("ownership", () => {
  const owned = run(
    userClaimedWindow("u1"),
    setDraftMessage({ roomId: "r1", message: "draft" }),
    addOptimisticMessage({ roomId: "r1", message: optimistic("a") }),
  );

  it("claiming for the same user keeps drafts and copies", () => {
    expect(chatReducer(owned, userClaimedWindow("u1"))).toEqual(owned);
  });

  it("claiming for another user empties them and records the owner", () => {
    // Compared exactly: an empty object inside toMatchObject would match any drafts at all.
    expect(chatReducer(owned, userClaimedWindow("u2"))).toEqual(expect.objectContaining({ ownerId: "u2", draftMessages: {}, optimisticMessages: {} }));
  });

  it("the logout commit returns to the initial state", () => {
    // `deletedChat` is set as well, so the reset is shown to reach a field that is not persisted.
    expect(chatReducer(chatReducer(owned, setDeletedChat("r1")), logoutCommitted())).toEqual(initialChatState);
  });
});

it.each([
  ["setDeletedChat", setDeletedChat("r1"), true],
  ["removeOptimisticMessage", removeOptimisticMessage({ roomId: "r", id: "i" }), true],
  ["markInterruptedSends", markInterruptedSends([]), true],
  ["userClaimedWindow", userClaimedWindow("u"), true],
  ["setDraftMessage", setDraftMessage({ roomId: "r", message: "" }), false],
  ["addOptimisticMessage", addOptimisticMessage({ roomId: "r", message: optimistic("a") }), false],
])("%s is global: %s", (_name, action, global) => {
  // Draft and add actions are created without a `prepare` callback and have no `meta`; the
  // optional chaining then gives undefined, which compares as false.
  expect((action as { meta?: { scope?: string } }).meta?.scope === "global").toBe(global);
});
