// A room's kept message writes, read from the upload's kept copies in a real
// local database: only the room's refused messages, oldest first, with the
// copy's own fields; a copy that is not a message, or is broken, is left out.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../access/testing/accessDatabase.test.support";
import { unsentMessagesQuery, listUnsentMessages, resendUnsentWrite, type UnsentMessage } from "./unsentWrites";

/**
 * Opened before each test and released after it; the tests reuse keys such as "m-1", so no kept
 * row may carry over from one to the next.
 */
let test: AccessTestDatabase & { release(): Promise<void> };

beforeEach(async () => {
  test = await openAccessTestDatabase();
});

afterEach(async () => {
  await test.release();
});

interface Kept {
  key: string;
  table?: string;
  op?: string;
  rowId?: string;
  data: unknown;
  discarded?: boolean;
}

/**
 * Writes the kept row straight into the table, bypassing the upload. The row id defaults to the
 * key, which is why `key` and `id` agree in the expected message. With `discarded` false,
 * `discardedAt` stays null and the row counts as still being retried. A string in `data` is stored
 * as it is, so a test can keep text that is not JSON.
 */
async function keep({ key, table = "messages", op = "PUT", rowId = key, data, discarded = true }: Kept) {
  const at = new Date().toISOString();
  await test.db.execute(
    "INSERT INTO uploadFailures (id, tableName, rowId, op, attempts, firstFailureAt, lastFailureAt, status, reason, discardedAt, data) VALUES (?, ?, ?, ?, 1, ?, ?, 422, 'rejected', ?, ?)",
    [key, table, rowId, op, at, at, discarded ? String(Date.now()) : null, typeof data === "string" ? data : JSON.stringify(data)],
  );
}

/**
 * Both times are the same, and `type` is 0, so a reader that took zero for a missing value would
 * show up as null.
 */
const message = (roomId: string, createdAt: string, text: string) => ({ roomId, senderId: "u1", message: text, type: 0, metaType: 9, createdAt, updatedAt: createdAt, mentions: '[{"userId":"u2","displayName":"Bruno"}]' });

describe("the room's kept messages", () => {
  it("lists only the room's refused messages, oldest first, with the copy's fields", async () => {
    // Kept before the earlier message, so insertion order alone cannot give the expected list.
    await keep({ key: "m-late", data: message("r1", "2026-01-05T10:00:00.000Z", "later") });
    await keep({ key: "m-early", data: message("r1", "2026-01-05T09:00:00.000Z", "earlier") });
    await keep({ key: "m-other-room", data: message("r2", "2026-01-05T09:30:00.000Z", "elsewhere") });
    await keep({ key: "m-waiting", data: message("r1", "2026-01-05T09:45:00.000Z", "still retried"), discarded: false });
    // Has a matching `roomId` and a `createdAt`, so only the query's table condition keeps it out.
    await keep({ key: "n-1", table: "personalnotes", data: { roomId: "r1", createdAt: "2026-01-05T09:10:00.000Z", title: "a note" } });
    await keep({ key: "m-delete", op: "DELETE", data: message("r1", "2026-01-05T09:20:00.000Z", "deleted") });
    // Left out by `json_valid`; `json_extract` raises an error on malformed text, which would fail
    // the whole list.
    await keep({ key: "m-broken", data: "{not json" });
    // Passes the SQL conditions and is dropped afterwards by `unsentMessageOf`, which needs a
    // `createdAt` to place the message.
    await keep({ key: "m-no-time", data: { roomId: "r1", message: "no time" } });

    const kept = await listUnsentMessages(test.db, "r1");
    expect(kept.map((m) => m.message)).toEqual(["earlier", "later"]);
    expect(kept[0]).toEqual<UnsentMessage>({
      key: "m-early",
      id: "m-early",
      roomId: "r1",
      senderId: "u1",
      message: "earlier",
      type: 0,
      metaType: 9,
      media: null,
      mediaOriginalName: null,
      mentions: '[{"userId":"u2","displayName":"Bruno"}]',
      createdAt: "2026-01-05T09:00:00.000Z",
      updatedAt: "2026-01-05T09:00:00.000Z",
    });
  });

  it("a room id that reads like SQL is only a value", async () => {
    await keep({ key: "m-1", data: message("r1", "2026-01-05T09:00:00.000Z", "one") });
    // The id is bound as a parameter and compared again with the copy's own `roomId`, so the quote
    // and the OR match nothing.
    await expect(listUnsentMessages(test.db, "r1' OR '1'='1")).resolves.toEqual([]);
  });

  it("as a shared watch, tells the list again when a copy is kept or let go, and not after its release", async () => {
    const watch = (lists: string[][]) => test.access.watches.subscribe(unsentMessagesQuery(test.db, "r1"), { onResult: (kept: UnsentMessage[]) => lists.push(kept.map((m) => m.key)) }, 0);
    const lists: string[][] = [];
    const release = watch(lists);
    // Waits for the first list, so that the next one can only come from the change made below.
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    await keep({ key: "m-1", data: message("r1", "2026-01-05T09:00:00.000Z", "one") });
    await expect.poll(() => lists.at(-1)).toEqual(["m-1"]);
    await test.db.execute("DELETE FROM uploadFailures WHERE id = ?", ["m-1"]);
    await expect.poll(() => lists.at(-1)).toEqual([]);
    const stillWatching: string[][] = [];
    // A second watch of the same query shows when the change has been delivered; without it, an
    // unchanged count could just mean the lists had not run yet.
    const releaseOther = watch(stillWatching);
    release();
    const seen = lists.length;
    await keep({ key: "m-2", data: message("r1", "2026-01-05T09:05:00.000Z", "two") });
    await expect.poll(() => stillWatching.at(-1)).toEqual(["m-2"]);
    releaseOther();
    expect(lists).toHaveLength(seen);
  });
});

describe("sending a kept message again", () => {
  const now = new Date("2026-01-05T12:00:00.000Z");
  // With `now` at 12:00, a 12:10 stamp lies ahead and becomes 12:00, while 11:30 stays as it is.
  it.each([
    ["stamped by a clock that ran ten minutes fast takes the present time", "2026-01-05T12:10:00.000Z", now.toISOString()],
    ["written offline half an hour ago keeps its time", "2026-01-05T11:30:00.000Z", "2026-01-05T11:30:00.000Z"],
  ])("%s", async (_case, stamped, resentWith) => {
    await keep({ key: "m-1", data: message("r1", stamped, "refused") });
    await resendUnsentWrite(test.db, "m-1", now);
    expect(await test.db.getAll("SELECT createdAt, updatedAt FROM messages WHERE id = 'm-1'")).toEqual([{ createdAt: resentWith, updatedAt: resentWith }]);
    // `ps_crud` is the sync client's upload queue; the resend must land there as a PUT, not just
    // change the local row.
    const [queued] = await test.db.getAll<{ data: string }>("SELECT data FROM ps_crud");
    expect(JSON.parse(queued!.data)).toMatchObject({ op: "PUT", id: "m-1", data: { createdAt: resentWith, message: "refused" } });
  });
});
