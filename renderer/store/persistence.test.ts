/*
 * Runs records of different versions through the store's two migrations and checks what is kept:
 * an old root record shrinks to its auth state, a current one passes through, and an old slice
 * record is dropped whole.
 */
import { describe, expect, it } from "vitest";
import type { PersistedState } from "redux-persist";
import { persistMigrate, PERSIST_VERSION, rootMigrate, ROOT_PERSIST_VERSION, SLICE_RECORD_KEYS } from "./persistence";

const persisted = (version: number, fields: Record<string, unknown>): PersistedState =>
  ({ ...fields, _persist: { version, rehydrated: false } }) as PersistedState;

describe("restoring an older record", () => {
  it("moves a version-1 root record to the auth state alone, every inline slice dropped", async () => {
    const inline = Object.fromEntries(SLICE_RECORD_KEYS.map((key) => [key, { from: "the old root record" }]));
    const auth = { isLoggedIn: true, userId: "u-ana" };
    const migrated = await rootMigrate(persisted(1, { auth, ...inline }), ROOT_PERSIST_VERSION);
    // The version stays 1 because the migration only deletes the slice keys and copies the rest,
    // `_persist` included.
    expect(migrated).toEqual({ auth, _persist: { version: 1, rehydrated: false } });
  });

  it("leaves a root record of the current version as it is", async () => {
    const current = persisted(ROOT_PERSIST_VERSION, { auth: { isLoggedIn: false }, chat: { kept: true } });
    expect(await rootMigrate(current, ROOT_PERSIST_VERSION)).toEqual(current);
  });

  it.each([
    ["an older slice record", persisted(1, { draftMessages: { r1: "old" } })],
    ["a slice record without a version", { draftMessages: { r1: "old" } } as unknown as PersistedState],
  ])("drops %s", async (_case, record) => {
    // redux-persist counts a record without a version as version -1, so the version 2 step runs on
    // it too.
    expect(await persistMigrate(record, PERSIST_VERSION)).toBeUndefined();
  });
});
