// Whether a failed AI request may still have reached the service, so that a
// caller can look later for a note the service wrote anyway.

import axios from "axios";

/** Every status of 500 or more is a server-side failure: the request got there. */
const SERVER_FAILURE = 500;

/**
 * True for a time-out, an answer with status 500 or more (from either kind of
 * request), a request that was sent but got no answer, and a transport failure
 * of the plain request. False for answers below 500, requests refused before
 * they left, and the client's own checks.
 */
export function mayHaveReachedServer(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === "TimeoutError" || error.name === "AiTransportError") return true;
  if (error.name === "AiApiError") return ((error as Error & { status?: number }).status ?? 0) >= SERVER_FAILURE;
  if (axios.isAxiosError(error)) {
    if (error.response) return error.response.status >= SERVER_FAILURE;
    return error.request !== undefined && error.request !== null;
  }
  return false;
}
