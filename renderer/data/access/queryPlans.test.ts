import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import type { AccessQuery } from "./query";
import { selectAnnouncements } from "./announcements";
import { messageCreatedAfter, messageCreatedBefore, selectRoomMessages } from "./messages";
import { newMessagesQuery } from "./notificationWatches";
import { selectPatientsWithNoteCounts } from "./patients";
import { selectRooms } from "./rooms";
import { searchUsers, selectWorkplaceUsers } from "./users";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
});
afterEach(() => db.release());

interface PlanStep {
  id: number;
  parent: number;
  detail: string;
}

// Planned on the connection that built the indexes: EXPLAIN does not check
// whether another connection's cached copy of the schema is out of date.
const planSteps = async (query: AccessQuery<unknown>): Promise<PlanStep[]> => {
  const { sql, parameters } = query.compile();
  const result = await db.db.execute(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]);
  return (result.rows?._array ?? []) as PlanStep[];
};

const plan = async (query: AccessQuery<unknown>) => (await planSteps(query)).map((r) => r.detail);

/** The steps under one step of a plan, such as the subquery that picks a window. */
function stepsUnder(steps: PlanStep[], detail: string): string[] {
  const root = steps.find((step) => step.detail === detail);
  if (!root) throw new Error(`No step ${detail} in:\n${steps.map((step) => step.detail).join("\n")}`);
  const ids = new Set([root.id]);
  const under: string[] = [];
  for (const step of steps) {
    if (!ids.has(step.parent)) continue;
    ids.add(step.id);
    under.push(step.detail);
  }
  return under;
}

// A per-row join that scans its whole table makes a list quadratic in the data. The
// signed-in user's single row is read once per query, which is no such scan.
const scannedTables = (steps: string[]) =>
  steps
    .map((step) => /^SCAN (ps_data__\w+)/.exec(step)?.[1])
    .filter((table): table is string => table !== undefined && table !== "ps_data__authenticated_users");

describe("query plans on the sync client's tables", () => {
  // The first page stops at its last row: read in the order table's index
  // order, never a sort of every room.
  it.each([
    ["newest first", () => selectRooms(db.access, "")],
    ["oldest first", () => selectRooms(db.access, "", 10, { orderBy: "asc" })],
  ])("picks the chat list's page %s from its order index", async (_case, query) => {
    const steps = await planSteps(query());
    // The rows' own steps; those under them build one row's values (a group's members).
    const page = steps.filter((step) => step.parent === 0).map((step) => step.detail);
    expect(page[0]).toBe("SCAN chatlistorder USING COVERING INDEX chatlistorder_idx");
    expect(page.filter((step) => step.startsWith("USE TEMP B-TREE"))).toEqual([]);
    expect(scannedTables(steps.map((step) => step.detail))).toEqual([]);
  });

  it("reads the messages since a notifier's start through the time index, not the whole table", async () => {
    const { sql, parameters = [] } = newMessagesQuery(new Date("2026-03-10T10:00:00.000Z"), "me");
    const result = await db.db.execute(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]);
    const steps = ((result.rows?._array ?? []) as PlanStep[]).map((step) => step.detail);
    expect(steps.join("\n")).toContain("messages_record_time_idx");
    expect(scannedTables(steps)).toEqual([]);
  });

  it("opens a room's latest page through the room-and-time index", async () => {
    const steps = await plan(selectRoomMessages(db.access, "r1"));
    expect(steps.join("\n")).toContain("messages_room_record_time_idx");
    expect(scannedTables(steps)).toEqual([]);
  });

  // The window orders and pages by the time in one form; the index holds that
  // form, so a window reads its rows in order and never sorts the whole room.
  it.each([
    ["the latest page", () => selectRoomMessages(db.access, "r1"), "(<expr>=?)"],
    ["the oldest page", () => selectRoomMessages(db.access, "r1", 50, { orderBy: "asc" }), "(<expr>=?)"],
    ["the media of a room", () => selectRoomMessages(db.access, "r1", 50, { orderBy: "desc", onlyMedia: true }), "(<expr>=?)"],
    ["the page before a time", () => selectRoomMessages(db.access, "r1", 50, { orderBy: "desc", where: messageCreatedBefore("2026-01-05 09:05:00") }), "(<expr>=? AND <expr><?)"],
    ["the page after a time", () => selectRoomMessages(db.access, "r1", 50, { orderBy: "asc", where: messageCreatedAfter("2026-01-05T09:05:00") }), "(<expr>=? AND <expr>>?)"],
  ])("picks %s from the room-and-time index in its order", async (_case, query, search) => {
    const window = stepsUnder(await planSteps(query()), "CO-ROUTINE m");
    expect(window).toEqual([`SEARCH ps_data__messages USING INDEX messages_room_record_time_idx ${search}`]);
  });

  it.each([
    ["a chat list search", () => selectRooms(db.access, "ann"), ["ps_data__rooms"]],
    ["the announcement list", () => selectAnnouncements(db.access, ""), ["ps_data__announcements"]],
    ["the patient list with note counts", () => selectPatientsWithNoteCounts(db.access, ""), ["ps_data__patients"]],
    ["a user search over contacts", () => searchUsers(db.access, "", 10, { onlyContacts: true }), ["ps_data__users"]],
    ["a workplace's members", () => selectWorkplaceUsers(db.access, "f1", ""), ["ps_data__users"]],
  ])("%s scans only its main table", async (_case, query, scanned) => {
    const steps = await plan(query());
    expect(scannedTables(steps)).toEqual(scanned);
  });
});
