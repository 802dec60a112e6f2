// How a failed upload is judged: tried again later, given up at once, or passed
// on to the sync client untouched; and, among the retried ones, which say
// anything about the write itself.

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
  /** The answer's Retry-After, in milliseconds, when it gave one. */
  retryAfterMs?: number;
}

/** Retry-After as seconds or as an HTTP date; nothing when absent or unreadable. */
export function retryAfterMs(value: unknown, now: number): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const text = String(value).trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Math.round(Number(text) * 1000);
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

export function uploadErrorFacts(error: unknown, now: number = Date.now()): UploadErrorFacts {
  if (axios.isAxiosError(error)) {
    const facts: UploadErrorFacts = { status: error.response?.status, code: error.code, message: error.message };
    const retryAfter = retryAfterMs(error.response?.headers?.["retry-after"], now);
    if (retryAfter !== undefined) facts.retryAfterMs = retryAfter;
    return facts;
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

const statusOf = (error: unknown): number | undefined => (axios.isAxiosError(error) ? error.response?.status : undefined);

/** A 401: the session's token was not accepted; a fresh one is worth one more try. */
export const isSessionRefused = (error: unknown): boolean => statusOf(error) === 401;

/**
 * Only a refusal of the write itself (a 403 that may lift once rights change) is
 * counted toward giving a write up; outages and session trouble never are.
 */
export const countsTowardDiscard = (error: unknown): boolean => classifyUploadError(error) === "retried" && statusOf(error) === 403;
