// How the live transcription stand-in treats the next connections, as a test
// scripts it, and what it saw on each: the query, every binary frame, and the
// final segments it answered.

/**
 * answer: transcribes the audio (the default). silent: accepts and never
 * answers. hang: never completes the upgrade. refuse: the upgrade is refused.
 * error: after `afterFinals` final segments, an error message (the socket
 * stays open). close: after `afterFinals` finals, a close with `code` (1006
 * drops the line without a close frame).
 */
export type TranscriptionBehaviour =
  | { kind: "answer" }
  | { kind: "silent" }
  | { kind: "hang" }
  | { kind: "refuse" }
  | { kind: "error"; afterFinals?: number }
  | { kind: "close"; afterFinals?: number; code: 1000 | 1006 | number };

export interface TranscriptionConnectionRecord {
  userId: string;
  language: string;
  clientType: string;
  enableDiarization: boolean;
  /** Every binary frame, in order. */
  frames: Buffer[];
  /** The first frame was the 320 zero bytes the client opens with. */
  openedWithSilence: boolean;
  /** The first audio frame after the silence did not begin with a WebM (EBML) header. */
  headerlessFirstAudio: boolean;
  /** Text frames the client sent (it never should). */
  textFrames: number;
  /** The final segments sent back, in order. */
  finals: string[];
  closed: boolean;
}

export interface TranscriptionSocketScript {
  /** The next connection behaves so; later ones as scripted after it, then normally. */
  behaveNext(...behaviours: TranscriptionBehaviour[]): void;
  /** The texts of the next final segments; once used up, the stand-in's own numbered phrases follow. */
  say(...texts: string[]): void;
  /** Audio frames per final segment (3 unless told; about 900 ms of 300 ms slices). */
  framesPerSegment(count: number): void;
  /** Closes every open connection with `code` (1006: the line drops). */
  dropConnections(code?: number): void;
  readonly connections: readonly TranscriptionConnectionRecord[];
  /** Every final segment sent on any connection, in order. */
  allFinals(): string[];
  /** Connections refused for their token or query. */
  readonly refused: number;
  /** Resolves once `connections` holds `count`. */
  waitForConnections(count: number): Promise<void>;
  /** Resolves once `count` finals were sent over all connections. */
  waitForFinals(count: number): Promise<void>;
  reset(): void;
}
