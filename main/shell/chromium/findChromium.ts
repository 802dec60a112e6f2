/*
 * Builds a list of candidate paths, the configured one first, and returns the first the process
 * may execute, or throws when none is.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export class ChromiumNotFoundError extends Error {
  override name = "ChromiumNotFoundError";
  constructor() {
    super("Chromium was not found: install it (Debian: apt-get install chromium) or set VELMORAN_CHROMIUM to its full path");
  }
}

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium binary: the VELMORAN_CHROMIUM setting, else the first one on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  // Directories go in PATH order, with all four names tried in one before the next. Empty entries
  // become empty texts, skipped below.
  const candidates = [env.VELMORAN_CHROMIUM, ...(env.PATH ?? "").split(delimiter).flatMap((dir) => NAMES.map((n) => (dir ? join(dir, n) : "")))];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      // Throws for a missing or non-executable file, so an unusable setting falls through to PATH.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  throw new ChromiumNotFoundError();
}
