/*
 * Gives a PlatformFiles where both dialogs report a cancel and the clipboard read finds no image,
 * so callers carry on as if nothing was picked, while opening, showing and printing reject with
 * PlatformUnavailableError naming the action.
 */
import type { PlatformFiles } from "../desktopShell";

export class PlatformUnavailableError extends Error {
  override name = "PlatformUnavailableError";
}

/** Used until the platform's file services are configured: says so, never pretends. */
export function unavailableFiles(): PlatformFiles {
  const fail = (what: string) => Promise.reject(new PlatformUnavailableError(`${what} is not available`));
  return {
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async () => ({ canceled: true }),
    readClipboardImage: async () => null,
    openPath: () => fail("opening files"),
    showItemInFolder: () => fail("showing files in a folder"),
    printToPdf: () => fail("PDF rendering"),
  };
}
