/*
 * Checks what a client of the sync stream receives, by running an HTTP server over a store and its
 * bucket log and reading the NDJSON lines it sends. Changes are written to the store in the same
 * process, often from the callback that sees a `checkpoint_complete`, so that they fall between
 * two checkpoints of an open connection. The recurring proof is the checksum: the ops a client
 * received must add up to the sum the latest checkpoint or diff states. Two tests need no server
 * and ask the log directly after opening it again. Servers started by `setup` are closed after
 * each test, while those two tests close their own stores.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Authenticate } from "../auth/authenticate";
import type { RunningServer } from "../http/server";
import { Store } from "../store/store";
import { BucketLog, bucketOf, type OplogEntry } from "./bucketLog";
import { startSyncServer, type SyncServerOptions } from "./syncServer";

const NOW = Date.parse("2026-01-05T08:00:00.000Z");
/**
 * The server reads the time through this variable, so a test makes a token expire by assigning it,
 * without waiting. `setup` puts it back to `NOW`.
 */
let clock = NOW;

const open: { server: RunningServer; store: Store }[] = [];

async function setup(extra: Partial<SyncServerOptions> = {}) {
  clock = NOW;
  const store = new Store();
  const log = new BucketLog(store);
  // Leaves three ops in the bucket of u1: both users, whom everyone sees, and p1. The tests below
  // count on these three.
  store.write((tx) => {
    tx.put("users", { id: "u1", kindrel: "&one", userName: "One", media: null });
    tx.put("users", { id: "u2", kindrel: "&two", userName: "Two", media: null });
    tx.put("patients", { id: "p1", owner: "u1", displayName: "Mine" });
    tx.put("patients", { id: "p2", owner: "u2", displayName: "Theirs" });
  });
  // The token is taken as the user id and the username alike, so the token a test sends picks
  // whose bucket it reads and which name signs it out.
  const authenticate: Authenticate = async (token) => ({ sub: String(token), username: String(token), userId: token, expiresAt: NOW + 60_000 });
  // Port 0 lets the system pick a free one. `extra` is spread last, so a test's own options win
  // over these defaults.
  const server = await startSyncServer({ log, authenticate, port: 0, keepAliveMs: 10, batchSize: 2, now: () => clock, ...extra });
  open.push({ server, store });
  return { store, server };
}

afterEach(async () => {
  // Comes first, so that closing the servers runs on real timers even when a test that faked them
  // failed halfway.
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands it over, so no later test closes these again. The
  // server closes before the store its streams read from.
  for (const { server, store } of open.splice(0)) {
    await server.close();
    store.close();
  }
});

type Line = Record<string, unknown>;

/** Reads NDJSON lines until `until` says stop; the connection is then dropped. */
async function readLines(url: string, body: unknown, until: (lines: Line[]) => boolean, onLine?: (line: Line) => void, token = "u1"): Promise<Line[]> {
  const controller = new AbortController();
  const res = await fetch(`${url}/sync/stream`, { method: "POST", headers: { Authorization: `Token ${token}` }, body: JSON.stringify(body), signal: controller.signal });
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  const lines: Line[] = [];
  let buffer = "";
  // Ends in one of two ways: the server closes the stream, or `until` is met. A test whose `until`
  // always returns false therefore passes only if the server ends the stream itself.
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    // A chunk may end inside a line or even inside a character: `stream: true` holds back the
    // incomplete bytes, and `buffer` holds the unfinished line until its newline comes.
    buffer += decoder.decode(chunk.value, { stream: true });
    let nl;
    while ((nl = buffer.indexOf("\n")) >= 0) {
      const line = JSON.parse(buffer.slice(0, nl)) as Line;
      buffer = buffer.slice(nl + 1);
      lines.push(line);
      // Runs synchronously, before the next line is parsed, so a write made here happens while the
      // connection is still open.
      onLine?.(line);
    }
    // Asked once per chunk, after all its lines, so the result can hold lines past the one that
    // met the condition.
    if (until(lines)) {
      controller.abort();
      break;
    }
  }
  return lines;
}

/**
 * Lines without a `data` field, such as checkpoints, add nothing.
 */
const opsOf = (lines: Line[]) => lines.flatMap((l) => ((l.data as { data?: OplogEntry[] } | undefined)?.data ?? []));
const completes = (lines: Line[]) => lines.filter((l) => "checkpoint_complete" in l).length;

describe("sync stream lines", () => {
  it("sends a checkpoint whose checksum and count match the data lines, in batches", async () => {
    const { server } = await setup();
    const lines = await readLines(server.url, {}, (l) => completes(l) >= 1);
    const checkpoint = lines.find((l) => "checkpoint" in l)?.checkpoint as { buckets: { bucket: string; checksum: number; count: number }[]; last_op_id: string };
    const ops = opsOf(lines);
    expect(checkpoint.buckets).toEqual([expect.objectContaining({ bucket: bucketOf("u1") })]);
    expect(checkpoint.buckets[0]?.count).toBe(ops.length);
    // The sum wraps at 32 bits, as the log's own does: 4294967295 + 2 gives 4294967297, which `>>>
    // 0` turns into 1.
    expect(checkpoint.buckets[0]?.checksum).toBe(ops.reduce((sum, op) => (sum + op.checksum) >>> 0, 0));
    expect(ops.map((o) => `${o.object_type}/${o.object_id}`).sort()).toEqual(["patients/p1", "users/u1", "users/u2"]);
    // Three ops at a batch size of 2 make a line of two and a line of one, and only the first has
    // more to follow.
    const batches = lines.filter((l) => "data" in l).map((l) => (l.data as { has_more: boolean }).has_more);
    expect(batches).toEqual([true, false]);
  });

  it("follows a change with checkpoint_diff, the new ops and checkpoint_complete; a removal is a REMOVE op", async () => {
    const { server, store } = await setup();
    let changed = false;
    const lines = await readLines(
      server.url,
      {},
      (l) => completes(l) >= 2,
      (line) => {
        // The flag limits the change to the first checkpoint; the second one, which the change
        // causes, ends the reading.
        if ("checkpoint_complete" in line && !changed) {
          changed = true;
          store.write((tx) => tx.patch("patients", "p1", { owner: "u2" }));
        }
      },
    );
    const diff = lines.find((l) => "checkpoint_diff" in l)?.checkpoint_diff as { updated_buckets: { checksum: number }[] };
    const ops = opsOf(lines);
    expect(ops[ops.length - 1]).toMatchObject({ op: "REMOVE", object_type: "patients", object_id: "p1", data: null });
    // The diff states the sum of the whole bucket, not of what is new, so it is compared with all
    // four ops: the three of the first checkpoint and the REMOVE. The client got p1 as a PUT that
    // the log has since made a MOVE, and the sums still agree because a MOVE keeps its checksum.
    expect(diff.updated_buckets[0]?.checksum).toBe(ops.reduce((sum, op) => (sum + op.checksum) >>> 0, 0));
  });

  it("resumes after the op the client already has", async () => {
    const { server } = await setup();
    const first = await readLines(server.url, {}, (l) => completes(l) >= 1);
    const last = (first.find((l) => "checkpoint" in l)?.checkpoint as { last_op_id: string }).last_op_id;
    // Nothing was written between the two connections, so no op lies past `last`, yet the
    // checkpoint must still complete.
    const again = await readLines(server.url, { buckets: [{ name: bucketOf("u1"), after: last }] }, (l) => completes(l) >= 1);
    expect(opsOf(again)).toEqual([]);
  });

  it("ends the stream once the token has expired", async () => {
    const { server } = await setup();
    const lines = await readLines(server.url, {}, (l) => {
      if (completes(l) >= 1) clock = NOW + 61_000;
      return false;
    });
    // The token runs out 60,000 ms after `NOW`, where the clock still stands, which makes 60
    // seconds.
    expect(lines[0]).toEqual({ token_expires_in: 60 });
    // The clock is a second past the expiry by now, and the line says 0 rather than -1.
    expect(lines[lines.length - 1]).toEqual({ token_expires_in: 0 });
  });

  it("writes nothing more once it has ended the stream at expiry, whatever changes come", async () => {
    // Set before the server starts, so that intervals it creates are the faked ones. Only
    // intervals are faked: the network and other timers must go on for the lines to arrive.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { server, store } = await setup();
    const lines = await readLines(
      server.url,
      {},
      (l) => completes(l) >= 1,
      (line) => {
        if (!("checkpoint_complete" in line)) return;
        clock = NOW + 61_000;
        // Ten milliseconds is the `keepAliveMs` of `setup`, so an interval of that length fires
        // once here, with the clock already past the expiry.
        vi.advanceTimersByTime(10);
        // The stream has ended, but the connection is not closed yet.
        store.write((tx) => tx.patch("patients", "p1", { displayName: "Renamed" }));
        vi.advanceTimersByTime(10);
      },
    );
    expect(completes(lines)).toBe(1);
  });

  it("ends at once the streams of an account signed out everywhere, and only those", async () => {
    const listeners = new Set<(username: string) => void>();
    const signOutEverywhere = (username: string) => listeners.forEach((listener) => listener(username));
    // With keep-alives a minute apart, none falls within the test's time, so the stream can end
    // only through the listener.
    const { server, store } = await setup({
      keepAliveMs: 60_000,
      onSignedOutEverywhere: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    let otherEnded = false;
    let otherOpen: () => void = () => undefined;
    // The executor runs at once, so `otherOpen` is the real resolver before the reading below can
    // call it.
    const otherIsOpen = new Promise<void>((resolve) => (otherOpen = resolve));
    const otherLines: Line[] = [];
    // The comma expression keeps the line first and then reports the first complete sync. `until`
    // never stops this reading, so `otherEnded` turns true only when the server ends the stream or
    // the reading fails to go on.
    const other = readLines(server.url, {}, () => false, (line) => (otherLines.push(line), "checkpoint_complete" in line && otherOpen()), "u2").then(() => (otherEnded = true));
    // Without this wait, u1 could be signed out before the other stream had opened, and its
    // survival would prove nothing.
    await otherIsOpen;
    const lines = await readLines(server.url, {}, () => false, (line) => "checkpoint_complete" in line && signOutEverywhere("u1"));
    expect(completes(lines)).toBe(1);
    // The other account's stream still serves: a change of its data reaches it.
    store.write((tx) => tx.put("patients", { id: "p2", owner: "u2", displayName: "Theirs, renamed" }));
    await waitFor(() => opsOf(otherLines).some((op) => op.object_id === "p2" && String(op.data).includes("renamed")));
    expect(otherEnded).toBe(false);
    signOutEverywhere("u2");
    await other;
    // Both streams have ended and one listener is left: the server's single registration, which
    // does not grow with the number of streams.
    expect(listeners.size).toBe(1);
  });
});

/** The bucket checksum a client works out: every op it received counts, whatever its kind. */
const received = (lines: Line[]) => opsOf(lines).reduce((sum, op) => (sum + op.checksum) >>> 0, 0);
/**
 * Takes the sum from full checkpoints and diffs alike and returns the latest. The first bucket is
 * enough, since a user has just one.
 */
const lastChecksum = (lines: Line[]) => {
  const sums = lines.flatMap((l) => {
    const summary = (l.checkpoint as { buckets?: { checksum: number }[] } | undefined)?.buckets ?? (l.checkpoint_diff as { updated_buckets?: { checksum: number }[] } | undefined)?.updated_buckets;
    return summary ? [summary[0]?.checksum] : [];
  });
  return sums[sums.length - 1];
};

describe("compacted history", () => {
  // A round adds three ops to the bucket of u1: a PUT that replaces p1's earlier op, a PUT of a
  // row soon gone, and the REMOVE that turns that PUT into a MOVE.
  const churn = (store: Store, rounds: number) => {
    for (let i = 0; i < rounds; i++) {
      store.write((tx) => tx.put("patients", { id: "p1", owner: "u1", displayName: `Mine ${i}` }));
      store.write((tx) => tx.put("patients", { id: `gone${i}`, owner: "u1", displayName: "Briefly" }));
      store.write((tx) => tx.remove("patients", `gone${i}`));
    }
  };

  it("gives a first sync the live rows only, the rest as their checksums, and the protocol's fields only", async () => {
    const { server, store } = await setup({ batchSize: 1000 });
    churn(store, 40);
    const lines = await readLines(server.url, {}, (l) => completes(l) >= 1);
    const ops = opsOf(lines);
    const puts = ops.filter((op) => op.op === "PUT");
    expect(puts.map((o) => `${o.object_type}/${o.object_id}`).sort()).toEqual(["patients/p1", "users/u1", "users/u2"]);
    expect(puts.find((o) => o.object_id === "p1")?.data).toContain("Mine 39");
    // After 40 rounds the log holds 123 ops for u1: 3 PUTs, 40 REMOVEs and 80 MOVEs. The client
    // may get at most 4, the 120 others folded into a single op that carries their checksums.
    expect(ops.length).toBeLessThanOrEqual(puts.length + 1);
    expect(received(lines)).toBe(lastChecksum(lines));
    for (const op of ops) {
      const allowed = op.op === "MOVE" ? ["op_id", "op", "checksum"] : ["op_id", "op", "object_type", "object_id", "data", "checksum"];
      expect(Object.keys(op).sort()).toEqual(allowed.sort());
    }
    // Op ids travel as strings and are compared as numbers; as text, "10" would sort before "9".
    const ids = ops.map((op) => Number(op.op_id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it("keeps a connected client's checksum right while the rows it holds are replaced and removed", async () => {
    const { server, store } = await setup();
    let churned = 0;
    // Churn after each of the first two checkpoints, so two diffs carry it.
    const lines = await readLines(
      server.url,
      {},
      (l) => completes(l) >= 3,
      (line) => {
        if ("checkpoint_complete" in line && churned < 2) {
          churned += 1;
          churn(store, 5);
        }
      },
    );
    expect(received(lines)).toBe(lastChecksum(lines));
    const resumeAt = (lines.filter((l) => "checkpoint_complete" in l)[0]?.checkpoint_complete as { last_op_id: string }).last_op_id;
    // A client coming back from where it was gets what changed since, replaced ops as MOVEs.
    const resumed = await readLines(server.url, { buckets: [{ name: bucketOf("u1"), after: resumeAt }] }, (l) => completes(l) >= 1);
    const before = lines.slice(0, lines.findIndex((l) => "checkpoint_complete" in l) + 1);
    // What the client had at its first complete sync plus what it gets on return must make the
    // current sum, although p1's op from the first part has since been replaced.
    expect((received(before) + received(resumed)) >>> 0).toBe(lastChecksum(resumed));
    // The two churns add 30 ops past `resumeAt`. They reuse the same row ids, so 24 of these are
    // MOVEs in the log by now, beside 5 REMOVEs and the last PUT of p1.
    expect(opsOf(resumed).some((op) => op.op === "MOVE")).toBe(true);
  });

  it("sends a burst of writes to a connected client as one checkpoint", async () => {
    const { server, store } = await setup({ batchSize: 1000 });
    let written = false;
    const lines = await readLines(
      server.url,
      {},
      (l) => completes(l) >= 2,
      (line) => {
        if ("checkpoint_complete" in line && !written) {
          written = true;
          // Five separate commits in one synchronous loop: a server answering each commit on the
          // spot would send five diffs.
          for (let i = 0; i < 5; i++) store.write((tx) => tx.put("patients", { id: `burst${i}`, owner: "u1", displayName: `Burst ${i}` }));
        }
      },
    );
    expect(lines.filter((l) => "checkpoint_diff" in l)).toHaveLength(1);
    expect(opsOf(lines).filter((op) => op.object_id?.startsWith("burst"))).toHaveLength(5);
    expect(received(lines)).toBe(lastChecksum(lines));
  });

  it("goes on from the last op id and keeps the bucket sums right when a kept store opens again", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmoran-log-"));
    try {
      const file = join(dir, "store.sqlite");
      const first = new Store(file);
      // Created for its effect: the constructor hooks the log into the store, and without it the
      // writes below would leave no ops.
      new BucketLog(first);
      first.write((tx) => tx.put("users", { id: "u1", kindrel: "&one", userName: "One", media: null }));
      first.write((tx) => tx.put("patients", { id: "p1", owner: "u1", displayName: "Mine" }));
      first.close();
      const store = new Store(file);
      const log = new BucketLog(store);
      // Two ops so far, the user and p1. The reopened log continues from the highest id it finds,
      // so the next two get 3 and 4; starting again from 1 would collide with kept ops.
      const lastBefore = Number(log.lastOpId());
      store.write((tx) => {
        tx.put("patients", { id: "p1", owner: "u1", displayName: "Mine again" });
        tx.put("patients", { id: "p2", owner: "u1", displayName: "Second" });
      });
      const ops = log.opsAfter(bucketOf("u1"), "0", log.lastOpId(), 100);
      expect(ops.filter((op) => op.op_id > lastBefore).map((op) => op.object_id)).toEqual(["p1", "p2"]);
      const sum = ops.reduce((total, op) => (total + op.checksum) >>> 0, 0);
      // Four ops count, though p1 has two of them: its first became a MOVE, which still appears in
      // the log with its checksum.
      expect(log.summary(bucketOf("u1"))).toMatchObject({ checksum: sum, count: ops.length });
      store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("rebuilds a log kept before compaction into the compacted form when the store opens", async () => {
    const store = new Store();
    new BucketLog(store);
    store.write((tx) => tx.put("users", { id: "u1", kindrel: "&one", userName: "One", media: null }));
    store.write((tx) => tx.put("users", { id: "u1", kindrel: "&one", userName: "One again", media: null }));
    // Makes the replaced op a PUT again, so that the row has two live ops, the state a log without
    // compaction would be in.
    store.db.exec("UPDATE _ops SET op = 'PUT' WHERE op = 'MOVE'");
    // A second log on the same store runs the constructor's compaction, which leaves only the
    // highest op id of each row in a bucket unmoved.
    const log = new BucketLog(store);
    const ops = log.opsAfter(bucketOf("u1"), "0", log.lastOpId(), 10);
    expect(ops.map((op) => op.op)).toEqual(["MOVE", "PUT"]);
    store.close();
  });
});

describe("bounded lines", () => {
  it("ends a data line once its rows reach the size bound, a bigger row going alone", async () => {
    // The batch size is far above the number of rows, so only the size bound can end a line early.
    const { server, store } = await setup({ batchSize: 1000, maxLineBytes: 4_000 });
    store.write((tx) => {
      // Three rows of 1,500 characters pass the bound of 4,000 at the third, with 4,500; big3
      // passes it alone.
      for (let i = 0; i < 6; i++) tx.put("patients", { id: `big${i}`, owner: "u1", displayName: "x".repeat(i === 3 ? 10_000 : 1_500) });
    });
    const lines = await readLines(server.url, {}, (l) => completes(l) >= 1);
    const dataLines = lines.filter((l) => "data" in l).map((l) => l.data as { data: OplogEntry[]; has_more: boolean; after: string; next_after: string });
    expect(dataLines.length).toBeGreaterThan(2);
    for (const line of dataLines) {
      // Size is the string length of the row data, the same measure the log uses for its limit.
      const sizes = line.data.map((op) => op.data?.length ?? 0);
      // Under the bound before the last row of the line.
      expect(sizes.slice(0, -1).reduce((a, b) => a + b, 0)).toBeLessThan(4_000);
    }
    expect(dataLines.map((l) => l.has_more)).toEqual([...dataLines.slice(1).map(() => true), false]);
    // Index `i` of the shortened list is the line before in the full one, so each line must start
    // where the previous one stopped, with no gap or overlap.
    dataLines.slice(1).forEach((line, i) => expect(line.after).toBe(dataLines[i]?.next_after));
    expect(received(lines)).toBe(lastChecksum(lines));
  });

  // Forty rows of a megabyte are stored, logged, sent and read back in this one process: under a second
  // on an idle machine, over twenty on one loaded tenfold.
  it("holds changes back from a client that stops reading and sends them once it reads again", { timeout: 60_000 }, async () => {
    const { server, store } = await setup({ batchSize: 1000 });
    // Uses `node:http` because its response can be paused and resumed, which this test depends on.
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = request(`${server.url}/sync/stream`, { method: "POST", headers: { Authorization: "Token u1" } }, resolve);
      req.on("error", reject);
      req.end("{}");
    });
    // Forty rows of a megabyte each come through: the lines are taken apart as they arrive, so that a
    // loaded machine spends its time on the stream and not on reading the same text again.
    const lines: Line[] = [];
    let tail: string[] = [];
    let stallArrived = false;
    let completeAfterStall = false;
    let told: () => void = () => undefined;
    // Checks at once, in case the condition already holds, and then after each chunk that
    // completes a line. There is one slot for a waiter, so a second call replaces the first.
    const until = (met: () => boolean) =>
      new Promise<void>((resolve) => {
        told = () => met() && resolve();
        told();
      });
    res.setEncoding("utf8");
    res.on("data", (chunk: string) => {
      tail.push(chunk);
      if (!chunk.includes("\n")) return;
      const parts = tail.join("").split("\n");
      // The last part is the unfinished line, or an empty string when the chunk ended with a
      // newline.
      tail = [parts.pop()!];
      for (const part of parts) {
        const line = JSON.parse(part) as Line;
        lines.push(line);
        // Waits for the last row written and then for a `checkpoint_complete` on a later line; one
        // that came before that row does not count.
        if (opsOf([line]).some((op) => op.object_id === "stall39")) stallArrived = true;
        else if (stallArrived && "checkpoint_complete" in line) completeAfterStall = true;
      }
      told();
    });
    await until(() => lines.some((l) => "checkpoint_complete" in l));
    res.pause();
    const row = "y".repeat(1_000_000);
    for (let i = 0; i < 40; i++) {
      store.write((tx) => tx.put("patients", { id: `stall${i}`, owner: "u1", displayName: row }));
      // Gives the server a turn between commits. Without it the forty writes would be one
      // synchronous burst, and few diffs would say nothing about a client that has stopped
      // reading.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const delivered = until(() => completeAfterStall);
    res.resume();
    await delivered;
    res.destroy();
    // Forty changes came while it was not reading; they arrive in far fewer rounds.
    expect(lines.filter((l) => "checkpoint_diff" in l).length).toBeLessThan(40);
    // Each row was written once, so nothing was replaced; a MOVE, which carries no `object_id`,
    // would put undefined in this set and fail the comparison.
    expect(new Set(opsOf(lines).map((op) => op.object_id))).toEqual(new Set(["u1", "u2", "p1", ...Array.from({ length: 40 }, (_, i) => `stall${i}`)]));
    expect(received(lines)).toBe(lastChecksum(lines));
  });
});

/** Checks again until the condition holds; the test's own timeout bounds the wait. */
async function waitFor(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}
