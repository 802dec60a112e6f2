// An S3 stand-in for tests: the signature-checking object store of the local
// stand-ins on 127.0.0.1 at a free port, with the app's buckets, and settings that
// point the app at it. Like the real store it refuses unsigned and badly signed
// requests, so a test passes only when the app signs what it sends. The
// per-identity policies are the stand-ins' own tests' business: here the app
// signs with a key pair of this test run that the policies do not bound.

import { randomBytes } from "node:crypto";
import { GetObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { startObjectStore } from "../../../services/objectStore/objectStoreServer";
import { ObjectStoreUnavailableError, type ObjectStoreCredentials, type ObjectStoreSettings } from "../uploads/objectStore";

const KEY_PAIR = {
  accessKeyId: `TEST${randomBytes(8).toString("hex").toUpperCase()}`,
  secretAccessKey: randomBytes(30).toString("base64"),
};

const REGION = "local-1";

/** This test run's credentials for any signed-in user (the ID token names the identity); no token, no credentials. */
export const standInCredentials: ObjectStoreCredentials = async (idToken) => {
  if (!idToken) throw new ObjectStoreUnavailableError("no signed-in user to store files for");
  return { ...KEY_PAIR, identityId: `${REGION}:${idToken}` };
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

export async function startObjectStoreStandIn(): Promise<ObjectStoreStandIn> {
  const store = await startObjectStore({
    port: 0,
    region: REGION,
    buckets: {
      private: [TEST_BUCKETS.privateBucket],
      announcements: [TEST_BUCKETS.announcementBucket],
      publicMedia: [TEST_BUCKETS.publicMediaBucket, TEST_BUCKETS.publicMediaBucketDevelopment],
    },
    access: { userOf: () => undefined, room: () => undefined, announcementReaders: () => [] },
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
