// The assistant chat without its screen: the socket and its token, the request
// phases, the streamed reply and its saving, errors, regenerating and the paged
// history. Socket handlers and timers read the controller's present values, so
// nothing here depends on when a screen renders; the screen subscribes to
// snapshots (see useOrvessaChat).

import { MessageType } from "../../data/enums";
import type { OrvessaMessageFields, OrvessaMessageRow } from "../../data/access/assistantMessages";
import {
  ORVESSA_HISTORY_PAGE,
  ORVESSA_MAX_MESSAGE_LENGTH,
  ORVESSA_TIMING,
  TOKEN_REFUSED_CLOSE_CODE,
  TOO_LONG_ERROR,
  type OrvessaErrorText,
  type OrvessaTiming,
} from "./orvessaConstants";
import { orvessaErrorCode, orvessaRequestFrame, parseOrvessaFrame, type OrvessaFrame } from "./orvessaFrames";
import type { OpenOrvessaSocket, OrvessaSocket } from "./orvessaSocket";
import { orvessaSocketAddress, redactToken } from "./orvessaSocketAddress";

export type OrvessaConnectionState = "disconnected" | "connecting" | "connected";
export type OrvessaPhase = "idle" | "starting" | "awaiting" | "saving";
export type OrvessaItem = OrvessaMessageRow;

export interface OrvessaChatSnapshot {
  connection: OrvessaConnectionState;
  phase: OrvessaPhase;
  isLoading: boolean;
  isStreaming: boolean;
  streamingMessage: string;
  currentStreamingMessageId: string | null;
  error: OrvessaErrorText | null;
  /** The history, oldest first; the reply being streamed is shown by the streaming item instead. */
  messageList: OrvessaItem[];
  hasMore: boolean;
  historyLimit: number;
}

export type OrvessaHistoryWatch = (limit: number, onRows: (rows: OrvessaItem[]) => void, onError: (error: unknown) => void) => () => void;

export interface OrvessaChatDeps {
  /** The assistant socket's endpoint (a build setting); the token is appended to it. */
  endpoint: string;
  openSocket: OpenOrvessaSocket;
  getIdToken(): Promise<string>;
  messages: {
    insert(fields: OrvessaMessageFields): Promise<string>;
    update(id: string, fields: { message: string }): Promise<void>;
  };
  /** Watches the newest `limit` rows of the conversation, newest first. */
  watchHistory: OrvessaHistoryWatch;
  reportError(error: unknown): void;
  /** The neutral "wait for the answer" notice (one at a time, however often it is asked for). */
  showBusyNotice(): void;
  newId(): string;
  now?: () => Date;
  timing?: Partial<OrvessaTiming>;
}

export interface OrvessaChatController {
  getSnapshot(): OrvessaChatSnapshot;
  subscribe(listener: () => void): () => void;
  /** Connects and starts the history; the screen calls it when it mounts. */
  start(): void;
  /** Cancels the timers, closes the socket and stops the history; a partial reply is not stored. */
  dispose(): void;
  /** Sends a question; true when it went out (the composer then clears its text). */
  send(text: string): Promise<boolean>;
  /** Asks for the last answer again and overwrites its row when done. */
  regenerate(): Promise<void>;
  loadMore(): void;
}

export class OrvessaSocketError extends Error {
  override readonly name = "OrvessaSocketError";
  constructor(message = "Orvessa socket error") {
    super(message);
  }
}

export class OrvessaSaveError extends Error {
  override readonly name = "OrvessaSaveError";
  constructor(message: string, cause: unknown) {
    super(message, { cause });
  }
}

const CONNECTION_ERROR: OrvessaErrorText = { key: "errors.orvessa.serverConnection" };
const NO_REPLY_ERROR: OrvessaErrorText = { key: "errors.orvessa.noReply" };
const SIGN_IN_AGAIN_ERROR: OrvessaErrorText = { key: "errors.orvessa.signInAgain" };
const SAVE_ERROR: OrvessaErrorText = { key: "errors.orvessa.saveMsg" };
const REGENERATE_ERROR: OrvessaErrorText = { key: "errors.orvessa.regenerate" };
const NORMAL_CLOSURE = 1000;

export function createOrvessaChatController(deps: OrvessaChatDeps): OrvessaChatController {
  const timing: OrvessaTiming = { ...ORVESSA_TIMING, ...deps.timing };
  const now = () => (deps.now ? deps.now() : new Date());
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  let socket: OrvessaSocket | null = null;
  let connecting: Promise<void> | null = null;
  let connection: OrvessaConnectionState = "disconnected";
  let phase: OrvessaPhase = "idle";
  /** Newest first: used to find the last question and answer, and never to add an id twice. */
  let working: OrvessaItem[] = [];
  let historyRows: OrvessaItem[] = [];
  let historyLimit = ORVESSA_HISTORY_PAGE;
  let stopHistory: (() => void) | null = null;
  let isLoading = false;
  let isStreaming = false;
  let streamingId: string | null = null;
  let shownStreamingId: string | null = null;
  let accumulated = "";
  let streamingText = "";
  let regenerating = false;
  let replaceId: string | null = null;
  let error: OrvessaErrorText | null = null;
  let replyTimer: ReturnType<typeof setTimeout> | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Closes in a row without an open between them: the back-off's exponent. */
  let failedConnects = 0;
  /** Set when the service refused the token; no reconnect until a question or a new mount asks. */
  let tokenRefused = false;
  let unmounted = false;

  const listeners = new Set<() => void>();
  let snapshot = buildSnapshot();

  function buildSnapshot(): OrvessaChatSnapshot {
    const streamingShown = isStreaming && streamingText !== "" && shownStreamingId !== null;
    const rows = streamingShown ? historyRows.filter((row) => row.id !== shownStreamingId) : historyRows;
    return {
      connection,
      phase,
      isLoading,
      isStreaming,
      streamingMessage: streamingText,
      currentStreamingMessageId: shownStreamingId,
      error,
      messageList: [...rows].reverse(),
      hasMore: historyLimit > 0 && historyRows.length === historyLimit,
      historyLimit,
    };
  }

  function emit(): void {
    snapshot = buildSnapshot();
    for (const listener of [...listeners]) listener();
  }

  const setError = (next: OrvessaErrorText | null) => {
    error = next;
  };

  function report(value: unknown): void {
    deps.reportError(value);
  }

  // --- timers -------------------------------------------------------------

  function cancelReplyTimer(): void {
    if (replyTimer !== null) clearTimeout(replyTimer);
    replyTimer = null;
  }

  function armReplyTimer(): void {
    cancelReplyTimer();
    replyTimer = setTimeout(() => {
      replyTimer = null;
      abortReply();
    }, timing.replyMs);
  }

  function cancelReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function scheduleReconnect(): void {
    if (unmounted || tokenRefused) return;
    cancelReconnect();
    const delay = Math.min(timing.reconnectMs * 2 ** failedConnects, timing.maxReconnectMs);
    failedConnects += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void connect();
    }, delay);
  }

  // --- the socket ---------------------------------------------------------

  function connect(): Promise<void> {
    // One socket at a time: while one opens (or its token is being read), a second request waits for it.
    if (socket?.isOpen() || (socket && connection === "connecting")) return Promise.resolve();
    if (connecting) return connecting;
    const attempt = openSocket().finally(() => {
      if (connecting === attempt) connecting = null;
    });
    connecting = attempt;
    return attempt;
  }

  async function openSocket(): Promise<void> {
    cancelReconnect();
    let token: string | undefined;
    try {
      token = await deps.getIdToken();
      if (unmounted) return;
      connection = "connecting";
      emit();
      let created: OrvessaSocket | null = null;
      const isCurrent = () => created !== null && socket === created;
      created = deps.openSocket(orvessaSocketAddress(deps.endpoint, token), {
        open: () => {
          if (!isCurrent()) return;
          connection = "connected";
          failedConnects = 0;
          tokenRefused = false;
          cancelReconnect();
          emit();
        },
        error: () => {
          if (!isCurrent()) return;
          connection = "disconnected";
          setError(CONNECTION_ERROR);
          report(new OrvessaSocketError());
          emit();
        },
        close: (code) => {
          if (!isCurrent()) return;
          socket = null;
          connection = "disconnected";
          if (code === TOKEN_REFUSED_CLOSE_CODE) tokenRefused = true;
          if (phase === "awaiting") failReply(null);
          scheduleReconnect();
          emit();
        },
        message: (data) => {
          if (isCurrent()) void receive(data);
        },
      });
      const replaced = socket;
      socket = created;
      replaced?.close(NORMAL_CLOSURE, "Replaced");
    } catch (failure) {
      if (unmounted) return;
      connection = "disconnected";
      scheduleReconnect();
      report(redactToken(failure, token));
      emit();
    }
  }

  /** Drops the current socket without letting it act again. */
  function closeSocket(reason: string): void {
    const current = socket;
    socket = null;
    current?.close(NORMAL_CLOSURE, reason);
  }

  // --- replies ------------------------------------------------------------

  function resetReplyState(): void {
    cancelReplyTimer();
    phase = "idle";
    accumulated = "";
    isLoading = false;
    isStreaming = false;
    streamingId = null;
    shownStreamingId = null;
    regenerating = false;
    replaceId = null;
    // Streaming has ended: the conversation is the stored rows again.
    working = [...historyRows];
  }

  function abortReply(): void {
    closeSocket("Reply timed out");
    connection = "disconnected";
    failReply(null);
    emit();
  }

  function failReply(frame: { code?: string; error?: string } | null): void {
    if (phase === "saving") return;
    resetReplyState();
    streamingText = "";
    const code = orvessaErrorCode(frame);
    if (code === "auth") {
      tokenRefused = true;
      setError(SIGN_IN_AGAIN_ERROR);
    } else if (code === "too_long") {
      setError(TOO_LONG_ERROR);
    } else {
      setError(NO_REPLY_ERROR);
    }
  }

  function putWorkingItem(id: string, message: string, sentByUser: boolean): void {
    const stamp = now().toISOString();
    const index = working.findIndex((item) => item.id === id);
    if (index >= 0) {
      working[index] = { ...working[index]!, message, updatedAt: stamp };
      return;
    }
    working.unshift({ id, message, sentByUser, messageType: MessageType.TEXT, createdAt: stamp, updatedAt: stamp });
  }

  /** Adds a question to the conversation and, when asked, stores it under the same id. */
  async function addOrvessaMessage(text: string, sentByUser: boolean, save: boolean, id = deps.newId()): Promise<string | undefined> {
    if (working.some((item) => item.id === id)) return undefined;
    putWorkingItem(id, text, sentByUser);
    if (!save) return id;
    try {
      await deps.messages.insert({ id, message: text, sentByUser, messageType: MessageType.TEXT });
      return id;
    } catch (failure) {
      working = working.filter((item) => item.id !== id);
      setError(SAVE_ERROR);
      report(failure);
      return undefined;
    }
  }

  function onText(data: string): void {
    armReplyTimer();
    isStreaming = true;
    accumulated += data;
    streamingText = accumulated;
    const id = (regenerating ? replaceId : null) ?? streamingId ?? deps.newId();
    if (streamingId === null) {
      streamingId = id;
      shownStreamingId = id;
    }
    putWorkingItem(id, accumulated, false);
    emit();
  }

  async function onDone(): Promise<void> {
    cancelReplyTimer();
    phase = "saving";
    emit();
    const id = streamingId;
    const text = accumulated;
    if (id !== null && text !== "") {
      if (regenerating && replaceId !== null) {
        try {
          await deps.messages.update(replaceId, { message: text });
          putWorkingItem(replaceId, text, false);
          // As for a new answer: the changed row reaches the list before the streaming item goes.
          await sleep(timing.saveSettleMs);
        } catch (failure) {
          setError(REGENERATE_ERROR);
          report(failure);
        }
      } else {
        // The streaming item already holds this id: store the row under it, never skip it as a duplicate.
        try {
          await deps.messages.insert({ id, message: text, sentByUser: false, messageType: MessageType.TEXT });
          putWorkingItem(id, text, false);
          await sleep(timing.saveSettleMs);
        } catch (failure) {
          setError(SAVE_ERROR);
          report(new OrvessaSaveError("Failed to save streamed message", failure));
        }
      }
    }
    resetReplyState();
    emit();
  }

  async function handleFrame(frame: OrvessaFrame): Promise<void> {
    switch (frame.type) {
      case "keepalive":
        // Only a running reply timer is re-armed: a keepalive between requests starts none.
        if (replyTimer !== null) armReplyTimer();
        return;
      case "text":
        if (phase === "awaiting") onText(frame.data);
        return;
      case "done":
        if (phase === "awaiting") await onDone();
        return;
      case "error":
        failReply(frame);
        emit();
        return;
    }
  }

  async function receive(data: unknown): Promise<void> {
    let frame: OrvessaFrame;
    try {
      frame = parseOrvessaFrame(data);
    } catch (failure) {
      report(failure);
      if (phase !== "idle") abortReply();
      return;
    }
    try {
      await handleFrame(frame);
    } catch (failure) {
      if (phase !== "idle") abortReply();
      report(failure);
    }
  }

  // --- sending ------------------------------------------------------------

  async function waitForOpenSocket(): Promise<boolean | "unmounted"> {
    void connect();
    for (let check = 0; check < timing.openChecks; check += 1) {
      await sleep(timing.openCheckMs);
      if (unmounted) return "unmounted";
      if (socket?.isOpen()) return true;
    }
    return false;
  }

  function refuse(next: OrvessaErrorText | null): false {
    resetReplyState();
    if (next) setError(next);
    emit();
    return false;
  }

  async function sendOrvessaMessage(text: string, asRegeneration: boolean): Promise<boolean> {
    setError(null);
    if (text.trim() === "") return refuse(null);
    phase = "starting";
    isLoading = true;
    emit();
    let token: string;
    try {
      if (connection !== "connected") {
        // A question is a new chance for a token the service refused before.
        tokenRefused = false;
        const open = await waitForOpenSocket();
        if (open === "unmounted") return false;
        if (!open) return refuse(CONNECTION_ERROR);
      }
      token = await deps.getIdToken();
      if (unmounted) return false;
      if (!asRegeneration) {
        const id = await addOrvessaMessage(text, true, true);
        if (id === undefined) return refuse(null);
      }
    } catch (failure) {
      report(failure);
      return refuse(CONNECTION_ERROR);
    }
    isStreaming = false;
    streamingId = null;
    accumulated = "";
    streamingText = "";
    const current = socket;
    if (!current?.isOpen()) return refuse(CONNECTION_ERROR);
    try {
      current.send(orvessaRequestFrame(text, token));
    } catch (failure) {
      report(redactToken(failure, token));
      return refuse(CONNECTION_ERROR);
    }
    phase = "awaiting";
    armReplyTimer();
    emit();
    return true;
  }

  async function send(text: string, asRegeneration = false): Promise<boolean> {
    if (phase !== "idle") {
      deps.showBusyNotice();
      return false;
    }
    if (text.length > ORVESSA_MAX_MESSAGE_LENGTH) return refuse(TOO_LONG_ERROR);
    return sendOrvessaMessage(text, asRegeneration);
  }

  async function regenerate(): Promise<void> {
    if (phase !== "idle") return;
    const latest = (items: OrvessaItem[]) => items.reduce<OrvessaItem | undefined>((best, item) => (!best || item.createdAt > best.createdAt ? item : best), undefined);
    const question = latest(working.filter((item) => item.sentByUser));
    const reply = question && latest(working.filter((item) => !item.sentByUser && item.createdAt >= question.createdAt));
    if (!question || !reply) {
      setError(REGENERATE_ERROR);
      emit();
      return;
    }
    regenerating = true;
    replaceId = reply.id;
    isStreaming = true;
    shownStreamingId = reply.id;
    streamingText = "";
    emit();
    await send(question.message, true);
  }

  // --- history ------------------------------------------------------------

  function watchHistory(): void {
    stopHistory?.();
    stopHistory = deps.watchHistory(
      historyLimit,
      (rows) => {
        historyRows = rows;
        if (!isStreaming && !regenerating) working = [...rows];
        emit();
      },
      (failure) => report(failure),
    );
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      unmounted = false;
      watchHistory();
      void connect();
    },
    dispose() {
      unmounted = true;
      cancelReplyTimer();
      cancelReconnect();
      stopHistory?.();
      stopHistory = null;
      closeSocket("Component unmounting");
      connection = "disconnected";
    },
    send: (text) => send(text),
    regenerate,
    loadMore() {
      historyLimit += ORVESSA_HISTORY_PAGE;
      watchHistory();
      emit();
    },
  };
}
