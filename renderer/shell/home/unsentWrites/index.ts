// Unsent writes (writes the service refused or the upload gave up on) for the
// home screen. Each piece takes the window's store of them, `unsentWrites` of
// its services (shell/root/windowServices): `UnsentWritesNotices` is mounted
// once in the home layout and in a chat window (a toast for each, with a resend
// button), `UnsentWritesPanel` is where the user reviews them, and
// `useUploadQueueState(store)` tells whether sending is blocked.

export { UnsentWritesNotices } from "./UnsentWritesNotices";
export { UnsentWritesPanel, type UnsentWritesPanelProps } from "./UnsentWritesPanel";
export { useUnsentWriteNotices, UNSENT_WRITE_TOAST_MS } from "./useUnsentWriteNotices";
export { useUploadQueueState } from "./useUploadQueueState";
export { unsentWriteTitleKey, unsentWriteKeys } from "./unsentWriteTexts";
export type { UnsentWrite, UnsentWriteKind, UnsentWritesStore, UploadQueueState } from "../../../data";
