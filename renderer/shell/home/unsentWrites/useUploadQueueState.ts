// The upload queue's state (flowing, retrying, blocked) as a screen reads it.

import { useSyncExternalStore } from "react";
import type { UnsentWritesStore, UploadQueueState } from "../../../data";
import { windowUnsentWrites } from "./windowUnsentWrites";

export function useUploadQueueState(store: UnsentWritesStore = windowUnsentWrites()): UploadQueueState {
  return useSyncExternalStore(
    (onChange) => store.onQueueState(onChange),
    () => store.queueState(),
  );
}
