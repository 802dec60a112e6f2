// The kept writes and the upload queue's state as the screens use them, over one
// window's database client.

import type { LocalDbClient } from "../client/localDbClient";
import type { UploadFailureSummary } from "./syncBackendConnector";
import type { UploadQueueState } from "./uploadQueueStatus";
import { dropUnsentWrite, findUnsentWrite, resendUnsentWrite, watchKeptMessages, watchUnsentWrites, type KeptMessage, type UnsentWrite } from "./unsentWrites";

export interface UnsentWritesStore {
  /** Lists the kept writes now and after every change; returns the release. */
  watch(onList: (writes: UnsentWrite[]) => void, onError: (error: unknown) => void): () => void;
  /** Lists one room's kept messages now and after every change; returns the release. */
  watchRoomMessages(roomId: string, onList: (messages: KeptMessage[]) => void, onError: (error: unknown) => void): () => void;
  find(key: string): Promise<UnsentWrite | undefined>;
  resend(key: string): Promise<void>;
  drop(key: string): Promise<void>;
  /** Tells the listener of every write given up from now on; returns the release. */
  onDiscarded(listener: (summary: UploadFailureSummary) => void): () => void;
  queueState(): UploadQueueState;
  onQueueState(listener: (state: UploadQueueState) => void): () => void;
}

export function unsentWritesStoreOf(client: LocalDbClient): UnsentWritesStore {
  const db = () => client.getSyncDatabase();
  return {
    watch: (onList, onError) => {
      try {
        return watchUnsentWrites(db(), onList, onError);
      } catch (error) {
        onError(error);
        return () => undefined;
      }
    },
    watchRoomMessages: (roomId, onList, onError) => {
      try {
        return watchKeptMessages(db(), roomId, onList, onError);
      } catch (error) {
        onError(error);
        return () => undefined;
      }
    },
    find: async (key) => findUnsentWrite(db(), key),
    resend: async (key) => resendUnsentWrite(db(), key),
    drop: async (key) => dropUnsentWrite(db(), key),
    onDiscarded: (listener) => client.onUploadDiscarded(listener),
    queueState: () => client.uploadQueueState(),
    onQueueState: (listener) => client.onUploadQueueState(listener),
  };
}
