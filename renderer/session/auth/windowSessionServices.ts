// The session services of a window: its bridge, its local database, its sign-in
// client, its GraphQL clients, its presence ping and its toasts. Made by the
// window's composition root (shell/root/windowServices).

import type { MainProcess } from "../../common/mainProcess";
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
  /** The window's main process, as its composition root made it. */
  main: MainProcess;
  database: LocalDbLifecycle;
  getIdToken(): Promise<string>;
  pingPresenceOffline(): Promise<void>;
}

export function createWindowSessionServices(deps: WindowSessionDeps): SessionServices {
  const { database } = deps;
  return {
    main: deps.main,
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
