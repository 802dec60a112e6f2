// Load test of the sync stand-ins on loopback, the stand-ins in a process of their
// own: for each client count, that many real sync clients connected at once, each
// writing group messages (seen by all) and private notes (seen only by their
// author) through the upload API, for a bounded count and time. Prints the write
// rate, the delivery time of each message to each other client (p50 and p99), and
// checks that every write reached exactly the clients that may see it; at the end,
// the write rate at the largest count against the smallest one. With
// --coalesce-ms 0 the sync stand-in sends every change at once instead of
// gathering a burst's changes into one checkpoint (10 ms).
//
//   npx tsx bench/syncLoad.ts [--clients 20,50,100] [--writes 10] [--timeout-s 180] [--coalesce-ms 10]

import { ObjectId } from "bson";
import { openSyncClient, type TestSyncClient } from "../services/testing/syncClient";
import { startStandInHost } from "./support/standInHost";

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const count = (text: string, fallback: number, max: number) => {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? Math.min(Math.floor(value), max) : fallback;
};

const CLIENT_COUNTS = option("clients", "20,50,100")
  .split(",")
  .map((text) => count(text, 20, 200));
const WRITES_PER_CLIENT = count(option("writes", "10"), 10, 200);
const TIMEOUT_MS = count(option("timeout-s", "180"), 180, 900) * 1000;
const coalesceText = option("coalesce-ms", "");
const COALESCE_MS = coalesceText !== "" && Number(coalesceText) >= 0 ? Math.min(Number(coalesceText), 1_000) : undefined;

const now = () => performance.timeOrigin + performance.now();

async function until(check: () => Promise<boolean>, deadline: number, what: string): Promise<void> {
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Watcher {
  /** Each other client's message this client holds, with the time from its write to its arrival here. */
  arrivals: Map<string, number>;
  stop(): void;
}

/** Notes each message from another client as it lands in this client's database. */
function watchArrivals(client: TestSyncClient, self: string): Watcher {
  const arrivals = new Map<string, number>();
  let lastRow = 0;
  let reading = Promise.resolve();
  const read = async () => {
    const rows = await client.db.getAll<{ r: number; id: string; message: string; senderId: string }>(
      "SELECT rowid AS r, id, json_extract(data, '$.message') AS message, json_extract(data, '$.senderId') AS senderId FROM ps_data__messages WHERE rowid > ? ORDER BY rowid",
      [lastRow],
    );
    const at = now();
    for (const row of rows) {
      lastRow = Math.max(lastRow, row.r);
      if (row.senderId === self || arrivals.has(row.id)) continue;
      const sentAt = Number(/@(\d+(\.\d+)?)$/.exec(row.message ?? "")?.[1]);
      arrivals.set(row.id, Number.isFinite(sentAt) ? at - sentAt : Number.NaN);
    }
  };
  const dispose = client.db.onChange(
    {
      onChange: () => {
        reading = reading.then(read, read);
      },
    },
    { tables: ["messages"], throttleMs: 5 },
  );
  return { arrivals, stop: dispose };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;

interface Run {
  clients: number;
  writesPerSecond: number;
  lostOrMisdelivered: number;
}

async function runLoad(clientCount: number): Promise<Run> {
  const host = await startStandInHost({ syncCoalesceMs: COALESCE_MS });
  const clients: TestSyncClient[] = [];
  const watchers: Watcher[] = [];
  let deadline = Date.now() + TIMEOUT_MS;
  try {
    const users = await host.createUsers(clientCount);
    const roomId = await host.createRoom("Load test", users.map((u) => u.userId));

    const connectStart = performance.now();
    for (const [i, user] of users.entries()) {
      clients.push(await openSyncClient({ syncUrl: host.urls.sync, uploadUrl: host.urls.uploadApi, token: async () => user.token, name: `load-${i}` }));
    }
    await Promise.all(clients.map((c) => c.db.waitForFirstSync()));
    const connectMs = performance.now() - connectStart;
    deadline = Date.now() + TIMEOUT_MS;
    for (const [i, client] of clients.entries()) watchers.push(watchArrivals(client, users[i]?.userId ?? ""));

    const cpuBefore = await host.cpuMs();
    const writeStart = performance.now();
    const messageIds: string[] = [];
    const notesByClient: string[][] = clients.map(() => []);
    await Promise.all(
      clients.map(async (client, i) => {
        const userId = users[i]?.userId ?? "";
        for (let n = 0; n < WRITES_PER_CLIENT; n++) {
          const stamp = new Date().toISOString();
          const messageId = new ObjectId().toHexString();
          const noteId = new ObjectId().toHexString();
          messageIds.push(messageId);
          notesByClient[i]?.push(noteId);
          await client.db.writeTransaction(async (tx) => {
            await tx.execute(
              "INSERT INTO messages (id, type, metaType, roomId, senderId, message, isSynced, createdAt, updatedAt) VALUES (?, 0, 9, ?, ?, ?, 0, ?, ?)",
              [messageId, roomId, userId, `message ${n} from ${i} @${now()}`, stamp, stamp],
            );
            await tx.execute("INSERT INTO personalnotes (id, partition, creator, title, date, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)", [
              noteId,
              userId,
              userId,
              `note ${n}`,
              stamp,
              stamp,
              stamp,
            ]);
          });
        }
      }),
    );
    const totalWrites = clientCount * WRITES_PER_CLIENT * 2;
    await until(async () => (await pendingUploads(clients)) === 0, deadline, "uploads");
    const uploadMs = performance.now() - writeStart;
    const standInsBusy = (await host.cpuMs()) - cpuBefore;

    const others = messageIds.length - WRITES_PER_CLIENT;
    await until(async () => watchers.every((w) => w.arrivals.size >= others), deadline, "every message on every client").catch((error: unknown) => {
      console.error(String(error));
    });
    const fanOutMs = performance.now() - writeStart;
    for (const watcher of watchers) watcher.stop();

    const refused = clients.flatMap((c) => c.uploads).filter((u) => u.status !== 200);
    const problems: string[] = [];
    if (refused.length > 0) problems.push(`${refused.length} uploads refused, e.g. ${refused[0]?.body ?? ""}`);
    for (const [i, client] of clients.entries()) {
      const notes = (await client.db.getAll<{ id: string }>("SELECT id FROM personalnotes")).map((r) => r.id).sort();
      const own = [...(notesByClient[i] ?? [])].sort();
      if (JSON.stringify(notes) !== JSON.stringify(own)) problems.push(`client ${i} holds ${notes.length} notes, expected its own ${own.length}`);
      const synced = await client.db.get<{ n: number }>("SELECT count(*) AS n FROM messages WHERE roomId = ? AND isSynced = 1", [roomId]);
      if (synced.n !== messageIds.length) problems.push(`client ${i} holds ${synced.n} of ${messageIds.length} messages as sent`);
    }
    const serverMessages = await host.count("messages", "roomId", roomId);
    if (serverMessages !== messageIds.length) problems.push(`server holds ${serverMessages} of ${messageIds.length} messages`);

    const delivery = watchers.flatMap((w) => [...w.arrivals.values()]).filter(Number.isFinite).sort((a, b) => a - b);
    const writesPerSecond = (totalWrites / uploadMs) * 1000;
    console.log(`${clientCount} clients, ${totalWrites} writes (${WRITES_PER_CLIENT} messages + ${WRITES_PER_CLIENT} notes each); first sync of all clients ${connectMs.toFixed(0)} ms`);
    console.log(`  uploads done in ${uploadMs.toFixed(0)} ms: ${writesPerSecond.toFixed(1)} writes/s (the stand-ins' process busy ${((standInsBusy / uploadMs) * 100).toFixed(0)}% of it)`);
    console.log(
      `  ${delivery.length} deliveries to other clients, all in ${fanOutMs.toFixed(0)} ms: p50 ${percentile(delivery, 50).toFixed(0)} ms, p99 ${percentile(delivery, 99).toFixed(0)} ms from write to arrival`,
    );
    if (problems.length > 0) console.error(`  LOST OR MISDELIVERED WRITES:\n    ${problems.join("\n    ")}`);
    else console.log("  every write reached every client that may see it, and no other: none lost or misdelivered");
    return { clients: clientCount, writesPerSecond, lostOrMisdelivered: problems.length };
  } finally {
    for (const watcher of watchers) watcher.stop();
    await Promise.all(clients.map((c) => c.close()));
    await host.stop();
  }
}

async function pendingUploads(clients: TestSyncClient[]): Promise<number> {
  let pending = 0;
  for (const client of clients) pending += (await client.db.getUploadQueueStats()).count;
  return pending;
}

async function main(): Promise<void> {
  const runs: Run[] = [];
  for (const clients of CLIENT_COUNTS) runs.push(await runLoad(clients));
  const first = runs[0];
  const last = runs[runs.length - 1];
  if (first && last && last !== first) {
    console.log(`writes/s at ${last.clients} clients against ${first.clients} clients: ${(last.writesPerSecond / first.writesPerSecond).toFixed(2)}`);
  }
  return runs.some((run) => run.lostOrMisdelivered > 0) ? Promise.reject(new Error("writes were lost or misdelivered")) : undefined;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
