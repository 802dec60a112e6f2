// The persisted records of the store: their versions, migrations and the
// storage engine they are written through.

import { createMigrate, type MigrationManifest, type PersistConfig, type PersistedState } from "redux-persist";
import { isDevelopmentBuild } from "../common/buildFlags";

/** Version of every slice record except `general`. */
export const PERSIST_VERSION = 2;
export const GENERAL_PERSIST_VERSION = 1;
export const ROOT_PERSIST_VERSION = 2;

/** The few storage calls the store needs; the browser's local storage in a window. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** redux-persist's engine interface over a synchronous storage. */
export interface StorageEngine {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function storageEngine(storage: KeyValueStorage): StorageEngine {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

/** The keys of the slices that keep a record of their own. */
export const SLICE_RECORD_KEYS = ["badges", "chat", "general", "glossadex", "personalNote", "reminder"] as const;
export type SliceRecordKey = (typeof SLICE_RECORD_KEYS)[number];

export const persistKey = (key: string): string => `persist:${key}`;

// Records of an older layout could hold ids the current slices no longer read
// the same way; starting such a slice empty is safer than guessing.
const dropOlderRecord: MigrationManifest = { [PERSIST_VERSION]: () => undefined };

/** Migration set of every slice record of version 2: an older record (or one without a version) is dropped. */
export const persistMigrate = createMigrate(dropOlderRecord, { debug: isDevelopmentBuild });

/** The root record once held the slices inline; version 2 keeps only what is left (the auth state). */
export const rootMigrate = createMigrate(
  {
    [ROOT_PERSIST_VERSION]: (state: PersistedState): PersistedState => {
      if (!state) return state;
      const kept: Record<string, unknown> = { ...state };
      for (const key of SLICE_RECORD_KEYS) delete kept[key];
      return kept as PersistedState;
    },
  },
  { debug: isDevelopmentBuild },
);

/** The record of one slice, holding only the named fields. */
export function slicePersistConfig<S>(
  key: Exclude<SliceRecordKey, "general">,
  engine: StorageEngine,
  whitelist: readonly (keyof S & string)[],
): PersistConfig<S> {
  return { key, version: PERSIST_VERSION, storage: engine, whitelist: [...whitelist], migrate: persistMigrate };
}
