/*
 * Drives a message sender for room r1 against a test chat store, a fake bridge to the main process
 * and a real test database. A send is followed in three places: the optimistic copy in the store,
 * the calls on the bridge and the row in the messages table. Copies are mostly checked right after
 * the call, while rows, uploads and failures arrive later and are waited for. Notices and reported
 * errors are collected in arrays, so a test can also prove that nothing more was shown. The last
 * tests call the helpers for upload answers, group names and over-size files directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileMetadata, UploadFilesResult } from "../../../main/bridge/records";
import { testBridge, type FakeHandlers } from "../../common/testing/bridgeFixture";
import { insertMessage } from "../../data/access/messages";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { MessageMetaType, MessageType, SendErrorType } from "../../data/enums";
import { setReplyingMessage } from "./chatSlice";
import type { ChatMessage } from "./chatTypes";
import { createMessageSender, type SendNotices } from "./messageSending";
import { failedCopiesOf } from "./sendErrors";
import { defaultGroupName, filterOversizedFiles } from "./messageHelpers";
import { chatTestStore } from "./testing/chatStore.test.support";
import { messageRow } from "./testing/messageRows.test.support";

/**
 * Opened anew for each test and released after it, so rows, the signed-in user and a lowered page
 * limit do not reach the next test.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  // Inserting a message needs a signed-in user; the failed-insert test takes this one away to make
  // the write fail.
  await db.signIn("me");
});
afterEach(() => db.release());

/**
 * A file's metadata as the main process would answer it, named after the last part of its path;
 * extra is spread last, so it can mark the file as rejected.
 */
const file = (path: string, type: string, extra: Partial<FileMetadata> = {}): FileMetadata => ({
  path,
  name: path.split("/").pop() ?? path,
  type,
  size: 1000,
  ...extra,
});

/**
 * Writes each notice down as a string in the order shown, so comparing the whole array checks both
 * which notices appeared and that none was repeated.
 */
function notices() {
  const shown: string[] = [];
  const value: SendNotices = {
    offline: () => shown.push("offline"),
    failedSendFile: () => shown.push("failedSendFile"),
    forwardMediaError: () => shown.push("forwardMediaError"),
    fileOverSizeLimit: (name, limit) => shown.push(`oversize ${name} ${limit}`),
    deviceFull: () => shown.push("deviceFull"),
    mediaDiskFull: () => shown.push("mediaDiskFull"),
  };
  return { shown, value };
}

/**
 * Wires a sender for r1 to fakes that succeed by default. A test's handlers are spread last and
 * replace the defaults; there is no default for upload-files, get-files-metadata or the file
 * dialog, so a test that gets that far brings its own.
 */
async function setUp(handlers: FakeHandlers = {}, { online = true } = {}) {
  const { store } = await chatTestStore({ userId: "me", online });
  const bridge = testBridge({
    "remember-pending-send": () => undefined,
    "forget-pending-send": () => undefined,
    "save-message-media-from-device": ({ messageId }) => `velmoran://media/${messageId}`,
    "discard-tmp-files": () => undefined,
    "get-media-data": () => ({ width: 640, height: 480 }),
    ...handlers,
  });
  const notes = notices();
  const reported: unknown[] = [];
  const sender = createMessageSender("r1", {
    main: bridge.main,
    dispatch: store.dispatch,
    getState: store.getState,
    // Writes go through the real insert into the test database, which lets the disk and sign-in
    // tests fail them for real reasons.
    insertMessage: (fields) => insertMessage(db.access, fields),
    notices: notes.value,
    report: (error) => reported.push(error),
  });
  // Reads the store at each call, so it can be polled inside waitFor; an array kept from an
  // earlier call would not show later changes.
  const copies = (room = "r1") => store.getState().chat.optimisticMessages[room] ?? [];
  const channel = (name: string) => bridge.calls.filter((call) => call.channel === name).map((call) => call.payload);
  return { store, sender, copies, channel, shown: notes.shown, reported };
}

/**
 * Reads the stored columns raw: flags come back as numbers, and mentions and mediaData as JSON
 * text that a test has to parse.
 */
const rows = () => db.rows<{ id: string; message: string; repliedTo: string | null; isForwarded: number | null; mentions: string | null; media: string | null; metaType: number; mediaData: string | null; mediaOriginalName: string | null }>(
  "SELECT * FROM messages ORDER BY createdAt, id",
);

const answered = messageRow<ChatMessage>({ id: "q1", senderId: "ann", message: "the question", isRead: true, createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:01.000Z" });

describe("sending text", () => {
  it("sends nothing for blanks and stores surrounding blanks as typed", async () => {
    const { sender, copies } = await setUp();
    sender.sendMessage("   ");
    sender.sendMessage("  hello  ");
    // Checked with no await after the sends, so the copy must be in the store by the time
    // sendMessage returns; the row is written later and is waited for below.
    expect(copies().map((c) => c.message)).toEqual(["  hello  "]);
    await vi.waitFor(async () => expect((await rows()).map((r) => r.message)).toEqual(["  hello  "]));
    // The copy is still there and still sending after the row exists: writing the row does not by
    // itself end the optimistic copy.
    expect(copies()[0]).toMatchObject({ sending: true, type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE });
  });

  it("answers the replying message, clears the reply and keeps the mentions", async () => {
    const { store, sender, copies } = await setUp();
    store.dispatch(setReplyingMessage({ roomId: "r1", message: answered }));
    sender.sendMessage("yes", { mentions: [{ userId: "ann", displayName: "Ann", mentionType: "user" }] });
    expect(store.getState().chat.replyingMessages.r1).toBeUndefined();
    // The copy carries four fields of the answered message, enough to draw the quote, whereas the
    // row below stores only its id, q1.
    expect(copies()[0]?.repliedTo).toEqual({ id: "q1", message: "the question", createdAt: answered.createdAt, updatedAt: answered.updatedAt });
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    const [row] = await rows();
    expect(row).toMatchObject({ repliedTo: "q1" });
    expect(JSON.parse(row!.mentions!)).toEqual([{ userId: "ann", displayName: "Ann", mentionType: "user" }]);
  });

  it("a forwarded text carries no reply and no mentions and is marked forwarded", async () => {
    const { store, sender, copies } = await setUp();
    store.dispatch(setReplyingMessage({ roomId: "r1", message: answered }));
    // The reply is set on r1 and the text goes to r2, so this shows both that the reply is not
    // carried along and, below, that it stays waiting in r1.
    sender.sendMessage("fwd", { toRoom: "r2", isForwarded: true, mentions: [{ userId: "ann", displayName: "Ann", mentionType: "user" }] });
    expect(copies("r2")[0]).toMatchObject({ isForwarded: true, repliedTo: null, mentions: null });
    expect(store.getState().chat.replyingMessages.r1).toBeDefined();
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    expect((await rows())[0]).toMatchObject({ isForwarded: 1, repliedTo: null, mentions: null });
  });

  it("a failed local insert fails the copy instead of leaving it sending, and a resend writes the row", async () => {
    // With no signed-in user the local insert fails, which stands for any write error after the
    // copy is already on screen.
    await db.db.execute("DELETE FROM authenticated_users");
    const { sender, copies, reported } = await setUp();
    sender.sendMessage("lost?");
    await vi.waitFor(() => expect(copies()[0]).toMatchObject({ sending: false, isError: true, errorType: SendErrorType.UPLOAD_FAILED }));
    expect(reported).toHaveLength(1);
    expect(await rows()).toEqual([]);

    await db.signIn("me");
    sender.resendText(copies()[0]!);
    // The resend reuses the failed copy: it flips back to sending at once, and the row written
    // afterwards has the copy's own id, so no second message appears.
    expect(copies()[0]).toMatchObject({ sending: true, isError: false });
    await vi.waitFor(async () => expect((await rows()).map((r) => [r.id, r.message])).toEqual([[copies()[0]!.id, "lost?"]]));
  });
});

/**
 * Lets the test database grow no further, as a full disk does: SQLite refuses
 * every write that needs room. The messages' own table is filled to its last
 * byte, big rows first and then ever smaller ones, with rows of another room.
 */
async function fillTheDisk() {
  const { rows: counted } = await db.db.execute("PRAGMA page_count");
  // Setting the limit to the current page count forbids any new page; from here on writes fit only
  // into free space within existing pages.
  await db.db.execute(`PRAGMA max_page_count = ${Number(counted?._array?.[0]?.page_count)}`);
  let filler = 0;
  // Each size is inserted until SQLite refuses it, then the next smaller one fills the gaps left
  // over. Stopping at 2000 would leave room for a short message, and the send under test would
  // succeed.
  for (const size of [2000, 400, 80, 16, 1]) {
    for (;;) {
      try {
        // The shared number rises even when an insert is refused, so ids never collide and a
        // refusal means lack of room, not a duplicate key.
        await db.db.execute("INSERT INTO ps_data__messages (id, data) VALUES (?, json_object('roomId', 'filler', 'message', ?))", [`filler-${filler++}`, "x".repeat(size)]);
      } catch {
        break;
      }
    }
  }
}

/** Room again, as once the user freed some space. */
async function freeTheDisk() {
  // The filler- prefix lets this remove the padding alone and keep whatever the test itself wrote.
  await db.db.execute("DELETE FROM ps_data__messages WHERE id LIKE 'filler-%'");
  await db.db.execute("PRAGMA max_page_count = 1073741823");
}

describe("a full disk", () => {
  it("fails the message's copy and says the disk is full, and the message sends once there is room", async () => {
    const { sender, copies, shown } = await setUp();
    await fillTheDisk();
    sender.sendMessage("bed 4 needs fluids");
    // The same error type as any other failed insert; what tells the user about the disk is the
    // deviceFull notice checked next.
    await vi.waitFor(() => expect(copies()[0]).toMatchObject({ sending: false, isError: true, errorType: SendErrorType.UPLOAD_FAILED }));
    expect(shown).toEqual(["deviceFull"]);

    await freeTheDisk();
    sender.resendText(copies()[0]!);
    await vi.waitFor(async () => expect((await rows()).map((r) => r.message)).toEqual(["bed 4 needs fluids"]));
  });

  it("a preview the main process could not write says the disk is full, and the send goes on", async () => {
    // The error is given the name DiskFullError, as the case under test is a main process that
    // reports a full disk; here the user gets the mediaDiskFull notice, not deviceFull, which
    // belongs to the failed database write.
    const diskFull = Object.assign(new Error("The disk is full: the copy could not be written"), { name: "DiskFullError" });
    const { sender, copies, shown } = await setUp({
      "get-files-metadata": () => [file("/tmp/a.png", "image/png")],
      "save-message-media-from-device": () => {
        throw diskFull;
      },
      "upload-files": () => ({ uploaded: [{ url: "k/a.png", path: "/tmp/a.png", fileType: "image/png" }], overMaxLimit: [], rejected: [] }),
    });
    expect(await sender.sendMediaMessage(["/tmp/a.png"])).toBe(true);
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    // The preview is only a local convenience: the copy has no media, yet the upload went ahead
    // and its row was written.
    expect(copies()[0]?.media ?? null).toBeNull();
    expect(shown).toEqual(["mediaDiskFull"]);
  });
});

describe("sending files", () => {
  it("offline: every chosen file shows a copy with its preview that fails with NO_INTERNET, and the result is true", async () => {
    const { sender, copies, shown, channel } = await setUp(
      { "get-files-metadata": () => [file("/tmp/a.png", "image/png"), file("/tmp/b.mp4", "video/mp4")] },
      { online: false },
    );
    expect(await sender.sendMediaMessage(["/tmp/a.png", "/tmp/b.mp4"])).toBe(true);
    expect(shown).toEqual(["offline"]);
    expect(copies().map((c) => [c.metaType, c.mediaOriginalName, c.message, c.isError, c.errorType, c.sending, c.media?.startsWith("velmoran://")])).toEqual([
      [MessageMetaType.IMAGE, "a.png", "Shared media", true, SendErrorType.NO_INTERNET, false, true],
      [MessageMetaType.VIDEO, "b.mp4", "Shared media", true, SendErrorType.NO_INTERNET, false, true],
    ]);
    // Both files are remembered and then forgotten although nothing is uploaded, so an offline
    // failure leaves no pending entry that would later be taken for an interrupted send.
    expect(channel("remember-pending-send")).toHaveLength(2);
    expect(channel("forget-pending-send")).toHaveLength(2);
    expect(channel("upload-files")).toEqual([]);
  });

  // The limit named in the notice follows the file's MIME type, so both cases differ only in
  // image/png against video/mp4. The rejected file is listed first to show that it does not stop
  // the one after it.
  it.each([
    ["a picture names the 25 MB limit", file("/tmp/big.png", "image/png", { rejectedBecause: "OVER_SIZE_LIMIT" }), "oversize big.png 25"],
    ["a video names the 100 MB limit", file("/tmp/big.mp4", "video/mp4", { rejectedBecause: "OVER_SIZE_LIMIT" }), "oversize big.mp4 100"],
  ])("of two files one over the limit: %s, and one message is sent", async (_name, big, toast) => {
    const uploads: string[][] = [];
    const { sender, copies, shown, channel } = await setUp({
      "get-files-metadata": () => [big, file("/tmp/ok.png", "image/png")],
      "upload-files": ({ filePaths }) => {
        uploads.push(filePaths);
        return { uploaded: [], overMaxLimit: [], rejected: [] };
      },
    });
    expect(await sender.sendMediaMessage([big.path, "/tmp/ok.png"])).toBe(true);
    expect(shown).toEqual([toast]);
    expect(copies()).toHaveLength(1);
    // The send resolves without promising that the upload has begun, so the request is waited for;
    // it must name the accepted path alone.
    await vi.waitFor(() => expect(uploads).toEqual([["/tmp/ok.png"]]));
    expect(channel("discard-tmp-files")).toEqual([{ filePaths: [big.path] }]);
  });

  // The first two cases pass no paths, which makes the sender open the file dialog; the other two
  // pass a path and end at the metadata step. False tells the caller that nothing was sent.
  it.each([
    ["a cancelled dialog", { "open-file-system": () => ({ canceled: true, filePaths: [] }) }, undefined],
    ["an empty choice", { "open-file-system": () => ({ canceled: false, filePaths: [] }) }, undefined],
    ["no metadata", { "get-files-metadata": () => [] }, ["/tmp/x.png"]],
    ["every file too large", { "get-files-metadata": () => [file("/tmp/x.png", "image/png", { rejectedBecause: "OVER_SIZE_LIMIT" })] }, ["/tmp/x.png"]],
  ] as [string, FakeHandlers, string[] | undefined][])("%s gives false and leaves no copy", async (_name, handlers, paths) => {
    const { sender, copies } = await setUp(handlers);
    expect(await sender.sendMediaMessage(paths)).toBe(false);
    expect(copies()).toEqual([]);
  });

  it("writes a row for each uploaded file and fails the others by the answer's reason", async () => {
    // One answer with every outcome, matched to the copies by path. The entry never-chosen.png
    // belongs to no chosen file and must change nothing: six files were chosen, two upload and
    // four fail.
    const result: UploadFilesResult = {
      uploaded: [
        { url: "rooms/r1/a.png", path: "/tmp/a.png", fileType: "image/png" },
        { url: "rooms/r1/doc.pdf", path: "/home/me/doc.pdf", fileType: "application/pdf" },
      ],
      failed: [{ path: "/tmp/f.png" }],
      overMaxLimit: [{ path: "/tmp/o.png" }],
      rejected: [
        { path: "/tmp/gone.png", rejectedBecause: "NOT_FOUND" },
        { path: "/tmp/odd.exe", rejectedBecause: "UNSUPPORTED" },
        { path: "/tmp/never-chosen.png", rejectedBecause: "NOT_FOUND" },
      ],
    };
    const chosen = ["/tmp/a.png", "/home/me/doc.pdf", "/tmp/f.png", "/tmp/o.png", "/tmp/gone.png", "/tmp/odd.exe"];
    const { store, sender, copies, channel } = await setUp({
      "get-files-metadata": ({ filePaths }) => filePaths.map((path) => file(path, path.endsWith(".pdf") ? "application/pdf" : "image/png")),
      "upload-files": () => result,
    });
    store.dispatch(setReplyingMessage({ roomId: "r1", message: answered }));
    expect(await sender.sendMediaMessage(chosen)).toBe(true);
    expect(store.getState().chat.replyingMessages.r1).toBeUndefined();
    await vi.waitFor(() => expect(copies().filter((c) => c.isError)).toHaveLength(4));
    // Copies get generated ids, so they are looked up by original file name, which is unique among
    // the chosen files.
    const byName = Object.fromEntries(copies().map((c) => [c.mediaOriginalName, c]));
    expect(byName["f.png"]?.errorType).toBe(SendErrorType.UPLOAD_FAILED);
    expect(byName["o.png"]?.errorType).toBe(SendErrorType.FILE_SIZE);
    expect(byName["gone.png"]?.errorType).toBe(SendErrorType.FILE_NOT_FOUND);
    expect(byName["odd.exe"]?.errorType).toBe(SendErrorType.FILE_UNSUPPORTED_TYPE);
    const written = await rows();
    // The order of the two rows is left open, and the length check after it rules out extra ones.
    // Each row has its copy's id, and both answer q1 although the reply was already cleared from
    // the store.
    expect(written.map((r) => [r.id, r.media, r.metaType, r.repliedTo])).toEqual(
      expect.arrayContaining([
        [byName["a.png"]!.id, "rooms/r1/a.png", MessageMetaType.IMAGE, "q1"],
        [byName["doc.pdf"]!.id, "rooms/r1/doc.pdf", MessageMetaType.DOCUMENT, "q1"],
      ]),
    );
    expect(written).toHaveLength(2);
    const image = written.find((r) => r.media === "rooms/r1/a.png")!;
    // The size comes from the fake get-media-data answer and is stored as JSON text.
    expect(JSON.parse(image.mediaData!)).toEqual({ width: 640, height: 480 });
    expect(written.find((r) => r.metaType === MessageMetaType.DOCUMENT)?.mediaOriginalName).toBe("doc.pdf");
    // every send's pending entry ends: two after their rows, four with their failures
    await vi.waitFor(() => expect(channel("forget-pending-send")).toHaveLength(6));
  });

  it("a failed upload request shows the toast and fails every copy of the send", async () => {
    const { sender, copies, shown } = await setUp({
      "get-files-metadata": () => [file("/tmp/a.png", "image/png"), file("/tmp/b.png", "image/png")],
      "upload-files": () => {
        throw new Error("network down");
      },
    });
    expect(await sender.sendMediaMessage(["/tmp/a.png", "/tmp/b.png"])).toBe(true);
    await vi.waitFor(() => expect(copies().every((c) => c.errorType === SendErrorType.UPLOAD_FAILED)).toBe(true));
    // Two copies fail but the request failed once, so one notice is shown and not one for each
    // file.
    expect(shown).toEqual(["failedSendFile"]);
  });

  it("a failed preview leaves the copy without one and the send goes on", async () => {
    const { sender, copies, reported } = await setUp({
      "get-files-metadata": () => [file("/tmp/a.png", "image/png")],
      "save-message-media-from-device": () => {
        // A plain error without the DiskFullError name; it must be reported exactly once and must
        // not stop the upload.
        throw new Error("disk full");
      },
      "upload-files": () => ({ uploaded: [{ url: "k/a.png", path: "/tmp/a.png", fileType: "image/png" }], overMaxLimit: [], rejected: [] }),
    });
    expect(await sender.sendMediaMessage(["/tmp/a.png"])).toBe(true);
    expect(copies()[0]?.media).toBeNull();
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    expect(reported).toHaveLength(1);
  });
});

describe("forwarding", () => {
  const media = { id: "m1", type: MessageType.MEDIA, metaType: MessageMetaType.IMAGE, message: "Shared media", media: "k/m1.png" };

  // The last two cases differ only in notifyOnError, which decides whether the missing download is
  // shown; the deleted and blank messages give no notice even with it on.
  it.each([
    ["a deleted message", { ...media, type: MessageType.TEXT, metaType: MessageMetaType.DELETED, message: "deleted" }, true, []],
    ["a blank text", { ...media, type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE, message: "  " }, true, []],
    ["media never downloaded, told", media, true, ["forwardMediaError"]],
    ["media never downloaded, untold", media, false, []],
  ])("%s gives false", async (_name, message, notifyOnError, toasts) => {
    const { sender, shown, copies } = await setUp({ "check-message-media-downloaded": () => false });
    expect(await sender.forwardMessage(message, "r2", { notifyOnError })).toBe(false);
    expect(shown).toEqual(toasts);
    expect(copies("r2")).toEqual([]);
  });

  it("forwards downloaded media as a file of its own, marked forwarded", async () => {
    // The fakes follow the path of a forward: find the downloaded copy, get its original path,
    // read its metadata, upload it. The new row holds the fresh key k/new.png and not the k/m1.png
    // of the source message, so the two do not share a stored file.
    const { sender, copies } = await setUp({
      "check-message-media-downloaded": () => "velmoran://media/m1",
      "get-media-original-path": () => "/media/m1.png",
      "get-files-metadata": ({ filePaths }) => filePaths.map((path) => file(path, "image/png")),
      "upload-files": () => ({ uploaded: [{ url: "k/new.png", path: "/media/m1.png", fileType: "image/png" }], overMaxLimit: [], rejected: [] }),
    });
    expect(await sender.forwardMessage(media, "r2")).toBe(true);
    expect(copies("r2")[0]).toMatchObject({ isForwarded: true, metaType: MessageMetaType.IMAGE });
    await vi.waitFor(async () => expect((await rows()).map((r) => [r.isForwarded, r.media])).toEqual([[1, "k/new.png"]]));
  });
});

describe("helpers", () => {
  // The list a path stands in decides its error type, and within rejected the reason does:
  // NOT_FOUND means the file is gone, while another reason, such as TYPE here, counts as an
  // unsupported type.
  it.each<[string, UploadFilesResult, [string, SendErrorType][]]>([
    ["failed", { uploaded: [], failed: [{ path: "a" }], overMaxLimit: [], rejected: [] }, [["a", SendErrorType.UPLOAD_FAILED]]],
    ["a missing failed list counts as empty", { uploaded: [], overMaxLimit: [{ path: "b" }], rejected: [] }, [["b", SendErrorType.FILE_SIZE]]],
    ["refused as gone", { uploaded: [], overMaxLimit: [], rejected: [{ path: "c", rejectedBecause: "NOT_FOUND" }] }, [["c", SendErrorType.FILE_NOT_FOUND]]],
    ["refused otherwise", { uploaded: [], overMaxLimit: [], rejected: [{ path: "d", rejectedBecause: "TYPE" }] }, [["d", SendErrorType.FILE_UNSUPPORTED_TYPE]]],
  ])("upload answer to error type: %s", (_name, result, expected) => {
    expect(failedCopiesOf(result).map((c) => [c.path, c.errorType])).toEqual(expected);
  });

  // Three names are joined as they are; a fourth is not shown and only adds the dots, so Davi
  // appears as "...".
  it.each([
    [["Ana Souza", "Bruno Lima", "Carla Dias"], "Ana, Bruno, Carla"],
    [["Ana Souza", "Bruno", "Carla Dias", "Davi Lima"], "Ana, Bruno, Carla..."],
    [["Ana"], "Ana"],
  ])("default group name of %j is %s", (names, expected) => {
    expect(defaultGroupName(names)).toBe(expected);
  });

  it("the over-size filter keeps the order and reports a failed discard only", async () => {
    const reported: unknown[] = [];
    const kept = filterOversizedFiles([file("a", "image/png"), file("b", "video/mp4", { rejectedBecause: "OVER_SIZE_LIMIT" }), file("c", "text/plain")], {
      fileOverSizeLimit: () => undefined,
      discardTmpFiles: () => Promise.reject(new Error("no")),
      report: (error) => reported.push(error),
    });
    expect(kept.map((f) => f.path)).toEqual(["a", "c"]);
    // The filter returns its list without waiting for the discard, so the rejection arrives later
    // and has to be waited for.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
  });
});
