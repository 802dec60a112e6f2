// The port of the page server is kept per profile: the pages' origin includes
// it, and the browser keeps every page's storage (the sign-in session, the
// store's records, the local database) under that origin. A new port on every
// launch would start each run with empty storage.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const PAGE_PORT_FILE = "page-origin-port";

/** The port the profile's pages were served from last time; undefined for a new profile or an unreadable record. */
export function rememberedPagePort(userDataDir: string): number | undefined {
  try {
    const port = Number(readFileSync(join(userDataDir, PAGE_PORT_FILE), "utf8").trim());
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
  } catch {
    return undefined;
  }
}

export function rememberPagePort(userDataDir: string, port: number): void {
  writeFileSync(join(userDataDir, PAGE_PORT_FILE), `${port}\n`, { mode: 0o600 });
}
