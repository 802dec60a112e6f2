// What the session thunks need of the window, handed to them as the store's
// thunk argument: the main process, the local database, the sign-in client, the
// server and the notices. A window gets the real ones (windowSessionServices);
// tests hand in scripted ones.

import type { MainProcess } from "../../common/mainProcess";
import type { CoreUserFields, UpdateUserProfileVariables, UserPhotoRecord } from "../operations";
import type { LogoutQueue } from "./logoutQueue";

export interface SessionDatabase {
  /** Writes waiting for upload; 0 when the database never opened; null when the queue could not be read. */
  countPendingUploads(): Promise<number | null>;
  /** Without force, refuses with `PendingUploadsError` while writes wait for upload. */
  clearLocalData(force?: boolean): Promise<void>;
  disconnectSync(): Promise<void>;
  reconnectSync(waitForFirstSync?: boolean): Promise<void>;
  setExpectedOwner(userId: string | null): void;
  localDatabaseWouldNotOpen(): Promise<boolean>;
}

export interface SignInClient {
  /** Signs in with a password; fails with the user pool's error (its `code` or `name`). */
  signIn(username: string, password: string): Promise<void>;
  /** Ends the session on this device. */
  signOut(): Promise<void>;
}

export interface ServerCalls {
  /** The login user record, always past the client's cache; null when the server has none. */
  getLoginUser(): Promise<CoreUserFields | null>;
  updateUserProfile(variables: UpdateUserProfileVariables): Promise<CoreUserFields | undefined>;
  setUserPhotoUrl(photoKey: string): Promise<UserPhotoRecord | undefined>;
  /** Empties the GraphQL clients' caches, so the next account never reads this one's answers. */
  clearCaches(): Promise<void>;
}

/** Translated notices; each takes a translation key and, for plurals, its count. */
export interface SessionNotices {
  error(key: string, options?: { count?: number }): void;
}

export interface StorePersistence {
  /** Writes pending state to storage at once. */
  flush(): Promise<unknown>;
  /** Erases the account's records; true when every removal succeeded. */
  purge(): boolean;
}

export interface SessionServices {
  /** The window's main process; thunks reach it only through this. */
  main: MainProcess;
  database: SessionDatabase;
  signIn: SignInClient;
  server: ServerCalls;
  getIdToken(): Promise<string>;
  pingPresenceOffline(): Promise<void>;
  notices: SessionNotices;
  report(error: unknown): void;
  logoutQueue: LogoutQueue;
  /** Milliseconds since the epoch; the recorder's deadlines are measured with it. */
  now(): number;
}

/** The thunks' argument: the services and the store's own persistence. */
export interface SessionExtra extends SessionServices {
  persistence: StorePersistence;
}
