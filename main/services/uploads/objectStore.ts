// The object store as the main process uses it: chat files, profile and group
// photos, announcement attachments. Where and how files are stored, the same
// on the local stand-in and on a real bucket:
//
//   chat file            bucket objectStore.privateBucket
//                        key    "chat/<roomId>/<messageId>/<file name>"
//   profile/group photo  bucket objectStore.publicMediaBucket (the development
//                        bucket outside production builds)
//                        key    "<uuid><extension>", flat, so the part after the
//                        last "/" of the answered address is the key
//   announcement file    bucket objectStore.announcementBucket
//                        key    "announcements/<uuid>/<file name>"
//
// A stored file's address is its path-style object address,
// "<endpoint>/<bucket>/<key>" with the key's segments URI-encoded (the regional
// S3 host when no endpoint is set); its last segment is the file's name, which
// the pages show for documents. File names in keys are reduced to ASCII letters,
// digits, ".", "_" and "-". Requests are signed (SigV4) with credentials the
// credential source gives for the signed-in user's ID token.

import { GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { Readable } from "node:stream";
import type { BuildSettings } from "../../../config/buildSettings";

export type ObjectStoreSettings = BuildSettings["objectStore"] & { profile: BuildSettings["profile"] };

export interface ObjectStoreKeys {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** Credentials for the object store on behalf of the user whose ID token is given. */
export type ObjectStoreCredentials = (idToken: string) => Promise<ObjectStoreKeys>;

export class ObjectStoreUnavailableError extends Error {
  override name = "ObjectStoreUnavailableError";
}

export interface StoredObject {
  bucket: string;
  key: string;
}

export interface PutOptions {
  idToken: string;
  contentType: string;
  contentLength: number;
  /** Opens the body afresh for every attempt. */
  body: () => Readable;
  signal?: AbortSignal;
}

export interface ObjectStore {
  readonly settings: ObjectStoreSettings;
  put(target: StoredObject, options: PutOptions): Promise<string>;
  get(source: StoredObject, idToken: string): Promise<Readable>;
  addressOf(target: StoredObject): string;
  /** The bucket and key of one of our buckets' addresses, or of a bare chat-file key. */
  parseAddress(address: string): StoredObject | undefined;
  /** Whether an address (a signed link, say) points at the object store's host. */
  isStoreAddress(address: string): boolean;
  publicMediaBucket(): string;
}

/**
 * The key pair of the settings VELMORAN_S3_ACCESS_KEY_ID and
 * VELMORAN_S3_SECRET_ACCESS_KEY, the one the local object store is started
 * with. There is no built-in pair: without both settings every request fails
 * with a clear error. A real bucket is reached with credentials the user
 * pool's identity pool gives for the ID token, a source this build does not have.
 */
export function environmentCredentials(env: NodeJS.ProcessEnv = process.env): ObjectStoreCredentials {
  const accessKeyId = env.VELMORAN_S3_ACCESS_KEY_ID;
  const secretAccessKey = env.VELMORAN_S3_SECRET_ACCESS_KEY;
  return async (idToken) => {
    if (!accessKeyId || !secretAccessKey) {
      throw new ObjectStoreUnavailableError("no object store key pair: set VELMORAN_S3_ACCESS_KEY_ID and VELMORAN_S3_SECRET_ACCESS_KEY");
    }
    if (!idToken) throw new ObjectStoreUnavailableError("no signed-in user to store files for");
    return { accessKeyId, secretAccessKey };
  };
}

export function baseUrlOf(settings: ObjectStoreSettings): string {
  if (settings.endpoint) return settings.endpoint.replace(/\/+$/, "");
  return `https://s3.${settings.region || "us-east-1"}.amazonaws.com`;
}

const encodeKey = (key: string) => key.split("/").map(encodeURIComponent).join("/");

export interface ObjectStoreOptions {
  settings: ObjectStoreSettings;
  credentials: ObjectStoreCredentials;
  /** Attempts per request; each opens the body again. */
  attempts?: number;
  retryDelayMs?: number;
  /** How long a connection may sit with nothing moving before the request fails. */
  idleTimeoutMs?: number;
}

/** A store that stops answering fails the request instead of holding it open for good. */
const IDLE_TIMEOUT_MS = 60_000;
const CONNECT_TIMEOUT_MS = 15_000;

export function createObjectStore({ settings, credentials, attempts = 3, retryDelayMs = 500, idleTimeoutMs = IDLE_TIMEOUT_MS }: ObjectStoreOptions): ObjectStore {
  const base = baseUrlOf(settings);
  const buckets = () => [settings.privateBucket, settings.publicMediaBucket, settings.publicMediaBucketDevelopment, settings.announcementBucket].filter(Boolean);

  const clientFor = (idToken: string) => {
    if (!settings.region) throw new ObjectStoreUnavailableError("the object store is not configured for this build");
    return new S3Client({
      region: settings.region,
      endpoint: settings.endpoint || undefined,
      forcePathStyle: true,
      // Bodies are streams; retrying is done here, with a fresh stream each time.
      maxAttempts: 1,
      // Streamed bodies with trailing checksums travel in aws-chunked framing,
      // which S3-compatible stores (the local stand-in among them) store as is.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
      credentials: () => credentials(idToken),
      requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS, socketTimeout: idleTimeoutMs },
    });
  };

  const addressOf = ({ bucket, key }: StoredObject) => `${base}/${encodeURIComponent(bucket)}/${encodeKey(key)}`;

  return {
    settings,
    addressOf,
    publicMediaBucket: () => (settings.profile === "production" ? settings.publicMediaBucket : settings.publicMediaBucketDevelopment),
    async put(target, { idToken, contentType, contentLength, body, signal }) {
      const client = clientFor(idToken);
      try {
        let lastError: unknown;
        for (let attempt = 1; attempt <= attempts; attempt += 1) {
          const stream = body();
          // The client does not listen for the body's own failure (a file
          // gone before it opened): unheard it would end the process, and the
          // request would wait for bytes that never come.
          const unreadable = new Promise<never>((_resolve, reject) => stream.once("error", reject));
          try {
            await Promise.race([
              client.send(
                new PutObjectCommand({
                  Bucket: target.bucket,
                  Key: target.key,
                  Body: stream,
                  ContentType: contentType,
                  ContentLength: contentLength,
                }),
                { abortSignal: signal },
              ),
              unreadable,
            ]);
            return addressOf(target);
          } catch (error) {
            stream.destroy();
            lastError = error;
            if (isNotFound(error) || signal?.aborted || attempt === attempts) break;
            await new Promise((done) => setTimeout(done, retryDelayMs * attempt));
          }
        }
        throw lastError;
      } finally {
        client.destroy();
      }
    },
    async get(source, idToken) {
      const client = clientFor(idToken);
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: source.bucket, Key: source.key }));
        if (!(answer.Body instanceof Readable)) throw new Error("the object store answered without a body");
        answer.Body.once("close", () => client.destroy());
        return answer.Body;
      } catch (error) {
        client.destroy();
        throw error;
      }
    },
    parseAddress(address) {
      if (!/^[a-z]+:/i.test(address)) {
        return address.startsWith("chat/") ? { bucket: settings.privateBucket, key: address } : undefined;
      }
      if (!address.startsWith(base + "/")) return undefined;
      const path = address.slice(base.length + 1).split(/[?#]/, 1)[0] ?? "";
      const [bucketPart, ...keyParts] = path.split("/");
      try {
        const bucket = decodeURIComponent(bucketPart ?? "");
        const key = keyParts.map(decodeURIComponent).join("/");
        return buckets().includes(bucket) && key ? { bucket, key } : undefined;
      } catch {
        return undefined;
      }
    },
    isStoreAddress(address) {
      // Only our own buckets: anyone can own a bucket on the same host, and
      // other services share the domain.
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return false;
      }
      if (url.origin === new URL(base).origin) {
        const bucket = url.pathname.split("/")[1] ?? "";
        try {
          return buckets().includes(decodeURIComponent(bucket));
        } catch {
          return false;
        }
      }
      // Signed links of a real bucket may use the virtual-hosted form.
      if (settings.endpoint || url.protocol !== "https:") return false;
      const region = settings.region || "us-east-1";
      return buckets().some((bucket) => url.hostname === `${bucket}.s3.${region}.amazonaws.com` || url.hostname === `${bucket}.s3.amazonaws.com`);
    },
  };
}

/** Errors of the local file behind a body, which no retry will mend. */
export function isNotFound(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "ENOENT";
}
