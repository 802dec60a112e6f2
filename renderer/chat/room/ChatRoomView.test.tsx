import { act, fireEvent, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge } from "../../common/testing/bridgeFixture";
import { openAccessTestDatabase, seedPrivateChat, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { withAccess } from "../../data/access/testing/withAccess.test.support";
import { MessageMetaType, MessageType } from "../../data/enums";
import { setIsOnline } from "../../store/generalSlice";
import { addOptimisticMessage, startMessageSelection } from "../state/chatSlice";
import type { OptimisticMessage } from "../state/chatTypes";
import { chatTestStore } from "../state/testing/chatStore.test.support";
import { ChatRoomView } from "./ChatRoomView";
import { RoomShownProvider } from "./roomContexts";
import { renderInChat } from "./testing/renderInChat.test.support";
import { useRoomMessagesWithOptimistic } from "./useRoomMessagesWithOptimistic";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await seedPrivateChat(db, { unreadMessages: 1 });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

const copy = (id: string, type: MessageType = MessageType.TEXT): OptimisticMessage => ({
  id,
  roomId: "r1",
  senderId: "me",
  message: "on its way",
  type,
  metaType: type === MessageType.MEDIA ? MessageMetaType.IMAGE : MessageMetaType.TEXT_MESSAGE,
  media: null,
  mediaOriginalName: null,
  mediaData: null,
  mentions: null,
  repliedTo: null,
  reactions: [],
  isRead: false,
  isSynced: false,
  isForwarded: false,
  createdAt: "2026-01-02T09:00:00.000Z",
  updatedAt: "2026-01-02T09:00:00.000Z",
  sending: true,
});

const handlers = {
  [IpcChannels.ENTER_ROOM]: () => undefined,
  [IpcChannels.CLOSE_ROOM]: () => undefined,
  [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => false,
  [IpcChannels.FORGET_PENDING_SEND]: () => undefined,
};

describe("the messages still being sent", () => {
  it("stay at the end until their row arrives, then leave the list and, for media, the pending sends", async () => {
    const bridge = testBridge(handlers);
    const { store } = await chatTestStore({ userId: "me", main: bridge.main });
    store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("c-text") }));
    store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("c-pic", MessageType.MEDIA) }));
    const Access = withAccess(db.access);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Access>
        <Provider store={store}>
          <MainProcessProvider main={bridge.main}>{children}</MainProcessProvider>
        </Provider>
      </Access>
    );
    const { result } = renderHook(() => useRoomMessagesWithOptimistic("r1"), { wrapper });
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(["m1", "c-text", "c-pic"]));

    await db.put("messages", textMessageRow("c-pic", "r1", "2026-01-02T08:30:00.000Z", { senderId: "me", type: 1, metaType: 4 }));
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(["m1", "c-pic", "c-text"]));
    expect(store.getState().chat.optimisticMessages.r1!.map((m) => m.id)).toEqual(["c-text"]);
    expect(bridge.calls.filter((call) => call.channel === IpcChannels.FORGET_PENDING_SEND).map((call) => call.payload)).toEqual([{ id: "c-pic" }]);
  });

  it("an unchanged merge keeps the very same list", async () => {
    const bridge = testBridge(handlers);
    const { store } = await chatTestStore({ userId: "me", main: bridge.main });
    const Access = withAccess(db.access);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Access>
        <Provider store={store}>
          <MainProcessProvider main={bridge.main}>{children}</MainProcessProvider>
        </Provider>
      </Access>
    );
    const { result } = renderHook(() => useRoomMessagesWithOptimistic("r1"), { wrapper });
    await waitFor(() => expect(result.current.messages).toHaveLength(1));
    const first = result.current.messages;
    store.dispatch(setIsOnline(true));
    await db.db.execute("UPDATE messages SET updatedAt = updatedAt WHERE id = 'm1'");
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.current.messages).toBe(first);
  });
});

describe("the room view", () => {
  it("offers to add the other user as a contact until they are one, and once they are, never", async () => {
    const view = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    fireEvent.click(await screen.findByRole("button", { name: "Add as Velmoran Contact" }));
    expect(screen.queryByRole("button", { name: "Add as Velmoran Contact" })).toBeNull();
    await waitFor(async () => expect(await db.db.getAll("SELECT appUser, user FROM contacts")).toEqual([{ appUser: "ann", user: "me" }]));
    // The contact's row keeps it away for good, in this view and in the next.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole("button", { name: "Add as Velmoran Contact" })).toBeNull();
    view.unmount();
    await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    expect(await screen.findByText("text m1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add as Velmoran Contact" })).toBeNull();
  });

  it("tells the main process the room is open and closed", async () => {
    const view = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    await waitFor(() => expect(view.bridge.calls.map((call) => call.channel)).toContain(IpcChannels.ENTER_ROOM));
    view.unmount();
    expect(view.bridge.calls.at(-1)).toEqual({ channel: IpcChannels.CLOSE_ROOM, payload: { roomId: "r1" } });
  });

  it("marks unread messages read 200 ms after it sees them while focused and online; blurred or offline, never", async () => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const markRead = vi.fn(async () => undefined);
    const view = await renderInChat(<ChatRoomView id="r1" markRead={markRead} />, { access: db.access, userId: "me", handlers });
    await waitFor(() => expect(markRead).toHaveBeenCalledWith("r1"));

    markRead.mockClear();
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    await db.db.execute("UPDATE userrooms SET unreadMessages = 2");
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(markRead).not.toHaveBeenCalled();

    act(() => view.store.dispatch(setIsOnline(false)));
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(markRead).not.toHaveBeenCalled();
    act(() => view.store.dispatch(setIsOnline(true)));
    await waitFor(() => expect(markRead).toHaveBeenCalledWith("r1"));
  });

  it("a view waiting out of sight is drawn whole yet tells nothing, marks nothing read and takes no Escape until it is shown", async () => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const markRead = vi.fn(async () => undefined);
    const view = await renderInChat(
      <RoomShownProvider shown={false}>
        <ChatRoomView id="r1" markRead={markRead} />
      </RoomShownProvider>,
      { access: db.access, userId: "me", handlers },
    );
    expect(await screen.findByText("text m1")).toBeTruthy();
    fireEvent.keyDown(window, { key: "Escape" });
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(markRead).not.toHaveBeenCalled();
    expect(view.location.current?.pathname).toBe("/home/chat/r1");
    expect(view.bridge.calls.map((call) => call.channel)).not.toContain(IpcChannels.ENTER_ROOM);

    view.rerender(
      <RoomShownProvider shown>
        <ChatRoomView id="r1" markRead={markRead} />
      </RoomShownProvider>,
    );
    await waitFor(() => expect(markRead).toHaveBeenCalledWith("r1"));
    expect(view.bridge.calls.map((call) => call.channel)).toContain(IpcChannels.ENTER_ROOM);
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/empty-chat"));
  });

  it("Escape ends a selection first, then leaves the room; in the separate window it stays", async () => {
    const view = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    act(() => view.store.dispatch(startMessageSelection({ roomId: "r1" })));
    // An Escape that a picker or menu took first (its default prevented) is not the room's.
    const taken = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(view.store.getState().chat.messageSelections.r1).toBeDefined();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(view.store.getState().chat.messageSelections.r1).toBeUndefined();
    expect(view.location.current?.pathname).toBe("/home/chat/r1");
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/empty-chat"));
    view.unmount();

    const standalone = await renderInChat(<ChatRoomView id="r1" standaloneWindow markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(standalone.location.current?.pathname).toBe("/home/chat/r1");
    expect(screen.getByTestId("chat-room")).toBeTruthy();
  });

  it.each([
    ["one object", '{"userId":"ann","displayName":"Ann Lee","mentionType":"user"}'],
    ["a list of texts", '["@Ann Lee"]'],
    ["a list of mentions without names", '[{"userId":"ann"}]'],
  ])("shows a message whose mentions the service stored as %s as its text, and the rest of the room", async (_case, mentions) => {
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-02T08:01:00.000Z", { message: "@Ann Lee please check bed 4" }));
    await db.db.execute("UPDATE messages SET mentions = ? WHERE id = 'm2'", [mentions]);
    await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    expect(await screen.findByText("@Ann Lee please check bed 4")).toBeTruthy();
    expect(screen.getByText("text m1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "@Ann Lee" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("chat-composer")).toBeTruthy();
  });

  it("an empty room says so once loading has finished", async () => {
    await db.db.execute("DELETE FROM messages");
    await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    expect(await screen.findByText("No messages yet")).toBeTruthy();
    expect(screen.getByText("Send a message to start the conversation")).toBeTruthy();
    // The room's own row comes in its own read; the test ends once the header has it.
    await waitFor(() => expect(screen.getByTestId("chat-room").dataset.roomKnown).toBe("true"));
  });
});
