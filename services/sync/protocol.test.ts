import { afterEach, describe, expect, it, vi } from "vitest";
import type { Authenticate } from "../auth/authenticate";
import type { RunningServer } from "../http/server";
import { Store } from "../store/store";
import { BucketLog, bucketOf, type OplogEntry } from "./bucketLog";
import { startSyncServer, type SyncServerOptions } from "./syncServer";

const NOW = Date.parse("2026-01-05T08:00:00.000Z");
let clock = NOW;

const open: { server: RunningServer; store: Store }[] = [];

async function setup(extra: Partial<SyncServerOptions> = {}) {
  clock = NOW;
  const store = new Store();
  const log = new BucketLog(store);
  store.write((tx) => {
    tx.put("users", { id: "u1", kindrel: "&one", userName: "One", media: null });
    tx.put("users", { id: "u2", kindrel: "&two", userName: "Two", media: null });
    tx.put("patients", { id: "p1", owner: "u1", displayName: "Mine" });
    tx.put("patients", { id: "p2", owner: "u2", displayName: "Theirs" });
  });
  const authenticate: Authenticate = async (token) => ({ sub: String(token), username: String(token), userId: token, expiresAt: NOW + 60_000 });
  const server = await startSyncServer({ log, authenticate, port: 0, keepAliveMs: 10, batchSize: 2, now: () => clock, ...extra });
  open.push({ server, store });
  return { store, server };
}

afterEach(async () => {
  vi.useRealTimers();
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
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    buffer += decoder.decode(chunk.value, { stream: true });
    let nl;
    while ((nl = buffer.indexOf("\n")) >= 0) {
      const line = JSON.parse(buffer.slice(0, nl)) as Line;
      buffer = buffer.slice(nl + 1);
      lines.push(line);
      onLine?.(line);
    }
    if (until(lines)) {
      controller.abort();
      break;
    }
  }
  return lines;
}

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
    expect(checkpoint.buckets[0]?.checksum).toBe(ops.reduce((sum, op) => (sum + op.checksum) >>> 0, 0));
    expect(ops.map((o) => `${o.object_type}/${o.object_id}`).sort()).toEqual(["patients/p1", "users/u1", "users/u2"]);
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
        if ("checkpoint_complete" in line && !changed) {
          changed = true;
          store.write((tx) => tx.patch("patients", "p1", { owner: "u2" }));
        }
      },
    );
    const diff = lines.find((l) => "checkpoint_diff" in l)?.checkpoint_diff as { updated_buckets: { checksum: number }[] };
    const ops = opsOf(lines);
    expect(ops[ops.length - 1]).toMatchObject({ op: "REMOVE", object_type: "patients", object_id: "p1", data: null });
    expect(diff.updated_buckets[0]?.checksum).toBe(ops.reduce((sum, op) => (sum + op.checksum) >>> 0, 0));
  });

  it("resumes after the op the client already has", async () => {
    const { server } = await setup();
    const first = await readLines(server.url, {}, (l) => completes(l) >= 1);
    const last = (first.find((l) => "checkpoint" in l)?.checkpoint as { last_op_id: string }).last_op_id;
    const again = await readLines(server.url, { buckets: [{ name: bucketOf("u1"), after: last }] }, (l) => completes(l) >= 1);
    expect(opsOf(again)).toEqual([]);
  });

  it("ends the stream once the token has expired", async () => {
    const { server } = await setup();
    const lines = await readLines(server.url, {}, (l) => {
      if (completes(l) >= 1) clock = NOW + 61_000;
      return false;
    });
    expect(lines[0]).toEqual({ token_expires_in: 60 });
    expect(lines[lines.length - 1]).toEqual({ token_expires_in: 0 });
  });

  it("writes nothing more once it has ended the stream at expiry, whatever changes come", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { server, store } = await setup();
    const lines = await readLines(
      server.url,
      {},
      (l) => completes(l) >= 1,
      (line) => {
        if (!("checkpoint_complete" in line)) return;
        clock = NOW + 61_000;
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
    const { server } = await setup({
      keepAliveMs: 60_000,
      onSignedOutEverywhere: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    let otherEnded = false;
    let otherOpen: () => void = () => undefined;
    const otherIsOpen = new Promise<void>((resolve) => (otherOpen = resolve));
    const other = readLines(server.url, {}, () => false, (line) => "checkpoint_complete" in line && otherOpen(), "u2").then(() => (otherEnded = true));
    await otherIsOpen;
    const lines = await readLines(server.url, {}, () => false, (line) => "checkpoint_complete" in line && signOutEverywhere("u1"));
    expect(completes(lines)).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(otherEnded).toBe(false);
    signOutEverywhere("u2");
    await other;
    expect(listeners.size).toBe(1);
  });
});
