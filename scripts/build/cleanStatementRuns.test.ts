/*
 * Runs the statement-run rewrite on the installed library's own source, so an update that changes
 * the expected text fails here. `build` calls the plugin's hooks in order, settings first, because
 * the command read there decides whether `buildEnd` may fail. Each call makes a new plugin, so its
 * flags start unset.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Plugin, ResolvedConfig } from "vite";
import { CLEAN_STEPS, cleanStatementRuns, LibraryTextChangedError } from "./cleanStatementRuns";

const libraryRoot = fileURLToPath(new URL("../../node_modules/@powersync/web/", import.meta.url));
/**
 * The plugin picks modules by path, so the ids passed to it must be paths inside the package.
 */
const connectionFile = join(libraryRoot, "lib/db/adapters/wa-sqlite/RawSqliteConnection.js");
const otherLibraryFile = join(libraryRoot, "lib/db/adapters/wa-sqlite/StatementCache.js");

type Hook = (...args: unknown[]) => unknown;
/**
 * Vite's types also allow a hook to be an object with a handler; the cast relies on this plugin
 * using plain functions.
 */
const hook = (plugin: Plugin, name: "transform" | "buildEnd" | "configResolved") => plugin[name] as unknown as Hook;

/** A build's plugin as Vite drives it: settings, then each module, then the build's end. */
function build(command: "build" | "serve", modules: { id: string; code: string }[]) {
  const plugin = cleanStatementRuns();
  hook(plugin, "configResolved")({ command } as ResolvedConfig);
  // The bundler's own `error` never returns, so the stub throws too, which lets `toThrow` see a
  // failure raised in `buildEnd`.
  const context = { error: (error: Error) => { throw error; } };
  const outputs = modules.map(({ id, code }) => hook(plugin, "transform").call(context, code, id) as { code: string } | null);
  hook(plugin, "buildEnd").call(context, undefined);
  return outputs;
}

describe("the build step that makes kept statements' runs start clean", () => {
  const installed = readFileSync(connectionFile, "utf8");

  it("mends the installed library's statement runs, once, and leaves its other modules as they are", () => {
    const [connection, other] = build("build", [
      { id: connectionFile, code: installed },
      { id: otherLibraryFile, code: readFileSync(otherLibraryFile, "utf8") },
    ]);
    // Two pieces after the split mean the new steps occur exactly once.
    expect(connection?.code.split(CLEAN_STEPS)).toHaveLength(2);
    expect(connection?.code).not.toMatch(/^ {8}api\.reset\(stmt\);$/mu);
    expect(other).toBeNull();
  });

  // The first two cases throw in `transform`, for no match and for a second match; the third
  // passes it and throws in `buildEnd`, where the library was seen but nothing was rewritten.
  it.each([
    ["its statement runs were rewritten", () => build("build", [{ id: connectionFile, code: installed.replace("api.reset(stmt);", "api.reset(stmt, true);") }])],
    ["the text is there twice", () => build("build", [{ id: connectionFile, code: installed + installed }])],
    ["the connection moved to another module", () => build("build", [{ id: otherLibraryFile, code: "export {};" }])],
  ])("fails the build when %s", (_case, run) => {
    expect(run).toThrow(LibraryTextChangedError);
  });

  it("lets a development server's partial module graph end without the connection", () => {
    expect(build("serve", [{ id: otherLibraryFile, code: "export {};" }])).toEqual([null]);
  });
});
