// Refused and given-up writes through the real sync client, the real connector
// and the upload API stand-in: each is kept, told to the app, listed, and sent
// again from its copy once the service takes it; busy answers lose nothing.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeTestDatabase, type TestDatabase } from "../../renderer/data/testing/nodeDatabase.test.support";
import { startUploadApiGate, type UploadApiGate } from "../../renderer/data/testing/uploadApiGate.test.support";
import { createSyncBackendConnector, type UploadFailureSummary } from "../../renderer/data/upload/syncBackendConnector";
import { createUploadQueueStatus, type UploadQueueStatus } from "../../renderer/data/upload/uploadQueueStatus";
import {
  dropUnsentWrite,
  findUnsentWrite,
  listUnsentWrites,
  resendUnsentWrite,
  UnsentWriteNotFoundError,
  unsentWritesQuery,
} from "../../renderer/data/upload/unsentWrites";
import { accessOverDatabase } from "../../renderer/data/access/testing/accessDatabase.test.support";
import { FREE_PORTS, startStandIns, type StandIns } from "../index";
import { waitForRows } from "../testing/syncClient";

const quiet = { debug: () => {}, error: () => {} };

let standIns: StandIns;
let gate: UploadApiGate;
let local: TestDatabase;
let discards: UploadFailureSummary[];
let queueStatus: UploadQueueStatus;
/** The connector's clock: real time, run faster by `speed` from the moment it is set. */
let clock: { base: number; realStart: number; speed: number };
/**
 * Read by the connector as its `now`. With speed 200, 1.5 real seconds move it on by 300 seconds.
 * A test that changes the speed sets base to now() in the same step, so time runs on from the last
 * reading instead of jumping back.
 */
const now = () => clock.base + (Date.now() - clock.realStart) * clock.speed;
let amara: string;
let bruno: string;
let dana: string;
let serial = 0;

/**
 * The counter is not reset between tests, as the server's rows outlive a test and a reused id
 * would meet an old row. The first call gives 18 fixed characters and 000001, 24 in all.
 */
const recordId = () => `65b0c0de0000000000${String(++serial).padStart(6, "0")}`;

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  [amara, bruno, , dana] = standIns.users.map((u) => u.userId) as [string, string, string, string];
});
afterAll(() => standIns?.stop());

beforeEach(async () => {
  gate = await startUploadApiGate(standIns.urls.uploadApi);
  local = makeTestDatabase();
  await local.db.init();
  discards = [];
  queueStatus = createUploadQueueStatus();
  clock = { base: Date.now(), realStart: Date.now(), speed: 1 };
  const token = await standIns.hooks.issueIdToken(amara);
  const connector = createSyncBackendConnector({
    getIdToken: async () => token,
    config: {
      apiUrl: gate.url,
      syncUrl: standIns.urls.sync,
      datahubUrl: "",
      onUploadDiscarded: (summary) => {
        discards.push(summary);
      },
    },
    now,
    logger: quiet,
    queueStatus,
  });
  // The sync client tries again every 50 ms here; the connector's own back-off decides when a try goes out.
  await local.db.connect(connector, { retryDelayMs: 50, crudUploadThrottleMs: 10 });
  // Without this wait a test's first write could race the initial download, and a local row that
  // goes away could be put down to either.
  await local.db.waitForFirstSync();
});

// The client is disconnected before its database is disposed of and before the gate closes, so it
// isn't left running against either.
afterEach(async () => {
  await local.db.disconnect();
  await local.dispose();
  await gate.close();
});

const stamp = () => new Date().toISOString();

/**
 * Writes to the local database only and returns without waiting for the upload, so a caller has to
 * wait for the server's side. isSynced is left out here; the sent tick comes back with the sync.
 */
async function sendMessage(roomId: string, text: string): Promise<string> {
  const id = recordId();
  await local.db.execute("INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, ?, 0, 9, ?, ?)", [id, roomId, amara, text, stamp(), stamp()]);
  return id;
}

async function writeNote(title: string): Promise<string> {
  const id = recordId();
  await local.db.execute("INSERT INTO personalnotes (id, partition, creator, title, note, date, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)", [id, amara, amara, title, "<p>BP 120/80</p>", stamp(), stamp(), stamp()]);
  return id;
}

const localRow = (table: string, id: string) => local.db.getOptional<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
/**
 * Waits for a total since the start of the test, not for new refusals: after one refusal,
 * discarded(2) waits for the second.
 */
const discarded = (count: number) => waitForRows(async () => discards.length, (n) => n >= count);

/** A group of Bruno and Dana: Amara may not write into it until she is added. */
function groupWithoutAmara(): string {
  const id = recordId();
  // The row goes straight into the server's store, so neither the gate nor Amara's upload queue
  // has a part in it.
  standIns.store.write((tx) =>
    tx.put("rooms", { id, type: 0, roomName: "Night shift", users: JSON.stringify([bruno, dana]), admins: JSON.stringify([dana]), creator: dana, createdAt: stamp(), updatedAt: stamp() }),
  );
  return id;
}

describe("a message the upload API refuses", () => {
  it("is kept, told to the app with its kind and text, and sent from the copy once the rule allows it", async () => {
    const room = groupWithoutAmara();
    const messageId = await sendMessage(room, "Night handover is ready");

    // The clock runs at real speed here, so a 422 has to be given up without the minutes of tries
    // that a 403 takes.
    await discarded(1);
    const [summary] = discards;
    expect(summary).toMatchObject({ table: "messages", id: messageId, op: "PUT", status: 422 });
    const kept = await findUnsentWrite(local.db, summary?.key ?? "");
    expect(kept).toMatchObject({ kind: "message", title: "Night handover is ready", rowId: messageId, reason: "rejected", status: 422 });
    expect(standIns.store.get("messages", messageId)).toBeUndefined();
    // The server never had it: the next sync takes the local row away, the copy stays.
    await waitForRows(() => localRow("messages", messageId), (row) => row === null);
    expect(await listUnsentWrites(local.db)).toEqual([kept]);

    standIns.store.write((tx) => tx.patch("rooms", room, { users: JSON.stringify([bruno, dana, amara]) }));
    await resendUnsentWrite(local.db, kept?.key ?? "");

    await waitForRows(async () => standIns.store.get("messages", messageId), (row) => row !== undefined);
    expect(standIns.store.get("messages", messageId)).toMatchObject({ message: "Night handover is ready", senderId: amara, roomId: room });
    await waitForRows(() => localRow("messages", messageId), (row) => row?.isSynced === 1);
    expect(await listUnsentWrites(local.db)).toEqual([]);
    expect(discards).toHaveLength(1);
  });

  it("refused again on a resend is kept again under a new key", async () => {
    const room = groupWithoutAmara();
    const messageId = await sendMessage(room, "Still not a member");
    await discarded(1);
    await resendUnsentWrite(local.db, discards[0]?.key ?? "");
    await discarded(2);

    const kept = await listUnsentWrites(local.db);
    expect(kept).toEqual([expect.objectContaining({ rowId: messageId, title: "Still not a member" })]);
    // Resending takes the old copy out, and the new refusal makes another one. A key held from the
    // first refusal is then stale, and using it rejects with UnsentWriteNotFoundError.
    expect(kept[0]?.key).not.toBe(discards[0]?.key);
    await expect(resendUnsentWrite(local.db, discards[0]?.key ?? "")).rejects.toBeInstanceOf(UnsentWriteNotFoundError);
  });
});

describe("a note the upload API refuses", () => {
  it("is kept as a note with its title and saved from the copy once the service takes it", async () => {
    // Returning undefined lets a record through to the upload API, so only notes are refused.
    gate.answerWith((record) => (record.table === "personalnotes" ? 422 : undefined));
    const noteId = await writeNote("Ward round 12");
    await discarded(1);
    const kept = await findUnsentWrite(local.db, discards[0]?.key ?? "");
    expect(kept).toMatchObject({ kind: "note", title: "Ward round 12", op: "PUT" });

    gate.pass();
    await resendUnsentWrite(local.db, kept?.key ?? "");
    await waitForRows(async () => standIns.store.get("personalnotes", noteId), (row) => row !== undefined);
    expect(standIns.store.get("personalnotes", noteId)).toMatchObject({ title: "Ward round 12", note: "<p>BP 120/80</p>", creator: amara });
    expect(await listUnsentWrites(local.db)).toEqual([]);
  });

  it("an edit refused is named by the note's title and sent again as that edit", async () => {
    const noteId = await writeNote("Discharge plan");
    // The insert has to reach the server before the gate starts to refuse, or the note itself
    // would be refused and the edit would not stand alone as a PATCH.
    await waitForRows(async () => standIns.store.get("personalnotes", noteId), (row) => row !== undefined);
    gate.answerWith((record) => (record.table === "personalnotes" ? 403 : undefined));
    // A 403 counts toward giving up; with the defaults that takes five tries over five minutes.
    clock = { base: now(), realStart: Date.now(), speed: 200 };
    // At speed 200 the five minutes of tries fit into 300 / 200 = 1.5 real seconds.
    await local.db.execute("UPDATE personalnotes SET note = ? WHERE id = ?", ["<p>Home on Friday</p>", noteId]);
    await discarded(1);
    const kept = await findUnsentWrite(local.db, discards[0]?.key ?? "");
    // The update changes only the note column, yet the kept copy carries the title, so the title
    // has to come from somewhere other than the changed columns.
    expect(kept).toMatchObject({ kind: "note", title: "Discharge plan", op: "PATCH", status: 403 });

    gate.pass();
    // Back to real speed, with the fast reading as the new base so that the connector's time does
    // not go backwards.
    clock = { base: now(), realStart: Date.now(), speed: 1 };
    await resendUnsentWrite(local.db, kept?.key ?? "");
    await waitForRows(async () => standIns.store.get("personalnotes", noteId)?.note, (note) => note === "<p>Home on Friday</p>");
  });

  it("dropped by the user is gone from the list, and only then", async () => {
    gate.answerWith(422);
    await writeNote("Scratch");
    await discarded(1);
    const lists: number[] = [];
    const access = accessOverDatabase(local.db);
    const release = access.watches.subscribe(unsentWritesQuery(local.db), { onResult: (writes) => lists.push(writes.length) }, 0);
    // The single entry must be seen before the drop. Otherwise an early empty result could pass
    // for the effect of the drop.
    await waitForRows(async () => lists.at(-1), (n) => n === 1);
    await dropUnsentWrite(local.db, discards[0]?.key ?? "");
    await waitForRows(async () => lists.at(-1), (n) => n === 0);
    release();
    access.release();
    expect(await listUnsentWrites(local.db)).toEqual([]);
  });
});

describe("a 429 for two minutes", () => {
  it("loses nothing: the writes wait, the queue shows blocked, and they go through after", async () => {
    const states = new Set<string>();
    queueStatus.subscribe((state) => states.add(state.state));
    // Two minutes of the connector's clock pass in about a second and a half.
    clock = { base: now(), realStart: Date.now(), speed: 100 };
    // Measured on the connector's clock: at speed 100, 120,000 ms are over after 1.2 real seconds.
    // The gate's function compares the time whenever it is called, so the answer changes by
    // itself.
    const busyUntil = now() + 120_000;
    gate.answerWith(() => (now() < busyUntil ? 429 : undefined));
    const noteId = await writeNote("Busy afternoon");
    const room = standIns.store.all("rooms").find((r) => r.type === 0)?.id ?? "";
    const messageId = await sendMessage(room, "Sent during the rush");

    // The note was queued first, so once the message is on the server the note is expected there
    // too and gets no wait of its own.
    await waitForRows(async () => standIns.store.get("messages", messageId), (row) => row !== undefined, 20_000);
    expect(standIns.store.get("personalnotes", noteId)).toMatchObject({ title: "Busy afternoon" });
    // More than three busy answers show that the writes were really tried several times during the
    // rush, and not just held back until it was over.
    expect(gate.answered.filter((s) => s === 429).length).toBeGreaterThan(3);
    expect(discards).toEqual([]);
    expect(await listUnsentWrites(local.db)).toEqual([]);
    expect([...states]).toEqual(expect.arrayContaining(["retrying", "blocked", "flowing"]));
    expect(queueStatus.get()).toEqual({ state: "flowing" });
  });
});
