/*
 * Draws the real composer inside a chat store with a faked main process, acts on it as a user
 * would, and checks what reaches the store, the screen and the bridge. A sent message is seen as
 * an optimistic copy in room r1, so the order of those copies is the order of sending. Each test
 * passes its own table of channel answers, and by changing one answer it brings about a failure, a
 * delay or a missing feature. Tests that fake the clock or the microphone depend on the cleanup
 * hooks to put the real ones back.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { FakeHandlers } from "../../../common/testing/bridgeFixture";
import { MessageMetaType } from "../../../data/enums";
import { chatConstants } from "../../state/chatConstants";
import { setDraftMessage } from "../../state/chatSlice";
import type { RoomMember } from "../roomContexts";
import { renderInChat } from "../testing/renderInChat.test.support";
import { shownToastTexts } from "../testing/toastTexts.test.support";
import { ChatComposer } from "./ChatComposer";
import { installFakeMicrophone } from "./testing/fakeMicrophone.test.support";

/**
 * Both Ana and Dante contain "an", so a single query gives the picker two rows to move between.
 */
const members: RoomMember[] = [
  { id: "me", userName: "Me Myself", kindrel: "&me", media: null },
  { id: "ana", userName: "Ana", kindrel: "&ana", media: null },
  { id: "dante", userName: "Dante", kindrel: "&dante", media: null },
];

/**
 * The composer asks this as soon as it is drawn, so even tests that have nothing to do with emoji
 * answer it.
 */
const baseHandlers = { [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => true };
const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
/**
 * Replaces the whole text rather than adding to it. The caret is set to the end because the
 * composer looks for a mention at the caret's position.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
/**
 * A room without copies has no entry in the store; the empty list lets tests compare "nothing
 * sent" directly.
 */
const copies = (store: { getState(): { chat: { optimisticMessages: Record<string, { message: string | null; mentions: unknown; metaType: number }[]> } } }) => store.getState().chat.optimisticMessages.r1 ?? [];
/**
 * Searches inside the composer's element only, and is typed as a button so that tests can read its
 * disabled state.
 */
const sendButton = () => within(screen.getByTestId("chat-composer")).getByRole("button", { name: "Send message" }) as HTMLButtonElement;

type FileAnswer = { path: string; name: string; type: string; size: number };
/**
 * Derives name and type from the path: "/p/a.png" gives "a.png" and image/png, "/tmp/voice-1.weba"
 * gives "voice-1.weba" and audio/webm, and any other ending counts as a PDF.
 */
const fileOf = (path: string): FileAnswer => ({ path, name: path.slice(path.lastIndexOf("/") + 1), type: path.endsWith(".png") ? "image/png" : path.endsWith(".weba") ? "audio/webm" : "application/pdf", size: 2048 });

/** The main process's side of attaching and sending files; the upload never answers, so the copies stay. */
function fileHandlers(overrides: FakeHandlers = {}): FakeHandlers {
  // The overrides are spread last, so a test can replace any answer below, the base one included.
  return {
    ...baseHandlers,
    [IpcChannels.OPEN_FILE_SYSTEM]: () => ({ canceled: false, filePaths: ["/p/a.png"] }),
    [IpcChannels.GET_FILES_METADATA]: ({ filePaths }) => filePaths.map(fileOf),
    // Built from the message id alone, so a PDF or a recording gets an address ending in .png as
    // well.
    [IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE]: ({ messageId }) => `velmoran://media/${messageId}.png`,
    [IpcChannels.REMEMBER_PENDING_SEND]: () => undefined,
    [IpcChannels.UPLOAD_FILES]: () => new Promise<never>(() => undefined),
    ...overrides,
  };
}

/**
 * The strip appears only after the picker and the metadata question have both been answered, hence
 * the asynchronous act and the waiting search.
 */
async function attachChosenFiles() {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send Media Icon" })));
  return screen.findByTestId("attachment-strip");
}

// Runs after a failed test too; otherwise a stopped clock or a spied toast would carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("writing and sending in a room", () => {
  it("Enter on an empty or blank field sends nothing; Enter with text sends it, clears the field and the draft", async () => {
    const { store } = await renderInChat(<ChatComposer id="r1" roomUsers={members} isGroup />, { handlers: baseHandlers });
    fireEvent.keyDown(field(), { key: "Enter" });
    type("   ");
    fireEvent.keyDown(field(), { key: "Enter" });
    // Covers both presses, the one on the empty field and the one on three blanks.
    expect(copies(store)).toHaveLength(0);

    type("@Dante hello");
    // The draft reaches the store while typing, before anything is sent.
    expect(store.getState().chat.draftMessages.r1).toBe("@Dante hello");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(copies(store).map((copy) => copy.message)).toEqual(["@Dante hello"]);
    // The name was typed by hand and never picked from the list, yet the send finds the member in
    // the text.
    expect(copies(store)[0]!.mentions).toEqual([{ userId: "dante", displayName: "Dante", mentionType: "user" }]);
    expect(field().value).toBe("");
    // The room's draft remains in the store as an empty string instead of being removed.
    expect(store.getState().chat.draftMessages.r1).toBe("");
  });

  it("a room opened again takes its draft back", async () => {
    const first = await renderInChat(<ChatComposer id="r1" />, { handlers: baseHandlers });
    // The draft is changed from outside after the composer is drawn, so the field has to follow
    // the store while mounted.
    first.store.dispatch(setDraftMessage({ roomId: "r1", message: "half written" }));
    await waitFor(() => expect(field().value).toBe("half written"));
  });

  it("a new view of a room with a draft holds it from its first commit", async () => {
    const view = await renderInChat(<ChatComposer key="first" id="r1" />, { handlers: baseHandlers });
    type("half written");
    let drawn: string | undefined;
    // Its layout effect runs once the commit is in the page but before ordinary effects, so a
    // draft filled in by a later effect would be read here as an empty field.
    function FirstCommit() {
      useLayoutEffect(() => {
        drawn = field().value;
      }, []);
      return null;
    }
    // The new key makes React drop the first composer and mount another, so the text can't come
    // from kept component state.
    view.rerender(
      <>
        <ChatComposer key="again" id="r1" />
        <FirstCommit />
      </>,
    );
    expect(drawn).toBe("half written");
  });

  it("the picker: arrows move, Enter inserts the name and a blank, Escape closes only the picker", async () => {
    const reachedWindow = vi.fn();
    // Stands in for the room's own Escape handling and counts the presses that get as far as the
    // window.
    const listener = (event: KeyboardEvent) => event.key === "Escape" && reachedWindow();
    window.addEventListener("keydown", listener);
    // The window outlives the test, so the listener has to come off even when an expectation
    // throws.
    try {
      await renderInChat(<ChatComposer id="r1" roomUsers={members} isGroup />, { handlers: baseHandlers });
      type("hi @an");
      expect(screen.getAllByRole("option").map((option) => option.lastElementChild?.textContent)).toEqual(["Ana", "Dante"]);
      fireEvent.keyDown(field(), { key: "ArrowDown" });
      expect(screen.getByRole("option", { selected: true }).lastElementChild?.textContent).toBe("Dante");
      // Taken by the picker: its default prevented, and stopped before the room's window listener.
      expect(fireEvent.keyDown(field(), { key: "Escape" })).toBe(false);
      expect(screen.queryByRole("listbox")).toBeNull();
      expect(reachedWindow).not.toHaveBeenCalled();
      // With the picker closed, Escape is the room's again.
      expect(fireEvent.keyDown(field(), { key: "Escape" })).toBe(true);
      expect(reachedWindow).toHaveBeenCalledOnce();

      type("hi @a");
      fireEvent.keyDown(field(), { key: "Enter" });
      expect(field().value).toBe("hi @Ana ");
    } finally {
      window.removeEventListener("keydown", listener);
    }
  });

  it("the send button acts 120 ms after the click, and disabling within that time cancels it", async () => {
    // Must come before the click, so that the delay it starts runs on the faked clock.
    vi.useFakeTimers();
    const onSend = vi.fn();
    const view = await renderInChat(<ChatComposer onSend={onSend} />, { handlers: baseHandlers });
    type("to a new chat");
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));
    // One millisecond short of the delay; the next step completes the 120.
    await act(async () => vi.advanceTimersByTime(119));
    expect(onSend).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onSend).toHaveBeenCalledWith("to a new chat");

    type("second");
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));
    // No time has passed since the click, so the second send is still pending when the composer
    // becomes disabled.
    view.rerender(<ChatComposer onSend={onSend} disabled />);
    // Twice the delay, so a send that was merely late would show up in the count, which has to
    // stay at 1.
    await act(async () => vi.advanceTimersByTime(240));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("attachments from the picker show in the strip, and a text with them sends the media first", async () => {
    const handlers = fileHandlers({ [IpcChannels.OPEN_FILE_SYSTEM]: () => ({ canceled: false, filePaths: ["/p/a.png", "/p/b.pdf"] }) });
    const { store } = await renderInChat(<ChatComposer id="r1" />, { handlers });
    await attachChosenFiles();
    expect(await screen.findByText("2 files selected")).toBeTruthy();
    // The picture's tile can be opened, while the PDF's button is disabled.
    expect(screen.getAllByRole("button", { name: "Open preview" }).map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, true]);

    type("with files");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    // Each file becomes a message of its own with a fixed text, and the written text follows as
    // the last one.
    await waitFor(() => expect(copies(store).map((copy) => copy.message)).toEqual(["Shared media", "Shared media", "with files"]));
    expect(screen.queryByTestId("attachment-strip")).toBeNull();
  });

  it("Open preview enlarges the picture from the same page path as its tile", async () => {
    await renderInChat(<ChatComposer id="r1" />, { handlers: fileHandlers() });
    const strip = await attachChosenFiles();
    const tile = await waitFor(() => strip.querySelector("img")!);
    expect(tile.getAttribute("src")).toMatch(/^\/media\/[0-9a-f]{24}\.png$/u);
    fireEvent.click(within(strip).getByRole("button", { name: "Open preview" }));
    // The dialog and the enlarged picture both take their accessible name from the file's name.
    const dialog = await screen.findByRole("dialog", { name: "a.png" });
    expect(within(dialog).getByRole("img", { name: "a.png" }).getAttribute("src")).toBe(tile.getAttribute("src"));
  });

  it("a failed send of the attachments says so and keeps the files and the text", async () => {
    const told = vi.spyOn(toast, "error");
    // Tells the first metadata question, asked on attaching, from the second, asked on sending.
    let asked = 0;
    // The strip's own question is answered; the send's finds nothing.
    const handlers = fileHandlers({ [IpcChannels.GET_FILES_METADATA]: ({ filePaths }) => (++asked === 1 ? filePaths.map(fileOf) : []) });
    const { store } = await renderInChat(<ChatComposer id="r1" />, { handlers });
    await attachChosenFiles();
    await screen.findByText("1 file selected");
    type("the wound on day 3");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    await waitFor(() => expect(shownToastTexts(told)).toEqual(["Failed to send file"]));
    // The text must not go out alone when its files fail, so there is no copy of either.
    expect(copies(store)).toEqual([]);
    expect(field().value).toBe("the wound on day 3");
    expect(store.getState().chat.draftMessages.r1).toBe("the wound on day 3");
    expect(screen.getByText("1 file selected")).toBeTruthy();
  });

  it("a pasted picture keeps the composer busy while it is written out: Enter waits for it, then sends it before the text", async () => {
    // Assigned only when the clipboard handler is called, so the test has to see that call before
    // using it.
    let writeOut!: (answer: { success: boolean; filePath?: string }) => void;
    const handlers = fileHandlers({ [IpcChannels.GET_CLIPBOARD_IMAGE]: () => new Promise((resolve) => (writeOut = resolve)) });
    const { store, bridge } = await renderInChat(<ChatComposer id="r1" />, { handlers });
    type("see the wound");
    // A copied picture: a file without a path on disk.
    fireEvent.paste(field(), { clipboardData: { files: [new File(["png"], "image.png", { type: "image/png" })] } });
    await waitFor(() => expect(bridge.calls.map((call) => call.channel)).toContain(IpcChannels.GET_CLIPBOARD_IMAGE));
    expect(sendButton().disabled).toBe(true);
    // Pressed while the picture is still being written out: this Enter is dropped, not stored up.
    // The text is still in the field afterwards, and it takes a second Enter to send.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(copies(store)).toEqual([]);

    await act(async () => writeOut({ success: true, filePath: "/tmp/clip.png" }));
    await screen.findByText("1 file selected");
    expect(field().value).toBe("see the wound");
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    await waitFor(() => expect(copies(store).map((copy) => copy.message)).toEqual(["Shared media", "see the wound"]));
  });
});

describe("the emoji button", () => {
  const emojiButton = () => screen.queryByRole("button", { name: "Emoji Icon" });

  it.each([
    ["has a panel", true],
    ["has none", false],
  ])("where the platform %s, every composer after the window's first draws it as it stays from its first frame, and the main process is asked once", async (_case, supported) => {
    const view = await renderInChat(<ChatComposer key="r1" id="r1" />, { handlers: { [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => supported } });
    // With no panel the button is absent from the start, so the next check would pass at once;
    // waiting for the question first makes sure it was asked.
    await waitFor(() => expect(view.bridge.calls.map((call) => call.channel)).toContain(IpcChannels.IS_EMOJI_PANEL_SUPPORTED));
    await waitFor(() => expect(emojiButton() !== null).toBe(supported));

    // Another room's composer in the same window: what its first commit drew.
    let drawn: boolean | undefined;
    // Reads the second composer's first commit, before an answer arriving later could add or
    // remove the button.
    function FirstCommit() {
      useLayoutEffect(() => {
        drawn = emojiButton() !== null;
      }, []);
      return null;
    }
    view.rerender(
      <>
        <ChatComposer key="r2" id="r2" />
        <FirstCommit />
      </>,
    );
    expect(drawn).toBe(supported);
    // Counts the questions of both composers: the second one drew from the answer already given.
    expect(view.bridge.calls.filter((call) => call.channel === IpcChannels.IS_EMOJI_PANEL_SUPPORTED)).toHaveLength(1);
  });

  it("a window whose main process did not answer asks again for its next composer", async () => {
    let asked = 0;
    const view = await renderInChat(<ChatComposer key="r1" id="r1" />, {
      handlers: {
        [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => {
          asked += 1;
          // Only the first question fails. That failure must not be remembered as "no panel", so
          // the second composer's question gets true.
          if (asked === 1) throw new Error("no answer");
          return true;
        },
      },
    });
    await waitFor(() => expect(emojiButton()).toBeNull());
    view.rerender(<ChatComposer key="r2" id="r2" />);
    await waitFor(() => expect(emojiButton()).not.toBeNull());
    // Exactly two: one failed question and one answered.
    expect(asked).toBe(2);
  });
});

describe("voice messages", () => {
  let microphone: ReturnType<typeof installFakeMicrophone> | undefined;
  // The optional call covers a test that ends before it installed a microphone.
  afterEach(() => {
    microphone?.restore();
    microphone = undefined;
  });

  const voiceHandlers = (overrides: FakeHandlers = {}) =>
    fileHandlers({ [IpcChannels.SAVE_AUDIO_RECORDING]: () => ({ success: true, filePath: "/tmp/voice-1.weba" }), ...overrides });

  async function startRecording() {
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Record voice message" })));
    return screen.findByTestId("voice-recorder");
  }

  it("a recording still running at 4:59 goes on; at 5:00 it stops and is sent by itself", async () => {
    // The recording's bytes are read on the platform's own turn (setImmediate), which stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    microphone = installFakeMicrophone();
    const saved = vi.fn(() => ({ success: true, filePath: "/tmp/voice-1.weba" }));
    const { store } = await renderInChat(<ChatComposer id="r1" />, { handlers: voiceHandlers({ [IpcChannels.SAVE_AUDIO_RECORDING]: saved }) });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Record voice message" })));
    // Advancing by nothing lets pending promises settle. The bar is then read directly, without a
    // search that waits on the stopped clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    screen.getByTestId("voice-recorder");

    // 299,000 ms are 299 seconds, 4 minutes and 59 seconds; the further 1,000 ms below reach the
    // limit of 300.
    await act(async () => vi.advanceTimersByTimeAsync(299_000));
    expect(within(screen.getByTestId("voice-recorder")).getByRole("timer").textContent).toBe("04:59");
    expect(saved).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    // The real clock has to be back before waitFor, which polls with timers.
    vi.useRealTimers();
    await waitFor(() => expect(copies(store).map((copy) => copy.metaType)).toEqual([MessageMetaType.AUDIO]));
    expect(saved).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("voice-recorder")).toBeNull();
    // A track left running would keep the microphone in use after the recording ended.
    expect(microphone.tracks.every((track) => track.stopped)).toBe(true);
  });

  it("a recording whose send answers false says so and waits among the attachments, to be sent again", async () => {
    microphone = installFakeMicrophone();
    const told = vi.spyOn(toast, "error");
    // While false, the metadata answer is an empty list and the recording's send fails; switching
    // it lets the same file through.
    let found = false;
    const { store } = await renderInChat(<ChatComposer id="r1" />, { handlers: voiceHandlers({ [IpcChannels.GET_FILES_METADATA]: ({ filePaths }) => (found ? filePaths.map(fileOf) : []) }) });
    const bar = await startRecording();
    fireEvent.click(within(bar).getByRole("button", { name: "Send message" }));
    await waitFor(() => expect(shownToastTexts(told)).toEqual(["Failed to record voice message"]));
    const strip = await screen.findByTestId("attachment-strip");
    expect(within(strip).getByText("1 file selected")).toBeTruthy();
    // The metadata answer is still empty here, so the kept recording has its name from elsewhere.
    expect(within(strip).getByText("voice-1.weba")).toBeTruthy();
    expect(copies(store)).toEqual([]);

    found = true;
    // Sends the kept file through the ordinary send button, without recording again.
    await act(async () => fireEvent.click(sendButton()));
    await waitFor(() => expect(copies(store).map((copy) => copy.metaType)).toEqual([MessageMetaType.AUDIO]));
    expect(screen.queryByTestId("attachment-strip")).toBeNull();
  });
});

describe("the assistant's composer", () => {
  it("has no attach or record button, keeps the text when the send says so, and refuses a pasted picture", async () => {
    // The first send resolves to false and must leave the text in place; the second resolves to
    // true and clears it.
    const handler = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await renderInChat(<ChatComposer id={chatConstants.ORVESSA_ROOM_ID} sendOrvessaMessageHandler={handler} />, { handlers: baseHandlers });
    expect(screen.queryByRole("button", { name: "Send Media Icon" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Record voice message" })).toBeNull();
    expect(screen.getByText("Note: AI-generated information may not always be accurate.")).toBeTruthy();
    type("question");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    expect(field().value).toBe("question");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    expect(field().value).toBe("");

    const file = new File(["x"], "shot.png", { type: "image/png" });
    const event = fireEvent.paste(field(), { clipboardData: { files: [file] } });
    // fireEvent returns false when the event's default was prevented, so the composer took the
    // paste itself.
    expect(event).toBe(false);
  });
});
