// The window's one database client and lifecycle, wired to the page: the sign-in
// session, the main process's local-data marker, the build settings and the
// page's storage. The app root calls `createLocalDatabase()` once at load.

import { IpcChannels } from "../../../main/bridge/channels";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import { buildSettings } from "../../../config/buildSettings";
import { ipc } from "../../common/bridgeClient";
import { getIdToken, hasSession } from "../../session/sessionToken";
import type { SyncConfig } from "../upload/syncBackendConnector";
import { createLocalDbClient, type LocalDbClient } from "./localDbClient";
import { createLocalDbLifecycle, type LocalDbLifecycle } from "./lifecycle";
import { pageStorage } from "./pageStorage";

export const syncConfig: SyncConfig = {
  apiUrl: buildSettings.uploadApiUrl,
  syncUrl: buildSettings.syncUrl,
  datahubUrl: buildSettings.dataHubGraphqlUrl,
};

async function readLocalDataState(): Promise<LocalDataStaleState> {
  // The check runs when the state is read, so a missing bridge does not stop this module from
  // loading; the caller gets a rejected promise instead.
  if (!ipc) throw new Error("The desktop bridge is not available in this page");
  return ipc.invokeMessage(IpcChannels.IS_LOCAL_DATA_STALE, {});
}

/**
 * Both stay undefined until first asked for and then last as long as the page; nothing here resets
 * them.
 */
let client: LocalDbClient | undefined;
let lifecycle: LocalDbLifecycle | undefined;

export function getLocalDbClient(): LocalDbClient {
  client ??= createLocalDbClient();
  return client;
}

function windowLifecycle(): LocalDbLifecycle {
  // The lifecycle gets the same client that getLocalDbClient hands to other callers, so both work
  // on one instance. The session and marker readers go in as functions, not as values, so each
  // call can give the current answer.
  lifecycle ??= createLocalDbLifecycle({
    client: getLocalDbClient(),
    config: syncConfig,
    getIdToken,
    hasSession,
    readLocalDataState,
    storage: pageStorage,
  });
  return lifecycle;
}

/**
 * Each of these wrappers looks the lifecycle up when it is called, so importing the module creates
 * neither client nor lifecycle, and whichever wrapper runs first builds both if needed.
 */
export const createLocalDatabase = () => windowLifecycle().createLocalDatabase();
export const setExpectedOwner = (userId: string | null) => windowLifecycle().setExpectedOwner(userId);
export const reconnectSync = (waitForFirstSync = true) => windowLifecycle().reconnectSync(waitForFirstSync);
export const waitForSyncConnect = () => windowLifecycle().waitForSyncConnect();
export const isLocalDatabaseReady = () => windowLifecycle().isLocalDatabaseReady();
export const localDatabaseWouldNotOpen = () => windowLifecycle().localDatabaseWouldNotOpen();
export const countPendingUploads = () => windowLifecycle().countPendingUploads();
/**
 * Force is off unless the caller passes it explicitly.
 */
export const clearLocalData = (force = false) => windowLifecycle().clearLocalData(force);
export const disconnectSync = () => windowLifecycle().disconnectSync();
