/*
 * Runs the room's message window over a real test database, seeding numbered messages and
 * comparing the ids the hook shows with the range expected. Each test gets its own database and
 * chat window, signed in as "me", and the database is released afterwards. Reads arrive
 * asynchronously and paging is debounced, so the tests wait for a result, or for the debounce to
 * run out, before they check that something did not happen.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { chatTestWindow } from "./testing/chatWindow.test.support";
import { useRoomMessagesWindow } from "./useRoomMessagesWindow";
import { PAGING_DEBOUNCE_MS } from "./roomMessagesWindow";
import { afterTimersOf } from "../../common/testing/timerSentinel.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };
let wrapper: Awaited<ReturnType<typeof chatTestWindow>>["wrapper"];
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  ({ wrapper } = await chatTestWindow(db.access));
});
afterEach(() => db.release());

const START = Date.parse("2026-02-01T08:00:00.000Z");
/**
 * Padded to four digits so that the ids sort as text in the order of their numbers: 7 gives m0007,
 * ahead of m0010.
 */
const id = (n: number) => `m${String(n).padStart(4, "0")}`;

/** `count` messages a minute apart, numbered from `from`. */
async function seed(count: number, roomId = "r1", from = 0) {
  // A message's number sets both its id and its minute after START, so a later seed that continues
  // the numbering also continues the timeline.
  const rows = Array.from({ length: count }, (_, i) => textMessageRow(id(from + i), roomId, new Date(START + (from + i) * 60_000).toISOString()));
  // One transaction for the whole batch, so a live query cannot read a half-seeded room.
  await db.db.writeTransaction(async (tx) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      await tx.execute(`INSERT INTO messages (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`, Object.values(row));
    }
  });
}

/**
 * The end is exclusive: ids(35, 60) is the 25 ids from m0035 to m0059.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => id(from + i));

describe("the room's message window", () => {
  it("a room of 10 messages gives all 10, oldest first, with nothing more either way", async () => {
    await seed(10);
    const { result } = renderHook(() => useRoomMessagesWindow("r1"), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.messages.map((m) => m.id)).toEqual(ids(0, 10));
    expect(result.current).toMatchObject({ hasMoreOlder: false, hasMoreNewer: false });
  });

  it("a room of 60 shows the newest 25; two requests within 200 ms grow it once, to 50", async () => {
    await seed(60);
    const { result } = renderHook(() => useRoomMessagesWindow("r1"), { wrapper });
    await waitFor(() => expect(result.current.messages).toHaveLength(25));
    expect(result.current.messages.map((m) => m.id)).toEqual(ids(35, 60));
    expect(result.current.hasMoreOlder).toBe(true);
    // Both requests are made in the same act, well inside the debounce, so they count as one
    // burst.
    act(() => {
      result.current.loadMoreOlder();
      result.current.loadMoreOlder();
    });
    await waitFor(() => expect(result.current.messages).toHaveLength(50));
    expect(result.current.messages.map((m) => m.id)).toEqual(ids(10, 60));
    // The debounce has acted once: once any growth the burst timed has come, a new
    // message joins the 50 rows held, none older (a limit of 75 would bring all 61).
    await afterTimersOf(PAGING_DEBOUNCE_MS);
    await seed(1, "r1", 60);
    await waitFor(() => expect(result.current.messages.at(-1)?.id).toBe(id(60)));
    expect(result.current.messages.map((m) => m.id)).toEqual(ids(10, 61));
    act(() => result.current.loadMoreOlder());
    // Another page of 25 asks for more rows than the 61 there are, so the answer falls short and
    // hasMoreOlder turns false.
    await waitFor(() => expect(result.current.messages).toHaveLength(61));
    expect(result.current.hasMoreOlder).toBe(false);
    // A page that was not full grows nothing: with twenty more messages the window
    // holds all 81 at a limit of 81, so it may have more (a limit grown to 101 would not).
    act(() => result.current.loadMoreOlder());
    await afterTimersOf(PAGING_DEBOUNCE_MS);
    await seed(20, "r1", 61);
    await waitFor(() => expect(result.current.messages.at(-1)?.id).toBe(id(80)));
    expect(result.current.messages.map((m) => m.id)).toEqual(ids(0, 81));
    await waitFor(() => expect(result.current.hasMoreOlder).toBe(true));
  });

  it("re-centred on a message with 100 newer ones: it and 24 older, then the next 25 newer", async () => {
    await seed(200);
    const { result } = renderHook(() => useRoomMessagesWindow("r1"), { wrapper });
    await waitFor(() => expect(result.current.messages).toHaveLength(25));
    // Message 99 closes the older half, 75 to 99, and the newer half is 100 to 124. That makes 50
    // rows, with 75 left out on either side, so both flags are true.
    act(() => result.current.refreshPivotMessage(id(99)));
    // The older half and the newer half of the window arrive as two reads.
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(ids(75, 125)));
    expect(result.current).toMatchObject({ hasMoreNewer: true, hasMoreOlder: true });
    act(() => result.current.loadMoreNewer());
    // The 50 rows grow by 25 at the newer end only, 125 to 149.
    await waitFor(() => expect(result.current.messages).toHaveLength(75));
    expect(result.current.messages.at(-1)?.id).toBe(id(149));
  });

  it("a pivot given at the start is looked up once; one not in the table leaves a ready window at the newest", async () => {
    await seed(60);
    const centred = renderHook(() => useRoomMessagesWindow("r1", id(10)), { wrapper });
    await waitFor(() => expect(centred.result.current.isLoading).toBe(false));
    // Just 11 rows reach up to the pivot, 0 to 10, and the newer half adds 11 to 35. The short
    // older half is not made up for with more newer rows, so the window holds 36.
    expect(centred.result.current.messages.map((m) => m.id)).toEqual(ids(0, 36));
    // An unknown pivot must not leave the window loading for good; it ends up with the same newest
    // 25 as a window opened without one.
    const missing = renderHook(() => useRoomMessagesWindow("r1", "not-a-row"), { wrapper });
    await waitFor(() => expect(missing.result.current.isLoading).toBe(false));
    expect(missing.result.current.messages.map((m) => m.id)).toEqual(ids(35, 60));
    expect(missing.result.current.hasMoreNewer).toBe(false);
  });

  it("a full window keeps its oldest rows as new ones come in: no reading shows fewer rows than it held", async () => {
    await seed(30);
    const { result } = renderHook(() => useRoomMessagesWindow("r1"), { wrapper });
    await waitFor(() => expect(result.current.messages).toHaveLength(25));
    // Records the ids of every render, because waitFor looks only now and then and could miss a
    // list that was short for a moment.
    const seen: string[][] = [];
    // A second window on the same room, opened while the first stays mounted; the last check of
    // the test shows that both followed the new rows.
    const { result: watched } = renderHook(() => {
      const window = useRoomMessagesWindow("r1");
      seen.push(window.messages.map((m) => m.id));
      return window;
    }, { wrapper });
    await waitFor(() => expect(watched.current.messages).toHaveLength(25));
    const first = watched.current.messages[0];
    // The rows come one at a time, each waited for, so the window has to grow twice: from 5 to 29,
    // then to 30, then to 31.
    for (const n of [30, 31]) {
      await db.put("messages", textMessageRow(id(n), "r1", new Date(START + n * 60_000).toISOString()));
      await waitFor(() => expect(watched.current.messages.at(-1)?.id).toBe(id(n)));
    }
    // The window's query at its grown limit answers with the rows it held.
    await waitFor(() => expect(watched.current.isLoading).toBe(false));
    expect(watched.current.messages.map((m) => m.id)).toEqual(ids(5, 32));
    // Compared by identity, not by content: the oldest row is still the very object held before
    // the two inserts.
    expect(watched.current.messages[0]).toBe(first);
    // Messages 0 to 4 are still outside the window.
    expect(watched.current.hasMoreOlder).toBe(true);
    // Renders before the first result have no rows and are set aside. All others must begin at
    // message 5; a window that stayed at 25 rows would have begun at 6 once message 30 came in.
    const shown = seen.filter((ids) => ids.length > 0);
    expect(shown.every((ids) => ids[0] === id(5))).toBe(true);
    expect(result.current.messages.map((m) => m.id)).toEqual(ids(5, 32));
  });

  it("a new row shows without a request, and unchanged rows keep their identity", async () => {
    await seed(5);
    const { result } = renderHook(() => useRoomMessagesWindow("r1"), { wrapper });
    await waitFor(() => expect(result.current.messages).toHaveLength(5));
    const before = result.current.messages;
    // An hour after START is later than the five seeded minutes, so this row belongs at the end
    // whatever its id.
    await db.put("messages", textMessageRow("new", "r1", new Date(START + 3_600_000).toISOString()));
    await waitFor(() => expect(result.current.messages.at(-1)?.id).toBe("new"));
    // Strict equality on the row objects: a fresh read with equal content but new objects would
    // fail here.
    expect(result.current.messages.slice(0, 5).every((m, i) => m === before[i])).toBe(true);
  });
});
