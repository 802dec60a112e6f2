// The assistant chat against the assistant socket stand-in, over a real socket
// and the real local database: answers stream and stay, stalls time out,
// dropped sockets come back, and a refused token stops the reconnects.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FREE_PORTS, startStandIns, type StandIns } from "../index";
import { assistantAnswer } from "./assistantAnswers";
import { insertOrvessaMessage, updateOrvessaMessage } from "../../renderer/data/access/assistantMessages";
import type { DataAccess } from "../../renderer/data/access/database";
import { accessOverDatabase } from "../../renderer/data/access/testing/accessDatabase.test.support";
import { newRecordId } from "../../renderer/data/recordId";
import { localSyncSchema } from "../../renderer/data/schema/localTables";
import { createOrvessaChatController, type OrvessaChatController, type OrvessaChatDeps } from "../../renderer/chat/assistant/orvessaChatController";
import { orvessaHistoryWatch } from "../../renderer/chat/assistant/orvessaHistory";
import { openWsOrvessaSocket } from "../../renderer/chat/assistant/testing/wsOrvessaSocket.test.support";
import type { OrvessaTiming } from "../../renderer/chat/assistant/orvessaConstants";
import type { OpenOrvessaSocket } from "../../renderer/chat/assistant/orvessaSocket";
import { afterTimersOf } from "../../renderer/common/testing/timerSentinel.test.support";

let standIns: StandIns;
let folder: string;
/**
 * Handles the tests still have to close. A test that closes its own takes them out first, so
 * `afterEach` doesn't close them twice.
 */
const opened: { close(): Promise<void> }[] = [];
const controllers: OrvessaChatController[] = [];

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined, assistantFrameDelayMs: 5 });
  // Starting every stand-in (key pairs, seeded store, object store) takes a while on a busy machine.
}, 60_000);
afterAll(async () => {
  // `standIns` is still undefined when starting them failed, and a second error here would only
  // hide the first.
  await standIns?.stop();
});
afterEach(async () => {
  // Chats go before the databases they read and write through. `splice(0)` empties the list as it
  // hands the entries over, so the next test starts with none. A chat that a test has already
  // disposed is disposed again here, so `dispose` has to bear a second call.
  for (const controller of controllers.splice(0)) controller.dispose();
  for (const database of opened.splice(0)) await database.close();
  // Removed only after the databases in it are closed. `folder` is undefined until a test first
  // calls `freshFolder`.
  if (folder) rmSync(folder, { recursive: true, force: true });
  // Leftover behaviours would answer the next test's questions, and leftover counts would satisfy
  // its `waitForConnections(1)` before it had connected.
  standIns.assistant.script.reset();
});

/** Opens the window's local database in `folder` (the same file each time: a restart). */
async function openLocalDatabase() {
  const db = new PowerSyncDatabase({ schema: localSyncSchema, database: { dbFilename: "local.db", dbLocation: folder, implementation: { type: "better-sqlite3" } } });
  await db.init();
  const access = accessOverDatabase(db);
  const handle = {
    db,
    access,
    async close() {
      access.release();
      await db.close();
    },
  };
  // Registered for `afterEach`, so a test that fails halfway still has its database closed.
  opened.push(handle);
  return handle;
}

const assistantMessages = (access: DataAccess): OrvessaChatDeps["messages"] => ({
  insert: (fields) => insertOrvessaMessage(access, fields),
  update: (id, fields) => updateOrvessaMessage(access, id, fields),
});

/**
 * Opens the database in the current `folder`, starts a chat on it and returns only once it is
 * connected, so callers can send at once. A chat whose token is refused never gets that far, which
 * is why the refusal test builds its controller itself. `deps` is spread last and can replace any
 * of the defaults.
 */
async function openChat(options: { token?: () => Promise<string>; timing?: Partial<OrvessaTiming>; deps?: Partial<OrvessaChatDeps> } = {}) {
  const { access } = await openLocalDatabase();
  const reports: unknown[] = [];
  const controller = createOrvessaChatController({
    endpoint: standIns.assistant.url,
    openSocket: openWsOrvessaSocket,
    getIdToken: options.token ?? (() => standIns.hooks.issueIdToken(standIns.demo.userId)),
    messages: assistantMessages(access),
    watchHistory: orvessaHistoryWatch(access),
    reportError: (error) => reports.push(error),
    showBusyNotice: () => undefined,
    newId: newRecordId,
    timing: { saveSettleMs: 50, ...options.timing },
    ...options.deps,
  });
  controllers.push(controller);
  controller.start();
  // A function rather than a value: each call takes a new snapshot, so a `waitFor` around it sees
  // the state move on.
  const state = () => controller.getSnapshot();
  await vi.waitFor(() => expect(state().connection).toBe("connected"));
  return { controller, state, reports };
}

/** The real socket, noting when each text frame reached the client. */
function heardFrames() {
  const frames: { at: number; type: string }[] = [];
  const openSocket: OpenOrvessaSocket = (address, events) =>
    openWsOrvessaSocket(address, {
      ...events,
      // Placed after the spread to replace the caller's handler, then hands the data on so the
      // chat behaves as it would without the recorder. Text is parsed as JSON first, so this suits
      // only scripts whose frames are all readable.
      message: (data) => {
        const type = typeof data === "string" ? String((JSON.parse(data) as { type?: unknown }).type) : "binary";
        frames.push({ at: Date.now(), type });
        events.message(data);
      },
    });
  return { frames, openSocket };
}

/**
 * Called first in each test. Opening a database again without it reaches the same file, which is
 * how a restart is played.
 */
const freshFolder = () => {
  folder = mkdtempSync(join(tmpdir(), "velmoran-orvessa-"));
};

describe("the assistant chat against its stand-in", () => {
  it("streams an answer in pieces, stores it under the id it streamed with, and still has it after a restart", async () => {
    freshFolder();
    const chat = await openChat();
    const shown: string[] = [];
    const ids = new Set<string>();
    // Each new text is noted once, since a state change that leaves the text alone repeats the
    // last entry. The ids go in a set, so an answer that changed its id midway would leave two.
    const unsubscribe = chat.controller.subscribe(() => {
      const { streamingMessage, currentStreamingMessageId } = chat.state();
      if (streamingMessage && shown.at(-1) !== streamingMessage) shown.push(streamingMessage);
      if (currentStreamingMessageId) ids.add(currentStreamingMessageId);
    });
    const question = "What is the normal blood pressure range for adults?";
    expect(await chat.controller.send(question)).toBe(true);
    // Two messages: the question and the finished answer.
    await vi.waitFor(() => expect(chat.state().messageList).toHaveLength(2), { timeout: 5_000 });
    await vi.waitFor(() => expect(chat.state().phase).toBe("idle"));
    unsubscribe();

    const answer = assistantAnswer(question);
    // This answer has 248 characters and is cut into seven pieces, the first being the 37
    // characters up to and including the blank after "blood". Asking for more than two texts
    // proves streaming while leaving room for updates that arrive together.
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.at(-1)).toBe(answer);
    expect(answer.startsWith(shown[0]!)).toBe(true);
    const [asked, answered] = chat.state().messageList;
    expect(asked).toMatchObject({ message: question, sentByUser: true });
    expect(answered).toMatchObject({ message: answer, sentByUser: false });
    expect([...ids]).toEqual([answered!.id]);
    expect(chat.reports).toEqual([]);
    expect(standIns.assistant.script.requests).toEqual([{ userId: standIns.demo.userId, userMessage: question }]);

    chat.controller.dispose();
    // Closed by hand so that the next `openChat` reads the messages back from the file rather than
    // from anything still in memory.
    for (const database of opened.splice(0)) await database.close();
    const again = await openChat();
    await vi.waitFor(() => expect(again.state().messageList.map((item) => [item.id, item.message])).toEqual([
      [asked!.id, question],
      [answered!.id, answer],
    ]));
  });

  it("ends a stalled answer with the no-reply text and closes its socket; keepalives hold a slow one open", async () => {
    freshFolder();
    const heard = heardFrames();
    const chat = await openChat({ timing: { replyMs: 400 }, deps: { openSocket: heard.openSocket } });
    standIns.assistant.script.replyNext({ kind: "stall", afterPieces: 1, keepaliveEveryMs: 100 });
    standIns.assistant.script.replyNext({ kind: "stall", afterPieces: 1 });

    await chat.controller.send("Slow?");
    // A keepalive heard twice the reply time after the piece: a wait that did not
    // count keepalives would have ended the answer by then.
    await vi.waitFor(
      () => {
        const piece = heard.frames.findLast((frame) => frame.type === "text");
        // 800 ms is twice the `replyMs` of 400. With a keepalive every 100 ms, no gap comes near
        // the limit.
        expect(piece && heard.frames.some((frame) => frame.type === "keepalive" && frame.at >= piece.at + 800)).toBe(true);
      },
      { timeout: 5_000, interval: 20 },
    );
    expect(chat.state()).toMatchObject({ phase: "awaiting", isStreaming: true, error: null });
    chat.controller.dispose();

    // Same folder, so this chat also finds "Slow?" in its history.
    const stalled = await openChat({ timing: { replyMs: 400 } });
    await stalled.controller.send("Stalled?");
    await vi.waitFor(() => expect(stalled.state().error?.key).toBe("errors.orvessa.noReply"), { timeout: 3_000 });
    // The piece that had arrived is dropped: it is neither left on show nor stored, as the message
    // list below confirms.
    expect(stalled.state()).toMatchObject({ phase: "idle", connection: "disconnected", streamingMessage: "" });
    expect(stalled.state().messageList.map((item) => item.message)).toEqual(["Slow?", "Stalled?"]);
  });

  it("opens a dropped socket again and answers the next question on it", async () => {
    freshFolder();
    const chat = await openChat({ timing: { reconnectMs: 100 } });
    await standIns.assistant.script.waitForConnections(1);
    standIns.assistant.script.dropConnections();
    // Seen first, because the later wait for "connected" could otherwise pass on the state from
    // before the drop.
    await vi.waitFor(() => expect(chat.state().connection).toBe("disconnected"));
    // The count adds up over the test: 2 is the first connection and its reconnect, 3 the one
    // after the scripted close.
    await standIns.assistant.script.waitForConnections(2);
    await vi.waitFor(() => expect(chat.state().connection).toBe("connected"));

    // A close in the middle of an answer fails it, and the socket comes back again.
    standIns.assistant.script.replyNext({ kind: "close", afterPieces: 1 });
    await chat.controller.send("Cut off?");
    await vi.waitFor(() => expect(chat.state().error?.key).toBe("errors.orvessa.noReply"));
    await standIns.assistant.script.waitForConnections(3);
    await vi.waitFor(() => expect(chat.state().connection).toBe("connected"));
    // The script is used up by now, so this question gets the normal, whole answer.
    expect(await chat.controller.send("Now?")).toBe(true);
    await vi.waitFor(() => expect(chat.state().messageList.at(-1)?.message).toBe(assistantAnswer("Now?")), { timeout: 5_000 });
  });

  it("stops reconnecting after the service refuses the token, and says to sign in again", async () => {
    freshFolder();
    const { access } = await openLocalDatabase();
    const reports: unknown[] = [];
    // Both chats share one database and one list of reports, and differ only in when they start.
    const refusedChat = () => {
      const controller = createOrvessaChatController({
        endpoint: standIns.assistant.url,
        openSocket: openWsOrvessaSocket,
        getIdToken: async () => "not.a.token",
        messages: assistantMessages(access),
        watchHistory: orvessaHistoryWatch(access),
        reportError: (error) => reports.push(error),
        showBusyNotice: () => undefined,
        newId: newRecordId,
        timing: { reconnectMs: 50, maxReconnectMs: 50 },
      });
      controllers.push(controller);
      controller.start();
      return controller;
    };
    const controller = refusedChat();
    await vi.waitFor(() => expect(controller.getSnapshot().error?.key).toBe("errors.orvessa.signInAgain"));
    // Any reconnect it timed is under way by now; a second chat's refusal, asked for
    // after it, is counted after it.
    await afterTimersOf(50);
    const sentinel = refusedChat();
    await vi.waitFor(() => expect(sentinel.getSnapshot().error?.key).toBe("errors.orvessa.signInAgain"));
    // One refusal for each chat. A reconnect by the first would have made it 3.
    expect(standIns.assistant.script.stats).toEqual({ accepted: 0, refused: 2 });
    // `String` comes first because an `Error` turned straight into JSON is `{}`, which would hide
    // a token in its message.
    expect(JSON.stringify(reports.map(String))).not.toContain("not.a.token");
  });
});
