import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localSettings } from "../../config/buildSettings";
import { IpcChannels } from "../../main/bridge/channels";
import { createFileGrants } from "../../main/services/files/fileGrants";
import { createMainLog } from "../../main/services/log/mainLog";
import { ScriptedShell } from "../../main/services/testing/scriptedShell";
import { identityPoolCredentials, MAX_REUSE_MS } from "../../main/services/uploads/identityCredentials";
import { openPendingSends } from "../../main/services/uploads/pendingSends";
import { createUploadServices } from "../../main/services/uploads/uploadServices";
import type { AppWindow } from "../../main/shell/desktopShell";
import { createObjectStore, ObjectStoreUnavailableError, type ObjectStore } from "../../main/services/uploads/objectStore";
import { FREE_PORTS, startStandIns, type StandIns } from "../index";

// The main process's own object store, signing with each user's identity-pool
// credentials, against the identity-pool and object-store stand-ins.


let standIns: StandIns;
let store: ObjectStore;
let roomId: string;
let member: string;
let otherMember: string;
let outsider: string;

/**
 * The length is counted in bytes, since a character may take more than one. The body is a
 * function, so each call of it gives an unread stream.
 */
const put = (key: string, token: string, text: string, bucket = localSettings.objectStore.privateBucket, contentType = "text/plain") =>
  store.put({ bucket, key }, { idToken: token, contentType, contentLength: Buffer.byteLength(text), body: () => Readable.from([Buffer.from(text)]) });

/**
 * Chunks are joined before they are decoded, so a character split between two of them still reads
 * correctly.
 */
const read = async (key: string, token: string, bucket = localSettings.objectStore.privateBucket) => {
  const body = await store.get({ bucket, key }, token);
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString();
};

const tokenOf = (userId: string) => standIns.hooks.issueIdToken(userId);
let settings: typeof localSettings;

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => {} });
  // The endpoints are known only once the servers listen, so the settings are copied here and
  // localSettings itself stays unchanged.
  settings = {
    ...localSettings,
    objectStore: { ...localSettings.objectStore, endpoint: standIns.urls.objectStore },
    identityPool: { ...localSettings.identityPool, endpoint: standIns.urls.identityPool },
  };
  store = createObjectStore({ settings: { ...settings.objectStore, profile: "local" }, credentials: identityPoolCredentials(settings).credentials, attempts: 1 });
  // The users column holds JSON text. The room needs two people at least, or otherMember would
  // fall back to an empty id.
  const room = standIns.store.all("rooms").find((r) => (JSON.parse(String(r.users)) as string[]).length >= 2)!;
  roomId = String(room.id);
  const members = JSON.parse(String(room.users)) as string[];
  [member = "", otherMember = ""] = members;
  // Must be missing from this very room, because the refusals below rest on membership.
  outsider = standIns.users.find((u) => !members.includes(u.userId))!.userId;
});

// The optional call covers a failed start, where standIns was never set and a throw here would
// hide the first error.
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
    // The second member may read this room's files, so the refusal comes from the key being taken.
    // The read afterwards shows that the first content survived.
    await expect(put(key, await tokenOf(otherMember), "replaced")).rejects.toMatchObject({ name: "AccessDenied" });
    expect(await read(key, await tokenOf(member))).toBe("original");
  });

  it("gets nothing for a junk token", async () => {
    // A junk token fails with another error than a refused write: no credentials can be had for
    // it, so the result is ObjectStoreUnavailableError and not AccessDenied.
    await expect(put(`chat/${roomId}/m-junk/x.txt`, "junk.token.value", "x")).rejects.toBeInstanceOf(ObjectStoreUnavailableError);
    await expect(store.identityOf("junk")).rejects.toBeInstanceOf(ObjectStoreUnavailableError);
  });

  it("stores a profile photo only under the uploader's own identity", async () => {
    const token = await tokenOf(member);
    const identityId = await store.identityOf(token);
    const bucket = store.publicMediaBucket();
    // The key holds the part of the identity id after the colon: an id "pool:abc" gives
    // "u-abc-a1.png".
    await put(`u-${identityId.slice(identityId.indexOf(":") + 1)}-a1.png`, token, "photo", bucket, "image/png");
    const otherIdentity = await store.identityOf(await tokenOf(otherMember));
    // Token, bucket and content type are the same as in the accepted put; only the identity in the
    // key belongs to someone else.
    await expect(put(`u-${otherIdentity.slice(otherIdentity.indexOf(":") + 1)}-a2.png`, token, "photo", bucket, "image/png")).rejects.toMatchObject({ name: "AccessDenied" });
  });

  describe("a session's credentials", () => {
    let clock: number;
    let session: ReturnType<typeof identityPoolCredentials>;
    let sessionStore: ObjectStore;
    // A new key for each put, so that a repeated put never meets an object stored earlier.
    const key = () => `chat/${roomId}/m-session/${crypto.randomUUID()}.txt`;
    const putAs = (token: string) =>
      sessionStore.put({ bucket: localSettings.objectStore.privateBucket, key: key() }, { idToken: token, contentType: "text/plain", contentLength: 4, body: () => Readable.from([Buffer.from("rota")]) });

    beforeAll(() => {
      // Starts at the real time and then stands still until a test moves it.
      clock = Date.now();
      session = identityPoolCredentials(settings, () => clock);
      sessionStore = createObjectStore({ settings: { ...settings.objectStore, profile: "local" }, credentials: session.credentials, attempts: 1 });
    });

    it("sign nothing once the session has ended, not even for the token they were traded for, until the next sign-in", async () => {
      const token = await tokenOf(member);
      // This first put makes the session trade the token, so the refusal after close shows that
      // credentials already obtained are not used again.
      await putAs(token);
      session.close();
      await expect(putAs(token)).rejects.toThrow(/session has ended/);
      await expect(sessionStore.identityOf(token)).rejects.toBeInstanceOf(ObjectStoreUnavailableError);
      // The same token works again after opening. The tests of this block share the session, so
      // each one that closes it must leave it open.
      session.open();
      await putAs(token);
    });

    it("keep nothing of a trade that was under way when the session ended", async () => {
      const token = await tokenOf(otherMember);
      // Deliberately not awaited: close has to run while the trade is still pending.
      const trading = session.credentials(token);
      session.close();
      await expect(trading).rejects.toBeInstanceOf(ObjectStoreUnavailableError);
      await expect(session.credentials(token)).rejects.toThrow(/session has ended/);
      session.open();
    });

    it("give a token the user pool no longer accepts nothing once the last trade is due again", async () => {
      const token = await tokenOf(member);
      await putAs(token);
      standIns.hooks.signOutEverywhere(member);
      // A step of exactly MAX_REUSE_MS makes the earlier trade due, so the old token must be
      // traded again and the sign-out takes effect.
      clock += MAX_REUSE_MS;
      await expect(putAs(token)).rejects.toThrow(/identity pool gave no credentials/);
      // The same right after a sign-out and a new sign-in, whatever the clock says.
      session.close();
      session.open();
      await expect(putAs(token)).rejects.toThrow(/identity pool gave no credentials/);
      // A newly issued token for the same user works, so the refusals belong to the old token and
      // not to the user.
      await putAs(await tokenOf(member));
    });
  });

  describe("a group photo sent through the main process's photo upload", () => {
    // The group's id as 24 hex digits, then 32 more that belong to the single upload.
    const GROUP_KEY = /^g-[0-9a-f]{24}-[0-9a-f]{32}\.png$/;
    let dir: string;
    let photo: string;
    let drawing: string;
    let uploadPhoto: (token: string, groupId?: string, filePath?: string) => Promise<{ url: string }>;
    let group: { id: string; admins: string[]; creator: string; plainMember: string };

    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), "velmoran-group-photo-"));
      photo = join(dir, "ward.png");
      await writeFile(photo, "png bytes");
      drawing = join(dir, "ward.svg");
      await writeFile(drawing, `<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>`);
      const shell = new ScriptedShell();
      const grants = createFileGrants(() => []);
      // The drawing is granted as well, so its refusal further down cannot be put down to a
      // missing grant.
      grants.grant([photo, drawing]);
      const services = createUploadServices({
        shell,
        log: createMainLog({ echo: false }),
        store,
        grants,
        pendingSends: openPendingSends(dir),
        getIdToken: async () => "unused",
      });
      // The handler is taken from the service by its channel and called directly, with no renderer
      // or IPC between.
      const handler = services.requests?.[IpcChannels.UPLOAD_PROFILE_PHOTO];
      if (!handler) throw new Error("no photo upload handler");
      const window = await shell.openWindow({ kind: "main" });
      // Without a group the groupId field is left out altogether, which makes the upload one for
      // the user's own photo.
      uploadPhoto = async (token, groupId, filePath = photo) => handler({ filePath, token, ...(groupId ? { groupId } : {}) }, { window: window as AppWindow });
      const row = standIns.store.all("rooms").find((r) => r.type === 0)!;
      const members = JSON.parse(String(row.users)) as string[];
      const admins = JSON.parse(String(row.admins)) as string[];
      // Must be neither admin nor owner, since the tests expect both of those to be allowed to set
      // the photo.
      group = { id: String(row.id), admins, creator: String(row.creator), plainMember: members.find((m) => !admins.includes(m) && m !== row.creator)! };
    });
    afterAll(() => rm(dir, { recursive: true, force: true }));

    // The table holds functions because it is read while the tests are being collected, before
    // beforeAll has filled in the group.
    it.each([
      ["an admin", () => group.admins[0]!],
      ["the owner", () => group.creator],
    ])("is stored for %s under the group's key", async (_who, who) => {
      const { url } = await uploadPhoto(await tokenOf(who()), group.id);
      const key = url.slice(url.lastIndexOf("/") + 1);
      expect(key).toMatch(GROUP_KEY);
      expect(key.startsWith(`g-${group.id}-`)).toBe(true);
    });

    it("is refused for a member who is no admin, and for someone outside the group", async () => {
      await expect(uploadPhoto(await tokenOf(group.plainMember), group.id)).rejects.toMatchObject({ name: "AccessDenied" });
      // Created after the group's members were read, so this user is in none of the lists held
      // here.
      const stranger = standIns.hooks.createUser({ userName: "Outside Person", handle: "&outsideperson", phoneNumber: "+15550100991", email: "outside@velmoran.test" });
      await expect(uploadPhoto(await tokenOf(stranger.userId), group.id)).rejects.toMatchObject({ name: "AccessDenied" });
    });

    it("is never an SVG drawing, which can carry script, for a group or for oneself", async () => {
      // An admin with a granted file could set this photo, so only the kind of file is left to
      // cause the refusal. The error's name also differs from the store's AccessDenied.
      await expect(uploadPhoto(await tokenOf(group.admins[0]!), group.id, drawing)).rejects.toMatchObject({ name: "UploadRefusedError" });
      await expect(uploadPhoto(await tokenOf(group.plainMember), undefined, drawing)).rejects.toMatchObject({ name: "UploadRefusedError" });
    });

    it("without a group is still the uploader's own photo", async () => {
      const { url } = await uploadPhoto(await tokenOf(group.plainMember));
      expect(url.slice(url.lastIndexOf("/") + 1)).toMatch(/^u-/);
    });
  });
});
