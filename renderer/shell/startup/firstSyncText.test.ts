/*
 * Checks the two pure functions behind the first-sync status: the percentage from a download
 * fraction, and the status line chosen from connection, speed and percentage.
 */
import { describe, expect, it } from "vitest";
import { firstSyncLine, shownPercentage } from "./firstSyncText";

describe("the first-sync screen's status", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [0.426, 43],
    [1, 100],
    [Number.NaN, 0],
  ])("a download at %s shows %s%%", (fraction, percent) => {
    expect(shownPercentage(fraction)).toBe(percent);
  });

  // The offline row also sets slow, so it fails if the two checks swap places.
  it.each([
    ["offline beats everything", { online: false, slow: true, percent: 40 }, { key: "pages.chatDownload.offline" }],
    ["slow while online", { online: true, slow: true, percent: 40 }, { key: "pages.chatDownload.slow" }],
    ["a running download", { online: true, slow: false, percent: 43 }, { key: "pages.chatDownload.syncing", percent: 43 }],
    ["no progress yet", { online: true, slow: false, percent: 0 }, { key: "pages.chatDownload.syncing" }],
  ])("%s", (_case, input, line) => {
    expect(firstSyncLine(input)).toEqual(line);
  });
});
