// The window's AI-integration client, over the build's base URL and the
// window's token getter.

import axios from "axios";
import { buildSettings } from "../../../config/buildSettings";
import { reportError } from "../../common/reportError";
import { getIdToken } from "../sessionToken";
import { createAiIntegrationClient } from "./aiIntegrationClient";

const client = createAiIntegrationClient({
  baseUrl: buildSettings.aiIntegrationUrl,
  getIdToken,
  http: axios.create(),
  fetch: (input, init) => fetch(input, init),
  reportError,
});

export const {
  aiIntegrationBaseUrl,
  aiIntegrationUrl,
  analyzeTextWithAi,
  generateNoteFromTranscript,
  requestRecordingUploadToken,
  searchGlossadex,
} = client;
