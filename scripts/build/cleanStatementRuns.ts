// The page database's connection (@powersync/web's RawSqliteConnection, run in
// its database worker) can keep its prepared statements between runs. Each run
// of a statement begins with SQLite's reset, which hands back the error of the
// statement's last failed step; the library neither awaits that reset nor
// expects it to fail, so a kept statement that failed once raises that stale
// error unhandled in the worker on its next run. Its bindings also carry over
// to a run that binds fewer values. This build step rewrites that one method of
// the library so that each run starts clean: a failed step rewinds the
// statement at once (ending its read of the database, the error already thrown
// to the caller), the opening reset is awaited, and old bindings are cleared.
//
// It fails the build when the library's text is not the one it was written for,
// so an update of the library is checked by hand, never mended half-way.

import type { Plugin } from "vite";

const LIBRARY_FILE = /[\\/]@powersync[\\/]web[\\/]lib[\\/]db[\\/]adapters[\\/]wa-sqlite[\\/]RawSqliteConnection\.js$/u;
const LIBRARY_PACKAGE = /[\\/]@powersync[\\/]web[\\/]lib[\\/]/u;

const ORIGINAL_STEPS = `        api.reset(stmt);
        if (bindings) {
            api.bind_collection(stmt, bindings);
        }
        const rows = [];
        while ((await api.step(stmt)) === SQLITE_ROW) {
            if (includeResults) {
                const row = api.row(stmt);
                rows.push(row);
            }
        }
`;

export const CLEAN_STEPS = `        await api.reset(stmt);
        api.clear_bindings(stmt);
        const rows = [];
        try {
            if (bindings) {
                api.bind_collection(stmt, bindings);
            }
            while ((await api.step(stmt)) === SQLITE_ROW) {
                if (includeResults) {
                    const row = api.row(stmt);
                    rows.push(row);
                }
            }
        } catch (error) {
            /* velmoran: a failed run rewinds its statement now; the reset repeats the error thrown here */
            await api.reset(stmt).catch(() => undefined);
            throw error;
        }
`;

export class LibraryTextChangedError extends Error {
  override name = "LibraryTextChangedError";
}

/** Rewrites the library's statement runs as above; one instance for each build (the page's and each worker's). */
export function cleanStatementRuns(): Plugin {
  let building = false;
  let libraryLoaded = false;
  let mended = false;
  return {
    name: "velmoran-clean-statement-runs",
    enforce: "pre",
    configResolved(config) {
      building = config.command === "build";
    },
    transform(code, id) {
      const path = id.split("?")[0] ?? id;
      if (LIBRARY_PACKAGE.test(path)) libraryLoaded = true;
      if (!LIBRARY_FILE.test(path)) return null;
      const at = code.indexOf(ORIGINAL_STEPS);
      if (at < 0 || code.indexOf(ORIGINAL_STEPS, at + 1) >= 0) {
        throw new LibraryTextChangedError(
          `${path}: its statement runs are not the text this build mends (scripts/build/cleanStatementRuns.ts); check whether the library's kept statements still need it`,
        );
      }
      mended = true;
      return { code: code.slice(0, at) + CLEAN_STEPS + code.slice(at + ORIGINAL_STEPS.length), map: null };
    },
    buildEnd(error) {
      if (error || !building || !libraryLoaded || mended) return;
      // The library is in this bundle but its connection moved: the statement cache must not run unmended.
      this.error(new LibraryTextChangedError("@powersync/web is bundled but its RawSqliteConnection.js was not found to mend"));
    },
  };
}
