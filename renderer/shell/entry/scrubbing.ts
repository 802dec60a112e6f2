// What the crash reporter and the main-process log may see of an error: no
// "\nparams:" tails (they carry the values a failing call was given) and no
// query strings or fragments of addresses, which can hold ids and tokens.

import type { Breadcrumb, ErrorEvent, RequestEventData } from "@sentry/browser";
import { WINDOW_NAME_PARAMETER } from "../../../main/bridge/windowAddress";

const PARAMS_TAIL = /\nparams: [\s\S]*$/;
const REDACTED_TAIL = "\nparams: [redacted]";
/** The reporter's breadcrumbs about its own events. */
const REPORTER_CATEGORIES = new Set(["sentry.event", "sentry.transaction"]);
const KEPT_QUERY_PARAMETERS = new Set([WINDOW_NAME_PARAMETER]);
const URL_DATA_KEYS = ["url", "from", "to"] as const;
const DROPPED_DATA_KEYS = new Set(["http.query", "http.fragment"]);

export function redactParams(text: string): string;
export function redactParams(text: string | undefined): string | undefined;
export function redactParams(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.replace(PARAMS_TAIL, REDACTED_TAIL);
}

function parameterName(segment: string): string {
  const name = segment.split("=")[0] ?? "";
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
}

/** The address without its fragment, and with only the `windowName` parameter of its query. */
export function stripUrl(address: string): string {
  const withoutFragment = address.split("#")[0] ?? "";
  const queryStart = withoutFragment.indexOf("?");
  if (queryStart < 0) return withoutFragment;
  const path = withoutFragment.slice(0, queryStart);
  const kept = withoutFragment
    .slice(queryStart + 1)
    .split("&")
    .filter((segment) => KEPT_QUERY_PARAMETERS.has(parameterName(segment)));
  return kept.length > 0 ? `${path}?${kept.join("&")}` : path;
}

const ADDRESS_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s()<>"'`]+/gi;

/** A free text (a message, a stack) with its params tail and the addresses in it reduced. */
export function scrubText(text: string): string {
  return redactParams(text).replace(ADDRESS_IN_TEXT, (address) => stripUrl(address));
}

function scrubBreadcrumbData(data: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (!DROPPED_DATA_KEYS.has(key)) copy[key] = value;
  }
  for (const key of URL_DATA_KEYS) {
    const value = copy[key];
    if (typeof value === "string") copy[key] = stripUrl(value);
  }
  return copy;
}

/** The breadcrumb to keep (a changed copy), or null to drop it. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const category = breadcrumb.category ?? "";
  if (category === "console" || REPORTER_CATEGORIES.has(category)) return null;
  if (category.startsWith("ui.")) {
    const { message: _message, data: _data, ...rest } = breadcrumb;
    return rest;
  }
  const scrubbed: Breadcrumb = { ...breadcrumb, message: redactParams(breadcrumb.message) };
  if (scrubbed.message === undefined) delete scrubbed.message;
  if (breadcrumb.data) scrubbed.data = scrubBreadcrumbData(breadcrumb.data);
  return scrubbed;
}

function scrubRequest(request: RequestEventData): RequestEventData {
  const { query_string: _query, ...copy } = request;
  if (typeof copy.url === "string") copy.url = stripUrl(copy.url);
  if (copy.headers) {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(copy.headers as Record<string, unknown>)) {
      if (name.toLowerCase() !== "referer") headers[name] = value as string;
      else if (typeof value === "string") headers[name] = stripUrl(value);
    }
    copy.headers = headers;
  }
  return copy;
}

/** The event to send: a changed copy. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const scrubbed: ErrorEvent = { ...event };
  if (event.message !== undefined) scrubbed.message = redactParams(event.message);
  if (event.exception?.values) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((value) =>
        value.value === undefined ? value : { ...value, value: redactParams(value.value) },
      ),
    };
  }
  if (event.breadcrumbs) {
    scrubbed.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb).filter((crumb): crumb is Breadcrumb => crumb !== null);
  }
  if (event.request) scrubbed.request = scrubRequest(event.request);
  return scrubbed;
}
