/*
 * Checks that a toast already on the screen changes its words when the language does. Each test
 * mounts sonner's Toaster under a provider with an i18n instance, raises a toast from outside the
 * component tree, waits for the English text, then switches that instance to pt-BR and waits for
 * the Portuguese. It works because the toast holds an element that is drawn under the provider,
 * not a finished string.
 */
import { act, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { Toaster, toast } from "sonner";
import { describe, expect, it } from "vitest";
import { sendNotices } from "../chat/state/useMessageUtils";
import { makeI18n } from "../ui/testing/makeI18n";
import { showOfflineToast } from "./offlineToast";
import { toastText } from "./toastText";
import { installToastHarness } from "../ui/testing/toastHarness.test.support";

installToastHarness();

function renderToasts() {
  const i18n = makeI18n("en-US");
  render(
    <I18nextProvider i18n={i18n}>
      <Toaster />
    </I18nextProvider>,
  );
  return i18n;
}

describe("a toast shown before a change of language", () => {
  it.each([
    [
      "a plain key (the offline toast)",
      () => showOfflineToast(),
      "No internet available! Try again later",
      "Sem conexão com a internet! Tente novamente mais tarde",
    ],
    [
      "a key with a count",
      () => toast.error(toastText("components.chat.selection.forwardFailed", { count: 2 })),
      "2 messages could not be forwarded",
      "2 mensagens não puderam ser encaminhadas",
    ],
    [
      "a key with values (a file over the size limit)",
      () => sendNotices.fileOverSizeLimit("scan.mov", 100),
      "scan.mov must be under 100 MB and was not attached.",
      "scan.mov precisa ter menos de 100 MB e não foi anexado.",
    ],
  ])("reads in the new language: %s", async (_name, show, english, portuguese) => {
    const i18n = renderToasts();
    // The void drops whatever show returns, so act sees a callback without a result and stays
    // synchronous.
    act(() => void show());
    expect(await screen.findByText(english)).toBeTruthy();

    // changeLanguage gives a promise; awaiting it inside act lets the redraw finish before the
    // next lookup.
    await act(() => i18n.changeLanguage("pt-BR"));
    expect(await screen.findByText(portuguese)).toBeTruthy();
    // The English must be gone too: a second toast added beside the old one would pass the line
    // above.
    expect(screen.queryByText(english)).toBeNull();
  });

  it("a toast's description and button label follow the language as well", async () => {
    const i18n = renderToasts();
    act(() => {
      toast.error(toastText("components.home.unsentWrites.notSent.message"), {
        description: toastText("components.home.unsentWrites.untitled"),
        action: { label: toastText("general.actions.resend"), onClick: () => undefined },
      });
    });
    expect(await screen.findByText("Message not sent")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Resend" })).toBeTruthy();

    await act(() => i18n.changeLanguage("pt-BR"));
    expect(await screen.findByText("Mensagem não enviada")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reenviar" })).toBeTruthy();
    expect(screen.queryByText("Message not sent")).toBeNull();
    // The instance is in pt-BR by now, so the expected description is read from it rather than
    // spelled out.
    expect(screen.getByText(i18n.t("components.home.unsentWrites.untitled"))).toBeTruthy();
  });

});
