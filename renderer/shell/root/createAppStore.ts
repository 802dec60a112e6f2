// Makes a window's store: the root reducer with its persisted records, the
// forwarding step before every other step, the session services as the thunk
// argument, and the persistor that restores the records and then recovers the
// sends a previous run left unfinished.

import { configureStore } from "@reduxjs/toolkit";
import { FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE, persistStore, type Persistor } from "redux-persist";
import { recoverInterruptedSends } from "../../chat";
import { forwardingMiddleware, type ForwardAction } from "../../store/forwarding";
import { storageEngine, type KeyValueStorage } from "../../store/persistence";
import { purgePersistedState } from "../../store/purgePersistedState";
import { createRootReducer } from "./rootReducer";
import type { PendingSend } from "../../../main/bridge/records";
import type { SessionExtra, SessionServices } from "../../session/auth/sessionServices";

export interface AppStoreOptions {
  /** Where the records live: the browser's local storage in a window. */
  storage: KeyValueStorage;
  services: SessionServices;
  /** The bridge's forwarding to the other windows; absent without a bridge. */
  forwardAction?: ForwardAction;
  interruptedSends?: {
    list(): Promise<PendingSend[]>;
    forget(id: string): Promise<void>;
  };
  devTools?: boolean;
}

export function createAppStore(options: AppStoreOptions) {
  const reducer = createRootReducer(storageEngine(options.storage));
  const extra: SessionExtra = {
    ...options.services,
    persistence: {
      flush: () => persistor.flush(),
      purge: () => purgePersistedState(options.storage),
    },
  };

  const store = configureStore({
    reducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: extra },
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).prepend(forwardingMiddleware(options.forwardAction, options.services.report)),
    devTools: options.devTools ?? false,
  });

  let markRestored: () => void = () => undefined;
  const restored = new Promise<void>((resolve) => (markRestored = resolve));
  const persistor: Persistor = persistStore(store, null, () => {
    const sends = options.interruptedSends;
    const recovery = sends
      ? recoverInterruptedSends({
          getInterruptedSends: sends.list,
          forgetPendingSend: sends.forget,
          chatState: () => store.getState().chat,
          dispatch: store.dispatch,
        })
      : Promise.resolve();
    void recovery.finally(markRestored);
  });

  return { store, persistor, restored };
}

export type AppStore = ReturnType<typeof createAppStore>["store"];
export type AppDispatch = AppStore["dispatch"];
export type { RootState } from "./rootReducer";
