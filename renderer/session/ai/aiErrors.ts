// Failures of the AI-integration client, told apart by name.

/** The request was given up (its time limit ran out) before it was sent. */
export class AiRequestAbandonedError extends Error {
  override readonly name = "AiRequestAbandonedError";
  constructor() {
    super("Request abandoned before sending");
  }
}

/** The client's own check of a request refused it; nothing was sent. */
export class AiRequestInvalidError extends Error {
  override readonly name = "AiRequestInvalidError";
}

/** The service answered an AI-text request with a status other than success. */
export class AiApiError extends Error {
  override readonly name = "AiApiError";
  readonly status: number;
  constructor(status: number) {
    super(`AI API error: ${status}`);
    this.status = status;
  }
}

/** The AI-text request left but no answer at all came back (connection refused, reset, dropped). */
export class AiTransportError extends Error {
  override readonly name = "AiTransportError";
  constructor(cause: unknown) {
    super("AI request got no answer", { cause });
  }
}

/** A dictionary search failed for another reason than a cancellation. */
export class GlossadexSearchError extends Error {
  override readonly name = "GlossadexSearchError";
  constructor(cause: unknown) {
    super("Error fetching glossadex search results", { cause });
  }
}

export const INVALID_USER_TOKEN = "Invalid user token";
export const MISSING_TEXT_OR_TYPE = "Missing text or type parameter";
export const INVALID_TYPE = "Invalid type. Must be note, reminder, or announcement";
