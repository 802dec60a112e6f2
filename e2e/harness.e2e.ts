/*
 * Asks a running app for the evidence a failed test would leave, without failing a test, then
 * closes the app and inspects the folder. Because the evidence outlives the app, the test deletes
 * both the folder and the profile itself.
 */
import { existsSync } from "node:fs";
import { readdir, readFile, rm, rmdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { launchApp } from "./harness/app";

describe("the e2e harness", () => {
  it("keeps a screenshot of every window, the main log and the profile as a failed test's evidence", async () => {
    const app = await launchApp();
    const main = await app.waitForWindow("main");
    await main.locator('[data-app-root="main"]').waitFor();
    const dir = await app.keepEvidence({ name: "a probe of the evidence", file: "harness.e2e.ts" });
    const profile = (await readFile(join(dir, "profile.txt"), "utf8")).trim();
    await app.close();
    try {
      const files = await readdir(dir);
      const screenshots = files.filter((f) => f.endsWith(".png"));
      // Exactly one picture is expected, so the splash must be gone by the time the evidence is
      // taken.
      expect(screenshots).toEqual([expect.stringMatching(/^main-.+\.png$/)]);
      const png = await readFile(join(dir, screenshots[0]!));
      // The letters follow the first byte of a PNG file, so the slice starts at 1.
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      expect(await readFile(join(dir, "main.log"), "utf8")).toContain("starting: opening the update splash");
      // The profile outlives the app, for a look at its records.
      expect(existsSync(join(profile, "logs", "main.log"))).toBe(true);
    } finally {
      await rm(dir, { recursive: true, force: true });
      // The spec's folder and the failures' folder go too when nothing else is in them.
      await rmdir(dirname(dir)).catch(() => undefined);
      // rmdir refuses a folder that still holds something, and the catch accepts that, so evidence
      // from other tests stays.
      await rmdir(dirname(dirname(dir))).catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    }
  });
});
