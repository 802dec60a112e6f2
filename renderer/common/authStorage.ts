// Snapshots of the sign-in client's entries in browser storage, so that an
// account switch can move a new session into local storage and put the previous
// one back when the switch fails.

/** amazon-cognito-identity-js keeps every entry of its session under this prefix. */
export const AUTH_STORAGE_PREFIX = "CognitoIdentityServiceProvider.";

export type AuthStorageSnapshot = Readonly<Record<string, string>>;

type KeyedStorage = Pick<Storage, "length" | "key" | "getItem" | "setItem" | "removeItem">;

function authKeys(storage: KeyedStorage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null && key.startsWith(AUTH_STORAGE_PREFIX)) keys.push(key);
  }
  return keys;
}

export function snapshotAuthStorage(storage: KeyedStorage): AuthStorageSnapshot {
  const snapshot: Record<string, string> = {};
  for (const key of authKeys(storage)) {
    const value = storage.getItem(key);
    if (value !== null) snapshot[key] = value;
  }
  return snapshot;
}

/** Writes the snapshot's entries, replacing entries of the same keys and leaving the rest. */
export function writeAuthStorage(snapshot: AuthStorageSnapshot, storage: KeyedStorage): void {
  for (const [key, value] of Object.entries(snapshot)) storage.setItem(key, value);
}

/** Puts the sign-in entries back to the snapshot: later additions go, changed values return. */
export function restoreAuthStorage(snapshot: AuthStorageSnapshot, storage: KeyedStorage): void {
  for (const key of authKeys(storage)) {
    if (!Object.hasOwn(snapshot, key)) storage.removeItem(key);
  }
  writeAuthStorage(snapshot, storage);
}
