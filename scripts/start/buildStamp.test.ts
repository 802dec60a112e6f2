/*
 * Checks when the page bundle's stamp changes and when a finished bundle counts as current. Each
 * test gets a small source tree in a fresh temporary folder, and passes its own short list of
 * inputs, so the results do not depend on the project's real files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildStamp, bundleIsCurrent, writeStamp } from "./buildStamp";

describe("the page build stamp", () => {
  let root: string;
  // The setup leaves config uncreated: a listed input that does not exist adds nothing to the
  // stamp.
  const inputs = ["renderer", "config", "vite.config.ts"];
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "velmoran-stamp-"));
    mkdirSync(join(root, "renderer", "chat"), { recursive: true });
    writeFileSync(join(root, "renderer", "main.tsx"), "start();\n");
    writeFileSync(join(root, "renderer", "chat", "room.tsx"), "room();\n");
    writeFileSync(join(root, "vite.config.ts"), "export default {};\n");
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("stays the same when nothing that goes into the bundle changed", () => {
    // HOME and VELMORAN_HEADLESS differ between the two calls, but buildEnvironment picks neither,
    // so the hashed settings are the same.
    const env = { VITE_PROFILE: "local", HOME: "/a" };
    expect(buildStamp(root, { ...env, HOME: "/b", VELMORAN_HEADLESS: "1" }, inputs)).toBe(buildStamp(root, env, inputs));
  });

  it.each([
    ["a page source", (dir: string) => writeFileSync(join(dir, "renderer", "chat", "room.tsx"), "room(2);\n"), {}],
    ["a new page file", (dir: string) => writeFileSync(join(dir, "renderer", "chat", "list.tsx"), "list();\n"), {}],
    ["a renamed file with the same text", (dir: string) => {
      rmSync(join(dir, "renderer", "chat", "room.tsx"));
      // The bytes match the removed room.tsx, so only the path hashed ahead of the contents can
      // tell the two trees apart.
      writeFileSync(join(dir, "renderer", "chat", "rooms.tsx"), "room();\n");
    }, {}],
    ["the build settings folder appearing", (dir: string) => {
      mkdirSync(join(dir, "config"));
      // The file is what changes the stamp; an empty config folder would leave it as it was, since
      // only files are hashed.
      writeFileSync(join(dir, "config", "buildSettings.ts"), "x\n");
    }, {}],
    ["the Vite configuration", (dir: string) => writeFileSync(join(dir, "vite.config.ts"), "export default { a: 1 };\n"), {}],
    ["the profile", () => undefined, { VITE_PROFILE: "production" }],
    ["the port base", () => undefined, { VELMORAN_PORT_BASE: "48400" }],
  ])("changes with %s", (_what, change, envChange) => {
    const env = { VITE_PROFILE: "local" };
    // Taken before change runs, because buildStamp reads the files at the moment it is called.
    const before = buildStamp(root, env, inputs);
    change(root);
    expect(buildStamp(root, { ...env, ...envChange }, inputs)).not.toBe(before);
  });

  it("counts a bundle as current only with its index page and the same stamp", () => {
    const outDir = join(root, "dist");
    mkdirSync(outDir);
    const stamp = buildStamp(root, {}, inputs);
    writeStamp(outDir, stamp);
    // The stamp already matches here, so the missing index.html alone makes the answer false.
    expect(bundleIsCurrent(outDir, stamp)).toBe(false);
    writeFileSync(join(outDir, "index.html"), "<!doctype html>");
    expect(bundleIsCurrent(outDir, stamp)).toBe(true);
    expect(bundleIsCurrent(outDir, buildStamp(root, { VITE_PROFILE: "production" }, inputs))).toBe(false);
  });
});
