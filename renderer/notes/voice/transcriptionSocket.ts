// The client of the live transcription socket: one object per connection
// configuration, with its connect, time-out and reconnect policy and its
// reading of the server's results. Every handler, timer and awaited step of an
// attempt first compares its generation with the current one, so a disconnect
// or a newer attempt silences older sockets without waiting for them.

export type TranscriptionStatus = "disconnected" | "connecting" | "connected" | "error";

export interface TranscriptionSocketConfig {
  wsUrl: string;
  /** "en" or "pt-BR"; "en" is sent when empty. */
  language: string;
  enableDiarization?: boolean;
}

/** One final result: the text as received, the recording second it came at, and its speaker as decimal text. */
export interface TranscriptSegment {
  text: string;
  /**
   * The elapsedSeconds of the latest audio chunk sent when the result arrived, not a time given by
   * the server; 0 if no audio has been sent yet.
   */
  timestamp: number;
  speaker: string;
}

export interface TranscriptionSocketListeners {
  onStatusChange?: (status: TranscriptionStatus) => void;
  onTranscriptUpdate?: (text: string) => void;
  onSegmentUpdate?: (segment: TranscriptSegment) => void;
  onError?: (error: Error) => void;
}

/** What the client needs of a WebSocket: the page's own, or the `ws` package's in node tests. */
export interface TranscriptionWebSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: ArrayBufferView | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}

export interface TranscriptionSocketDeps {
  openSocket: (address: string) => TranscriptionWebSocket;
  /**
   * Asked again on each new attempt, reconnects included; a rejection or an empty string ends the
   * attempt as a failure.
   */
  getIdToken: () => Promise<string>;
  report: (error: Error) => void;
}

export class TranscriptionConnectionError extends Error {
  override name = "TranscriptionConnectionError";
}
export class TranscriptionServerError extends Error {
  override name = "TranscriptionServerError";
}

const CONNECTING = 0;
const OPEN = 1;
/**
 * Counted from the creation of the socket, so the wait for the ID token is not covered by it.
 */
export const CONNECT_LIMIT_MS = 10_000;
/**
 * Zero-filled by construction and shared by all clients, so nothing may write into it.
 */
export const LEADING_SILENCE = new Uint8Array(320);
const NORMAL_CLOSE = 1000;

/**
 * The parsed JSON is merely cast to this shape, so handleMessage still has to test the fields
 * before using them.
 */
interface ServerMessage {
  channel?: { alternatives?: { transcript?: unknown; words?: { speaker?: unknown }[] }[] };
  is_final?: unknown;
  error?: unknown;
}

/** The speaker with the most words; a tie goes to the higher number; 0 without speakers. */
export function chooseSpeaker(words: readonly { speaker?: unknown }[] | undefined): number {
  const counts = new Map<number, number>();
  for (const word of words ?? []) {
    // Words whose speaker is missing or not a whole number have no vote.
    if (typeof word.speaker === "number" && Number.isInteger(word.speaker)) counts.set(word.speaker, (counts.get(word.speaker) ?? 0) + 1);
  }
  let chosen = 0;
  let most = 0;
  for (const [speaker, count] of counts) {
    // Speakers 0, 1, 1, 0 give two votes each: 0 is chosen first with most = 2, then 1 replaces it
    // because the counts are equal and 1 > 0.
    if (count > most || (count === most && speaker > chosen)) {
      chosen = speaker;
      most = count;
    }
  }
  return chosen;
}

/** The socket's address: the configured one with the four query parameters set. */
export function transcriptionAddress(config: TranscriptionSocketConfig, token: string): string {
  const url = new URL(config.wsUrl);
  url.searchParams.set("token", token);
  url.searchParams.set("language", config.language || "en");
  url.searchParams.set("clientType", "web");
  url.searchParams.set("enableDiarization", config.enableDiarization ? "true" : "false");
  return url.toString();
}

/**
 * Gives the kind of a failure without its message, so reports carry no text from elsewhere: a
 * TypeError gives "TypeError", a thrown string "string", null "object".
 */
const nameOf = (value: unknown): string =>
  value instanceof Error ? value.name : value && typeof value === "object" ? value.constructor.name : typeof value;

/**
 * Holds at most one current socket. connect() runs startAttempt, createConnection and awaitOpen in
 * turn; a later abnormal close goes through attemptReconnection back into startAttempt, while
 * disconnect() ends whichever stage is under way.
 */
export class TranscriptionSocketClient {
  private ws: TranscriptionWebSocket | undefined;
  private status: TranscriptionStatus = "disconnected";
  /**
   * Grows by one on each new attempt and each disconnect and is never set back, so a number
   * captured earlier cannot become current again.
   */
  private connectionGeneration = 0;
  private isConnecting = false;
  private connectionPromise: Promise<boolean> | undefined;
  /**
   * Ends the wait in awaitOpen from outside. cleanup() removes the socket's handlers, so without
   * this a caller of connect() would stay waiting until the time limit.
   */
  private settleConnection: ((result: boolean) => void) | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Retries scheduled since a socket last opened; opening sets it back to 0, disconnect() does
   * not.
   */
  private reconnectAttempts = 0;
  readonly maxReconnectAttempts = 3;
  readonly reconnectDelay = 1000;
  private lastRecordingTime = 0;
  private listeners: TranscriptionSocketListeners = {};

  constructor(
    readonly config: TranscriptionSocketConfig,
    private readonly deps: TranscriptionSocketDeps,
  ) {}

  setEventListeners(listeners: TranscriptionSocketListeners): void {
    this.listeners = listeners;
  }

  getStatus(): TranscriptionStatus {
    return this.status;
  }

  isConnected(): boolean {
    // Both tests are needed: a socket that is closing has left OPEN before its close event updates
    // the status.
    return this.ws?.readyState === OPEN && this.status === "connected";
  }

  connect(): Promise<boolean> {
    return this.startAttempt(false);
  }

  /**
   * A chunk that finds no open socket is dropped, not queued, and false tells the caller so. The
   * time is stored before sending, so a result that follows is stamped with it.
   */
  sendAudioData(bytes: Uint8Array, elapsedSeconds: number): boolean {
    if (this.ws?.readyState !== OPEN) return false;
    this.lastRecordingTime = elapsedSeconds;
    this.ws.send(bytes);
    return true;
  }

  async disconnect(): Promise<void> {
    // Raised first, so that steps still waiting on a token or a timer find themselves superseded.
    // The status is set explicitly at the end because cleanup() detaches the onclose that would
    // otherwise set it.
    this.connectionGeneration += 1;
    this.isConnecting = false;
    this.connectionPromise = undefined;
    this.cancelReconnect();
    this.cleanup();
    this.setStatus("disconnected");
  }

  private startAttempt(byReconnect: boolean): Promise<boolean> {
    if (this.ws?.readyState === OPEN) return Promise.resolve(true);
    // Callers that arrive during an attempt share its promise instead of opening a second socket.
    if (this.isConnecting && this.connectionPromise) return this.connectionPromise;
    this.cleanup();
    this.connectionGeneration += 1;
    const generation = this.connectionGeneration;
    this.isConnecting = true;
    const attempt = this.createConnection(generation, byReconnect).finally(() => {
      // An older attempt that finishes late must not clear the flag and promise of the newer one.
      if (generation !== this.connectionGeneration) return;
      this.isConnecting = false;
      this.connectionPromise = undefined;
    });
    this.connectionPromise = attempt;
    return attempt;
  }

  private setStatus(status: TranscriptionStatus): void {
    this.status = status;
    this.listeners.onStatusChange?.(status);
  }

  private async createConnection(generation: number, byReconnect: boolean): Promise<boolean> {
    const superseded = () => generation !== this.connectionGeneration;
    try {
      this.setStatus("connecting");
      let token: string;
      try {
        token = await this.deps.getIdToken();
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : String(failure);
        // Reported even when the attempt is superseded. The error thrown next reaches the outer
        // catch, which for a current attempt reports once more, sets the status and tells the
        // listener.
        this.deps.report(new TranscriptionConnectionError(`Authentication error: ${nameOf(failure)}`));
        throw new TranscriptionConnectionError(`Authentication failed: ${message}`);
      }
      if (!token) throw new TranscriptionConnectionError("Failed to get ID token from session");
      // The token may have taken long enough for a disconnect; leaving here means no socket is
      // opened for it.
      if (superseded()) return false;

      const ws = this.deps.openSocket(transcriptionAddress(this.config, token));
      // Makes binary frames arrive as ArrayBuffer, which onmessage can decode at once; a browser
      // would otherwise deliver a Blob.
      ws.binaryType = "arraybuffer";
      // Nothing is awaited since the last check, so this matters when openSocket itself leads to a
      // disconnect. The socket is closed here because cleanup() knows just the one in this.ws.
      if (superseded()) {
        ws.close(NORMAL_CLOSE, "Superseded");
        return false;
      }
      this.ws = ws;
      // The await is needed: without it a rejection from awaitOpen would bypass the catch below.
      return await this.awaitOpen(ws, generation, byReconnect);
    } catch (failure) {
      if (!superseded()) {
        this.deps.report(new TranscriptionConnectionError(`Connection error: ${nameOf(failure)}`));
        this.setStatus("error");
        // Cleared before onError, so a listener that calls connect() from there starts a new
        // attempt instead of receiving the promise of this failed one.
        this.isConnecting = false;
        this.listeners.onError?.(new TranscriptionConnectionError("Transcription connection failed"));
      }
      return false;
    }
  }

  private awaitOpen(ws: TranscriptionWebSocket, generation: number, byReconnect: boolean): Promise<boolean> {
    const superseded = () => generation !== this.connectionGeneration;
    return new Promise<boolean>((resolve, reject) => {
      let opened = false;
      const timer = setTimeout(() => {
        if (superseded()) return resolve(false);
        // Must come before cleanup(), which settles the same promise with false. The first
        // settlement wins, so the reverse order would turn a time-out into a quiet false without
        // the error status.
        reject(new TranscriptionConnectionError("Connection timeout"));
        this.cleanup();
      }, CONNECT_LIMIT_MS);
      this.settleConnection = (result) => {
        clearTimeout(timer);
        resolve(result);
      };
      ws.onopen = () => {
        clearTimeout(timer);
        if (superseded()) return resolve(false);
        opened = true;
        this.setStatus("connected");
        // The next drop gets the full number of retries again.
        this.reconnectAttempts = 0;
        ws.send(LEADING_SILENCE);
        resolve(true);
      };
      ws.onclose = (event) => {
        clearTimeout(timer);
        resolve(false);
        if (superseded()) return;
        // A reconnect that failed is the reconnect loop's to follow up, once;
        // its close must not schedule a second attempt nor undo the loop's status.
        if (byReconnect && !opened) return;
        this.setStatus("disconnected");
        // The generation is unchanged by a close, so the retry scheduled here stays valid. Code
        // 1006 with 0 attempts used schedules one; code 1000 leaves the status at "disconnected".
        if (event.code !== NORMAL_CLOSE && this.reconnectAttempts < this.maxReconnectAttempts) this.attemptReconnection();
      };
      ws.onerror = () => {
        clearTimeout(timer);
        if (superseded()) return resolve(false);
        // A WebSocket error is followed by a close event, so the loss of an open socket is left to
        // onclose.
        if (opened) return;
        // The event's target holds the address, and the address holds the token: only its kind is reported.
        this.deps.report(new TranscriptionConnectionError("WebSocket error: error event"));
        this.setStatus("error");
        const error = new TranscriptionConnectionError("WebSocket connection error");
        this.listeners.onError?.(error);
        reject(error);
      };
      ws.onmessage = (event) => {
        if (superseded()) return;
        try {
          // Bad JSON and an exception from a listener both end in the catch below; the socket
          // stays open and later messages are still read.
          this.handleMessage(JSON.parse(typeof event.data === "string" ? event.data : new TextDecoder().decode(event.data as ArrayBuffer)) as ServerMessage);
        } catch (failure) {
          this.deps.report(new TranscriptionServerError(`Error handling a transcription message: ${nameOf(failure)}`));
        }
      };
    });
  }

  private handleMessage(message: ServerMessage): void {
    const first = message.channel?.alternatives?.[0];
    const transcript = first?.transcript;
    // Interim results fall through and are ignored unless they carry an error.
    if (typeof transcript === "string" && transcript !== "" && message.is_final === true) {
      const segment: TranscriptSegment = { text: transcript, timestamp: this.lastRecordingTime, speaker: String(chooseSpeaker(first?.words)) };
      this.listeners.onSegmentUpdate?.(segment);
      // A result of spaces alone still becomes a segment but does not replace the current text.
      if (transcript.trim() !== "") this.listeners.onTranscriptUpdate?.(transcript);
      return;
    }
    // The server's own error content is not passed on, and neither the status nor the socket
    // changes.
    if (message.error !== undefined && message.error !== null) {
      this.deps.report(new TranscriptionServerError("Server error on the transcription socket"));
      this.listeners.onError?.(new TranscriptionServerError("Transcription server reported an error"));
    }
  }

  private attemptReconnection(): void {
    if (this.reconnectTimer !== undefined) return;
    // Counted before the delay is computed, so the waits are 1000, 2000 and 3000 ms.
    this.reconnectAttempts += 1;
    this.setStatus("connecting");
    const generation = this.connectionGeneration;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (generation !== this.connectionGeneration) return;
      const attempt = this.startAttempt(true);
      // Read after startAttempt, which normally raises the generation; comparing with the number
      // captured above would make the loop drop its own result.
      const own = this.connectionGeneration;
      void attempt.then((connected) => {
        if (own !== this.connectionGeneration) return;
        if (connected) {
          this.setStatus("connected");
          this.reconnectAttempts = 0;
        } else {
          // After a third failure in a row 3 < 3 is false, so the loop stops with "error".
          if (this.reconnectAttempts < this.maxReconnectAttempts) this.attemptReconnection();
          else this.setStatus("error");
        }
      });
    }, this.reconnectDelay * this.reconnectAttempts);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    // attemptReconnection takes a defined timer as a pending retry, so a cancelled one has to be
    // forgotten too.
    this.reconnectTimer = undefined;
  }

  private cleanup(): void {
    const settle = this.settleConnection;
    // Forgotten before it is called, so each pending wait is settled from here at most once.
    this.settleConnection = undefined;
    settle?.(false);
    const ws = this.ws;
    this.ws = undefined;
    if (!ws) return;
    // Handlers come off before the close, so a deliberate close is not taken for a lost connection
    // and retried.
    ws.onopen = null;
    ws.onmessage = null;
    ws.onerror = null;
    ws.onclose = null;
    if (ws.readyState === OPEN || ws.readyState === CONNECTING) ws.close(NORMAL_CLOSE, "Cleanup");
  }
}
