import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localSettings } from "../../config/buildSettings";
import { identityPoolCredentials } from "../../main/services/uploads/identityCredentials";
import { createObjectStore, ObjectStoreUnavailableError, type ObjectStore } from "../../main/services/uploads/objectStore";
import { startStandIns, type StandIns } from "../index";

// The main process's own object store, signing with each user's identity-pool
// credentials, against the identity-pool and object-store stand-ins.

const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };

let standIns: StandIns;
let store: ObjectStore;
let roomId: string;
let member: string;
let otherMember: string;
let outsider: string;

const put = (key: string, token: string, text: string, bucket = localSettings.objectStore.privateBucket) =>
  store.put({ bucket, key }, { idToken: token, contentType: "text/plain", contentLength: Buffer.byteLength(text), body: () => Readable.from([Buffer.from(text)]) });

const read = async (key: string, token: string, bucket = localSettings.objectStore.privateBucket) => {
  const body = await store.get({ bucket, key }, token);
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString();
};

const tokenOf = (userId: string) => standIns.hooks.issueIdToken(userId);

beforeAll(async () => {
  standIns = await startStandIns({ ports: zeroPorts, log: () => {} });
  const settings = {
    ...localSettings,
    objectStore: { ...localSettings.objectStore, endpoint: standIns.urls.objectStore },
    identityPool: { ...localSettings.identityPool, endpoint: standIns.urls.identityPool },
  };
  store = createObjectStore({ settings: { ...settings.objectStore, profile: "local" }, credentials: identityPoolCredentials(settings), attempts: 1 });
  const room = standIns.store.all("rooms").find((r) => (JSON.parse(String(r.users)) as string[]).length >= 2)!;
  roomId = String(room.id);
  const members = JSON.parse(String(room.users)) as string[];
  [member = "", otherMember = ""] = members;
  outsider = standIns.users.find((u) => !members.includes(u.userId))!.userId;
});

afterAll(() => standIns?.stop());

describe("the main process's storage, signed as the signed-in user", () => {
  it("stores a room file for a member, which other members read and outsiders do not", async () => {
    const key = `chat/${roomId}/m-own/rota.txt`;
    await put(key, await tokenOf(member), "rota");
    expect(await read(key, await tokenOf(otherMember))).toBe("rota");
    await expect(read(key, await tokenOf(outsider))).rejects.toMatchObject({ name: "AccessDenied" });
    await expect(put(`chat/${roomId}/m-outsider/x.txt`, await tokenOf(outsider), "x")).rejects.toMatchObject({ name: "AccessDenied" });
  });

  it("replaces no object another member stored", async () => {
    const key = `chat/${roomId}/m-first/discharge.txt`;
    await put(key, await tokenOf(member), "original");
    await expect(put(key, await tokenOf(otherMember), "replaced")).rejects.toMatchObject({ name: "AccessDenied" });
    expect(await read(key, await tokenOf(member))).toBe("original");
  });

  it("gets nothing for a junk token", async () => {
    await expect(put(`chat/${roomId}/m-junk/x.txt`, "junk.token.value", "x")).rejects.toBeInstanceOf(ObjectStoreUnavailableError);
    await expect(store.identityOf("junk")).rejects.toBeInstanceOf(ObjectStoreUnavailableError);
  });

  it("stores a profile photo only under the uploader's own identity", async () => {
    const token = await tokenOf(member);
    const identityId = await store.identityOf(token);
    const bucket = store.publicMediaBucket();
    await put(`u-${identityId.slice(identityId.indexOf(":") + 1)}-a1.png`, token, "photo", bucket);
    const otherIdentity = await store.identityOf(await tokenOf(otherMember));
    await expect(put(`u-${otherIdentity.slice(otherIdentity.indexOf(":") + 1)}-a2.png`, token, "photo", bucket)).rejects.toMatchObject({ name: "AccessDenied" });
  });
});
