// The teardown over the real database client and its lifecycle, on the sync
// client's own SQLite: unsent writes keep the database on disk through a plain
// logout, and another account's login discards them; an upload already under way
// as the sign-out stops the uploads is let finish and counts as sent.

import { afterEach, expect, it } from "vitest";
import { FREE_PORTS, startStandIns, type StandIns } from "../../../services/index";
import type { SyncConfig } from "../../data/upload/syncBackendConnector";
import { createLocalDbClient } from "../../data/client/localDbClient";
import { createLocalDbLifecycle, type LocalDbLifecycle } from "../../data/client/lifecycle";
import { createNodeStorage, type NodeStorage } from "../../data/testing/nodeStorage.test.support";
import { startUploadApiGate, type UploadApiGate } from "../../data/testing/uploadApiGate.test.support";
import { createAppStore } from "../../shell/root/createAppStore";
import { createMemoryStorage } from "../../store/testing/memoryStorage.test.support";
import { saveLoginInfo } from "./authSlice";
import { login } from "./login";
import { logout } from "./logout";
import { createScriptedWindow, userRecord, type ScriptedWindow } from "./testing/scriptedSession.test.support";

let storage: NodeStorage | undefined;
let standIns: StandIns | undefined;
let gate: UploadApiGate | undefined;
afterEach(async () => {
  await storage?.dispose();
  await gate?.close();
  await standIns?.stop();
  storage = undefined;
  gate = undefined;
  standIns = undefined;
});

const NO_SERVICE: SyncConfig = { apiUrl: "http://127.0.0.1:9", syncUrl: "", datahubUrl: "" };

/**
 * A window whose session services run on the real database client and lifecycle.
 * Without a sync endpoint (the default) the connect attempt fails at once and
 * never leaves the machine.
 */
async function windowOnRealDatabase(
  options: { config?: SyncConfig; scripted?: ScriptedWindow; getIdToken?: () => Promise<string>; onStopUploads?: () => void } = {},
) {
  const scripted = options.scripted ?? createScriptedWindow();
  storage = createNodeStorage();
  const quiet = { error: () => undefined, warn: () => undefined, debug: () => undefined };
  const client = createLocalDbClient({ logger: quiet });
  const life: LocalDbLifecycle = createLocalDbLifecycle({
    client: {
      ...client,
      stopUploads: () => {
        const stopping = client.stopUploads();
        options.onStopUploads?.();
        return stopping;
      },
    },
    config: options.config ?? NO_SERVICE,
    getIdToken: options.getIdToken ?? (async () => "token"),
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
  return { ...made, scripted, life, db, messageCount };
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

it("a sign-out stops the account's uploads before it counts them: a write the network kept back never goes out once the sign-out began, even when the network returns mid-way", { timeout: 90_000 }, async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  const amara = standIns.demo.userId;
  const token = await standIns.hooks.issueIdToken(amara);
  const roomId = standIns.store.all("userrooms").find((row) => row.owner === amara)!.roomId as string;
  // The network is down for uploads: every one fails as an outage does.
  gate = await startUploadApiGate(standIns.urls.uploadApi);
  gate.answerWith(503);

  const scripted = createScriptedWindow({ users: [{ username: "&amara", password: "pw", record: userRecord(amara, "&amara") }] });
  scripted.signIn.current = "&amara";
  scripted.main.marker = { stale: false, claimedBy: amara };
  // The sign-out will stall mid-way on its presence ping, until released.
  let releasePing = () => {};
  const pingHeld = new Promise<void>((resolve) => (releasePing = resolve));
  scripted.services.pingPresenceOffline = () => pingHeld;
  const { store, life, db } = await windowOnRealDatabase({
    scripted,
    // The connector asks for one retry after the first failure, not for the minutes of a long outage.
    config: { apiUrl: gate.url, syncUrl: standIns.urls.sync, datahubUrl: "", backoffBaseMs: 0 },
    getIdToken: async () => {
      if (!scripted.signIn.current) throw new Error("No current user");
      return token;
    },
  });
  store.dispatch(saveLoginInfo({ userId: amara, rememberMe: false }));
  await life.reconnectSync(false);
  await expect.poll(() => db.currentStatus.connected, { timeout: 30_000 }).toBe(true);

  const id = "6b3497414300000000000099";
  const at = new Date().toISOString();
  await db.execute("INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, ?, 0, 9, ?, ?)", [id, roomId, amara, "kept back by the network", at, at]);
  await expect.poll(() => gate!.answered.filter((status) => status === 503).length, { timeout: 30_000 }).toBeGreaterThan(0);

  // The sign-out stalls mid-way, and the network comes back meanwhile.
  const answeredBefore = gate.answered.length;
  const signingOut = store.dispatch(logout());
  await expect.poll(() => scripted.notices.length, { timeout: 30_000 }).toBeGreaterThan(0);
  gate.pass();
  // Either the sync client tries the upload again, or the sign-out has stopped it.
  await expect.poll(() => gate!.answered.length > answeredBefore || !db.currentStatus.connected, { timeout: 60_000 }).toBe(true);
  releasePing();

  expect((await signingOut).payload).toBe("local-data-kept");
  expect(gate.answered.slice(answeredBefore)).toEqual([]);
  expect(standIns.store.get("messages", id)).toBeUndefined();
  expect((await db.getUploadQueueStats()).count).toBe(1);
  expect(scripted.notices).toEqual([{ key: "pages.logout.pendingUploads", count: 1 }]);
});

it("an upload the service was answering as the sign-out stopped the uploads is let finish: the notice counts nothing unsent and the service has the message", { timeout: 90_000 }, async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  const amara = standIns.demo.userId;
  const token = await standIns.hooks.issueIdToken(amara);
  const roomId = standIns.store.all("userrooms").find((row) => row.owner === amara)!.roomId as string;
  gate = await startUploadApiGate(standIns.urls.uploadApi);
  gate.hold();

  const scripted = createScriptedWindow({ users: [{ username: "&amara", password: "pw", record: userRecord(amara, "&amara") }] });
  scripted.signIn.current = "&amara";
  scripted.main.marker = { stale: false, claimedBy: amara };
  let stopBegan = () => {};
  const stopping = new Promise<void>((resolve) => (stopBegan = resolve));
  const { store, life, db } = await windowOnRealDatabase({
    scripted,
    // A grace no loaded machine outlasts: the bound itself is the connector's own case.
    config: { apiUrl: gate.url, syncUrl: standIns.urls.sync, datahubUrl: "", uploadTimeoutMs: 120_000, stopGraceMs: 60_000 },
    getIdToken: async () => {
      if (!scripted.signIn.current) throw new Error("No current user");
      return token;
    },
    onStopUploads: () => stopBegan(),
  });
  store.dispatch(saveLoginInfo({ userId: amara, rememberMe: false }));
  await life.reconnectSync(false);
  await expect.poll(() => db.currentStatus.connected, { timeout: 30_000 }).toBe(true);

  const id = "6b3497414300000000000098";
  const at = new Date().toISOString();
  await db.execute("INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, ?, 0, 9, ?, ?)", [id, roomId, amara, "sent as the sign-out began", at, at]);
  await expect.poll(() => gate!.waiting, { timeout: 30_000 }).toBe(1);

  // The request is under way when the sign-out stops the uploads; only then does the service answer it.
  const signingOut = store.dispatch(logout());
  await stopping;
  expect(gate.answered).toEqual([]);
  gate.release();

  expect((await signingOut).payload).toBeUndefined();
  expect(gate.answered).toEqual([200]);
  expect(standIns.store.get("messages", id)).toMatchObject({ message: "sent as the sign-out began" });
  expect(scripted.notices).toEqual([]);
  expect((await db.getUploadQueueStats()).count).toBe(0);
});
