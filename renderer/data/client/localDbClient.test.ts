import { afterEach, describe, expect, it } from "vitest";
import { makeTestDatabase, type TestDatabase } from "../testing/nodeDatabase.test.support";
import { localTableObjects } from "../schema/localTables";
import { createLocalDbClient } from "./localDbClient";

const quiet = { debug: () => {}, error: () => {}, warn: () => {} };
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
    await testDb.db.disconnect();
  });
});
