import type { IncomingMessage, ServerResponse } from "node:http";
import { authenticateRequest, requireUserId, type Authenticate } from "../auth/authenticate";
import { HttpError, listen, readJson, requestPath, sendJson, type PortChoice, type RunningServer } from "../http/server";
import { bucketOf, fillsLine, type BucketLog, type OplogEntry, type StoredOp } from "./bucketLog";

export interface SyncServerOptions {
  log: BucketLog;
  authenticate: Authenticate;
  port: PortChoice;
  /** Ops per data line, at most. */
  batchSize?: number;
  /** Row data per data line: a line ends after the op that reaches it (a bigger row goes alone). */
  maxLineBytes?: number;
  keepAliveMs?: number;
  /**
   * How long a stream waits after a change before it catches up, so that the changes
   * of a burst of writes reach the client as one checkpoint rather than one each.
   */
  coalesceMs?: number;
  now?: () => number;
  /** Global sign-outs of the user pool, by username: the streams of that account end at once. */
  onSignedOutEverywhere?: (listener: (username: string) => void) => () => void;
}

interface OpenStream {
  userId: string;
  /** The user-pool account whose token opened the stream. */
  username: string;
  bucket: string;
  /** Something changed for this stream since it last caught up. */
  push(): void;
  end(): void;
}

interface StreamRequest {
  buckets?: { name?: unknown; after?: unknown }[];
}

/** An op as the protocol carries it: its own fields only, nothing of how the log keeps it. */
function wireOp(op: StoredOp): OplogEntry {
  if (op.op === "MOVE") return { op_id: String(op.op_id), op: "MOVE", checksum: op.checksum };
  return { op_id: String(op.op_id), op: op.op, object_type: op.object_type, object_id: op.object_id, data: op.data, checksum: op.checksum };
}

/**
 * For a client that holds nothing of the bucket, the ops that no longer carry a row
 * (replaced ones and removals) count only by their checksums: they travel as one MOVE
 * with their summed checksum, in the place of the last of them.
 */
function liveOps(ops: readonly StoredOp[]): OplogEntry[] {
  const out: OplogEntry[] = [];
  let folded: { op_id: number; checksum: number } | undefined;
  for (const op of ops) {
    if (op.op === "PUT") {
      out.push(wireOp(op));
      continue;
    }
    folded = { op_id: op.op_id, checksum: ((folded?.checksum ?? 0) + op.checksum) >>> 0 };
  }
  if (folded) {
    const move: OplogEntry = { op_id: String(folded.op_id), op: "MOVE", checksum: folded.checksum };
    const at = out.findIndex((op) => Number(op.op_id) > folded.op_id);
    if (at < 0) out.push(move);
    else out.splice(at, 0, move);
  }
  return out;
}

/**
 * Turns at making lines, shared by every stream of the service. A line of a
 * first sync takes milliseconds to make, and a stream whose client reads fast
 * is ready for its next line at once: left to themselves, the streams of a few
 * large first syncs keep the event loop, and a stream that has only begun (its
 * caller's token to check, its first lines) waits behind all of them, for
 * tens of seconds under a few dozen first syncs. Lines are made a slice of a
 * few milliseconds at a time, the event loop going round between slices, and
 * each turn goes to the waiting stream whose catch-up has sent the least: a
 * stream's start, a keep-alive or a few changes go before the rest of a first
 * sync, and first syncs side by side advance together.
 */
class LineTurns {
  private readonly waiting: { sent: number; run: () => void }[] = [];
  private scheduled = false;

  constructor(private readonly sliceMs: number) {}

  /** Runs `make` in its turn; `sent` is what the asking stream's catch-up has written so far. */
  take<T>(sent: number, make: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        sent,
        run: () => {
          try {
            resolve(make());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.slice());
  }

  /** The waiting turn that has sent the least; the first asked among equals. */
  private next(): (() => void) | undefined {
    let least = 0;
    for (let i = 1; i < this.waiting.length; i += 1) if ((this.waiting[i]?.sent ?? 0) < (this.waiting[least]?.sent ?? 0)) least = i;
    return this.waiting.splice(least, 1)[0]?.run;
  }

  private slice(): void {
    this.scheduled = false;
    const until = performance.now() + this.sliceMs;
    for (let run = this.next(); run; run = performance.now() < until ? this.next() : undefined) run();
    if (this.waiting.length > 0) this.schedule();
  }
}

/**
 * The streaming sync protocol: one NDJSON answer per connection, a full checkpoint
 * with the user's bucket, its data and checkpoint_complete, then a checkpoint_diff
 * with the new data whenever the bucket or the user's write checkpoint moves.
 *
 * Lines are read from the log as they are written, and a stream whose client does
 * not read waits for it: it holds at most a line and the socket's buffer, and
 * changes meanwhile only mark it to catch up once the client reads again.
 */
export function startSyncServer(options: SyncServerOptions): Promise<RunningServer> {
  const { log } = options;
  // The client stores each data line with a write of its own, so a first sync
  // goes much faster in few large lines than in many small ones; 2 MB keeps a line's
  // memory, and what a stalled client holds, small.
  const batchSize = options.batchSize ?? 5000;
  const maxLineBytes = options.maxLineBytes ?? 2 * 1024 * 1024;
  const keepAliveMs = options.keepAliveMs ?? 20_000;
  const coalesceMs = options.coalesceMs ?? 10;
  const now = options.now ?? (() => Date.now());
  const turns = new LineTurns(20);
  const streams = new Set<OpenStream>();
  const writeCheckpointOf = (userId: string) => log.writeCheckpoint(userId);

  const unsubscribe = log.onBucketsChanged((buckets) => {
    for (const stream of streams) if (buckets.has(stream.bucket)) stream.push();
  });
  const stopListeningForSignOuts = options.onSignedOutEverywhere?.((username) => {
    for (const stream of streams) if (stream.username === username) stream.end();
  });

  async function openStream(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const caller = await authenticateRequest(options.authenticate, req);
    const userId = requireUserId(caller);
    const body = (await readJson(req, 256 * 1024)) as StreamRequest | undefined;
    const bucket = bucketOf(userId);
    const known = Array.isArray(body?.buckets) ? body.buckets : [];
    const mine = known.find((b) => b?.name === bucket);
    const after = typeof mine?.after === "string" && /^\d+$/.test(mine.after) ? mine.after : "0";

    res.writeHead(200, { "Content-Type": "application/x-ndjson", "Cache-Control": "no-store", "X-Accel-Buffering": "no" });
    let closed = false;
    // Between the end of the stream and the close of its connection, changes may still
    // come; a write then would fail the whole service.
    const open = () => !closed && !res.writableEnded;
    const drained = () =>
      new Promise<void>((resolve) => {
        const done = () => {
          res.off("drain", done);
          res.off("close", done);
          resolve();
        };
        res.on("drain", done);
        res.on("close", done);
      });
    // What the running catch-up has sent: its place in the turns.
    let sent = 0;
    /**
     * Makes lines in the stream's next turn and writes them at once (nothing when `make`
     * gives none); then waits while the client has not read what went before.
     * The wait begins in the turn itself: a write that completes at once tells
     * its drain before any later code could listen.
     */
    const lines = async (make: () => unknown[]): Promise<void> => {
      await turns.take(sent, () => {
        if (!open()) return undefined;
        const values = make();
        if (values.length === 0) return undefined;
        const text = values.map((value) => `${JSON.stringify(value)}\n`).join("");
        sent += text.length;
        return res.write(text) ? undefined : drained();
      });
    };
    const line = (make: () => unknown) =>
      lines(() => {
        const value = make();
        return value === undefined ? [] : [value];
      });

    /** The data line of the ops after `cursor` up to `upTo`, and where the next begins; nothing when there are none. */
    const dataLine = (cursor: string, upTo: string, holdsNothing: boolean) => {
      const ops = log.opsAfter(bucket, cursor, upTo, batchSize, maxLineBytes);
      const last = ops[ops.length - 1];
      if (!last) return undefined;
      const next = String(last.op_id);
      // Fewer ops than a line takes, short of its bytes, were all there were.
      const hasMore = fillsLine(ops, batchSize, maxLineBytes) && log.opsAfter(bucket, next, upTo, 1).length > 0;
      const data = holdsNothing ? liveOps(ops) : ops.map(wireOp);
      return { line: { data: { bucket, after: cursor, next_after: next, has_more: hasMore, data } }, next, hasMore };
    };

    const sendData = async (from: string, upTo: string, holdsNothing: boolean) => {
      let cursor = from;
      let more = true;
      while (more && open()) {
        await line(() => {
          const made = dataLine(cursor, upTo, holdsNothing);
          if (!made) {
            more = false;
            return undefined;
          }
          cursor = made.next;
          more = made.hasMore;
          return made.line;
        });
      }
    };

    let sentUpTo = after;
    let dirty = false;
    let running = false;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    /** Brings the client up to the log's end, then again while changes came meanwhile. */
    const catchUp = async (first: boolean) => {
      running = true;
      try {
        let initial = first;
        do {
          sent = 0;
          const from = sentUpTo;
          const holdsNothing = from === "0";
          let last = from;
          // Where the data goes on after the first turn; none when it all went in it.
          let rest: string | undefined;
          // The checkpoint names the log's end as its turn finds it; the data sent then goes up to there. The
          // turn sends the first data line with it, and the checkpoint's end too when that line holds it all:
          // the few changes of a stream that keeps up go out in one write.
          await lines(() => {
            dirty = false;
            last = log.lastOpId();
            const summary = log.summary(bucket);
            const writeCheckpoint = writeCheckpointOf(userId);
            const made: unknown[] = [
              initial
                ? { checkpoint: { last_op_id: last, write_checkpoint: writeCheckpoint, buckets: [summary] } }
                : { checkpoint_diff: { last_op_id: last, write_checkpoint: writeCheckpoint, updated_buckets: [summary], removed_buckets: [] } },
            ];
            const data = dataLine(from, last, holdsNothing);
            if (data) made.push(data.line);
            rest = data?.hasMore ? data.next : undefined;
            if (rest === undefined) made.push({ checkpoint_complete: { last_op_id: last } });
            return made;
          });
          if (rest !== undefined) {
            await sendData(rest, last, holdsNothing);
            await line(() => ({ checkpoint_complete: { last_op_id: last } }));
          }
          sentUpTo = last;
          initial = false;
        } while (dirty && open());
      } finally {
        running = false;
      }
    };
    const failed = (error: unknown) => {
      // A stream that cannot go on ends; the client reconnects and resumes.
      if (open()) res.destroy(error instanceof Error ? error : new Error(String(error)));
    };

    const stream: OpenStream = {
      userId,
      username: caller.username,
      bucket,
      push() {
        dirty = true;
        if (running || waiting || !open()) return;
        waiting = setTimeout(() => {
          waiting = undefined;
          if (!running && open()) catchUp(false).catch(failed);
        }, coalesceMs);
      },
      end() {
        res.end();
      },
    };

    const secondsLeft = () => Math.max(0, Math.floor((caller.expiresAt - now()) / 1000));
    void line(() => ({ token_expires_in: secondsLeft() }));
    streams.add(stream);
    catchUp(true).catch(failed);

    // Keep-alive lines carry the time left on the token; at expiry the stream ends so
    // that the client reconnects with fresh credentials. A client that is not reading
    // gets none: they would only pile up.
    const keepAlive = setInterval(() => {
      const left = secondsLeft();
      if (left > 0) {
        if (!res.writableNeedDrain) void line(() => ({ token_expires_in: left }));
        return;
      }
      // The last line and the end in one turn.
      void turns.take(0, () => {
        if (open() && !res.writableNeedDrain) res.write(`${JSON.stringify({ token_expires_in: 0 })}\n`);
        res.end();
      });
    }, keepAliveMs);
    const release = () => {
      closed = true;
      clearInterval(keepAlive);
      clearTimeout(waiting);
      streams.delete(stream);
    };
    res.on("close", release);
    req.on("close", () => {
      if (!res.writableEnded) res.end();
    });
  }

  async function writeCheckpoint(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const caller = await authenticateRequest(options.authenticate, req);
    const userId = requireUserId(caller);
    sendJson(res, 200, { data: { write_checkpoint: log.nextWriteCheckpoint(userId) } });
    // Uploads are applied before they are answered, so every checkpoint from now on
    // includes them; tell the user's streams about the new write checkpoint.
    for (const stream of streams) if (stream.userId === userId) stream.push();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = requestPath(req).pathname;
    if (req.method === "POST" && path === "/sync/stream") return openStream(req, res);
    if (req.method === "GET" && path === "/write-checkpoint2.json") return writeCheckpoint(req, res);
    throw new HttpError(404, "NOT_FOUND", `No route ${req.method ?? ""} ${path}`);
  }

  return listen(handle, options.port, () => {
    unsubscribe();
    stopListeningForSignOuts?.();
    for (const stream of streams) stream.end();
    streams.clear();
  });
}
