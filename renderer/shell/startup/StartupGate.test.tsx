/*
 * Mounts the start-up gate over a store restored from a persisted sign-in, with a scripted bridge
 * and scripted shell services, and checks what it shows and which channels it calls. The fake
 * clock moves only when a test advances it, so the waiting stages can be checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { IpcChannels } from "../../../main/bridge/channels";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge } from "../../common/testing/bridgeFixture";
import { createScriptedWindow } from "../../session/auth/testing/scriptedSession.test.support";
import { createMemoryStorage, persistedRecord } from "../../store/testing/memoryStorage.test.support";
import { createAppStore } from "../root/createAppStore";
import { ShellServicesProvider, type ShellServices } from "../root/shellServices";
import { saveLoginInfo } from "../../session/auth/authSlice";
import { StartupGate } from "./StartupGate";

const USER = "65a0c0de0000000000000001";

/**
 * The script decides how the connect behaves, whether the main process accepts the user id, and
 * whether the restored account chose remember-me, which it did unless told otherwise.
 */
async function renderGate(script: { connect: () => Promise<void>; setUserId?: () => Promise<void>; rememberMe?: boolean }) {
  // The account comes from a persisted record and not from a login action, so the gate meets it as
  // a restored sign-in.
  const storage = createMemoryStorage({
    "persist:root": persistedRecord({ auth: { isLoggedIn: true, userId: USER, loading: false, rememberMe: script.rememberMe ?? true, usersWithDataSynced: [] } }, 2),
  });
  const made = createAppStore({ storage, services: createScriptedWindow().services });
  // The restore has to settle before rendering; otherwise the gate could start from the store's
  // initial state instead of the signed-in account.
  await made.restored;
  const bridge = testBridge({
    [IpcChannels.IS_LOCAL_DATA_STALE]: () => ({ stale: false, claimedBy: USER }),
    [IpcChannels.IS_LOGGED_IN]: () => false,
    // Being async, the handler turns a rejecting script into a failed bridge call; without a
    // script it resolves with undefined.
    [IpcChannels.SET_USER_ID]: async () => script.setUserId?.(),
    [IpcChannels.RESTART_APP]: () => undefined,
  });
  const services = {
    syncDatabase: {} as AbstractPowerSyncDatabase,
    reconnectSync: async () => undefined,
    waitForSyncConnect: script.connect,
    isLocalDatabaseReady: () => true,
    hasSession: async () => true,
    report: () => undefined,
  } as unknown as ShellServices;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <Provider store={made.store}>
        <MainProcessProvider main={bridge.main}>
          <ShellServicesProvider services={services}>
            <StartupGate initialEntries={["/nowhere"]} />
          </ShellServicesProvider>
        </MainProcessProvider>
      </Provider>
    </QueryClientProvider>,
  );
  // The channels are read when asked() is called, so a test can compare the calls made before and
  // after a step.
  return { store: made.store, asked: () => bridge.calls.map((call) => call.channel) };
}

describe("what the start-up gate shows", () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
  afterEach(() => vi.useRealTimers());

  it("a connect that hangs: an empty waiting area, the loading text at 1.5 s, the unavailable screen at 30 s whose button restarts the app", async () => {
    // This promise never settles, so only the passing of time can change what the gate shows.
    const { asked } = await renderGate({ connect: () => new Promise<void>(() => {}) });
    const waiting = screen.getByRole("status");
    expect(waiting.id).toBe("verify-realm");
    expect(waiting.textContent).toBe("");
    await act(() => vi.advanceTimersByTimeAsync(1_499));
    expect(screen.getByRole("status").textContent).toBe("");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("status").textContent).toBe("Opening your data…");
    // The steps add up to the limit: 1,499 + 1 + 28,500 = 30,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(28_500));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Velmoran could not open its local data on this computer.");
    fireEvent.click(screen.getByRole("button", { name: "Restart Velmoran" }));
    // Advancing by zero moves no time but lets the promises started by the click run before the
    // calls are checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(asked()).toContain(IpcChannels.RESTART_APP);
  });

  it("a window restored on an account that did not choose remember-me signs it out; the account signed in again here stays", async () => {
    const { store, asked } = await renderGate({ connect: async () => undefined, rememberMe: false });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(store.getState().auth.isLoggedIn).toBe(false);
    // The sign-out has to come before the gate asks about local data, so that question must not
    // have reached the main process yet.
    expect(asked()).not.toContain(IpcChannels.IS_LOCAL_DATA_STALE);

    // Remember-me is still false here, so the account stays because it signed in within this
    // window, not because the flag changed.
    act(() => void store.dispatch(saveLoginInfo({ userId: USER, rememberMe: false })));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(store.getState().auth.isLoggedIn).toBe(true);
    expect(asked()).toContain(IpcChannels.IS_LOCAL_DATA_STALE);
    expect(asked()).toContain(IpcChannels.IS_LOGGED_IN);
  });

  it("a main process that does not take the user id: the unavailable screen instead of waiting forever", async () => {
    await renderGate({ connect: async () => undefined, setUserId: () => Promise.reject(new Error("refused")) });
    // No time passes on the clock, so the alert must come from the refused call and not from the
    // 30 s limit.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("alert").textContent).toContain("Velmoran could not open its local data on this computer.");
  });
});
