/*
 * Calls the media handlers directly, as a page's request would reach them, with a real media store
 * on disk and an object store server started for the tests. One server serves all the tests, while
 * each rig has its own media folder, grants and remembered addresses, so what one test saves or
 * grants is unknown to the next. The tests follow the order the handlers depend on: a check
 * carries a message's address, and the save after it uses that address. Others cover a full disk,
 * names that climb out of their folder, and links placed inside the store.
 */
import { createReadStream } from "node:fs";
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import { mediaAddressSegments } from "../../bridge/mediaAddress";
import { createFileGrants } from "../files/fileGrants";
import type { RequestHandlers } from "../ipc/handlers";
import { createMainLog } from "../log/mainLog";
import { standInCredentials, startObjectStoreStandIn, TEST_BUCKETS, type ObjectStoreStandIn } from "../testing/objectStoreStandIn";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createObjectStore } from "../uploads/objectStore";
import { createMediaServices } from "./mediaServices";
import { createMediaStore } from "./mediaStore";

const dirs = tempDirs();
const run = promisify(execFile);
let standIn: ObjectStoreStandIn;
beforeAll(async () => {
  standIn = await startObjectStoreStandIn();
});
afterAll(() => standIn.close());
afterEach(() => dirs.cleanup());

/**
 * Builds one set of handlers over a fresh store. A test passes mediaRoot to choose the disk the
 * copies land on; the documents folder stays in an ordinary temporary folder either way. The
 * store's root is given to the grants, which is why a saved copy's path can be asked for without
 * granting it.
 */
async function rig(mediaRoot?: string) {
  const window = await new ScriptedShell().openWindow({ kind: "main" });
  const media = createMediaStore(mediaRoot ?? join(await dirs.make(), "media"));
  const documents = await dirs.make();
  const grants = createFileGrants(() => [media.root]);
  const store = createObjectStore({ settings: standIn.settings, credentials: standInCredentials });
  const requests: RequestHandlers = createMediaServices({ log: createMainLog({ echo: false }), media, store, grants, getIdToken: async () => "t" }).requests ?? {};
  // The cast is needed because indexing by a generic channel loses the link between a handler and
  // its payload. A channel without a handler throws at once, so a mistake in a test does not look
  // like a refusal by the service.
  const call = <K extends keyof RequestHandlers>(channel: K, payload: Parameters<NonNullable<RequestHandlers[K]>>[0]) => {
    const handler = requests[channel] as ((p: typeof payload, c: { window: typeof window }) => unknown) | undefined;
    if (!handler) throw new Error(`no handler for ${channel}`);
    return Promise.resolve(handler(payload, { window }));
  };
  const document = async (name: string, content: string) => {
    const path = join(documents, name);
    await writeFile(path, content);
    return path;
  };
  // Uploads a small file and gives back what put answers, which the tests use as the message's
  // address. The content has to be ASCII, since its length in characters is declared as the length
  // in bytes.
  const stored = async (key: string, content: string) => {
    const path = await document("upload.bin", content);
    return store.put({ bucket: TEST_BUCKETS.privateBucket, key }, { idToken: "t", contentType: "image/png", contentLength: content.length, body: () => createReadStream(path) });
  };
  return { media, grants, call, document, stored, store };
}

describe("local copies of message media", () => {
  it("finds the sender's own copy without a download, and keeps the file's name in the address", async () => {
    const r = await rig();
    const photo = await r.document("ward.png", "pixels");
    // Stands for the user choosing the file; without it the save below is refused, as the next
    // test shows.
    r.grants.grant([photo]);
    const preview = (await r.call(IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE, { messageId: "m1", originalPath: photo, mediaType: 4 })) as string;
    expect(preview).toMatch(/^velmoran:\/\/media\/messages\/4\/m1\/ward\.png$/);
    // The address leads nowhere, so an answer other than false can only come from the copy on
    // disk. The check remembers the address but does not fetch it.
    const found = await r.call(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "m1", fileSrc: "http://nowhere.invalid/x.png", mediaType: 4 });
    expect(found).toBe(preview);
    const original = (await r.call(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath: preview })) as string;
    expect(await readFile(original, "utf8")).toBe("pixels");
  });

  it("refuses a preview of a file the user did not choose", async () => {
    const r = await rig();
    const other = await r.document("id_rsa", "key");
    await expect(r.call(IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE, { messageId: "m1", originalPath: other, mediaType: 0 })).rejects.toThrow(
      "not chosen",
    );
  });

  it("fetches a message's media from the object store by the address its check carried", async () => {
    const r = await rig();
    const url = await r.stored("chat/room-1/m2/scan.png", "remote pixels");
    // Besides answering false, this check is what makes the next call work: SAVE_MESSAGE_MEDIA has
    // no address in its payload and looks up the one remembered for m2.
    expect(await r.call(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "m2", fileSrc: url, mediaType: 4 })).toBe(false);
    const address = (await r.call(IpcChannels.SAVE_MESSAGE_MEDIA, { messageId: "m2", mediaType: 4 })) as string;
    expect(mediaAddressSegments(address)).toEqual(["messages", "4", "m2", "scan.png"]);
    expect(await readFile(r.media.pathOf(address) ?? "", "utf8")).toBe("remote pixels");
    expect(await r.call(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "m2", fileSrc: url, mediaType: 4 })).toBe(address);
  });

  it.each([
    ["an address on another host", "http://127.0.0.1:1/private/x.png"],
    ["a file address", "file:///etc/passwd"],
    ["nothing known yet", ""],
  ])("answers false and fetches nothing for %s", async (_name, fileSrc) => {
    const r = await rig();
    // The first two addresses are remembered, and the failure to fetch them is caught and answered
    // as false. For the empty one no check is made, so the save finds no address and answers
    // before it tries to fetch.
    if (fileSrc) await r.call(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "m3", fileSrc, mediaType: 0 });
    expect(await r.call(IpcChannels.SAVE_MESSAGE_MEDIA, { messageId: "m3", mediaType: 0 })).toBe(false);
  });
});

// A real full disk: a small memory file system mounted for the test, which needs
// the right to mount (the test machines run as root); elsewhere the test says so and is skipped.
describe("media copies on a full disk", () => {
  // Stays unset when the mount failed, which is how the test and the clean-up know there is no
  // small disk.
  let smallDisk: string | undefined;
  beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), "velmoran-full-disk-"));
    try {
      await run("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", dir]);
      smallDisk = dir;
    } catch {
      // Reached when the mount is refused or the command is missing; the empty folder goes and the
      // set-up still succeeds.
      await rm(dir, { recursive: true, force: true });
    }
  });
  afterAll(async () => {
    if (!smallDisk) return;
    // Unmounting comes first, because a mount point cannot be removed. Its failure is ignored so
    // that the removal is still tried.
    await run("umount", [smallDisk]).catch(() => undefined);
    await rm(smallDisk, { recursive: true, force: true });
  });

  it("fail with their own error, for a download and a preview alike, and leave nothing half-written", async (context) => {
    if (!smallDisk) return context.skip("mounting a small file system needs the right to mount");
    // Just the store sits on the small disk. The 256 KB source files are written elsewhere, so it
    // is the copy, four times the 64 KB there, that runs out of room.
    const r = await rig(join(smallDisk, "media"));
    const big = "x".repeat(256 * 1024);
    const url = await r.stored("chat/room-1/m5/scan.png", big);
    await r.call(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "m5", fileSrc: url, mediaType: 4 });
    // Most failed downloads are answered with false; this one is thrown on, so the page can tell
    // it apart.
    await expect(r.call(IpcChannels.SAVE_MESSAGE_MEDIA, { messageId: "m5", mediaType: 4 })).rejects.toMatchObject({ name: "DiskFullError" });

    const photo = await r.document("ward.png", big);
    r.grants.grant([photo]);
    // The preview handler catches nothing, so the store's error reaches the page unchanged.
    await expect(r.call(IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE, { messageId: "m6", originalPath: photo, mediaType: 4 })).rejects.toMatchObject({ name: "DiskFullError" });

    // Both failed copies must have cleared their partial files, and the check below must not take
    // a partial download for a finished one.
    expect(await readdir(join(smallDisk, "media", ".incoming"))).toEqual([]);
    expect(await r.call(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "m5", fileSrc: url, mediaType: 4 })).toBe(false);
  });
});

describe("keys from pages stay inside the media store", () => {
  it.each([
    ["a message id that climbs", IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "../../x", fileSrc: "", mediaType: 4 }],
    ["a note id with a separator", IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { noteId: "a/b", fileName: "x.png" }],
    ["a note image name that climbs", IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { noteId: "n1", fileName: "../../../x.png" }],
    ["an announcement id of dots", IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT, { announcementId: "..", attachmentKey: "k", signedUrl: "http://x" }],
  ] as const)("refuses %s", async (_name, channel, payload) => {
    const r = await rig();
    // The pattern accepts either wording of the refusal. The announcement case never requests its
    // address, as the handler works out the target path before it fetches.
    await expect(r.call(channel, payload as never)).rejects.toThrow(/plain name|leave/);
  });

  it("keeps an announcement attachment whose key holds slashes and dots inside its folder", async () => {
    const r = await rig();
    await r.stored("announcements/u1/plan.pdf", "%PDF plan");
    const signed = await standIn.signedLink({ bucket: TEST_BUCKETS.privateBucket, key: "announcements/u1/plan.pdf" });
    const address = (await r.call(IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT, {
      signedUrl: signed,
      attachmentKey: "../../announcements/u1/plan.pdf",
      announcementId: "a1",
    })) as string;
    const segments = mediaAddressSegments(address) ?? [];
    expect(segments.slice(0, 2)).toEqual(["announcements", "a1"]);
    // The key's folders and dots do not appear in the name: 16 hex digits and a dash come before
    // the key's last part.
    expect(segments[2]).toMatch(/^[0-9a-f]{16}-plan\.pdf$/);
    // The nine bytes are the length of "%PDF plan", so the whole attachment arrived.
    expect((await stat(r.media.pathOf(address) ?? "")).size).toBe(9);
  });

  it("saves a note picture and then finds it", async () => {
    const r = await rig();
    await r.stored("personalNotes/p1.png", "note pixels");
    const url = await standIn.signedLink({ bucket: TEST_BUCKETS.privateBucket, key: "personalNotes/p1.png" });
    expect(await r.call(IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { noteId: "n1", fileName: "p1.png" })).toBe(false);
    const address = await r.call(IpcChannels.SAVE_PERSONAL_NOTE_MEDIA, { noteId: "n1", fileName: "p1.png", fileUrl: url });
    // The check gets no address of the picture, so note id and file name alone must lead to the
    // same place the save used.
    expect(await r.call(IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { noteId: "n1", fileName: "p1.png" })).toBe(address);
    // The same picture filed under another note is copied from the device's copy.
    const copy = (await r.call(IpcChannels.SAVE_PERSONAL_NOTE_MEDIA, { noteId: "n2", fileName: "p1.png", fileUrl: address as string })) as string;
    // Reading the copy back shows that the bytes were copied, not just that an address was
    // answered.
    expect(await readFile(r.media.pathOf(copy) ?? "", "utf8")).toBe("note pixels");
  });
});

describe("what a page reaches of the media store through a link", () => {
  // A note picture, a message copy, and links a local process could have put
  // at each depth, leading to a folder outside with files of the same names.
  async function linked() {
    const r = await rig();
    const outside = await dirs.make();
    await writeFile(join(outside, "p1.png"), "secret outside");
    const source = await r.document("p1.png", "note pixels");
    const note = r.media.noteMediaPath("n1", "p1.png");
    // Saved before the links are made: it creates the folder notes/n1, and a link needs its parent
    // folder to exist.
    await r.media.putStream(note, createReadStream(source));
    // Here the file itself is the link; in the next two cases a folder on the way to the file is.
    await symlink(join(outside, "p1.png"), r.media.noteMediaPath("n1", "link.png"));
    await symlink(outside, join(r.media.root, "notes", "n2"));
    // No message was saved in this rig, so the parent folder of the m9 link is made by hand.
    await mkdir(join(r.media.root, "messages", "4"), { recursive: true });
    await symlink(outside, join(r.media.root, "messages", "4", "m9"));
    return { ...r, outside, note };
  }

  it.each([
    ["a note picture of its own", (_root: string, note: string) => note, "note pixels"],
    ["a note picture that is a link", (root: string) => join(root, "notes", "n1", "link.png"), undefined],
    ["a note picture through a linked note folder", (root: string) => join(root, "notes", "n2", "p1.png"), undefined],
  ])("copies %s to another note only when it is the store's own", async (_case, pathOf, copied) => {
    const r = await linked();
    // Left unawaited so that the lines below can expect either a copy or a refusal from the same
    // call. An undefined third value in the table means refused.
    const copy = r.call(IpcChannels.SAVE_PERSONAL_NOTE_MEDIA, { noteId: "n3", fileName: "p1.png", fileUrl: r.media.addressOf(pathOf(r.media.root, r.note)) });
    if (copied) expect(await readFile(r.media.pathOf((await copy) as string) ?? "", "utf8")).toBe(copied);
    else await expect(copy).rejects.toThrow("no local file behind that address");
    // The outside folder still holds its one file, so nothing was written or removed through a
    // link.
    expect(await readdir(r.outside)).toEqual(["p1.png"]);
  });

  it("finds no note picture or message copy behind a link, and tells no path through one", async () => {
    const r = await linked();
    expect(await r.call(IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { noteId: "n1", fileName: "link.png" })).toBe(false);
    expect(await r.call(IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { noteId: "n2", fileName: "p1.png" })).toBe(false);
    // The real picture is still found, so the two false answers above come from the links and not
    // from a lookup that finds nothing.
    expect(await r.call(IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { noteId: "n1", fileName: "p1.png" })).toBe(r.media.addressOf(r.note));
    for (const mediaPath of [r.media.addressOf(join(r.media.root, "notes", "n1", "link.png")), r.media.addressOf(join(r.media.root, "notes", "n2", "p1.png"))]) {
      await expect(r.call(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath })).rejects.toThrow("no local file");
    }
    // The folder of message m9 is itself a link to this folder, so a lookup that followed it would
    // find files there.
    await writeFile(join(r.outside, "scan.png"), "secret outside");
    expect(await r.call(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId: "m9", fileSrc: "", mediaType: 4 })).toBe(false);
  });
});
