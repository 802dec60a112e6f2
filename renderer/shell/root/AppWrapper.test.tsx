/*
 * Runs the app wrapper against a scripted bridge to the main process and a real store. Each test
 * emits on the bridge's channels as the main process would, then looks at the toasts, the store or
 * the number of listeners. The shared render helper hands back all of these, so a test can drive
 * one side and check the other.
 */
import { act, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Provider } from "react-redux";
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge } from "../../common/testing/bridgeFixture";
import { createScriptedWindow } from "../../session/auth/testing/scriptedSession.test.support";
import { createMemoryStorage } from "../../store/testing/memoryStorage.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { AppWrapper } from "./AppWrapper";
import { createAppStore } from "./createAppStore";

installToastHarness();

/**
 * Each call makes its own bridge, store and query client, so no listener or state passes from one
 * test to the next.
 */
async function renderWrapper() {
  const bridge = testBridge();
  const made = createAppStore({ storage: createMemoryStorage(), services: { ...createScriptedWindow().services, main: bridge.main } });
  // The store has finished restoring before the first render, so a late restore cannot overwrite
  // what a test dispatches.
  await made.restored;
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <Provider store={made.store}>
        <MainProcessProvider main={bridge.main}>
          <AppWrapper>
            <p>the window</p>
          </AppWrapper>
        </MainProcessProvider>
      </Provider>
    </QueryClientProvider>,
  );
  // Uses the same store, bridge and element types, so React updates the mounted wrapper and does
  // not mount a new one; toasts on screen have to survive this.
  const drawAgain = (text: string) =>
    view.rerender(
      <QueryClientProvider client={new QueryClient()}>
        <Provider store={made.store}>
          <MainProcessProvider main={bridge.main}>
            <AppWrapper>
              <p>{text}</p>
            </AppWrapper>
          </MainProcessProvider>
        </Provider>
      </QueryClientProvider>,
    );
  return { bridge, store: made.store, view, drawAgain };
}

describe("the app wrapper's listeners to the main process", () => {
  it("shows the main process's error notice as a toast and dispatches another window's global action", async () => {
    const { bridge, store } = await renderWrapper();
    act(() => bridge.emit(IpcChannels.TOAST_ON_ERROR, "The file could not be saved"));
    expect(await screen.findByText("The file could not be saved")).toBeTruthy();
    // Shaped like an action already passed on from another window; its payload must reach this
    // window's chat state.
    act(() => bridge.emit(IpcChannels.DISPATCH_ACTION, { type: "chat/setDeletedChat", payload: "r1", meta: { scope: "global", forwarded: true } }));
    expect(store.getState().chat.deletedChat).toBe("r1");
  });

  it("holds one listener of each of its three channels while mounted and none after", async () => {
    const { bridge, view } = await renderWrapper();
    const channels = [IpcChannels.DISPATCH_ACTION, IpcChannels.TOAST_ON_ERROR, IpcChannels.GET_TOKEN];
    expect(channels.map((channel) => bridge.listenerCount(channel))).toEqual([1, 1, 1]);
    view.unmount();
    // Without a channel the count covers the whole bridge, so a listener left on some other
    // channel would fail here too.
    expect(bridge.listenerCount()).toBe(0);
  });

  it("reads a notice told again and again once: the toasts' live region holds it once, also after the window is drawn again", async () => {
    const { bridge, drawAgain } = await renderWrapper();
    const notice = "The file could not be saved";
    act(() => bridge.emit(IpcChannels.TOAST_ON_ERROR, notice));
    const region = await screen.findByRole("region", { name: /^Notifications/u });
    expect(region.getAttribute("aria-live")).toBe("polite");
    await screen.findByText(notice);
    // The repeats carry the same text and so the same toast id, which updates the toast on screen
    // and adds no new one.
    act(() => {
      bridge.emit(IpcChannels.TOAST_ON_ERROR, notice);
      bridge.emit(IpcChannels.TOAST_ON_ERROR, notice);
    });
    drawAgain("the window, drawn again");
    // Another notice is the sentinel: it shows beside the first, which is still there once.
    act(() => bridge.emit(IpcChannels.TOAST_ON_ERROR, "The note could not be shared"));
    // Waiting for the second notice gives the earlier repeats time to draw; counting sooner could
    // miss a late duplicate.
    await screen.findByText("The note could not be shared");
    const held = [...region.querySelectorAll("[data-sonner-toast]")].map((toast) => toast.querySelector("[data-title]")?.textContent);
    // Both lists are sorted because the test is about how many toasts there are, not how they are
    // stacked. A duplicate would make three entries and fail.
    expect(held.sort()).toEqual([notice, "The note could not be shared"].sort());
  });
});
