// The AI-integration client: AI text, note writing, the meeting upload token and dictionary search.

export * from "./aiErrors";
export * from "./aiTypes";
export { AI_REQUEST_LIMIT_MS, withAiRequestTimeout } from "./aiRequestTimeout";
export { joinAiIntegrationUrl } from "./aiIntegrationUrl";
export { createAiIntegrationClient, type AiIntegrationClient, type AiIntegrationDeps } from "./aiIntegrationClient";
export { mayHaveReachedServer } from "./mayHaveReachedServer";
export {
  aiIntegrationBaseUrl,
  aiIntegrationUrl,
  analyzeTextWithAi,
  generateNoteFromTranscript,
  requestRecordingUploadToken,
  searchGlossadex,
} from "./windowAiClient";
