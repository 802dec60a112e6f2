// The root error boundary's report: to the crash reporter and to the main
// process's log, both scrubbed the same way, and neither ever throwing.

import { captureException } from "@sentry/browser";
import type { DesktopLogger } from "../../../main/bridge/desktopApi";
import { desktopApi } from "../../common/bridgeClient";
import { toReportableError } from "../../common/reportableError";
import { scrubText } from "./scrubbing";

export const ROOT_ERROR_LOG_PREFIX = "[renderer] root error boundary caught: ";

export interface RootErrorInfo {
  componentStack?: string | null;
}

export interface RootErrorSinks {
  capture: (error: Error, context: { extra: Record<string, unknown> }) => void;
  logger: DesktopLogger | undefined;
}

const defaultSinks = (): RootErrorSinks => ({
  capture: (error, context) => {
    captureException(error, context);
  },
  logger: desktopApi()?.logger,
});

export function reportRootError(error: unknown, info: RootErrorInfo, sinks: RootErrorSinks = defaultSinks()): void {
  const reportable = toReportableError(error);
  const componentStack = scrubText(info.componentStack ?? "");
  try {
    sinks.capture(reportable, { extra: { componentStack } });
  } catch {
    // the log line below still records the crash
  }
  try {
    sinks.logger?.error(ROOT_ERROR_LOG_PREFIX + scrubText(reportable.message), componentStack);
  } catch {
    // nothing further can be done from a crashed page
  }
}
