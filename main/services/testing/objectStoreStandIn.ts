// An S3 stand-in for tests: s3rver on 127.0.0.1 at a free port over a fresh
// folder, with the app's buckets, and settings that point the app at it.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import { ObjectStoreUnavailableError, type ObjectStoreCredentials } from "../uploads/objectStore";
import type { ObjectStoreSettings } from "../uploads/objectStore";

/** s3rver's own key pair for any signed-in user (s3rver checks no policies); no token, no credentials. */
export const standInCredentials: ObjectStoreCredentials = async (idToken) => {
  if (!idToken) throw new ObjectStoreUnavailableError("no signed-in user to store files for");
  return { accessKeyId: "S3RVER", secretAccessKey: "S3RVER", identityId: `local-1:${idToken}` };
};

export interface ObjectStoreStandIn {
  settings: ObjectStoreSettings;
  close(): Promise<void>;
}

export const TEST_BUCKETS = {
  privateBucket: "test-private",
  publicMediaBucket: "test-public",
  publicMediaBucketDevelopment: "test-public-dev",
  announcementBucket: "test-announcements",
};

export async function startObjectStoreStandIn(): Promise<ObjectStoreStandIn> {
  const directory = await mkdtemp(join(tmpdir(), "velmoran-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    directory,
    silent: true,
    configureBuckets: Object.values(TEST_BUCKETS).map((name) => ({ name })),
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    settings: {
      profile: "local",
      region: "local-1",
      endpoint,
      ...TEST_BUCKETS,
      publicMediaUrl: `${endpoint}/${TEST_BUCKETS.publicMediaBucketDevelopment}`,
    },
    async close() {
      server.httpServer?.closeAllConnections();
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
