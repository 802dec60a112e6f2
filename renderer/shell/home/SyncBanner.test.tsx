/*
 * Drives the sync banner with fake timers and a sync status the test reports by hand. Two outages
 * with a reconnection between them show that the delay is counted afresh for the second one, and
 * that the text follows the connecting flag.
 */
import { act, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatTestStore } from "../../chat/state/testing/chatStore.test.support";
import { makeI18n } from "../../ui/testing/makeI18n";
import { ShellServicesProvider, type ShellServices } from "../root/shellServices";
import { reportedSyncStatus } from "../testing/reportedSyncStatus.test.support";
import { SYNC_BANNER_DELAY_MS, SyncBanner } from "./SyncBanner";

// The fake clock must be in place before the banner renders, since its delay is started from an
// effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the sync banner", () => {
  it("shows only once the sync has been away 5 s, goes when it is back, and waits 5 s again the next time", async () => {
    const sync = reportedSyncStatus({ connected: true });
    const { store } = await chatTestStore({ userId: "me" });
    const services = { syncDatabase: sync, reconnectSync: async () => undefined } as unknown as ShellServices;
    render(
      <Provider store={store}>
        <I18nextProvider i18n={makeI18n("en-US")}>
          <ShellServicesProvider services={services}>
            <SyncBanner />
          </ShellServicesProvider>
        </I18nextProvider>
      </Provider>,
    );
    const banner = () => screen.queryByRole("status")?.textContent ?? null;

    act(() => sync.report({ connected: false, connecting: true }));
    // One millisecond short of the delay, at 4,999 ms, the banner must still be hidden; the next
    // single millisecond makes it due.
    await act(() => vi.advanceTimersByTimeAsync(SYNC_BANNER_DELAY_MS - 1));
    expect(banner()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(banner()).toBe("Sync connecting...");

    act(() => sync.report({ connected: true }));
    expect(banner()).toBeNull();

    act(() => sync.report({ connected: false, connecting: false }));
    await act(() => vi.advanceTimersByTimeAsync(SYNC_BANNER_DELAY_MS - 1));
    expect(banner()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // textContent joins the message and the button's label without a space, hence
    // "disconnectedRetry".
    expect(banner()).toBe("Sync disconnectedRetry");
  });
});
