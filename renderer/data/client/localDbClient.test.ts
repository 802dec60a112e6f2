/*
 * Exercises `createLocalDbClient` against a test database, first before set-up, where its getters
 * must throw, and then after it. The later cases keep the order the client demands: `initialize`,
 * then `setupSyncDatabase`, then the getters. The discard case takes the connector that set-up
 * hands to `connect` and drives its `uploadData` by hand against a scripted local server. `testDb`
 * is shared so that `afterEach` can dispose of the database a case opened, even when that case
 * failed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PowerSyncBackendConnector } from "@powersync/common";
import { startUploadApiServer } from "../testing/uploadApiServer.test.support";
import { makeTestDatabase, type TestDatabase } from "../testing/nodeDatabase.test.support";
import { localTableObjects } from "../schema/localTables";
import { createLocalDbClient } from "./localDbClient";

const quiet = { debug: () => {}, error: () => {}, warn: () => {} };
/**
 * `getConfig` must return this very object, so the case below compares it by identity; the upload
 * case spreads it and replaces only `apiUrl`.
 */
const config = { apiUrl: "http://127.0.0.1:9", syncUrl: "", datahubUrl: "" };
let testDb: TestDatabase | undefined;

afterEach(async () => {
  await testDb?.dispose();
  testDb = undefined;
});

describe("the database client before it is set up", () => {
  it.each([
    ["getDatabase", (c: ReturnType<typeof createLocalDbClient>) => c.getDatabase(), /not set up.*`setupSyncDatabase`/],
    ["getSyncDatabase", (c: ReturnType<typeof createLocalDbClient>) => c.getSyncDatabase(), /not set up.*`setupSyncDatabase`/],
    ["getConfig", (c: ReturnType<typeof createLocalDbClient>) => c.getConfig(), /^Config not initialized\. Call `initialize` first\.$/],
  ])("refuses %s", (_name, call, message) => {
    expect(() => call(createLocalDbClient({ logger: quiet }))).toThrow(message);
  });

  it("refuses to set up without a configuration", async () => {
    testDb = makeTestDatabase();
    const client = createLocalDbClient({ logger: quiet });
    // The config check comes before anything is assigned, so a refused set-up leaves `isSetUp`
    // false.
    expect(() => client.setupSyncDatabase(testDb!.db)).toThrow("Missing config. Initialize the client by calling `initialize` first.");
    expect(client.isSetUp()).toBe(false);
  });
});

describe("the database client once set up", () => {
  it("hands out the sync database and a query builder over the local tables", async () => {
    testDb = makeTestDatabase();
    await testDb.db.init();
    const client = createLocalDbClient({ logger: quiet });
    client.initialize(config, async () => "token");
    expect(client.setupSyncDatabase(testDb.db)).toBe(testDb.db);
    expect(client.getSyncDatabase()).toBe(testDb.db);
    expect(client.getConfig()).toBe(config);
    const db = client.getDatabase();
    await db.insert(localTableObjects.users).values({ id: "u1", kindrel: "&ana", userName: "Ana" });
    expect(await db.select().from(localTableObjects.users)).toEqual([{ id: "u1", kindrel: "&ana", userName: "Ana", media: null }]);
    // Set-up started `connect` without awaiting it, so the connection is ended here before
    // `afterEach` disposes of the database.
    await testDb.db.disconnect();
  });

  it("tells the app's listeners of a write the connector gave up on, until released", async () => {
    const server = await startUploadApiServer();
    server.script(422);
    try {
      testDb = makeTestDatabase();
      await testDb.db.init();
      // Spied on before set-up, to catch the connector without opening a connection. It must
      // return a promise, because set-up chains `.catch` on the result.
      const connect = vi.spyOn(testDb.db, "connect").mockResolvedValue();
      const client = createLocalDbClient({ logger: quiet });
      client.initialize({ ...config, apiUrl: server.url }, async () => "token");
      const heard: string[] = [];
      const release = client.onUploadDiscarded((summary) => {
        heard.push(`${summary.table}/${summary.id}/${summary.status}`);
      });
      client.setupSyncDatabase(testDb.db);
      const connector = connect.mock.calls[0]?.[0] as PowerSyncBackendConnector;

      await testDb.db.execute("INSERT INTO users (id, kindrel, userName) VALUES ('u1', '&ana', 'Ana')");
      await connector.uploadData(testDb.db);
      release();
      await testDb.db.execute("INSERT INTO users (id, kindrel, userName) VALUES ('u2', '&bia', 'Bia')");
      await connector.uploadData(testDb.db);

      // `u2` is uploaded after `release()`, so only `u1` may appear.
      expect(heard).toEqual(["users/u1/422"]);
    } finally {
      await server.close();
    }
  });
});
