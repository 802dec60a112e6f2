// The unsent writes and the upload queue's state as the screens use them, over one
// window's database client; the lists are live queries of the window's shared watches.

import type { LiveQueryHandler } from "../access/liveQuery";
import type { AccessQuery } from "../access/query";
import type { SharedWatches } from "../access/sharedWatches";
import type { LocalDbClient } from "../client/localDbClient";
import type { UploadFailureSummary } from "./syncBackendConnector";
import type { UploadQueueState } from "./uploadQueueStatus";
import { dropUnsentWrite, findUnsentWrite, unsentMessagesQuery, resendUnsentWrite, unsentWritesQuery, type UnsentMessage, type UnsentWrite } from "./unsentWrites";

export interface UnsentWritesStore {
  /** Lists the unsent writes now and after every change; returns the release. */
  watch(onList: (writes: UnsentWrite[]) => void, onError: (error: unknown) => void): () => void;
  /** Lists one room's unsent messages now and after every change; returns the release. */
  watchRoomMessages(roomId: string, onList: (messages: UnsentMessage[]) => void, onError: (error: unknown) => void): () => void;
  find(key: string): Promise<UnsentWrite | undefined>;
  resend(key: string): Promise<void>;
  drop(key: string): Promise<void>;
  /** Tells the listener of every write given up from now on; returns the release. */
  onDiscarded(listener: (summary: UploadFailureSummary) => void): () => void;
  queueState(): UploadQueueState;
  onQueueState(listener: (state: UploadQueueState) => void): () => void;
}

/** The shortest pause between two lists of the unsent writes. */
const UNSENT_WRITES_THROTTLE_MS = 50;

/** `now` is the service's present time, with which a resent write is stamped where its own lies ahead. */
export function unsentWritesStoreOf(client: LocalDbClient, watches: SharedWatches, now: () => Date = () => new Date()): UnsentWritesStore {
  const db = () => client.getSyncDatabase();
  /** A failure to start (no database yet) is told as any later failure is. */
  const watch = <Row>(makeQuery: () => AccessQuery<Row>, onList: (rows: Row[]) => void, onError: (error: unknown) => void) => {
    const handler: LiveQueryHandler<Row> = { onResult: onList, onError };
    try {
      return watches.subscribe(makeQuery(), handler, UNSENT_WRITES_THROTTLE_MS);
    } catch (error) {
      onError(error);
      return () => undefined;
    }
  };
  return {
    watch: (onList, onError) => watch(() => unsentWritesQuery(db()), onList, onError),
    watchRoomMessages: (roomId, onList, onError) => watch(() => unsentMessagesQuery(db(), roomId), onList, onError),
    find: async (key) => findUnsentWrite(db(), key),
    resend: async (key) => resendUnsentWrite(db(), key, now()),
    drop: async (key) => dropUnsentWrite(db(), key),
    onDiscarded: (listener) => client.onUploadDiscarded(listener),
    queueState: () => client.uploadQueueState(),
    onQueueState: (listener) => client.onUploadQueueState(listener),
  };
}
