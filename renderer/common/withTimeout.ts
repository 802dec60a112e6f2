import { TimeoutError } from "./errors";

/**
 * The work's result, or a TimeoutError once `ms` pass first. The work is not
 * cancelled; the race keeps listening to it, so a later failure is handled
 * (swallowed) and never surfaces as an unhandled rejection.
 */
export function withTimeout<T>(pending: PromiseLike<T>, ms: number): Promise<T> {
  const work = Promise.resolve(pending);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
