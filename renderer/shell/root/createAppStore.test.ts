/*
 * Builds real window stores over in-memory storage and checks what survives a restart, a logout
 * and a trip between windows. Storage is seeded with raw records or filled by dispatching and
 * flushing, and the state or the stored keys are then compared. The forwarding tests join several
 * stores with a fake main process. The recovery tests restore a chat record and let the scripted
 * main process name the sends that were interrupted. Reads of restored state come after `restored`
 * has resolved, since the restore is asynchronous.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ForwardedAction } from "../../../main/bridge/records";
import { addOptimisticMessage, removeOptimisticMessage, setDraftMessage } from "../../chat/state/chatSlice";
import { MessageMetaType, MessageType } from "../../data/enums";
import { recordingStarted, permissionsChecked } from "../../notes/state/recordingSlice";
import { saveLoginInfo } from "../../session/auth/authSlice";
import { createScriptedWindow } from "../../session/auth/testing/scriptedSession.test.support";
import { createAppStore } from "./createAppStore";
import { logoutCommitted, userClaimedWindow } from "../../store/storeActions";
import { AppTab, setActiveTab, setIsOnline, setMinimized, setSelectedMicrophoneId } from "../../store/generalSlice";
import { addRecentLookup } from "../../notes/state/glossadexSlice";
import { setChatBadge } from "../../store/badgesSlice";
import { createMemoryStorage, persistedRecord, type MemoryStorage } from "../../store/testing/memoryStorage.test.support";
import type { OptimisticMessage } from "../../chat/state/chatTypes";
import { optimisticCopy } from "../../chat/state/testing/messageRows.test.support";

/**
 * An optimistic media message by the same user as the seeded records; only the id and the room
 * vary.
 */
const media = (id: string, roomId: string): OptimisticMessage =>
  optimisticCopy({ id, roomId, senderId: "u-ana", message: "Shared media", type: MessageType.MEDIA, metaType: MessageMetaType.IMAGE, mediaOriginalName: "x.png" });

/**
 * Starts a store as a window would and returns once its records are restored and the recovery step
 * has ended. `options` is spread last, so a test can add `forwardAction` or replace a default.
 */
async function startWindow(storage: MemoryStorage, options: Partial<Parameters<typeof createAppStore>[0]> = {}) {
  const scripted = createScriptedWindow();
  const made = createAppStore({ storage, services: scripted.services, ...options });
  await made.restored;
  return { ...made, scripted };
}

describe("restoring the persisted records", () => {
  // Each row gives a name, the raw storage entries before the start, and a check on the state
  // after the restore. The version passed to `persistedRecord` decides several rows: a slice
  // record of version 1 or of no version is dropped, while the general record is kept at version
  // 1.
  it.each<[string, Record<string, string>, (state: ReturnType<Awaited<ReturnType<typeof startWindow>>["store"]["getState"]>) => void]>([
    [
      "a version-1 root record with chat inline restores auth and ignores the inline chat",
      {
        "persist:root": persistedRecord({ auth: { isLoggedIn: true, userId: "u-ana", loading: false, rememberMe: true, usersWithDataSynced: [] }, chat: { draftMessages: { r1: "old inline" } } }, 1),
        "persist:chat": persistedRecord({ draftMessages: { r1: "from its own record" }, optimisticMessages: {}, ownerId: "u-ana" }, 2),
      },
      (state) => {
        expect(state.auth).toMatchObject({ isLoggedIn: true, userId: "u-ana" });
        // The root record leaves `chat` out, so the draft comes from `persist:chat` and "old
        // inline" never reaches the state.
        expect(state.chat.draftMessages).toEqual({ r1: "from its own record" });
      },
    ],
    [
      "a version-1 slice record is dropped",
      { "persist:chat": persistedRecord({ draftMessages: { r1: "v1" }, optimisticMessages: {}, ownerId: "u-ana" }, 1) },
      (state) => expect(state.chat).toEqual(expect.objectContaining({ draftMessages: {}, ownerId: null })),
    ],
    [
      "a slice record without a version is dropped",
      { "persist:badges": persistedRecord({ chat: 4, reminder: 1, announcement: 2 }) },
      (state) => expect(state.badges).toMatchObject({ chat: 0, reminder: 0, announcement: 0 }),
    ],
    [
      "the general record of version 1 is kept",
      { "persist:general": persistedRecord({ isMinimized: true, selectedMicrophoneId: "mic-2" }, 1) },
      (state) => expect(state.general).toMatchObject({ isMinimized: true, selectedMicrophoneId: "mic-2", activeTab: AppTab.NOTES }),
    ],
    [
      "a login that was running when the window closed does not stay running",
      { "persist:root": persistedRecord({ auth: { isLoggedIn: false, loading: true, rememberMe: false, usersWithDataSynced: [] } }, 2) },
      (state) => expect(state.auth.loading).toBe(false),
    ],
    [
      "an auth record that is no object restores the signed-out state",
      { "persist:root": JSON.stringify({ auth: JSON.stringify("garbage"), _persist: JSON.stringify({ version: 2, rehydrated: true }) }) },
      (state) => expect(state.auth).toMatchObject({ isLoggedIn: false, loading: false, usersWithDataSynced: [] }),
    ],
    [
      "an unreadable record starts its slice empty and leaves the others",
      { "persist:glossadex": "{not json", "persist:badges": persistedRecord({ chat: 3, reminder: 0, announcement: 0 }, 2) },
      (state) => {
        expect(state.glossadex.recentLookups).toEqual([]);
        // Each slice restores from its own record, so the broken glossadex text does not cost the
        // badge count of 3.
        expect(state.badges.chat).toBe(3);
      },
    ],
  ])("%s", async (_name, stored, check) => {
    const { store } = await startWindow(createMemoryStorage(stored));
    check(store.getState());
  });

  it("keeps only the named fields in each record and the auth state alone in the root record", async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = await startWindow(storage);
    store.dispatch(saveLoginInfo({ userId: "u-ana", rememberMe: false }));
    store.dispatch(setDraftMessage({ roomId: "r1", message: "hi" }));
    store.dispatch(setActiveTab(AppTab.CHAT));
    // The recording slice belongs to no record, so this dispatch must leave no trace in the keys
    // checked below.
    store.dispatch(recordingStarted({ windowId: "w1" }));
    // redux-persist writes in the background; the flush forces the pending writes out before
    // storage is read.
    await persistor.flush();
    expect(Object.keys(storage.record("root") ?? {}).sort()).toEqual(["_persist", "auth"]);
    expect(Object.keys(storage.record("chat") ?? {}).sort()).toEqual(["_persist", "draftMessages", "optimisticMessages", "ownerId"]);
    // `activeTab` was changed above yet is missing here, because only the whitelisted general
    // fields are written.
    expect(Object.keys(storage.record("general") ?? {}).sort()).toEqual(["_persist", "isMinimized", "selectedMicrophoneId"]);
    // An empty field list still produces a record, holding nothing but redux-persist's own
    // `_persist` entry.
    expect(Object.keys(storage.record("reminder") ?? {})).toEqual(["_persist"]);
  });
});

describe("the logout reset", () => {
  // Fills both kinds of state first, the account's (draft, badge, lookup) and the device's
  // (minimized, microphone), then commits the logout and purges. Afterwards storage and memory are
  // checked separately, because the reducer resets the state while the purge removes the records.
  it("leaves only the device's general record in storage and resets the account's state", async () => {
    const storage = createMemoryStorage();
    const { store, persistor, scripted } = await startWindow(storage);
    store.dispatch(saveLoginInfo({ userId: "u-ana", rememberMe: true }));
    store.dispatch(userClaimedWindow("u-ana"));
    store.dispatch(setDraftMessage({ roomId: "r1", message: "hi" }));
    store.dispatch(setMinimized(true));
    store.dispatch(setSelectedMicrophoneId("mic-2"));
    store.dispatch(setActiveTab(AppTab.REMINDERS));
    store.dispatch(setIsOnline(true));
    store.dispatch(setChatBadge(5));
    store.dispatch(addRecentLookup({ _id: "t1", term: "sepsis" }));
    store.dispatch(permissionsChecked({ microphone: "granted" }));
    store.dispatch(recordingStarted({ windowId: "w1" }));
    // Puts the account's records into storage, so the purge has something to remove.
    await persistor.flush();

    store.dispatch(logoutCommitted());
    // Writes out the reset state before the purge, so no write left over from the logout brings a
    // removed record back.
    await persistor.flush();
    expect(scripted.services).toBeDefined();
    const { purgePersistedState } = await import("../../store/purgePersistedState");
    expect(purgePersistedState(storage)).toBe(true);

    expect([...storage.entries.keys()]).toEqual(["persist:general"]);
    expect(storage.record("general")).toMatchObject({ isMinimized: true, selectedMicrophoneId: "mic-2" });
    const state = store.getState();
    // The tab was REMINDERS before the logout. It is not a persisted field, so it falls back to
    // the initial NOTES while the two device fields stay.
    expect(state.general.activeTab).toBe(AppTab.NOTES);
    expect(state.general).not.toHaveProperty("isOnline");
    expect(state.auth).toMatchObject({ isLoggedIn: false, usersWithDataSynced: [] });
    expect(state.auth.userId).toBeUndefined();
    expect(state.chat).toEqual(expect.objectContaining({ ownerId: null, draftMessages: {} }));
    expect(state.badges.chat).toBe(0);
    expect(state.glossadex.recentLookups).toEqual([]);
    // The recorder may still be running in the main process: the teardown must still see it.
    expect(state.recording).toMatchObject({ status: "recording", recordingWindowId: "w1" });
    // Permissions belong to the device and not to the account, so the answer survives along with
    // the running recording.
    expect(state.recording.permissions.microphone).toBe("granted");
  });

  it("reports a removal that fails and still attempts the others", async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = await startWindow(storage);
    store.dispatch(setChatBadge(1));
    store.dispatch(setDraftMessage({ roomId: "r1", message: "x" }));
    await persistor.flush();
    // Makes the removal of this one key fail; the purge must return false and still remove the
    // chat record.
    storage.failingRemovals.add("persist:badges");
    const { purgePersistedState } = await import("../../store/purgePersistedState");
    expect(purgePersistedState(storage)).toBe(false);
    expect(storage.entries.has("persist:chat")).toBe(false);
    expect(storage.entries.has("persist:badges")).toBe(true);
  });
});

describe("forwarding global actions between windows", () => {
  /** Windows joined by a main process that delivers each forwarded action to the other windows. */
  async function windows(count: number) {
    const forwarded: ForwardedAction[] = [];
    const made: Awaited<ReturnType<typeof startWindow>>[] = [];
    for (let index = 0; index < count; index += 1) {
      // The closure keeps its own `index`, which is how a window is left out of its own delivery.
      // `made` is read when an action is forwarded, so windows started later are reached too.
      const forwardAction = async (action: ForwardedAction) => {
        forwarded.push(action);
        for (const [other, window] of made.entries()) if (other !== index) window.store.dispatch({ ...action });
      };
      made.push(await startWindow(createMemoryStorage(), { forwardAction }));
    }
    return { made, forwarded };
  }

  it("a global action reaches every other window once and is never sent back", async () => {
    const { made, forwarded } = await windows(3);
    // Adding a copy is local to a window, so each of the three needs its own dispatch, and none of
    // these adds to `forwarded`.
    for (const window of made) window.store.dispatch(addOptimisticMessage({ roomId: "r1", message: media("m1", "r1") }));
    made[0]!.store.dispatch(removeOptimisticMessage({ roomId: "r1", id: "m1" }));
    // Leaves a turn for a late forward to show up before the count is taken.
    await Promise.resolve();
    // One entry for three windows: the two receivers applied the removal without forwarding it
    // again, which would have made the count larger.
    expect(forwarded).toHaveLength(1);
    expect(forwarded[0]).toEqual({ type: "chat/removeOptimisticMessage", payload: { roomId: "r1", id: "m1" }, meta: { scope: "global", forwarded: true } });
    for (const window of made) expect(window.store.getState().chat.optimisticMessages.r1).toEqual([]);
  });

  it("a window-local action stays in its window", async () => {
    const { made, forwarded } = await windows(2);
    made[0]!.store.dispatch(setDraftMessage({ roomId: "r1", message: "only here" }));
    expect(forwarded).toEqual([]);
    expect(made[1]!.store.getState().chat.draftMessages).toEqual({});
  });

  // A bridge can fail in two ways, by a rejected promise or by a throw during the call itself; the
  // forwarding step has to handle both.
  it.each([
    ["rejects", () => Promise.reject(new Error("bridge down"))],
    ["throws", () => {
      throw new Error("bridge gone");
    }],
  ])("a bridge that %s is reported and the local dispatch stands", async (_name, forwardAction) => {
    const { store, scripted } = await startWindow(createMemoryStorage(), { forwardAction });
    store.dispatch(userClaimedWindow("u-ana"));
    // A rejection is noticed only after the dispatch has returned, so the report is waited for.
    await vi.waitFor(() => expect(scripted.reports).toHaveLength(1));
    expect(store.getState().chat.ownerId).toBe("u-ana");
  });
});

describe("recovering interrupted sends after the restore", () => {
  afterEach(() => vi.restoreAllMocks());

  // A function, so each test restores from fresh storage. The record holds a copy of "kept" and
  // none of "gone".
  const storedCopies = () =>
    createMemoryStorage({
      "persist:chat": persistedRecord({ draftMessages: {}, optimisticMessages: { r1: [media("kept", "r1")] }, ownerId: "u-ana" }, 2),
    });

  it("forgets only the send whose copy is gone and marks both as interrupted", async () => {
    const scripted = createScriptedWindow();
    scripted.main.interruptedSends = [
      { id: "kept", roomId: "r1" },
      { id: "gone", roomId: "r1" },
    ];
    const forwarded: ForwardedAction[] = [];
    // Calls `createAppStore` directly because the `interruptedSends` callbacks need the scripted
    // window before the store exists, and `startWindow` makes its own.
    const { store, restored } = createAppStore({
      storage: storedCopies(),
      services: scripted.services,
      forwardAction: async (action) => void forwarded.push(action),
      interruptedSends: {
        list: () => scripted.main.invoke("get-interrupted-sends", {}),
        forget: (id) => scripted.main.invoke("forget-pending-send", { id }),
      },
    });
    // `restored` resolves only after the recovery has finished, so the calls and state below need
    // no further waiting.
    await restored;
    // "gone" has no copy in the restored chat, so its pending entry is forgotten; "kept" still has
    // one the user can see, so its entry stays.
    expect(scripted.main.channelCalls("forget-pending-send")).toEqual([{ id: "gone" }]);
    // One action carries both sends, including the one without a copy here, and it is forwarded to
    // the other windows.
    expect(forwarded.map((action) => [action.type, action.payload])).toEqual([
      ["chat/markInterruptedSends", [{ id: "kept", roomId: "r1" }, { id: "gone", roomId: "r1" }]],
    ]);
    expect(store.getState().chat.optimisticMessages.r1?.[0]).toMatchObject({ sending: false, isError: true, errorType: "SEND_INTERRUPTED" });
  });

  it("a failed answer leaves the restored copies as they were", async () => {
    const scripted = createScriptedWindow();
    scripted.main.failures.set("get-interrupted-sends", 1);
    const { store, restored } = createAppStore({
      storage: storedCopies(),
      services: scripted.services,
      interruptedSends: {
        list: () => scripted.main.invoke("get-interrupted-sends", {}),
        forget: (id) => scripted.main.invoke("forget-pending-send", { id }),
      },
    });
    // The store releases `restored` in a `finally`, so a failed recovery does not keep the window
    // waiting.
    await restored;
    // Without a list of interrupted sends nothing is marked, so the copy still counts as sending.
    expect(store.getState().chat.optimisticMessages.r1?.[0]).toMatchObject({ sending: true });
  });
});
