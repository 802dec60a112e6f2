/*
 * Drives a running object store over HTTP with SDK calls, presigned links, plain fetches and raw
 * requests, and checks what two identities may read, list, write and delete. The store has to
 * start first, because it issues the credentials the clients sign with and its address is known
 * only then. One store, its objects and a settable clock are shared by all the cases, so whatever
 * a case stores or changes is still there for the next.
 */
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AccessDirectory } from "./accessPolicy";
import { startObjectStore, type ObjectStore, type ObjectStoreCredentials } from "./objectStoreServer";

/**
 * The store's time stands still at this value until a case assigns a new one, while the SDK
 * clients go on signing by the real clock.
 */
let clock = Date.now();
let store: ObjectStore;
let alice: ObjectStoreCredentials;
let bob: ObjectStoreCredentials;

const ALICE = "a00000000000000000000001";
const BOB = "a00000000000000000000002";
const ROOM = "b00000000000000000000001";
const directory: AccessDirectory = {
  // An identity outside this table yields undefined, which the policies treat as a user without a
  // profile.
  userOf: (identityId) => ({ "local-1:alice": ALICE, "local-1:bob": BOB })[identityId],
  room: (roomId) => (roomId === ROOM ? { members: [ALICE, BOB], admins: [ALICE] } : undefined),
  // Not reached in these cases: no bucket is configured for announcements, and the policies ask
  // for readers only in that branch.
  announcementReaders: () => [],
};

/**
 * The store registers this pair without a session token or an expiry, so moving the clock does not
 * end it.
 */
const SERVICE_KEYS = { accessKeyId: "SEEDTEST", secretAccessKey: "seed-test-secret" };

/** The service's own pair, which passes the policies. */
const serviceClient = () => new S3Client({ region: "local-1", endpoint: store.url, forcePathStyle: true, credentials: SERVICE_KEYS });

/**
 * Has to be called inside a case, once `store` is set. Path-style addressing matters because the
 * store takes the bucket from the first path segment.
 */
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
    port: 0,
    region: "local-1",
    buckets: { private: ["private-bucket"], announcements: [], publicMedia: ["public-bucket"] },
    access: directory,
    serviceCredentials: SERVICE_KEYS,
    // A function rather than the value, so that a later assignment to `clock` reaches the running
    // store.
    now: () => clock,
  });
  alice = store.issueCredentials("local-1:alice");
  bob = store.issueCredentials("local-1:bob");
});

// The optional call covers a start that failed and left `store` unset, so that the first error is
// not followed by a second one here.
afterAll(() => store?.close());

describe("object store behind signature checks", () => {
  const aliceKey = "private/local-1:alice/personalNotes/scan.png";

  it("stores and reads a private object with header signatures, and serves a presigned link", async () => {
    const client = clientFor(alice);
    await client.send(new PutObjectCommand({ Bucket: "private-bucket", Key: aliceKey, Body: Buffer.from("png-bytes"), ContentType: "image/png" }));
    const got = await client.send(new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }));
    expect(await got.Body?.transformToString()).toBe("png-bytes");
    // Signing sends no request; the signature travels in the query, which is why a bare fetch can
    // use the link.
    const link = await getSignedUrl(client, new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }), { expiresIn: 60 });
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("png-bytes");
  });

  it.each([
    ["its own private folder", "private/local-1:alice/", true],
    ["a folder below its own", "private/local-1:alice/personalNotes/", true],
    ["its own folder's name without the slash", "private/local-1:alice", false],
    ["the beginning of its own folder's name", "private/local-1:ali", false],
    ["every private folder", "private/", false],
    ["the whole bucket", "", false],
  ])("lets an identity list %s only when it is its own: %s", async (_case, prefix, allowed) => {
    // Both outcomes become a string, so one expectation serves allowed and refused rows. The store
    // compares the prefix with "private/local-1:alice/", slash included: "private/local-1:alice"
    // does not start with that and is refused, as otherwise a longer identity name beginning the
    // same way would match too.
    const listed = clientFor(alice)
      .send(new ListObjectsV2Command({ Bucket: "private-bucket", Prefix: prefix }))
      .then(
        () => "listed",
        (error: Error) => error.name,
      );
    expect(await listed).toBe(allowed ? "listed" : "AccessDenied");
  });

  it("refuses another identity's private object", async () => {
    await expect(clientFor(bob).send(new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }))).rejects.toMatchObject({ name: "AccessDenied" });
  });

  // Each row holds a function because the rows are built before `beforeAll` runs, when there is
  // neither an address nor a credential to make a link from.
  it.each([
    ["an unsigned request", async () => `${store.url}/private-bucket/${aliceKey}`],
    [
      "a forged signature",
      async () => {
        const link = await getSignedUrl(clientFor(alice), new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }), { expiresIn: 60 });
        // Swaps the first hex digit for a different one ("0" becomes "1", anything else "0"), so
        // the signature is sure to change.
        return link.replace(/X-Amz-Signature=([0-9a-f])/, (_m, c: string) => `X-Amz-Signature=${c === "0" ? "1" : "0"}`);
      },
    ],
    [
      "a link signed for another key",
      async () => {
        const link = await getSignedUrl(clientFor(alice), new GetObjectCommand({ Bucket: "private-bucket", Key: "private/local-1:alice/other.png" }), { expiresIn: 60 });
        // Alice may read the key put in here, so the refusal comes from the signature not covering
        // the new path, not from the policies.
        return link.replace("other.png", "personalNotes/scan.png");
      },
    ],
    [
      "an expired link",
      async () => {
        const link = await getSignedUrl(clientFor(alice), new GetObjectCommand({ Bucket: "private-bucket", Key: aliceKey }), { expiresIn: 30 });
        // The link is signed on the real clock; the store reads its own, set past the expiry.
        clock = Date.now() + 31_000;
        // The clock stays moved for the later cases. 31 seconds ahead is past this link's 30, yet
        // far short of the 15 minutes the issued credentials last, so both identities can still
        // sign.
        return link;
      },
    ],
  ])("refuses %s", async (_case, makeLink) => {
    const res = await fetch(await makeLink());
    expect(res.status).toBe(403);
  });

  it("serves public media to anyone but takes writes only when signed", async () => {
    // The policy takes "alice" out of this key and compares it with the part of "local-1:alice"
    // after the colon.
    const key = "u-alice-profile.png";
    await clientFor(alice).send(new PutObjectCommand({ Bucket: "public-bucket", Key: key, Body: "photo", ContentType: "image/png" }));
    expect(await (await fetch(`${store.url}/public-bucket/${key}`)).text()).toBe("photo");
    expect((await fetch(`${store.url}/public-bucket/${key}`, { method: "PUT", body: "defaced" })).status).toBe(403);
  });

  it.each([
    ["web page", "text/html"],
    ["script", "application/javascript"],
    ["SVG picture, which can carry script,", "image/svg+xml"],
    ["file of no stated type", undefined],
  ])("stores no %s in a profile photo's place", async (_case, type) => {
    // Dropping the non-word characters gives each row its own key, such as "u-alice-texthtml.png"
    // for "text/html". The key itself is one Alice may write, which leaves the type as the reason
    // for refusal.
    const key = `u-alice-${type?.replace(/\W/g, "") ?? "none"}.png`;
    await expect(
      clientFor(alice).send(new PutObjectCommand({ Bucket: "public-bucket", Key: key, Body: "<script>alert(1)</script>", ...(type ? { ContentType: type } : {}) })),
    ).rejects.toMatchObject({ name: "AccessDenied" });
    // An unsigned read is open in this bucket, so 404 shows that nothing was stored.
    expect((await fetch(`${store.url}/public-bucket/${key}`)).status).toBe(404);
  });

  it("serves public media as pictures that run nothing, and anything else there as a download", async () => {
    const photo = "u-alice-portrait.jpg";
    await clientFor(alice).send(new PutObjectCommand({ Bucket: "public-bucket", Key: photo, Body: "jpeg bytes", ContentType: "image/jpeg" }));
    const served = await fetch(`${store.url}/public-bucket/${photo}`);
    expect({
      type: served.headers.get("content-type"),
      sniffing: served.headers.get("x-content-type-options"),
      policy: served.headers.get("content-security-policy"),
      disposition: served.headers.get("content-disposition"),
    }).toEqual({ type: "image/jpeg", sniffing: "nosniff", policy: "default-src 'none'; sandbox", disposition: null });
    // A page put there by the service itself, past the policies: still never served as a page.
    const page = "u-alice-old.html";
    await serviceClient().send(new PutObjectCommand({ Bucket: "public-bucket", Key: page, Body: "<script>alert(1)</script>", ContentType: "text/html" }));
    const old = await fetch(`${store.url}/public-bucket/${page}`);
    expect([old.headers.get("content-type"), old.headers.get("content-disposition"), old.headers.get("x-content-type-options")]).toEqual(["application/octet-stream", "attachment", "nosniff"]);
  });

  it("keeps who stored an object: a room member cannot replace or delete another member's file, nor forge the owner", async () => {
    // Both users are members of this room, so membership admits them and the stored owner decides
    // who may replace or delete.
    const key = `chat/${ROOM}/m1/discharge.pdf`;
    await clientFor(alice).send(new PutObjectCommand({ Bucket: "private-bucket", Key: key, Body: "original" }));
    await expect(
      clientFor(bob).send(new PutObjectCommand({ Bucket: "private-bucket", Key: key, Body: "replaced", Metadata: { "velmoran-owner": "local-1:bob" } })),
    ).rejects.toMatchObject({ name: "AccessDenied" });
    await expect(clientFor(bob).send(new DeleteObjectCommand({ Bucket: "private-bucket", Key: key }))).rejects.toMatchObject({ name: "AccessDenied" });
    // Bob's own new file cannot claim Alice as its owner either.
    const bobs = `chat/${ROOM}/m2/x-ray.png`;
    // The write succeeds, but the store drops the owner header sent by the client and records the
    // signing identity. Alice's refused delete below shows that the claim did not take.
    await clientFor(bob).send(new PutObjectCommand({ Bucket: "private-bucket", Key: bobs, Body: "bob", Metadata: { "velmoran-owner": "local-1:alice" } }));
    await expect(clientFor(alice).send(new DeleteObjectCommand({ Bucket: "private-bucket", Key: bobs }))).rejects.toMatchObject({ name: "AccessDenied" });
    const got = await clientFor(bob).send(new GetObjectCommand({ Bucket: "private-bucket", Key: key }));
    expect(await got.Body?.transformToString()).toBe("original");
  });

  it.each([
    ["a key climbing out of its folder", "/private-bucket/private/local-1:alice/../local-1:bob/x.png", 400],
    ["an unknown bucket", "/other-bucket/x.png", 404],
  ])("refuses %s before anything else", async (_case, path, status) => {
    // Uses a raw request because fetch would resolve the ".." before sending. Neither path is
    // signed, so getting 400 or 404 instead of 403 shows that these checks come before the
    // signature's.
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
});
