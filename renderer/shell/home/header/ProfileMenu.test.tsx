/*
 * Signs out through the real menu while a chat room's route is open, and checks both the login
 * state and the route the app ends on. A small recorder beside the menu notes the paths visited,
 * and both routes render the same page so the menu stays on screen after the move to home.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import { PreferencesDialogProvider } from "../../../common/hooks/PreferencesDialogContext";
import { MainProcessProvider } from "../../../common/mainProcessContext";
import { testBridge } from "../../../common/testing/bridgeFixture";
import { chatTestStore } from "../../../chat/state/testing/chatStore.test.support";
import { saveLoginInfo } from "../../../session/auth/authSlice";
import { makeI18n } from "../../../ui/testing/makeI18n";
import { ShellServicesProvider, type ShellServices } from "../../root/shellServices";
import { ProfileMenu } from "./ProfileMenu";

/**
 * Kept outside the component so that the record survives a remount when the route changes.
 */
const paths: string[] = [];
function PathRecorder() {
  const { pathname } = useLocation();
  // Renders that leave the path unchanged add nothing, so the list holds route changes and not
  // render counts.
  if (paths.at(-1) !== pathname) paths.push(pathname);
  return null;
}

describe("signing out from the profile menu", () => {
  it("with a room open goes to home first, then signs out", async () => {
    // The menu asks for the remembered accounts as it mounts, so the bridge needs an answer for
    // this channel even though the test never opens that list.
    const bridge = testBridge({ [IpcChannels.GET_USER_ACCOUNTS]: () => [] });
    const { store } = await chatTestStore({ userId: "me", main: bridge.main });
    store.dispatch(saveLoginInfo({ userId: "me", rememberMe: true }));
    const page = (
      <>
        <PathRecorder />
        <ProfileMenu />
      </>
    );
    render(
      <Provider store={store}>
        <QueryClientProvider client={new QueryClient()}>
          <I18nextProvider i18n={makeI18n("en-US")}>
            <MainProcessProvider main={bridge.main}>
              <ShellServicesProvider services={{ report: () => undefined } as unknown as ShellServices}>
                <PreferencesDialogProvider dialog={() => null}>
                  <MemoryRouter initialEntries={["/home/chat/r1"]}>
                    <Routes>
                      <Route path="/home" element={page} />
                      <Route path="/home/chat/:id" element={page} />
                    </Routes>
                  </MemoryRouter>
                </PreferencesDialogProvider>
              </ShellServicesProvider>
            </MainProcessProvider>
          </I18nextProvider>
        </QueryClientProvider>
      </Provider>,
    );
    fireEvent.click(screen.getByTestId("profile-menu").querySelector("button")!);
    // The entry exists only after the popover has opened, hence the wait for it before the click.
    await act(async () => fireEvent.click(await screen.findByRole("menuitem", { name: "Sign out" })));
    await waitFor(() => expect(store.getState().auth.isLoggedIn).toBe(false));
    // Had the sign-out skipped the navigation, the list would still end at the room's path.
    expect(paths).toEqual(["/home/chat/r1", "/home"]);
  });
});
