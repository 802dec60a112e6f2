// The window's store and persistor, made once when the window's code loads.

import { IpcChannels } from "../../../main/bridge/channels";
import { windowSessionServices } from "../../session/auth/windowSessionServices";
import { ipc, storeSync } from "../../common/bridgeClient";
import { isDevelopmentBuild } from "../../common/buildFlags";
import { createAppStore, type AppStoreOptions } from "./createAppStore";
import { purgePersistedState as purgeRecords } from "../../store/purgePersistedState";

function bridgeOptions(): Pick<AppStoreOptions, "forwardAction" | "interruptedSends"> {
  const bridge = ipc;
  const sync = storeSync;
  // A page without the bridge (a plain browser tab) keeps its actions to itself.
  if (!bridge || !sync) return {};
  return {
    forwardAction: (action) => sync.forwardAction(action),
    interruptedSends: {
      list: () => bridge.invokeMessage(IpcChannels.GET_INTERRUPTED_SENDS, {}),
      forget: (id) => bridge.invokeMessage(IpcChannels.FORGET_PENDING_SEND, { id }),
    },
  };
}

const made = createAppStore({
  storage: window.localStorage,
  services: windowSessionServices,
  ...bridgeOptions(),
  devTools: isDevelopmentBuild,
});

export const store = made.store;
export const persistor = made.persistor;
/** Settles once the records are restored and interrupted sends recovered. */
export const storeRestored = made.restored;

/** Erases the account's records from this window's storage; true when all removals succeeded. */
export const purgePersistedState = (): boolean => purgeRecords(window.localStorage);
