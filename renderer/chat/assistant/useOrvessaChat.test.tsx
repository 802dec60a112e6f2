/*
 * Mounts the assistant chat hook against a fake socket server and an in-memory conversation, then
 * checks what a screen sees of it: one notice however many sends are refused, and a clean goodbye
 * to the server on unmount. The deps passed here are spread over the window's own, so the busy
 * notice, which is not replaced, raises a real toast. Both tests wait for the connected state
 * before they act.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { Toaster } from "sonner";
import { makeI18n } from "../../ui/testing/makeI18n";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeSocketServer, memoryConversation } from "./testing/fakeOrvessaSocket.test.support";
import { accessWithoutDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { useOrvessaChat } from "./useOrvessaChat";

afterEach(() => {
  vi.useRealTimers();
});

function mount(language: "en-US" | "pt-BR" = "en-US") {
  const texts = makeI18n(language);
  const server = fakeSocketServer();
  const conversation = memoryConversation(() => new Date());
  const hook = renderHook(() =>
    useOrvessaChat({
      access: accessWithoutDatabase(),
      deps: {
        endpoint: "ws://assistant.test/assistant",
        openSocket: server.open,
        getIdToken: async () => "tok",
        messages: conversation.messages,
        watchHistory: conversation.watchHistory,
        reportError: () => undefined,
      },
    }),
    { wrapper: ({ children }) => <I18nextProvider i18n={texts}>{children}</I18nextProvider> },
  );
  return { server, conversation, hook };
}

describe("the assistant chat in a screen", () => {
  it.each([
    ["en-US", "Wait for Orvessa to finish its answer, then send."],
    ["pt-BR", "Aguarde a Orvessa terminar a resposta e depois envie."],
  ] as const)("shows one busy notice (%s) however often a question is sent while an answer is pending", async (language, notice) => {
    // The notice is drawn by the Toaster, not by the hook's own tree, so it has to be mounted for
    // the text to be found.
    render(<Toaster />);
    const { server, hook } = mount(language);
    await waitFor(() => expect(hook.result.current.connection).toBe("connected"));
    await act(async () => {
      // This question is accepted and no answer is played back, so the chat stays in the awaiting
      // phase and the later sends resolve to false.
      expect(await hook.result.current.sendOrvessaMessageHandler("Dose?")).toBe(true);
    });
    for (let press = 0; press < 3; press += 1) {
      await act(async () => {
        expect(await hook.result.current.sendOrvessaMessageHandler("And?")).toBe(false);
      });
    }
    expect(await screen.findAllByText(notice)).toHaveLength(1);
    // The refused presses leave no trace: one request at the server and one message in the list.
    expect(server.last().requests()).toHaveLength(1);
    expect(hook.result.current).toMatchObject({ phase: "awaiting", isLoading: true, messageList: [expect.objectContaining({ message: "Dose?", sentByUser: true })] });
  });

  it("closes its socket with 1000 when the screen goes", async () => {
    const { server, hook } = mount();
    await waitFor(() => expect(hook.result.current.connection).toBe("connected"));
    // Unmounting runs the hook's effect cleanup, which disposes the controller; 1000 is the
    // WebSocket code for a normal closure.
    hook.unmount();
    expect(server.last().closedWith).toEqual({ code: 1000, reason: "Component unmounting" });
  });
});
