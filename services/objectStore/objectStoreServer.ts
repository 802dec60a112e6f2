import { GetObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import { HttpError, listen, readBody, requestPath, type PortChoice, type RunningServer } from "../http/server";
import { decideAccess, mediaTypeOf, PHOTO_TYPES, type AccessDirectory, type BucketRoles, type StoreAction } from "./accessPolicy";
import type { SeedObject } from "./seedObjects";
import { payloadMatches, SignatureError, verifySignature, type SigningCredential } from "./sigv4";

export interface ObjectStoreCredentials {
  identityId: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration: string;
}

export interface ObjectStoreOptions {
  port: PortChoice;
  region: string;
  /** Which bucket plays which part in the policies (public media is readable by anyone). */
  buckets: BucketRoles;
  /** Rooms, admins and announcement recipients, for the policies. */
  access: AccessDirectory;
  /**
   * The stand-ins' own key pair, for seeding the demo files: it reaches every
   * bucket and is never handed to a client. Clients sign with identity
   * credentials the identity pool issues, which the policies bound.
   */
  serviceCredentials?: { accessKeyId: string; secretAccessKey: string };
  /** Where s3rver keeps the files; a temporary folder (removed at stop) when absent. */
  directory?: string;
  /**
   * Files the store itself holds (the demo's), put straight into the backend
   * before the front door opens, so that a first request already finds them.
   */
  seedObjects?: readonly SeedObject[];
  bodyLimit?: number;
  credentialLifetimeMs?: number;
  now?: () => number;
}

export interface ObjectStore extends RunningServer {
  /** Issues a credential pair for an identity, as the credentials endpoint does for a token. */
  issueCredentials(identityId: string): ObjectStoreCredentials;
  /** The identity that stored the object, as kept with it; undefined when there is none or the service seeded it. */
  storedBy(bucket: string, key: string): Promise<string | undefined>;
  /**
   * A presigned link that reads the object as `identityId`, signed with
   * credentials issued to that identity, or undefined when the object is not
   * there or the store's policies refuse that identity its reading.
   */
  signReadLink(identityId: string, bucket: string, key: string, expiresInSeconds?: number): Promise<string | undefined>;
}

interface IssuedCredential extends SigningCredential {
  identityId: string;
}

const allBuckets = (roles: BucketRoles) => [...roles.private, ...roles.announcements, ...roles.publicMedia];

const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

function sendS3Error(res: ServerResponse, status: number, code: string, message: string): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`;
  res.writeHead(status, { "Content-Type": "application/xml", "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

const STRIPPED_HEADERS = new Set(["authorization", "x-amz-security-token", "x-amz-content-sha256", "x-amz-date", "host", "connection"]);

const bucketOf = (path: string) => {
  try {
    return decodeURIComponent(path.split("/")[1] ?? "");
  } catch {
    return "";
  }
};

/**
 * What an object is served with. No answer is ever run as a page: its type is
 * not to be guessed and it runs no script. Public media, which any page may
 * open, is served as a picture or as a download.
 */
function servedHeaders(headers: IncomingHttpHeaders, publicMedia: boolean): OutgoingHttpHeaders {
  const served: OutgoingHttpHeaders = { ...headers, "x-content-type-options": "nosniff", "content-security-policy": "default-src 'none'; sandbox" };
  if (publicMedia && headers["content-type"] !== undefined && !PHOTO_TYPES.has(mediaTypeOf(headers["content-type"]))) {
    served["content-type"] = "application/octet-stream";
    served["content-disposition"] = "attachment";
  }
  return served;
}

/** Who stored an object: kept with it, set here and never taken from a client. */
const OWNER_HEADER = "x-amz-meta-velmoran-owner";

/**
 * s3rver keeps the objects; in front of it this server checks what the real store
 * checks and s3rver does not: SigV4 signatures (header and presigned forms), their
 * expiry, and that an identity reaches only its own private objects.
 */
export async function startObjectStore(options: ObjectStoreOptions): Promise<ObjectStore> {
  const now = options.now ?? (() => Date.now());
  // Short, as the hosted identity pool's credentials are: what a signed-out session still holds ends soon.
  const lifetime = options.credentialLifetimeMs ?? 15 * 60_000;
  const bodyLimit = options.bodyLimit ?? 100 * 1024 * 1024;
  const ownDirectory = options.directory === undefined;
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), "velmoran-objects-"));
  const backend = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: allBuckets(options.buckets).map((name) => ({ name, configs: [] })),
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

  const putIntoBackend = (object: SeedObject) =>
    new Promise<void>((resolve, reject) => {
      const path = `/${object.bucket}/${object.key.split("/").map(encodeURIComponent).join("/")}`;
      const headers = { "Content-Type": object.contentType, "Content-Length": object.body.length, [OWNER_HEADER]: SERVICE };
      const put = httpRequest({ host: "127.0.0.1", port: backendPort, method: "PUT", path, headers }, (answer) => {
        answer.resume();
        if (answer.statusCode === 200) resolve();
        else reject(new Error(`the storage backend refused the seed file ${object.key} (${answer.statusCode ?? "no status"})`));
      });
      put.on("error", reject);
      put.end(object.body);
    });
  try {
    for (const object of options.seedObjects ?? []) await putIntoBackend(object);
  } catch (error) {
    await backend.close();
    if (ownDirectory) rmSync(directory, { recursive: true, force: true });
    throw error;
  }

  /** Whether an object is there, and which identity stored it. */
  function lookup(path: string): Promise<{ exists: boolean; owner: string | undefined }> {
    return new Promise((resolve, reject) => {
      const head = httpRequest({ host: "127.0.0.1", port: backendPort, method: "HEAD", path }, (answer) => {
        answer.resume();
        const owner = answer.headers[OWNER_HEADER];
        resolve({ exists: answer.statusCode === 200, owner: typeof owner === "string" && owner !== SERVICE ? owner : undefined });
      });
      head.on("error", reject);
      head.end();
    });
  }

  function forward(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, body: Buffer | undefined, owner?: string): void {
    for (const name of [...query.keys()]) if (name.toLowerCase().startsWith("x-amz-")) query.delete(name);
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !STRIPPED_HEADERS.has(name) && name !== OWNER_HEADER) headers[name] = value;
    }
    if (owner) headers[OWNER_HEADER] = owner;
    const search = query.toString();
    const upstream = httpRequest(
      { host: "127.0.0.1", port: backendPort, method: req.method, path: `${path}${search ? `?${search}` : ""}`, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, servedHeaders(answer.headers, options.buckets.publicMedia.includes(bucketOf(path))));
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
    const [, bucket = "", ...keyParts] = url.pathname.split("/");
    let key: string;
    try {
      key = decodeURIComponent(keyParts.join("/"));
    } catch {
      return sendS3Error(res, 400, "InvalidURI", "Couldn't parse the specified URI.");
    }
    // Only the configured buckets exist, and keys are plain names: "." and ".." segments
    // would let a file path escape its owner's folder in the backing store.
    if (!allBuckets(options.buckets).includes(bucket)) {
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
      if (reading && options.buckets.publicMedia.includes(bucket) && key) return forward(req, res, url.pathname, url.searchParams, undefined);
      return sendS3Error(res, 403, "AccessDenied", "Access Denied");
    }
    const identityId = credential?.identityId ?? "";
    if (identityId !== SERVICE) {
      if (!key) {
        // Listing: only one's own private folder.
        const own = `private/${identityId}/`;
        if (!reading || !options.buckets.private.includes(bucket) || !prefix.startsWith(own)) return sendS3Error(res, 403, "AccessDenied", "Access Denied");
      } else {
        const action: StoreAction | undefined = reading ? "read" : method === "PUT" ? "write" : method === "DELETE" ? "delete" : undefined;
        if (!action) return sendS3Error(res, 403, "AccessDenied", "Access Denied");
        const existing = await lookup(url.pathname);
        const decision = decideAccess({ identityId, bucket, key, action, ...existing, contentType: req.headers["content-type"] }, options.access, options.buckets);
        if (!decision.allowed) return sendS3Error(res, 403, "AccessDenied", `Access Denied: ${decision.reason}`);
      }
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
    return forward(req, res, url.pathname, url.searchParams, body, method === "PUT" && key ? identityId : undefined);
  }

  const front = await listen(handle, options.port);
  const objectPath = (bucket: string, key: string) =>
    !allBuckets(options.buckets).includes(bucket) || key.split("/").some((segment) => segment === "." || segment === "..")
      ? undefined
      : `/${encodeURIComponent(bucket)}/${key.split("/").map(encodeURIComponent).join("/")}`;
  return {
    ...front,
    issueCredentials,
    async storedBy(bucket, key) {
      const path = objectPath(bucket, key);
      if (!path) return undefined;
      const { exists, owner } = await lookup(path);
      return exists ? owner : undefined;
    },
    async signReadLink(identityId, bucket, key, expiresInSeconds = 600) {
      const path = objectPath(bucket, key);
      if (!path || identityId === SERVICE) return undefined;
      const existing = await lookup(path);
      if (!existing.exists) return undefined;
      // The very rule a request with this link meets at the front door, asked before signing.
      if (!decideAccess({ identityId, bucket, key, action: "read", ...existing }, options.access, options.buckets).allowed) return undefined;
      const issued = issueCredentials(identityId);
      const client = new S3Client({
        region: options.region || "us-east-1",
        endpoint: front.url,
        forcePathStyle: true,
        credentials: { accessKeyId: issued.accessKeyId, secretAccessKey: issued.secretAccessKey, sessionToken: issued.sessionToken },
      });
      try {
        // A link lives no longer than the credentials that signed it.
        const expiresIn = Math.max(1, Math.min(expiresInSeconds, Math.floor(lifetime / 1000)));
        return await getSignedUrl(client, new GetObjectCommand({ Bucket: bucket, Key: key }), { expiresIn, signingDate: new Date(now()) });
      } finally {
        client.destroy();
      }
    },
    close: async () => {
      credentials.clear();
      await front.close();
      await backend.close();
      if (ownDirectory) rmSync(directory, { recursive: true, force: true });
    },
  };
}
