import { GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UnauthorizedError, type Authenticate } from "../auth/authenticate";
import { startObjectStore, type ObjectStore, type ObjectStoreCredentials } from "./objectStoreServer";

let clock = Date.now();
let store: ObjectStore;
let alice: ObjectStoreCredentials;
let bob: ObjectStoreCredentials;

const authenticate: Authenticate = async (token) => {
  if (token !== "good-token") throw new UnauthorizedError();
  return { sub: "sub-alice", username: "alice", userId: "u1", expiresAt: clock + 3600_000 };
};

function clientFor(credentials: ObjectStoreCredentials) {
  return new S3Client({
    region: "local-1",
    endpoint: store.url,
    forcePathStyle: true,
    credentials: {
      accessKeyId: credentials.accessKeyId,
      secretAccessKey: credentials.secretAccessKey,
      sessionToken: credentials.sessionToken,
    },
  });
}

beforeAll(async () => {
  store = await startObjectStore({
    authenticate,
    port: 0,
    region: "local-1",
    privateBuckets: ["private-bucket"],
    publicBuckets: ["public-bucket"],
    now: () => clock,
  });
  alice = store.issueCredentials("local-1:alice");
  bob = store.issueCredentials("local-1:bob");
});

afterAll(() => store?.close());

describe("object store behind signature checks", () => {
  const aliceKey = "private/local-1:alice/personalNotes/scan.png";

  it("stores and reads a private object with header signatures, and serves a presigned link", async () => {
    const client = clientFor(alice);
    await client.send(new PutObjectCommand({ Bucket: "private-bucket", Key: aliceKey, Body: Buffer.from("png-bytes"), ContentType: "image/png" }));
    const got = await client.send(new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }));
    expect(await got.Body?.transformToString()).toBe("png-bytes");
    const link = await getSignedUrl(client, new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }), { expiresIn: 60 });
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("png-bytes");
  });

  it("refuses another identity's private object", async () => {
    await expect(clientFor(bob).send(new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }))).rejects.toMatchObject({ name: "AccessDenied" });
  });

  it.each([
    ["an unsigned request", async () => `${store.url}/private-bucket/${aliceKey}`],
    [
      "a forged signature",
      async () => {
        const link = await getSignedUrl(clientFor(alice), new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }), { expiresIn: 60 });
        return link.replace(/X-Amz-Signature=([0-9a-f])/, (_m, c: string) => `X-Amz-Signature=${c === "0" ? "1" : "0"}`);
      },
    ],
    [
      "a link signed for another key",
      async () => {
        const link = await getSignedUrl(clientFor(alice), new GetObjectCommand({ Bucket: "private-bucket", Key: "private/local-1:alice/other.png" }), { expiresIn: 60 });
        return link.replace("other.png", "personalNotes/scan.png");
      },
    ],
    [
      "an expired link",
      async () => {
        const link = await getSignedUrl(clientFor(alice), new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }), { expiresIn: 30 });
        clock = Date.now() + 31_000;
        return link;
      },
    ],
  ])("refuses %s", async (_case, makeLink) => {
    const res = await fetch(await makeLink());
    expect(res.status).toBe(403);
  });

  it("serves public media to anyone but takes writes only when signed", async () => {
    await clientFor(alice).send(new PutObjectCommand({ Bucket: "public-bucket", Key: "profile-a.png", Body: "photo" }));
    expect(await (await fetch(`${store.url}/public-bucket/profile-a.png`)).text()).toBe("photo");
    expect((await fetch(`${store.url}/public-bucket/profile-a.png`, { method: "PUT", body: "defaced" })).status).toBe(403);
  });

  it.each([
    ["a key climbing out of its folder", "/private-bucket/private/local-1:alice/../local-1:bob/x.png", 400],
    ["an unknown bucket", "/other-bucket/x.png", 404],
  ])("refuses %s before anything else", async (_case, path, status) => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: store.port, path, method: "GET" }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(answer).toBe(status);
  });

  it("hands out credentials for a valid ID token only", async () => {
    const good = await fetch(`${store.url}/credentials`, { method: "POST", headers: { Authorization: "good-token" } });
    expect(((await good.json()) as ObjectStoreCredentials).identityId).toBe("local-1:sub-alice");
    expect((await fetch(`${store.url}/credentials`, { method: "POST", headers: { Authorization: "bad" } })).status).toBe(401);
  });
});
