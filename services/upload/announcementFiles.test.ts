// An announcement's attachments are files its author stored: the upload API
// refuses others' files, and the object store counts readers only from the
// announcements of the user who stored the file.

import { GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { ObjectId } from "bson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localSettings } from "../../config/buildSettings";
import { startStandIns, type StandIns } from "../index";

/**
 * Port 0 lets the system pick a free port for each service, so the tests read every address from
 * `standIns.urls` once the services run.
 */
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };
const { announcementBucket, privateBucket, region } = localSettings.objectStore;

let standIns: StandIns;
let amara: string;
let bruno: string;
let chen: string;
let dana: string;
/**
 * Filled by `storageOf`, which makes a new client on each call; `afterAll` destroys them all.
 */
const clients: S3Client[] = [];

const newId = () => new ObjectId().toHexString();

/**
 * The credentials are issued for one user, so what the object store stores or refuses through this
 * client counts as that user's doing.
 */
function storageOf(userId: string): S3Client {
  const issued = standIns.objectStore.issueCredentials(userId);
  const client = new S3Client({
    region,
    endpoint: standIns.urls.objectStore,
    forcePathStyle: true,
    credentials: { accessKeyId: issued.accessKeyId, secretAccessKey: issued.secretAccessKey, sessionToken: issued.sessionToken },
  });
  clients.push(client);
  return client;
}

/**
 * Storing under the user's own credentials is what makes them the file's storer. The random part
 * of the key keeps equal file names apart.
 */
async function storeFile(userId: string, name: string): Promise<string> {
  const key = `announcements/${crypto.randomUUID()}/${name}`;
  await storageOf(userId).send(new PutObjectCommand({ Bucket: announcementBucket, Key: key, Body: `${name} of ${userId}`, ContentType: "application/pdf" }));
  return key;
}

const reads = (userId: string, key: string) =>
  storageOf(userId)
    .send(new GetObjectCommand({ Bucket: announcementBucket, Key: key }))
    .then(
      () => true,
      (error: { name?: string }) => {
        // Just a refusal counts as "cannot read". A missing object or a failed connection is
        // thrown on, so it cannot pass for a denied read.
        if (error.name !== "AccessDenied") throw error;
        return false;
      },
    );

/**
 * The access rules compare `key` and `bucketName` alone, so two calls for one key name the same
 * file although `uploadedAt` differs.
 */
const attachment = (key: string, bucketName = announcementBucket) => ({ bucketName, region, key, fileName: key.split("/").pop(), fileSize: 10, mimeType: "application/pdf", uploadedAt: new Date().toISOString() });

/**
 * The creator is put among the recipients too. Lists are JSON text, so the same object serves as
 * upload data and as a row written straight to the store.
 */
const announcement = (creator: string, recipients: string[], attachments: unknown[]) => ({
  title: "Rota",
  description: "Next week's rota",
  date: new Date().toISOString(),
  creator,
  recipients: JSON.stringify([creator, ...recipients]),
  readBy: "[]",
  isDraft: 1,
  isLater: 0,
  attachments: JSON.stringify(attachments),
});

async function upload(userId: string, record: unknown): Promise<{ status: number; code?: string }> {
  const res = await fetch(`${standIns.urls.uploadApi}/upload`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: await standIns.hooks.issueIdToken(userId) },
    body: JSON.stringify(record),
  });
  const body = (await res.json()) as { error?: { code?: string } };
  return { status: res.status, code: body.error?.code };
}

beforeAll(async () => {
  standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
  [amara, bruno, chen, dana] = standIns.users.map((u) => u.userId) as [string, string, string, string];
});

// `standIns` is still unset if the start failed, hence the optional call.
afterAll(async () => {
  for (const client of clients) client.destroy();
  await standIns?.stop();
});

describe("announcement attachments", () => {
  let brunos: string;
  beforeAll(async () => {
    brunos = await storeFile(bruno, "handover.pdf");
  });

  // The files come from functions because the table is built while tests are collected, before
  // `beforeAll` has set `brunos` or `standIns`. For the entry without a bucket, the lookup falls
  // back to the first announcement bucket.
  it.each([
    ["a file someone else stored", () => [attachment(brunos)]],
    ["the same file named without its bucket", () => [{ key: brunos }]],
    ["a file nobody stored", () => [attachment(`announcements/${crypto.randomUUID()}/ghost.pdf`)]],
    ["a room's private file", () => [attachment(String(standIns.store.all("messages").find((m) => typeof m.media === "string")?.media).split(`/${privateBucket}/`)[1] ?? "", privateBucket)]],
  ])("refuses %s in a draft of one's own, and stores nothing", async (_case, files) => {
    const id = newId();
    // Amara names no other recipient, so the refusal cannot stem from someone she cannot reach.
    expect(await upload(amara, { table: "announcements", id, op: "PUT", data: announcement(amara, [], files()) })).toEqual({ status: 422, code: "ACCESS_DENIED" });
    expect(standIns.store.get("announcements", id)).toBeUndefined();
  });

  it("refuses another's file added to an announcement one wrote with one's own", async () => {
    const id = newId();
    const own = await storeFile(amara, "menu.pdf");
    expect((await upload(amara, { table: "announcements", id, op: "PUT", data: announcement(amara, [bruno], [attachment(own)]) })).status).toBe(200);
    // Amara's own file is already held by the row and is skipped; Bruno's is new and its storer is
    // not Amara, which refuses the whole patch.
    expect(await upload(amara, { table: "announcements", id, op: "PATCH", data: { attachments: JSON.stringify([attachment(own), attachment(brunos)]) } })).toEqual({ status: 422, code: "ACCESS_DENIED" });
    expect(await reads(bruno, own)).toBe(true);
  });

  it("makes no reader of someone who names another's file, even in a row that got past the upload API", async () => {
    // Writing to the store directly skips `checkWrite`, so the reads below test the object store's
    // own rule: Amara is creator and recipient here, but not the storer.
    standIns.store.write((tx) => tx.put("announcements", { id: newId(), ...announcement(amara, [], [attachment(brunos)]) }));
    expect(await reads(amara, brunos)).toBe(false);
    expect(await reads(bruno, brunos)).toBe(true);
  });

  it("lets the author attach their own file, and its recipients read it while others do not", async () => {
    const id = newId();
    const key = await storeFile(bruno, "visiting-hours.pdf");
    expect((await upload(bruno, { table: "announcements", id, op: "PUT", data: announcement(bruno, [chen], [attachment(key)]) })).status).toBe(200);
    // Chen can read although the row is still a draft (`isDraft` is 1).
    expect([await reads(chen, key), await reads(dana, key)]).toEqual([true, false]);
    // Editing keeps what is attached: only new files are judged.
    expect((await upload(bruno, { table: "announcements", id, op: "PATCH", data: { title: "Visiting hours from Monday" } })).status).toBe(200);
    // The attachment has the same key and bucket as the stored one, so it is not judged again; the
    // added recipient, Dana, is checked for reachability and gains the read that was refused
    // above.
    expect((await upload(bruno, { table: "announcements", id, op: "PUT", data: { ...announcement(bruno, [chen, dana], [attachment(key)]), isDraft: 0 } })).status).toBe(200);
    expect(await reads(dana, key)).toBe(true);
  });
});
