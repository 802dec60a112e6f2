/*
 * Draws real bubbles over a test database signed in as "me", drives their menus with DOM events
 * and checks the outcome where it lands: the menu's entries, the store or the database's rows.
 * Every test starts from a newly opened database holding one message of the user's own and one of
 * somebody else's, and the two sets of bubble props below match those rows by id. Writes and live
 * queries finish on their own time, so their results are waited for, while plain dispatches are
 * checked at once. The last group draws the read-by dialog by itself, with its request passed in
 * as a function.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { MessageMetaType, MessageType } from "../../../data/enums";
import { addOptimisticMessage, startMessageSelection } from "../../state/chatSlice";
import { MessageBubble, type MessageBubbleProps } from "../bubble/MessageBubble";
import { renderInChat } from "../testing/renderInChat.test.support";
import { reactionsQuery } from "../../../data/access/reactions";
import { LIVE_ROWS_THROTTLE_MS } from "../../../data/access/useLiveRows";
import { MessageMenuActions } from "./MessageMenuActions";
import { ReadByDialog } from "./ReadByDialog";
import { RoomMembersProvider } from "../roomContexts";
import { shownToastTexts } from "../testing/toastTexts.test.support";
import { messageRow, optimisticCopy } from "../../state/testing/messageRows.test.support";
import type { ListMessage } from "../../state/listMessage";

/**
 * Set anew before each test and released after it, so rows that one test writes or deletes don't
 * reach the next.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  await db.put("messages", textMessageRow("mine", "r1", "2026-12-30T09:00:00.000Z", { senderId: "me", message: "my words" }), textMessageRow("theirs", "r1", "2026-12-30T09:01:00.000Z"));
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await db.release();
});

const sentAt = new Date("2026-12-30T09:00:00.000Z");
/**
 * The id and room match the seeded row "mine": the entries that read or delete go to the database
 * by these ids, not by what the bubble shows.
 */
const own: MessageBubbleProps = { id: "mine", roomId: "r1", isSender: true, text: "my words", sentAt, isSynced: true, messageType: MessageType.TEXT, messageMetaType: MessageMetaType.TEXT_MESSAGE, isGroup: true };
const theirs: MessageBubbleProps = { ...own, id: "theirs", isSender: false, text: "text theirs" };

/**
 * Fires the event on the bubble box, found by its `message-<id>` element id. The result is null
 * when no menu opened, which lets a test check for a refusal; a bubble that isn't drawn makes the
 * call itself fail.
 */
const openMenu = async (id: string) => {
  await act(async () => fireEvent.contextMenu(document.getElementById(`message-${id}`)!, { clientX: 10, clientY: 10 }));
  return screen.queryByRole("menu");
};
/** The menu's own entries, the quick reactions' row aside. */
const entryNames = (menu: HTMLElement | null) => (menu ? within(menu).queryAllByRole("menuitem").filter((item) => !item.closest("[role=group]")).map((item) => item.textContent) : []);
/**
 * The bubble's live query of its reactions has given its first rows. Only from
 * then on does it hear of changes: a reaction written while the watch is still
 * being set up (a slow start on a busy machine) would wait for the next change.
 */
const reactionsLive = (messageId: string) =>
  waitFor(() => expect(db.access.watches.peek(reactionsQuery(db.access, [messageId]), LIVE_ROWS_THROTTLE_MS)).toBeDefined());

describe("a bubble's context menu", () => {
  // Both bubbles are in a group, so the difference in entries comes from `isSender`. The first is
  // unmounted with its menu still open, since `queryByRole` throws when it finds two menus.
  it("an own group message offers read-by and delete; another user's message neither", async () => {
    const { unmount } = await renderInChat(<MessageBubble {...own} />, { access: db.access });
    const menu = await openMenu("mine");
    expect(within(menu!).getByTestId("quick-reactions")).toBeTruthy();
    expect(entryNames(menu)).toEqual(["Read by", "Reply", "Forward", "Select messages", "Delete"]);
    unmount();
    await renderInChat(<MessageBubble {...theirs} />, { access: db.access });
    expect(entryNames(await openMenu("theirs"))).toEqual(["Reply", "Forward", "Select messages"]);
  });

  // Choosing has begun although no message is chosen yet, so it is the mode and not the number of
  // chosen messages that matters. The menu then has no entries, and its anchor refuses to open
  // without any.
  it("opens nothing in selection mode", async () => {
    const { store } = await renderInChat(<MessageBubble {...own} />, { access: db.access });
    act(() => {
      store.dispatch(startMessageSelection({ roomId: "r1", messages: [] }));
    });
    expect(await openMenu("mine")).toBeNull();
  });

  // The event starts on the link, not on the box. Its handler stores the address and fires a
  // second context-menu event on the box, and that one opens the menu with the two link entries
  // after the usual three.
  it("a right-click on a link adds its entries at the end; the next menu elsewhere goes without them", async () => {
    await renderInChat(<MessageBubble {...theirs} text="see https://example.org/x" />, { access: db.access, handlers: { [IpcChannels.OPEN_EXTERNAL_LINK]: () => undefined } });
    await act(async () => fireEvent.contextMenu(screen.getByRole("button", { name: "https://example.org/x" }), { clientX: 20, clientY: 20 }));
    expect(entryNames(screen.queryByRole("menu"))).toEqual(["Reply", "Forward", "Select messages", "Open link", "Copy link"]);
    // A press outside closes the menu, and closing is what forgets the link. If the address
    // stayed, the next menu on the same bubble would still offer to open and copy it.
    await act(async () => fireEvent.mouseDown(document.body));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(entryNames(await openMenu("theirs"))).toEqual(["Reply", "Forward", "Select messages"]);
  });

  it.each([
    ["copies the link and says so", true, "Link copied to clipboard"],
    ["tells when the clipboard refuses", false, "Failed to copy link to clipboard"],
  ])("Copy link %s", async (_name, works, told) => {
    // One stub serves both cases: it resolves or rejects by `works`, which leads `copyLink`
    // through its success or its failure branch.
    const writeText = vi.fn(() => (works ? Promise.resolve() : Promise.reject(new Error("denied"))));
    // `configurable` lets the second case define the property again; without it that call would
    // throw.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Just the toast this case expects is watched, so a message shown through the other kind would
    // leave the list empty and fail the test.
    const shown = vi.spyOn(toast, works ? "success" : "error");
    await renderInChat(<MessageBubble {...theirs} text="see https://example.org/x" />, { access: db.access });
    await act(async () => fireEvent.contextMenu(screen.getByRole("button", { name: "https://example.org/x" }), { clientX: 20, clientY: 20 }));
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Copy link" })));
    expect(writeText).toHaveBeenCalledWith("https://example.org/x");
    await waitFor(() => expect(shownToastTexts(shown)).toContain(told));
    // The failure must be logged and a success must not: `works` false expects a matching call,
    // `works` true expects none. Comparing the first argument leaves other logged errors out of
    // account.
    expect(logged.mock.calls.some((call) => call[0] === "Failed to copy link to clipboard:")).toBe(!works);
  });

  it("a quick reaction is written, shows in the summary, and the same one again takes it back", async () => {
    await renderInChat(<MessageBubble {...theirs} />, { access: db.access });
    // The summary is drawn from the live query, so the reaction is written only once that query
    // listens; otherwise the wait for the summary could run out although the row was written.
    await reactionsLive("theirs");
    let menu = await openMenu("theirs");
    await act(async () => fireEvent.click(within(menu!).getByRole("menuitemcheckbox", { name: "👍" })));
    await waitFor(async () => expect(await db.rows("SELECT emoji, user FROM messagesreactions WHERE messageId = 'theirs'")).toEqual([{ emoji: "👍", user: "me" }]));
    await waitFor(() => expect(screen.getByTestId("reactions-summary").textContent).toContain("👍"));
    // The menu is opened again after the summary shows the reaction, so the quick row is drawn
    // with the user's own emoji known and the button reads as pressed.
    menu = await openMenu("theirs");
    const pressed = within(menu!).getByRole("menuitemcheckbox", { name: "👍" });
    expect(pressed.getAttribute("aria-checked")).toBe("true");
    expect(pressed.getAttribute("title")).toBe("Remove reaction");
    await act(async () => fireEvent.click(pressed));
    // The row goes first and the summary follows through the live query; with no reaction left the
    // summary is gone altogether, not just empty.
    await waitFor(async () => expect(await db.rows("SELECT id FROM messagesreactions")).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId("reactions-summary")).toBeNull());
  });

  // The message exists twice here, as a row in the database and as a copy in the store under the
  // same id. Both must go, or the list would still draw the copy after the row was deleted.
  it("Delete asks first, then deletes the own row and its copy", async () => {
    const { store } = await renderInChat(<MessageBubble {...own} />, { access: db.access });
    act(() => {
      store.dispatch(addOptimisticMessage({ roomId: "r1", message: optimisticCopy({ id: "mine", message: "my words", createdAt: sentAt.toISOString(), sending: false }) }));
    });
    const menu = await openMenu("mine");
    await act(async () => fireEvent.click(within(menu!).getByRole("menuitem", { name: "Delete" })));
    expect(screen.getByText("Are you sure you want to delete this message?")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    await waitFor(async () => expect(await db.rows("SELECT id FROM messages")).toEqual([{ id: "theirs" }]));
    // Accepts a room whose list is empty as well as one whose entry has been removed.
    await waitFor(() => expect(store.getState().chat.optimisticMessages.r1 ?? []).toEqual([]));
  });

  // Mounts the actions directly with a "delete" entry that the bubble's own menu would not offer
  // here. This checks the second guard by itself: the confirmation is drawn for the sender alone,
  // so the press has nothing to open.
  it("Delete offered on another user's message asks nothing and deletes nothing", async () => {
    const closed = vi.fn();
    await renderInChat(
      <div id="message-theirs">
        <MessageMenuActions place={{ anchor: document.body, offsetX: 0, distance: 0 }} entries={["delete"]} messageId="theirs" roomId="r1" isSender={false}
          stubs={[{ id: "theirs", createdAt: "2026-12-30T09:01:00.000Z", isTemp: false }]} reactions={[]} mediaDownload={null} link={null} onMenuClosed={closed} onIdle={() => undefined} />
      </div>,
      { access: db.access },
    );
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Delete" })));
    // Waits until the press has been handled and the menu has closed; looking for the dialog
    // sooner would prove nothing, as it would not have had time to appear.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Are you sure you want to delete this message?")).toBeNull();
    expect(await db.rows("SELECT id FROM messages ORDER BY id")).toEqual([{ id: "mine" }, { id: "theirs" }]);
  });

  it("a grid of six own pictures: Select takes all six, Delete asks about all six and deletes them all", async () => {
    const ids = ["g1", "g2", "g3", "g4", "g5", "g6"];
    // The rows are one second apart, from 10:00:00 for g1 to 10:00:05 for g6, and the grid's
    // messages below repeat the same ids and times.
    await db.put("messages", ...ids.map((id, i) => textMessageRow(id, "r1", `2026-12-30T10:00:0${i}.000Z`, { senderId: "me", type: 2, metaType: 4, media: `chat/r1/${id}/p.png` })));
    const grid = ids.map((id, i) =>
      messageRow<ListMessage>({ id, message: "Shared media", type: MessageType.MEDIA, metaType: MessageMetaType.IMAGE, media: `chat/r1/${id}/p.png`, isRead: true, isForwarded: null, createdAt: `2026-12-30T10:00:0${i}.000Z` }),
    );
    // The bubble goes by the first picture's id, while `gridMedia` brings in the other five;
    // selecting and deleting must reach all six from this one menu.
    const { store } = await renderInChat(<MessageBubble {...own} id="g1" messageType={MessageType.MEDIA} messageMetaType={MessageMetaType.IMAGE} gridMedia={grid} />, { access: db.access });
    let menu = await openMenu("g1");
    expect(entryNames(menu)).toEqual(["Read by", "Reply", "Forward", "Select messages", "Delete"]);
    await act(async () => fireEvent.click(within(menu!).getByRole("menuitem", { name: "Select messages" })));
    expect(store.getState().chat.messageSelections.r1?.map((stub) => stub.id)).toEqual(ids);
    // Ends the selection the entry has just started, since a bubble opens no menu while its room
    // is choosing messages.
    act(() => {
      store.dispatch({ type: "chat/clearMessageSelection", payload: { roomId: "r1" } });
    });
    menu = await openMenu("g1");
    await act(async () => fireEvent.click(within(menu!).getByRole("menuitem", { name: "Delete" })));
    // The dialog's wording depends on the number of messages: one gets the plain question, more
    // than one the question with the count, here 6.
    expect(screen.getByText("Are you sure you want to delete all 6 media messages in this group?")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    await waitFor(async () => expect((await db.rows<{ id: string }>("SELECT id FROM messages ORDER BY id")).map((row) => row.id)).toEqual(["mine", "theirs"]));
  });

  it("what an entry opens outlives the menu, and the menu opens again once it is closed", async () => {
    // The picker watches its categories scroll by; the test document has no such watcher.
    vi.stubGlobal("IntersectionObserver", class { observe() {} unobserve() {} disconnect() {} });
    // The picker and its emoji data load the first time one opens, which on a busy machine takes
    // most of a wait's bound: loaded here, the wait below is for the picker to show.
    await import("../reactions/EmojiPicker");
    await renderInChat(<MessageBubble {...own} />, { access: db.access });
    let menu = await openMenu("mine");
    // The press closes the menu but opens the picker, so the actions must stay mounted without a
    // menu. Were they dropped as soon as the menu closed, the picker would go with it.
    await act(async () => fireEvent.click(within(menu!).getByRole("menuitem", { name: "Add Reaction" })));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(await screen.findByTestId("emoji-picker")).toBeTruthy();
    await act(async () => fireEvent.mouseDown(document.body));
    expect(screen.queryByTestId("emoji-picker")).toBeNull();
    // With the picker closed nothing is shown any more and the actions are unmounted; this opening
    // mounts them afresh. The cancelled confirmation below goes through the same cycle, which the
    // third opening checks.
    menu = await openMenu("mine");
    await act(async () => fireEvent.click(within(menu!).getByRole("menuitem", { name: "Delete" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    await waitFor(() => expect(screen.queryByText("Are you sure you want to delete this message?")).toBeNull());
    expect(entryNames(await openMenu("mine"))).toEqual(["Read by", "Reply", "Forward", "Select messages", "Delete"]);
  });

  it("the entries and the confirmation read in the language of the moment", async () => {
    const { i18n } = await renderInChat(<MessageBubble {...own} />, { access: db.access });
    // The language changes after the bubble is drawn, so texts fixed at the first drawing would
    // still be English when the menu opens.
    await act(async () => void (await i18n.changeLanguage("pt-BR")));
    const menu = await openMenu("mine");
    expect(entryNames(menu)).toContain("Responder");
    await act(async () => fireEvent.click(within(menu!).getByRole("menuitem", { name: "Excluir" })));
    expect(screen.getByRole("dialog").textContent).not.toContain("Are you sure");
  });

  // The three entries share one bubble, and their order matters: Select comes last because it
  // starts selection mode, in which no further menu would open.
  it("Reply puts the message's row into the room's reply; Forward and Select act on the message", async () => {
    const { store } = await renderInChat(<MessageBubble {...theirs} />, { access: db.access });
    await act(async () => fireEvent.click(within((await openMenu("theirs"))!).getByRole("menuitem", { name: "Reply" })));
    // Reply reads the row from the database before it dispatches, hence the wait. Forward and
    // Select dispatch the stubs they already hold, so the store is read right after the click.
    await waitFor(() => expect(store.getState().chat.replyingMessages.r1?.id).toBe("theirs"));
    await act(async () => fireEvent.click(within((await openMenu("theirs"))!).getByRole("menuitem", { name: "Forward" })));
    expect(store.getState().chat.forwardingMessages.r1?.map((stub) => stub.id)).toEqual(["theirs"]);
    await act(async () => fireEvent.click(within((await openMenu("theirs"))!).getByRole("menuitem", { name: "Select messages" })));
    expect(store.getState().chat.messageSelections.r1?.map((stub) => stub.id)).toEqual(["theirs"]);
  });
});

describe("the read-by dialog", () => {
  // Three members, the signed-in user among them; the "out of 3" below can only come from this
  // list, since the answer to the request names just two people.
  const members = [
    { id: "me", userName: "Me Myself", kindrel: "&me", media: null },
    { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null },
    { id: "bo", userName: "Bo Ek", kindrel: "&bo", media: null },
  ];
  const reader = (userName: string, kindrel: string) => ({ userName, kindrel, media: null });

  it("lists who read the message out of the room's members and to whom it was delivered", async () => {
    // One reader and one member who has not read it: Ann makes the "1" in "Read by 1 out of 3",
    // and Bo has to show up under "Delivered to".
    const fetchReadUsers = vi.fn().mockResolvedValue({ read: [reader("Ann Lee", "&ann")], notRead: [reader("Bo Ek", "&bo")] });
    await renderInChat(
      <RoomMembersProvider value={members}>
        <ReadByDialog open onClose={() => undefined} messageId="mine" fetchReadUsers={fetchReadUsers} />
      </RoomMembersProvider>,
      { access: db.access },
    );
    await screen.findByText("Read by 1 out of 3");
    expect(screen.getByText("Delivered to")).toBeTruthy();
    expect(screen.getByText("&bo")).toBeTruthy();
    expect(fetchReadUsers).toHaveBeenCalledWith("mine");
  });

  it("ends its spinner with an error text when the request fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Holds the reject function of the pending request. It is set when the dialog asks for the
    // readers, so the request stays open, with the spinner showing, until the test makes it fail.
    let fail: (error: Error) => void = () => undefined;
    const fetchReadUsers = () => new Promise<never>((_resolve, reject) => (fail = reject));
    await renderInChat(<ReadByDialog open onClose={() => undefined} messageId="mine" fetchReadUsers={fetchReadUsers} />, { access: db.access, language: "pt-BR" });
    expect(screen.getByTestId("spinner")).toBeTruthy();
    // Rejects inside `act`, so the state changes that follow from the failure are applied before
    // the alert is looked for.
    await act(async () => fail(new Error("network down")));
    // The text is in the language the dialog was drawn in and not the error's own "network down",
    // which must not reach the user.
    expect((await screen.findByRole("alert")).textContent).toBe("Não foi possível carregar quem leu esta mensagem. Tente novamente.");
    expect(screen.queryByTestId("spinner")).toBeNull();
  });
});
