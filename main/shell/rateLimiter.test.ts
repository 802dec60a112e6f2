/*
 * Drives the limiter with a hand-set clock, so the period's edge is tested exactly and without
 * waiting.
 */
import { describe, expect, it } from "vitest";
import { createRateLimiter, RateLimitedError } from "./rateLimiter";

describe("the rate limiter", () => {
  it("allows the limit within the period, refuses the next, and allows again once the period has passed", () => {
    let now = 0;
    const limiter = createRateLimiter({ limit: 3, perMs: 1000, now: () => now });
    for (let i = 0; i < 3; i += 1) limiter.take("w1", "opening links");
    expect(() => limiter.take("w1", "opening links")).toThrow(RateLimitedError);
    // each window has its own count
    expect(() => limiter.take("w2", "opening links")).not.toThrow();
    now = 999;
    expect(() => limiter.take("w1", "opening links")).toThrow(RateLimitedError);
    // The three uses were taken at 0: at 999 they still count, at 1000 the age is no longer below
    // perMs and they drop out.
    now = 1000;
    expect(() => limiter.take("w1", "opening links")).not.toThrow();
  });
});
