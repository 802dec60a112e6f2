/*
 * Starts the local services once, has Amara upload a single PDF, and writes three announcements
 * that name it: hers to Bruno, Chen's own, and a scheduled one of hers. The tests then ask the
 * GraphQL endpoint for links as different users and fetch what comes back over HTTP, so they cover
 * the resolver, the signer and the object store together. Everything is prepared in beforeAll and
 * the tests only read it, so they do not depend on one another's order.
 */
import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localSettings } from "../../config/buildSettings";
import { isPresignedUrlStale } from "../../renderer/common/presignedUrl";
import { startStandIns, type StandIns } from "../index";

/**
 * Port 0 lets the operating system pick a free port for each service, so addresses must be read
 * from standIns.urls after the start.
 */
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };
const BUCKET = localSettings.objectStore.announcementBucket;
const QUERY = `query getAnnouncementAttachmentsSignedUrls($id: String!) {
  getAnnouncementAttachmentsSignedUrls(input: { id: $id }) { key signedUrl }
}`;

let standIns: StandIns;
let amara: string;
let bruno: string;
let chen: string;
const FILE_KEY = "announcements/0b7a2c1e-0000-4000-8000-000000000001/ward-rota.pdf";
const FILE_BYTES = "%PDF-1.4 rota";

interface LinksAnswer {
  data?: { getAnnouncementAttachmentsSignedUrls: { key: string; signedUrl: string }[] } | null;
  errors?: { extensions?: { code?: string } }[];
}

/**
 * Sends the query with a fresh ID token for the user and returns the GraphQL answer as it stands.
 * The HTTP status is not checked here, so refusals show up in `errors`.
 */
async function linksFor(userId: string, id: string): Promise<LinksAnswer> {
  const token = await standIns.hooks.issueIdToken(userId);
  const res = await fetch(standIns.urls.chatGraphql, {
    method: "POST",
    headers: { "Content-Type": "application/json", authorization: token },
    body: JSON.stringify({ query: QUERY, variables: { id } }),
  });
  return (await res.json()) as LinksAnswer;
}

/**
 * The resolver parses attachments from a JSON string, so a plain array here would count as no
 * attachments. The size 13 is the length of FILE_BYTES: 8 for "%PDF-1.4", 1 for the space, 4 for
 * "rota".
 */
const attachments = (key: string) => JSON.stringify([{ key, bucketName: BUCKET, region: "local-1", fileName: "ward-rota.pdf", mimeType: "application/pdf", fileSize: 13 }]);

/**
 * `fields` is spread last so that a test row can replace a default, as the scheduled announcement
 * does with `date`.
 */
function putAnnouncement(id: string, fields: Record<string, unknown>) {
  const now = new Date().toISOString();
  standIns.store.write((tx) =>
    tx.put("announcements", { id, title: "Rota", description: "", date: now, readBy: "[]", recipientGroups: "[]", createdAt: now, updatedAt: now, ...fields }),
  );
}

beforeAll(async () => {
  standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
  [amara, bruno, chen] = standIns.users.map((user) => user.userId) as [string, string, string];
  // Amara stores the file with her own identity's credentials, as the app's upload does.
  const issued = standIns.objectStore.issueCredentials(amara);
  // Path-style addressing keeps the bucket in the path, so the local endpoint needs no host name
  // per bucket.
  const client = new S3Client({
    region: "local-1",
    endpoint: standIns.urls.objectStore,
    forcePathStyle: true,
    credentials: { accessKeyId: issued.accessKeyId, secretAccessKey: issued.secretAccessKey, sessionToken: issued.sessionToken },
  });
  await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: FILE_KEY, Body: FILE_BYTES, ContentType: "application/pdf" }));
  client.destroy();
  putAnnouncement("65a0c0de00000000000a0001", { creator: amara, recipients: JSON.stringify([bruno]), attachments: attachments(FILE_KEY) });
  // Chen names Amara's file in an announcement of his own: that makes him no reader of it.
  putAnnouncement("65a0c0de00000000000a0002", { creator: chen, recipients: JSON.stringify([bruno]), attachments: attachments(FILE_KEY) });
  // The resolver hides this one because of `isLater`; it does not compare the date, which is set
  // an hour ahead.
  putAnnouncement("65a0c0de00000000000a0003", { creator: amara, recipients: JSON.stringify([bruno]), attachments: attachments(FILE_KEY), isLater: 1, date: new Date(Date.now() + 3600_000).toISOString() });
}, 60_000);

// The optional call covers a failed start, where standIns was never assigned.
afterAll(() => standIns?.stop());

describe("signed links to an announcement's attachments", () => {
  // Users are given as functions because this table is built before beforeAll runs, when amara,
  // bruno and chen are still undefined.
  it.each([
    ["the creator", () => amara, "65a0c0de00000000000a0001"],
    ["a recipient", () => bruno, "65a0c0de00000000000a0001"],
    ["the creator of a scheduled one", () => amara, "65a0c0de00000000000a0003"],
  ])("signs a fresh link that %s can download", async (_who, user, id) => {
    const answer = await linksFor(user(), id);
    expect(answer.errors).toBeUndefined();
    const links = answer.data?.getAnnouncementAttachmentsSignedUrls ?? [];
    expect(links.map((link) => link.key)).toEqual([FILE_KEY]);
    const link = links[0]!.signedUrl;
    // The link carries its signing time and lifetime, so a client can tell when it is stale.
    expect(new URL(link).searchParams.get("X-Amz-Expires")).toMatch(/^\d+$/);
    expect(isPresignedUrlStale(link)).toBe(false);
    expect(isPresignedUrlStale(link, Date.now() + 31_000)).toBe(true);
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(FILE_BYTES);
  });

  // Chen's own announcement is found, but the store refuses to sign the file in it, which leaves
  // no links and gives FORBIDDEN. The scheduled one answers NOT_FOUND to Bruno, just like an id
  // that does not exist.
  it.each([
    ["someone neither creator nor recipient", () => chen, "65a0c0de00000000000a0001", "FORBIDDEN"],
    ["the author of an announcement naming another user's file", () => chen, "65a0c0de00000000000a0002", "FORBIDDEN"],
    ["a recipient before a scheduled one goes out", () => bruno, "65a0c0de00000000000a0003", "NOT_FOUND"],
    ["anyone, for an announcement that does not exist", () => amara, "65a0c0de00000000000affff", "NOT_FOUND"],
  ])("refuses %s", async (_who, user, id, code) => {
    const answer = await linksFor(user(), id);
    expect(answer.data?.getAnnouncementAttachmentsSignedUrls ?? null).toBeNull();
    expect(answer.errors?.[0]?.extensions?.code).toBe(code);
  });

  it("gives a link that reads no other object", async () => {
    const answer = await linksFor(bruno, "65a0c0de00000000000a0001");
    const link = answer.data!.getAnnouncementAttachmentsSignedUrls[0]!.signedUrl;
    // The signature covers the object's path, so changing the key in a signed link makes it
    // invalid.
    const res = await fetch(link.replace("ward-rota.pdf", "other.pdf"));
    expect(res.status).toBe(403);
  });
});
