/*
 * Renders message bubbles in a chat test harness and checks what reaches the page: ticks, text,
 * mentions, selection, language and the day header. Cases spread a few props over one shared own
 * text message, so each states just what it changes. Selection cases go through the real store: a
 * dispatch puts room r1 in selection mode, clicks or keys act on the drawn rows, and the store or
 * the markup is read back. Mention cases open a test database, whose rows decide which names
 * become buttons, and release it when done. The day header's label is checked directly, with a
 * fixed present moment passed in.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { toast } from "sonner";
import { describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import { MessageMetaType, MessageType } from "../../../data/enums";
import { chatConstants, uiConstants } from "../../state/chatConstants";
import { startMessageSelection } from "../../state/chatSlice";
import type { ListMessage } from "../../state/listMessage";
import { openAccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { renderInChat } from "../testing/renderInChat.test.support";
import { shownToastTexts } from "../testing/toastTexts.test.support";
import { dayHeaderLabel } from "./dayHeaderLabel";
import { MessageBubble, type MessageBubbleProps } from "./MessageBubble";
import { messageRow } from "../../state/testing/messageRows.test.support";

/**
 * One fixed instant for the whole suite, so that no case but the language one depends on the
 * clock.
 */
const sentAt = new Date("2026-12-30T09:00:00.000Z");
/**
 * The starting point is an own, plain text message in an ordinary room. It carries no `isSynced`,
 * `isRead` or `createdAt`, so a case that needs one of them has to give it.
 */
const base: MessageBubbleProps = { id: "m1", roomId: "r1", isSender: true, text: "hello", sentAt, messageType: MessageType.TEXT, messageMetaType: MessageMetaType.TEXT_MESSAGE };

/**
 * A drawn tick carries `data-tick`. The empty gap kept for "none" has just `data-status`, and
 * another person's bubble has no status element at all, so both read as "none" here.
 */
const tickOf = (container: HTMLElement) => container.querySelector("[data-tick]")?.getAttribute("data-tick") ?? "none";

/**
 * A picture tile that counts as read unless told otherwise. `fields` is spread last, so a case can
 * override any default, as `{ sending: true }` does for the second tile of a grid.
 */
const gridItem = (id: string, fields: Partial<ListMessage>): ListMessage =>
  messageRow<ListMessage>({ id, message: null, type: MessageType.MEDIA, metaType: MessageMetaType.IMAGE, isRead: true, isForwarded: null, createdAt: sentAt.toISOString(), ...fields });

describe("the tick beside an own message", () => {
  // Each entry holds the case's name, the props laid over `base` and the tick expected. They pin
  // the precedence: an error wins over sending, and being read does not fill the tick until the
  // message is stored as well. In a grid one tile is enough to hold the whole tick back: with one
  // read and one still sending, the result is "hollow".
  const cases: [string, Partial<MessageBubbleProps>, string][] = [
    ["sent and stored", { isSynced: true }, "sent"],
    ["read and stored", { isRead: true, isSynced: true }, "read"],
    ["read but not yet stored", { isRead: true, isSynced: null }, "hollow"],
    ["still sending", { sending: true }, "hollow"],
    ["failed, whatever its status", { isError: true, sending: true }, "error"],
    ["sent in the assistant's room", { roomId: chatConstants.ORVESSA_ROOM_ID, isSynced: true }, "none"],
    ["someone else's message", { isSender: false, isRead: true, isSynced: true }, "none"],
    ["a grid with one picture still sending", { gridMedia: [gridItem("a", {}), gridItem("b", { sending: true })] }, "hollow"],
    ["a grid all read but one not stored", { gridMedia: [gridItem("a", {}), gridItem("b", { isSynced: null })] }, "hollow"],
    ["a grid all read and stored", { gridMedia: [gridItem("a", {}), gridItem("b", {})] }, "read"],
  ];
  // `%s` takes the first entry of the tuple as the test's name, which is why the body ignores it.
  it.each(cases)("%s", async (_name, fields, tick) => {
    const { container } = await renderInChat(<MessageBubble {...base} {...fields} />);
    expect(tickOf(container)).toBe(tick);
  });

  // The resend button needs both `isError` and an `onResend` handler. The counter proves that one
  // click calls the handler exactly once.
  it("a failed copy is drawn red and offers a resend", async () => {
    let resent = 0;
    const { container } = await renderInChat(<MessageBubble {...base} isError onResend={() => (resent += 1)} />);
    expect(container.querySelector("#message-m1")?.className).toContain("bg-danger");
    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    expect(resent).toBe(1);
  });
});

describe("what a bubble draws", () => {
  // `renderDayHeader` is passed on purpose: a system message returns before the header is reached,
  // so even a message that opens a new day draws no separator.
  it("a system message is a centred note without header, time or tick", async () => {
    const { container } = await renderInChat(<MessageBubble {...base} messageType={MessageType.SYSTEM} text="Ana created the group" renderDayHeader />);
    expect(screen.getByText("Ana created the group")).toBeTruthy();
    expect(screen.queryByRole("separator")).toBeNull();
    expect(container.querySelector("time")).toBeNull();
    expect(tickOf(container)).toBe("none");
  });

  // The message is given both a forwarded flag and a quote, so their absence comes from
  // `isDeleted` and not from missing data. The grey class shows that the text went through the
  // deleted branch and not the ordinary text one.
  it("a deleted message shows no forwarded mark and no quote", async () => {
    const quote = { id: "q", message: "the question", createdAt: sentAt.toISOString(), updatedAt: sentAt.toISOString() };
    await renderInChat(<MessageBubble {...base} text="This message was deleted" isDeleted isForwarded repliedTo={quote} />);
    expect(screen.queryByText("Forwarded")).toBeNull();
    expect(screen.queryByText("the question")).toBeNull();
    expect(screen.getByText("This message was deleted").className).toContain("text-gray-400");
  });

  // The counterpart of the deleted case, with the same quote: without `isDeleted` both parts
  // appear. The quote is found by role because it is a button that scrolls to the answered
  // message.
  it("a forwarded answer shows the mark and the quote", async () => {
    const quote = { id: "q", message: "the question", createdAt: sentAt.toISOString(), updatedAt: sentAt.toISOString() };
    await renderInChat(<MessageBubble {...base} isForwarded repliedTo={quote} />);
    expect(screen.getByText("Forwarded")).toBeTruthy();
    expect(screen.getByRole("button", { name: "the question" })).toBeTruthy();
  });

  // Four mentions cover the outcomes: the whole room, a person with a row in `users`, a person
  // without one, and the signed-in user, whose button leads to the account settings instead of a
  // profile.
  it("mentions: everyone is plain bold, a known user a profile button, a name nobody has plain text; links open through the main process", async () => {
    const db = await openAccessTestDatabase();
    try {
      await db.signIn("me");
      await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "u-ana", userName: "Ana Souza", kindrel: "&ana" });
      const text = "@all, @Ana Souza, @Ghost and @Me Myself see https://example.org/x";
      const mentions = [
        { userId: "all", displayName: "all", mentionType: "all" },
        { userId: "u-ana", displayName: "Ana Souza", mentionType: "user" },
        { userId: "u-ghost", displayName: "Ghost", mentionType: "user" },
        { userId: "me", displayName: "Me Myself", mentionType: "user" },
      ] as MessageBubbleProps["mentions"];
      // The handler gives the link click something to answer it, and the returned `bridge` records
      // the calls made, which the last assertion reads.
      const { bridge } = await renderInChat(<MessageBubble {...base} isSender={false} text={text} mentions={mentions} />, {
        access: db.access,
        handlers: { [IpcChannels.OPEN_EXTERNAL_LINK]: () => undefined },
      });
      // This first query waits for the button to appear, since user rows arrive after the first
      // draw. The synchronous queries below rely on that wait, above all the ones that expect a
      // button to be absent.
      expect((await screen.findByRole("button", { name: "@Ana Souza" })).getAttribute("title")).toBe("View Ana Souza's profile");
      expect(screen.getByRole("button", { name: "@Me Myself" }).getAttribute("title")).toBe("Open your account settings");
      expect(screen.queryByRole("button", { name: "@all" })).toBeNull();
      expect(screen.getByText("@all").tagName).toBe("STRONG");
      expect(screen.queryByRole("button", { name: "@Ghost" })).toBeNull();
      expect(screen.getByText("@Ghost").tagName).toBe("SPAN");
      // The async `act` lets the promises started by the click settle before the recorded calls
      // are read.
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "https://example.org/x" })));
      expect(bridge.calls.map((call) => call.channel)).toContain(IpcChannels.OPEN_EXTERNAL_LINK);
    } finally {
      // Released in `finally`, so a failed assertion does not leave the database open for the
      // tests that follow.
      await db.release();
    }
  });

  it.each([
    ["a plain text", "plain words for bed 4", null, []],
    ["a text over two lines", "first line\nsecond line", null, []],
    ["a link in capitals", "see HTTPS://EXAMPLE.ORG/X now", null, ["HTTPS://EXAMPLE.ORG/X"]],
    ["a scheme that is no link", "http:/half an address", null, []],
    ["a name written with no mention listed", "ask @Ana Souza", [], []],
  ] as [string, string, MessageBubbleProps["mentions"], string[]][])("%s: the whole text in one paragraph, its links as buttons", async (_name, text, mentions, links) => {
    // The paragraph's `textContent` must equal the input exactly, so splitting the text into links
    // and words may neither lose nor add a character. The line break of the two-line case survives
    // as a character, and `whitespace-pre-wrap` is what makes it visible.
    const { container } = await renderInChat(<MessageBubble {...base} isSender={false} text={text} mentions={mentions} />);
    const paragraph = container.querySelector("#message-m1 p");
    expect(paragraph?.textContent).toBe(text);
    expect(paragraph?.className).toContain("whitespace-pre-wrap");
    expect([...container.querySelectorAll("#message-m1 button")].map((button) => button.textContent)).toEqual(links);
  });

  // The name starts as a plain span because `users` has no row for "u-bo". Putting the row in
  // afterwards, with no new render from the test, shows that the bubble follows the database by
  // itself.
  it("a mention of someone the device does not know yet becomes a person once their row arrives", async () => {
    const db = await openAccessTestDatabase();
    try {
      await db.signIn("me");
      const mentions = [{ userId: "u-bo", displayName: "Bo Lima", mentionType: "user" }] as MessageBubbleProps["mentions"];
      await renderInChat(<MessageBubble {...base} isSender={false} text="ask @Bo Lima" mentions={mentions} />, { access: db.access });
      expect(screen.getByText("@Bo Lima").tagName).toBe("SPAN");
      await db.put("users", { id: "u-bo", userName: "Bo Lima", kindrel: "&bo" });
      expect(await screen.findByRole("button", { name: "@Bo Lima" })).toBeTruthy();
    } finally {
      await db.release();
    }
  });

  // React reports errors caught by a boundary on the console, so `console.error` is silenced to
  // keep the expected failure out of the output.
  it("a message that fails to draw says so in its place, and the messages around it still draw", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A string has no `toISOString`, and `base` brings no `createdAt` that would make the call
    // needless, so the bubble throws while rendering. The cast gets the wrong type past the
    // compiler.
    const broken = { ...base, id: "bad", sentAt: "yesterday" as unknown as Date };
    await renderInChat(
      <>
        <MessageBubble {...base} id="before" text="the one before" />
        <MessageBubble {...broken} />
        <MessageBubble {...base} id="after" text="the one after" />
      </>,
    );
    expect(screen.getByRole("alert").textContent).toBe("This message could not be shown.");
    expect(screen.getByText("the one before")).toBeTruthy();
    expect(screen.getByText("the one after")).toBeTruthy();
    vi.restoreAllMocks();
  });

  // The heading and the two list items prove that the text was parsed as markdown, so the missing
  // image and script are not simply the result of nothing being drawn. The selector names
  // `src='x'` so that a picture belonging to the avatar beside the bubble does not match.
  it("the assistant's markdown never renders raw HTML", async () => {
    const { container } = await renderInChat(
      <MessageBubble {...base} roomId={chatConstants.ORVESSA_ROOM_ID} isSender={false} text={'# Title\n\n<img src=x onerror="alert(1)"><script>alert(2)</script>\n\n- one\n- two'} />,
    );
    expect(container.querySelector("h1")?.textContent).toBe("Title");
    expect(container.querySelectorAll("li")).toHaveLength(2);
    expect(container.querySelector("img[src='x'], script")).toBeNull();
  });

  // Eight is the number of delays in `TypingDots`. The first tree is unmounted before the second
  // render because `screen` searches the whole document. In room r1 the same id gets no dots, and
  // its text is shown like any other.
  it("the typing placeholder shows only for the loading id in the assistant's room", async () => {
    const first = await renderInChat(<MessageBubble {...base} id="loading-message" roomId={chatConstants.ORVESSA_ROOM_ID} isSender={false} text="loading-message" />);
    expect(first.container.querySelectorAll("[style*='animation-delay']")).toHaveLength(8);
    first.unmount();
    await renderInChat(<MessageBubble {...base} id="loading-message" text="loading-message" />);
    expect(screen.getByText("loading-message")).toBeTruthy();
  });
});

describe("choosing messages", () => {
  // The store starts one short of the limit. Choosing "a" fills the last place, choosing "b" is
  // refused with one toast and leaves the count as it was, and clicking "a" again removes it
  // although the selection is full.
  it("takes bubbles up to the limit, counting the ones chosen a moment before, and a chosen one can always be let go", async () => {
    const limit = uiConstants.MESSAGE_SELECTION_LIMIT;
    const refused = vi.spyOn(toast, "error");
    const { store } = await renderInChat(
      <>
        <MessageBubble {...base} id="a" isSynced />
        <MessageBubble {...base} id="b" isSynced />
      </>,
    );
    // These stubs belong to messages that are not drawn. They do nothing but fill the count, which
    // shows that the limit applies to the room's selection and not to the bubbles on the page.
    const chosen = Array.from({ length: limit - 1 }, (_, i) => ({ id: `old-${i}`, createdAt: sentAt.toISOString(), isTemp: false }));
    act(() => {
      store.dispatch(startMessageSelection({ roomId: "r1", messages: chosen }));
    });
    // The whole row is the button that chooses the message in selection mode.
    const choose = (id: string) => fireEvent.click(document.getElementById(`message-${id}`)!.closest<HTMLElement>("[role=button]")!);
    act(() => choose("a"));
    expect(store.getState().chat.messageSelections.r1).toHaveLength(limit);
    act(() => choose("b"));
    expect(store.getState().chat.messageSelections.r1).toHaveLength(limit);
    expect(shownToastTexts(refused)).toEqual([`You can only select up to ${limit} messages`]);
    act(() => choose("a"));
    expect(store.getState().chat.messageSelections.r1?.map((stub) => stub.id)).not.toContain("a");
    refused.mockRestore();
  });
});

describe("what a bubble tells of the selection", () => {
  // "elsewhere" is chosen but has no bubble here. It must still be in the store after "a" is added
  // by a click and "b" is taken out with the space key, so a toggle touches just its own message.
  it("a message is pressed while chosen, by a click or by the keyboard, and the others stay as they were", async () => {
    const { store } = await renderInChat(
      <>
        <MessageBubble {...base} id="a" isSynced />
        <MessageBubble {...base} id="b" isSynced />
      </>,
    );
    // Outside selection mode the row is no button, so `closest` finds nothing and the result is
    // "none". That tells "not choosable now" apart from "false", which means choosable but not
    // chosen.
    const pressed = () => ["a", "b"].map((id) => document.getElementById(`message-${id}`)?.closest("[role=button]")?.getAttribute("aria-pressed") ?? "none");
    expect(pressed()).toEqual(["none", "none"]);
    const stub = (id: string) => ({ id, createdAt: sentAt.toISOString(), isTemp: false });
    act(() => void store.dispatch(startMessageSelection({ roomId: "r1", messages: [stub("b"), stub("elsewhere")] })));
    expect(pressed()).toEqual(["false", "true"]);
    act(() => fireEvent.click(document.getElementById("message-a")!.closest<HTMLElement>("[role=button]")!));
    act(() => fireEvent.keyDown(document.getElementById("message-b")!.closest<HTMLElement>("[role=button]")!, { key: " " }));
    expect(pressed()).toEqual(["true", "false"]);
    // Sorted before comparing, so the test does not depend on the order in which the store keeps
    // the chosen messages.
    expect(store.getState().chat.messageSelections.r1?.map((chosen) => chosen.id).sort()).toEqual(["a", "elsewhere"]);
  });
});

describe("the selection markers", () => {
  // The three rows are a message that can be chosen, a deleted one that cannot, and a grid of two
  // tiles. The grid's row draws no circle of its own, so its two markers come from the tiles.
  it("every row shows one, dimmed where the message cannot be chosen, but a grid that is chosen tile by tile, whose tiles show theirs", async () => {
    const grid = [gridItem("g1", { media: "velmoran://media/g1.png" }), gridItem("g2", { media: "velmoran://media/g2.png" })];
    const { store, container } = await renderInChat(
      <>
        <MessageBubble {...base} id="single" isSynced />
        <MessageBubble {...base} id="gone" isDeleted text="This message was deleted" />
        <MessageBubble {...base} id="grid" messageType={MessageType.MEDIA} messageMetaType={MessageMetaType.IMAGE} gridMedia={grid} />
      </>,
      { handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false } },
    );
    act(() => void store.dispatch(startMessageSelection({ roomId: "r1" })));
    // Markers are gathered per message item, so the result is one list for each row. A dimmed
    // marker is recognised by the `opacity-40` class that the row adds when its message is not
    // selectable.
    const markers = [...container.querySelectorAll('[data-testid="message-item"]')].map((item) =>
      [...item.querySelectorAll("[data-selected]")].map((marker) => (marker.className.includes("opacity-40") ? "dimmed" : "shown")),
    );
    expect(markers).toEqual([["shown"], ["dimmed"], ["shown", "shown"]]);
  });
});

describe("a change of language", () => {
  // `MessageBubble` is memoised and its props stay the same here, so the new texts can come only
  // from the components inside reacting to the language themselves. `sentAt` is the current time
  // so that the header reads "Today".
  it("a drawn bubble's texts switch at once, each way, though nothing it was given changed", async () => {
    const quote = { id: "q", message: "the question", createdAt: sentAt.toISOString(), updatedAt: sentAt.toISOString() };
    const { i18n } = await renderInChat(<MessageBubble {...base} sentAt={new Date()} isForwarded repliedTo={quote} isError onResend={() => undefined} renderDayHeader />);
    // The patterns accept both languages, so the same three elements are found before and after
    // the switch and their exact text is compared afterwards.
    const shown = () => [screen.getByRole("separator").getAttribute("aria-label"), screen.getByText(/^(Forwarded|Encaminhada)$/u).textContent, screen.getByRole("button", { name: /^(Resend|Reenviar)$/u }).textContent];
    expect(shown()).toEqual(["Today", "Forwarded", "Resend"]);
    await act(async () => void (await i18n.changeLanguage("pt-BR")));
    expect(shown()).toEqual(["Hoje", "Encaminhada", "Reenviar"]);
    await act(async () => void (await i18n.changeLanguage("en-US")));
    expect(shown()).toEqual(["Today", "Forwarded", "Resend"]);
  });
});

describe("the day header", () => {
  // Months count from zero, so 11 is December. The dates are built from local parts, which keeps
  // the calendar days the same in whatever time zone the tests run.
  const now = new Date(2026, 11, 30, 12, 0);
  const texts = { today: "Today", yesterday: "Yesterday" };
  // The label goes by calendar days, not hours: 23:00 on the 29th is 13 hours before `now` and
  // still "Yesterday". Six days back gives the weekday, while seven gives month and day, as the
  // weekday would by then be the same as today's. A date in another year adds the year. The
  // Portuguese cases keep the month before the day.
  const cases: [string, Date, string, string][] = [
    ["today", new Date(2026, 11, 30, 1, 0), "en-US", "Today"],
    ["yesterday", new Date(2026, 11, 29, 23, 0), "en-US", "Yesterday"],
    ["six days ago", new Date(2026, 11, 24, 8, 0), "en-US", "Thursday"],
    ["seven days ago", new Date(2026, 11, 23, 8, 0), "en-US", "December 23"],
    ["the same date last year", new Date(2025, 11, 30, 8, 0), "en-US", "December 30, 2025"],
    ["seven days ago in Portuguese", new Date(2026, 11, 23, 8, 0), "pt-BR", "dezembro 23"],
    ["the same date last year in Portuguese", new Date(2025, 11, 30, 8, 0), "pt-BR", "dezembro 30, 2025"],
    ["six days ago in Portuguese", new Date(2026, 11, 24, 8, 0), "pt-BR", "quinta-feira"],
  ];
  it.each(cases)("%s", (_name, day, language, label) => {
    expect(dayHeaderLabel(day, texts, now, language)).toBe(label);
  });
});
