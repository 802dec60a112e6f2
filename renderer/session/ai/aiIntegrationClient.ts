// The pages' client of the AI-integration service: AI text for reminders and
// announcements, note writing, the meeting upload token and dictionary search.
// Every request carries the raw ID token as `Authorization` (no scheme word).
// The client keeps no state between calls and neither retries nor reports; the
// dictionary search alone turns its failures into an empty page or one error.

import axios, { type AxiosInstance } from "axios";
import {
  AiApiError,
  AiRequestAbandonedError,
  AiRequestInvalidError,
  AiTransportError,
  GlossadexSearchError,
  INVALID_TYPE,
  INVALID_USER_TOKEN,
  MISSING_TEXT_OR_TYPE,
} from "./aiErrors";
import { joinAiIntegrationUrl } from "./aiIntegrationUrl";
import { withAiRequestTimeout } from "./aiRequestTimeout";
import {
  AiResultType,
  type AiDraft,
  type GlossadexSearchPage,
  type GlossadexSearchParams,
  type NoteTranscriptionAnswer,
  type NoteTranscriptionRequest,
  type RecordingUploadTokenAnswer,
  type RecordingUploadTokenRequest,
  type TranscriptSession,
} from "./aiTypes";

export interface AiIntegrationDeps {
  /** The service's base URL (a build setting). */
  baseUrl: string;
  getIdToken(): Promise<string>;
  http: Pick<AxiosInstance, "get" | "post">;
  /** The page's own request facility, for the multipart AI-text call. */
  fetch: typeof fetch;
  reportError(error: unknown): void;
}

const AI_TYPES: ReadonlySet<string> = new Set(Object.values(AiResultType));
const DEFAULT_SEARCH_LIMIT = 10;

export function createAiIntegrationClient(deps: AiIntegrationDeps) {
  const url = (path: string) => joinAiIntegrationUrl(deps.baseUrl, path);

  async function postAiText(text: string, type: string, signal: AbortSignal): Promise<AiDraft> {
    const token = await deps.getIdToken();
    if (signal.aborted) throw new AiRequestAbandonedError();
    if (!token) throw new AiRequestInvalidError(INVALID_USER_TOKEN);
    if (!text || !type) throw new AiRequestInvalidError(MISSING_TEXT_OR_TYPE);
    if (!AI_TYPES.has(type)) throw new AiRequestInvalidError(INVALID_TYPE);
    const form = new FormData();
    form.append("type", type);
    form.append("text", text);
    let answer: Response;
    try {
      answer = await deps.fetch(deps.baseUrl, { method: "POST", headers: { Authorization: token }, body: form, signal });
    } catch (error) {
      // An abort is the time limit's doing; the caller already holds its TimeoutError.
      if (signal.aborted) throw error;
      throw new AiTransportError(error);
    }
    if (!answer.ok) throw new AiApiError(answer.status);
    return (await answer.json()) as AiDraft;
  }

  async function postNoteRequest(body: NoteTranscriptionRequest, signal: AbortSignal): Promise<NoteTranscriptionAnswer> {
    const token = await deps.getIdToken();
    if (signal.aborted) throw new AiRequestAbandonedError();
    const answer = await deps.http.post<NoteTranscriptionAnswer>(url("note-transcription"), body, {
      headers: { "Content-Type": "application/json", Authorization: token },
      signal,
    });
    return answer.data;
  }

  return {
    aiIntegrationBaseUrl: (): string => deps.baseUrl,
    aiIntegrationUrl: url,

    /** A reminder or announcement draft from dictated text, under the 60 s limit. */
    analyzeTextWithAi(text: string, type: string): Promise<AiDraft> {
      return withAiRequestTimeout((signal) => postAiText(text, type, signal));
    },

    /**
     * Asks the service to write a note (a new one, or `id` again) from a transcript,
     * under the 60 s limit. The note itself arrives later through sync.
     */
    generateNoteFromTranscript(
      text: string | undefined,
      id: string | undefined,
      noteType: string | undefined,
      transcriptSessions: TranscriptSession[] | undefined,
    ): Promise<NoteTranscriptionAnswer> {
      const body: NoteTranscriptionRequest = {};
      if (text !== undefined) body.text = text;
      if (noteType !== undefined) body.noteType = noteType;
      if (id !== undefined) body.id = id;
      if (transcriptSessions !== undefined) body.transcriptSessions = JSON.stringify(transcriptSessions);
      return withAiRequestTimeout((signal) => postNoteRequest(body, signal));
    },

    /**
     * The upload token of a meeting recording, handed to the main process with
     * START_RECORDING; under the 60 s limit, so a silent service never leaves the
     * recorder starting for good.
     */
    requestRecordingUploadToken(request: RecordingUploadTokenRequest): Promise<string> {
      return withAiRequestTimeout(async (signal) => {
        const token = await deps.getIdToken();
        signal.throwIfAborted();
        const answer = await deps.http.post<RecordingUploadTokenAnswer>(url("recall-upload-token"), request, {
          headers: { "Content-Type": "application/json", Authorization: token },
          signal,
        });
        return answer.data.upload_token;
      });
    },

    /** One page of dictionary terms; a cancelled search gives an empty page, any other failure one error. */
    /** One page of dictionary results; a search of blanks asks for nothing and finds nothing. */
    async searchGlossadex(params: GlossadexSearchParams, signal?: AbortSignal): Promise<GlossadexSearchPage> {
      const search = params.search.trim();
      if (search === "") return { results: [] };
      try {
        const token = await deps.getIdToken();
        const query: Record<string, string | number> = {
          search,
          page: params.page,
          limit: params.limit ?? DEFAULT_SEARCH_LIMIT,
          language: params.language,
        };
        if (params.category !== "all") query.category_code = params.category;
        // Under the AI service's limit, and cancelled too when the caller no longer wants the page.
        const answer = await withAiRequestTimeout((limit) =>
          deps.http.get<GlossadexSearchPage>(url("cheatsheet"), { headers: { Authorization: token }, params: query, signal: signal ? AbortSignal.any([limit, signal]) : limit }),
        );
        return answer.data;
      } catch (error) {
        if (axios.isCancel(error) && signal?.aborted) return { results: [] };
        deps.reportError(error);
        throw new GlossadexSearchError(error);
      }
    },
  };
}

export type AiIntegrationClient = ReturnType<typeof createAiIntegrationClient>;
