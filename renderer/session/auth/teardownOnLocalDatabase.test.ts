// The teardown over the real database client and its lifecycle, on the sync
// client's own SQLite: unsent writes keep the database on disk through a plain
// logout, and another account's login discards them.

import { afterEach, expect, it } from "vitest";
import { createLocalDbClient } from "../../data/client/localDbClient";
import { createLocalDbLifecycle, type LocalDbLifecycle } from "../../data/client/lifecycle";
import { createNodeStorage, type NodeStorage } from "../../data/testing/nodeStorage.test.support";
import { createAppStore } from "../../shell/root/createAppStore";
import { createMemoryStorage } from "../../store/testing/memoryStorage.test.support";
import { saveLoginInfo } from "./authSlice";
import { login } from "./login";
import { logout } from "./logout";
import { createScriptedWindow } from "./testing/scriptedSession.test.support";

let storage: NodeStorage | undefined;
afterEach(async () => {
  await storage?.dispose();
});

async function windowOnRealDatabase() {
  const scripted = createScriptedWindow();
  storage = createNodeStorage();
  const quiet = { error: () => undefined, warn: () => undefined, debug: () => undefined };
  const life: LocalDbLifecycle = createLocalDbLifecycle({
    client: createLocalDbClient({ logger: quiet }),
    // No sync endpoint: the connect attempt fails at once and never leaves the machine.
    config: { apiUrl: "http://127.0.0.1:9", syncUrl: "", datahubUrl: "" },
    getIdToken: async () => "token",
    hasSession: async () => scripted.signIn.current !== null,
    readLocalDataState: () => scripted.main.invoke("is-local-data-stale", {}),
    storage,
    logger: quiet,
  });
  scripted.services.database = {
    countPendingUploads: life.countPendingUploads,
    clearLocalData: life.clearLocalData,
    disconnectSync: life.disconnectSync,
    // The first sync never comes without a service; do not wait for it here.
    reconnectSync: () => life.reconnectSync(false),
    setExpectedOwner: life.setExpectedOwner,
    localDatabaseWouldNotOpen: life.localDatabaseWouldNotOpen,
  };
  const db = life.createLocalDatabase();
  await life.localDatabaseWouldNotOpen();
  await life.waitForSyncConnect();
  const made = createAppStore({ storage: createMemoryStorage(), services: scripted.services });
  await made.restored;
  const messageCount = async () => (await db.getAll<{ id: string }>("SELECT id FROM messages")).length;
  return { ...made, scripted, db, messageCount };
}

it("a plain logout keeps unsent writes on disk; another account's login discards them with a notice", async () => {
  const { store, scripted, db, messageCount } = await windowOnRealDatabase();
  scripted.signIn.current = "&ana";
  scripted.main.marker = { stale: false, claimedBy: "u-ana" };
  store.dispatch(saveLoginInfo({ userId: "u-ana", rememberMe: false }));
  await db.execute("INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, ?, 0, 9, ?, ?)", [
    "65f0a0a0a0a0a0a0a0a0a0a1",
    "room-1",
    "u-ana",
    "not sent yet",
    "2026-03-01T08:00:00.000Z",
    "2026-03-01T08:00:00.000Z",
  ]);
  expect((await db.getUploadQueueStats()).count).toBe(1);

  const out = await store.dispatch(logout());
  expect(out.payload).toBe("local-data-kept");
  expect(await messageCount()).toBe(1);
  expect(scripted.main.marker).toMatchObject({ stale: true, userId: "u-ana" });
  expect(scripted.notices).toEqual([{ key: "pages.logout.pendingUploads", count: 1 }]);

  scripted.notices.length = 0;
  const signedIn = await store.dispatch(login({ username: "bia", password: "pw-bia" }));
  expect(signedIn.payload).toBe("token-of-&bia");
  expect(await messageCount()).toBe(0);
  expect((await db.getUploadQueueStats()).count).toBe(0);
  expect(scripted.notices.map((notice) => notice.key)).toEqual(["pages.logout.localDataDiscarded"]);
  expect(scripted.main.marker).toEqual({ stale: false, claimedBy: "u-bia" });
});
