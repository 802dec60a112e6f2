// The composition root of a page window: the one place its services are made and
// joined — its record of the main process (made here from the bridge, the only
// look-up of it besides the page entry and the translations), the store, the
// local database (client and lifecycle, and the access layer over it with the
// live queries its screens share), the chat screens' shared models and
// registries, the session services the thunks receive, the presence ping and
// the sync watchdog's wiring. The app makes them once per
// window; the e2e fixture pages make them the same way with their own endpoints.

import axios from "axios";
import type { Persistor } from "redux-persist";
import type { DesktopApi } from "../../../main/bridge/desktopApi";
import { IpcChannels } from "../../../main/bridge/channels";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import { buildSettings } from "../../../config/buildSettings";
import { desktopApi } from "../../common/bridgeClient";
import { isDevelopmentBuild } from "../../common/buildFlags";
import { reportError } from "../../common/reportError";
import { createMainProcess, type MainProcess } from "../../common/mainProcess";
import { createChatWindowServices, type ChatWindowServices } from "../../chat";
import { createDataAccess, type DataAccess } from "../../data/access/database";
import { createLocalDbLifecycle, type LocalDbLifecycle } from "../../data/client/lifecycle";
import { createLocalDbClient, type LocalDbClient } from "../../data/client/localDbClient";
import { pageStorage } from "../../data/client/pageStorage";
import { createServiceClock, learnTimeFromAnswers } from "../../data/serviceClock";
import type { SyncConfig } from "../../data/upload/syncBackendConnector";
import { unsentWritesStoreOf, type UnsentWritesStore } from "../../data/upload/unsentWritesStore";
import { createSessionGuard, type SessionGuard } from "../../session/auth/sessionGuard";
import { createWindowSessionServices } from "../../session/auth/windowSessionServices";
import type { SessionServices } from "../../session/auth/sessionServices";
import { createPresencePing, type PresencePing } from "../../session/presence/presencePing";
import { createWindowWatchdog, type WindowWatchdog } from "../../session/presence/windowWatchdog";
import { getIdToken, hasSession, refreshSession } from "../../session/sessionToken";
import type { KeyValueStorage } from "../../store/persistence";
import { createAppStore, type AppStore } from "./createAppStore";
import { createNotesServices, type NotesServices } from "../../notes";
import { createPrivateObjectStore } from "../../session/storage/privateObjectStore";
import { createRemindersServices, type RemindersServices } from "../../reminders";
import { createAnnouncementsServices, type AnnouncementsServices } from "../../announcements";

export interface WindowServicesOptions {
  /** The bridge; absent in a page without it (a plain browser tab), which then keeps its actions to itself. */
  bridge: DesktopApi | undefined;
  /** Where the store's records live: the browser's local storage in a window. */
  storage: KeyValueStorage;
  sync: SyncConfig;
  /** The presence service's address; the ping goes to its `/production/ping`. */
  presenceAddress: string;
  getIdToken(): Promise<string>;
  /** Renews the sign-in session when the upload API answers 401; without it a 401 is only retried. */
  refreshSession?(): Promise<void>;
  hasSession(): Promise<boolean>;
  /** The main process's local-data marker; by default asked over the bridge. */
  readLocalDataState?(): Promise<LocalDataStaleState>;
  /** Session services a test page plays itself (the chat server, the notices); its main process comes through `bridge`. */
  sessionOverrides?: Partial<Omit<SessionServices, "main">>;
  devTools?: boolean;
}

export interface WindowServices {
  /** The window's main process: the one way its screens and thunks reach it. */
  main: MainProcess;
  store: AppStore;
  persistor: Persistor;
  /** Settles once the records are restored and interrupted sends recovered. */
  restored: Promise<void>;
  /** The local database's client; the access layer reads through it. */
  databaseClient: LocalDbClient;
  /** Opens, connects, clears and closes the local database. */
  database: LocalDbLifecycle;
  /** The access layer over the client: every read and write of the screens, and the watches they share. */
  access: DataAccess;
  /** The writes the service refused or the upload gave up on, and the upload queue's state. */
  unsentWrites: UnsentWritesStore;
  /** What the chat screens share: the models behind the message lists, the prepared room views, the upload progress. */
  chat: ChatWindowServices;
  session: SessionServices;
  presence: PresencePing;
  watchdog: WindowWatchdog;
  /** What the notes screens of the window share: their pictures and the saver of every note. */
  notes: NotesServices;
  /** Renews a session the services refused, or ends it. */
  sessionGuard: SessionGuard;
  /** What the reminder screens of the window share: its reminder lists. */
  reminders: RemindersServices;
  /** What the announcement screens of the window share: their lists and attachment downloads. */
  announcements: AnnouncementsServices;
  /** Lets go of what the window holds: the chat screens' registries, the access layer, its watches and kept objects. */
  dispose(): void;
}

/** The options of this page window: its bridge, local storage, build settings and sign-in session. */
export function thisWindowOptions(): WindowServicesOptions {
  return {
    bridge: desktopApi(),
    storage: window.localStorage,
    sync: { apiUrl: buildSettings.uploadApiUrl, syncUrl: buildSettings.syncUrl, datahubUrl: buildSettings.dataHubGraphqlUrl },
    presenceAddress: buildSettings.presenceAddress,
    getIdToken,
    refreshSession,
    hasSession,
    devTools: isDevelopmentBuild,
  };
}

export function createWindowServices(options: WindowServicesOptions = thisWindowOptions()): WindowServices {
  const main = createMainProcess(options.bridge);
  const sync = options.bridge?.storeSync;

  // The service's time, learnt from its answers, stamps every write of this window.
  const clock = createServiceClock();
  const databaseClient = createLocalDbClient({ serviceClock: clock });
  const database = createLocalDbLifecycle({
    client: databaseClient,
    config: options.sync,
    getIdToken: options.getIdToken,
    ...(options.refreshSession ? { refreshSession: options.refreshSession } : {}),
    hasSession: options.hasSession,
    readLocalDataState: options.readLocalDataState ?? (() => main(IpcChannels.IS_LOCAL_DATA_STALE, {})),
    storage: pageStorage,
  });
  const access = createDataAccess(databaseClient, { clock });

  const sessionGuard = createSessionGuard({
    refreshSession: options.refreshSession ?? (() => Promise.resolve()),
    getIdToken: options.getIdToken,
    reconnect: () => database.reconnectSync(false),
    report: reportError,
  });
  const offRefusals = databaseClient.onSessionRefused((token) => void sessionGuard.refused(token));

  const presence = createPresencePing({ http: learnTimeFromAnswers(axios.create(), clock), address: options.presenceAddress, getIdToken: options.getIdToken });
  const session: SessionServices = {
    ...createWindowSessionServices({
      main,
      database,
      getIdToken: options.getIdToken,
      pingPresenceOffline: () => presence.pingPresenceOffline(),
    }),
    ...options.sessionOverrides,
  };

  const made = createAppStore({
    storage: options.storage,
    services: session,
    devTools: options.devTools ?? false,
    ...(sync ? { forwardAction: (action) => sync.forwardAction(action) } : {}),
    ...(options.bridge
      ? {
          interruptedSends: {
            list: () => main(IpcChannels.GET_INTERRUPTED_SENDS, {}),
            forget: (id) => main(IpcChannels.FORGET_PENDING_SEND, { id }),
          },
        }
      : {}),
  });

  const unsentWrites = unsentWritesStoreOf(databaseClient, access.watches, () => clock.now());
  const chat = createChatWindowServices({ access, store: made.store, main, unsentWrites, reportError: session.report });

  return {
    main,
    store: made.store,
    persistor: made.persistor,
    restored: made.restored,
    databaseClient,
    database,
    access,
    unsentWrites,
    chat,
    session,
    presence,
    watchdog: createWindowWatchdog(databaseClient, database, main),
    notes: createNotesServices({ main, access, unsentWrites, objectStore: createPrivateObjectStore(buildSettings, options.getIdToken) }),
    sessionGuard,
    reminders: createRemindersServices({ access }),
    announcements: createAnnouncementsServices({ access }),
    dispose: () => {
      offRefusals();
      chat.release();
      access.release();
    },
  };
}
