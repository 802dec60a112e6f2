// The shared limit of the two requests that write AI text.

import { withTimeout } from "../../common/withTimeout";

export const AI_REQUEST_LIMIT_MS = 60_000;

/**
 * Runs `run` with a fresh abort signal under the 60 s limit. When the run fails or
 * the limit runs out, the signal is aborted first (so a request on its way is
 * cancelled and one not yet sent never leaves), then the same error is given.
 */
export async function withAiRequestTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const pending = run(controller.signal);
  try {
    return await withTimeout(pending, AI_REQUEST_LIMIT_MS);
  } catch (error) {
    controller.abort(error);
    throw error;
  }
}
