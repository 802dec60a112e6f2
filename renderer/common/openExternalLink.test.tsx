/*
 * Drives the link-opening hook through a test bridge that either accepts the link or throws a
 * chosen error, with a Toaster rendered beside it. A rate refusal must end in a translated toast,
 * any other refusal in reportError, and an accepted link in neither.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { toast, Toaster } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../main/bridge/channels";
import { makeI18n, type ShownLanguage } from "../ui/testing/makeI18n";
import { MainProcessProvider } from "./mainProcessContext";
import { useOpenExternalLink } from "./openExternalLink";
import * as reporting from "./reportError";
import { testBridge } from "./testing/bridgeFixture";

/**
 * The hook tells refusals apart by instanceof Error and the name, so a plain Error with its name
 * overwritten is enough.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

function openerOver(refusal: Error | undefined, language: ShownLanguage) {
  const bridge = testBridge({
    [IpcChannels.OPEN_EXTERNAL_LINK]: () => {
      if (refusal) throw refusal;
    },
  });
  const i18n = makeI18n(language);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>
      <MainProcessProvider main={bridge.main}>{children}</MainProcessProvider>
    </I18nextProvider>
  );
  // The Toaster sits in a tree of its own, as sonner hands toasts over through module state and
  // not through React context.
  render(
    <I18nextProvider i18n={i18n}>
      <Toaster />
    </I18nextProvider>,
  );
  const { result } = renderHook(() => useOpenExternalLink(), { wrapper });
  return { open: result.current, bridge };
}

// Without this the spies on reportError and toast.error would stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe("a link the main process would not open", () => {
  it.each([
    ["en-US", "The link was not opened: too many links were opened in a short time. Try again in a few seconds."],
    ["pt-BR", "O link não foi aberto: muitos links foram abertos em pouco tempo. Tente de novo em alguns segundos."],
  ] as const)("past the link rate is told in %s, once however often it is clicked", async (language, text) => {
    const { open, bridge } = openerOver(named("RateLimitedError", "opening links: more than 5 within 10 s"), language);
    // The async act lets both refused calls settle, since the toast is raised in a catch handler
    // after open has returned.
    await act(async () => {
      open("https://example.org/a");
      open("https://example.org/b");
    });
    expect(await screen.findAllByText(text)).toHaveLength(1);
    // Both clicks reach the main process; the single toast comes from the fixed toast id, not from
    // dropping the second click.
    expect(bridge.calls.filter((call) => call.channel === IpcChannels.OPEN_EXTERNAL_LINK)).toHaveLength(2);
  });

  it("opens quietly when the main process takes it, and reports any other refusal instead of showing it", async () => {
    const reported = vi.spyOn(reporting, "reportError").mockImplementation(() => undefined);
    // Spied on before either link is opened, so the final check covers the accepted and the
    // refused one alike.
    const shown = vi.spyOn(toast, "error");
    const opened = openerOver(undefined, "en-US");
    await act(async () => opened.open("https://example.org/fine"));
    const refused = openerOver(named("RefusedLinkError", "refused to open a file: address"), "en-US");
    await act(async () => refused.open("file:///etc/passwd"));
    // One name in the list proves two things: the refusal was reported, and the accepted link
    // added no report.
    expect(reported.mock.calls.map(([error]) => (error as Error).name)).toEqual(["RefusedLinkError"]);
    expect(opened.bridge.calls.map((call) => call.channel)).toEqual([IpcChannels.OPEN_EXTERNAL_LINK]);
    expect(shown).not.toHaveBeenCalled();
  });
});
