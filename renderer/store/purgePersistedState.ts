import { persistKey, SLICE_RECORD_KEYS, type KeyValueStorage } from "./persistence";

/** The records erased at logout; `persist:general` (the device's layout and microphone) stays. */
export const PURGED_RECORDS: readonly string[] = [
  persistKey("root"),
  ...SLICE_RECORD_KEYS.filter((key) => key !== "general").map(persistKey),
];

/** Removes every account record, each attempted; true when all removals succeeded. */
export function purgePersistedState(storage: KeyValueStorage): boolean {
  let allRemoved = true;
  for (const key of PURGED_RECORDS) {
    try {
      storage.removeItem(key);
    } catch {
      allRemoved = false;
    }
  }
  return allRemoved;
}
