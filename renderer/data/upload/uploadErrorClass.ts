// How a failed upload is judged: tried again later, given up at once, or passed
// on to the sync client untouched.

import axios from "axios";

export type UploadErrorClass = "retried" | "rejected" | "other";

/** Answers that say "not now" rather than "never": the same upload may pass later. */
const RETRIED_STATUSES: ReadonlySet<number> = new Set([401, 403, 408, 425, 429]);

export interface UploadErrorFacts {
  /** The HTTP status when the server answered. */
  status?: number;
  /** The HTTP client's error code. */
  code?: string;
  message: string;
}

export function uploadErrorFacts(error: unknown): UploadErrorFacts {
  if (axios.isAxiosError(error)) {
    return { status: error.response?.status, code: error.code, message: error.message };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

export function classifyUploadError(error: unknown): UploadErrorClass {
  if (!axios.isAxiosError(error)) return "other";
  const status = error.response?.status;
  if (status === undefined || status >= 500 || RETRIED_STATUSES.has(status)) return "retried";
  if (status >= 400 && status <= 499) return "rejected";
  return "other";
}

/**
 * True for failures that only say the service could not be reached or is down:
 * no answer, a time-out or a 5xx. They are retried for as long as it takes and
 * never count toward giving a write up, so an outage cannot cost local data.
 */
export function isOutage(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}
