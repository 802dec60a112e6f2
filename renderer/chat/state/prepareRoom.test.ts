import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { selectContactProfile } from "../../data/access/contacts";
import { selectRoomById } from "../../data/access/rooms";
import { endUnusedWatches, peekQuery } from "../../data/access/sharedWatches";
import { selectUserById } from "../../data/access/users";
import { chatConstants } from "./chatConstants";
import { prepareRoom } from "./prepareRoom";
import { LIVE_ROWS_THROTTLE_MS } from "./useLiveRows";
import { olderPartQuery } from "./useRoomMessagesWindow";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  await db.put("rooms", { id: "r1", type: 1, users: ["me", "ann"], lastMessage: "m1", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" });
  await db.put("userrooms", { id: "ur-r1", roomId: "r1", owner: "me", otherUser: "ann", unreadMessages: 0 });
  await db.put("messages", textMessageRow("m1", "r1", "2026-01-02T08:00:00.000Z"));
});
afterEach(async () => {
  endUnusedWatches();
  await db.release();
});

describe("readying a room before it opens", () => {
  it("readies the room, its newest page and a private chat's other user, then holds none of them", async () => {
    const kept = () => ({
      room: peekQuery(selectRoomById("r1"), LIVE_ROWS_THROTTLE_MS)?.length,
      page: peekQuery(olderPartQuery("r1", chatConstants.MESSAGE_PAGE_SIZE, null, false), LIVE_ROWS_THROTTLE_MS)?.length,
      user: peekQuery(selectUserById("ann"), LIVE_ROWS_THROTTLE_MS)?.length,
      // Ann is not a contact: a result of no rows, not none.
      contact: peekQuery(selectContactProfile("ann"), LIVE_ROWS_THROTTLE_MS)?.length,
    });
    // Done only once all of it is at hand.
    await prepareRoom("r1");
    expect(kept()).toEqual({ room: 1, page: 1, user: 1, contact: 0 });
    // Again, with the rows already at hand: answered at once, let go of at once.
    await prepareRoom("r1");
    endUnusedWatches();
    expect(kept()).toEqual({ room: undefined, page: undefined, user: undefined, contact: undefined });
  });
});
