// The upload queue's state (flowing, retrying, blocked) as a screen reads it.

import { useSyncExternalStore } from "react";
import type { UnsentWritesStore, UploadQueueState } from "../../../data";

export function useUploadQueueState(store: UnsentWritesStore): UploadQueueState {
  return useSyncExternalStore(
    (onChange) => store.onQueueState(onChange),
    () => store.queueState(),
  );
}
