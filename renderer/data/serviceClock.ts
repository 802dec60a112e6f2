// The service's time as this window knows it. A computer whose clock runs fast
// would stamp every write with a time the service refuses as lying in the
// future (and one that runs slow would file new messages among old ones), so the
// window keeps the offset of its clock from the service's, learnt from the Date
// of the service's answers, and stamps writes with the service's time.

import { isAxiosError, type AxiosInstance } from "axios";

/** Offsets smaller than this are the answers' own rounding and travel time, not a wrong clock. */
export const CLOCK_AGREEMENT_MS = 5_000;

export interface ServiceClock {
  /** The service's present time, as well as this window knows it. */
  now(): Date;
  /** How far the service's time is ahead of this computer's (negative when behind). */
  offsetMs(): number;
  /** Learns from an answer's Date header, read when the answer arrived; anything unreadable is passed over. */
  noteAnswerDate(dateHeader: unknown, receivedAt?: number): void;
}

export function createServiceClock(localNow: () => number = Date.now): ServiceClock {
  let offset = 0;
  return {
    now: () => new Date(localNow() + offset),
    offsetMs: () => offset,
    noteAnswerDate(dateHeader, receivedAt = localNow()) {
      if (typeof dateHeader !== "string") return;
      const said = Date.parse(dateHeader);
      if (!Number.isFinite(said)) return;
      // The header holds whole seconds: the service's time lay within the second after it.
      const measured = said + 500 - receivedAt;
      offset = Math.abs(measured) < CLOCK_AGREEMENT_MS ? 0 : measured;
    },
  };
}

/** This computer's own clock, for what has no window clock to go by (a test, a tool). */
export const computerClock: ServiceClock = { now: () => new Date(), offsetMs: () => 0, noteAnswerDate: () => undefined };

/** Lets the clock learn from every answer of an HTTP client, a refusal as much as a success. */
export function learnTimeFromAnswers(http: AxiosInstance, clock: ServiceClock): AxiosInstance {
  http.interceptors.response.use(
    (answer) => {
      clock.noteAnswerDate(answer.headers.date);
      return answer;
    },
    (error: unknown) => {
      if (isAxiosError(error)) clock.noteAnswerDate(error.response?.headers.date);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return http;
}
