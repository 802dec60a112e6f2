// The crash reporter's set-up. It runs only in release builds and only when a
// project address is configured; every event and breadcrumb leaves through
// the scrubbing hooks.

import { init, type BrowserOptions } from "@sentry/browser";
import { buildSettings } from "../../../config/buildSettings";
import { scrubBreadcrumb, scrubEvent } from "./scrubbing";

/** The desktop reporter's native crash-dump integration; pages have no native crashes to send. */
const MINIDUMP_INTEGRATION = "SentryMinidump";

export function errorReportingOptions(dsn: string = buildSettings.crashReporterDsn): BrowserOptions {
  return {
    dsn,
    environment: "production",
    integrations: (defaults) => defaults.filter((integration) => integration.name !== MINIDUMP_INTEGRATION),
    sendDefaultPii: false,
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    beforeSend: (event) => scrubEvent(event),
  };
}

/** Starts the reporter; false (and nothing started) without a project address. */
export function startErrorReporting(options: BrowserOptions = errorReportingOptions()): boolean {
  if (!options.dsn) return false;
  init(options);
  return true;
}
