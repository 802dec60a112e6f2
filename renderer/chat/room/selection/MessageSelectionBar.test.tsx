/*
 * Mounts the selection bar and the reply preview over a freshly opened test database and a store,
 * then checks what is offered, which rows are gone and which store entries remain. Before a test,
 * the signed-in user "me" gets two sent messages in room r1, another user's message and a row
 * still being sent. A selection is dispatched after the render, and ownership is then read
 * asynchronously from the database, so tests that delete first wait for the Delete button to
 * become enabled.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { MessageMetaType, MessageType } from "../../../data/enums";
import { addOptimisticMessage, startMessageSelection } from "../../state/chatSlice";
import type { MessageStub, OptimisticMessage } from "../../state/chatTypes";
import { renderInChat } from "../testing/renderInChat.test.support";
import { MessageSelectionBar } from "./MessageSelectionBar";
import { ReplyPreview } from "./ReplyPreview";
import { optimisticCopy } from "../../state/testing/messageRows.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put(
    "messages",
    textMessageRow("mine", "r1", "2026-12-30T09:00:00.000Z", { senderId: "me" }),
    textMessageRow("theirs", "r1", "2026-12-30T09:01:00.000Z"),
    textMessageRow("mine2", "r1", "2026-12-30T09:02:00.000Z", { senderId: "me" }),
  );
  // This row goes to tempMessages, so ids() does not see it; the test that deletes it queries that
  // table separately.
  await db.put("tempMessages", { ...textMessageRow("upload", "r1", "2026-12-30T09:03:00.000Z", { senderId: "me", type: 2, metaType: 4 }), sending: 1 });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * The createdAt is the same whatever the id, even where the seeded row has another time: ownership
 * is decided by id and isTemp alone.
 */
const stub = (id: string, isTemp = false): MessageStub => ({ id, createdAt: "2026-12-30T09:00:00.000Z", isTemp });
/**
 * Given the id "upload", this is the store's counterpart of the seeded tempMessages row. The row
 * goes with its delete, the store's copy by a later dispatch.
 */
const copy = (id: string): OptimisticMessage =>
  optimisticCopy({ id, message: "Shared media", type: MessageType.MEDIA, metaType: MessageMetaType.IMAGE, mediaOriginalName: "x.png", createdAt: "2026-12-30T09:03:00.000Z" });

async function barWith(selected: MessageStub[]) {
  const rendered = await renderInChat(<MessageSelectionBar roomId="r1" />, { access: db.access });
  // The bar is already mounted, so act lets it render again with the selection before the helper
  // returns. The ownership read this starts may still be running then.
  act(() => {
    rendered.store.dispatch(startMessageSelection({ roomId: "r1", messages: selected }));
  });
  return rendered;
}
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Sorting by id keeps the expected arrays independent of the order of insertion.
 */
const ids = async () => (await db.rows<{ id: string }>("SELECT id FROM messages ORDER BY id")).map((row) => row.id);

describe("the selection bar", () => {
  // The columns are case, selection, count text, Delete enabled, Forward enabled. The "upload"
  // stub counts as the user's own through isTemp, with no row in messages and no copy in the
  // store.
  const offered: [string, MessageStub[], string, boolean, boolean][] = [
    ["nothing selected", [], "0 selected", false, false],
    ["only another user's message", [stub("theirs")], "1 selected", false, true],
    ["an own message", [stub("mine")], "1 selected", true, true],
    ["own and others' messages", [stub("mine"), stub("theirs")], "2 selected", true, true],
    ["a copy still being sent", [stub("upload", true)], "1 selected", true, true],
  ];
  it.each(offered)("%s: count, Delete and Forward", async (_name, selected, count, canDelete, canForward) => {
    await barWith(selected);
    expect(screen.getByText(count)).toBeTruthy();
    // The list of own messages starts empty and fills once the database answers, so an enabled
    // Delete has to be waited for. Forward depends on the count alone and can be checked directly.
    await waitFor(() => expect(button("Delete").disabled).toBe(!canDelete));
    expect(button("Forward").disabled).toBe(!canForward);
  });

  it("with others' messages selected, Delete asks about and deletes only the user's own, then leaves selection mode", async () => {
    const { store } = await barWith([stub("mine"), stub("theirs"), stub("mine2")]);
    await waitFor(() => expect(button("Delete").disabled).toBe(false));
    await act(async () => fireEvent.click(button("Delete")));
    // Three are selected but the question says 2: it counts the messages that will be deleted,
    // "mine" and "mine2", not the selection.
    await screen.findByText("Are you sure you want to delete the 2 selected messages?");
    await act(async () => fireEvent.click(button("Confirm")));
    await waitFor(async () => expect(await ids()).toEqual(["theirs"]));
    // The bar leaves selection mode once every delete has answered, which can be after the last row is gone.
    await waitFor(() => expect(store.getState().chat.messageSelections.r1).toBeUndefined());
  });

  it("deleting a sent message and one still being sent removes both, the copy too", async () => {
    const { store } = await barWith([stub("mine"), stub("upload", true)]);
    act(() => {
      // A new copy changes the room's copies, which makes the bar read ownership again while the
      // selection stays as it was.
      store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("upload") }));
    });
    await waitFor(() => expect(button("Delete").disabled).toBe(false));
    await act(async () => fireEvent.click(button("Delete")));
    await screen.findByText("Are you sure you want to delete the 2 selected messages?");
    await act(async () => fireEvent.click(button("Confirm")));
    // Of the seeded rows mine, mine2 and theirs, just "mine" was selected here; "upload" was never
    // in this table.
    await waitFor(async () => expect(await ids()).toEqual(["mine2", "theirs"]));
    // The deletes run one after another: the copy's may land after the sent message's.
    await waitFor(async () => expect(await db.rows("SELECT id FROM tempMessages")).toEqual([]));
    // The copies go once every delete has answered, which can be after the last row is gone.
    await waitFor(() => {
      // The room keeps an empty list once its last copy is removed, whereas the selection's entry
      // becomes undefined.
      expect(store.getState().chat.optimisticMessages.r1).toEqual([]);
      expect(store.getState().chat.messageSelections.r1).toBeUndefined();
    });
  });

  it("Forward hands the selection to the forward list; Cancel leaves selection mode", async () => {
    const { store } = await barWith([stub("mine"), stub("theirs")]);
    await act(async () => fireEvent.click(button("Forward")));
    // Another user's message is forwarded along with the own one, in the order of selection;
    // ownership restricts Delete alone.
    expect(store.getState().chat.forwardingMessages.r1?.map((s) => s.id)).toEqual(["mine", "theirs"]);
    await act(async () => fireEvent.click(button("Cancel")));
    expect(store.getState().chat.messageSelections.r1).toBeUndefined();
  });
});

describe("the reply preview", () => {
  it("shows the answered text and its close button drops the room's reply", async () => {
    // Spreading over a media copy and replacing its type, text and sending flag gives an already
    // sent text message.
    const answered = { ...copy("q"), type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE, message: "the question", sending: false };
    const { store } = await renderInChat(<ReplyPreview replyTo={answered} />, { access: db.access });
    // The preview draws its text from the prop. The store entry is set so that the close button
    // has a reply to drop.
    act(() => {
      store.dispatch({ type: "chat/setReplyingMessage", payload: { roomId: "r1", message: answered } });
    });
    expect(screen.getByText("the question")).toBeTruthy();
    await act(async () => fireEvent.click(button("Close")));
    expect(store.getState().chat.replyingMessages.r1).toBeUndefined();
  });
});
