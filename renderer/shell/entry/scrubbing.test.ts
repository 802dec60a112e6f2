/*
 * Pins what may leave the page in crash reports: texts without their params tail, addresses
 * without fragment and with windowName as the sole query parameter, and breadcrumbs and events
 * filtered accordingly. The text and address helpers are tested first, since the breadcrumb and
 * event hooks are built on them. The last group checks that the reporter's options really route
 * through those hooks.
 */
import type { Breadcrumb, ErrorEvent } from "@sentry/browser";
import { describe, expect, it } from "vitest";
import { errorReportingOptions, startErrorReporting } from "./errorReporting";
import { redactParams, scrubBreadcrumb, scrubEvent, scrubText, stripUrl } from "./scrubbing";

const PAGE = "https://app.local/index.html";

describe("redactParams", () => {
  // A tail counts only when "params: " directly follows a line break, so the inline case stays as
  // it is. The match starts at the first tail and runs to the end of the text across line breaks,
  // so a second tail disappears into the first.
  it.each<[string, string | undefined, string | undefined]>([
    ["a params tail over several lines", 'Upload failed\nparams: {"name":"Ana Souza",\n"phone":"+55 11"}', "Upload failed\nparams: [redacted]"],
    ["only from the first tail on", "a\nparams: x\nparams: y", "a\nparams: [redacted]"],
    ["a text without a tail", "Upload failed: params: inline", "Upload failed: params: inline"],
    ["an absent text", undefined, undefined],
  ])("%s", (_case, text, expected) => {
    expect(redactParams(text)).toBe(expected);
  });
});

describe("stripUrl", () => {
  // The fragment is cut before the query is read. In the first case "#/home/chat" goes, the rest
  // splits into "windowName=chat" and "roomId=r1", and only the first segment is kept. When no
  // segment survives, the question mark goes too.
  it.each([
    ["keeps windowName, drops the rest and the fragment", `${PAGE}?windowName=chat&roomId=r1#/home/chat`, `${PAGE}?windowName=chat`],
    ["keeps windowName wherever it stands", `${PAGE}?roomId=r1&windowName=updater`, `${PAGE}?windowName=updater`],
    ["reduces an address without windowName to its path", `${PAGE}?token=s3cret&roomId=r1`, PAGE],
    ["drops a fragment alone", `${PAGE}#/login`, PAGE],
    ["leaves a plain path", "/assets/index.js", "/assets/index.js"],
  ])("%s", (_case, address, expected) => {
    expect(stripUrl(address)).toBe(expected);
  });

  it("reduces the addresses inside a free text too", () => {
    // Both reductions act on one text: the tail is redacted, then the address is matched up to the
    // bracket. The position ":1:20" follows the question mark and is dropped with the query.
    expect(scrubText(`at Root (${PAGE}?token=s3cret:1:20)\nparams: {"id":1}`)).toBe(`at Root (${PAGE})\nparams: [redacted]`);
  });
});

describe("scrubBreadcrumb", () => {
  // Categories decide the treatment. Console lines and the reporter's own entries vanish, and
  // anything starting with "ui." loses message and data, because an element description can
  // contain a patient's name. The others keep their data apart from the query and fragment
  // entries, with url, from and to reduced.
  it.each<[string, Breadcrumb, Breadcrumb | null]>([
    ["drops console lines", { category: "console", message: "token=abc" }, null],
    ["drops the reporter's own events", { category: "sentry.event", message: "x" }, null],
    ["drops the reporter's own transactions", { category: "sentry.transaction" }, null],
    [
      "keeps a click without its message and data",
      { category: "ui.click", message: "div.patient-name > Ana Souza", data: { x: 1 }, level: "info" },
      { category: "ui.click", level: "info" },
    ],
    [
      "reduces the addresses of a request and drops its query and fragment data",
      {
        category: "fetch",
        data: { url: `${PAGE}?token=abc`, method: "GET", "http.query": "?token=abc", "http.fragment": "#x", status_code: 200 },
      },
      { category: "fetch", data: { url: PAGE, method: "GET", status_code: 200 } },
    ],
    [
      "reduces both ends of a navigation and redacts a message tail",
      { category: "navigation", message: "moved\nparams: {\"roomId\":\"r1\"}", data: { from: `${PAGE}?windowName=chat&roomId=r1`, to: `${PAGE}#/x` } },
      { category: "navigation", message: "moved\nparams: [redacted]", data: { from: `${PAGE}?windowName=chat`, to: PAGE } },
    ],
    ["keeps a breadcrumb without a category", { message: "plain" }, { message: "plain" }],
  ])("%s", (_case, breadcrumb, expected) => {
    // A deep copy, so that a change inside the nested data object would be noticed too.
    const before = structuredClone(breadcrumb);
    expect(scrubBreadcrumb(breadcrumb)).toEqual(expected);
    // The hook must return a changed copy and leave its input alone.
    expect(breadcrumb).toEqual(before);
  });
});

describe("scrubEvent", () => {
  it("redacts the message and every exception value, and filters the breadcrumbs", () => {
    // The second exception has no value and must pass through unchanged. The cast allows an event
    // holding only the fields under test.
    const event = {
      type: undefined,
      message: "Send failed\nparams: {\"text\":\"patient is stable\"}",
      exception: { values: [{ type: "Error", value: "Load failed\nparams: {\"id\":\"abc\"}" }, { type: "TypeError" }] },
      breadcrumbs: [{ category: "console", message: "secret" }, { category: "ui.click", message: "Ana" }],
    } as ErrorEvent;
    // Of the two breadcrumbs the console one is removed from the list, not left as null, and the
    // click keeps just its category.
    expect(scrubEvent(event)).toEqual({
      type: undefined,
      message: "Send failed\nparams: [redacted]",
      exception: { values: [{ type: "Error", value: "Load failed\nparams: [redacted]" }, { type: "TypeError" }] },
      breadcrumbs: [{ category: "ui.click" }],
    });
  });

  // Header names are compared in lower case but written back with their own spelling. A referer
  // that is not a string cannot be reduced, so it is left out, while other headers pass untouched.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a text referer is reduced, whatever its case",
      { "Referer": `${PAGE}?windowName=chat&roomId=r1`, "User-Agent": "Chromium" },
      { "Referer": `${PAGE}?windowName=chat`, "User-Agent": "Chromium" },
    ],
    ["a referer that is not text is dropped", { referer: 42, accept: "*/*" }, { accept: "*/*" }],
  ])("request: %s, the query string goes and the address is reduced", (_case, headers, expected) => {
    const event = {
      type: undefined,
      request: { url: `${PAGE}?windowName=main&token=abc#/home`, query_string: "windowName=main&token=abc", headers },
    } as unknown as ErrorEvent;
    // The separate query_string field goes entirely, windowName included; the address still
    // carries windowName=main, so the window stays identifiable.
    expect(scrubEvent(event).request).toEqual({ url: `${PAGE}?windowName=main`, headers: expected });
  });
});

describe("errorReportingOptions", () => {
  it("reports as production, without personal data, through the scrubbing hooks", () => {
    // Building the options starts nothing, so they can be examined without a running reporter.
    const options = errorReportingOptions("https://key@reporter.example/1");
    expect(options).toMatchObject({ dsn: "https://key@reporter.example/1", environment: "production", sendDefaultPii: false });
    // A null result proves that the hook is the scrubbing one, since it drops console breadcrumbs.
    expect(options.beforeBreadcrumb?.({ category: "console" })).toBeNull();
    // The option may be a list or a function; here it is a function that receives the reporter's
    // defaults, and the cast lets the test call it with bare names.
    const integrations = options.integrations as (defaults: { name: string }[]) => { name: string }[];
    // One integration is removed by name and the others keep their order, so new defaults of the
    // library would stay enabled.
    expect(integrations([{ name: "Breadcrumbs" }, { name: "SentryMinidump" }, { name: "Dedupe" }]).map((i) => i.name)).toEqual([
      "Breadcrumbs",
      "Dedupe",
    ]);
  });

  // The check on dsn comes before init, so this case leaves no reporter running for other tests.
  it("starts nothing without a project address", () => {
    expect(startErrorReporting(errorReportingOptions(""))).toBe(false);
  });
});
