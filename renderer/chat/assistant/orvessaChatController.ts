// The assistant chat without its screen: one request at a time through its
// phases (a question starting, its answer awaited, streaming in, being saved),
// errors, regenerating and the paged history, over a connection that looks
// after the socket by itself (orvessaConnection). Socket handlers and timers
// read the controller's present state, so nothing here depends on when a screen
// renders; the screen subscribes to snapshots (see useOrvessaChat).

import { MessageType } from "../../data/enums";
import type { OrvessaMessageFields, OrvessaMessageRow } from "../../data/access/assistantMessages";
import { ORVESSA_HISTORY_PAGE, ORVESSA_MAX_MESSAGE_LENGTH, ORVESSA_TIMING, TOO_LONG_ERROR, type OrvessaErrorText, type OrvessaTiming } from "./orvessaConstants";
import { createOrvessaConnection, type OrvessaConnectionState } from "./orvessaConnection";
import { orvessaErrorCode, orvessaRequestFrame, parseOrvessaFrame, type OrvessaFrame } from "./orvessaFrames";
import type { OpenOrvessaSocket } from "./orvessaSocket";
import { redactToken } from "./orvessaSocketAddress";

export { OrvessaSocketError, type OrvessaConnectionState } from "./orvessaConnection";

export type OrvessaPhase = "idle" | "starting" | "awaiting" | "saving";
export type OrvessaItem = OrvessaMessageRow;

/**
 * The request under way. `replacing` is the answer a regeneration overwrites;
 * a streamed answer keeps one `id` from its first piece to its stored row.
 */
export type OrvessaRequest =
  | { phase: "idle" }
  | { phase: "starting"; replacing: string | null }
  | { phase: "awaiting"; replacing: string | null }
  | { phase: "streaming"; replacing: string | null; id: string; text: string }
  | { phase: "saving"; replacing: string | null; id: string; text: string };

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
const IDLE: OrvessaRequest = { phase: "idle" };

/** What the list shows of a request: the streaming item's id and text, and whether one stands. */
function shownReply(request: OrvessaRequest): Pick<OrvessaChatSnapshot, "phase" | "isLoading" | "isStreaming" | "streamingMessage" | "currentStreamingMessageId"> {
  switch (request.phase) {
    case "idle":
      return { phase: "idle", isLoading: false, isStreaming: false, streamingMessage: "", currentStreamingMessageId: null };
    // A regeneration stands in for its answer from the start, so no waiting dots show before the request goes.
    case "starting":
      return { phase: "starting", isLoading: true, isStreaming: request.replacing !== null, streamingMessage: "", currentStreamingMessageId: request.replacing };
    case "awaiting":
      return { phase: "awaiting", isLoading: true, isStreaming: false, streamingMessage: "", currentStreamingMessageId: request.replacing };
    case "streaming":
    case "saving":
      return { phase: request.phase === "streaming" ? "awaiting" : "saving", isLoading: true, isStreaming: true, streamingMessage: request.text, currentStreamingMessageId: request.id };
  }
}

const latest = (items: readonly OrvessaItem[]) => items.reduce<OrvessaItem | undefined>((best, item) => (!best || item.createdAt > best.createdAt ? item : best), undefined);

export function createOrvessaChatController(deps: OrvessaChatDeps): OrvessaChatController {
  const timing: OrvessaTiming = { ...ORVESSA_TIMING, ...deps.timing };
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const report = (value: unknown) => deps.reportError(value);

  let request: OrvessaRequest = IDLE;
  let replyTimer: ReturnType<typeof setTimeout> | null = null;
  let error: OrvessaErrorText | null = null;
  /** The newest rows of the conversation, newest first. */
  let history: OrvessaItem[] = [];
  let historyLimit = ORVESSA_HISTORY_PAGE;
  let stopHistory: (() => void) | null = null;
  let disposed = false;

  const listeners = new Set<() => void>();
  const connection = createOrvessaConnection(
    { endpoint: deps.endpoint, openSocket: deps.openSocket, getIdToken: deps.getIdToken, reportError: report, timing },
    {
      changed: emit,
      message: (data) => void receive(data),
      failed() {
        error = CONNECTION_ERROR;
        emit();
      },
      closed() {
        if (request.phase === "awaiting" || request.phase === "streaming") failReply(null);
        emit();
      },
    },
  );
  let snapshot = buildSnapshot();

  function buildSnapshot(): OrvessaChatSnapshot {
    const reply = shownReply(request);
    const streamingShown = reply.isStreaming && reply.streamingMessage !== "" && reply.currentStreamingMessageId !== null;
    const rows = streamingShown ? history.filter((row) => row.id !== reply.currentStreamingMessageId) : history;
    return {
      connection: connection.state(),
      ...reply,
      error,
      messageList: [...rows].reverse(),
      hasMore: historyLimit > 0 && history.length === historyLimit,
      historyLimit,
    };
  }

  function emit(): void {
    snapshot = buildSnapshot();
    for (const listener of [...listeners]) listener();
  }

  // --- the reply timer ------------------------------------------------------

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

  // --- ending a request -------------------------------------------------------

  /** Back to idle; the error text stays as it is. */
  function reset(): void {
    cancelReplyTimer();
    request = IDLE;
  }

  function refuse(next: OrvessaErrorText | null): false {
    reset();
    if (next) error = next;
    emit();
    return false;
  }

  function failReply(frame: { code?: string; error?: string } | null): void {
    if (request.phase === "saving") return;
    reset();
    const code = orvessaErrorCode(frame);
    if (code === "auth") {
      connection.refuseToken();
      error = SIGN_IN_AGAIN_ERROR;
    } else {
      error = code === "too_long" ? TOO_LONG_ERROR : NO_REPLY_ERROR;
    }
  }

  /** No answer in time, or an answer that cannot be read: the socket goes, without a reconnect. */
  function abortReply(): void {
    connection.drop("Reply timed out");
    failReply(null);
    emit();
  }

  // --- the answer ------------------------------------------------------------

  function onText(data: string): void {
    if (request.phase !== "awaiting" && request.phase !== "streaming") return;
    armReplyTimer();
    const { replacing } = request;
    const streamed = request.phase === "streaming" ? request : { id: replacing ?? deps.newId(), text: "" };
    request = { phase: "streaming", replacing, id: streamed.id, text: streamed.text + data };
    emit();
  }

  async function onDone(): Promise<void> {
    if (request.phase !== "awaiting" && request.phase !== "streaming") return;
    cancelReplyTimer();
    if (request.phase === "awaiting") {
      reset();
      emit();
      return;
    }
    const saving: OrvessaRequest = { ...request, phase: "saving" };
    request = saving;
    emit();
    try {
      // The streaming item holds the answer's id: its row is stored under it, or a regenerated answer overwrites its own.
      if (saving.replacing !== null) await deps.messages.update(saving.replacing, { message: saving.text });
      else await deps.messages.insert({ id: saving.id, message: saving.text, sentByUser: false, messageType: MessageType.TEXT });
      // The row reaches the list before the streaming item goes.
      await sleep(timing.saveSettleMs);
    } catch (failure) {
      if (saving.replacing !== null) {
        error = REGENERATE_ERROR;
        report(failure);
      } else {
        error = SAVE_ERROR;
        report(new OrvessaSaveError("Failed to save streamed message", failure));
      }
    }
    reset();
    emit();
  }

  async function handleFrame(frame: OrvessaFrame): Promise<void> {
    switch (frame.type) {
      case "keepalive":
        // Only a running reply timer is re-armed: a keepalive between requests starts none.
        if (replyTimer !== null) armReplyTimer();
        return;
      case "text":
        onText(frame.data);
        return;
      case "done":
        await onDone();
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
      if (request.phase !== "idle") abortReply();
      return;
    }
    try {
      await handleFrame(frame);
    } catch (failure) {
      if (request.phase !== "idle") abortReply();
      report(failure);
    }
  }

  // --- the question ------------------------------------------------------------

  /** Puts the question into the conversation under a new id; undefined when it cannot be stored. */
  async function storeQuestion(text: string): Promise<string | undefined> {
    const id = deps.newId();
    try {
      await deps.messages.insert({ id, message: text, sentByUser: true, messageType: MessageType.TEXT });
      return id;
    } catch (failure) {
      error = SAVE_ERROR;
      report(failure);
      return undefined;
    }
  }

  async function ask(text: string, replacing: string | null): Promise<boolean> {
    error = null;
    if (text.trim() === "") return refuse(null);
    request = { phase: "starting", replacing };
    emit();
    let token: string;
    try {
      if (connection.state() !== "connected") {
        connection.retryToken();
        const open = await connection.waitUntilOpen();
        if (open === "stopped") return false;
        if (!open) return refuse(CONNECTION_ERROR);
      }
      token = await deps.getIdToken();
      if (disposed) return false;
      if (replacing === null && (await storeQuestion(text)) === undefined) return refuse(null);
    } catch (failure) {
      report(failure);
      return refuse(CONNECTION_ERROR);
    }
    try {
      if (!connection.send(orvessaRequestFrame(text, token))) return refuse(CONNECTION_ERROR);
    } catch (failure) {
      report(redactToken(failure, token));
      return refuse(CONNECTION_ERROR);
    }
    request = { phase: "awaiting", replacing };
    armReplyTimer();
    emit();
    return true;
  }

  async function askWithinLimit(text: string, replacing: string | null): Promise<boolean> {
    if (text.length > ORVESSA_MAX_MESSAGE_LENGTH) return refuse(TOO_LONG_ERROR);
    return ask(text, replacing);
  }

  async function regenerate(): Promise<void> {
    if (request.phase !== "idle") return;
    const question = latest(history.filter((item) => item.sentByUser));
    const reply = question && latest(history.filter((item) => !item.sentByUser && item.createdAt >= question.createdAt));
    if (!question || !reply) {
      error = REGENERATE_ERROR;
      emit();
      return;
    }
    // The question is not stored a second time; the answer, once done, overwrites the old one's row.
    await askWithinLimit(question.message, reply.id);
  }

  // --- the history ---------------------------------------------------------------

  function watchHistory(): void {
    stopHistory?.();
    stopHistory = deps.watchHistory(
      historyLimit,
      (rows) => {
        history = rows;
        emit();
      },
      report,
    );
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      disposed = false;
      watchHistory();
      connection.start();
    },
    dispose() {
      disposed = true;
      cancelReplyTimer();
      stopHistory?.();
      stopHistory = null;
      connection.stop("Component unmounting");
    },
    async send(text) {
      if (request.phase !== "idle") {
        deps.showBusyNotice();
        return false;
      }
      return askWithinLimit(text, null);
    },
    regenerate,
    loadMore() {
      historyLimit += ORVESSA_HISTORY_PAGE;
      watchHistory();
      emit();
    },
  };
}
