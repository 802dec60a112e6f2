/*
 * Checks the two outgoing paths a page uses while starting or crashing: the root error report and
 * the start milestones. Both must never throw into their caller, so the failing cases break one
 * dependency at a time and assert only that the call returns. The successful cases pin the exact
 * text and arguments that leave the page.
 */
import { describe, expect, it, vi } from "vitest";
import type { DesktopLogger } from "../../../main/bridge/desktopApi";
import { sendRendererMilestone } from "./milestones";
import { reportRootError, type RootErrorSinks } from "./reportRootError";
import { createMainProcess } from "../../common/mainProcess";
import { testBridge } from "../../common/testing/bridgeFixture";

/**
 * Overrides are spread last, so a test can replace one sink and keep working mocks for the other.
 */
function sinks(overrides: Partial<RootErrorSinks> = {}) {
  const logger: DesktopLogger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const capture = vi.fn<RootErrorSinks["capture"]>();
  return { logger, capture, ...overrides };
}

/**
 * Shaped like a React component stack, with a query string in front of the line and column
 * numbers.
 */
const STACK = "\n    at Thrower (https://app.local/assets/index.js?token=s3cret:1:20)\n    at RootErrorBoundary";

describe("reportRootError", () => {
  it("logs and reports the error with its params tail redacted and its stack's addresses reduced", () => {
    const out = sinks();
    const error = new Error('Room failed\nparams: {"patient":"Ana Souza"}');
    reportRootError(error, { componentStack: STACK }, out);

    // The address match runs up to the closing bracket, so ":1:20" counts as part of the query and
    // goes with the token. The frame names and line breaks stay.
    const scrubbedStack = "\n    at Thrower (https://app.local/assets/index.js)\n    at RootErrorBoundary";
    expect(out.logger.error).toHaveBeenCalledWith(
      "[renderer] root error boundary caught: Room failed\nparams: [redacted]",
      scrubbedStack,
    );
    // The capture is handed the error with its message as thrown; only the log line is scrubbed at
    // this point. For the crash reporter, scrubEvent redacts the message in its beforeSend hook.
    expect(out.capture).toHaveBeenCalledWith(error, { extra: { componentStack: scrubbedStack } });
  });

  it("turns a value that is not an error into one", () => {
    const capture = vi.fn<RootErrorSinks["capture"]>();
    const out = sinks({ capture });
    // A null stack is allowed by the type and is replaced before scrubbing, as scrubText accepts
    // only strings.
    reportRootError("plain text thrown", { componentStack: null }, out);
    expect(out.logger.error).toHaveBeenCalledWith("[renderer] root error boundary caught: plain text thrown", "");
    expect(capture.mock.calls[0]?.[0]).toBeInstanceOf(Error);
  });

  it.each([
    ["the crash reporter fails", { capture: () => { throw new Error("reporter down"); } }],
    ["the log fails", { logger: { log() {}, warn() {}, error() { throw new Error("bridge gone"); } } }],
    ["there is no bridge", { logger: createMainProcess(undefined).logger }],
  ])("swallows it when %s", (_case, overrides) => {
    // The info object is empty as well, which covers a missing component stack. The sinks are
    // called in separate try blocks, so a failing capture does not stop the log line.
    expect(() => reportRootError(new Error("x"), {}, sinks(overrides as Partial<RootErrorSinks>))).not.toThrow();
  });
});

describe("sendRendererMilestone", () => {
  it("sends the milestone one way", () => {
    const bridge = testBridge();
    sendRendererMilestone("bundle-eval", bridge.main);
    // The message shows up in the bridge's sent list, the record of messages that expect no
    // answer.
    expect(bridge.sent).toEqual([{ channel: "renderer-milestone", args: ["bundle-eval"] }]);
  });

  it.each([
    ["a missing bridge", createMainProcess(undefined)],
    ["a failing send", { send: () => { throw new Error("closed"); } }],
  ])("never disturbs the start with %s", (_case, main) => {
    // Covers a bridge that is absent and one whose send throws synchronously.
    expect(() => sendRendererMilestone("render-called", main)).not.toThrow();
  });
});
