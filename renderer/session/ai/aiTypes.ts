// Records of the AI-integration service.

export const AiResultType = { NOTE: "note", REMINDER: "reminder", ANNOUNCEMENT: "announcement" } as const;
export type AiResultType = (typeof AiResultType)[keyof typeof AiResultType];

/** Longest description of a draft the recorder builds on the device from a raw transcript. */
export const AI_TEXT_LIMITS = { reminder: 2000, announcement: 1024 } as const;

export interface AiDraftRecipient {
  contactId: string;
  contactKindrel: string;
  contactName: string;
}

/** The answer to an AI-text request. */
export interface AiDraft {
  type: AiResultType;
  title: string;
  description: string;
  /** The draft's date and time as a date text, when it names one. */
  date_time?: string;
  /** For an announcement: who it goes to. */
  recipients?: AiDraftRecipient[];
}

export interface TranscriptSegment {
  text: string;
  /** Seconds into the recording. */
  timestamp: number;
  speaker: string;
}

export interface TranscriptSession {
  recordedAt: string;
  duration: number;
  segments: TranscriptSegment[];
  consentConfirmedAt: string;
}

/** The body of a note-writing request; an absent field is left out of the JSON text. */
export interface NoteTranscriptionRequest {
  text?: string;
  noteType?: string;
  id?: string;
  /** The JSON text of the transcript sessions (text, not a nested list). */
  transcriptSessions?: string;
}

export interface NoteTranscriptionAnswer {
  noteId: string;
}

export interface RecordingUploadTokenRequest {
  windowId: string;
  platform: string;
  title: string;
  language: "en" | "pt-BR";
}

export interface RecordingUploadTokenAnswer {
  upload_token: string;
}

export interface GlossadexSource {
  _id: string;
  name: string;
  icon_key: string;
}

/** One detail item of a term: a text ("string"), a list of texts ("array"), a table ("table") or a kind the screen does not show. */
export interface GlossadexDetail {
  name: string;
  type: string;
  data: unknown;
}

export interface GlossadexTerm {
  _id: string;
  SF: string;
  LF: string;
  category: string;
  definition: string;
  example_usage: string;
  /** Detail items keyed by their id, shown in the order of the keys. */
  details: Record<string, GlossadexDetail>;
  related_terms: string[];
  source: GlossadexSource | GlossadexSource[];
}

export interface GlossadexSearchPage {
  results: GlossadexTerm[];
}

export interface GlossadexSearchParams {
  search: string;
  /** Counted from 1. */
  page: number;
  /** 10 when absent. */
  limit?: number;
  /** "all" sends no category. */
  category: string;
  language: "en" | "pt-BR";
}
