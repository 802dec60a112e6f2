/*
 * Checks the build flags and the media bucket chosen from them under four build environments. The
 * flags are constants computed when their module loads, so each case stubs the environment first
 * and then imports a fresh copy. The stubs are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function loadFlags(env: Record<string, string | boolean>) {
  // Drops cached modules; without this, later rows would get the flags computed for the first one.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value as string);
  const flags = await import("./buildFlags");
  const { buildSettings } = await import("../../config/buildSettings");
  return { ...flags, buildSettings };
}

afterEach(() => {
  // Keeps one row's variables out of the next: the staging row sets no VITE_PROFILE and would
  // otherwise inherit an earlier one.
  vi.unstubAllEnvs();
});

describe("build flags", () => {
  it.each([
    ["a development build", { DEV: true, PROD: false }, { production: false, staging: false, development: true }],
    ["a production release", { DEV: false, PROD: true, VITE_PROFILE: "production" }, { production: true, staging: false, development: false }],
    ["a release of the local profile", { DEV: false, PROD: true, VITE_PROFILE: "local" }, { production: false, staging: false, development: false }],
    ["a staging release", { DEV: false, PROD: true, VITE_STAGING: "true" }, { production: false, staging: true, development: false }],
  ])("%s", async (_label, env, expected) => {
    const flags = await loadFlags(env);
    expect({ production: flags.isProductionBuild, staging: flags.isStagingBuild, development: flags.isDevelopmentBuild }).toEqual(expected);
    const { objectStore } = flags.buildSettings;
    // Only the production profile selects the production bucket; staging and local releases use
    // the development one.
    expect(flags.PUBLIC_MEDIA_BUCKET).toBe(expected.production ? objectStore.publicMediaBucket : objectStore.publicMediaBucketDevelopment);
  });
});
