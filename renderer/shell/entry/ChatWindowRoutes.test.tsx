import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Toaster } from "sonner";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { createChatWindowServices, ChatWindowServicesProvider } from "../../chat";
import { useResendUnsent } from "../../chat/state/unsentMessages";
import { useRoomMessagesWithOptimistic } from "../../chat/room/useRoomMessagesWithOptimistic";
import { testBridge } from "../../common/testing/bridgeFixture";
import type { UnsentWritesStore, UploadFailureSummary } from "../../data";
import type { DataAccess } from "../../data/access/database";
import { DataAccessProvider } from "../../data/access/dataAccessContext";
import { accessWithoutDatabase, openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import type { LocalDbClient } from "../../data/client/localDbClient";
import { unsentWritesStoreOf } from "../../data/upload/unsentWritesStore";
import { createScriptedWindow } from "../../session/auth/testing/scriptedSession.test.support";
import { createMemoryStorage, persistedRecord } from "../../store/testing/memoryStorage.test.support";
import { makeI18n } from "../../ui/testing/makeI18n";
import { createAppStore } from "../root/createAppStore";
import { ShellServicesProvider, type ShellServices } from "../root/shellServices";
import ChatWindowRoutes from "./ChatWindowRoutes";

/** What the room's list takes of the kept copies, through the chat screens' own hooks. */
function UnsentProbe({ roomId }: { roomId: string }) {
  const kept = useRoomMessagesWithOptimistic(roomId).messages.filter((message) => message.unsentKey);
  const resend = useResendUnsent();
  return (
    <ul data-testid="kept-messages" data-resend={resend ? "yes" : "no"}>
      {kept.map((message) => (
        <li key={message.id} data-failed={String(message.isError && !message.sending)}>
          {message.message}
          <button type="button" onClick={() => resend?.(message.unsentKey!)}>
            Resend
          </button>
        </li>
      ))}
    </ul>
  );
}

// The room itself is the chat screens' business; here a marker shows it was drawn.
vi.mock("../../chat", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../chat")>()),
  StandaloneChatWindow: ({ roomId }: { roomId: string }) => (
    <>
      <div data-testid="standalone-room">{roomId}</div>
      <UnsentProbe roomId={roomId} />
    </>
  ),
}));

const USER = "65a0c0de0000000000000001";

async function renderWindow({ signedIn, ready, unsentWrites, access = accessWithoutDatabase() }: { signedIn: boolean; ready: () => boolean; unsentWrites?: UnsentWritesStore; access?: DataAccess }) {
  const auth = signedIn
    ? { isLoggedIn: true, userId: USER, loading: false, rememberMe: true, usersWithDataSynced: [] }
    : { isLoggedIn: false, loading: false, rememberMe: false, usersWithDataSynced: [] };
  const storage = createMemoryStorage({ "persist:root": persistedRecord({ auth }, 2) });
  const made = createAppStore({ storage, services: createScriptedWindow().services });
  await made.restored;
  const services = {
    syncDatabase: {} as AbstractPowerSyncDatabase,
    waitForSyncConnect: () => new Promise<void>(() => {}),
    isLocalDatabaseReady: ready,
    unsentWrites,
  } as unknown as ShellServices;
  // The chat services the window's composition root makes over the same unsent writes.
  const chat = createChatWindowServices({ access, store: made.store, main: testBridge().main, unsentWrites: unsentWrites ?? null });
  render(
    <DataAccessProvider access={access}>
      <QueryClientProvider client={new QueryClient()}>
        <Provider store={made.store}>
          <I18nextProvider i18n={makeI18n("en-US")}>
            <ShellServicesProvider services={services}>
              <ChatWindowServicesProvider services={chat}>
                <ChatWindowRoutes roomId="r1" />
                <Toaster />
              </ChatWindowServicesProvider>
            </ShellServicesProvider>
          </I18nextProvider>
        </Provider>
      </QueryClientProvider>
    </DataAccessProvider>,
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

describe("the separate chat window's kept messages", () => {
  let db: (AccessTestDatabase & { release(): Promise<void> }) | undefined;
  afterEach(async () => {
    await db?.release();
    db = undefined;
  });

  it("its room reads the window's kept copies: a refused message shows as failed and is told by its toast, and Resend writes it back for upload", async () => {
    db = await openAccessTestDatabase();
    const at = "2026-01-05T09:00:00.000Z";
    const refused = { roomId: "r1", senderId: USER, message: "Bed 4 needs a second opinion", type: 0, metaType: 9, createdAt: at, updatedAt: at };
    await db.put("uploadFailures", { id: "k-1", tableName: "messages", rowId: "m-refused", op: "PUT", attempts: 1, firstFailureAt: at, lastFailureAt: at, status: 422, reason: "rejected", discardedAt: String(Date.now()), data: refused });
    await db.put("uploadFailures", { id: "k-2", tableName: "messages", rowId: "m-elsewhere", op: "PUT", attempts: 1, firstFailureAt: at, lastFailureAt: at, status: 422, reason: "rejected", discardedAt: String(Date.now()), data: { ...refused, roomId: "r2", message: "another room" } });
    const testDb = db.db;
    // The window's kept store over the test's database, as the window services make it over theirs;
    // the upload's notices of refused writes are played by the test.
    const discarded = new Set<(summary: UploadFailureSummary) => void>();
    const client = {
      getSyncDatabase: () => testDb,
      onUploadDiscarded: (listener: (summary: UploadFailureSummary) => void) => {
        discarded.add(listener);
        return () => discarded.delete(listener);
      },
    } as unknown as LocalDbClient;
    await renderWindow({ signedIn: true, ready: () => true, unsentWrites: unsentWritesStoreOf(client, db.access.watches), access: db.access });

    const list = await screen.findByTestId("kept-messages");
    expect(list.getAttribute("data-resend")).toBe("yes");
    await waitFor(() => expect(list.querySelectorAll("li")).toHaveLength(1));
    const item = list.querySelector("li")!;
    expect(item.textContent).toContain("Bed 4 needs a second opinion");
    expect(item.getAttribute("data-failed")).toBe("true");

    // The windows share one connection whose uploads may run through this window: its refusals are told here.
    expect(discarded.size).toBe(1);
    act(() => discarded.forEach((tell) => tell({ table: "messages", id: "m-refused", op: "PUT", status: 422, key: "k-1" })));
    const toast = await waitFor(() => {
      const shown = document.querySelector("[data-sonner-toast]");
      expect(shown?.textContent).toContain("Bed 4 needs a second opinion");
      return shown!;
    });
    expect(toast.textContent).toContain("Message not sent");

    fireEvent.click(within(list).getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(list.querySelectorAll("li")).toHaveLength(0));
    await expect(db.rows("SELECT id, message FROM messages")).resolves.toEqual([{ id: "m-refused", message: "Bed 4 needs a second opinion" }]);
    await expect(db.rows("SELECT id FROM uploadFailures")).resolves.toEqual([{ id: "k-2" }]);
  });
});
