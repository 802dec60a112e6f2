/*
 * Runs the room view and its message list against a test database that is opened and seeded anew
 * for each test with the private chat r1, its message m1 and one unread. Tests change rows, store
 * state or window events, then look at the page, the store and the calls recorded on the bridge.
 * Where something must not happen, a probe beside the view first shows that the data has arrived,
 * and the delay is then waited out, so silence is not mistaken for slowness. The groups go from
 * the list hook, through the first frame and first layout, to the view's behaviour.
 */
import { act, fireEvent, renderHook, screen, waitFor } from "@testing-library/react";
import { useLayoutEffect, useMemo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { openAccessTestDatabase, seedPrivateChat, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { MessageMetaType, MessageType } from "../../data/enums";
import { setIsOnline } from "../../store/generalSlice";
import { addOptimisticMessage, setDeletedChat, startMessageSelection } from "../state/chatSlice";
import type { OptimisticMessage } from "../state/chatTypes";
import { chatTestWindow } from "../state/testing/chatWindow.test.support";
import { prepareRoom } from "../state/prepareRoom";
import { ChatRoomView } from "./ChatRoomView";
import { RoomShownProvider } from "./roomContexts";
import { renderInChat } from "./testing/renderInChat.test.support";
import { useRoomMessagesWithOptimistic } from "./useRoomMessagesWithOptimistic";
import { READ_MARK_DELAY_MS } from "./useReadMarking";
import { roomReads } from "../state/roomReads";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { afterTimersOf } from "../../common/testing/timerSentinel.test.support";
import { optimisticCopy } from "../state/testing/messageRows.test.support";
import { addAppUserContact } from "../../data/access/contacts";
import { SCREEN_CASES } from "../../ui/testing/screenCases";

/**
 * Reassigned by the test that needs a second database, so the cleanup releases whichever one is
 * current.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await seedPrivateChat(db, { unreadMessages: 1 });
});
afterEach(async () => {
  // Puts back the real document.hasFocus, which some tests below replace; left in place it would
  // decide the focus of later tests.
  vi.restoreAllMocks();
  await db.release();
});

const copy = (id: string, type: MessageType = MessageType.TEXT): OptimisticMessage =>
  optimisticCopy({ id, message: "on its way", type, metaType: type === MessageType.MEDIA ? MessageMetaType.IMAGE : MessageMetaType.TEXT_MESSAGE, createdAt: "2026-01-02T09:00:00.000Z" });

/**
 * The room view's own live reads, read again beside it: the shared watch hands
 * both the same rows at once, so what these show the view has been given.
 */
function RoomReadsProbe({ roomId }: { roomId: string }) {
  const access = useDataAccess();
  const room = useLiveRows(useMemo(() => roomReads.room(access, roomId), [access, roomId]));
  const offer = useLiveRows(useMemo(() => roomReads.contactOffer(access, roomId), [access, roomId]));
  // Each output appears only once its read has answered. A missing element therefore means "not
  // yet", while "none" means the read found no room row.
  return (
    <>
      {!room.isLoading && <output data-testid="probe-unread">{room.rows[0]?.unreadMessages ?? "none"}</output>}
      {!offer.isLoading && <output data-testid="probe-offer">{offer.rows.length}</output>}
    </>
  );
}
/**
 * Throws while the output is missing, which makes waitFor try again until the read has answered.
 */
const probed = (name: "unread" | "offer") => screen.getByTestId(`probe-${name}`).textContent;

/**
 * Answers for the main-process channels the room calls. Most return nothing, because the tests
 * look at the calls the bridge recorded and not at the replies.
 */
const handlers = {
  [IpcChannels.ENTER_ROOM]: () => undefined,
  [IpcChannels.CLOSE_ROOM]: () => undefined,
  [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => false,
  [IpcChannels.FORGET_PENDING_SEND]: () => undefined,
};

describe("the messages still being sent", () => {
  it("stay at the end until their row arrives, then leave the list and, for media, the pending sends", async () => {
    const { bridge, store, wrapper } = await chatTestWindow(db.access, { handlers });
    store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("c-text") }));
    store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("c-pic", MessageType.MEDIA) }));
    const { result } = renderHook(() => useRoomMessagesWithOptimistic("r1"), { wrapper });
    // Both copies follow the stored message, in the order they were added.
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(["m1", "c-text", "c-pic"]));

    // The stored row has the id of the copy, which is how the two are matched. Its time, 08:30, is
    // earlier than the 09:00 of the remaining copy, so the picture moves in front of "c-text".
    await db.put("messages", textMessageRow("c-pic", "r1", "2026-01-02T08:30:00.000Z", { senderId: "me", type: 1, metaType: 4 }));
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(["m1", "c-pic", "c-text"]));
    // The copy has to leave the store as well; hidden from the list alone, it would stay there as
    // a message still being sent.
    expect(store.getState().chat.optimisticMessages.r1!.map((m) => m.id)).toEqual(["c-text"]);
    // One call, for the picture: the text message is still waiting, and the picture's pending send
    // is dropped by id.
    expect(bridge.calls.filter((call) => call.channel === IpcChannels.FORGET_PENDING_SEND).map((call) => call.payload)).toEqual([{ id: "c-pic" }]);
  });

  it("an unchanged merge keeps the very same list", async () => {
    const { store, wrapper } = await chatTestWindow(db.access, { handlers });
    const { result } = renderHook(() => ({ r1: useRoomMessagesWithOptimistic("r1"), r2: useRoomMessagesWithOptimistic("r2") }), { wrapper });
    // Both rooms must have finished loading first, or the lists that change later could just be
    // first answers.
    await waitFor(() => expect([result.current.r1.messages.length, result.current.r2.isLoading]).toEqual([1, false]));
    const first = result.current.r1.messages;
    // A store change that has nothing to do with messages must not produce a new list either.
    store.dispatch(setIsOnline(true));
    // The same write touches the other room, whose list must answer: once it has, so has this one.
    const marker = textMessageRow("marker", "r2", "2026-01-02T09:00:00.000Z");
    // One transaction, so both writes reach the live reads together. The update sets a column to
    // its own value: the table is written, yet m1 stays the same.
    await db.db.writeTransaction(async (tx) => {
      await tx.execute("UPDATE messages SET updatedAt = updatedAt WHERE id = 'm1'");
      // Column names and placeholders both come from the marker's keys, so they stay in step with
      // the values, which are bound in the same order.
      await tx.execute(`INSERT INTO messages (${Object.keys(marker).join(", ")}) VALUES (${Object.keys(marker).map(() => "?").join(", ")})`, Object.values(marker));
    });
    await waitFor(() => expect(result.current.r2.messages.map((m) => m.id)).toEqual(["marker"]));
    // Compared by identity: an equal but new array would pass toEqual and still make everything
    // that depends on the list run again.
    expect(result.current.r1.messages).toBe(first);
  });
});

describe("a room readied ahead", SCREEN_CASES, () => {
  /** What the room view drew in its first frame: the page's text once the view is laid out, before anything was awaited. */
  async function firstFrame(readied: boolean): Promise<string> {
    // Renders nothing at first, because the room has to be readied into the message lists of this
    // very window before the view is mounted.
    const view = await renderInChat(<></>, { access: db.access, userId: "me", handlers });
    if (readied) await prepareRoom(db.access, view.chat.messageLists, "r1");
    let drawn = "";
    function FirstFrame() {
      // The probe comes after the view among its siblings, so its layout effect runs once the
      // view's elements are in the page. With no dependencies it runs for the first commit alone,
      // and later commits cannot overwrite the text.
      useLayoutEffect(() => {
        drawn = view.container.textContent ?? "";
      }, []);
      return null;
    }
    view.rerender(
      <>
        <ChatRoomView id="r1" markRead={async () => undefined} />
        <FirstFrame />
      </>,
    );
    return drawn;
  }

  it("opens with its newest message, its name, the other user and the contact offer in its first frame; a room not readied has none of them yet", async () => {
    const shown = ["text m1", "Ann Lee", "&ann", "Add as Velmoran Contact"];
    const readied = await firstFrame(true);
    // Filtering the expected texts, instead of testing one boolean, makes a failure name the text
    // that was missing.
    expect(shown.filter((text) => readied.includes(text))).toEqual(shown);
    // The cold run gets a new database, so nothing read ahead for the first run can help it. The
    // old one is released here because the cleanup sees only the current one.
    await db.release();
    db = await openAccessTestDatabase();
    await seedPrivateChat(db, { unreadMessages: 1 });
    const cold = await firstFrame(false);
    expect(shown.filter((text) => cold.includes(text))).toEqual([]);
  });
});

describe("the room's first layout", () => {
  // What the view held after each of its commits (a mutation record comes once per commit, before any paint).
  async function layoutsUntilSettled(offered: boolean): Promise<{ message: boolean; offer: boolean }[]> {
    const layouts: { message: boolean; offer: boolean }[] = [];
    // Reads both facts from the page at the same moment, so each recorded layout says whether
    // message and offer stood there together.
    const look = (root: ParentNode) => ({ message: root.querySelector("#message-m1") !== null, offer: (root.textContent ?? "").includes("Add as Velmoran Contact") });
    let observer: MutationObserver | undefined;
    function Watch() {
      // Watching begins while the first commit is laid out, and the empty dependency list keeps
      // one observer for the whole run.
      useLayoutEffect(() => {
        const root = document.body;
        observer = new MutationObserver(() => layouts.push(look(root)));
        observer.observe(root, { subtree: true, childList: true, characterData: true });
        return () => observer?.disconnect();
      }, []);
      return null;
    }
    await renderInChat(
      <>
        <Watch />
        <ChatRoomView id="r1" markRead={async () => undefined} />
        <RoomReadsProbe roomId="r1" />
      </>,
      { access: db.access, userId: "me", handlers },
    );
    // The read the offer hangs on has answered, and the view stands as it will stay.
    await waitFor(() => expect(probed("offer")).toBe(offered ? "1" : "0"));
    // The probe's answer does not prove that the view has drawn it, so the final state is awaited
    // on the page itself.
    await waitFor(() => expect(look(document.body)).toEqual({ message: true, offer: offered }));
    observer?.disconnect();
    // Disconnecting discards records not yet delivered, so the settled page is added by hand and
    // the list always ends with it.
    layouts.push(look(document.body));
    return layouts;
  }

  it.each([
    { who: "someone not in the contacts", contact: false },
    { who: "a contact", contact: true },
  ])("of a private chat with $who shows the contact offer, or not, from the first commit that shows a message on", async ({ contact }) => {
    // Stored before the view is rendered, so for a contact the offer is never due at any point.
    if (contact) await addAppUserContact(db.access, { appUserId: "ann", loggedUserId: "me" });
    const layouts = await layoutsUntilSettled(!contact);
    const withMessage = layouts.filter((layout) => layout.message);
    // Without this, a run that never showed the message would pass the next check on an empty
    // list.
    expect(withMessage.length).toBeGreaterThan(0);
    // Drawn in another commit than the messages, the offer would push them down after they showed.
    expect(withMessage.filter((layout) => layout.offer !== !contact)).toEqual([]);
  });
});

describe("the room view", SCREEN_CASES, () => {
  it("draws a message again when only its mentions changed", async () => {
    // The mentioned person needs a row of their own: the button to the profile depends on finding
    // them.
    await db.put("users", { id: "bruno", userName: "Bruno Dias", kindrel: "&bruno" });
    await db.db.execute("UPDATE messages SET message = 'ask @Bruno please', mentions = ? WHERE id = 'm1'", [JSON.stringify([{ userId: "bruno", displayName: "Bruno", mentionType: "user" }])]);
    await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    // Two reads, waited for one after the other: the room's first load draws the mention as plain text,
    // and the lookup of the person it names makes it the button to their profile.
    await screen.findByText("@Bruno");
    expect(await screen.findByRole("button", { name: "@Bruno" })).toBeTruthy();
    // Now a mention of everyone by that name: bold, and no profile to open.
    await db.db.execute("UPDATE messages SET mentions = ? WHERE id = 'm1'", [JSON.stringify([{ userId: "all", displayName: "Bruno", mentionType: "all" }])]);
    // The message text is the same before and after, so the button can go away only if the change
    // of mentions alone causes a new drawing.
    await waitFor(() => expect(screen.queryByRole("button", { name: "@Bruno" })).toBeNull());
    expect(screen.getByText("@Bruno")).toBeTruthy();
  });

  it("draws a picture anew when its row's file changes", async () => {
    await db.db.execute("UPDATE messages SET type = ?, metaType = ?, media = 'chat/r1/m1/first.png' WHERE id = 'm1'", [MessageType.MEDIA, MessageMetaType.IMAGE]);
    // The local copy is named for the file it copies.
    const copies = { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: ({ fileSrc }: { fileSrc: string }) => `velmoran://media/${fileSrc.split("/").pop()!}` };
    const view = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers: { ...handlers, ...copies } });
    const picture = () => view.container.querySelector('#message-m1 [data-media-kind="image"] img')?.getAttribute("src");
    // The handler answers with the last part of the path: "chat/r1/m1/first.png" gives
    // "first.png". The picture's address therefore tells which file was asked for.
    await waitFor(() => expect(picture()).toBe("/media/first.png"));
    // The message keeps its id and type and only the file differs, so a picture remembered by
    // message id would still show the first one.
    await db.db.execute("UPDATE messages SET media = 'chat/r1/m1/second.png' WHERE id = 'm1'");
    await waitFor(() => expect(picture()).toBe("/media/second.png"));
  });

  it("offers to add the other user as a contact until they are one, and once they are, never", async () => {
    const view = await renderInChat(
      <>
        <ChatRoomView id="r1" markRead={async () => undefined} />
        <RoomReadsProbe roomId="r1" />
      </>,
      { access: db.access, userId: "me", handlers },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Add as Velmoran Contact" }));
    // Checked without waiting: the banner hides itself on the click, before any contact row has
    // been read back.
    expect(screen.queryByRole("button", { name: "Add as Velmoran Contact" })).toBeNull();
    await waitFor(async () => expect(await db.db.getAll("SELECT appUser, user FROM contacts")).toEqual([{ appUser: "ann", user: "me" }]));
    // The contact's row keeps it away for good, in this view and in the next.
    await waitFor(() => expect(probed("offer")).toBe("0"));
    // Checked again after the read has no offer left, because from now on the row keeps the banner
    // away and not the click.
    expect(screen.queryByRole("button", { name: "Add as Velmoran Contact" })).toBeNull();
    view.unmount();
    // A new view has no memory of the click, so here the stored contact alone has to keep the
    // offer out.
    await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    // The message is awaited first; checking for the missing button on a page still loading would
    // prove nothing.
    expect(await screen.findByText("text m1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add as Velmoran Contact" })).toBeNull();
  });

  it("tells the main process the room is open and closed", async () => {
    const view = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    await waitFor(() => expect(view.bridge.calls.map((call) => call.channel)).toContain(IpcChannels.ENTER_ROOM));
    view.unmount();
    // The close has to be the last call, with the room's id, so the main process does not go on
    // treating r1 as open.
    expect(view.bridge.calls.at(-1)).toEqual({ channel: IpcChannels.CLOSE_ROOM, payload: { roomId: "r1" } });
  });

  it("marks unread messages read 200 ms after it sees them while focused and online; blurred or offline, never", async () => {
    // The test page's own focus is not dependable, so the document is made to say it is focused.
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const markRead = vi.fn(async () => undefined);
    const view = await renderInChat(
      <>
        <ChatRoomView id="r1" markRead={markRead} />
        <RoomReadsProbe roomId="r1" />
      </>,
      { access: db.access, userId: "me", handlers },
    );
    await waitFor(() => expect(markRead).toHaveBeenCalledWith("r1"));

    // Forgets the first mark, so the checks below count only calls made after the blur.
    markRead.mockClear();
    // document.hasFocus still answers true here, so the blur event itself has to stop the marking.
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    await db.db.execute("UPDATE userrooms SET unreadMessages = 2");
    // The view has seen the unread change; a mark it timed then would have come by now.
    await waitFor(() => expect(probed("unread")).toBe("2"));
    await afterTimersOf(READ_MARK_DELAY_MS);
    expect(markRead).not.toHaveBeenCalled();

    // Offline is set before the focus returns. The other way round, the view would for a moment be
    // focused and online with two unread, and could rightly mark them.
    act(() => view.store.dispatch(setIsOnline(false)));
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await afterTimersOf(READ_MARK_DELAY_MS);
    expect(markRead).not.toHaveBeenCalled();
    // Nothing but the connection changes now: coming back online has to start the mark by itself,
    // without another focus or a new message.
    act(() => view.store.dispatch(setIsOnline(true)));
    await waitFor(() => expect(markRead).toHaveBeenCalledWith("r1"));
  });

  it("a view waiting out of sight is drawn whole yet tells nothing, marks nothing read and takes no Escape until it is shown", async () => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const markRead = vi.fn(async () => undefined);
    const view = await renderInChat(
      <RoomShownProvider shown={false}>
        <ChatRoomView id="r1" markRead={markRead} />
        <RoomReadsProbe roomId="r1" />
      </RoomShownProvider>,
      { access: db.access, userId: "me", handlers },
    );
    expect(await screen.findByText("text m1")).toBeTruthy();
    // The listener is on the window, so a hidden view could hear this key too; the path checked
    // below shows that it did not act on it.
    fireEvent.keyDown(window, { key: "Escape" });
    // The view has its room, unread; a mark it timed then would have come by now.
    await waitFor(() => expect(probed("unread")).toBe("1"));
    await afterTimersOf(READ_MARK_DELAY_MS);
    expect(markRead).not.toHaveBeenCalled();
    expect(view.location.current?.pathname).toBe("/home/chat/r1");
    expect(view.bridge.calls.map((call) => call.channel)).not.toContain(IpcChannels.ENTER_ROOM);

    // The same tree with only the flag turned, so the waiting view is shown as it stands. Marking,
    // the call to the main process and Escape must all start from that change.
    view.rerender(
      <RoomShownProvider shown>
        <ChatRoomView id="r1" markRead={markRead} />
        <RoomReadsProbe roomId="r1" />
      </RoomShownProvider>,
    );
    await waitFor(() => expect(markRead).toHaveBeenCalledWith("r1"));
    expect(view.bridge.calls.map((call) => call.channel)).toContain(IpcChannels.ENTER_ROOM);
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/empty-chat"));
  });

  it("once shown, takes a focus that fell to the page into its message box, and leaves a focus held elsewhere where it is", async () => {
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    elsewhere.focus();
    const held = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    expect(await screen.findByText("text m1")).toBeTruthy();
    // The message is already on the page, so the view has had its chance to take the focus and
    // left it with the button.
    expect(document.activeElement).toBe(elsewhere);
    held.unmount();
    // The focused control leaves the page, as a dialog's button does when its action opens a room.
    elsewhere.remove();
    // Removing the focused element drops the focus to the body, which is the state the rest of the
    // test starts from.
    expect(document.activeElement).toBe(document.body);

    const waiting = await renderInChat(
      <RoomShownProvider shown={false}>
        <ChatRoomView id="r1" markRead={async () => undefined} />
      </RoomShownProvider>,
      { access: db.access, userId: "me", handlers },
    );
    expect(await screen.findByText("text m1")).toBeTruthy();
    // Even with the focus free, a view out of sight must not take it, or typing would go into a
    // room the user cannot see.
    expect(document.activeElement).toBe(document.body);
    waiting.rerender(
      <RoomShownProvider shown>
        <ChatRoomView id="r1" markRead={async () => undefined} />
      </RoomShownProvider>,
    );
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Type your message…" })));
  });

  it("Escape ends a selection first, then leaves the room; in the separate window it stays", async () => {
    const view = await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    act(() => view.store.dispatch(startMessageSelection({ roomId: "r1" })));
    // An Escape that a picker or menu took first (its default prevented) is not the room's.
    const taken = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // Prevented before it is dispatched, so the room's listener meets it as already handled. This
    // works because the event was made cancelable.
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(view.store.getState().chat.messageSelections.r1).toBeDefined();
    fireEvent.keyDown(window, { key: "Escape" });
    // The first free Escape is used up by the selection, and the path checked next is still the
    // room's. Only the second one leaves.
    expect(view.store.getState().chat.messageSelections.r1).toBeUndefined();
    expect(view.location.current?.pathname).toBe("/home/chat/r1");
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/empty-chat"));
    // The chat list hands the focus back to the room's entry: it learns which room was left.
    expect(view.location.current?.state).toEqual({ leftRoomId: "r1" });
    view.unmount();

    const standalone = await renderInChat(<ChatRoomView id="r1" standaloneWindow markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    fireEvent.keyDown(window, { key: "Escape" });
    // The separate window has no chat list to go back to in this test, so the same key leaves both
    // the path and the room as they were.
    expect(standalone.location.current?.pathname).toBe("/home/chat/r1");
    expect(screen.getByTestId("chat-room")).toBeTruthy();
  });

  // All three are valid JSON of the wrong shape: an object where a list belongs, a list of
  // strings, and entries with no displayName. A parse that succeeds is therefore not enough to use
  // the value.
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
    // Ann is a known user in this room, yet without a usable mention her name stays plain text.
    // The checks around it show that the damage ends there: the other message and the composer are
    // still drawn.
    expect(screen.queryByRole("button", { name: "@Ann Lee" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("chat-composer")).toBeTruthy();
  });

  // Two separate signals for the same end: the first case changes only the store and leaves the
  // row in place, the second removes the row and leaves the store alone.
  it.each([
    ["deleted or left in another window", async (view: Awaited<ReturnType<typeof renderInChat>>) => act(() => void view.store.dispatch(setDeletedChat("r1")))],
    ["taken away by the service", async () => void (await db.db.execute("DELETE FROM rooms WHERE id = 'r1'"))],
  ])("a room %s shows that it is gone, under its header, with no composer, and is closed to the main process", async (_case, goes) => {
    const view = await renderInChat(<ChatRoomView id="r1" standaloneWindow markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    // The room must have been seen before it goes. A row missing from the start means "not here
    // yet", as the next test shows, so removing it earlier would test something else.
    await waitFor(() => expect(screen.getByTestId("chat-room").dataset.roomKnown).toBe("true"));
    expect(screen.getByTestId("chat-composer")).toBeTruthy();
    await goes(view);
    expect((await screen.findByTestId("room-gone")).textContent).toBe(
      "This chat is no longer availableIt was deleted, or you are no longer one of its members. Nothing more can be sent here.",
    );
    // The name is still drawn after the row itself is deleted, so the header cannot depend on the
    // current read alone.
    expect(screen.getByTestId("room-header-name").textContent).toBe("Ann Lee");
    expect(screen.queryByTestId("chat-composer")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    // The room is closed to the main process once the gone room has been drawn.
    await waitFor(() => expect(view.bridge.calls.at(-1)).toEqual({ channel: IpcChannels.CLOSE_ROOM, payload: { roomId: "r1" } }));
  });

  it("a room not yet in the local database is not gone", async () => {
    // Deleted before the view is rendered, so the view never sees the row. The message is still
    // stored, and the room is shown with its composer instead of the notice that it is gone.
    await db.db.execute("DELETE FROM rooms WHERE id = 'r1'");
    await renderInChat(<ChatRoomView id="r1" standaloneWindow markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    expect(await screen.findByText("text m1")).toBeTruthy();
    expect(screen.getByTestId("chat-composer")).toBeTruthy();
    expect(screen.queryByTestId("room-gone")).toBeNull();
  });

  it("an empty room says so once loading has finished", async () => {
    // The room's row stays and only its messages go, so an empty list is the true answer here and
    // not a sign of loading.
    await db.db.execute("DELETE FROM messages");
    await renderInChat(<ChatRoomView id="r1" markRead={async () => undefined} />, { access: db.access, userId: "me", handlers });
    expect(await screen.findByText("No messages yet")).toBeTruthy();
    expect(screen.getByText("Send a message to start the conversation")).toBeTruthy();
    // The room's own row comes in its own read; the test ends once the header has it.
    await waitFor(() => expect(screen.getByTestId("chat-room").dataset.roomKnown).toBe("true"));
  });
});
