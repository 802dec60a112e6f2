import type { IncomingMessage, ServerResponse } from "node:http";
import { authenticateRequest, requireUserId, type Authenticate } from "../auth/authenticate";
import { HttpError, listen, readJson, requestPath, sendJson, type RunningServer } from "../http/server";
import { bucketOf, type BucketLog } from "./bucketLog";

export interface SyncServerOptions {
  log: BucketLog;
  authenticate: Authenticate;
  port: number;
  /** Ops per data line. */
  batchSize?: number;
  keepAliveMs?: number;
  now?: () => number;
  /** Global sign-outs of the user pool, by username: the streams of that account end at once. */
  onSignedOutEverywhere?: (listener: (username: string) => void) => () => void;
}

interface OpenStream {
  userId: string;
  /** The user-pool account whose token opened the stream. */
  username: string;
  bucket: string;
  /** The last op id this stream has delivered. */
  sentUpTo: string;
  push(): void;
  end(): void;
}

interface StreamRequest {
  buckets?: { name?: unknown; after?: unknown }[];
}

/**
 * The streaming sync protocol: one NDJSON answer per connection, a full checkpoint
 * with the user's bucket, its data and checkpoint_complete, then a checkpoint_diff
 * with the new data whenever the bucket or the user's write checkpoint moves.
 */
export function startSyncServer(options: SyncServerOptions): Promise<RunningServer> {
  const { log } = options;
  const batchSize = options.batchSize ?? 1000;
  const keepAliveMs = options.keepAliveMs ?? 20_000;
  const now = options.now ?? (() => Date.now());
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
    // Between the end of the stream and the close of its connection, changes may still
    // come; a write then would fail the whole service.
    const line = (value: unknown) => {
      if (!res.writableEnded) res.write(`${JSON.stringify(value)}\n`);
    };

    const sendData = (from: string, upTo: string) => {
      let cursor = from;
      for (;;) {
        const ops = log.opsAfter(bucket, cursor, upTo, batchSize);
        if (ops.length === 0) return;
        const next = ops[ops.length - 1]?.op_id ?? cursor;
        const hasMore = ops.length === batchSize;
        line({ data: { bucket, after: cursor, next_after: next, has_more: hasMore, data: ops } });
        cursor = next;
        if (!hasMore) return;
      }
    };

    const stream: OpenStream = {
      userId,
      username: caller.username,
      bucket,
      sentUpTo: after,
      push() {
        const last = log.lastOpId();
        line({
          checkpoint_diff: {
            last_op_id: last,
            write_checkpoint: writeCheckpointOf(userId),
            updated_buckets: [log.summary(bucket)],
            removed_buckets: [],
          },
        });
        sendData(stream.sentUpTo, last);
        stream.sentUpTo = last;
        line({ checkpoint_complete: { last_op_id: last } });
      },
      end() {
        res.end();
      },
    };

    const secondsLeft = () => Math.max(0, Math.floor((caller.expiresAt - now()) / 1000));
    line({ token_expires_in: secondsLeft() });
    const last = log.lastOpId();
    line({ checkpoint: { last_op_id: last, write_checkpoint: writeCheckpointOf(userId), buckets: [log.summary(bucket)] } });
    sendData(after, last);
    stream.sentUpTo = last;
    line({ checkpoint_complete: { last_op_id: last } });
    streams.add(stream);

    // Keep-alive lines carry the time left on the token; at expiry the stream ends so
    // that the client reconnects with fresh credentials.
    const keepAlive = setInterval(() => {
      const left = secondsLeft();
      line({ token_expires_in: left });
      if (left <= 0) res.end();
    }, keepAliveMs);
    const release = () => {
      clearInterval(keepAlive);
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
    if (req.method === "GET" && path === "/probes/liveness") return sendJson(res, 200, { ready: true });
    throw new HttpError(404, "NOT_FOUND", `No route ${req.method ?? ""} ${path}`);
  }

  return listen(handle, options.port, () => {
    unsubscribe();
    stopListeningForSignOuts?.();
    for (const stream of streams) stream.end();
    streams.clear();
  });
}
