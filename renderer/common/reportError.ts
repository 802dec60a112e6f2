import { captureException } from "@sentry/browser";
import { isDevelopmentBuild } from "./buildFlags";
import { originalTypeOf, toReportableError } from "./reportableError";

/**
 * Hands a failure to the crash reporter (the console in development builds).
 * Never throws: it runs inside catch blocks and error handlers.
 */
export function reportError(value: unknown): void {
  try {
    if (isDevelopmentBuild) {
      console.error(value);
      return;
    }
    captureException(toReportableError(value), { extra: { originalType: originalTypeOf(value) } });
  } catch {
    // a failing reporter must not turn one failure into two
  }
}
