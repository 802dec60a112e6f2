/*
 * Exercises copying, moving and restoring sign-in entries against in-memory stores, so no browser
 * is needed. Each case seeds a store with prefixed sign-in keys, most of them beside an unrelated
 * "theme" key, which shows what the prefix filter leaves alone. The last case runs the whole
 * failed-switch path: snapshot first, then overwrite, then restore.
 */
import { describe, expect, it } from "vitest";
import { restoreAuthStorage, snapshotAuthStorage, writeAuthStorage } from "./authStorage";

// A browser Storage over a Map: node has no localStorage.
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // Positions follow insertion order and shift when an entry is removed, so code that deletes
    // while walking by index would skip keys. Past the end the answer is null, as with a real
    // Storage.
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

/**
 * Must start with the prefix that authStorage.ts filters on, or the snapshots would come back
 * empty.
 */
const P = "CognitoIdentityServiceProvider.velmoran-desktop";

/**
 * Reads every entry whatever its prefix, so an assertion on it also covers keys the snapshot
 * functions ignore.
 */
function dump(storage: Storage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key) out[key] = storage.getItem(key) ?? "";
  }
  return out;
}

describe("sign-in storage snapshots", () => {
  it("snapshots only the sign-in client's entries", () => {
    const local = memoryStorage({ [`${P}.LastAuthUser`]: "ana", [`${P}.ana.idToken`]: "t1", theme: "dark" });
    expect(snapshotAuthStorage(local)).toEqual({ [`${P}.LastAuthUser`]: "ana", [`${P}.ana.idToken`]: "t1" });
  });

  it("moves a session from session storage into local storage, replacing same keys only", () => {
    const local = memoryStorage({ [`${P}.LastAuthUser`]: "ana", [`${P}.ana.idToken`]: "t1", theme: "dark" });
    const session = memoryStorage({ [`${P}.LastAuthUser`]: "bruno", [`${P}.bruno.idToken`]: "t2" });
    // Writing merges and does not clear: LastAuthUser turns from "ana" to "bruno", while ana's
    // token stays because the session holds no entry of that key.
    writeAuthStorage(snapshotAuthStorage(session), local);
    expect(dump(local)).toEqual({
      [`${P}.LastAuthUser`]: "bruno",
      [`${P}.ana.idToken`]: "t1",
      [`${P}.bruno.idToken`]: "t2",
      theme: "dark",
    });
  });

  it("a failed switch restores local storage's sign-in entries to the snapshot", () => {
    const local = memoryStorage({ [`${P}.LastAuthUser`]: "ana", [`${P}.ana.idToken`]: "t1", theme: "dark" });
    const before = snapshotAuthStorage(local);
    writeAuthStorage({ [`${P}.LastAuthUser`]: "bruno", [`${P}.bruno.idToken`]: "t2" }, local);
    // With this removal the store differs from the snapshot in all three ways: a changed value
    // (LastAuthUser), an added key (bruno's token) and a missing one (ana's token).
    local.removeItem(`${P}.ana.idToken`);
    local.setItem("theme", "light");

    restoreAuthStorage(before, local);

    expect(snapshotAuthStorage(local)).toEqual(before);
    expect(local.getItem("theme")).toBe("light");
  });
});
