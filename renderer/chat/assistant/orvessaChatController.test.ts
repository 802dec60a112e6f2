/*
 * Runs the assistant's chat controller against an in-memory conversation and a scripted socket,
 * and checks what it stores, sends, reports and shows in its snapshot. `setUp` builds a fresh
 * controller with its recorders; `start` mounts it and hands back the first socket, `ask` sends a
 * question, and `play` delivers the reply's frames and waits until the answer has settled. The
 * clock is faked and moves when a test advances it. A send that has to wait for a timer is
 * therefore started first, the clock moved on, and the promise awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createOrvessaChatController, type OrvessaChatController, type OrvessaChatDeps } from "./orvessaChatController";
import { fakeSocketServer, memoryConversation, type FakeSocket } from "./testing/fakeOrvessaSocket.test.support";

const ENDPOINT = "wss://assistant.test/production";
/**
 * One fixed value, so the tests can look for it in the socket's address, in the request and in the
 * text of a reported error.
 */
const TOKEN = "eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl";

/**
 * Overrides are spread last and replace the defaults, such as a `getIdToken` that fails. With
 * `openSocket` replaced, the returned `server` is no longer what the controller opens its sockets
 * through.
 */
function setUp(overrides: Partial<OrvessaChatDeps> = {}) {
  const server = fakeSocketServer();
  const conversation = memoryConversation(() => new Date());
  const reports: unknown[] = [];
  const busy = vi.fn();
  let ids = 0;
  const controller: OrvessaChatController = createOrvessaChatController({
    endpoint: ENDPOINT,
    openSocket: server.open,
    getIdToken: async () => TOKEN,
    messages: conversation.messages,
    watchHistory: conversation.watchHistory,
    reportError: (error) => reports.push(error),
    showBusyNotice: busy,
    // Ids are counted per harness, so they can be foretold: the first stored question is `id-1`.
    newId: () => `id-${++ids}`,
    ...overrides,
  });
  // Read again on each call, so an assertion after a timer step sees the snapshot of that moment.
  const state = () => controller.getSnapshot();
  return {
    server,
    conversation,
    reports,
    busy,
    controller,
    state,
    errorKey: () => state().error?.key ?? null,
    /** Mounts and lets the first socket open. */
    async start() {
      controller.start();
      // A step of 0 ms runs what is due now and lets settled promises continue. The socket's
      // address contains the token, which is read asynchronously, so there is no socket yet when
      // `start()` returns.
      await vi.advanceTimersByTimeAsync(0);
      return server.last();
    },
    /** Sends and waits for the outcome; the reply's frames are up to the test. */
    async ask(text: string): Promise<boolean> {
      // The promise is held, not awaited at once, so that the clock can move first. The 0 ms step
      // is enough while a socket is open; a send that must connect first would hang here, so those
      // tests call `controller.send` themselves and advance further.
      const sent = controller.send(text);
      await vi.advanceTimersByTimeAsync(0);
      return sent;
    },
    // Reads the stored rows, not the snapshot's list, which leaves out a stored answer while its
    // streaming item is still up.
    storedTexts: () => conversation.rows.map((row) => `${row.sentByUser ? "Q" : "A"}:${row.message}`),
  };
}

type Harness = ReturnType<typeof setUp>;

/**
 * A frame may be an object or a raw string such as `{nope`. The 10 ms steps let one frame be
 * handled before the next arrives, and the closing 600 ms outlast the 500 ms after which an answer
 * is expected in the list.
 */
async function play(socket: FakeSocket, frames: unknown[]): Promise<void> {
  for (const frame of frames) {
    socket.frame(frame);
    await vi.advanceTimersByTimeAsync(10);
  }
  // The settle pause after a stored answer.
  await vi.advanceTimersByTimeAsync(600);
}

beforeEach(() => {
  // Set before a test builds its controller, so the timers and dates made from then on follow the
  // faked clock, which starts at the same moment on every run.
  vi.useFakeTimers({ now: new Date("2026-12-30T09:00:00.000Z") });
});
afterEach(() => {
  // Timers a test leaves behind, such as a reply limit still running, go with the faked clock and
  // cannot fire in the next test.
  vi.useRealTimers();
});

describe("a reply, frame by frame", () => {
  // The columns are the case's name, the frames, the expected error key (null for none) and the
  // rows left in storage. The question stays stored whatever the reply does. Error texts count
  // with their inner quotation marks: `"Invalid token"` asks for a new sign-in, while the same
  // words without them end as no reply. A code outranks the text even when it is unknown, so
  // `busy` beside the quoted token text still gives no reply.
  it.each<[string, unknown[], string | null, string[]]>([
    ["text, text, done: the answer is stored", [{ type: "text", data: "Take " }, { type: "keepalive" }, { type: "text", data: "it with food." }, { type: "done" }], null, ["Q:Dose?", "A:Take it with food."]],
    ["done without text: nothing more is stored", [{ type: "done" }], null, ["Q:Dose?"]],
    ["text without data: no reply", [{ type: "text" }], "errors.orvessa.noReply", ["Q:Dose?"]],
    ["text with empty data: no reply", [{ type: "text", data: "" }], "errors.orvessa.noReply", ["Q:Dose?"]],
    ["a piece, then an error: the piece is not stored", [{ type: "text", data: "Take " }, { type: "error", error: '"Internal"' }], "errors.orvessa.noReply", ["Q:Dose?"]],
    ["the quoted invalid-token text", [{ type: "error", error: '"Invalid token"' }], "errors.orvessa.signInAgain", ["Q:Dose?"]],
    ["the quoted token-required text", [{ type: "failure", error: '"Token is required"' }], "errors.orvessa.signInAgain", ["Q:Dose?"]],
    ["the invalid-token text without its quotes", [{ type: "error", error: "Invalid token" }], "errors.orvessa.noReply", ["Q:Dose?"]],
    ["the quoted too-long text", [{ type: "error", error: '"User message is too long"' }], "errors.orvessa.longMsg", ["Q:Dose?"]],
    ["code auth alone", [{ type: "error", code: "auth" }], "errors.orvessa.signInAgain", ["Q:Dose?"]],
    ["a code over an error text: the code decides", [{ type: "error", code: "too_long", error: '"Invalid token"' }], "errors.orvessa.longMsg", ["Q:Dose?"]],
    ["an unknown code over a known text", [{ type: "error", code: "busy", error: '"Invalid token"' }], "errors.orvessa.noReply", ["Q:Dose?"]],
    ["an unreadable frame", ["{nope"], "errors.orvessa.noReply", ["Q:Dose?"]],
  ])("%s", async (_case, frames, errorKey, stored) => {
    const chat = setUp();
    const socket = await chat.start();
    expect(await chat.ask("Dose?")).toBe(true);
    // The true result above means that the question was stored and sent, not that it was answered.
    expect(chat.state().phase).toBe("awaiting");
    await play(socket, frames);
    expect(chat.errorKey()).toBe(errorKey);
    expect(chat.storedTexts()).toEqual(stored);
    // Good and failed replies must end in the same idle state; a phase left at `awaiting` would
    // have the next question refused as busy.
    expect(chat.state()).toMatchObject({ phase: "idle", isLoading: false, isStreaming: false, currentStreamingMessageId: null });
    // The too-long error carries the limit as a parameter, from which the translated text can name
    // the number.
    if (errorKey === "errors.orvessa.longMsg") expect(chat.state().error?.params).toEqual({ length: 1024 });
  });

  // The message list keys its bubbles by item id, so an id that changed on storing would make
  // React replace the bubble instead of keeping it.
  it("keeps one id from the streaming item to the stored row, and lists the answer once", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    expect(chat.state()).toMatchObject({ isLoading: true, isStreaming: false });
    await vi.advanceTimersByTimeAsync(100);
    socket.frame({ type: "text", data: "Take " });
    socket.frame({ type: "text", data: "it." });
    await vi.advanceTimersByTimeAsync(0);
    // Taken before `done`, so the id can be compared with the stored row's and with the list's
    // afterwards.
    const streaming = chat.state();
    expect(streaming).toMatchObject({ isStreaming: true, streamingMessage: "Take it." });
    const streamingId = streaming.currentStreamingMessageId;
    expect(streamingId).not.toBeNull();

    socket.frame({ type: "done" });
    await vi.advanceTimersByTimeAsync(0);
    // Stored, and the streaming item is still up for the settle pause: the row it stands for is hidden meanwhile.
    expect(chat.conversation.rows.find((row) => !row.sentByUser)?.id).toBe(streamingId);
    expect(chat.state().messageList.filter((item) => item.id === streamingId)).toHaveLength(0);
    // Half a second after storing, the row takes the streaming item's place under the same id.
    // Showing both in between would list the answer twice under one key.
    await vi.advanceTimersByTimeAsync(500);
    expect(chat.state().messageList.map((item) => [item.id, item.message])).toEqual([
      ["id-1", "Dose?"],
      [streamingId, "Take it."],
    ]);
    expect(chat.reports).toEqual([]);
  });

  it("reports an unreadable frame, and aborts the reply only while one runs", async () => {
    const chat = setUp();
    const socket = await chat.start();
    // No reply runs yet, so the frame is reported but neither shows an error nor costs the chat
    // its socket.
    socket.frame("{nope");
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.reports.map((error) => (error as Error).message)).toEqual(["Orvessa frame unreadable"]);
    expect(chat.errorKey()).toBeNull();
    expect(socket.closedWith).toBeUndefined();

    await chat.ask("Dose?");
    socket.frame("{nope");
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.errorKey()).toBe("errors.orvessa.noReply");
    // During a reply the same frame ends that reply and closes the socket with 1000, the code of a
    // normal closure.
    expect(socket.closedWith?.code).toBe(1000);
    expect(chat.state().connection).toBe("disconnected");
  });
});

describe("the 60 s reply limit", () => {
  it("ends a silent reply with the no-reply text and closes the socket, without a reconnect", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    // `ask` moved the clock by 0 ms, so the limit counts from the send: after 59,999 ms the reply
    // is still awaited, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(chat.state().phase).toBe("awaiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.errorKey()).toBe("errors.orvessa.noReply");
    expect(socket.closedWith?.code).toBe(1000);
    expect(chat.state()).toMatchObject({ phase: "idle", connection: "disconnected" });
    // A socket the controller closes itself is not reopened. After a drop from the other side a
    // new one comes within 5 s, so ten minutes would plainly show a reconnect.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(chat.server.sockets).toHaveLength(1);

    // The next question connects again.
    const asked = chat.controller.send("Again?");
    // The question has to bring up a new socket first, so the clock moves 500 ms, the length of
    // one connection check, before the promise is awaited.
    await vi.advanceTimersByTimeAsync(500);
    expect(await asked).toBe(true);
    expect(chat.server.sockets).toHaveLength(2);
    expect(chat.server.last().requests().map((r) => r.userMessage)).toEqual(["Again?"]);
  });

  it.each([
    ["keepalive", { type: "keepalive" }],
    ["text", { type: "text", data: "…" }],
  ])("is re-armed by every %s frame", async (_case, frame) => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    // Four beats of 50 s make 200 s, more than three times the limit, yet the reply lives on
    // because the limit measures silence and not the whole reply. After the last frame 59 s pass
    // without harm, and the sixtieth ends it.
    for (let beat = 0; beat < 4; beat += 1) {
      await vi.advanceTimersByTimeAsync(50_000);
      socket.frame(frame);
    }
    await vi.advanceTimersByTimeAsync(59_000);
    expect(chat.state().phase).toBe("awaiting");
    expect(chat.errorKey()).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(chat.errorKey()).toBe("errors.orvessa.noReply");
  });

  it("is not started by a keepalive between requests", async () => {
    const chat = setUp();
    const socket = await chat.start();
    socket.frame({ type: "keepalive" });
    // Twice the limit passes. A keepalive may re-arm a running limit but must not start one, or an
    // idle chat would show a no-reply error and lose its socket.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(chat.errorKey()).toBeNull();
    expect(socket.closedWith).toBeUndefined();
  });
});

describe("sending a question", () => {
  // The limit is 1024 UTF-16 units of the text as typed, blanks included. Two blanks and 1023
  // letters make 1025 and are refused, although the trimmed text would fit; 1023 letters and one
  // emoji of two units also make 1025.
  it.each([
    ["1024 characters", "x".repeat(1024), true],
    ["1024 characters with blanks around", ` ${"x".repeat(1022)} `, true],
    ["1025 characters", "x".repeat(1025), false],
    ["1023 characters with two blanks around", `  ${"x".repeat(1023)}`, false],
    ["a surrogate pair counts as two", `${"x".repeat(1023)}😊`, false],
  ])("%s", async (_case, text, accepted) => {
    const chat = setUp();
    const socket = await chat.start();
    expect(await chat.ask(text)).toBe(accepted);
    expect(socket.requests().map((r) => r.userMessage)).toEqual(accepted ? [text] : []);
    // A refused question leaves neither a row nor a request, so the length is checked before
    // anything is stored or sent.
    expect(chat.conversation.rows).toHaveLength(accepted ? 1 : 0);
    expect(chat.errorKey()).toBe(accepted ? null : "errors.orvessa.longMsg");
  });

  it("sends the question as typed with the token and the room's action, and stores it once", async () => {
    const chat = setUp();
    const socket = await chat.start();
    expect(socket.address).toBe(`${ENDPOINT}?token=${TOKEN}`);
    await chat.ask("  Dose? ");
    // The token travels twice, in the socket's address and in the request. The blanks around the
    // question reach both the request and the stored row untrimmed.
    expect(socket.requests()).toEqual([{ userMessage: "  Dose? ", token: TOKEN, action: "orvessa", keepalive: true }]);
    expect(chat.storedTexts()).toEqual(["Q:  Dose? "]);
  });

  it("refuses a blank question quietly and clears an earlier error", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("x".repeat(1025));
    expect(chat.errorKey()).toBe("errors.orvessa.longMsg");
    expect(await chat.ask("  \n ")).toBe(false);
    expect(chat.errorKey()).toBeNull();
    // Empty for both attempts, as the too-long question was refused before sending too.
    expect(socket.sent).toEqual([]);
    expect(chat.state().phase).toBe("idle");
  });

  it("refuses a question while a reply is pending with the busy notice, every time it is pressed", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    expect(await chat.ask("And?")).toBe(false);
    expect(await chat.ask("And?")).toBe(false);
    // Each refused press gives its own notice, while the running reply keeps its phase and its
    // single request.
    expect(chat.busy).toHaveBeenCalledTimes(2);
    expect(socket.requests()).toHaveLength(1);
    expect(chat.state().phase).toBe("awaiting");
  });

  it("waits six checks for a socket that does not open, then gives the connection error", async () => {
    const chat = setUp();
    chat.server.setAccepting(false);
    chat.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    const asked = chat.controller.send("Dose?");
    // Six checks 500 ms apart make 3,000 ms. Until the last one the phase is `starting`, which
    // comes before the question is stored.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(chat.state().phase).toBe("starting");
    await vi.advanceTimersByTimeAsync(1);
    expect(await asked).toBe(false);
    expect(chat.errorKey()).toBe("errors.orvessa.serverConnection");
    expect(chat.state()).toMatchObject({ phase: "idle", isLoading: false });
    // Storing waits for the connection, so a failed connect leaves no unanswered question in the
    // history.
    expect(chat.conversation.rows).toHaveLength(0);
  });

  it("sends nothing when the question cannot be stored", async () => {
    const chat = setUp();
    const socket = await chat.start();
    // Storing comes before sending. In the other order, a failed insert could bring an answer to a
    // question the history does not hold.
    chat.conversation.failNextInsert(new Error("disk full"));
    expect(await chat.ask("Dose?")).toBe(false);
    expect(chat.errorKey()).toBe("errors.orvessa.saveMsg");
    expect(socket.sent).toEqual([]);
    expect(chat.state().messageList).toEqual([]);
    expect((chat.reports[0] as Error).message).toBe("disk full");
  });

  it("gives the connection error when the token cannot be read", async () => {
    let fail = false;
    const chat = setUp({
      getIdToken: async () => {
        if (fail) throw Object.assign(new Error("no session"), { name: "SessionUnavailableError" });
        return TOKEN;
      },
    });
    const socket = await chat.start();
    // Switched only after `start`, because the first socket needs a token as well. That the next
    // question then fails shows that the token is read again for a question and not kept from the
    // connect.
    fail = true;
    expect(await chat.ask("Dose?")).toBe(false);
    expect(chat.errorKey()).toBe("errors.orvessa.serverConnection");
    expect(socket.sent).toEqual([]);
    expect((chat.reports[0] as Error).name).toBe("SessionUnavailableError");
  });

  it("shows a failure to save the answer, and reports it under its own label", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    // Set after the question's own insert has gone through, so the failure meets the answer's
    // insert.
    chat.conversation.failNextInsert(new Error("disk full"));
    await play(socket, [{ type: "text", data: "Take it." }, { type: "done" }]);
    expect(chat.errorKey()).toBe("errors.orvessa.saveMsg");
    expect(chat.storedTexts()).toEqual(["Q:Dose?"]);
    // The storage error is kept as the cause under a name of its own, which tells a lost answer
    // apart from a question that could not be stored.
    expect(chat.reports).toEqual([expect.objectContaining({ name: "OrvessaSaveError", message: "Failed to save streamed message", cause: expect.objectContaining({ message: "disk full" }) })]);
    expect(chat.state().phase).toBe("idle");
  });
});

describe("the socket", () => {
  it("fails a pending reply when it closes, and opens again 5 s later", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    socket.frame({ type: "text", data: "Take " });
    // 1006 stands for a connection that ended without a close frame. The controller takes it as a
    // loss to recover from: the partial text is dropped and a new socket opens after 4,999 + 1 ms.
    socket.drop(1006);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.errorKey()).toBe("errors.orvessa.noReply");
    expect(chat.state()).toMatchObject({ phase: "idle", connection: "disconnected", streamingMessage: "" });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(chat.server.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.server.sockets).toHaveLength(2);
    expect(chat.state().connection).toBe("connected");
  });

  it("backs off while the service stays away, and starts again at 5 s after an open", async () => {
    const chat = setUp();
    await chat.start();
    chat.server.setAccepting(false);
    const opensAt: number[] = [];
    const started = Date.now();
    // Each round drops the newest socket and steps the clock by seconds until another is opened.
    // The openings fall at 5, 15, 35, 75, 135 and 195 s, so the gaps double from 5 s and stay at
    // 60 s once they reach it.
    for (let close = 0; close < 6; close += 1) {
      const count = chat.server.sockets.length;
      chat.server.last().drop(1006);
      while (chat.server.sockets.length === count) await vi.advanceTimersByTimeAsync(1_000);
      opensAt.push((Date.now() - started) / 1000);
    }
    const gaps = opensAt.map((at, index) => at - (index === 0 ? 0 : opensAt[index - 1]!));
    expect(gaps).toEqual([5, 10, 20, 40, 60, 60]);

    // Opened by hand, since the server still accepts nothing. The open resets the delay: the drop
    // after it is followed by a new socket in 5 s, not 60.
    chat.server.last().accept();
    chat.server.last().drop(1006);
    const count = chat.server.sockets.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(chat.server.sockets).toHaveLength(count + 1);
  });

  it("stops reconnecting once the token is refused, until the next question", async () => {
    const chat = setUp();
    const socket = await chat.start();
    socket.frame({ type: "error", error: '"Invalid token"' });
    socket.drop(1008, "Invalid token");
    // With waits of at most 60 s, ten minutes would hold several attempts. None is made after the
    // refusal, and the sign-in error shows although no question was asked.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(chat.server.sockets).toHaveLength(1);
    expect(chat.errorKey()).toBe("errors.orvessa.signInAgain");

    // A question lifts the stop and connects anew, so the chat can go on without being mounted
    // again.
    const asked = chat.controller.send("Dose?");
    await vi.advanceTimersByTimeAsync(500);
    expect(await asked).toBe(true);
    expect(chat.server.sockets).toHaveLength(2);
  });

  it("shows a socket error without touching the reply's phase", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    socket.frame({ type: "text", data: "Take " });
    await vi.advanceTimersByTimeAsync(0);
    // No timer step follows, so the error must be in the snapshot as soon as the event has been
    // handled. An error event alone leaves the reply pending; a close or the reply limit is what
    // ends it.
    socket.signalError();
    expect(chat.errorKey()).toBe("errors.orvessa.serverConnection");
    expect(chat.state()).toMatchObject({ phase: "awaiting", connection: "disconnected" });
    expect(chat.reports.map((error) => (error as Error).name)).toEqual(["OrvessaSocketError"]);
  });

  it("ignores the events of a socket it no longer holds", async () => {
    const chat = setUp();
    const first = await chat.start();
    await chat.ask("Dose?");
    // Reaches the reply limit, which makes the controller close and let go of the first socket;
    // the next question then runs on a second one.
    await vi.advanceTimersByTimeAsync(60_000);
    const asked = chat.controller.send("Again?");
    await vi.advanceTimersByTimeAsync(500);
    expect(await asked).toBe(true);
    // The timed-out socket closes late and sends a stray frame: neither acts on the new reply.
    first.strayFrame({ type: "error", code: "auth" });
    first.strayClose(1006);
    // Ten seconds cover the 5 s reconnect delay, so a stray close taken for the current socket's
    // would show up as a third socket. They also stay well below the new reply's own limit.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chat.state().phase).toBe("awaiting");
    expect(chat.server.sockets).toHaveLength(2);
  });

  it("keeps the token out of what it reports when the socket cannot be made", async () => {
    const chat = setUp({
      openSocket: (address) => {
        // The message repeats the address, as a browser's WebSocket constructor may do, and the
        // address has the token in its query.
        throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${address}' is invalid.`);
      },
    });
    chat.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.reports).toHaveLength(1);
    const reported = chat.reports[0] as Error;
    expect(reported.name).toBe("SyntaxError");
    // The stack is checked too, because it usually begins with the message; cleaning the message
    // alone would leave the token there.
    expect(`${reported.message} ${reported.stack}`).not.toContain(TOKEN);
    expect(reported.message).toContain("token=[redacted]");
    expect(chat.state().connection).toBe("disconnected");
  });

  it("closes with 1000 when the screen goes, and never stores the partial answer", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    socket.frame({ type: "text", data: "Take " });
    // Disposing has to silence the reply limit and the reconnect as well: ten minutes later there
    // is still one socket, and the question is the one stored row.
    chat.controller.dispose();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(socket.closedWith).toEqual({ code: 1000, reason: "Component unmounting" });
    expect(chat.storedTexts()).toEqual(["Q:Dose?"]);
    expect(chat.server.sockets).toHaveLength(1);
  });
});

describe("regenerating the last answer", () => {
  // Leaves the question as row 0 and its finished answer as row 1, with the settle pause over and
  // the socket still open for a second request.
  async function answered(chat: Harness) {
    const socket = await chat.start();
    await chat.ask("Dose?");
    await play(socket, [{ type: "text", data: "First answer." }, { type: "done" }]);
    await vi.advanceTimersByTimeAsync(1_000);
    return socket;
  }

  it("asks the same question again and overwrites the answer's row in place", async () => {
    const chat = setUp();
    const socket = await answered(chat);
    const replyId = chat.conversation.rows[1]!.id;
    const regenerating = chat.controller.regenerate();
    // Checked before the clock moves: the streaming item takes over the old answer's id at once,
    // before the request has gone out.
    expect(chat.state()).toMatchObject({ isStreaming: true, currentStreamingMessageId: replyId });
    await vi.advanceTimersByTimeAsync(0);
    await regenerating;
    // The question is sent a second time but not stored a second time; the rows below still number
    // two.
    expect(socket.requests().map((r) => r.userMessage)).toEqual(["Dose?", "Dose?"]);
    socket.frame({ type: "text", data: "Second " });
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state()).toMatchObject({ streamingMessage: "Second ", currentStreamingMessageId: replyId });
    socket.frame({ type: "text", data: "answer." });
    socket.frame({ type: "done" });
    await vi.advanceTimersByTimeAsync(0);
    // Stored; the old answer never shows again while the streaming item goes.
    expect(chat.state().messageList.map((item) => item.message)).toEqual(["Dose?"]);
    expect(chat.state().streamingMessage).toBe("Second answer.");
    await vi.advanceTimersByTimeAsync(500);
    // The row keeps its id and its place, and only the text changes, from the first answer to the
    // second.
    expect(chat.conversation.rows.map((row) => [row.id, row.message])).toEqual([
      ["id-1", "Dose?"],
      [replyId, "Second answer."],
    ]);
    expect(chat.state().messageList.map((item) => item.message)).toEqual(["Dose?", "Second answer."]);
    expect(chat.errorKey()).toBeNull();
  });

  it("says it cannot regenerate when no answer follows the last question", async () => {
    const chat = setUp();
    const socket = await chat.start();
    await chat.ask("Dose?");
    // A `done` without text stores nothing, so the last question has no answer row to overwrite
    // and no second request goes out.
    await play(socket, [{ type: "done" }]);
    await chat.controller.regenerate();
    expect(chat.errorKey()).toBe("errors.orvessa.regenerate");
    expect(socket.requests()).toHaveLength(1);
  });

  it("does nothing while a reply is pending", async () => {
    const chat = setUp();
    const socket = await answered(chat);
    await chat.ask("Next?");
    await chat.controller.regenerate();
    expect(socket.requests().map((r) => r.userMessage)).toEqual(["Dose?", "Next?"]);
    // Unlike a second question, a regenerate during a reply is dropped without the busy notice.
    expect(chat.busy).not.toHaveBeenCalled();
  });

  it("shows a failure to overwrite the answer", async () => {
    const chat = setUp();
    const socket = await answered(chat);
    // Regenerating overwrites through `update`, so the failure is set there and not on the next
    // insert.
    const update = vi.spyOn(chat.conversation.messages, "update").mockRejectedValueOnce(new Error("disk full"));
    void chat.controller.regenerate();
    await vi.advanceTimersByTimeAsync(0);
    await play(socket, [{ type: "text", data: "Second." }, { type: "done" }]);
    expect(update).toHaveBeenCalledOnce();
    // The error differs from the `saveMsg` of a first answer that cannot be stored, and the old
    // answer is still in storage.
    expect(chat.errorKey()).toBe("errors.orvessa.regenerate");
    expect(chat.storedTexts()).toEqual(["Q:Dose?", "A:First answer."]);
    expect(chat.state().phase).toBe("idle");
  });
});

describe("the history", () => {
  it("pages by 50 rows, oldest first, and says when the top is reached", async () => {
    const chat = setUp();
    // The stamps lie one minute apart. `Date.UTC` carries minutes above 59 into the hours, so
    // index 119 becomes 01:59 and the order holds.
    const stamps = Array.from({ length: 120 }, (_, index) => new Date(Date.UTC(2026, 11, 1, 0, index)).toISOString());
    chat.conversation.seed(...stamps.map((createdAt, index) => ({ id: `m${index}`, message: `m${index}`, sentByUser: index % 2 === 0, createdAt })));
    await chat.start();
    const page = () => ({ count: chat.state().messageList.length, first: chat.state().messageList[0]?.id, last: chat.state().messageList.at(-1)?.id, hasMore: chat.state().hasMore });
    // The window holds the newest rows: 120 - 50 = 70 makes `m70` the first. Each `loadMore`
    // widens it by 50 without a timer step, to `m20` and then to the top, where the 120 rows no
    // longer fill a window of 150.
    expect(page()).toEqual({ count: 50, first: "m70", last: "m119", hasMore: true });
    chat.controller.loadMore();
    expect(page()).toEqual({ count: 100, first: "m20", last: "m119", hasMore: true });
    chat.controller.loadMore();
    expect(page()).toEqual({ count: 120, first: "m0", last: "m119", hasMore: false });
  });

  it("has nothing more to load for exactly 49 rows, and more for exactly 50", async () => {
    // A full page counts as a sign of more: 50 rows fill the first page, so `hasMore` is true
    // although no older row exists, while 49 leave it short.
    for (const [count, hasMore] of [[49, false], [50, true]] as const) {
      const chat = setUp();
      chat.conversation.seed(...Array.from({ length: count }, (_, index) => ({ id: `m${index}`, createdAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString() })));
      await chat.start();
      expect(chat.state().hasMore).toBe(hasMore);
      // Two controllers are made in this one test on the same faked clock, so each is disposed of
      // before the next starts.
      chat.controller.dispose();
    }
  });
});
