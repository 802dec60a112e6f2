/*
 * Mounts the assistant's screen on its real hook, with a fake socket server and an in-memory
 * conversation behind it, and drives it as a user would. Questions go in through the composer,
 * answers are pushed as server frames, and the checks read the drawn messages, the requests sent
 * and the rows kept. Each test begins with `mountScreen`, which returns once the connection is up,
 * because frames and requests go through the server's latest socket.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { OrvessaChatScreen } from "./OrvessaChat";
import { fakeSocketServer, memoryConversation } from "./testing/fakeOrvessaSocket.test.support";
import { accessWithoutDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { useOrvessaChat } from "./useOrvessaChat";

const handlers = { [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => false };
/** The conversation as drawn; the live region beside it holds some of its texts too. */
const drawn = () => within(screen.getByTestId("orvessa-message-list"));

/**
 * Kept at module level so the cleanup can reach the view a test mounted; it is cleared afterwards
 * so a test that fails before mounting does not unmount the previous view a second time.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * The server and conversation are created outside `Screen`, so a re-render keeps using the same
 * ones and the test holds the very objects the hook talks to.
 */
async function mountScreen(language: "en-US" | "pt-BR" = "en-US") {
  const server = fakeSocketServer();
  const conversation = memoryConversation(() => new Date());
  function Screen() {
    const chat = useOrvessaChat({
      access: accessWithoutDatabase(),
      deps: {
        endpoint: "ws://assistant.test/assistant",
        openSocket: server.open,
        // This value comes back as `token` in the request the first composer test expects.
        getIdToken: async () => "tok",
        messages: conversation.messages,
        watchHistory: conversation.watchHistory,
        reportError: () => undefined,
        timing: { saveSettleMs: 0, openCheckMs: 1 },
      },
    });
    return <OrvessaChatScreen chat={chat} />;
  }
  const view = await renderInChat(<Screen />, { path: "/home/orvessa", handlers, language });
  unmount = view.unmount;
  await waitFor(() => expect(screen.getByTestId("orvessa-chat").dataset.connection).toBe("connected"));
  // A function rather than an element, so each use finds the textbox currently drawn, even after a
  // re-render has replaced it.
  const field = () => screen.getByRole("textbox");
  return { ...view, server, conversation, field };
}

describe("the assistant's screen", () => {
  it.each([
    ["en-US", "AI healthcare assistant", "Note: AI-generated information may not always be accurate.", "Curious about my capabilities? Ask me anything 😊"],
    ["pt-BR", "Assistente de saúde com IA", "Observação: informações geradas por IA podem nem sempre estar corretas.", "Quer saber o que eu sei fazer? Pergunte o que quiser 😊"],
  ] as const)("shows the assistant's header line, intro and disclaimer, without attach or record buttons (%s)", async (language, line, disclaimer, closing) => {
    await mountScreen(language);
    const header = screen.getByTestId("room-header");
    expect(header.textContent).toContain("Orvessa");
    expect(header.textContent).toContain(line);
    expect(screen.getByText(disclaimer)).toBeTruthy();
    expect(screen.getByText(closing)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Send Media Icon|Record voice message/u })).toBeNull();
  });

  it("sends a question from the composer, grows the answer in one bubble and keeps it under the same id once done", async () => {
    const { server, conversation, field } = await mountScreen();
    await userEvent.type(field(), "Dose of amoxicillin?{Enter}");
    // Comparing the whole array also proves that Enter sent exactly one request.
    await waitFor(() => expect(server.last().requests()).toEqual([{ userMessage: "Dose of amoxicillin?", token: "tok", action: "orvessa", keepalive: true }]));
    expect((field() as HTMLTextAreaElement).value).toBe("");
    // Waiting: the dots, no regenerate button.
    expect(document.querySelector('[data-message-id="loading-message"]')).not.toBeNull();

    act(() => server.last().frame({ type: "text", data: "Usually " }));
    const streaming = () => document.querySelector('[data-message-id^="streaming-"]') as HTMLElement | null;
    // The piece was "Usually " but the drawn text has no trailing space. The space is not lost:
    // the next piece joins to give "Usually 500 mg.".
    await waitFor(() => expect(streaming()?.textContent).toBe("Usually"));
    // The id has to be read now, since the element with the `streaming-` prefix is gone once the
    // answer is done; it is compared below with the stored row and the final bubble.
    const streamingId = streaming()!.dataset.messageId!.replace(/^streaming-/u, "");
    act(() => server.last().frame({ type: "text", data: "**500 mg**." }));
    await waitFor(() => expect(streaming()?.textContent).toBe("Usually 500 mg."));
    expect(document.querySelector('[data-message-id="loading-message"]')).toBeNull();

    await act(async () => server.last().frame({ type: "done" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Regenerate Response" })).toBeTruthy());
    expect(streaming()).toBeNull();
    // Rows hold the answer as raw Markdown, asterisks included, while the bubble shows it as a
    // `strong` element.
    expect(conversation.rows.map((row) => [row.message, row.sentByUser])).toEqual([
      ["Dose of amoxicillin?", true],
      ["Usually **500 mg**.", false],
    ]);
    expect(conversation.rows[1]!.id).toBe(streamingId);
    expect(document.querySelector(`[data-message-id="${streamingId}"] strong`)?.textContent).toBe("500 mg");
  });

  it("keeps a question of 1025 characters in the composer with the too-long text, and sends one of 1024", async () => {
    const { server, field } = await mountScreen();
    const tooLong = "a".repeat(1025);
    await act(async () => {
      await userEvent.click(field());
      await userEvent.paste(tooLong);
      await userEvent.keyboard("{Enter}");
    });
    // Searching only the drawn list matters here: `findByText` fails on more than one match, and
    // the live region may carry the same text.
    await drawn().findByText("Message is too long. Please keep it under 1024 characters.");
    expect((field() as HTMLTextAreaElement).value).toBe(tooLong);
    expect(server.last().requests()).toEqual([]);

    // The caret is at the end after the paste, so Backspace leaves 1025 - 1 = 1024 characters, the
    // longest question that is sent.
    await userEvent.keyboard("{Backspace}{Enter}");
    await waitFor(() => expect(server.last().requests()).toHaveLength(1));
    expect(server.last().requests()[0]!.userMessage).toHaveLength(1024);
    expect(drawn().queryByText("Message is too long. Please keep it under 1024 characters.")).toBeNull();
  });

  it("shows an error frame's text at the end of the conversation, not as a toast", async () => {
    const { server, field } = await mountScreen("pt-BR");
    await userEvent.type(field(), "Oi?{Enter}");
    await waitFor(() => expect(server.last().requests()).toHaveLength(1));
    await act(async () => server.last().frame({ type: "error", error: '"Invalid token"' }));
    const text = await drawn().findByText("Sua sessão expirou. Entre novamente.");
    // Having an ancestor with a message id is what shows the text was drawn as a message in the
    // list.
    expect(text.closest("[data-message-id]")?.getAttribute("data-message-id")).toMatch(/^error_message_\d+$/u);
  });

  it("reads a streamed answer out once, whole and without its markup, when it is done, then an error as it comes", async () => {
    const { server, field, i18n } = await mountScreen();
    // The name is chosen from the current language at each call, so the same helper still finds
    // the region after the switch to Portuguese below.
    const region = () => screen.getByRole("log", { name: i18n.language === "pt-BR" ? "Novas mensagens" : "New messages" });
    const lines = () => [...region().querySelectorAll("p")].map((line) => (line.textContent ?? "").replace(/\s+/gu, " ").trim());
    // Every text the region held, as it held it.
    const held: string[] = [];
    // The observer runs after a group of changes, not once per change, so `held` may repeat a
    // text; the final check allows for that.
    const watch = new MutationObserver(() => held.push(lines().join(" | ")));
    watch.observe(region(), { subtree: true, childList: true, characterData: true });
    const streaming = () => document.querySelector('[data-message-id^="streaming-"]') as HTMLElement | null;

    await userEvent.type(field(), "Dose of amoxicillin?{Enter}");
    await waitFor(() => expect(server.last().requests()).toHaveLength(1));
    act(() => server.last().frame({ type: "text", data: "Usually " }));
    await waitFor(() => expect(streaming()?.textContent).toBe("Usually"));
    // The blank line and the list item are there on purpose: the region must read them as one
    // plain line, without list or bold elements.
    act(() => server.last().frame({ type: "text", data: "**500 mg**.\n\n- Take it with food." }));
    // The bubble has shown the second piece: the region has said nothing yet.
    await waitFor(() => expect(streaming()?.textContent).toContain("Take it with food."));
    expect(lines()).toEqual([]);

    await act(async () => server.last().frame({ type: "done" }));
    await screen.findByRole("button", { name: "Regenerate Response" });
    await waitFor(() => expect(lines()).toEqual(["Usually 500 mg. Take it with food."]));
    expect(region().querySelector("strong, li, h1, a")).toBeNull();

    // Drawn again in another language: the region is renamed, and reads nothing more.
    await act(() => i18n.changeLanguage("pt-BR"));
    // `getByRole` throws until the region has its Portuguese name, so this waits for the rename
    // itself.
    await waitFor(() => expect(region()).toBeTruthy());
    expect(lines()).toEqual(["Usually 500 mg. Take it with food."]);

    await userEvent.type(field(), "E agora?{Enter}");
    await waitFor(() => expect(server.last().requests()).toHaveLength(2));
    // This piece is drawn but never followed by a `done` frame, so the region must read only the
    // error that ends the answer, not "Então".
    act(() => server.last().frame({ type: "text", data: "Então " }));
    await waitFor(() => expect(streaming()?.textContent).toBe("Então"));
    await act(async () => server.last().frame({ type: "error", code: "overloaded" }));
    // The selector limits the match to text inside a message, because the live region gets the
    // same sentence and two matches would fail.
    await screen.findByText("A Orvessa não conseguiu terminar a resposta. Envie sua mensagem de novo.", { selector: "[data-message-id] *" });
    await waitFor(() => expect(lines()).toEqual(["Usually 500 mg. Take it with food.", "A Orvessa não conseguiu terminar a resposta. Envie sua mensagem de novo."]));
    watch.disconnect();
    // Drops neighbouring repeats, so [A, A, A | B] becomes [A, A | B]; the first entry stays
    // because `held[-1]` is undefined. A half-streamed text that appeared even briefly in the
    // region would show up here as an extra entry.
    expect(held.filter((text, at) => text !== held[at - 1])).toEqual([
      "Usually 500 mg. Take it with food.",
      "Usually 500 mg. Take it with food. | A Orvessa não conseguiu terminar a resposta. Envie sua mensagem de novo.",
    ]);
  });

  it("leaves for the empty-chat view on Escape, and not while a menu is open", async () => {
    const { location } = await mountScreen();
    // A bare element with the menu role is enough to hold Escape back. It sits in the body,
    // outside the rendered view, so the test has to remove it itself.
    const menu = document.createElement("div");
    menu.setAttribute("role", "menu");
    document.body.append(menu);
    await userEvent.keyboard("{Escape}");
    expect(location.current?.pathname).toBe("/home/orvessa");
    menu.remove();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(location.current?.pathname).toBe("/home/empty-chat"));
  });
});
