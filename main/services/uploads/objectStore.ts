// The object store as the main process uses it: chat files, profile and group
// photos, announcement attachments. Where and how files are stored, the same
// on the local stand-in and on a real bucket:
//
//   chat file            bucket objectStore.privateBucket
//                        key    "chat/<roomId>/<messageId>/<file name>"
//   profile/group photo  bucket objectStore.publicMediaBucket (the development
//                        bucket outside production builds)
//                        key    "u-<identity>-<random hex><extension>", flat, so the
//                        part after the last "/" of the answered address is
//                        the key; <identity> is the uploader's identity id
//                        after its region, the folder the store lets only
//                        that identity write
//   announcement file    bucket objectStore.announcementBucket
//                        key    "announcements/<uuid>/<file name>"
//
// A stored file's address is its path-style object address,
// "<endpoint>/<bucket>/<key>" with the key's segments URI-encoded (the regional
// S3 host when no endpoint is set); its last segment is the file's name, which
// the pages show for documents. File names in keys are reduced to ASCII letters,
// digits, ".", "_" and "-". Requests are signed (SigV4) with credentials the
// credential source gives for the signed-in user's ID token: the identity
// pool's, bound to that user, so the store's policies decide what they reach.

import { GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { Readable } from "node:stream";
import type { BuildSettings } from "../../../config/buildSettings";

export type ObjectStoreSettings = BuildSettings["objectStore"] & { profile: BuildSettings["profile"] };

export interface ObjectStoreKeys {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  /** The identity the credentials are bound to (identity-pool credentials). */
  identityId?: string;
  expiration?: Date;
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
  /** The identity the user's credentials are bound to. */
  identityOf(idToken: string): Promise<string>;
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
    async identityOf(idToken) {
      const { identityId } = await credentials(idToken);
      if (!identityId) throw new ObjectStoreUnavailableError("the credentials name no identity");
      return identityId;
    },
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
            if (isNotFound(error) || isRefusal(error) || signal?.aborted || attempt === attempts) break;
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
      let bucket: string;
      let parts: string[];
      if (!/^[a-z]+:/i.test(address)) {
        if (!address.startsWith("chat/")) return undefined;
        bucket = settings.privateBucket;
        parts = address.split("/");
      } else {
        if (!address.startsWith(base + "/")) return undefined;
        const [bucketPart = "", ...keyParts] = (address.slice(base.length + 1).split(/[?#]/, 1)[0] ?? "").split("/");
        try {
          bucket = decodeURIComponent(bucketPart);
          parts = keyParts.map(decodeURIComponent);
        } catch {
          return undefined;
        }
      }
      // "." and ".." would name another object, or another bucket, wherever the key is read as a path.
      if (parts.length === 0 || parts.some((part) => part === "" || part === "." || part === "..")) return undefined;
      return buckets().includes(bucket) ? { bucket, key: parts.join("/") } : undefined;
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

/** A refusal of the store (access denied, a bad request) or no credentials at all: trying again changes nothing. */
export function isRefusal(error: unknown): boolean {
  if (error instanceof ObjectStoreUnavailableError) return true;
  const status = (error as { $metadata?: { httpStatusCode?: unknown } } | undefined)?.$metadata?.httpStatusCode;
  return typeof status === "number" && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Errors of the local file behind a body, which no retry will mend. */
export function isNotFound(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "ENOENT";
}
