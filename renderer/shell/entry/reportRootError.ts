// The root error boundary's report: to the crash reporter and to the main
// process's log, both scrubbed the same way, and neither ever throwing.

import { captureException } from "@sentry/browser";
import type { DesktopLogger } from "../../../main/bridge/desktopApi";
import { toReportableError } from "../../common/reportableError";
import { scrubText } from "./scrubbing";

export const ROOT_ERROR_LOG_PREFIX = "[renderer] root error boundary caught: ";

export interface RootErrorInfo {
  componentStack?: string | null;
}

export interface RootErrorSinks {
  capture: (error: Error, context: { extra: Record<string, unknown> }) => void;
  logger: DesktopLogger;
}

/** The page's sinks: the crash reporter and the given log of the main process. */
export const rootErrorSinks = (logger: DesktopLogger): RootErrorSinks => ({
  capture: (error, context) => {
    captureException(error, context);
  },
  logger,
});

export function reportRootError(error: unknown, info: RootErrorInfo, sinks: RootErrorSinks): void {
  const reportable = toReportableError(error);
  const componentStack = scrubText(info.componentStack ?? "");
  try {
    sinks.capture(reportable, { extra: { componentStack } });
  } catch {
    // the log line below still records the crash
  }
  try {
    sinks.logger.error(ROOT_ERROR_LOG_PREFIX + scrubText(reportable.message), componentStack);
  } catch {
    // nothing further can be done from a crashed page
  }
}
