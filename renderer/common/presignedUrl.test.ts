/*
 * Checks staleness against a fixed clock: the age since signing decides, not the granted lifetime,
 * and a link lacking either the date or the expiry parameter counts as not stale.
 */
import { describe, expect, it } from "vitest";
import { isPresignedUrlStale } from "./presignedUrl";

/**
 * Months count from 0 here, so this is 15 January 2026, 12:00:00 UTC, written 20260115T120000Z in
 * the links.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const signed = (date: string, expires = "3600") =>
  `https://store.example/bucket/a.png?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Date=${date}&X-Amz-Expires=${expires}&X-Amz-Signature=abc`;

describe("isPresignedUrlStale", () => {
  // The limit is inclusive: signed at 11:59:31 the age is 29,000 ms and the link is fresh, at
  // 11:59:30 it is 30,000 ms and stale.
  it.each([
    ["signed just now", signed("20260115T120000Z"), false],
    ["signed 29 s ago", signed("20260115T115931Z"), false],
    ["signed exactly 30 s ago", signed("20260115T115930Z"), true],
    ["signed a day ago", signed("20260114T120000Z"), true],
    ["a long lifetime does not keep an old link fresh", signed("20260114T120000Z", "604800"), true],
    ["a short lifetime does not make a new link stale", signed("20260115T120000Z", "1"), false],
    ["no X-Amz-Expires, however old", "https://store.example/a.png?X-Amz-Date=20200101T000000Z", false],
    ["no X-Amz-Date", "https://store.example/a.png?X-Amz-Expires=60", false],
    ["no query at all", "https://store.example/a.png", false],
    ["a bare query text", "X-Amz-Date=20260114T120000Z&X-Amz-Expires=60", true],
    ["an unreadable signing time", signed("yesterday"), true],
  ])("%s", (_label, link, stale) => {
    expect(isPresignedUrlStale(link, NOW)).toBe(stale);
  });
});
