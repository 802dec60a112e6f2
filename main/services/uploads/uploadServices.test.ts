import { createServer, type Server, type Socket } from "node:net";
import { unlinkSync } from "node:fs";
import { readFile, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IpcChannels, type EventChannel, type EventContracts } from "../../bridge/channels";
import type { AppWindow } from "../../shell/desktopShell";
import { createFileGrants, type FileGrants } from "../files/fileGrants";
import type { RequestHandlers } from "../ipc/handlers";
import { createMainLog } from "../log/mainLog";
import { standInCredentials, startObjectStoreStandIn, type ObjectStoreStandIn } from "../testing/objectStoreStandIn";
import { ScriptedShell, type ScriptedWindow } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createObjectStore, ObjectStoreUnavailableError, type ObjectStoreCredentials, type ObjectStoreSettings } from "./objectStore";
import { openPendingSends } from "./pendingSends";
import { createUploadServices } from "./uploadServices";

const dirs = tempDirs();
let standIn: ObjectStoreStandIn;

// Must have finished before the first rig is built, because rig's default settings are read from
// standIn.
beforeAll(async () => {
  standIn = await startObjectStoreStandIn();
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => dirs.cleanup());

/**
 * What a test needs to act on one run of the services and to look at its results. The records
 * directory is part of it so that a later rig, or openPendingSends itself, can open the same list
 * again.
 */
interface Rig {
  shell: ScriptedShell;
  window: ScriptedWindow;
  grants: FileGrants;
  requests: RequestHandlers;
  filesDir: string;
  recordsDir: string;
}

/**
 * Defaults are evaluated at each call, so standIn is set by then. Passing the records directory of
 * an earlier rig acts as a restart: the list is read when it is opened, and what it holds becomes
 * the new run's interrupted sends. Undefined in that place gives a fresh directory, and so an
 * empty list.
 */
async function rig(
  settings: ObjectStoreSettings = standIn.settings,
  recordsDir?: string,
  credentials: ObjectStoreCredentials = standInCredentials,
  idleTimeoutMs?: number,
): Promise<Rig> {
  const shell = new ScriptedShell();
  const window = await shell.openWindow({ kind: "main" });
  const filesDir = await dirs.make();
  const records = recordsDir ?? (await dirs.make());
  const grants = createFileGrants(() => []);
  // One attempt per request, so a failure reaches the services at once instead of after the
  // store's waits of 500 and 1,000 ms. An undefined idle timeout falls back to the store's default
  // of 60 seconds.
  const store = createObjectStore({ settings, credentials, attempts: 1, idleTimeoutMs });
  const services = createUploadServices({
    shell,
    log: createMainLog({ echo: false }),
    store,
    grants,
    pendingSends: openPendingSends(records),
    getIdToken: async () => "id-token",
  });
  return { shell, window, grants, requests: services.requests ?? {}, filesDir, recordsDir: records };
}

/**
 * Writes a file and grants it, as if the user had picked it. A string is the content; a number is
 * a size in bytes.
 */
async function chosenFile(r: Rig, name: string, content: string | number): Promise<string> {
  const path = join(r.filesDir, name);
  if (typeof content === "number") {
    await writeFile(path, "");
    // Extends the empty file to the wanted size, so a file of 30,000,000 bytes needs no buffer of
    // that size in memory.
    await truncate(path, content);
  } else {
    await writeFile(path, content);
  }
  // Without the grant an upload is expected to answer NOT_ALLOWED, even though the file exists.
  r.grants.grant([path]);
  return path;
}

/**
 * Calls the handler directly for a fixed room, so stored keys begin with "chat/room-1/". Tests
 * that need another room id have to call the handler themselves.
 */
function upload(r: Rig, filePaths: string[], messageIds: Record<string, string>) {
  const handler = r.requests[IpcChannels.UPLOAD_FILES];
  if (!handler) throw new Error("no UPLOAD_FILES handler");
  return handler({ filePaths, roomId: "room-1", messageIds }, { window: r.window as AppWindow });
}

const progressOf = (window: ScriptedWindow) =>
  window.eventsOn(IpcChannels.UPLOAD_FILES_PROGRESS).map((args) => args[0] as { messageId: string; percent: number });

describe("UPLOAD_FILES against the object store stand-in", () => {
  it("uploads chosen files with progress per message and answers every path in exactly one list", async () => {
    const r = await rig();
    const photo = await chosenFile(r, "ward round.png", "picture bytes");
    const notes = await chosenFile(r, "notes.txt", "x".repeat(300_000));
    const bigPdf = await chosenFile(r, "scan.pdf", 30 * 1_000_000);
    // Granted but never written, so the expected reason is NOT_FOUND. The file after it is the
    // reverse: it is written but never granted, and must answer NOT_ALLOWED.
    const gone = join(r.filesDir, "gone.txt");
    r.grants.grant([gone]);
    const notChosen = join(r.filesDir, "secret.txt");
    await writeFile(notChosen, "not for upload");
    const paths = [photo, notes, bigPdf, gone, notChosen];
    // Ids follow the order of the paths: m0 and m1 are the files to be stored, m2 the one over the
    // limit, m3 the missing one and m4 the one not granted. The progress checks below rely on
    // this.
    const ids = Object.fromEntries(paths.map((p, i) => [p, `m${i}`]));

    const result = await upload(r, paths, ids);

    expect(result.uploaded.map((u) => u.path)).toEqual([photo, notes]);
    expect(result.uploaded.map((u) => u.fileType)).toEqual(["image/png", "text/plain"]);
    expect(result.overMaxLimit).toEqual([{ path: bigPdf }]);
    expect(result.rejected).toEqual([
      { path: gone, rejectedBecause: "NOT_FOUND" },
      { path: notChosen, rejectedBecause: "NOT_ALLOWED" },
    ]);
    expect(result.failed).toEqual([]);
    // Joins the four lists and compares them, sorted, with the paths asked for. A path left out,
    // or answered in two lists, makes the comparison fail.
    const listed = [...result.uploaded, ...(result.failed ?? []), ...result.overMaxLimit, ...result.rejected].map((e) => e.path);
    expect(listed.sort()).toEqual([...paths].sort());

    const events = progressOf(r.window);
    for (const id of ["m0", "m1"]) {
      const percents = events.filter((e) => e.messageId === id).map((e) => e.percent);
      expect(percents[0]).toBe(0);
      expect(percents.at(-1)).toBe(100);
      // Equal to its own sorted copy means that the percentage never goes back; repeated values
      // are allowed.
      expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    }
    // Files turned away must cause no progress event at all, not even the one for 0.
    expect(events.some((e) => ["m2", "m3", "m4"].includes(e.messageId))).toBe(false);

    // The answered address is where the file now is, and its last part is the file's name.
    const first = result.uploaded[0];
    // The blank in "ward round.png" is not among the characters kept in keys, so the name arrives
    // as "ward_round.png".
    expect(first?.url).toMatch(/\/test-private\/chat\/room-1\/m0\/ward_round\.png$/);
    // A separate store with the same settings reads the answered address back into bucket and key
    // and fetches the object, which shows that the address alone is enough to find the file.
    const store = createObjectStore({ settings: standIn.settings, credentials: standInCredentials });
    const location = store.parseAddress(first?.url ?? "");
    expect(location).toEqual({ bucket: "test-private", key: "chat/room-1/m0/ward_round.png" });
    const body = await store.get(location ?? { bucket: "", key: "" }, "id-token");
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe("picture bytes");
  });

  it("answers a file deleted while an earlier one uploads as rejected, not as a failed request", async () => {
    const r = await rig();
    const first = await chosenFile(r, "first.txt", "one");
    const second = await chosenFile(r, "second.txt", "two");
    // Keeps the real emit, bound to its shell, so that the replacement can still record events.
    const emit = r.shell.emit.bind(r.shell);
    r.shell.emit = <K extends EventChannel>(window: AppWindow, channel: K, args: EventContracts[K]) => {
      emit(window, channel, args);
      const progress = args[0] as { messageId?: string; percent?: number };
      // Deletes the second file synchronously, inside the event that reports the first as
      // complete. The test counts on files being sent one after another: the second was there when
      // the request began and is gone when its turn comes.
      if (progress.messageId === "a" && progress.percent === 100) unlinkSync(second);
    };
    const result = await upload(r, [first, second], { [first]: "a", [second]: "b" });
    expect(result.uploaded.map((u) => u.path)).toEqual([first]);
    expect(result.rejected).toEqual([{ path: second, rejectedBecause: "NOT_FOUND" }]);
  });

  it("answers a file as failed, and goes on to the next, when its progress cannot be told on the way", async () => {
    const r = await rig();
    // The replacement emit below throws only strictly between 0 and 100 percent, so this file has
    // to be large enough to report progress on the way.
    const large = await chosenFile(r, "large.txt", "x".repeat(2_000_000));
    const small = await chosenFile(r, "small.txt", "y");
    const emit = r.shell.emit.bind(r.shell);
    r.shell.emit = <K extends EventChannel>(window: AppWindow, channel: K, args: EventContracts[K]) => {
      const { messageId, percent } = args[0] as { messageId: string; percent: number };
      // The events for 0 and 100 still pass, which places the failure in the middle of the
      // transfer. It must cost only this file, and the request has to go on to the small one.
      if (messageId === "a" && percent > 0 && percent < 100) throw new Error("the progress went nowhere");
      emit(window, channel, args);
    };
    const result = await upload(r, [large, small], { [large]: "a", [small]: "b" });
    expect(result).toMatchObject({ failed: [{ path: large }], uploaded: [{ path: small }] });
  });

  it("answers files as failed, never as stored, when the identity pool gives no credentials", async () => {
    // The error comes from the credential source, before the store has been asked for anything.
    // The handler must still answer normally, with the file listed as failed.
    const r = await rig(standIn.settings, undefined, async () => {
      throw new ObjectStoreUnavailableError("the identity pool gave no credentials");
    });
    const file = await chosenFile(r, "report.pdf", "%PDF-1.4 tiny");
    const result = await upload(r, [file], { [file]: "m1" });
    expect(result).toEqual({ uploaded: [], failed: [{ path: file }], overMaxLimit: [], rejected: [] });
  });

  describe("with a store that takes the file and never answers", () => {
    let silent: Server;
    let settings: ObjectStoreSettings;
    // Open connections are kept because closing a server does not end them.
    const sockets = new Set<Socket>();
    beforeEach(async () => {
      silent = createServer((socket) => {
        sockets.add(socket);
        // Reads and discards what arrives, so the sender can finish its body and is left waiting
        // for an answer alone.
        socket.resume();
      });
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // the endpoint is built from it afterwards.
      await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
      const address = silent.address();
      const port = typeof address === "object" && address ? address.port : 0;
      settings = { ...standIn.settings, endpoint: `http://127.0.0.1:${port}` };
    });
    afterEach(async () => {
      // Sockets go first: the callback of close runs only when no connection is left, so a silent
      // one still open would hold up the cleanup.
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      await new Promise<void>((done) => silent.close(() => done()));
    });

    it("answers the file as failed instead of waiting for ever", async () => {
      // Cuts the idle timeout from 60 seconds to 200 ms. With a single attempt, that timeout is
      // what ends the request.
      const r = await rig(settings, undefined, standInCredentials, 200);
      const file = await chosenFile(r, "report.pdf", "%PDF-1.4 tiny");
      const result = await upload(r, [file], { [file]: "m1" });
      expect(result).toEqual({ uploaded: [], failed: [{ path: file }], overMaxLimit: [], rejected: [] });
    });
  });

  describe("with a store that drops every connection", () => {
    let dropper: Server;
    let settings: ObjectStoreSettings;
    beforeEach(async () => {
      // Hangs up as soon as a connection is accepted, so the client gets an error without any HTTP
      // status. No list of sockets is needed here, as none stays open.
      dropper = createServer((socket) => socket.destroy());
      await new Promise<void>((done) => dropper.listen(0, "127.0.0.1", done));
      const address = dropper.address();
      const port = typeof address === "object" && address ? address.port : 0;
      settings = { ...standIn.settings, endpoint: `http://127.0.0.1:${port}` };
    });
    afterEach(() => new Promise<void>((done) => dropper.close(() => done())));

    it("answers the file as failed", async () => {
      const r = await rig(settings);
      const file = await chosenFile(r, "report.pdf", "%PDF-1.4 tiny");
      const result = await upload(r, [file], { [file]: "m1" });
      expect(result).toEqual({ uploaded: [], failed: [{ path: file }], overMaxLimit: [], rejected: [] });
    });
  });
});

describe("ids in object keys", () => {
  it.each([
    ["a room's id that climbs to another room", "../room-2"],
    ["a room's id that climbs out and back", "room-1/../room-2"],
    ["a room's id with a folder", "room-1/x"],
    ["a room's id of two dots", ".."],
    ["a room's id that begins with a dot", ".room-1"],
    ["a room's id with a blank", "room 1"],
    ["a room's id with a NUL", "room-1\0"],
  ])("refuses %s (%j) before anything is stored", async (_case, roomId) => {
    const r = await rig();
    const file = await chosenFile(r, "scan.png", "pixels");
    const handler = r.requests[IpcChannels.UPLOAD_FILES]!;
    await expect(Promise.resolve(handler({ filePaths: [file], roomId, messageIds: { [file]: "m1" } }, { window: r.window as AppWindow }))).rejects.toThrow(
      /not an id/,
    );
    // No progress event, not even the first, shows that the refusal came before the file's upload
    // began.
    expect(progressOf(r.window)).toEqual([]);
  });

  // A bad message id costs only its own file, which is answered as NO_MESSAGE, whereas a bad room
  // id makes the request itself fail.
  it.each([
    ["a plain id", "m1", "uploaded"],
    ["an id that climbs to another message", "../m2", "rejected"],
    ["an id with a folder", "m1/m2", "rejected"],
    ["an id of one dot", ".", "rejected"],
    ["an empty id", "", "rejected"],
  ])("stores a file under its message's id only when it is %s (%j)", async (_case, messageId, outcome) => {
    const r = await rig();
    const file = await chosenFile(r, "scan.png", "pixels");
    const result = await upload(r, [file], { [file]: messageId });
    if (outcome === "uploaded") expect(result.uploaded.map((u) => u.url)).toEqual([expect.stringMatching(/\/test-private\/chat\/room-1\/m1\/scan\.png$/)]);
    else expect(result).toEqual({ uploaded: [], failed: [], overMaxLimit: [], rejected: [{ path: file, rejectedBecause: "NO_MESSAGE" }] });
  });
});

describe("a profile photo", () => {
  // The content is the same in each case, so the name alone decides. Its last ending counts, which
  // is why "me.png.html" is refused, and capitals make no difference.
  it.each([
    ["a PNG picture", "me.png", true],
    ["a JPEG picture named in capitals", "ME.JPG", true],
    ["a HEIC picture", "me.heic", true],
    ["an SVG drawing, which can carry script", "me.svg", false],
    ["a page named like a picture", "me.png.html", false],
    ["a picture's name without its dot", "mepng", false],
    ["a file without a name's end", "me", false],
    ["a PDF", "me.pdf", false],
    ["a picture of a type the store does not serve as one", "me.ico", false],
  ])("is stored when it is %s (%s)", async (_case, name, stored) => {
    const r = await rig();
    const path = await chosenFile(r, name, "pixels");
    const handler = r.requests[IpcChannels.UPLOAD_PROFILE_PHOTO]!;
    // Turns either outcome into one string, the address or the error's message, so both kinds of
    // case can be matched below.
    const answer = await Promise.resolve(handler({ filePath: path, token: "user-1" }, { window: r.window as AppWindow })).then(
      (value) => value.url,
      (error: Error) => error.message,
    );
    // The name carries the identity that belongs to the request's own token, "user-1", not to the
    // "id-token" the rig answers elsewhere. The ending must be in lower case, even for "ME.JPG".
    if (stored) expect(answer).toMatch(/\/u-user-1-[0-9a-f]{32}\.[a-z]+$/);
    else expect(answer).toMatch(/^a photo must be a picture/);
  });
});

describe("pending sends across a restart", () => {
  it("answers the sends the last run left as interrupted until each is forgotten", async () => {
    const recordsDir = await dirs.make();
    const firstRun = await rig(standIn.settings, recordsDir);
    const q = firstRun.requests;
    const ctx = { window: firstRun.window as AppWindow };
    await q[IpcChannels.REMEMBER_PENDING_SEND]?.({ id: "a", roomId: "r1" }, ctx);
    await q[IpcChannels.REMEMBER_PENDING_SEND]?.({ id: "b", roomId: "r1" }, ctx);
    await q[IpcChannels.REMEMBER_PENDING_SEND]?.({ id: "c", roomId: "r2" }, ctx);
    await q[IpcChannels.FORGET_PENDING_SEND]?.({ id: "b" }, ctx);
    // Sends remembered in this run are pending but not interrupted; only what was on disk at
    // opening counts, and this run began with an empty list.
    expect(await q[IpcChannels.GET_INTERRUPTED_SENDS]?.({}, ctx)).toEqual([]);

    // The main process exits with a and c still under way.
    const secondRun = await rig(standIn.settings, recordsDir);
    const s = secondRun.requests;
    const ctx2 = { window: secondRun.window as AppWindow };
    const other = { window: (await secondRun.shell.openWindow({ kind: "chat", roomId: "r2" })) as AppWindow };
    expect(await s[IpcChannels.GET_INTERRUPTED_SENDS]?.({}, ctx2)).toEqual([
      { id: "a", roomId: "r1" },
      { id: "c", roomId: "r2" },
    ]);
    // A send of the new run goes to disk but must not join the interrupted ones. Forgetting an
    // unknown id changes nothing and is no error, so of a and c only c is left.
    await s[IpcChannels.REMEMBER_PENDING_SEND]?.({ id: "d", roomId: "r1" }, ctx2);
    await s[IpcChannels.FORGET_PENDING_SEND]?.({ id: "a" }, ctx2);
    await s[IpcChannels.FORGET_PENDING_SEND]?.({ id: "unknown" }, ctx2);
    expect(await s[IpcChannels.GET_INTERRUPTED_SENDS]?.({}, other)).toEqual([{ id: "c", roomId: "r2" }]);

    // The file holds what has not ended from both runs: a was forgotten, c is still there from the
    // first run, and d was added at the end.
    const onDisk = JSON.parse(await readFile(join(recordsDir, "pendingSends.json"), "utf8")) as unknown;
    expect(onDisk).toEqual([
      { id: "c", roomId: "r2" },
      { id: "d", roomId: "r1" },
    ]);
  });

  it("keeps every one of many sends remembered at once", async () => {
    const r = await rig();
    const ctx = { window: r.window as AppWindow };
    // Starts twenty changes without waiting in between. Each has to build on the list the one
    // before left; if they all read the same empty list, later writes would drop the earlier
    // sends.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => r.requests[IpcChannels.REMEMBER_PENDING_SEND]?.({ id: `m${i}`, roomId: "r" }, ctx)),
    );
    // Opens the records anew, so the count comes from the disk and not from the first list's
    // memory.
    const again = openPendingSends(r.recordsDir);
    expect(again.interrupted()).toHaveLength(20);
  });
});
