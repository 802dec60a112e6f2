/*
 * Drives reportError with the build flag and the Sentry client both mocked, so a test picks the
 * kind of build and sees what would be sent. The mocks are shared by the tests, so each test
 * starts from a release build with a cleared capture mock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so what their factories return has to be made by
 * vi.hoisted to exist by then.
 */
const flags = vi.hoisted(() => ({ isDevelopmentBuild: false }));
const sentry = vi.hoisted(() => ({ captureException: vi.fn() }));
vi.mock("./buildFlags", () => flags);
vi.mock("@sentry/browser", () => sentry);

import { reportError } from "./reportError";

describe("reportError", () => {
  beforeEach(() => {
    flags.isDevelopmentBuild = false;
    // mockReset also drops an implementation a test installed, so a throwing reporter cannot carry
    // over into another test.
    sentry.captureException.mockReset();
  });

  it("sends a release build's failure as an error with its original type", () => {
    const twelveKeys = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i + 1}`, i]));
    reportError(twelveKeys);
    expect(sentry.captureException).toHaveBeenCalledOnce();
    const [error, hint] = sentry.captureException.mock.calls[0] as [Error, { extra: Record<string, unknown> }];
    expect(error).toBeInstanceOf(Error);
    // Ten of the twelve keys are named and the remaining two only counted, as "+2".
    expect(error.message).toMatch(/keys=\[k1,.*,k10,\+2\]$/u);
    expect(hint).toEqual({ extra: { originalType: "object" } });
  });

  it("prints to the console in development builds and sends nothing", () => {
    flags.isDevelopmentBuild = true;
    const print = vi.spyOn(console, "error").mockImplementation(() => undefined);
    reportError("oops");
    expect(print).toHaveBeenCalledWith("oops");
    expect(sentry.captureException).not.toHaveBeenCalled();
    print.mockRestore();
  });

  it("never throws, even when the crash reporter does", () => {
    sentry.captureException.mockImplementation(() => {
      throw new Error("reporter down");
    });
    expect(() => reportError(new Error("x"))).not.toThrow();
  });
});
