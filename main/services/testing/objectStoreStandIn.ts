// An S3 stand-in for tests: the signature-checking object store of the local
// stand-ins on 127.0.0.1 at a free port, with the app's buckets, and settings that
// point the app at it. Like the real store it refuses unsigned and badly signed
// requests, so a test passes only when the app signs what it sends.

import { randomBytes } from "node:crypto";
import { GetObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { UnauthorizedError } from "../../../services/auth/authenticate";
import { startObjectStore } from "../../../services/objectStore/objectStoreServer";
import type { ObjectStoreSettings } from "../uploads/objectStore";

const KEY_PAIR = {
  accessKeyId: `TEST${randomBytes(8).toString("hex").toUpperCase()}`,
  secretAccessKey: randomBytes(30).toString("base64"),
};

/** This test run's key pair of the app, as the settings the app reads it from. */
export const STAND_IN_KEY_SETTINGS = {
  VELMORAN_S3_ACCESS_KEY_ID: KEY_PAIR.accessKeyId,
  VELMORAN_S3_SECRET_ACCESS_KEY: KEY_PAIR.secretAccessKey,
};

export interface ObjectStoreStandIn {
  settings: ObjectStoreSettings;
  /** A presigned download link of an object, such as a page is handed by the services. */
  signedLink(object: { bucket: string; key: string }, expiresInSeconds?: number): Promise<string>;
  close(): Promise<void>;
}

export const TEST_BUCKETS = {
  privateBucket: "test-private",
  publicMediaBucket: "test-public",
  publicMediaBucketDevelopment: "test-public-dev",
  announcementBucket: "test-announcements",
};

const REGION = "local-1";

export async function startObjectStoreStandIn(): Promise<ObjectStoreStandIn> {
  const store = await startObjectStore({
    // The main process signs with the app's key pair; no identity asks for credentials here.
    authenticate: async () => {
      throw new UnauthorizedError("the test stand-in issues no identity credentials");
    },
    port: 0,
    region: REGION,
    privateBuckets: [TEST_BUCKETS.privateBucket, TEST_BUCKETS.announcementBucket],
    publicBuckets: [TEST_BUCKETS.publicMediaBucket, TEST_BUCKETS.publicMediaBucketDevelopment],
    serviceCredentials: KEY_PAIR,
  });
  const endpoint = store.url;
  const signer = new S3Client({ region: REGION, endpoint, forcePathStyle: true, credentials: KEY_PAIR });
  return {
    settings: {
      profile: "local",
      region: REGION,
      endpoint,
      ...TEST_BUCKETS,
      publicMediaUrl: `${endpoint}/${TEST_BUCKETS.publicMediaBucketDevelopment}`,
    },
    signedLink: ({ bucket, key }, expiresIn = 300) => getSignedUrl(signer, new GetObjectCommand({ Bucket: bucket, Key: key }), { expiresIn }),
    async close() {
      signer.destroy();
      store.server.closeAllConnections();
      await store.close();
    },
  };
}
