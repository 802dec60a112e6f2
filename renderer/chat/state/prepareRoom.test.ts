/*
 * Runs `prepareRoom` against a test database and real window services, then looks at what is held
 * in memory without starting a read through `peek`. The same probe is taken before preparing,
 * after it and once unused watches are ended, so the test covers both that the reads are at hand
 * and that preparing does not hold on to them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBridge } from "../../common/testing/bridgeFixture";
import { openAccessTestDatabase, seedPrivateChat, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { LIVE_ROWS_THROTTLE_MS } from "../../data/access/useLiveRows";
import { createChatWindowServices, type ChatWindowServices } from "./chatWindowServices";
import { prepareRoom } from "./prepareRoom";
import { roomReads } from "./roomReads";
import { chatTestStore } from "./testing/chatStore.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };
let chat: ChatWindowServices;
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await seedPrivateChat(db);
  const bridge = testBridge();
  const { store } = await chatTestStore({ userId: "me", main: bridge.main });
  chat = createChatWindowServices({ access: db.access, store, main: bridge.main, unsentWrites: null });
});
// The services go first, as they were built on this database's access.
afterEach(async () => {
  chat.release();
  await db.release();
});

describe("readying a room before it opens", () => {
  it("has the room, its list and a private chat's other user at hand, then holds none of them", async () => {
    const { access } = db;
    // A function, so each call looks again. The peeks use the same read definitions and throttle
    // as `prepareRoom`; undefined means nothing is held, while 1 is a held result of one row.
    const kept = () => ({
      messages: chat.messageLists.openList("r1").getSnapshot().messages.map((message) => message.id),
      room: access.watches.peek(roomReads.room(access, "r1"), LIVE_ROWS_THROTTLE_MS)?.length,
      user: access.watches.peek(roomReads.otherUser(access, "ann"), LIVE_ROWS_THROTTLE_MS)?.length,
      // Ann is not a contact: the room offers to add her.
      offer: access.watches.peek(roomReads.contactOffer(access, "r1"), LIVE_ROWS_THROTTLE_MS)?.length,
    });
    expect(kept()).toEqual({ messages: [], room: undefined, user: undefined, offer: undefined });
    // Done only once all of it is at hand.
    await prepareRoom(access, chat.messageLists, "r1");
    expect(kept()).toEqual({ messages: ["m1"], room: 1, user: 1, offer: 1 });
    // Again, with the rows already at hand: answered at once, let go of at once.
    await prepareRoom(access, chat.messageLists, "r1");
    // Ends the watches nobody uses; had preparing kept a hold on one, its count would still show
    // below.
    access.watches.endUnused();
    expect(kept()).toEqual({ messages: [], room: undefined, user: undefined, offer: undefined });
  });
});
