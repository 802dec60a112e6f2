/*
 * Tests the first-sync screen in two ways. The first group scripts the sync status and moves a
 * fake clock to check the slow message and the retry. The second runs a real local database
 * against locally started services and follows one complete sync through to the home page and the
 * store.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { startStandIns, type StandIns } from "../../../services/index";
import { chatTestStore } from "../../chat/state/testing/chatStore.test.support";
import { saveLoginInfo } from "../../session/auth/authSlice";
import { makeTestDatabase, type TestDatabase } from "../../data/testing/nodeDatabase.test.support";
import { createSyncBackendConnector } from "../../data/upload/syncBackendConnector";
import { makeI18n } from "../../ui/testing/makeI18n";
import { ShellServicesProvider, type ShellServices } from "../root/shellServices";
import { reportedSyncStatus } from "../testing/reportedSyncStatus.test.support";
import { FirstSyncScreen, SLOW_SYNC_MS } from "./FirstSyncScreen";

/**
 * Only two of the shell services are supplied and the cast hides the rest, so a screen that starts
 * using another one finds it undefined here. The home route is a bare text, which makes the
 * navigation visible to a query.
 */
async function renderScreen(syncDatabase: Pick<AbstractPowerSyncDatabase, "currentStatus" | "registerListener" | "get">, reconnectSync: () => Promise<void>, userId = "me") {
  const { store } = await chatTestStore({ userId });
  store.dispatch(saveLoginInfo({ userId, rememberMe: true }));
  const services = { syncDatabase, reconnectSync } as unknown as ShellServices;
  render(
    <Provider store={store}>
      <I18nextProvider i18n={makeI18n("en-US")}>
        <ShellServicesProvider services={services}>
          <MemoryRouter initialEntries={["/chat-download"]}>
            <Routes>
              <Route path="/chat-download" element={<FirstSyncScreen />} />
              <Route path="/home" element={<p>home</p>} />
            </Routes>
          </MemoryRouter>
        </ShellServicesProvider>
      </I18nextProvider>
    </Provider>,
  );
  return store;
}

describe("the first-sync screen while the sync takes long", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const setOnline = (online: boolean) => {
    // The property and the event change together, so the screen gets the same answer whether it
    // reads navigator.onLine or waits to be notified.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    act(() => void window.dispatchEvent(new Event(online ? "online" : "offline")));
  };

  it("says it is slow only after 30 s, offers a retry then only while online, and a retry waits 30 s again", async () => {
    vi.useFakeTimers();
    let reconnects = 0;
    await renderScreen(reportedSyncStatus(), async () => void (reconnects += 1));
    const line = () => screen.getByTestId("first-sync-status").textContent;
    const retry = () => screen.queryByRole("button", { name: "Retry" });

    // One millisecond short of the limit the first line must still stand; the single millisecond
    // after it completes the 30,000 and brings the slow line with its button.
    await act(() => vi.advanceTimersByTimeAsync(SLOW_SYNC_MS - 1));
    expect([line(), retry()]).toEqual(["Syncing your data…", null]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(line()).toBe("This is taking longer than usual.");
    expect(retry()).not.toBeNull();

    setOnline(false);
    expect([line(), retry()]).toEqual(["You're offline — syncing will resume once you're back online.", null]);
    setOnline(true);
    expect(line()).toBe("This is taking longer than usual.");

    // Mounting may already have called reconnectSync, so the click is measured against the count
    // just before it, not against zero.
    const before = reconnects;
    act(() => retry()!.click());
    expect(reconnects).toBe(before + 1);
    // The click clears the slow state at once, which hides the button as well; only another full
    // 30 s brings both back.
    expect([line(), retry()]).toEqual(["Syncing your data…", null]);
    await act(() => vi.advanceTimersByTimeAsync(SLOW_SYNC_MS));
    expect(line()).toBe("This is taking longer than usual.");
  });
});

/**
 * Port 0 lets the operating system pick a free port, so the services do not collide with others
 * already running.
 */
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };

describe("the first-sync screen once the first sync is done", () => {
  let standIns: StandIns;
  let local: TestDatabase;
  beforeAll(async () => {
    standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
    local = makeTestDatabase();
    await local.db.init();
  });
  afterAll(async () => {
    // The database disconnects before it is disposed of and before the services stop. The optional
    // calls let the cleanup run even when the setup failed before assigning one of the two.
    await local?.db.disconnect();
    await local?.dispose();
    await standIns?.stop();
  });

  it("records that the account's data synced and goes home", async () => {
    const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
    const connector = createSyncBackendConnector({
      getIdToken: async () => token,
      config: { apiUrl: standIns.urls.uploadApi, syncUrl: standIns.urls.sync, datahubUrl: "" },
      logger: { debug: () => undefined, error: () => undefined },
    });
    // The screen's own mount effect starts this sync: it finds the database unconnected and calls
    // the function passed here.
    const store = await renderScreen(local.db, () => local.db.connect(connector, { retryDelayMs: 100 }), standIns.demo.userId);
    // The list is empty beforehand, so the id found at the end must have been recorded during this
    // test.
    expect(store.getState().auth.usersWithDataSynced ?? []).toEqual([]);
    // The sync runs in real time, so the query may wait 30 s, well inside the 60 s allowed for the
    // whole test.
    expect(await screen.findByText("home", {}, { timeout: 30_000 })).toBeTruthy();
    await waitFor(() => expect(store.getState().auth.usersWithDataSynced).toEqual([standIns.demo.userId]));
  }, 60_000);
});
