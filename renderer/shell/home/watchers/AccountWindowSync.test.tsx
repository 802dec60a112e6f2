/*
 * Mounts the watcher over a chat test store and a bridge that logs its calls, then switches
 * remember-me on and checks what reached the main process.
 */
import { act, render, waitFor } from "@testing-library/react";
import { Provider } from "react-redux";
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import { MainProcessProvider } from "../../../common/mainProcessContext";
import { testBridge } from "../../../common/testing/bridgeFixture";
import { chatTestStore } from "../../../chat/state/testing/chatStore.test.support";
import { saveLoginInfo } from "../../../session/auth/authSlice";
import { ShellServicesProvider, type ShellServices } from "../../root/shellServices";
import { AccountWindowSync } from "./AccountWindowSync";

describe("the remembered account", () => {
  it("is sent to the main process only while the account chose remember-me", async () => {
    const bridge = testBridge({ [IpcChannels.SET_USER_ACCOUNT]: () => undefined });
    const { store } = await chatTestStore({ userId: "me", main: bridge.main });
    // Dispatched before rendering, so the watcher's first effect already runs with remember-me
    // off.
    store.dispatch(saveLoginInfo({ userId: "me", rememberMe: false }));
    render(
      <Provider store={store}>
        <MainProcessProvider main={bridge.main}>
          <ShellServicesProvider services={{ report: () => undefined } as unknown as ShellServices}>
            <AccountWindowSync />
          </ShellServicesProvider>
        </MainProcessProvider>
      </Provider>,
    );
    // Filters the log anew on each call, so `waitFor` sees calls made since its last try.
    const sent = () => bridge.calls.filter((call) => call.channel === IpcChannels.SET_USER_ACCOUNT).map((call) => call.payload);
    // Once it is chosen the record goes; it is the only one, so none went before.
    act(() => void store.dispatch(saveLoginInfo({ userId: "me", rememberMe: true })));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The phone number matters here: the watcher sends nothing for a user without one, whatever
    // remember-me says.
    expect(sent()).toEqual([{ id: "me", kindrel: "&me", email: "me@example.test", phoneNumber: "+5511900000000" }]);
  });
});
