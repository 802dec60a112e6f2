import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, seedPrivateChat, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { selectContactProfile } from "../../data/access/contacts";
import { selectRoomById } from "../../data/access/rooms";
import { selectUserById } from "../../data/access/users";
import { chatConstants } from "./chatConstants";
import { prepareRoom } from "./prepareRoom";
import { LIVE_ROWS_THROTTLE_MS } from "../../data/access/useLiveRows";
import { olderPartQuery } from "./useRoomMessagesWindow";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await seedPrivateChat(db);
});
afterEach(async () => {
  await db.release();
});

describe("readying a room before it opens", () => {
  it("readies the room, its newest page and a private chat's other user, then holds none of them", async () => {
    const { access } = db;
    const peek = access.watches.peek;
    const kept = () => ({
      room: peek(selectRoomById(access, "r1"), LIVE_ROWS_THROTTLE_MS)?.length,
      page: peek(olderPartQuery(access, "r1", chatConstants.MESSAGE_PAGE_SIZE, null, false), LIVE_ROWS_THROTTLE_MS)?.length,
      user: peek(selectUserById(access, "ann"), LIVE_ROWS_THROTTLE_MS)?.length,
      // Ann is not a contact: a result of no rows, not none.
      contact: peek(selectContactProfile(access, "ann"), LIVE_ROWS_THROTTLE_MS)?.length,
    });
    // Done only once all of it is at hand.
    await prepareRoom(access, "r1");
    expect(kept()).toEqual({ room: 1, page: 1, user: 1, contact: 0 });
    // Again, with the rows already at hand: answered at once, let go of at once.
    await prepareRoom(access, "r1");
    access.watches.endUnused();
    expect(kept()).toEqual({ room: undefined, page: undefined, user: undefined, contact: undefined });
  });
});
