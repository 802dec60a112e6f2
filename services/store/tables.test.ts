/*
 * Holds the server's table definitions against the client's synced schema without opening a
 * database: table names must match both ways, columns only from client to server.
 */
import { describe, expect, it } from "vitest";
import { localSyncSchema } from "../../renderer/data/schema/localTables";
import { serverTables, tableNames } from "./tables";

// The server side must take every column the client uploads, or its writes would be refused.
const syncedTables = localSyncSchema.tables.filter((table) => !table.localOnly);

describe("server tables match the client's synced schema", () => {
  it("has a server table for every synced table and no other", () => {
    expect(syncedTables.map((t) => t.name).sort()).toEqual([...tableNames].sort());
  });

  it.each(syncedTables.map((t) => [t.name, t] as const))("%s has every client column", (name, table) => {
    const server = serverTables[name as keyof typeof serverTables] as Record<string, string>;
    // Only columns the server lacks are collected, so extra server columns pass, and a failure
    // prints the missing names.
    const missing = table.columns.map((c) => c.name).filter((c) => server[c] === undefined);
    expect(missing).toEqual([]);
  });
});
