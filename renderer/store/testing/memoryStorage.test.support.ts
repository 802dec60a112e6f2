// A synchronous key-value storage like the browser's, kept in memory, whose
// removals can be made to fail.

import type { KeyValueStorage } from "../persistence";

export interface MemoryStorage extends KeyValueStorage {
  entries: Map<string, string>;
  /** Keys whose removal throws, as a storage that refuses. */
  failingRemovals: Set<string>;
  /** The parsed record stored under "persist:<key>", its fields parsed too. */
  record(key: string): Record<string, unknown> | undefined;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const failingRemovals = new Set<string>();
  return {
    entries,
    failingRemovals,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => {
      if (failingRemovals.has(key)) throw new Error(`storage refused to remove ${key}`);
      entries.delete(key);
    },
    record(key) {
      const text = entries.get(`persist:${key}`);
      if (text === undefined) return undefined;
      const outer = JSON.parse(text) as Record<string, string>;
      return Object.fromEntries(Object.entries(outer).map(([field, value]) => [field, JSON.parse(value)]));
    },
  };
}

/** A record as redux-persist writes it: every field JSON text inside a JSON object. */
export function persistedRecord(fields: Record<string, unknown>, version?: number): string {
  const withVersion = version === undefined ? fields : { ...fields, _persist: { version, rehydrated: true } };
  return JSON.stringify(Object.fromEntries(Object.entries(withVersion).map(([field, value]) => [field, JSON.stringify(value)])));
}
