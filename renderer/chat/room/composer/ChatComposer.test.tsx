import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import { chatConstants } from "../../state/chatConstants";
import { setDraftMessage } from "../../state/chatSlice";
import type { RoomMember } from "../roomContexts";
import { renderInChat } from "../testing/renderInChat.test.support";
import { ChatComposer } from "./ChatComposer";
import { SEND_DELAY_MS } from "./SendButton";

const members: RoomMember[] = [
  { id: "me", userName: "Me Myself", kindrel: "&me", media: null },
  { id: "ana", userName: "Ana", kindrel: "&ana", media: null },
  { id: "dante", userName: "Dante", kindrel: "&dante", media: null },
];

const baseHandlers = { [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => true };
const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
const copies = (store: { getState(): { chat: { optimisticMessages: Record<string, { message: string | null; mentions: unknown }[]> } } }) => store.getState().chat.optimisticMessages.r1 ?? [];

afterEach(() => vi.useRealTimers());

describe("writing and sending in a room", () => {
  it("Enter on an empty or blank field sends nothing; Enter with text sends it, clears the field and the draft", async () => {
    const { store } = await renderInChat(<ChatComposer id="r1" roomUsers={members} isGroup />, { handlers: baseHandlers });
    fireEvent.keyDown(field(), { key: "Enter" });
    type("   ");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(copies(store)).toHaveLength(0);

    type("@Dante hello");
    expect(store.getState().chat.draftMessages.r1).toBe("@Dante hello");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(copies(store).map((copy) => copy.message)).toEqual(["@Dante hello"]);
    expect(copies(store)[0]!.mentions).toEqual([{ userId: "dante", displayName: "Dante", mentionType: "user" }]);
    expect(field().value).toBe("");
    expect(store.getState().chat.draftMessages.r1).toBe("");
  });

  it("a room opened again takes its draft back", async () => {
    const first = await renderInChat(<ChatComposer id="r1" />, { handlers: baseHandlers });
    first.store.dispatch(setDraftMessage({ roomId: "r1", message: "half written" }));
    await waitFor(() => expect(field().value).toBe("half written"));
  });

  it("the picker: arrows move, Enter inserts the name and a blank, Escape closes only the picker", async () => {
    const onWindowEscape = vi.fn();
    const listener = (event: KeyboardEvent) => event.key === "Escape" && !event.defaultPrevented && onWindowEscape();
    window.addEventListener("keydown", listener);
    try {
      await renderInChat(<ChatComposer id="r1" roomUsers={members} isGroup />, { handlers: baseHandlers });
      type("hi @an");
      expect(screen.getAllByRole("option").map((option) => option.lastElementChild?.textContent)).toEqual(["Ana", "Dante"]);
      fireEvent.keyDown(field(), { key: "ArrowDown" });
      expect(screen.getByRole("option", { selected: true }).lastElementChild?.textContent).toBe("Dante");
      fireEvent.keyDown(field(), { key: "Escape" });
      expect(screen.queryByRole("listbox")).toBeNull();
      expect(onWindowEscape).not.toHaveBeenCalled();

      type("hi @a");
      fireEvent.keyDown(field(), { key: "Enter" });
      expect(field().value).toBe("hi @Ana ");
    } finally {
      window.removeEventListener("keydown", listener);
    }
  });

  it("the send button acts 120 ms after the click, and disabling within that time cancels it", async () => {
    vi.useFakeTimers();
    const onSend = vi.fn();
    const view = await renderInChat(<ChatComposer onSend={onSend} />, { handlers: baseHandlers });
    type("to a new chat");
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));
    expect(onSend).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(SEND_DELAY_MS));
    expect(onSend).toHaveBeenCalledWith("to a new chat");

    type("second");
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));
    view.rerender(<ChatComposer onSend={onSend} disabled />);
    await act(async () => vi.advanceTimersByTime(SEND_DELAY_MS * 2));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("attachments from the picker show in the strip, and a text with them sends the media first", async () => {
    const handlers = {
      ...baseHandlers,
      [IpcChannels.OPEN_FILE_SYSTEM]: () => ({ canceled: false, filePaths: ["/p/a.png", "/p/b.pdf"] }),
      [IpcChannels.GET_FILES_METADATA]: ({ filePaths }: { filePaths: string[] }) => filePaths.map((path) => ({ path, name: path.slice(3), type: path.endsWith("png") ? "image/png" : "application/pdf", size: 2048 })),
      [IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE]: ({ messageId }: { messageId: string }) => `velmoran://media/${messageId}.png`,
      [IpcChannels.REMEMBER_PENDING_SEND]: () => undefined,
      [IpcChannels.UPLOAD_FILES]: () => new Promise<never>(() => undefined),
    };
    const { store } = await renderInChat(<ChatComposer id="r1" />, { handlers: handlers as never });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send Media Icon" })));
    expect(await screen.findByText("2 files selected")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Open preview" }).map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, true]);

    type("with files");
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    await waitFor(() => expect(copies(store).map((copy) => copy.message)).toEqual(["Shared media", "Shared media", "with files"]));
    expect(screen.queryByTestId("attachment-strip")).toBeNull();
  });
});

describe("the assistant's composer", () => {
  it("has no attach or record button, keeps the text when the send says so, and refuses a pasted picture", async () => {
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
    expect(event).toBe(false);
  });
});
