import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import type { AccessQuery } from "./query";
import { selectAnnouncements } from "./announcements";
import { selectRoomMessages } from "./messages";
import { selectPatientsWithNoteCounts } from "./patients";
import { selectRooms } from "./rooms";
import { searchUsers, selectWorkplaceUsers } from "./users";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
});
afterEach(() => db.release());

const plan = async (query: AccessQuery<unknown>) => {
  const { sql, parameters } = query.compile();
  const rows = await db.rows<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]);
  return rows.map((r) => r.detail);
};

// A per-row join that scans its whole table makes a list quadratic in the data. The
// signed-in user's single row is read once per query, which is no such scan.
const scannedTables = (steps: string[]) =>
  steps
    .map((step) => /^SCAN (ps_data__\w+)/.exec(step)?.[1])
    .filter((table): table is string => table !== undefined && table !== "ps_data__authenticated_users");

describe("query plans on the sync client's tables", () => {
  it("opens a room's latest page through the room-and-time index", async () => {
    const steps = await plan(selectRoomMessages("r1"));
    expect(steps.join("\n")).toContain("message_room_created_idx");
    expect(scannedTables(steps)).toEqual([]);
  });

  it.each([
    ["the chat list", () => selectRooms(""), ["ps_data__rooms"]],
    ["the announcement list", () => selectAnnouncements(""), ["ps_data__announcements"]],
    ["the patient list with note counts", () => selectPatientsWithNoteCounts(""), ["ps_data__patients"]],
    ["a user search over contacts", () => searchUsers("", 10, { onlyContacts: true }), ["ps_data__users"]],
    ["a workplace's members", () => selectWorkplaceUsers("f1", ""), ["ps_data__users"]],
  ])("%s scans only its main table", async (_case, query, scanned) => {
    const steps = await plan(query());
    expect(scannedTables(steps)).toEqual(scanned);
  });
});
