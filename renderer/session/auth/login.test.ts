/*
 * Runs the real `login` thunk in a store whose main process, local database and user pool are
 * scripted. The table sets who owns the local rows, how many writes are unsent and which step
 * fails; one shared test body then checks the result, the rows, the notices, the session and the
 * auth state together. The tests after it cover input checks, the form of the username, the
 * loading flag, remember-me, failures after the data is claimed, and a change of account.
 * Scripting has to be in place before `login` is dispatched, since the thunk meets it as it runs.
 */
import { describe, expect, it } from "vitest";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import { setDraftMessage } from "../../chat/state/chatSlice";
import { login, type LoginRequest } from "./login";
import { logout } from "./logout";
import type { ScriptedWindow } from "./testing/scriptedSession.test.support";
import { sessionStore } from "./testing/sessionStore.test.support";

/**
 * Typed without the leading "&"; the successful cases still expect the token of "&bia".
 */
const bia: LoginRequest = { username: "bia", password: "pw-bia", rememberMe: false };

/**
 * One row of the login table: the state found on the device, an optional fault, and everything
 * that must hold afterwards.
 */
interface LoginCase {
  name: string;
  /**
   * What the main process says about the local data's owner and staleness, which may disagree with
   * the rows actually present.
   */
  marker: LocalDataStaleState;
  /** Whose rows the local database holds before the login, with how many writes still queued. */
  before: { rowsOf: string | null; pending: number | null };
  /**
   * Runs after the store and the database state are ready and just before the login, so it can
   * break one step.
   */
  setup?: (scripted: ScriptedWindow) => void;
  /**
   * The plain request for bia when absent.
   */
  request?: LoginRequest;
  /**
   * The token text when login succeeds, or the login error code when it is refused.
   */
  outcome: string;
  rowsAfter: string | null;
  /**
   * Leaving this out asserts that no notice is shown, not that notices are ignored.
   */
  notices?: string[];
  /**
   * Whether the user pool still holds a session at the end; a refused login must leave none.
   */
  signedIn: boolean;
}

/**
 * With a readable marker, bia's own rows are kept with their unsent writes, while rows of another
 * or an unnamed owner are replaced. The notice follows the queue: 3 unsent writes of u-ana give
 * the discarded notice, an unreadable queue (null) gives the unchecked one, and 0 gives none. A
 * pending claim by another account outweighs bia's own confirmed claim.
 */
const cases: LoginCase[] = [
  {
    name: "a fresh device",
    marker: { stale: false },
    before: { rowsOf: null, pending: 0 },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "the same account after a logout that kept 3 unsent writes",
    marker: { stale: true, userId: "u-bia", claimedBy: "u-bia" },
    before: { rowsOf: "u-bia", pending: 3 },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "another account's stale data with 3 unsent writes",
    marker: { stale: true, userId: "u-ana", claimedBy: "u-ana" },
    before: { rowsOf: "u-ana", pending: 3 },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    notices: ["pages.logout.localDataDiscarded"],
    signedIn: true,
  },
  {
    name: "another account's stale data whose queue cannot be read",
    marker: { stale: true, userId: "u-ana" },
    before: { rowsOf: "u-ana", pending: null },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    notices: ["pages.logout.localDataDiscardedUnchecked"],
    signedIn: true,
  },
  {
    name: "data claimed by another account",
    marker: { stale: false, claimedBy: "u-ana" },
    before: { rowsOf: "u-ana", pending: 0 },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "a claim by another account that was never confirmed",
    marker: { stale: false, pendingClaim: "u-ana" },
    before: { rowsOf: "u-ana", pending: 1 },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    notices: ["pages.logout.localDataDiscarded"],
    signedIn: true,
  },
  {
    name: "a confirmed claim of ours with another account's claim pending",
    marker: { stale: false, claimedBy: "u-bia", pendingClaim: "u-ana" },
    before: { rowsOf: "u-ana", pending: 0 },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "stale data without a named owner",
    marker: { stale: true },
    before: { rowsOf: "u-ana", pending: 0 },
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "a marker that cannot be read",
    marker: { stale: false, claimedBy: "u-bia" },
    before: { rowsOf: "u-bia", pending: 0 },
    // One failed read is absorbed by a retry, so the outcome equals that of a readable marker.
    setup: (s) => void s.main.failures.set("is-local-data-stale", 1),
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "the same account's 3 unsent writes when the marker answers only at the third try",
    marker: { stale: true, userId: "u-bia", claimedBy: "u-bia" },
    before: { rowsOf: "u-bia", pending: 3 },
    // Two failures still leave a third read that answers. Had the login given up earlier, the 3
    // unsent writes would have led to a refusal, as in the case further down with three failures.
    setup: (s) => void s.main.failures.set("is-local-data-stale", 2),
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "a marker that never answers, with nothing to upload: the data counts as ownerless",
    marker: { stale: false, claimedBy: "u-ana" },
    before: { rowsOf: "u-ana", pending: 0 },
    // Three failures use up the tries. With a queue known to be empty nothing unsent can be lost,
    // so the rows are replaced and no notice is due.
    setup: (s) => void s.main.failures.set("is-local-data-stale", 3),
    outcome: "token-of-&bia",
    rowsAfter: "u-bia",
    signedIn: true,
  },
  {
    name: "a marker that never answers, with 3 unsent writes: they are kept and the login is refused",
    marker: { stale: true, userId: "u-bia", claimedBy: "u-bia" },
    before: { rowsOf: "u-bia", pending: 3 },
    // The same silence with 3 queued writes turns into a refusal. The rows are in fact bia's, but
    // without the marker the login can't know that, and discarding them would lose the writes.
    setup: (s) => void s.main.failures.set("is-local-data-stale", 3),
    outcome: "LOCAL_DATA_NOT_CLEARED",
    rowsAfter: "u-bia",
    signedIn: false,
  },
  {
    name: "a marker that never answers, with a queue that cannot be read: the data is kept",
    marker: { stale: true, userId: "u-bia" },
    before: { rowsOf: "u-bia", pending: null },
    // An unreadable queue is treated like one with unsent writes, not like an empty one.
    setup: (s) => void s.main.failures.set("is-local-data-stale", 3),
    outcome: "LOCAL_DATA_NOT_CLEARED",
    rowsAfter: "u-bia",
    signedIn: false,
  },
  {
    name: "another account's data that cannot be cleared",
    marker: { stale: true, userId: "u-ana" },
    before: { rowsOf: "u-ana", pending: 0 },
    // If the other account's rows can't be removed, bia must not be signed in on top of them.
    setup: (s) => void (s.database.failClear = true),
    outcome: "LOCAL_DATA_NOT_CLEARED",
    rowsAfter: "u-ana",
    signedIn: false,
  },
  {
    name: "a wrong password",
    marker: { stale: false },
    before: { rowsOf: null, pending: 0 },
    request: { ...bia, password: "nope" },
    outcome: "INVALID_CREDENTIALS",
    rowsAfter: null,
    signedIn: false,
  },
  {
    name: "an account without a user record",
    marker: { stale: false },
    before: { rowsOf: null, pending: 0 },
    // The password is right, so this covers a failure after the credentials were accepted. The
    // lookup uses the "&" form because that is how the scripted pool names its users.
    setup: (s) => void (s.signIn.users.find((user) => user.username === "&bia")!.record = null),
    outcome: "NO_USER_RECORD",
    rowsAfter: null,
    signedIn: false,
  },
  {
    name: "an owner record that cannot be written on clean data",
    marker: { stale: false },
    before: { rowsOf: null, pending: 0 },
    // No number of retries helps here. With no earlier data involved the failure stays UNKNOWN;
    // the next case, where a discard came first, ends as LOCAL_DATA_NOT_CLEARED.
    setup: (s) => void s.main.failures.set("set-local-data-stale", Infinity),
    outcome: "UNKNOWN",
    rowsAfter: null,
    signedIn: false,
  },
  {
    name: "an owner record that cannot be written after a discard",
    marker: { stale: false, claimedBy: "u-ana" },
    before: { rowsOf: "u-ana", pending: 0 },
    // The discard's own marker write succeeds; the owner's three tries fail.
    setup: (s) => void (s.main.refuse = (channel, payload) => channel === "set-local-data-stale" && (payload as { userId?: string }).userId === "u-bia"),
    outcome: "LOCAL_DATA_NOT_CLEARED",
    rowsAfter: null,
    signedIn: false,
  },
];

describe("login", () => {
  // The defaults here give the optional columns their meaning: bia's request and an empty list of
  // notices.
  it.each(cases)("$name: $outcome", async ({ marker, before, setup, request = bia, outcome, rowsAfter, notices = [], signedIn }) => {
    const { store, scripted } = await sessionStore({ marker });
    // Must come before `setup`, which may rely on or alter the same scripted database.
    Object.assign(scripted.database, before);
    setup?.(scripted);

    const result = await store.dispatch(login(request));

    // Both results carry their answer in `payload`, so one comparison serves success and refusal.
    expect(login.fulfilled.match(result) ? result.payload : result.payload).toBe(outcome);
    expect(scripted.database.rowsOf).toBe(rowsAfter);
    expect(scripted.notices.map((notice) => notice.key)).toEqual(notices);
    expect(scripted.signIn.current !== null).toBe(signedIn);
    const auth = store.getState().auth;
    // Holds for both results; a flag left on would keep the login page showing a running login.
    expect(auth.loading).toBe(false);
    if (login.fulfilled.match(result)) {
      expect(auth).toMatchObject({ isLoggedIn: true, userId: "u-bia" });
      // A finished login leaves the data claimed by bia, not stale and without an open claim,
      // which is the state the next login on this device starts from.
      expect(scripted.main.marker).toMatchObject({ stale: false, claimedBy: "u-bia" });
      expect(scripted.main.marker.pendingClaim).toBeUndefined();
      expect(store.getState().chat.ownerId).toBe("u-bia");
    } else {
      // The refusal code also has to reach the store, where the auth slice keeps a known code and
      // turns anything else into UNKNOWN.
      expect(auth).toMatchObject({ isLoggedIn: false, loginError: outcome });
    }
  });

  // An identifier of two blanks counts as empty. The list of sign-in attempts stays empty, so the
  // refusal comes before the pool is contacted.
  it.each([
    ["an empty identifier", { username: "  ", password: "pw-bia" }],
    ["an empty password", { username: "bia", password: "" }],
  ])("%s is refused as invalid credentials without asking the user pool", async (_name, request) => {
    const { store, scripted } = await sessionStore();
    expect((await store.dispatch(login(request))).payload).toBe("INVALID_CREDENTIALS");
    expect(scripted.signIn.signedInAs).toEqual([]);
  });

  // The "&" is added when missing and not doubled when already typed.
  it.each([
    ["bia", "&bia"],
    ["&bia", "&bia"],
  ])("typed %s signs in as %s", async (username, expected) => {
    const { store, scripted } = await sessionStore();
    await store.dispatch(login({ ...bia, username }));
    expect(scripted.signIn.signedInAs).toEqual([expected]);
  });

  it("goes on showing a running login after discarding another account's data", async () => {
    let loadingWhileSyncing: boolean | undefined;
    // A placeholder, because the adjustment below is handed over before the store exists; the real
    // reader is put in once it does.
    let readState: () => boolean = () => false;
    const { store } = await sessionStore({
      marker: { stale: true, userId: "u-ana" },
      adjust: (s) => {
        const reconnect = s.services.database.reconnectSync;
        // Wraps the scripted reconnect to sample the loading flag in the middle of the login, then
        // lets the original do its work.
        s.services.database.reconnectSync = async (wait) => {
          loadingWhileSyncing = readState();
          return reconnect(wait);
        };
      },
    });
    readState = () => store.getState().auth.loading;
    await store.dispatch(login(bia));
    // Discarding u-ana's data resets the auth state on the way, and the flag has to survive that.
    // An undefined value would mean the sync was never reconnected.
    expect(loadingWhileSyncing).toBe(true);
    expect(store.getState().auth.loading).toBe(false);
  });

  it("remembers the account in the main process only with remember-me", async () => {
    const plain = await sessionStore();
    await plain.store.dispatch(login(bia));
    expect(plain.scripted.main.accounts).toEqual([]);

    // The phone number is the ID token's: the login user record has none.
    const claims = Buffer.from(JSON.stringify({ sub: "s", phone_number: "+15550100002" })).toString("base64url");
    // The token is a made-up three-part text in which the middle part carries the claims, enough
    // to supply a phone number.
    const remembered = await sessionStore({ adjust: (s) => void (s.services.getIdToken = async () => `e30.${claims}.sig`) });
    await remembered.store.dispatch(login({ ...bia, rememberMe: true }));
    // The email is not among the claims built above, so the remembered entry combines the token
    // with another source.
    expect(remembered.scripted.main.accounts).toEqual([{ id: "u-bia", kindrel: "&bia", email: "bia@example.invalid", phoneNumber: "+15550100002" }]);
    expect(remembered.store.getState().auth.rememberMe).toBe(true);
  });

  // The last column counts reports of this very error: an unexpected failure is reported once, a
  // network failure not at all.
  it.each([
    ["a failure the user cannot act on", new Error("main process crashed"), "UNKNOWN", 1],
    ["a network failure", new TypeError("Failed to fetch"), "NETWORK", 0],
  ])("%s after the claim marks the data stale, stops the sync and signs out again", async (_name, error, code, reported) => {
    const { store, scripted } = await sessionStore({
      adjust: (s) => {
        // Failing at the ID token puts the error after the local data was claimed for bia, so the
        // login has something to undo.
        s.services.getIdToken = async () => {
          throw error;
        };
      },
    });

    const result = await store.dispatch(login(bia));

    expect(result.payload).toBe(code);
    // The marker keeps bia's id along with the stale flag, so a later login can tell whose rows
    // were left behind.
    expect(scripted.main.marker).toMatchObject({ stale: true, userId: "u-bia" });
    expect(scripted.database.connected).toBe(false);
    expect(scripted.signIn.current).toBeNull();
    // Filtered by identity, so reports of other errors don't disturb the count.
    expect(scripted.reports.filter((report) => report === error)).toHaveLength(reported);
  });

  it("a second account after the first's logout never sees the first's rows or drafts", async () => {
    const { store, scripted } = await sessionStore();
    await store.dispatch(login({ username: "ana", password: "pw-ana" }));
    // The draft lives in the store rather than in the database rows, so the test covers both
    // places where ana's data could linger.
    store.dispatch(setDraftMessage({ roomId: "r1", message: "ana's draft" }));
    // Confirms that ana's rows were really there; otherwise the later check would prove nothing
    // about replacing them.
    expect(scripted.database.rowsOf).toBe("u-ana");
    await store.dispatch(logout());
    await store.dispatch(login(bia));
    expect(scripted.database.rowsOf).toBe("u-bia");
    expect(store.getState().chat.draftMessages).toEqual({});
  });
});
