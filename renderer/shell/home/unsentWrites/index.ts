// Writes the service refused or the upload gave up on, for the home screen:
// mount `useUnsentWriteNotices()` once in the home layout (it shows a toast for
// each, with a resend button), and show `UnsentWritesPanel` where the user
// reviews them. `useUploadQueueState()` tells whether sending is blocked.

export { UnsentWritesPanel, type UnsentWritesPanelProps } from "./UnsentWritesPanel";
export { useUnsentWriteNotices, NOT_SENT_TOAST_MS } from "./useUnsentWriteNotices";
export { useUploadQueueState } from "./useUploadQueueState";
export { windowUnsentWrites } from "./windowUnsentWrites";
export { notSentKey, unsentWriteKeys } from "./unsentWriteTexts";
export type { UnsentWrite, UnsentWriteKind, UnsentWritesStore, UploadQueueState } from "../../../data";
