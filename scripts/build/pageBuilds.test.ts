/*
 * Checks that each Vite config tracked by git carries the statement-run rewrite, both for its page
 * and for its workers, whose plugins Vite takes from a separate setting. The files are listed
 * while this module loads, because `it.each` needs them to declare its cases.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { loadConfigFromFile, type PluginOption } from "vite";

const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Must equal the `name` that `cleanStatementRuns` gives its plugin.
 */
const MEND = "velmoran-clean-statement-runs";

/** Every Vite config the repository holds: each builds a page that may bundle the page database. */
const configFiles = execFileSync("git", ["ls-files", "*vite.config.ts"], { cwd: root, encoding: "utf8" })
  .split("\n")
  .filter(Boolean);

/**
 * Options may be promises, falsy or nested: `[a, false, [b]]` yields the names of `a` and `b`.
 */
async function pluginNames(option: PluginOption | PluginOption[] | undefined): Promise<string[]> {
  const resolved = await option;
  if (!resolved) return [];
  if (Array.isArray(resolved)) return (await Promise.all(resolved.map(pluginNames))).flat();
  return "name" in resolved ? [resolved.name] : [];
}

describe("the repository's page builds", () => {
  // With an empty list, `it.each` would declare no cases and check nothing.
  it("are found", () => {
    expect(configFiles).toContain("vite.config.ts");
  });

  it.each(configFiles)("%s makes kept statements' runs start clean in its page and its workers", async (file) => {
    const loaded = await loadConfigFromFile({ command: "build", mode: "production" }, file, root, "silent");
    const config = loaded?.config;
    expect(config, file).toBeDefined();
    expect(await pluginNames(config?.plugins)).toContain(MEND);
    const workerPlugins = config?.worker?.plugins;
    expect(workerPlugins, `${file} has no worker plugins`).toBeTypeOf("function");
    expect(await pluginNames(workerPlugins?.())).toContain(MEND);
  });
});
