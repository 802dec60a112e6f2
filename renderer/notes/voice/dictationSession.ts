// One recorder's dictation: start, audio capture and streaming, the elapsed
// counter and its maximum, pause and resume, stop, discard and restart. The
// start counter guards the awaited steps of a start against a later stop,
// discard or restart. Every final segment the socket hands over is kept, in
// the order it came, and (for notes) written to the device as it comes, so a
// closed window or a crash never loses what was said.

import type { MicrophonePermission } from "../../common/microphone";
import { joinSegmentTexts } from "./transcriptText";
import type { TranscriptionSocketListeners, TranscriptionStatus, TranscriptSegment } from "./transcriptionSocket";

export type DictationType = "note" | "reminder" | "announcement";

export const MAX_RECORDING_SECONDS: Record<DictationType, number> = { note: 3600, reminder: 300, announcement: 300 };
export const CHUNK_TIMESLICE_MS = 300;
export const CHUNK_MIME_TYPE = "audio/webm;codecs=opus";
export const CHUNK_BITS_PER_SECOND = 16_000;
/** After this long in a pause the socket is let go; a resume connects again. */
export const PAUSE_RELEASE_MS = 30_000;
/** How long a stop or a pause waits for the last chunk to go out and its results to come back. */
export const FINAL_RESULT_WAIT_MS = 500;

/** What the socket client offers the session (the real client, or a test's). */
export interface DictationSocket {
  connect(): Promise<boolean>;
  disconnect(): Promise<void>;
  sendAudioData(bytes: Uint8Array, elapsedSeconds: number): boolean;
  isConnected(): boolean;
  setEventListeners(listeners: TranscriptionSocketListeners): void;
}

export interface MicrophoneStream {
  getTracks(): { stop(): void }[];
}

/** The page's MediaRecorder, as much as the session uses of it. */
export interface ChunkRecorder {
  readonly state: "inactive" | "recording" | "paused";
  readonly stream: MicrophoneStream;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstart: (() => void) | null;
  start(timeslice: number): void;
  stop(): void;
}

export interface DictationPlatform {
  hasCapture(): boolean;
  permission(): Promise<MicrophonePermission>;
  requestAccess(deviceId: string | undefined): Promise<MicrophonePermission>;
  openMicrophone(deviceId: string | undefined): Promise<MicrophoneStream>;
  createRecorder(stream: MicrophoneStream): ChunkRecorder;
}

/** What a submission needs besides the text: sent with the note request and kept with the pending row. */
export interface DictationContext {
  type: DictationType;
  noteId: string | undefined;
  templateId: string;
  patientId: string | null | undefined;
  recordedAt: string;
  consentConfirmedAt: string | undefined;
}

/** Keeps a note dictation on the device while it goes (a pending transcript). */
export interface DictationKeeper {
  /** Writes the segments so far (the first write makes the row). */
  record(segments: readonly TranscriptSegment[], context: DictationContext): void;
  /** The row's id once every write so far is done; undefined when none was made or it failed. */
  settled(): Promise<string | undefined>;
  /** Deletes the row (a confirmed discard, or a stop with nothing to send). */
  discard(): void;
  /** Forgets the row without deleting it: the submission owns it now. */
  release(): void;
}

export type DictationToastKey =
  | "pages.home.personalNote.transcriptionErrors.audioCaptureNotSupported"
  | "pages.home.personalNote.transcriptionErrors.microphonePermissionError"
  | "pages.home.personalNote.transcriptionErrors.microphoneError"
  | "pages.home.personalNote.transcriptionErrors.connectionLost"
  | "pages.home.personalNote.transcriptionErrors.noMicrophone"
  | "components.aiAudio.audioRecorderModal.transcriptionErrors.recordingTooShort"
  | "components.aiAudio.audioRecorderModal.transcriptionErrors.noSpeechDetected";

export interface DictationDeps {
  type: DictationType;
  socket: DictationSocket;
  platform: DictationPlatform;
  /** The chosen microphone, asked for, not demanded; the default one when undefined. */
  microphoneId: () => string | undefined;
  /** The note being regenerated and the patient a new note is filed under. */
  target: () => { noteId: string | undefined; patientId: string | null | undefined };
  keeper: DictationKeeper | undefined;
  submit(text: string, segments: TranscriptSegment[], context: DictationContext, pendingId: string | undefined): Promise<void>;
  toastError(key: DictationToastKey): void;
  now: () => Date;
  report: (error: unknown) => void;
}

export interface DictationSnapshot {
  modalOpen: boolean;
  sessionStarted: boolean;
  starting: boolean;
  recordingActive: boolean;
  paused: boolean;
  processing: boolean;
  elapsedSeconds: number;
  /** Every final segment heard, in order. */
  transcriptParts: readonly TranscriptSegment[];
  templateId: string;
  consentTime: string | undefined;
  /** The chunk recorder of the moment, for the level display. */
  recorder: ChunkRecorder | undefined;
}

const INITIAL: DictationSnapshot = {
  modalOpen: false,
  sessionStarted: false,
  starting: false,
  recordingActive: false,
  paused: false,
  processing: false,
  elapsedSeconds: 0,
  transcriptParts: [],
  templateId: "no-template",
  consentTime: undefined,
  recorder: undefined,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A chunk recorder and where its WebM header went: chunks only follow their header on one connection. */
interface ChunkStream {
  recorder: ChunkRecorder;
  /** The connection its first chunk reached; undefined while none did. */
  headerConnection: number | undefined;
  headerSent: boolean;
  /** Chunks are read in order: each waits for the one before. */
  queue: Promise<void>;
}

export class DictationSession {
  private snapshot: DictationSnapshot = INITIAL;
  private readonly subscribers = new Set<() => void>();
  private startCounter = 0;
  private stream: MicrophoneStream | undefined;
  private chunks: ChunkStream | undefined;
  private counter: ReturnType<typeof setInterval> | undefined;
  private pauseRelease: ReturnType<typeof setTimeout> | undefined;
  private pausedAt = 0;
  private connections = 0;
  private lastStatus: TranscriptionStatus = "disconnected";
  /** Segments are taken while a session runs, a stop's final wait included. */
  private collecting = false;
  private recordedAt: string | undefined;
  private disposed = false;

  constructor(private readonly deps: DictationDeps) {
    deps.socket.setEventListeners({
      onStatusChange: (status) => this.onStatus(status),
      onSegmentUpdate: (segment) => this.onSegment(segment),
    });
  }

  readonly subscribe = (listener: () => void) => {
    this.subscribers.add(listener);
    return () => void this.subscribers.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  get maxSeconds(): number {
    return MAX_RECORDING_SECONDS[this.deps.type];
  }

  private set(patch: Partial<DictationSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.subscribers]) listener();
  }

  openModal(): void {
    this.set({ modalOpen: true, sessionStarted: false });
  }

  selectTemplate(templateId: string): void {
    this.set({ templateId });
    // The template chosen at Stop is the one sent; the kept row follows it.
    if (this.snapshot.transcriptParts.length > 0) this.deps.keeper?.record(this.snapshot.transcriptParts, this.context());
  }

  /** Notes the consent given with Start while a confirm dialog is still to be answered. */
  noteConsent(consentTime: string | undefined): void {
    this.set({ consentTime });
  }

  /** The Start button, after the consent (and the confirm dialog when one is asked). */
  startWithConsent(consentTime: string | undefined): void {
    this.set({ consentTime, processing: false });
    void this.start();
  }

  async start(): Promise<void> {
    const number = ++this.startCounter;
    const overtaken = () => number !== this.startCounter || this.disposed;
    const giveUp = () => {
      if (!overtaken()) this.set({ sessionStarted: false });
    };
    const { platform } = this.deps;
    if (!platform.hasCapture()) {
      giveUp();
      this.deps.toastError("pages.home.personalNote.transcriptionErrors.audioCaptureNotSupported");
      return;
    }
    let permission = await platform.permission();
    if (permission === "prompt") permission = await platform.requestAccess(this.deps.microphoneId());
    if (overtaken()) return;
    if (permission !== "granted") {
      giveUp();
      this.deps.toastError("pages.home.personalNote.transcriptionErrors.microphonePermissionError");
      return;
    }
    let stream: MicrophoneStream | undefined;
    try {
      this.set({ modalOpen: true, sessionStarted: true, starting: true });
      this.collecting = true;
      await this.deps.socket.disconnect();
      await wait(100);
      if (overtaken()) return;
      await this.deps.socket.connect();
      await wait(300);
      if (overtaken()) return;
      this.set({ starting: false });
      stream = await platform.openMicrophone(this.deps.microphoneId());
      if (overtaken()) {
        stopTracks(stream);
        return;
      }
      this.stream = stream;
      this.recordedAt ??= this.deps.now().toISOString();
      this.startChunks();
    } catch (error) {
      if (overtaken()) return;
      this.deps.report(error);
      stopTracks(stream ?? this.stream);
      this.stream = undefined;
      this.dropChunks();
      this.collecting = false;
      this.set({ sessionStarted: false, starting: false, modalOpen: false, recorder: undefined });
      void this.deps.socket.disconnect();
      this.deps.toastError("pages.home.personalNote.transcriptionErrors.microphoneError");
    }
  }

  pause(): void {
    const current = this.chunks;
    if (!current || current.recorder.state !== "recording") return;
    current.recorder.stop();
    this.stopCounter();
    this.pausedAt = Date.now();
    this.set({ paused: true, recordingActive: false });
    clearTimeout(this.pauseRelease);
    this.pauseRelease = setTimeout(() => {
      this.pauseRelease = undefined;
      if (this.snapshot.paused) void this.deps.socket.disconnect();
    }, PAUSE_RELEASE_MS);
  }

  async resume(): Promise<void> {
    const number = this.startCounter;
    const overtaken = () => number !== this.startCounter || this.disposed;
    clearTimeout(this.pauseRelease);
    this.pauseRelease = undefined;
    this.dropChunks();
    this.set({ starting: true });
    // The results of the audio sent before the pause may still be on their way:
    // the old connection is kept until they had the time a stop gives them.
    const sincePause = Date.now() - this.pausedAt;
    if (sincePause < FINAL_RESULT_WAIT_MS) await wait(FINAL_RESULT_WAIT_MS - sincePause);
    if (overtaken()) return;
    await this.deps.socket.disconnect();
    await wait(200);
    if (overtaken()) return;
    const connected = await this.deps.socket.connect();
    if (overtaken()) return;
    if (!connected) {
      this.deps.toastError("pages.home.personalNote.transcriptionErrors.connectionLost");
      this.set({ starting: false });
      return;
    }
    await wait(500);
    if (overtaken()) return;
    if (!this.stream) {
      this.deps.toastError("pages.home.personalNote.transcriptionErrors.noMicrophone");
      this.set({ starting: false });
      return;
    }
    try {
      this.startChunks();
      this.set({ paused: false, starting: false });
    } catch (error) {
      this.deps.report(error);
      this.deps.toastError("pages.home.personalNote.transcriptionErrors.microphoneError");
      this.set({ starting: false });
    }
  }

  async stop(): Promise<void> {
    this.startCounter += 1;
    this.stopCounter();
    clearTimeout(this.pauseRelease);
    this.set({ starting: false, modalOpen: false, sessionStarted: false, processing: true });
    const current = this.chunks;
    if (current && current.recorder.state !== "inactive") current.recorder.stop();
    await wait(FINAL_RESULT_WAIT_MS);
    await current?.queue;
    this.collecting = false;
    stopTracks(this.stream);
    this.stream = undefined;
    this.chunks = undefined;
    this.set({ recordingActive: false, paused: false, recorder: undefined });
    const parts = [...this.snapshot.transcriptParts];
    const text = joinSegmentTexts(parts);
    const context = this.context();
    const elapsed = this.snapshot.elapsedSeconds;
    this.set({ transcriptParts: [] });
    this.recordedAt = undefined;
    try {
      if (text !== "") {
        const pendingId = await this.deps.keeper?.settled();
        this.deps.keeper?.release();
        await this.deps.submit(text, parts, context, pendingId);
      } else {
        // Only blank results were kept, if any: nothing worth keeping.
        this.deps.keeper?.discard();
        this.deps.toastError(
          elapsed < 2
            ? "components.aiAudio.audioRecorderModal.transcriptionErrors.recordingTooShort"
            : "components.aiAudio.audioRecorderModal.transcriptionErrors.noSpeechDetected",
        );
      }
    } catch (error) {
      this.deps.report(error);
    } finally {
      this.set({ processing: false, elapsedSeconds: 0 });
      void this.deps.socket.disconnect();
    }
  }

  /** A confirmed discard: nothing is sent and nothing is kept. */
  discard(): void {
    this.startCounter += 1;
    this.endCapture();
    this.deps.keeper?.discard();
    this.set({ ...INITIAL, templateId: this.snapshot.templateId });
  }

  /** A confirmed restart: the dictation so far is discarded and a new one starts in the open modal. */
  restart(): void {
    this.startCounter += 1;
    this.endCapture();
    this.deps.keeper?.discard();
    this.set({ transcriptParts: [], processing: false, elapsedSeconds: 0, paused: false, recordingActive: false, recorder: undefined });
    void this.start();
  }

  dispose(): void {
    this.startCounter += 1;
    this.endCapture();
    this.disposed = true;
    this.subscribers.clear();
  }

  private endCapture(): void {
    this.stopCounter();
    clearTimeout(this.pauseRelease);
    this.pauseRelease = undefined;
    this.dropChunks();
    stopTracks(this.stream);
    this.stream = undefined;
    this.collecting = false;
    this.recordedAt = undefined;
    void this.deps.socket.disconnect();
  }

  private context(): DictationContext {
    const target = this.deps.target();
    const elapsedMs = this.snapshot.elapsedSeconds * 1000;
    return {
      type: this.deps.type,
      noteId: target.noteId,
      patientId: target.patientId,
      templateId: this.snapshot.templateId,
      recordedAt: this.recordedAt ?? new Date(this.deps.now().getTime() - elapsedMs).toISOString(),
      consentConfirmedAt: this.snapshot.consentTime,
    };
  }

  private onStatus(status: TranscriptionStatus): void {
    const was = this.lastStatus;
    this.lastStatus = status;
    if (status === "connected") {
      this.connections += 1;
      // Audio after a late connection must begin with a header of its own.
      const current = this.chunks;
      if (this.snapshot.recordingActive && current?.headerSent && current.headerConnection !== this.connections) this.restartChunks();
      return;
    }
    if (was === "connected" && this.snapshot.recordingActive) {
      this.deps.toastError("pages.home.personalNote.transcriptionErrors.connectionLost");
      void this.stop();
    }
  }

  private onSegment(segment: TranscriptSegment): void {
    if (!this.collecting) return;
    const transcriptParts = [...this.snapshot.transcriptParts, segment];
    this.set({ transcriptParts });
    this.deps.keeper?.record(transcriptParts, this.context());
  }

  private startChunks(): void {
    const stream = this.stream;
    if (!stream) throw new Error("No microphone stream");
    const recorder = this.deps.platform.createRecorder(stream);
    const chunks: ChunkStream = { recorder, headerConnection: undefined, headerSent: false, queue: Promise.resolve() };
    this.chunks = chunks;
    recorder.onstart = () => {
      if (this.chunks !== chunks) return;
      this.set({ recordingActive: true });
      this.startCounterIfStopped();
    };
    recorder.ondataavailable = (event) => {
      chunks.queue = chunks.queue.then(() => this.sendChunk(chunks, event.data)).catch((error: unknown) => this.deps.report(error));
    };
    recorder.start(CHUNK_TIMESLICE_MS);
    this.set({ recorder });
  }

  private restartChunks(): void {
    const old = this.chunks;
    this.chunks = undefined;
    if (old && old.recorder.state !== "inactive") old.recorder.stop();
    if (old) old.recorder.ondataavailable = null;
    this.startChunks();
  }

  private dropChunks(): void {
    const current = this.chunks;
    this.chunks = undefined;
    if (current) {
      current.recorder.onstart = null;
      if (current.recorder.state !== "inactive") current.recorder.stop();
    }
    this.set({ recordingActive: false, recorder: undefined });
  }

  private async sendChunk(chunks: ChunkStream, data: Blob): Promise<void> {
    if (data.size === 0) return;
    const bytes = new Uint8Array(await data.arrayBuffer());
    const seconds = this.snapshot.elapsedSeconds;
    const { socket } = this.deps;
    if (!chunks.headerSent) {
      chunks.headerSent = true;
      if (socket.isConnected() && socket.sendAudioData(bytes, seconds)) chunks.headerConnection = this.connections;
      return;
    }
    if (chunks.headerConnection === this.connections && socket.isConnected()) {
      socket.sendAudioData(bytes, seconds);
      return;
    }
    // The header went to another connection or nowhere: a fresh recorder starts
    // the stream again once a connection is there (the connected status does it).
    if (this.chunks === chunks && socket.isConnected() && this.snapshot.recordingActive) this.restartChunks();
  }

  private startCounterIfStopped(): void {
    if (this.counter !== undefined) return;
    this.counter = setInterval(() => {
      if (!this.snapshot.recordingActive || this.snapshot.paused) return;
      const elapsedSeconds = this.snapshot.elapsedSeconds + 1;
      this.set({ elapsedSeconds });
      if (elapsedSeconds >= this.maxSeconds) {
        this.stopCounter();
        void this.stop();
      }
    }, 1000);
  }

  private stopCounter(): void {
    if (this.counter !== undefined) clearInterval(this.counter);
    this.counter = undefined;
  }
}

function stopTracks(stream: MicrophoneStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
