// A share of the load bench's sync clients in a process of its own, driven by
// syncLoad.ts over IPC, so that the clients do not measure their own process's
// event loop in place of the stand-ins. Not a program to run by hand.

import { ObjectId } from "bson";
import { openSyncClient, type TestSyncClient } from "../../services/testing/syncClient";
import { serveBenchRequests } from "./childProcess";
import { startSelfProfile, stopSelfProfile } from "./selfProfile";

export interface LoadUser {
  /** The client's number across every process. */
  index: number;
  userId: string;
  token: string;
}

export type LoadRequest =
  | { type: "open"; users: LoadUser[]; syncUrl: string; uploadUrl: string; database: "workers" | "in-thread"; profileDir?: string }
  | { type: "write"; roomId: string; writes: number }
  | { type: "pending" }
  | { type: "arrived" }
  | { type: "check"; roomId: string }
  | { type: "profileStart" }
  | { type: "profileStop" }
  | { type: "close" };

/** What one client saw, for the parent's checks across processes. */
export interface ClientReport {
  index: number;
  /** Times from write to arrival of each other client's message it holds. */
  delivery: number[];
  /** Other clients' messages that arrived again after they were held. */
  repeated: number;
  /** Messages of one sender that showed here before an earlier one of the same sender. */
  outOfOrder: string[];
  /** Uploads the service refused. */
  refused: string[];
  /** Attempts that got no answer, and rows uploaded again after one (each a PUT of the whole row by its id). */
  failedAttempts: string[];
  sentAgain: number;
  /** Rows uploaded more than once with no failed attempt to explain it. */
  repeatedUploads: number;
  notes: string[];
  ownNotes: string[];
  messagesAsSent: number;
  messageIds: string[];
}

const now = () => performance.timeOrigin + performance.now();

interface Client {
  user: LoadUser;
  sync: TestSyncClient;
  /** Each other client's message by id: when it showed here, and its sender and number. */
  arrivals: Map<string, { at: number; sentAt: number; sender: string; n: number }>;
  repeated: number;
  messageIds: string[];
  noteIds: string[];
  stop(): void;
}

const clients: Client[] = [];

/** Notes each message from another client as it lands in this client's database. */
function watchArrivals(client: Omit<Client, "stop">): () => void {
  let lastRow = 0;
  let reading = Promise.resolve();
  const read = async () => {
    const rows = await client.sync.db.getAll<{ r: number; id: string; message: string; senderId: string }>(
      "SELECT rowid AS r, id, json_extract(data, '$.message') AS message, json_extract(data, '$.senderId') AS senderId FROM ps_data__messages WHERE rowid > ? ORDER BY rowid",
      [lastRow],
    );
    const at = now();
    for (const row of rows) {
      lastRow = Math.max(lastRow, row.r);
      if (row.senderId === client.user.userId) continue;
      if (client.arrivals.has(row.id)) {
        client.repeated += 1;
        continue;
      }
      const parsed = /^message (\d+) from \d+ @(\d+(?:\.\d+)?)$/.exec(row.message ?? "");
      client.arrivals.set(row.id, { at, sentAt: Number(parsed?.[2]), sender: row.senderId, n: Number(parsed?.[1]) });
    }
  };
  return client.sync.db.onChange(
    {
      onChange: () => {
        reading = reading.then(read, read);
      },
    },
    // Arrivals are timed to this much; reading at every checkpoint of a hundred clients would load their processes instead.
    { tables: ["messages"], throttleMs: 50 },
  );
}

async function write(client: Client, roomId: string, writes: number): Promise<void> {
  const { userId, index } = client.user;
  for (let n = 0; n < writes; n++) {
    const stamp = new Date().toISOString();
    const messageId = new ObjectId().toHexString();
    const noteId = new ObjectId().toHexString();
    client.messageIds.push(messageId);
    client.noteIds.push(noteId);
    await client.sync.db.writeTransaction(async (tx) => {
      await tx.execute(
        "INSERT INTO messages (id, type, metaType, roomId, senderId, message, isSynced, createdAt, updatedAt) VALUES (?, 0, 9, ?, ?, ?, 0, ?, ?)",
        [messageId, roomId, userId, `message ${n} from ${index} @${now()}`, stamp, stamp],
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
}

/** Uploads answered 200 beyond the first for the same row. */
function sentAgain(uploads: TestSyncClient["uploads"]): number {
  const answered = new Map<string, number>();
  for (const upload of uploads) if (upload.status === 200) answered.set(`${upload.table}/${upload.id}`, (answered.get(`${upload.table}/${upload.id}`) ?? 0) + 1);
  return [...answered.values()].reduce((sum, n) => sum + n - 1, 0);
}

async function report(client: Client, roomId: string): Promise<ClientReport> {
  const db = client.sync.db;
  // Each sender's messages in the order they showed here: a later number before an earlier one is out of order.
  const outOfOrder: string[] = [];
  const bySender = new Map<string, { at: number; n: number }[]>();
  for (const arrival of client.arrivals.values()) bySender.set(arrival.sender, [...(bySender.get(arrival.sender) ?? []), arrival]);
  for (const [sender, seen] of bySender) {
    seen.sort((a, b) => a.n - b.n);
    for (let i = 1; i < seen.length; i++) {
      const earlier = seen[i - 1];
      const later = seen[i];
      if (earlier && later && later.at < earlier.at) outOfOrder.push(`${sender}'s message ${later.n} before ${earlier.n}`);
    }
  }
  const uploads = client.sync.uploads;
  const synced = await db.get<{ n: number }>("SELECT count(*) AS n FROM messages WHERE roomId = ? AND isSynced = 1", [roomId]);
  return {
    index: client.user.index,
    delivery: [...client.arrivals.values()].map((a) => a.at - a.sentAt).filter(Number.isFinite),
    repeated: client.repeated,
    outOfOrder,
    refused: uploads.filter((u) => u.status !== 200 && u.status !== 0).map((u) => `${u.status} ${u.body}`),
    failedAttempts: uploads.filter((u) => u.status === 0).map((u) => u.body),
    sentAgain: sentAgain(uploads),
    repeatedUploads: uploads.some((u) => u.status === 0) ? 0 : sentAgain(uploads),
    notes: (await db.getAll<{ id: string }>("SELECT id FROM personalnotes ORDER BY id")).map((r) => r.id),
    ownNotes: [...client.noteIds].sort(),
    messagesAsSent: synced.n,
    messageIds: client.messageIds,
  };
}

async function handle(request: LoadRequest): Promise<unknown> {
  switch (request.type) {
    case "open": {
      for (const user of request.users) {
        const sync = await openSyncClient({
          syncUrl: request.syncUrl,
          uploadUrl: request.uploadUrl,
          token: async () => user.token,
          name: `load-${user.index}`,
          readers: 1,
          database: request.database,
          ...(request.profileDir ? { workerExecArgv: ["--cpu-prof", "--cpu-prof-dir", request.profileDir] } : {}),
        });
        const client = { user, sync, arrivals: new Map(), repeated: 0, messageIds: [], noteIds: [] };
        clients.push({ ...client, stop: () => undefined });
      }
      await Promise.all(clients.map((c) => c.sync.db.waitForFirstSync()));
      for (const client of clients) client.stop = watchArrivals(client);
      return null;
    }
    case "write":
      await Promise.all(clients.map((client) => write(client, request.roomId, request.writes)));
      return null;
    case "pending": {
      let pending = 0;
      for (const client of clients) pending += (await client.sync.db.getUploadQueueStats()).count;
      return pending;
    }
    case "arrived":
      return clients.map((client) => client.arrivals.size);
    case "check":
      return Promise.all(clients.map((client) => report(client, request.roomId)));
    case "profileStart":
      return startSelfProfile();
    case "profileStop":
      return stopSelfProfile();
    case "close":
      for (const client of clients) client.stop();
      await Promise.all(clients.map((c) => c.sync.close()));
      setImmediate(() => process.exit(0));
      return null;
  }
}

serveBenchRequests(handle);
// It ends with the bench.
process.on("disconnect", () => process.exit(0));
