/*
 * Puts a miniature checkout in a temporary folder, bundles it with buildMainIfChanged and runs the
 * bundle in a Node process of its own, so the tests judge what the program prints and not the
 * bundle's text. Every test starts from a fresh root without a stamp, which makes its first build
 * a real one. Folders a test makes go into dirs, from which afterEach removes them.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildMainIfChanged } from "./mainBuild";

describe("the main process's bundle", () => {
  let root: string;
  const dirs: string[] = [];
  // A bundle that exits with a failure makes execFileSync throw, so a crash fails the test by
  // itself; trim drops the newline of console.log.
  const run = (entry: string) => execFileSync(process.execPath, [entry], { encoding: "utf8" }).trim();

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "velmoran-main-build-"));
    dirs.push(root);
    mkdirSync(join(root, "main", "shell"), { recursive: true });
    // The build hands this path to esbuild as its tsconfig, so the root needs the file even with
    // no settings in it.
    writeFileSync(join(root, "tsconfig.main.json"), "{}\n");
    // Two modules that each find a file beside themselves, as the entry finds the page bundle.
    writeFileSync(join(root, "main", "note.txt"), "beside the entry");
    writeFileSync(join(root, "main", "shell", "note.txt"), "beside the shell");
    writeFileSync(
      join(root, "main", "shell", "beside.ts"),
      'import { readFileSync } from "node:fs";\nexport const shellNote = (): string => readFileSync(new URL("./note.txt", import.meta.url), "utf8");\n',
    );
    writeFileSync(
      join(root, "main", "index.ts"),
      'import { readFileSync } from "node:fs";\nimport { shellNote } from "./shell/beside";\nconst own: string = readFileSync(new URL("./note.txt", import.meta.url), "utf8");\nconsole.log(`${own} / ${shellNote()}`);\n',
    );
  });
  afterEach(() => {
    // splice empties the shared list as it hands the folders over; force lets a root pass that the
    // test already removed.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("runs on its own, each module finding what lies beside its source, also in a checkout moved with its bundle", async () => {
    const { entry, built } = await buildMainIfChanged(root);
    expect(built).toBe(true);
    expect(run(entry)).toBe("beside the entry / beside the shell");

    const moved = mkdtempSync(join(tmpdir(), "velmoran-main-moved-"));
    dirs.push(moved);
    cpSync(root, moved, { recursive: true });
    // With the first root gone, a bundle that held absolute paths into it could no longer read the
    // notes.
    rmSync(root, { recursive: true, force: true });
    expect(run(join(moved, "dist", "main", "index.mjs"))).toBe("beside the entry / beside the shell");
  });

  it("is built again only when a source changed", async () => {
    await buildMainIfChanged(root);
    expect((await buildMainIfChanged(root)).built).toBe(false);
    // Only the imported module changes, not the entry, so the stamp has to cover more than
    // index.ts.
    writeFileSync(join(root, "main", "shell", "beside.ts"), 'export const shellNote = (): string => "changed";\n');
    const again = await buildMainIfChanged(root);
    expect(again.built).toBe(true);
    expect(run(again.entry)).toBe("beside the entry / changed");
  });

  it("fails with the compiler's message for a source that does not build, and builds once it is mended", async () => {
    writeFileSync(join(root, "main", "index.ts"), "const broken: = 1;\n");
    // The build throws before it reaches writeStamp, so the failed attempt leaves no stamp for the
    // broken source.
    await expect(buildMainIfChanged(root)).rejects.toThrow(/index\.ts/u);
    writeFileSync(join(root, "main", "index.ts"), 'console.log("mended");\n');
    const mended = await buildMainIfChanged(root);
    expect(mended.built).toBe(true);
    expect(run(mended.entry)).toBe("mended");
  });
});
