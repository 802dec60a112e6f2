import { act, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { createScriptedWindow } from "../../session/auth/testing/scriptedSession.test.support";
import { createMemoryStorage, persistedRecord } from "../../store/testing/memoryStorage.test.support";
import { createAppStore } from "../root/createAppStore";
import { ShellServicesProvider, type ShellServices } from "../root/shellServices";
import ChatWindowRoutes from "./ChatWindowRoutes";

// The room itself is the chat screens' business; here a marker shows it was drawn.
vi.mock("../../chat", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../chat")>()),
  StandaloneChatWindow: ({ roomId }: { roomId: string }) => <div data-testid="standalone-room">{roomId}</div>,
}));

const USER = "65a0c0de0000000000000001";

async function renderWindow({ signedIn, ready }: { signedIn: boolean; ready: () => boolean }) {
  const auth = signedIn
    ? { isLoggedIn: true, userId: USER, loading: false, rememberMe: true, usersWithDataSynced: [] }
    : { isLoggedIn: false, loading: false, rememberMe: false, usersWithDataSynced: [] };
  const storage = createMemoryStorage({ "persist:root": persistedRecord({ auth }, 2) });
  const made = createAppStore({ storage, services: createScriptedWindow().services });
  await made.restored;
  const services = {
    main: async () => undefined,
    ipc: undefined,
    syncDatabase: {} as AbstractPowerSyncDatabase,
    waitForSyncConnect: () => new Promise<void>(() => {}),
    isLocalDatabaseReady: ready,
  } as unknown as ShellServices;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <Provider store={made.store}>
        <ShellServicesProvider services={services}>
          <ChatWindowRoutes roomId="r1" />
        </ShellServicesProvider>
      </Provider>
    </QueryClientProvider>,
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the separate chat window's page", () => {
  it("stays blank until the window's local database is set up, then shows its room", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    let ready = false;
    await renderWindow({ signedIn: true, ready: () => ready });
    expect(screen.queryByTestId("standalone-room")).toBeNull();
    expect(document.querySelector('[data-local-data="waiting"]')).not.toBeNull();
    ready = true;
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.getByTestId("standalone-room").textContent).toBe("r1");
  });

  it("closes itself when nobody is signed in", async () => {
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    await renderWindow({ signedIn: false, ready: () => true });
    await act(() => Promise.resolve());
    expect(close).toHaveBeenCalled();
  });
});
