// Starting a room's first reads as a room opened for the first time starts them,
// through the window's access layer on a real sync-client database: the room's
// record, whether the other user is a contact, the newest page of messages, then
// the other user's profile and the page's reactions, each as a shared live watch,
// from the calls to every first answer's rows at hand; against the same SQL and
// values (compiled beforehand) run bare in the same order. Every opening is of a
// room no earlier opening read, so nothing of it is kept; the two sides go in
// turns over rooms of the same make. Prints, over the runs, each side's wall time
// and main-thread time (the event loop's active time) an opening and their ratios.
// The database reads on one connection, as a window's database worker does: reads
// go to it one after another, each waiting for the lock the one before held.
//
//   npx tsx bench/withPageEnv.ts bench/roomReadStart.ts [--rooms 200] [--runs 5] [--load N]

import { performance } from "node:perf_hooks";
import type { PowerSyncDatabase } from "@powersync/node";
import { BENCH_USER as ME, benchId, benchUserId, putBenchUsers, putSyncedRows, withBenchDatabase, type SyncedRow } from "./support/benchDatabase";
import { machineLoad, median, numberOption, spread } from "./support/benchRun";
import { loadOption, startCpuLoad } from "./support/cpuLoad";
import { accessOverDatabase } from "../renderer/data/access/testing/accessDatabase.test.support";
import type { DataAccess } from "../renderer/data/access/database";
import type { AccessQuery } from "../renderer/data/access/query";
import { reactionsQuery } from "../renderer/data/access/reactions";
import { LIVE_ROWS_THROTTLE_MS } from "../renderer/data/access/useLiveRows";
import { roomReads } from "../renderer/chat/state/roomReads";
import { olderPartQuery } from "../renderer/chat/state/roomMessagesWindow";
import { chatConstants } from "../renderer/chat/state/chatConstants";

/** Rooms opened in each run, by each side. */
const ROOMS = numberOption("rooms", 200);
const RUNS = numberOption("runs", 5);
const WARM_UP = 20;
const MESSAGES_A_ROOM = 40;
const PAGE = chatConstants.MESSAGE_PAGE_SIZE;

const roomId = (n: number) => benchId("r", n);

async function seed(db: PowerSyncDatabase, rooms: number): Promise<void> {
  const base = Date.UTC(2026, 0, 1);
  const at = (seconds: number) => new Date(base + seconds * 1000).toISOString();
  // Each room's other user is its own, so that no opening finds a profile another one read.
  const users = rooms + 1;
  await putBenchUsers(db, users, at(0));
  const rows = { rooms: [] as SyncedRow[], userrooms: [] as SyncedRow[], messages: [] as SyncedRow[], messagesreactions: [] as SyncedRow[], contacts: [] as SyncedRow[] };
  for (let r = 0; r < rooms; r += 1) {
    const other = benchUserId(1 + r);
    let last = "";
    for (let m = 0; m < MESSAGES_A_ROOM; m += 1) {
      const id = benchId("m", r * MESSAGES_A_ROOM + m);
      const time = at(r * 10_000 + m * 60);
      rows.messages.push([id, JSON.stringify({ type: 0, metaType: 9, roomId: roomId(r), senderId: m % 2 ? ME : other, message: `Message ${m} of room ${r}`, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: time, updatedAt: time })]);
      if (m % 5 === 0) rows.messagesreactions.push([benchId("x", r * MESSAGES_A_ROOM + m), JSON.stringify({ messageId: id, roomId: roomId(r), user: other, emoji: "👍", createdAt: time, updatedAt: time })]);
      last = id;
    }
    rows.rooms.push([roomId(r), JSON.stringify({ type: 1, roomName: null, users: JSON.stringify([ME, other]), admins: "[]", lastMessage: last, creator: ME, createdAt: at(0), updatedAt: at(r) })]);
    rows.userrooms.push([benchId("w", r), JSON.stringify({ roomId: roomId(r), owner: ME, pinned: 0, unreadMessages: 0, otherUser: other, type: 1 })]);
  }
  // Half of the other users are contacts, the two rooms of each turn alike: the add-contact offer has rows to find and rows to skip.
  for (let u = 1; u < users; u += 1) if (Math.floor((u - 1) / 2) % 2 === 1) rows.contacts.push([benchId("c", u), JSON.stringify({ appUser: benchUserId(u), user: ME, isAppUser: 1, name: "", phoneNumber: "" })]);
  for (const [table, tableRows] of Object.entries(rows)) await putSyncedRows(db, table, tableRows);
}

interface Started {
  /** Milliseconds from the first call to the last first answer. */
  ms: number;
  /** The main thread's active milliseconds over the same span. */
  busy: number;
  rows: number;
}

/** Times `open` from its start to its end, wall and main-thread time. */
async function timed(open: () => Promise<number>): Promise<Started> {
  const loop = performance.eventLoopUtilization();
  const start = performance.now();
  const rows = await open();
  const ms = performance.now() - start;
  return { ms, busy: performance.eventLoopUtilization(loop).active, rows };
}

/** The first rows of a query through the window's shared watches, as a screen gets them; the watch is then kept unused. */
async function firstRows<Row>(access: DataAccess, query: AccessQuery<Row>): Promise<Row[]> {
  const rows = await access.watches.prepare(() => query, LIVE_ROWS_THROTTLE_MS);
  if (!rows) throw new Error(`no answer to ${query.compile().sql}`);
  return rows;
}

/** The room's first reads through the access layer, as a room's screen asks for them. */
async function openThroughAccess(access: DataAccess, id: string): Promise<number> {
  const [[room], offer, page] = await Promise.all([
    firstRows(access, roomReads.room(access, id)),
    firstRows(access, roomReads.contactOffer(access, id)),
    firstRows(access, olderPartQuery(access, id, PAGE, null, false)),
  ]);
  const otherUserId = room?.otherUser?.id;
  const [user, reactions] = await Promise.all([
    otherUserId ? firstRows(access, roomReads.otherUser(access, otherUserId)) : [],
    firstRows(access, reactionsQuery(access, page.map((message) => message.id))),
  ]);
  return 1 + offer.length + page.length + user.length + reactions.length;
}

type Compiled = { sql: string; parameters: readonly unknown[] };

/** The same reads' SQL and values, compiled by an access layer of its own (so the measured one keeps nothing of the room). */
async function bareReads(compiler: DataAccess, db: PowerSyncDatabase, id: string) {
  const c = (query: AccessQuery<unknown>): Compiled => query.compile();
  const first = [c(roomReads.room(compiler, id)), c(roomReads.contactOffer(compiler, id)), c(olderPartQuery(compiler, id, PAGE, null, false))];
  // The second step's values come from the first step's rows, as on the access side.
  const [room] = await roomReads.room(compiler, id).execute();
  const page = await olderPartQuery(compiler, id, PAGE, null, false).execute();
  const otherUserId = room?.otherUser?.id;
  const second = [...(otherUserId ? [c(roomReads.otherUser(compiler, otherUserId))] : []), c(reactionsQuery(compiler, page.map((message) => message.id)))];
  const run = (query: Compiled) => db.getAll<unknown>(query.sql, [...query.parameters]);
  return async (): Promise<number> => {
    const [rooms, offer, rows] = await Promise.all(first.map(run));
    const more = await Promise.all(second.map(run));
    return rooms!.length + offer!.length + rows!.length + more.reduce((sum, found) => sum + found.length, 0);
  };
}

async function main(): Promise<void> {
  const load = startCpuLoad(loadOption());
  const total = (WARM_UP + ROOMS * RUNS) * 2;
  try {
    await withBenchDatabase(
      "room-read-start",
      async (db) => {
        await seed(db, total);
        return `${total} private rooms of ${MESSAGES_A_ROOM} messages`;
      },
      async (db, access) => {
        const compiler = accessOverDatabase(db);
        let next = 0;
        const oneEach = async () => {
          const viaAccess = roomId(next++);
          const bareRoom = roomId(next++);
          const bare = await bareReads(compiler, db, bareRoom);
          const a = await timed(() => openThroughAccess(access, viaAccess));
          const b = await timed(bare);
          if (a.rows !== b.rows) throw new Error(`the access side read ${a.rows} rows of ${viaAccess}, the bare side ${b.rows} of ${bareRoom}`);
          return [a, b] as const;
        };
        try {
          for (let i = 0; i < WARM_UP; i += 1) await oneEach();
          access.watches.endUnused();
          const figures = { ms: [] as number[], busy: [] as number[], bareMs: [] as number[], bareBusy: [] as number[], loads: [] as number[] };
          for (let run = 0; run < RUNS; run += 1) {
            const sides: (readonly [Started, Started])[] = [];
            for (let i = 0; i < ROOMS; i += 1) sides.push(await oneEach());
            access.watches.endUnused();
            figures.ms.push(median(sides.map(([a]) => a.ms)));
            figures.busy.push(median(sides.map(([a]) => a.busy)));
            figures.bareMs.push(median(sides.map(([, b]) => b.ms)));
            figures.bareBusy.push(median(sides.map(([, b]) => b.busy)));
            figures.loads.push(machineLoad());
          }
          const ratio = (a: number[], b: number[]) => spread(a.map((value, run) => value / b[run]!), (r) => r.toFixed(2));
          console.log(`${RUNS} runs of ${ROOMS} first openings a side, each run's median, min / median / max; machine load ${spread(figures.loads)}, ${load.processes} busy processes of the bench's own`);
          console.log(`through the access layer: ${spread(figures.ms, (v) => v.toFixed(3))} ms, main thread ${spread(figures.busy, (v) => v.toFixed(3))} ms`);
          console.log(`bare SQL:                 ${spread(figures.bareMs, (v) => v.toFixed(3))} ms, main thread ${spread(figures.bareBusy, (v) => v.toFixed(3))} ms`);
          console.log(`ratio: wall ${ratio(figures.ms, figures.bareMs)}, main thread ${ratio(figures.busy, figures.bareBusy)}`);
        } finally {
          compiler.release();
        }
      },
      { readWorkers: 1 },
    );
  } finally {
    load.stop();
  }
}

await main();
