// The session services of a window: its bridge, its local database, its sign-in
// client, its GraphQL clients, its presence ping and its toasts. Made by the
// window's composition root (shell/root/windowServices).

import type { RequestChannel, RequestPayload } from "../../../main/bridge/channels";
import type { DesktopIpc } from "../../../main/bridge/desktopApi";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { BridgeUnavailableError } from "../../common/errors";
import { reportError } from "../../common/reportError";
import type { LocalDbLifecycle } from "../../data/client/lifecycle";
import { chatApiClient, dataHubClient } from "../graphqlClients";
import { GET_LOGIN_USER } from "../operations";
import { setUserPhotoUrl, updateUserProfile } from "../serverCalls/userCalls";
import { cognitoSignInClient } from "./cognitoSignInClient";
import { createLogoutQueue } from "./logoutQueue";
import { toastSessionNotices } from "./sessionNotices";
import type { SessionServices } from "./sessionServices";

export interface WindowSessionDeps {
  /** The bridge; absent in a page without it, where every call fails with `BridgeUnavailableError`. */
  ipc: DesktopIpc | undefined;
  database: LocalDbLifecycle;
  getIdToken(): Promise<string>;
  pingPresenceOffline(): Promise<void>;
}

/** A bridge call that fails with `BridgeUnavailableError` in a page without the bridge. */
export function bridgeInvoke(ipc: DesktopIpc | undefined): BridgeInvoke {
  return <K extends RequestChannel>(channel: K, payload?: RequestPayload<K>) =>
    ipc ? ipc.invokeMessage(channel, payload) : Promise.reject(new BridgeUnavailableError());
}

export function createWindowSessionServices(deps: WindowSessionDeps): SessionServices {
  const { database } = deps;
  return {
    main: bridgeInvoke(deps.ipc),
    database: {
      countPendingUploads: () => database.countPendingUploads(),
      clearLocalData: (force) => database.clearLocalData(force),
      disconnectSync: () => database.disconnectSync(),
      reconnectSync: (waitForFirstSync) => database.reconnectSync(waitForFirstSync),
      setExpectedOwner: (userId) => database.setExpectedOwner(userId),
      localDatabaseWouldNotOpen: () => database.localDatabaseWouldNotOpen(),
    },
    signIn: cognitoSignInClient(),
    server: {
      async getLoginUser() {
        const result = await chatApiClient.query({ query: GET_LOGIN_USER, fetchPolicy: "no-cache" });
        return result.data?.getLoginUser ?? null;
      },
      updateUserProfile,
      setUserPhotoUrl,
      async clearCaches() {
        await Promise.all([chatApiClient.clearStore(), dataHubClient.clearStore()]);
      },
    },
    getIdToken: deps.getIdToken,
    pingPresenceOffline: deps.pingPresenceOffline,
    notices: toastSessionNotices,
    report: reportError,
    logoutQueue: createLogoutQueue(),
    now: () => Date.now(),
  };
}
