/*
 * Renders the whole room view over a seeded private chat and follows the bottom of the room
 * through its states. Store dispatches start a reply and then a selection, and clicks on Forward
 * and Close open and dismiss the forward dialog. It is one continuous sequence: later steps rely
 * on the selection made earlier still being there.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import { openAccessTestDatabase, seedPrivateChat, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { setForwardingMessages, setReplyingMessage, startMessageSelection } from "../../state/chatSlice";
import type { ChatMessage } from "../../state/chatTypes";
import { ChatRoomView } from "../ChatRoomView";
import { renderInChat } from "../testing/renderInChat.test.support";
import { messageRow } from "../../state/testing/messageRows.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await seedPrivateChat(db, { message: { message: "the question" } });
});
afterEach(async () => {
  await db.release();
});

/**
 * Answers for the main process channels named here, so that the view renders without a real main
 * process.
 */
const handlers = {
  [IpcChannels.ENTER_ROOM]: () => undefined,
  [IpcChannels.CLOSE_ROOM]: () => undefined,
  [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => false,
};

const answered = messageRow<ChatMessage>({ senderId: "ann", message: "the question" });

describe("the room's bottom: reply preview, selection bar and forward dialog", () => {
  it("a reply shows above the composer; a selection replaces the composer; a forward list opens the dialog and closing clears it", async () => {
    const { store } = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, handlers });
    // The composer appears asynchronously, so the test waits for it before dispatching; otherwise
    // its later absence would prove nothing.
    await screen.findByTestId("chat-composer");

    act(() => {
      store.dispatch(setReplyingMessage({ roomId: "r1", message: answered }));
    });
    expect(screen.getByTestId("reply-preview").textContent).toContain("the question");

    act(() => {
      store.dispatch(startMessageSelection({ roomId: "r1", messages: [{ id: "m1", createdAt: answered.createdAt, isTemp: false }] }));
    });
    expect(screen.getByTestId("selection-bar")).toBeTruthy();
    expect(screen.queryByTestId("chat-composer")).toBeNull();
    // The preview has to be gone before the dialog opens, also because its button is named "Close"
    // as well: getByRole below throws when two elements match.
    expect(screen.queryByTestId("reply-preview")).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Forward" })));
    await screen.findByTestId("forward-dialog");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    await waitFor(() => expect(screen.queryByTestId("forward-dialog")).toBeNull());
    expect(store.getState().chat.forwardingMessages.r1).toBeUndefined();
    // Closing the dialog drops the forward list but not the selection, so the user returns to the
    // selection bar with the same message chosen.
    expect(store.getState().chat.messageSelections.r1).toHaveLength(1);

    act(() => {
      // An empty list is still a defined value in the store, yet it must not open a dialog with
      // nothing to forward.
      store.dispatch(setForwardingMessages({ roomId: "r1", messages: [] }));
    });
    expect(screen.queryByTestId("forward-dialog")).toBeNull();
  });
});
