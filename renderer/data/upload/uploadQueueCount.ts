// The number of writes waiting for upload, told whenever the queue changes, so
// that it is known even when the database itself can no longer be read.

import type { AbstractPowerSyncDatabase } from "@powersync/common";

/** The sync client's own table of queued writes. */
const QUEUE_TABLE = "ps_crud";
const COUNT_THROTTLE_MS = 250;

/** Tells `onCount` the queue's size now and after every change; returns the release. */
export function watchUploadQueueCount(db: Pick<AbstractPowerSyncDatabase, "getUploadQueueStats" | "onChangeWithCallback">, onCount: (count: number) => void): () => void {
  let released = false;
  const count = () =>
    db.getUploadQueueStats().then(
      ({ count: queued }) => {
        if (!released) onCount(queued);
      },
      () => undefined,
    );
  void count();
  const abort = new AbortController();
  db.onChangeWithCallback({ onChange: () => void count() }, { tables: [QUEUE_TABLE], throttleMs: COUNT_THROTTLE_MS, signal: abort.signal });
  return () => {
    released = true;
    abort.abort();
  };
}
