import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import { authenticateRequest, type Authenticate } from "../auth/authenticate";
import { HttpError, listen, readBody, requestPath, sendJson, type RunningServer } from "../http/server";
import { payloadMatches, SignatureError, verifySignature, type SigningCredential } from "./sigv4";

export interface ObjectStoreCredentials {
  identityId: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration: string;
}

export interface ObjectStoreOptions {
  authenticate: Authenticate;
  port: number;
  region: string;
  /** Per-identity files: only keys under "private/{identityId}/" of their owner. */
  privateBuckets: string[];
  /** Readable by anyone; written by signed-in identities. */
  publicBuckets: string[];
  /**
   * The run's key pair of the desktop client itself (its main process stores chat
   * files and photos with it). It reaches every bucket; identity credentials from
   * `/credentials` reach only their own private objects.
   */
  serviceCredentials?: { accessKeyId: string; secretAccessKey: string };
  /** Where s3rver keeps the files; a temporary folder (removed at stop) when absent. */
  directory?: string;
  bodyLimit?: number;
  credentialLifetimeMs?: number;
  now?: () => number;
}

export interface ObjectStore extends RunningServer {
  /** Issues a credential pair for an identity, as the credentials endpoint does for a token. */
  issueCredentials(identityId: string): ObjectStoreCredentials;
}

interface IssuedCredential extends SigningCredential {
  identityId: string;
}

const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

function sendS3Error(res: ServerResponse, status: number, code: string, message: string): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`;
  res.writeHead(status, { "Content-Type": "application/xml", "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

const STRIPPED_HEADERS = new Set(["authorization", "x-amz-security-token", "x-amz-content-sha256", "x-amz-date", "host", "connection"]);

/**
 * s3rver keeps the objects; in front of it this server checks what the real store
 * checks and s3rver does not: SigV4 signatures (header and presigned forms), their
 * expiry, and that an identity reaches only its own private objects.
 */
export async function startObjectStore(options: ObjectStoreOptions): Promise<ObjectStore> {
  const now = options.now ?? (() => Date.now());
  const lifetime = options.credentialLifetimeMs ?? 3600_000;
  const bodyLimit = options.bodyLimit ?? 100 * 1024 * 1024;
  const ownDirectory = options.directory === undefined;
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), "velmoran-objects-"));
  const backend = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [...options.privateBuckets, ...options.publicBuckets].map((name) => ({ name, configs: [] })),
  });
  const backendServer = (await backend.run()) as unknown as { port: number } | AddressInfo;
  const backendPort = (backendServer as AddressInfo).port;

  const credentials = new Map<string, IssuedCredential>();
  const SERVICE = "*";
  if (options.serviceCredentials) {
    credentials.set(options.serviceCredentials.accessKeyId, {
      secretAccessKey: options.serviceCredentials.secretAccessKey,
      sessionToken: undefined,
      expiresAt: Number.POSITIVE_INFINITY,
      identityId: SERVICE,
    });
  }

  const issueCredentials = (identityId: string): ObjectStoreCredentials => {
    for (const [key, value] of credentials) if (value.expiresAt <= now()) credentials.delete(key);
    if (identityId === SERVICE) throw new Error("not an identity");
    const accessKeyId = `LOCAL${randomBytes(8).toString("hex").toUpperCase()}`;
    const secretAccessKey = randomBytes(30).toString("base64");
    const sessionToken = randomBytes(32).toString("base64url");
    const expiresAt = now() + lifetime;
    credentials.set(accessKeyId, { secretAccessKey, sessionToken, expiresAt, identityId });
    return { identityId, accessKeyId, secretAccessKey, sessionToken, expiration: new Date(expiresAt).toISOString() };
  };

  function forward(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, body: Buffer | undefined): void {
    for (const name of [...query.keys()]) if (name.toLowerCase().startsWith("x-amz-")) query.delete(name);
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !STRIPPED_HEADERS.has(name)) headers[name] = value;
    }
    const search = query.toString();
    const upstream = httpRequest(
      { host: "127.0.0.1", port: backendPort, method: req.method, path: `${path}${search ? `?${search}` : ""}`, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => sendS3Error(res, 502, "InternalError", "The storage backend did not answer"));
    if (body) upstream.end(body);
    else req.pipe(upstream);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("Access-Control-Expose-Headers", "ETag, x-amz-version-id, Content-Length, Content-Type");
    const url = requestPath(req);
    if (url.pathname === "/credentials") {
      if (req.method !== "POST") throw new HttpError(405, "METHOD_NOT_ALLOWED", "POST the ID token to get credentials");
      const caller = await authenticateRequest(options.authenticate, req);
      sendJson(res, 200, issueCredentials(`${options.region}:${caller.sub}`));
      return;
    }
    const [, bucket = "", ...keyParts] = url.pathname.split("/");
    let key: string;
    try {
      key = decodeURIComponent(keyParts.join("/"));
    } catch {
      return sendS3Error(res, 400, "InvalidURI", "Couldn't parse the specified URI.");
    }
    // Only the configured buckets exist, and keys are plain names: "." and ".." segments
    // would let a file path escape its owner's folder in the backing store.
    if (![...options.privateBuckets, ...options.publicBuckets].includes(bucket)) {
      return sendS3Error(res, 404, "NoSuchBucket", "The specified bucket does not exist");
    }
    const prefix = url.searchParams.get("prefix") ?? "";
    const rawPath = (req.url ?? "/").split("?")[0] ?? "/";
    if ([rawPath, key, prefix].some((name) => name.split(/[/\\]/).some((segment) => segment === "." || segment === "..") || name.includes("\0"))) {
      return sendS3Error(res, 400, "InvalidURI", "Object keys may not contain '.' or '..' segments");
    }
    const method = req.method ?? "GET";
    let verified;
    let credential: IssuedCredential | undefined;
    try {
      verified = verifySignature({ method, rawUrl: req.url ?? "/", headers: req.headers }, (id) => (credential = credentials.get(id)), now());
    } catch (error) {
      if (error instanceof SignatureError) return sendS3Error(res, 403, error.code, error.message);
      throw error;
    }
    const reading = method === "GET" || method === "HEAD";
    if (!verified) {
      if (reading && options.publicBuckets.includes(bucket) && key) return forward(req, res, url.pathname, url.searchParams, undefined);
      return sendS3Error(res, 403, "AccessDenied", "Access Denied");
    }
    if (!key && !reading && credential?.identityId !== SERVICE) return sendS3Error(res, 403, "AccessDenied", "Access Denied");
    if (options.privateBuckets.includes(bucket) && credential?.identityId !== SERVICE) {
      const own = `private/${credential?.identityId ?? ""}/`;
      const target = key || url.searchParams.get("prefix") || "";
      if (!target.startsWith(own)) return sendS3Error(res, 403, "AccessDenied", "Access Denied");
    }
    if (req.headers["content-encoding"]?.includes("aws-chunked")) {
      return sendS3Error(res, 501, "NotImplemented", "Chunked (aws-chunked) uploads are not supported here; send the body whole");
    }
    let body: Buffer | undefined;
    if (!reading) {
      try {
        body = await readBody(req, bodyLimit);
      } catch (error) {
        if (error instanceof HttpError && error.status === 413) return sendS3Error(res, 400, "EntityTooLarge", error.message);
        throw error;
      }
      if (!payloadMatches(verified.payloadHash, body)) {
        return sendS3Error(res, 400, "XAmzContentSHA256Mismatch", "The provided 'x-amz-content-sha256' header does not match what was computed.");
      }
    }
    return forward(req, res, url.pathname, url.searchParams, body);
  }

  const front = await listen(handle, options.port);
  return {
    ...front,
    issueCredentials,
    close: async () => {
      credentials.clear();
      await front.close();
      await backend.close();
      if (ownDirectory) rmSync(directory, { recursive: true, force: true });
    },
  };
}
