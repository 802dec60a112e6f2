// Writes the service refused or the upload gave up on, for the home screen. Each
// piece takes the window's store of kept writes, `unsentWrites` of its services
// (shell/root/windowServices): mount `useUnsentWriteNotices(store)` once in the
// home layout (a toast for each, with a resend button), and show
// `UnsentWritesPanel` where the user reviews them. `useUploadQueueState(store)`
// tells whether sending is blocked.

export { UnsentWritesPanel, type UnsentWritesPanelProps } from "./UnsentWritesPanel";
export { useUnsentWriteNotices, NOT_SENT_TOAST_MS } from "./useUnsentWriteNotices";
export { useUploadQueueState } from "./useUploadQueueState";
export { notSentKey, unsentWriteKeys } from "./unsentWriteTexts";
export type { UnsentWrite, UnsentWriteKind, UnsentWritesStore, UploadQueueState } from "../../../data";
