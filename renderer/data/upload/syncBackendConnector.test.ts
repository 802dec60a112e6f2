/*
 * Runs the connector against a real local database and a scripted loopback upload API, then checks
 * what was sent, what is still queued and which rows `uploadFailures` holds. Each test gets a
 * fresh database, server, `clock`, `discarded` and `logger` from `beforeEach`. Tests move time by
 * setting `clock`, which connectors read through `now`, so retry windows of minutes or hours pass
 * without waiting. Request time-outs and the stop's grace still run in real time, which is why
 * their values are chosen per test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wrapPowerSyncWithDrizzle } from "@powersync/drizzle-driver";
import { localTableObjects as t } from "../schema/localTables";
import { makeTestDatabase, type TestDatabase } from "../testing/nodeDatabase.test.support";
import { startUploadApiServer, type ScriptedAnswer, type UploadApiServer } from "../testing/uploadApiServer.test.support";
import { createSyncBackendConnector, type ConnectorLogger, type UploadFailureSummary } from "./syncBackendConnector";
import type { UploadFailureRow } from "./uploadFailures";

const TOKEN = "eyJ.header.signature";
/**
 * `Date.UTC` counts months from 0, so this is 5 January 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const MINUTE = 60_000;

let testDb: TestDatabase;
let server: UploadApiServer;
let clock: number;
let discarded: UploadFailureSummary[];
let logger: ConnectorLogger & { lines: string[] };

beforeEach(async () => {
  testDb = makeTestDatabase();
  await testDb.db.init();
  server = await startUploadApiServer();
  clock = T0;
  discarded = [];
  const lines: string[] = [];
  // Keeps only the first argument of each call, after its level, so the expected lines hold the
  // message without any details logged beside it.
  logger = { lines, debug: (m: unknown) => lines.push(`debug ${String(m)}`), error: (m: unknown) => lines.push(`error ${String(m)}`) };
});

afterEach(async () => {
  // Closing the server also destroys responses still left hanging by a "hang" answer, so none
  // outlives its test.
  await server.close();
  await testDb.dispose();
});

/**
 * Reads `server.url` at the call, so it must run after `beforeEach`. The 300 ms time-out keeps the
 * "hang" cases short. Attempts and retry window are left at their defaults of 5 and 5 minutes,
 * which the giving-up tests count on.
 */
function connector(getIdToken: () => Promise<string> = async () => TOKEN) {
  return createSyncBackendConnector({
    getIdToken,
    config: {
      apiUrl: server.url,
      syncUrl: "http://127.0.0.1:9/sync",
      datahubUrl: "",
      uploadTimeoutMs: 300,
      onUploadDiscarded: (summary) => {
        discarded.push(summary);
      },
    },
    now: () => clock,
    logger,
  });
}

/**
 * Writes through this wrapper land in the sync client's own tables, so each insert also queues an
 * upload entry.
 */
const drizzle = () => wrapPowerSyncWithDrizzle(testDb.db, { schema: t });

async function queueMessage(id = "6b3497414300000000000001") {
  await drizzle()
    .insert(t.messages)
    .values({ id, roomId: "room-1", senderId: "user-1", message: "hello", createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:00.000Z" });
}

const failureRows = () => testDb.db.getAll<UploadFailureRow>("SELECT * FROM uploadFailures ORDER BY id");
/**
 * Counts single entries, not transactions: three inserts in one transaction count as 3.
 */
const queued = async () => (await testDb.db.getUploadQueueStats()).count;

describe("the upload API's answers", () => {
  it("uploads a queued write as one record with the bare token and leaves no bookkeeping", async () => {
    await queueMessage();
    await connector().uploadData(testDb.db);

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.path).toBe("/upload");
    // An exact match, so a scheme such as `Bearer ` in front of the token would fail here.
    expect(request?.headers.authorization).toBe(TOKEN);
    expect(request?.headers["content-type"]).toContain("application/json");
    expect(request?.body).toMatchObject({ table: "messages", id: "6b3497414300000000000001", op: "PUT", data: { message: "hello", roomId: "room-1" } });
    expect(request?.body).not.toHaveProperty("metadata");
    expect(await queued()).toBe(0);
    expect(await failureRows()).toEqual([]);
  });

  // One such answer is enough: the call resolves, the queue empties and the row shows one attempt,
  // with the first failure and the discard both at T0. The row must hold the write's full data,
  // because the queue no longer does.
  it.each([400, 404, 422])("discards a write rejected with %i and keeps it whole", async (status) => {
    server.script(status);
    await queueMessage();
    await connector().uploadData(testDb.db);

    expect(await queued()).toBe(0);
    const [row] = await failureRows();
    expect(row).toMatchObject({ tableName: "messages", rowId: "6b3497414300000000000001", op: "PUT", attempts: 1, status, reason: "rejected", discardedAt: String(T0), firstFailureAt: String(T0) });
    expect(JSON.parse(row?.data ?? "null")).toMatchObject({ message: "hello", senderId: "user-1" });
    // `key` is the id of the `uploadFailures` row, so a listener can find the kept copy from the
    // summary.
    expect(discarded).toEqual([{ table: "messages", id: "6b3497414300000000000001", op: "PUT", status, code: "ERR_BAD_REQUEST", key: row?.id }]);
    expect(logger.lines).toContain("error Data upload rejected - discarding:");
  });

  // Only a refusal of the write itself (403) counts toward giving it up; a 401 is the
  // session's trouble, and 408, 425, 429 and 5xx say the service is busy or down.
  it.each<[string, ScriptedAnswer, number]>([
    ["401", 401, 0],
    ["403", 403, 1],
    ["408", 408, 0],
    ["425", 425, 0],
    ["429", 429, 0],
    ["500", 500, 0],
    ["503", 503, 0],
    ["a time-out", "hang", 0],
  ])("keeps a write answered with %s queued for a retry", async (_label, answer, counted) => {
    // A single scripted answer repeats, so a request sent again within the same call would meet
    // the same status.
    server.script(answer);
    await queueMessage();
    await expect(connector().uploadData(testDb.db)).rejects.toThrow();

    expect(await queued()).toBe(1);
    const [row] = await failureRows();
    // A failure row is written even when the failure does not count: an outage leaves `attempts`
    // at 0, a 403 raises it to 1. A null `discardedAt` marks the write as still live.
    expect(row).toMatchObject({ reason: "retrying", discardedAt: null, attempts: counted, rowId: "6b3497414300000000000001" });
    expect(discarded).toEqual([]);
  });

  it("passes on a success answer other than 200 without bookkeeping", async () => {
    // The HTTP client takes 201 for a success, but the connector completes a write only on 200, so
    // the call must reject and the entry stay.
    server.script(201);
    await queueMessage();
    await expect(connector().uploadData(testDb.db)).rejects.toThrow(/^Server returned HTTP \{"status":201/);
    expect(await queued()).toBe(1);
    expect(await failureRows()).toEqual([]);
  });

  it("passes on a failing token read without sending or bookkeeping", async () => {
    await queueMessage();
    await expect(connector(async () => Promise.reject(new Error("no session"))).uploadData(testDb.db)).rejects.toThrow("no session");
    expect(server.received).toEqual([]);
    expect(await queued()).toBe(1);
    expect(await failureRows()).toEqual([]);
  });

  it("does nothing with an empty queue", async () => {
    await connector().uploadData(testDb.db);
    expect(server.received).toEqual([]);
  });
});

describe("a transaction of several writes", () => {
  it("stops at a rejected second entry, never sends the third and keeps both", async () => {
    // The last 200 is there to expose a mistake: if the third entry were sent, it would be
    // accepted and appear in `received`.
    server.script(200, 422, 200);
    // One local transaction makes the three inserts one queued transaction, which leaves the queue
    // as a whole.
    await drizzle().transaction(async (tx) => {
      for (const id of ["6b3497414300000000000001", "6b3497414300000000000002", "6b3497414300000000000003"]) {
        await tx.insert(t.messages).values({ id, roomId: "room-1", senderId: "user-1", message: id, createdAt: "c", updatedAt: "u" });
      }
    });
    await connector().uploadData(testDb.db);

    expect(server.received.map((r) => (r.body as { id: string }).id)).toEqual(["6b3497414300000000000001", "6b3497414300000000000002"]);
    // All three entries are gone from the queue although only the first was accepted. The failure
    // row therefore has to carry the other two: the refused one as its main record, the one never
    // sent in `unsentRecords`.
    expect(await queued()).toBe(0);
    const [row] = await failureRows();
    expect(row).toMatchObject({ id: expect.stringMatching(/^tx-\d+$/), rowId: "6b3497414300000000000002", reason: "rejected", attempts: 1, status: 422 });
    expect(JSON.parse(row?.unsentRecords ?? "[]")).toEqual([expect.objectContaining({ table: "messages", id: "6b3497414300000000000003", op: "PUT" })]);
  });

  it("sends an announcement's _metadata as the record's metadata, not as a column", async () => {
    await drizzle()
      .insert(t.announcements)
      .values({ id: "6b3497414300000000000009", title: "Rota", description: "New rota", date: "d", creatorId: "user-1", recipients: ["user-1", "user-2"], _metadata: { notifyRecipients: true } });
    await connector().uploadData(testDb.db);

    const body = server.received[0]?.body as { metadata: string; data: Record<string, unknown> };
    // The metadata travels as JSON text beside `data`, so it is parsed before comparing;
    // `recipients` inside `data` is JSON text as well.
    expect(JSON.parse(body.metadata)).toEqual({ notifyRecipients: true });
    expect(body.data).not.toHaveProperty("_metadata");
    expect(JSON.parse(String(body.data.recipients))).toEqual(["user-1", "user-2"]);
  });
});

describe("giving up on repeated refusals", () => {
  // Each attempt gets a new connector, so the count must survive from one connector to the next,
  // as it would over a restart. `minutes` is measured from T0, not from the previous attempt.
  async function attemptAt(minutes: number) {
    clock = T0 + minutes * MINUTE;
    return connector().uploadData(testDb.db);
  }

  // Runs after the file's outer `beforeEach`, so the server and the database it uses are already
  // there.
  beforeEach(async () => {
    server.script(403);
    await queueMessage();
  });

  it("passes on the fourth failure at 10 minutes and discards the fifth once 5 minutes have passed", async () => {
    // Giving up takes both five counted failures and five minutes since the first. At minute 10
    // the time is long enough but this is only the fourth failure; the fifth, at minute 11, meets
    // both, 660 s after T0.
    for (const minutes of [0, 1, 2, 10]) await expect(attemptAt(minutes)).rejects.toThrow();
    expect(await queued()).toBe(1);

    await attemptAt(11);
    expect(await queued()).toBe(0);
    expect(await failureRows()).toEqual([expect.objectContaining({ attempts: 5, reason: "rejected", status: 403, firstFailureAt: String(T0), discardedAt: String(T0 + 11 * MINUTE) })]);
    expect(logger.lines).toContain("error Data upload failed 5 times over 660s - discarding to unblock the queue:");
    expect(discarded).toHaveLength(1);
  });

  it("passes on five failures within 2 minutes and discards the sixth at 6 minutes", async () => {
    // The fifth failure comes after 120 s, short of the 300 s window, so the write stays. The
    // sixth at 360 s meets both conditions and is discarded with `attempts` at 6.
    for (const minutes of [0, 0.5, 1, 1.5, 2]) await expect(attemptAt(minutes)).rejects.toThrow();
    expect(await queued()).toBe(1);
    await attemptAt(6);
    expect(await queued()).toBe(0);
    expect((await failureRows())[0]).toMatchObject({ attempts: 6 });
  });

  it("restarts the count after a failure more than an hour after the previous one", async () => {
    for (const minutes of [0, 1, 2]) await expect(attemptAt(minutes)).rejects.toThrow();
    // Minute 63 is 61 minutes after the failure at minute 2, so the count starts again at 1 and
    // the first failure moves to this attempt.
    await expect(attemptAt(63)).rejects.toThrow();
    expect((await failureRows())[0]).toMatchObject({ attempts: 1, firstFailureAt: String(T0 + 63 * MINUTE) });
  });

  it("forgets the live count once the write goes through", async () => {
    await expect(attemptAt(0)).rejects.toThrow();
    server.script(200);
    await attemptAt(1);
    expect(await queued()).toBe(0);
    // The "retrying" row of the first attempt must be removed on success, or an uploaded write
    // would still look like a failing one.
    expect(await failureRows()).toEqual([]);
  });
});

describe("outages", () => {
  it.each<[string, ScriptedAnswer]>([
    ["503", 503],
    ["500", 500],
    ["429", 429],
    ["408", 408],
    ["425", 425],
    ["a time-out", "hang"],
  ])("never give a write up, however long %s lasts", async (_label, answer) => {
    server.script(answer);
    await queueMessage();
    // Eight attempts 20 minutes apart cover 140 minutes, well past five attempts and five minutes.
    // The steps stay under an hour, so the zero count cannot come from the restart after a long
    // gap.
    for (let attempt = 0; attempt < 8; attempt++) {
      clock = T0 + attempt * 20 * MINUTE;
      await expect(connector().uploadData(testDb.db)).rejects.toThrow();
    }
    expect(await queued()).toBe(1);
    expect(await failureRows()).toEqual([expect.objectContaining({ attempts: 0, reason: "retrying", discardedAt: null })]);
    expect(discarded).toEqual([]);
  });

  it("never give a write up when the service cannot be reached at all", async () => {
    await queueMessage();
    // Closed before the connector is built: `server.url` can still be read, but nothing listens
    // there, so the request fails without any answer.
    await server.close();
    const unreachable = createSyncBackendConnector({
      getIdToken: async () => TOKEN,
      config: { apiUrl: server.url, syncUrl: "x", datahubUrl: "", maxUploadAttempts: 1, minRetryWindowMs: 0 },
      now: () => clock,
      logger,
    });
    // Gives `afterEach` a running server to close; the connector keeps the address of the closed
    // one.
    server = await startUploadApiServer();
    await expect(unreachable.uploadData(testDb.db)).rejects.toThrow();
    expect(await queued()).toBe(1);
  });
});

describe("credentials", () => {
  it("hands the sync client the endpoint and the token", async () => {
    await expect(connector().fetchCredentials()).resolves.toEqual({ endpoint: "http://127.0.0.1:9/sync", token: TOKEN });
  });

  // Either value missing is enough to fail, so the sync client is not handed half a set of
  // credentials.
  it.each([
    ["an empty token", async () => "", "http://127.0.0.1:9/sync"],
    ["no endpoint", async () => TOKEN, ""],
  ])("fails with %s", async (_label, getIdToken, syncUrl) => {
    const c = createSyncBackendConnector({ getIdToken, config: { apiUrl: server.url, syncUrl, datahubUrl: "" }, logger });
    await expect(c.fetchCredentials()).rejects.toThrow("Missing token or endpoint");
  });

  it("keeps a discard going when the app's listener fails", async () => {
    server.script(400);
    await queueMessage();
    const c = createSyncBackendConnector({
      getIdToken: async () => TOKEN,
      config: { apiUrl: server.url, syncUrl: "x", datahubUrl: "", onUploadDiscarded: vi.fn().mockRejectedValue(new Error("toast failed")) },
      now: () => clock,
      logger,
    });
    await c.uploadData(testDb.db);
    // Polled, because `uploadData` does not wait for the listener and its rejection may be logged
    // only after the call has resolved.
    await vi.waitFor(() => expect(logger.lines).toContain("error The app's discard listener failed:"));
    expect(await queued()).toBe(0);
    expect((await failureRows())[0]).toMatchObject({ reason: "rejected" });
  });

  it("does not wait for the app's listener before going on with the queue", async () => {
    server.script(400);
    await queueMessage();
    const c = createSyncBackendConnector({
      getIdToken: async () => TOKEN,
      config: { apiUrl: server.url, syncUrl: "x", datahubUrl: "", onUploadDiscarded: () => new Promise<void>(() => undefined) },
      now: () => clock,
      logger,
    });
    await c.uploadData(testDb.db);
    expect(await queued()).toBe(0);
  });

  it("keeps a rejected write queued when its copy cannot be written to uploadFailures", async () => {
    server.script(400);
    await queueMessage();
    // A database whose transactions fail, as on a full disk.
    const failing = new Proxy(testDb.db, {
      // Only `writeTransaction` fails. Other methods are bound to the real database, so their
      // inner calls do not come back through this proxy and reading the queue still works.
      get(target, prop) {
        if (prop === "writeTransaction") return () => Promise.reject(new Error("disk full"));
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    // The copy has to be stored before the entry leaves the queue. When storing fails, the error
    // is passed on, the entry stays for a later try and the listener hears nothing.
    await expect(connector().uploadData(failing)).rejects.toThrow("disk full");
    expect(await queued()).toBe(1);
    expect(discarded).toEqual([]);
  });
});

describe("a 401", () => {
  it("renews the session once and sends the same write again with the new token", async () => {
    server.script(401, 200);
    await queueMessage();
    let token = "old-token";
    const refreshed: string[] = [];
    const c = createSyncBackendConnector({
      // Returns the variable's present value, so the second send gets the new token only if the
      // connector asks again after the renewal.
      getIdToken: async () => token,
      refreshSession: async () => {
        refreshed.push(token);
        token = "new-token";
      },
      config: { apiUrl: server.url, syncUrl: "x", datahubUrl: "" },
      now: () => clock,
      logger,
    });
    await c.uploadData(testDb.db);

    expect(refreshed).toEqual(["old-token"]);
    expect(server.received.map((r) => r.headers.authorization)).toEqual(["old-token", "new-token"]);
    expect(await queued()).toBe(0);
    expect(await failureRows()).toEqual([]);
  });

  it("still refused after the renewal stays queued and uncounted, however often", async () => {
    server.script(401);
    await queueMessage();
    for (let attempt = 0; attempt < 7; attempt++) {
      // Moves on ten minutes per attempt, past the longest default back-off of two minutes, so
      // each call sends its request.
      clock = T0 + attempt * 10 * MINUTE;
      const c = createSyncBackendConnector({
        getIdToken: async () => TOKEN,
        refreshSession: async () => Promise.reject(new Error("refresh token expired")),
        config: { apiUrl: server.url, syncUrl: "x", datahubUrl: "", maxUploadAttempts: 1, minRetryWindowMs: 0 },
        now: () => clock,
        logger,
      });
      // The caller sees the 401 itself, not the error of the failed renewal.
      await expect(c.uploadData(testDb.db)).rejects.toMatchObject({ response: { status: 401 } });
    }
    expect(await queued()).toBe(1);
    expect(await failureRows()).toEqual([expect.objectContaining({ attempts: 0, reason: "retrying" })]);
    expect(discarded).toEqual([]);
  });
});

describe("stopped uploads", () => {
  /** An answer the test gives once it has stopped the uploads. */
  function heldAnswer() {
    let give = (_status: number) => {};
    // The promise runs its executor at once, so `give` is already the real resolver when the
    // object is returned.
    const answer = new Promise<number>((resolve) => (give = resolve));
    return { answer, give };
  }

  // The request time-out of 60 s is kept out of the way, so a hanging request is ended by the
  // stop's grace and not by its own time-out. Options left out are not passed on at all, which
  // lets the defaults apply.
  function stoppable(options: { stopGraceMs?: number; refreshSession?: () => Promise<void> } = {}) {
    return createSyncBackendConnector({
      getIdToken: async () => TOKEN,
      ...(options.refreshSession ? { refreshSession: options.refreshSession } : {}),
      config: {
        apiUrl: server.url,
        syncUrl: "x",
        datahubUrl: "",
        uploadTimeoutMs: 60_000,
        ...(options.stopGraceMs !== undefined ? { stopGraceMs: options.stopGraceMs } : {}),
      },
      now: () => clock,
      logger,
    });
  }

  // Attaches its handlers at once, so a rejection that arrives while the test is still awaiting
  // the stop does not surface as unhandled.
  const outcomeOf = (run: Promise<void>) =>
    run.then(
      () => "uploaded",
      (error: Error) => error.name,
    );

  async function expectNothingMoreGoesOut(c: ReturnType<typeof stoppable>, sent: number) {
    // A call the sync client made before it heard of the stop sends nothing either.
    await expect(c.uploadData(testDb.db)).rejects.toMatchObject({ name: "UploadsStoppedError" });
    expect(server.received).toHaveLength(sent);
    expect(discarded).toEqual([]);
  }

  // The answer is given only once the stop has begun; the grace is long enough for
  // it on any machine except where the request is meant to outlast it.
  it.each<[string, number | "hang", { stopGraceMs: number; outcome: string; queued: number }]>([
    ["with success completes the write", 200, { stopGraceMs: 60_000, outcome: "uploaded", queued: 0 }],
    ["with an outage leaves the write queued", 503, { stopGraceMs: 60_000, outcome: "UploadsStoppedError", queued: 1 }],
    ["with a refusal leaves the write queued, not given up", 422, { stopGraceMs: 60_000, outcome: "UploadsStoppedError", queued: 1 }],
    ["with a 401 leaves the write queued, without a renewal", 401, { stopGraceMs: 60_000, outcome: "UploadsStoppedError", queued: 1 }],
    ["never, past the stop's grace, is called off and leaves the write queued", "hang", { stopGraceMs: 50, outcome: "UploadsStoppedError", queued: 1 }],
  ])("a request under way as the uploads stop, answered %s, uncounted", async (_answered, answer, { stopGraceMs, outcome, queued: left }) => {
    const held = heldAnswer();
    server.script(answer === "hang" ? "hang" : held.answer);
    await queueMessage();
    const refreshSession = vi.fn(async () => undefined);
    const c = stoppable({ stopGraceMs, refreshSession });
    const uploading = outcomeOf(c.uploadData(testDb.db));
    // Waits until the request has reached the server, so that the stop really falls while it is
    // under way.
    await expect.poll(() => server.received.length, { timeout: 10_000 }).toBe(1);

    // Not awaited yet: the answer is given on the next line, and waiting here first would leave
    // the request open until the grace ran out.
    const stopping = c.stopUploads();
    if (answer !== "hang") held.give(answer);
    await stopping;
    expect(await uploading).toBe(outcome);
    expect(await queued()).toBe(left);
    // Stopping leaves no trace: not even a 503 or a 422 that arrives during the stop writes a row,
    // so the next run starts with a clean count.
    expect(await failureRows()).toEqual([]);
    expect(refreshSession).not.toHaveBeenCalled();
    await expectNothingMoreGoesOut(c, 1);
  });

  it("a stop while the session is renewed after a 401 sends nothing more; the write stays queued and uncounted", async () => {
    // The 200 would answer a second send; since the stop comes first, it must stay unused.
    server.script(401, 200);
    await queueMessage();
    let renewing = false;
    let renewed = () => {};
    const renewalDone = new Promise<void>((resolve) => (renewed = resolve));
    const c = stoppable({
      refreshSession: async () => {
        // Signals that the 401 has been received and the renewal has begun, the moment at which
        // the test wants to stop.
        renewing = true;
        await renewalDone;
      },
    });
    const uploading = outcomeOf(c.uploadData(testDb.db));
    await expect.poll(() => renewing, { timeout: 10_000 }).toBe(true);

    // The stop begins before the renewal is let go, so the connector must look for a stop again
    // once the renewal ends, or it would send the write a second time.
    const stopping = c.stopUploads();
    renewed();
    await stopping;
    expect(await uploading).toBe("UploadsStoppedError");
    expect(await queued()).toBe(1);
    expect(await failureRows()).toEqual([]);
    await expectNothingMoreGoesOut(c, 1);
  });

  // The service takes a record sent again, so a transaction stopped part-way stays whole in the queue.
  it.each<[string, { answers: number; outcome: string; queued: number }]>([
    ["the second of three is under way never sends the third, and all three stay queued", { answers: 2, outcome: "UploadsStoppedError", queued: 3 }],
    ["the last of three is under way completes the transaction", { answers: 3, outcome: "uploaded", queued: 0 }],
  ])("a stop while %s", async (_underWay, { answers, outcome, queued: left }) => {
    const held = heldAnswer();
    // `answers` counts the requests that reach the server, the held one included. With 2 the
    // script is 200, held, 200, so the final 200 would serve a third send that must not happen;
    // with 3 it is 200, 200, held, 200.
    server.script(...Array.from({ length: answers - 1 }, () => 200), held.answer, 200);
    const ids = ["6b3497414300000000000001", "6b3497414300000000000002", "6b3497414300000000000003"];
    await drizzle().transaction(async (tx) => {
      for (const id of ids) await tx.insert(t.messages).values({ id, roomId: "room-1", senderId: "user-1", message: id, createdAt: "c", updatedAt: "u" });
    });
    const c = stoppable({ stopGraceMs: 60_000 });
    const uploading = outcomeOf(c.uploadData(testDb.db));
    await expect.poll(() => server.received.length, { timeout: 10_000 }).toBe(answers);

    const stopping = c.stopUploads();
    held.give(200);
    await stopping;
    expect(await uploading).toBe(outcome);
    // A stop at the second entry gives the first two ids. Entry one was accepted, yet it stays
    // queued with the others and goes out again later.
    expect(server.received.map((r) => (r.body as { id: string }).id)).toEqual(ids.slice(0, answers));
    expect(await queued()).toBe(left);
    expect(await failureRows()).toEqual([]);
    await expectNothingMoreGoesOut(c, answers);
  });
});

describe("back-off and the queue's state", () => {
  it("waits longer after each outage, says so, shows the queue blocked after a minute, and flows again", async () => {
    const { createUploadQueueStatus } = await import("./uploadQueueStatus");
    const status = createUploadQueueStatus();
    const states: string[] = [];
    status.subscribe((s) => states.push(s.state));
    server.script(503);
    await queueMessage();
    const c = createSyncBackendConnector({
      getIdToken: async () => TOKEN,
      config: { apiUrl: server.url, syncUrl: "x", datahubUrl: "", backoffBaseMs: 10_000, backoffMaxMs: 40_000 },
      now: () => clock,
      logger,
      queueStatus: status,
    });
    const sentAt: number[] = [];
    // The sync client calls again every 5 s; only calls past the back-off reach the server.
    for (let second = 0; second <= 120; second += 5) {
      clock = T0 + second * 1000;
      const before = server.received.length;
      // Calls inside the back-off reject too, without sending, so the entry is not mistaken for
      // uploaded.
      await expect(c.uploadData(testDb.db)).rejects.toThrow();
      if (server.received.length > before) sentAt.push(second);
    }
    // Each send is the previous one plus its wait: 0 + 10 = 10, + 20 = 30, + 40 = 70, then + 40
    // again = 110. The calls run to 120 s, so the next send at 150 s is not reached.
    expect(sentAt).toEqual([0, 10, 30, 70, 110]);
    // `since` stays at the first failure and does not move with later ones.
    expect(status.get()).toMatchObject({ state: "blocked", since: T0, status: 503 });
    expect(await queued()).toBe(1);

    server.script(200);
    // 150 s is the last send at 110 s plus the capped wait of 40 s, the earliest moment at which a
    // request goes out again.
    clock = T0 + 150_000;
    await c.uploadData(testDb.db);
    expect(await queued()).toBe(0);
    expect(status.get()).toEqual({ state: "flowing" });
    // Drops repeats of the state before, so only the changes are compared. The first entry is
    // kept, because `states[-1]` is undefined.
    expect(states.filter((state, i) => state !== states[i - 1])).toEqual(["retrying", "blocked", "flowing"]);
  });

  it("honours a Retry-After longer than its own wait, up to its longest wait", async () => {
    const { retryAfterMs } = await import("./uploadErrorClass");
    // A plain number means seconds, while a date is turned into the time left from the given now.
    // HTTP dates hold whole seconds and T0 is a whole second, so 90,000 comes back exactly.
    expect(retryAfterMs("30", T0)).toBe(30_000);
    expect(retryAfterMs(new Date(T0 + 90_000).toUTCString(), T0)).toBe(90_000);
    expect(retryAfterMs("soon", T0)).toBeUndefined();
  });
});
