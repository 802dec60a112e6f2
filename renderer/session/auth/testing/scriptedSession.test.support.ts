// Scripted parts of a window for the session tests: a main process that keeps
// the local-data marker by the main process's rules, a local database with an
// upload queue, a sign-in client and a server, each able to fail on request.

import { createDesktopApi, type BridgeTransport } from "../../../../main/bridge/desktopApi";
import { applyStaleRequest as applyStale, applyUserConfirmed as applyConfirmed } from "../../../../main/bridge/localDataMarker";
import type { LocalDataStaleState, PendingSend, SavedAccount } from "../../../../main/bridge/records";
import { LocalDatabaseUnavailableError, PendingUploadsError } from "../../../data/client/errors";
import { createMainProcess, type MainProcess } from "../../../common/mainProcess";
import type { CoreUserFields } from "../../operations";
import { createLogoutQueue } from "../logoutQueue";
import type { SessionServices } from "../sessionServices";


/**
 * The main process as a test sees it: state that the handlers change and a test may set
 * beforehand, switches that make channels fail or hang, and a log of the calls made.
 */
export interface ScriptedMain {
  /** The window's record of this main process, as the composition root makes it over the bridge. */
  invoke: MainProcess;
  /**
   * Handlers replace this object instead of changing it, so a reference taken earlier keeps the
   * old values.
   */
  marker: LocalDataStaleState;
  userId: string | undefined;
  accounts: SavedAccount[];
  interruptedSends: PendingSend[];
  /**
   * The scripted sign-in client writes here too, as "(sign-in)", so a test can check the order of
   * bridge calls and sign-ins in one list.
   */
  calls: { channel: string; payload: unknown }[];
  /** Channels that fail this many more times (Infinity: always). */
  failures: Map<string, number>;
  /** Channels whose answer never comes. */
  stalled: Set<string>;
  /**
   * The answer to the logout broadcast. With false, `closeOtherWindows` answers false and the
   * teardown treats a window as still open.
   */
  allClosed: boolean;
  /** Refuses the requests this picks, on top of `failures`. */
  refuse: (channel: string, payload: unknown) => boolean;
  channelCalls(channel: string): unknown[];
}

/**
 * Builds the scripted main process behind the real desktop API, so calls from the session code
 * pass through the same bridge wrappers as in the app and only the transport is replaced.
 */
export function createScriptedMain(initialMarker: LocalDataStaleState = { stale: false }): ScriptedMain {
  const main: ScriptedMain = {
    invoke: undefined as unknown as MainProcess,
    marker: { ...initialMarker },
    userId: undefined,
    accounts: [],
    interruptedSends: [],
    calls: [],
    failures: new Map(),
    stalled: new Set(),
    allClosed: true,
    refuse: () => false,
    // Reads `main.calls` at the time of asking, so a test may replace the list midway. Failed and
    // stalled calls are included.
    channelCalls: (channel) => main.calls.filter((call) => call.channel === channel).map((call) => call.payload),
  };

  // Keyed by the channel's wire name. The `never` payload lets handlers with different payload
  // types share one record, which is why the transport casts when it calls them.
  const handlers: Record<string, (payload: never) => unknown> = {
    "is-local-data-stale": () => ({ ...main.marker }),
    "set-local-data-stale": ({ stale, userId }: { stale: boolean; userId?: string }) => {
      // The next marker comes from the main process's own function, so the tests do not rest on a
      // second copy of its rules.
      main.marker = applyStale(main.marker, stale, userId);
    },
    "set-user-id": ({ userId }: { userId: string }) => {
      main.marker = applyConfirmed(main.marker, userId);
      main.userId = userId;
    },
    "remove-user-id": () => {
      // Clears the user alone; the marker keeps its state, so data marked stale stays so after the
      // user id is removed.
      main.userId = undefined;
    },
    "is-logged-in": () => main.userId !== undefined,
    "set-user-account": (account: SavedAccount) => {
      // Saving a known id replaces its entry and moves it to the end: with a and b stored, saving
      // a again gives b, a.
      main.accounts = [...main.accounts.filter((entry) => entry.id !== account.id), account];
    },
    "broadcast-logout": () => ({ allClosed: main.allClosed }),
    "end-logout-teardown": () => undefined,
    "stop-recording": () => undefined,
    "shutdown-recording": () => undefined,
    "upload-profile-photo": ({ filePath }: { filePath: string }) => ({ url: `https://media.invalid/profile/${filePath.split("/").pop() ?? ""}` }),
    "get-interrupted-sends": () => main.interruptedSends,
    "forget-pending-send": ({ id }: { id: string }) => {
      main.interruptedSends = main.interruptedSends.filter((send) => send.id !== id);
    },
  };

  const transport: BridgeTransport = {
    send: () => undefined,
    invoke: async (channel, payload) => {
      // Logged before the call can stall or fail, so each retry leaves its own entry.
      main.calls.push({ channel, payload });
      // Checked before the failures, so a stalled call uses none of them up. Its promise never
      // settles; a caller gets on only through a timeout of its own.
      if (main.stalled.has(channel)) return new Promise(() => undefined);
      const left = main.failures.get(channel) ?? 0;
      // With a count of 2, the first call lowers it to 1 and throws, the second lowers it to 0 and
      // throws, and the third goes through, which is within the three tries of
      // `setLocalDataStale`. Infinity minus one stays Infinity, so that channel keeps failing.
      if (left > 0 || main.refuse(channel, payload)) {
        main.failures.set(channel, left - 1);
        throw new Error(`main process refused ${channel}`);
      }
      const handler = handlers[channel];
      // An unknown channel throws instead of answering undefined, so a new call in the session
      // code shows up as a failure here.
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(payload as never);
    },
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  // Set last, because the transport works on `main` itself; the cast in the literal above only
  // fills the field until this line.
  main.invoke = createMainProcess(createDesktopApi(transport, { platform: "linux" }));
  return main;
}

/**
 * State and fault switches of the local database. The services built in `createScriptedWindow`
 * read them at each call, so a test can change them between two steps.
 */
export interface ScriptedDatabase {
  /** Writes not uploaded yet; null makes the queue unreadable. */
  pending: number | null;
  /** Rows of the local database, by owner, to see what a later account would find. */
  rowsOf: string | null;
  connected: boolean;
  expectedOwner: string | null;
  /**
   * Makes clear, disconnect and reconnect throw and the count answer 0. It is independent of
   * `wouldNotOpen`, which changes nothing but the answer to that one question.
   */
  neverOpened: boolean;
  wouldNotOpen: boolean;
  /**
   * Beats force: even a forced clear throws while this is set.
   */
  failClear: boolean;
  failDisconnect: boolean;
  cleared: number;
  /**
   * Records the disconnects, clears and reconnects in order, and whether a clear was forced. A
   * disconnect or clear that a fault switch stops leaves no entry.
   */
  log: string[];
}

export function createScriptedDatabase(): ScriptedDatabase {
  return {
    pending: 0,
    rowsOf: null,
    connected: false,
    expectedOwner: null,
    neverOpened: false,
    wouldNotOpen: false,
    failClear: false,
    failDisconnect: false,
    cleared: 0,
    log: [],
  };
}

export interface ScriptedUser {
  username: string;
  password: string;
  /**
   * Null stands for an account that can sign in but for which the server has no user record.
   */
  record: CoreUserFields | null;
}

export interface ScriptedSignIn {
  users: ScriptedUser[];
  /** The signed-in user's name, or null. */
  current: string | null;
  /** A failure the next sign-in throws instead of checking the password. */
  nextError: { code?: string; name?: string; message: string } | null;
  failSignOut: boolean;
  /**
   * Every name tried, including attempts that then failed.
   */
  signedInAs: string[];
}

/**
 * Everything one test window is made of. The scripted parts are shared with `services`, so a test
 * sets a fault on a part and the session code meets it through the service.
 */
export interface ScriptedWindow {
  main: ScriptedMain;
  database: ScriptedDatabase;
  signIn: ScriptedSignIn;
  notices: { key: string; count?: number }[];
  reports: unknown[];
  cachesCleared: number;
  offlinePings: number;
  failOfflinePing: boolean;
  services: SessionServices;
  /** Report texts, for matching the teardown's sentences. */
  reportTexts(): string[];
}

export function userRecord(id: string, kindrel: string): CoreUserFields {
  return { id, kindrel, email: `${kindrel.slice(1)}@example.invalid`, userName: kindrel.slice(1), media: null };
}

/**
 * Wires the scripted parts into one set of session services. Without options it knows two
 * accounts, nobody is signed in and the marker is not stale.
 */
export function createScriptedWindow(options: { marker?: LocalDataStaleState; users?: ScriptedUser[] } = {}): ScriptedWindow {
  const main = createScriptedMain(options.marker);
  const database = createScriptedDatabase();
  const signIn: ScriptedSignIn = {
    users: options.users ?? [
      { username: "&ana", password: "pw-ana", record: userRecord("u-ana", "&ana") },
      { username: "&bia", password: "pw-bia", record: userRecord("u-bia", "&bia") },
    ],
    current: null,
    nextError: null,
    failSignOut: false,
    signedInAs: [],
  };

  const win: ScriptedWindow = {
    main,
    database,
    signIn,
    notices: [],
    reports: [],
    cachesCleared: 0,
    offlinePings: 0,
    failOfflinePing: false,
    services: undefined as unknown as SessionServices,
    reportTexts: () => win.reports.map((report) => (report instanceof Error ? report.message : String(report))),
  };

  // Throws the data client's own error class, so code that tells an unavailable database from a
  // failed clear can do so here as well.
  const requireOpen = () => {
    if (database.neverOpened) throw new LocalDatabaseUnavailableError("clear");
  };

  win.services = {
    main: main.invoke,
    database: {
      async countPendingUploads() {
        // A database that never opened has no queue, so it answers 0 even when `pending` is null.
        return database.neverOpened ? 0 : database.pending;
      },
      async clearLocalData(force = false) {
        requireOpen();
        if (database.failClear) throw new Error("the local database refused to clear");
        // An unforced clear with 2 pending writes, or an unreadable queue, disconnects and throws
        // but keeps the rows and the count. A forced clear skips this and drops the unsent writes
        // with the rest.
        if (!force && (database.pending === null || database.pending > 0)) {
          database.connected = false;
          database.log.push("disconnect");
          throw new PendingUploadsError(database.pending);
        }
        database.connected = false;
        database.rowsOf = null;
        database.pending = 0;
        database.cleared += 1;
        database.log.push(force ? "clear(force)" : "clear");
      },
      async disconnectSync() {
        requireOpen();
        // Thrown before the state changes, so after a failed disconnect the database still counts
        // as connected.
        if (database.failDisconnect) throw new Error("the sync client refused to disconnect");
        database.connected = false;
        database.log.push("disconnect");
      },
      async reconnectSync(waitForFirstSync = true) {
        requireOpen();
        database.log.push(waitForFirstSync ? "reconnect" : "reconnect(no wait)");
        // The guarded connect: a session, and data that is not stale nor claimed by another.
        const marker = main.marker;
        // A pending claim has to match the expected owner: with a claim for u-bia and u-ana
        // expected, nothing connects. Without a claim, a marker that is not stale is enough.
        const ours = !marker.stale && (!marker.pendingClaim || marker.pendingClaim === database.expectedOwner);
        // Returns without an error, so the log can hold a reconnect although `connected` stays
        // false.
        if (!signIn.current || !ours) return;
        database.connected = true;
        const owner = signIn.users.find((user) => user.username === signIn.current)?.record?.id ?? null;
        // Fills the owner only when there are no rows yet. If &bia connects over rows left by
        // &ana, `rowsOf` still says u-ana, which lets a test see the leftover.
        database.rowsOf ??= owner;
      },
      setExpectedOwner(userId) {
        database.expectedOwner = userId;
      },
      async localDatabaseWouldNotOpen() {
        return database.wouldNotOpen;
      },
    },
    signIn: {
      async signIn(username, password) {
        signIn.signedInAs.push(username);
        main.calls.push({ channel: "(sign-in)", payload: username });
        const failure = signIn.nextError;
        if (failure) {
          // Cleared before the throw, so the failure hits one attempt and the next one checks the
          // password. Copying the fields onto the Error gives it the scripted code and name.
          signIn.nextError = null;
          throw Object.assign(new Error(failure.message), failure);
        }
        const user = signIn.users.find((entry) => entry.username === username);
        if (!user) throw Object.assign(new Error("User does not exist."), { code: "UserNotFoundException" });
        if (user.password !== password) throw Object.assign(new Error("Incorrect username or password."), { code: "NotAuthorizedException" });
        signIn.current = username;
      },
      async signOut() {
        if (signIn.failSignOut) throw new Error("the sign-in client could not sign out");
        signIn.current = null;
      },
    },
    server: {
      async getLoginUser() {
        const user = signIn.users.find((entry) => entry.username === signIn.current);
        // With nobody signed in this throws, while a signed-in account without a record answers
        // null below; callers meet two different failures.
        if (!user) throw Object.assign(new Error("Not authorized"), { graphQLErrors: [] });
        return user.record;
      },
      async updateUserProfile(variables) {
        const user = signIn.users.find((entry) => entry.username === signIn.current)?.record;
        // Answers a changed copy and leaves the stored record alone, so a later `getLoginUser`
        // still gives the old name. An empty `userName` changes nothing.
        return user ? { ...user, ...(variables.userName ? { userName: variables.userName } : {}) } : undefined;
      },
      async setUserPhotoUrl(photoKey) {
        return { id: "u", media: { url: photoKey, small: null, medium: null, large: null } };
      },
      async clearCaches() {
        win.cachesCleared += 1;
      },
    },
    async getIdToken() {
      if (!signIn.current) throw new Error("No current user");
      return `token-of-${signIn.current}`;
    },
    async pingPresenceOffline() {
      // Counted before it can fail, so a failed ping still shows as attempted.
      win.offlinePings += 1;
      if (win.failOfflinePing) throw new Error("presence ping timed out");
    },
    notices: {
      error(key, noticeOptions) {
        // Tests for undefined, not for a falsy value, so a count of 0 is kept and a notice without
        // a count has no such key.
        win.notices.push({ key, ...(noticeOptions?.count !== undefined ? { count: noticeOptions.count } : {}) });
      },
    },
    report: (error) => void win.reports.push(error),
    logoutQueue: createLogoutQueue(),
    // Looks up `Date.now` at each call, so a test that fakes the clock also moves the recorder's
    // deadline.
    now: () => Date.now(),
  };
  return win;
}
