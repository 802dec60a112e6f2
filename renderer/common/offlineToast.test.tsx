/*
 * Renders a real Toaster and checks the offline message: repeated calls share one toast id and so
 * show one toast, and the text comes from i18next once it is initialised.
 */
import i18next from "i18next";
import { act, render, screen } from "@testing-library/react";
import { Toaster } from "sonner";
import { describe, expect, it } from "vitest";
import { showOfflineToast } from "./offlineToast";

describe("showOfflineToast", () => {
  // Relies on running before the next test, which initialises the shared i18next instance for good
  // and would take away the English fallback.
  it("shows the no-internet error once however often it is asked, in English before translations load", async () => {
    render(<Toaster />);
    act(() => {
      showOfflineToast();
      showOfflineToast();
    });
    expect(await screen.findAllByText("No internet available! Try again later")).toHaveLength(1);
  });

  it("uses the user's language once translations are set up", async () => {
    await i18next.init({
      lng: "pt-BR",
      showSupportNotice: false,
      resources: { "pt-BR": { translation: { utils: { toast: { noInternet: "Sem internet! Tente mais tarde" } } } } },
    });
    render(<Toaster />);
    act(() => showOfflineToast());
    expect(await screen.findByText("Sem internet! Tente mais tarde")).toBeTruthy();
  });
});
