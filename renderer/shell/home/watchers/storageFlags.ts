/** Writes a boolean as JSON text; storage that refuses leaves the readers on the last value. */
export function writeStoredFlag(key: string, value: boolean): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch {
    return;
  }
  // Readers in this window get no storage event for their own window's writes.
  window.dispatchEvent(new StorageEvent("storage", { key, newValue: JSON.stringify(value) }));
}
