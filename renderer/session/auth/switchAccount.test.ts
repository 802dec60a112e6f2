/*
 * Runs the two halves of an account switch against scripted services and reads the outcome from
 * four places: the thunk's result, the notices shown, the main process's marker and the scripted
 * database. The first group checks what the preparation refuses and what it leaves in place. The
 * second group starts from a finished preparation, puts another account in the sign-in client and
 * then dispatches the switch. A rejected thunk still resolves its dispatch, so failure codes are
 * read from `result.payload` instead of being caught.
 */
import { describe, expect, it } from "vitest";
import { setDraftMessage } from "../../chat/state/chatSlice";
import { prepareSwitchAccount, switchAccount } from "./switchAccount";
import { sessionStore } from "./testing/sessionStore.test.support";

describe("preparing an account switch", () => {
  it.each([
    ["1 unsent write", { pending: 1 }, "PENDING_UPLOADS", "pages.login.errors.pendingUploads"],
    ["an unreadable upload queue", { pending: null }, "PENDING_UPLOADS", "pages.login.errors.pendingUploads"],
    ["a database that would not open", { wouldNotOpen: true }, "LOCAL_DATABASE_UNREADABLE", "pages.login.errors.localDatabaseUnreadable"],
  ])("with %s is refused and changes nothing", async (_name, database, code, notice) => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    // Set after the store is built with &ana signed in, so the fault first meets the preparation.
    // A count of 1 and a null count take the same branch and give the same code.
    Object.assign(scripted.database, database);
    const markerBefore = { ...scripted.main.marker };

    const result = await store.dispatch(prepareSwitchAccount());

    expect(result.payload).toBe(code);
    expect(scripted.notices.map((entry) => entry.key)).toEqual([notice]);
    expect(scripted.main.marker).toEqual(markerBefore);
    // A logout would have stopped the sync, so a live connection shows that the refusal came
    // before any teardown.
    expect(scripted.database.connected).toBe(true);
    expect(store.getState().auth.userId).toBe("u-ana");
  });

  it("with everything uploaded stops the sync and keeps the session and the data for the switch", async () => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    const result = await store.dispatch(prepareSwitchAccount());
    expect(prepareSwitchAccount.fulfilled.match(result)).toBe(true);
    expect(scripted.database).toMatchObject({ connected: false, rowsOf: "u-ana" });
    expect(scripted.signIn.current).toBe("&ana");
    expect(scripted.main.marker).toMatchObject({ stale: true, userId: "u-ana" });
    expect(store.getState().auth.isLoggedIn).toBe(false);
  });

  it("fails with UNKNOWN when its teardown failed, leaving the notices to the logout", async () => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    // Makes `disconnectSync` throw inside the logout. The preparation sees a rejected logout
    // action, not an exception, and so answers UNKNOWN without a notice of its own.
    scripted.database.failDisconnect = true;
    const result = await store.dispatch(prepareSwitchAccount());
    expect(result.payload).toBe("UNKNOWN");
    expect(scripted.notices).toEqual([]);
  });
});

describe("switching to the account now signed in", () => {
  // Leaves a draft of &ana in the store before the teardown, so the switch can be checked for
  // leftovers in the chat slice.
  async function prepared() {
    const window = await sessionStore({ signedIn: "&ana" });
    window.store.dispatch(setDraftMessage({ roomId: "r1", message: "ana's draft" }));
    await window.store.dispatch(prepareSwitchAccount());
    // The new account's session, signed in beside the old one and moved into place.
    window.scripted.signIn.current = "&bia";
    return window;
  }

  it("discards the previous account's data and takes the new one in", async () => {
    const { store, scripted } = await prepared();
    const result = await store.dispatch(switchAccount());
    expect(switchAccount.fulfilled.match(result)).toBe(true);
    expect(scripted.database.rowsOf).toBeNull();
    // Compares the whole marker: a stale flag or a claim still pending after the main process
    // confirmed the new user would fail here.
    expect(scripted.main.marker).toEqual({ stale: false, claimedBy: "u-bia" });
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, userId: "u-bia", rememberMe: true });
    expect(store.getState().chat).toEqual(expect.objectContaining({ ownerId: "u-bia", draftMessages: {} }));
    // The start-up gate reconnects once the new user is in the store.
    expect(scripted.database.connected).toBe(false);
    // The switch empties the caches once through `commitLogoutState`, so a count of two needs
    // another emptying before it.
    expect(scripted.cachesCleared).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["the data cannot be discarded", (s: Awaited<ReturnType<typeof prepared>>["scripted"]) => void (s.database.failClear = true), "LOCAL_DATA_NOT_CLEARED", []],
    ["the new account has no user record", (s: Awaited<ReturnType<typeof prepared>>["scripted"]) => void (s.signIn.users[1]!.record = null), "NO_USER_RECORD", ["pages.login.errors.noUserRecord"]],
    ["the server cannot be reached", (s: Awaited<ReturnType<typeof prepared>>["scripted"]) => {
      s.services.server.getLoginUser = async () => {
        throw new TypeError("Failed to fetch");
      };
    }, "NETWORK", ["pages.login.errors.network"]],
  ])("fails when %s, signed out", async (_name, setup, code, notices) => {
    const { store, scripted } = await prepared();
    // Each fault ends differently for the old rows: a refused clear leaves the marker stale, a
    // missing record is found after the discard has emptied the database, and an unreachable
    // server fails before the discard, so `clearStaleDataIfAlone` does the clearing.
    setup(scripted);
    const result = await store.dispatch(switchAccount());
    expect(result.payload).toBe(code);
    expect(scripted.notices.map((entry) => entry.key)).toEqual(notices);
    expect(scripted.signIn.current).toBeNull();
    expect(store.getState().auth.isLoggedIn).toBe(false);
    // The previous account's rows are either gone or marked stale, never left for the next window.
    expect(scripted.database.rowsOf === null || scripted.main.marker.stale).toBe(true);
  });
});
