/*
 * Runs a room's message lists against a test database, a chat store and a stubbed bridge to the
 * main process, to pin down what one use of a room hands to the next. Messages are seeded first,
 * then lists are opened or readied through the window's services and judged by their snapshots.
 * Database, store and services are made anew before each test, so no rows or copies carry over
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { testBridge, type TestBridge } from "../../common/testing/bridgeFixture";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { MessageType } from "../../data/enums";
import { addOptimisticMessage } from "./chatSlice";
import { createChatWindowServices, type ChatWindowServices } from "./chatWindowServices";
import type { RoomMessageListModel } from "./roomMessageList";
import { chatTestStore } from "./testing/chatStore.test.support";
import { optimisticCopy } from "./testing/messageRows.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };
let bridge: TestBridge;
let made: Awaited<ReturnType<typeof chatTestStore>>;
let chat: ChatWindowServices;
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  bridge = testBridge({ [IpcChannels.FORGET_PENDING_SEND]: () => undefined });
  made = await chatTestStore({ userId: "me", main: bridge.main });
  chat = createChatWindowServices({ access: db.access, store: made.store, main: bridge.main, unsentWrites: null });
});
afterEach(async () => {
  // The services read from the database, so they are let go before it is.
  chat.release();
  await db.release();
});

const START = Date.parse("2026-02-01T08:00:00.000Z");
const id = (n: number) => `m${String(n).padStart(4, "0")}`;
async function seed(count: number) {
  // Messages lie one minute apart, so creation order matches number order: id(0) is the oldest and
  // id(count - 1) the newest.
  await db.put("messages", ...Array.from({ length: count }, (_, i) => textMessageRow(id(i), "r1", new Date(START + i * 60_000).toISOString())));
}

/** Reads the list until `done` holds of its snapshot; gives the stop. */
async function readUntil(list: RoomMessageListModel, done: (snapshot: ReturnType<RoomMessageListModel["getSnapshot"]>) => boolean): Promise<() => void> {
  let stop: () => void = () => undefined;
  await new Promise<void>((resolve) => {
    const check = () => {
      if (done(list.getSnapshot())) resolve();
    };
    stop = list.subscribe(check);
    // The condition may hold already, with no later change to announce it; resolving again
    // afterwards does nothing.
    check();
  });
  return stop;
}

describe("a room's message lists", () => {
  it("a list readied ahead hands the next list of the room its rows, and nothing else: that one starts at the newest, afresh", async () => {
    await seed(60);
    // A visit pages back to 50 messages and leaves.
    const visit = chat.messageLists.openList("r1");
    const leave = await readUntil(visit, (snapshot) => snapshot.messages.length === 25);
    // The first page came back full (25 rows at a limit of 25), so once the paging delay has
    // passed the limit grows to 50.
    visit.loadMoreOlder();
    await readUntil(visit, (snapshot) => snapshot.messages.length === 50);
    leave();
    // A shared watch may still keep the first page's rows; ending unused ones makes the next list
    // start out loading.
    db.access.watches.endUnused();
    expect(chat.messageLists.openList("r1").getSnapshot()).toMatchObject({ isLoading: true, messages: [] });

    await chat.messageLists.prepare("r1");
    // Read without subscribing: the rows must be there in the very first snapshot.
    const next = chat.messageLists.openList("r1").getSnapshot();
    expect(next).toMatchObject({ isLoading: false, hasMoreOlder: true, hasMoreNewer: false });
    // The newest 25 of 60, oldest first, are m0035 to m0059; the 50 paged in earlier have no
    // bearing.
    expect(next.messages.map((message) => message.id)).toEqual(Array.from({ length: 25 }, (_, i) => id(35 + i)));
  });

  it("a list shown takes a copy out once its row is in the window, and forgets a media copy's pending send; a list readying the room leaves them", async () => {
    await seed(1);
    // The row shares the copy's id, which is what makes the copy count as arrived.
    await db.put("messages", textMessageRow("c-pic", "r1", new Date(START + 60_000).toISOString(), { senderId: "me", type: 2, metaType: 4 }));
    made.store.dispatch(addOptimisticMessage({ roomId: "r1", message: optimisticCopy({ id: "c-pic", type: MessageType.MEDIA }) }));
    await chat.messageLists.prepare("r1");
    expect(made.store.getState().chat.optimisticMessages.r1?.map((copy) => copy.id)).toEqual(["c-pic"]);

    const shown = chat.messageLists.openList("r1");
    const stop = await readUntil(shown, (snapshot) => !snapshot.isLoading);
    expect(shown.getSnapshot().messages.map((message) => message.id)).toEqual([id(0), "c-pic"]);
    // The merged list hides a copy whose row is present, so its removal has to be checked in the
    // store itself.
    expect(made.store.getState().chat.optimisticMessages.r1).toEqual([]);
    expect(bridge.calls.filter((call) => call.channel === IpcChannels.FORGET_PENDING_SEND).map((call) => call.payload)).toEqual([{ id: "c-pic" }]);
    stop();
  });
});
