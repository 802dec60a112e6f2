// The session services of a window: its bridge, its local database, its sign-in
// client, its GraphQL clients, its presence ping and its toasts.

import type { RequestChannel, RequestPayload } from "../../../main/bridge/channels";
import * as windowDatabase from "../../data/client/windowDatabase";
import { ipc } from "../../common/bridgeClient";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { BridgeUnavailableError } from "../../common/errors";
import { reportError } from "../../common/reportError";
import { chatApiClient, dataHubClient } from "../graphqlClients";
import { GET_LOGIN_USER } from "../operations";
import { setUserPhotoUrl, updateUserProfile } from "../serverCalls/userCalls";
import { getIdToken } from "../sessionToken";
import { pingPresenceOffline } from "../presence/windowPresence";
import { cognitoSignInClient } from "./cognitoSignInClient";
import { createLogoutQueue } from "./logoutQueue";
import { toastSessionNotices } from "./sessionNotices";
import type { SessionServices } from "./sessionServices";

const invokeMain: BridgeInvoke = <K extends RequestChannel>(channel: K, payload?: RequestPayload<K>) =>
  ipc ? ipc.invokeMessage(channel, payload) : Promise.reject(new BridgeUnavailableError());

export const windowSessionServices: SessionServices = {
  main: invokeMain,
  database: {
    countPendingUploads: windowDatabase.countPendingUploads,
    clearLocalData: windowDatabase.clearLocalData,
    disconnectSync: windowDatabase.disconnectSync,
    reconnectSync: windowDatabase.reconnectSync,
    setExpectedOwner: windowDatabase.setExpectedOwner,
    localDatabaseWouldNotOpen: windowDatabase.localDatabaseWouldNotOpen,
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
  getIdToken,
  pingPresenceOffline,
  notices: toastSessionNotices,
  report: reportError,
  logoutQueue: createLogoutQueue(),
  now: () => Date.now(),
};
