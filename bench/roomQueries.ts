// Opening the chat list and a room's latest page of messages on a large local
// database (1,000 rooms, 200,000 messages by default, and two more rooms of
// 100,000 and 1,000 messages), through the access layer, against bare SQLite
// queries with the same joins on the same database that give the same rows.
// Prints the median times and their ratios (goals: latest page <= 1.3x the bare
// joined SQL, the 100,000-message room <= 1.2x the 1,000-message one, chat list
// <= 1.5x the bare SQL reading the chat list's order table as the app does; the
// same rooms sorted by hand from the synced rows are printed beside it, for what
// the table saves), and the message notifier's read of the newest 100 messages against
// reading the same rows by key; the two sides of each comparison run in turns, so both see the same
// state of the machine.
//
//   npx tsx bench/withPageEnv.ts bench/roomQueries.ts [--rooms 1000] [--messages 200000] [--big-room 100000] [--runs 300] [--sql-only] [--load N]
//
// --load N times beside N busy processes of the bench's own; the machine's load is
// printed with the figures either way.
//
// --sql-only also times the access layer's compiled SQL run bare, which separates
// the cost of the SQL from that of the query builder's row mapping.

import { performance } from "node:perf_hooks";
import type { PowerSyncDatabase } from "@powersync/node";
import { BENCH_USER as ME, benchId, benchUserId, putBenchUsers, putSyncedRows, withBenchDatabase, type SyncedRow } from "./support/benchDatabase";
import { selectRoomMessages } from "../renderer/data/access/messages";
import { selectRooms } from "../renderer/data/access/rooms";
import { newMessagesQuery } from "../renderer/data/access/notificationWatches";
import { machineLoad, median, numberOption } from "./support/benchRun";
import { loadOption, startCpuLoad } from "./support/cpuLoad";
import { bareRoomsSql, FIRST_PAGE_WHERE, ORDER_TABLE_FROM, ORDER_TABLE_ORDER } from "./support/bareChatList";

const ROOMS = numberOption("rooms", 1_000);
const MESSAGES = numberOption("messages", 200_000);
const RUNS = numberOption("runs", 300);
const BIG_ROOM = numberOption("big-room", 100_000);
const SMALL_ROOM = 1_000;
const USERS = 200;
const BATCH = 5_000;

const roomId = (n: number) => benchId("r", n);

const putRows = (db: PowerSyncDatabase, table: string, rows: SyncedRow[]) => putSyncedRows(db, table, rows, BATCH);

async function seed(db: PowerSyncDatabase): Promise<void> {
  const base = Date.UTC(2025, 0, 1);
  const at = (seconds: number) => new Date(base + seconds * 1000).toISOString();
  await putBenchUsers(db, USERS, at(0));
  // Every other user has a job, which a group's members show.
  const jobs = Array.from({ length: USERS / 2 }, (_, i): SyncedRow => [benchId("j", i), JSON.stringify({ user: benchUserId(i * 2), jobRole: "nurse", jobTitle: `Title ${i}`, workplace: `f${i % 7}`, createdAt: at(0), updatedAt: at(0) })]);
  await putRows(db, "workdetails", jobs);
  const perRoom = Math.ceil(MESSAGES / ROOMS);
  const rooms: SyncedRow[] = [];
  const userrooms: SyncedRow[] = [];
  const readLogs: SyncedRow[] = [];
  const messages: SyncedRow[] = [];
  for (let r = 0; r < ROOMS; r += 1) {
    const isGroup = r % 3 === 0;
    const other = benchUserId(1 + (r % (USERS - 1)));
    const members = isGroup ? [ME, other, benchUserId(1 + ((r + 7) % (USERS - 1)))] : [ME, other];
    let last = "";
    for (let m = 0; m < perRoom && messages.length < MESSAGES; m += 1) {
      const id = benchId("m", messages.length);
      const time = at(r * 10 + m * 600);
      messages.push([id, JSON.stringify({ type: 0, metaType: 9, roomId: roomId(r), senderId: members[m % members.length], message: `Message ${m} of room ${r}`, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: time, updatedAt: time })]);
      last = id;
    }
    rooms.push([roomId(r), JSON.stringify({ type: isGroup ? 0 : 1, roomName: isGroup ? `Group ${r}` : null, users: JSON.stringify(members), admins: "[]", lastMessage: last || null, creator: ME, createdAt: at(0), updatedAt: at(r) })]);
    userrooms.push([benchId("w", r), JSON.stringify({ roomId: roomId(r), owner: ME, pinned: r % 97 === 0 ? 1 : 0, unreadMessages: r % 5, otherUser: isGroup ? null : other })]);
    readLogs.push([benchId("l", r), JSON.stringify({ roomId: roomId(r), user: ME, lastMessageRead: last || null })]);
  }
  await putRows(db, "rooms", rooms);
  await putRows(db, "userrooms", userrooms);
  await putRows(db, "messagereadlogs", readLogs);
  await putRows(db, "messages", messages);
  // Two more rooms, a large one and a small one, for the same page in each.
  for (const [r, count] of [[ROOMS, BIG_ROOM], [ROOMS + 1, SMALL_ROOM]] as const) {
    const members = [ME, benchUserId(1), benchUserId(2)];
    const rows = Array.from({ length: count }, (_, m): SyncedRow => {
      const time = at(m * 7);
      return [`${benchId("n", r * 1_000_000 + m)}`, JSON.stringify({ type: 0, metaType: 9, roomId: roomId(r), senderId: members[m % 3], message: `Message ${m} of room ${r}`, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: time, updatedAt: time })];
    });
    await putRows(db, "messages", rows);
    await putRows(db, "rooms", [[roomId(r), JSON.stringify({ type: 0, roomName: `Group ${r}`, users: JSON.stringify(members), admins: "[]", lastMessage: rows[rows.length - 1]?.[0] ?? null, creator: ME, createdAt: at(0), updatedAt: at(r) })]]);
    await putRows(db, "userrooms", [[benchId("w", r), JSON.stringify({ roomId: roomId(r), owner: ME, pinned: 0, unreadMessages: 0, otherUser: null })]]);
  }
}

/** Median times of two pieces of work, run in turns after a warm-up. */
async function medians(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  for (let i = 0; i < 10; i += 1) await Promise.all([a(), b()]);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i += 1) {
    for (const [side, run] of [a, b].entries()) {
      const start = performance.now();
      await run();
      times[side]!.push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

const bareChatList = bareRoomsSql(ORDER_TABLE_FROM, FIRST_PAGE_WHERE, ORDER_TABLE_ORDER);
// The same rooms ordered by hand from the synced rows, every room read and sorted:
// what the order table saves.
const sortedChatList = bareRoomsSql(
  "rooms r",
  FIRST_PAGE_WHERE,
  `COALESCE(ur.pinned, 0) DESC,
  CASE WHEN lm.id IS NOT NULL THEN max(replace(lm.createdAt, 'T', ' '), replace(lm.updatedAt, 'T', ' ')) ELSE replace(r.updatedAt, 'T', ' ') END DESC,
  r.id DESC`,
);

// The same page with the sender, the replied-to message and the reactions, by hand,
// ordered as the app orders it: by the time in one form ("T" read as a blank), so
// that both sides find the same rows in the same order whatever form is stored.
const bareLatestPageJoined = `
SELECT m.*, u.userName, u.kindrel, p.url AS senderPhoto, rt.message AS repliedText,
  (SELECT json_group_array(x.emoji) FROM (SELECT emoji FROM messagesreactions x WHERE x.messageId = m.id ORDER BY x.createdAt, x.id) x) AS reactions
FROM (SELECT * FROM messages WHERE roomId = ? ORDER BY replace(createdAt, 'T', ' ') DESC, id DESC LIMIT 50) m
LEFT JOIN users u ON u.id = m.senderId
LEFT JOIN media p ON p.id = u.media
LEFT JOIN messages rt ON rt.id = m.repliedTo
ORDER BY replace(m.createdAt, 'T', ' ') DESC, m.id DESC`;

async function main(): Promise<void> {
  await withBenchDatabase(
    "rooms",
    async (db) => {
      await seed(db);
      return `${ROOMS} rooms and ${MESSAGES} messages`;
    },
    async (db, access) => {
      const room = roomId(Math.floor(ROOMS / 2));
      const [appRooms, bareRooms, sortedRooms, appPage, barePage] = await Promise.all([
        selectRooms(access, "").execute(),
        db.getAll<{ id: string; users: string | null }>(bareChatList, [ME, ME]),
        db.getAll<{ id: string }>(sortedChatList, [ME, ME]),
        selectRoomMessages(access, room).execute(),
        db.getAll<{ id: string }>(bareLatestPageJoined, [room]),
      ]);
      const same = (a: { id: string }[], b: { id: string }[]) => a.map((r) => r.id).join() === b.map((r) => r.id).join();
      if (!same(appRooms, bareRooms)) throw new Error("the chat list and its bare query disagree");
      if (!same(appRooms, sortedRooms)) throw new Error("the chat list's order table and the synced rows' order disagree");
      if (appRooms.some((room, i) => JSON.stringify(room.users) !== JSON.stringify(JSON.parse(bareRooms[i]?.users ?? "null")))) {
        throw new Error("the chat list and its bare query disagree on the groups' members");
      }
      if (!appRooms.some((room) => room.users?.some((member) => (member as { jobTitle?: string | null }).jobTitle))) throw new Error("no member on the first page has a job");
      if (!same(appPage, barePage)) throw new Error("the latest page and its bare query disagree");

      const load = startCpuLoad(loadOption());
      let results: [string, [number, number], number][];
      try {
        const loadAtStart = machineLoad();
        results = [
          ["chat list (selectRooms) against its bare SQL", await medians(() => selectRooms(access, "").execute(), () => db.getAll(bareChatList, [ME, ME])), 1.5],
          ["latest page (selectRoomMessages) against bare SQL with the same joins", await medians(() => selectRoomMessages(access, room).execute(), () => db.getAll(bareLatestPageJoined, [room])), 1.3],
          [
            `latest page of a ${BIG_ROOM}-message room against a ${SMALL_ROOM}-message one`,
            await medians(() => selectRoomMessages(access, roomId(ROOMS)).execute(), () => selectRoomMessages(access, roomId(ROOMS + 1)).execute()),
            1.2,
          ],
        ];
        const [orderTableMs, sortedMs] = await medians(() => db.getAll(bareChatList, [ME, ME]), () => db.getAll(sortedChatList, [ME, ME]));
        console.log(`the chat list's bare SQL over the order table: ${orderTableMs.toFixed(2)} ms; the same rooms read and sorted from the synced rows: ${sortedMs.toFixed(2)} ms`);
        if (process.argv.includes("--sql-only")) {
          const compiledRooms = selectRooms(access, "").compile();
          const compiledPage = selectRoomMessages(access, room).compile();
          const [rooms, page] = await medians(() => db.getAll(compiledRooms.sql, [...compiledRooms.parameters]), () => db.getAll(compiledPage.sql, [...compiledPage.parameters]));
          console.log(`compiled SQL alone: chat list ${rooms.toFixed(2)} ms, latest page ${page.toFixed(2)} ms`);
        }
        // The notifier's watch runs again at each change of the messages: the ones since its start, here the newest 100.
        const newest = await db.getAll<{ createdAt: string }>("SELECT createdAt FROM messages ORDER BY createdAt DESC LIMIT 1 OFFSET 100");
        const notifier = newMessagesQuery(new Date(newest[0]?.createdAt ?? 0), ME);
        const told = await db.getAll<{ id: string }>(notifier.sql, [...(notifier.parameters ?? [])]);
        const byKey = `SELECT id, message, roomId, senderId, metaType, mentions, createdAt FROM messages WHERE id IN (SELECT value FROM json_each(?))`;
        const keys = JSON.stringify(told.map((row) => row.id));
        const [watchMs, byKeyMs] = await medians(() => db.getAll(notifier.sql, [...(notifier.parameters ?? [])]), () => db.getAll(byKey, [keys]));
        console.log(`the notifier's new messages (newMessagesQuery, ${told.length} rows): ${watchMs.toFixed(2)} ms against reading them by key ${byKeyMs.toFixed(2)} ms, ratio ${(watchMs / byKeyMs).toFixed(2)}`);
        const loadAtEnd = machineLoad();
        console.log(`${load.processes} busy processes of the bench's own beside it; machine load ${loadAtStart.toFixed(1)} at the start, ${loadAtEnd.toFixed(1)} at the end`);
      } finally {
        await load.stop();
      }
      for (const [name, [app, bare], goal] of results) {
        const ratio = app / bare;
        console.log(`${name}: ${app.toFixed(2)} ms against ${bare.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal}${ratio <= goal ? "" : ", MISSED"})`);
      }
    },
  );
}

await main();
