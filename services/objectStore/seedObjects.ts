import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";

export interface SeedObject {
  bucket: string;
  key: string;
  body: Buffer;
  contentType: string;
}

/** Stores the demo files through the object store's own front door, signed with the run's key pair. */
export async function putSeedObjects(
  endpoint: string,
  region: string,
  credentials: { accessKeyId: string; secretAccessKey: string },
  objects: SeedObject[],
): Promise<void> {
  const client = new S3Client({ region, endpoint, forcePathStyle: true, credentials, requestChecksumCalculation: "WHEN_REQUIRED" });
  try {
    for (const object of objects) {
      await client.send(new PutObjectCommand({ Bucket: object.bucket, Key: object.key, Body: object.body, ContentType: object.contentType }));
    }
  } finally {
    client.destroy();
  }
}
