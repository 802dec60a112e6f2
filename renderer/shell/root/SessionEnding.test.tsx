/*
 * Drives a refused session through a scripted store: `sessionRefused` is dispatched, the mounted
 * `SessionEnding` reacts by logging out, and the tests read the resulting auth state, notices and
 * login page. `SessionEnding` draws nothing, so its effect shows only through the store or through
 * a page mounted beside it. The reason for the sign-out has to outlive the logout and last until
 * the next sign-in.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge } from "../../common/testing/bridgeFixture";
import { saveLoginInfo } from "../../session/auth/authSlice";
import { sessionStore } from "../../session/auth/testing/sessionStore.test.support";
import { logoutCommitted, sessionRefused } from "../../store/storeActions";
import { makeI18n, type ShownLanguage } from "../../ui/testing/makeI18n";
import { LoginPage } from "../login/LoginPage";
import { SessionEnding } from "./SessionEnding";

type Store = Awaited<ReturnType<typeof sessionStore>>["store"];

/**
 * Wraps the element in the providers the login page and the logout need, around the store the test
 * passes in. The query client is new for each render, so no cached query carries over between
 * tests.
 */
function renderWindow(store: Store, ui: ReactNode, language: ShownLanguage = "en-US") {
  return render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient()}>
        <I18nextProvider i18n={makeI18n(language)}>
          <MainProcessProvider main={testBridge().main}>
            <MemoryRouter initialEntries={["/login"]}>{ui}</MemoryRouter>
          </MainProcessProvider>
        </I18nextProvider>
      </QueryClientProvider>
    </Provider>,
  );
}

describe("a session the services refused for good", () => {
  it("signs the user out as a sign-out does, keeping the unsent writes and saying so, and tells the login page why", async () => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    // Two unsent writes: the notice must report a count of 2, and the same 2 must still be pending
    // after the logout.
    scripted.database.pending = 2;
    renderWindow(store, <SessionEnding />);
    // `void` makes the callback return undefined, so `act` runs synchronously and flushes the
    // effect that starts the logout.
    act(() => void store.dispatch(sessionRefused()));
    // The logout is asynchronous, so the reason is waited for; the checks below it can then read
    // the state directly.
    await waitFor(() => expect(store.getState().auth.signedOutBecause).toBe("sessionRefused"));
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(scripted.signIn.current).toBeNull();
    expect(scripted.notices).toContainEqual({ key: "pages.logout.pendingUploads", count: 2 });
    // The writes stay on the device for the same account's next sign-in.
    expect(scripted.database.pending).toBe(2);
    // The home screen's own logout as it goes commits once more: the reason stays for the login page.
    act(() => void store.dispatch(logoutCommitted()));
    expect(store.getState().auth.signedOutBecause).toBe("sessionRefused");
    // A new sign-in clears the reason, so an old refusal does not linger for a later visit to the
    // login page.
    act(() => void store.dispatch(saveLoginInfo({ userId: "u-ana", rememberMe: false })));
    expect(store.getState().auth.signedOutBecause).toBeUndefined();
  });

  it("is not told to a window that nobody is signed in to", async () => {
    // No component is mounted here: the store alone has to ignore a refusal when nobody is signed
    // in.
    const { store } = await sessionStore();
    store.dispatch(sessionRefused());
    expect(store.getState().auth.sessionRefused).toBeUndefined();
  });

  it.each([
    ["en-US", "You were signed out because the service no longer accepts this session"],
    ["pt-BR", "Você saiu da conta porque o serviço não aceita mais esta sessão"],
  ] as const)("the login page says why in %s, until the next sign-in", async (language, text) => {
    const { store } = await sessionStore({ signedIn: "&ana" });
    // Both sit under one store, so the page can show the reason that the ending beside it
    // produced.
    renderWindow(store, <><SessionEnding /><LoginPage /></>, language);
    act(() => void store.dispatch(sessionRefused()));
    expect((await screen.findByTestId("session-ended")).textContent).toContain(text);
  });
});
