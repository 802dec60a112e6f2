// Load test of the sync stand-ins on loopback: 20 real sync clients connected at
// once, each writing group messages (seen by all) and private notes (seen only by
// their author) through the upload API, for a bounded count and time. Prints the
// write rate and checks that every write reached exactly the clients that may see it.
//
//   npx tsx bench/syncLoad.ts [--clients 20] [--writes 10] [--timeout-s 120]

import { ObjectId } from "bson";
import { startStandIns } from "../services/index";
import { openSyncClient, type TestSyncClient } from "../services/testing/syncClient";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const CLIENTS = Math.min(option("clients", 20), 50);
const WRITES_PER_CLIENT = Math.min(option("writes", 10), 200);
const TIMEOUT_MS = Math.min(option("timeout-s", 120), 600) * 1000;
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };

async function until(check: () => Promise<boolean>, deadline: number, what: string): Promise<void> {
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main(): Promise<void> {
  const standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
  const clients: TestSyncClient[] = [];
  const deadline = Date.now() + TIMEOUT_MS;
  let failed = false;
  try {
    const users = Array.from({ length: CLIENTS }, (_, i) =>
      standIns.hooks.createUser({
        handle: `&load${i}`,
        userName: `Load ${i}`,
        phoneNumber: `+1555090${String(i).padStart(4, "0")}`,
        email: `load${i}@velmoran.test`,
      }),
    );
    const roomId = new ObjectId().toHexString();
    const stamp = new Date().toISOString();
    standIns.store.write((tx) =>
      tx.put("rooms", {
        id: roomId,
        type: 0,
        roomName: "Load test",
        users: JSON.stringify(users.map((u) => u.userId)),
        admins: JSON.stringify([users[0]?.userId]),
        creator: users[0]?.userId ?? null,
        createdAt: stamp,
        updatedAt: stamp,
      }),
    );
    const tokens = await Promise.all(users.map((u) => standIns.hooks.issueIdToken(u.userId)));

    const connectStart = performance.now();
    for (const [i, token] of tokens.entries()) {
      clients.push(await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token, name: `load-${i}` }));
    }
    await Promise.all(clients.map((c) => c.db.waitForFirstSync()));
    const connectMs = performance.now() - connectStart;

    const writeStart = performance.now();
    const messageIds: string[] = [];
    const notesByClient: string[][] = clients.map(() => []);
    await Promise.all(
      clients.map(async (client, i) => {
        const userId = users[i]?.userId ?? "";
        for (let n = 0; n < WRITES_PER_CLIENT; n++) {
          const now = new Date().toISOString();
          const messageId = new ObjectId().toHexString();
          const noteId = new ObjectId().toHexString();
          messageIds.push(messageId);
          notesByClient[i]?.push(noteId);
          await client.db.writeTransaction(async (tx) => {
            await tx.execute(
              "INSERT INTO messages (id, type, metaType, roomId, senderId, message, isSynced, createdAt, updatedAt) VALUES (?, 0, 9, ?, ?, ?, 0, ?, ?)",
              [messageId, roomId, userId, `message ${n} from ${i}`, now, now],
            );
            await tx.execute("INSERT INTO personalnotes (id, partition, creator, title, date, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)", [
              noteId,
              userId,
              userId,
              `note ${n}`,
              now,
              now,
              now,
            ]);
          });
        }
      }),
    );
    const totalWrites = CLIENTS * WRITES_PER_CLIENT * 2;
    await until(async () => (await pendingUploads(clients)) === 0, deadline, "uploads");
    const uploadMs = performance.now() - writeStart;

    await until(
      async () => {
        for (const client of clients) {
          const row = await client.db.get<{ n: number }>("SELECT count(*) AS n FROM messages WHERE roomId = ? AND isSynced = 1", [roomId]);
          if (row.n < messageIds.length) return false;
        }
        return true;
      },
      deadline,
      "every message on every client",
    );
    const fanOutMs = performance.now() - writeStart;

    const refused = clients.flatMap((c) => c.uploads).filter((u) => u.status !== 200);
    const problems: string[] = [];
    if (refused.length > 0) problems.push(`${refused.length} uploads refused, e.g. ${refused[0]?.body ?? ""}`);
    for (const [i, client] of clients.entries()) {
      const notes = (await client.db.getAll<{ id: string }>("SELECT id FROM personalnotes")).map((r) => r.id).sort();
      const own = [...(notesByClient[i] ?? [])].sort();
      if (JSON.stringify(notes) !== JSON.stringify(own)) problems.push(`client ${i} holds ${notes.length} notes, expected its own ${own.length}`);
      const messages = await client.db.get<{ n: number }>("SELECT count(*) AS n FROM messages WHERE roomId = ?", [roomId]);
      if (messages.n !== messageIds.length) problems.push(`client ${i} holds ${messages.n} of ${messageIds.length} messages`);
    }
    const serverMessages = standIns.store.where("messages", "roomId", roomId).length;
    if (serverMessages !== messageIds.length) problems.push(`server holds ${serverMessages} of ${messageIds.length} messages`);

    console.log(`clients: ${CLIENTS}, writes: ${totalWrites} (${WRITES_PER_CLIENT} messages + ${WRITES_PER_CLIENT} notes each)`);
    console.log(`first sync of all clients: ${connectMs.toFixed(0)} ms`);
    console.log(`uploads done in ${uploadMs.toFixed(0)} ms: ${((totalWrites / uploadMs) * 1000).toFixed(1)} writes/s`);
    console.log(`every message on every client after ${fanOutMs.toFixed(0)} ms: ${((messageIds.length * CLIENTS) / fanOutMs * 1000).toFixed(1)} deliveries/s`);
    if (problems.length > 0) {
      failed = true;
      console.error(`LOST OR MISDELIVERED WRITES:\n  ${problems.join("\n  ")}`);
    } else {
      console.log("every write reached every client that may see it, and no other: none lost");
    }
  } catch (error) {
    failed = true;
    console.error("load test failed:", error);
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await standIns.stop();
  }
  process.exit(failed ? 1 : 0);
}

async function pendingUploads(clients: TestSyncClient[]): Promise<number> {
  let pending = 0;
  for (const client of clients) pending += (await client.db.getUploadQueueStats()).count;
  return pending;
}

void main();
