// PlatformFiles for the Chromium shell. PDFs are printed by a headless page of
// the shell's own Chromium. File dialogs are Chromium's own (the platform's
// native dialog on every operating system, see browserDialogs); a dialog that
// cannot be shown fails with DialogUnavailableError, never a made-up
// "canceled". The clipboard and the file manager go through the desktop's own
// programs (xclip or wl-paste, xdg-open; open on macOS, explorer on Windows),
// started without a shell; where such a program is missing, the operation says
// so in the log and answers as an empty clipboard would.

import { execFile } from "node:child_process";
import { dirname } from "node:path";
import type { Page } from "playwright-core";
import type { AppWindow, OpenDialogOptions, PlatformFiles, SaveDialogOptions } from "../desktopShell";
import { chooseFiles, chooseSavePath, DialogUnavailableError, type DialogContext } from "./browserDialogs";

export interface CommandResult {
  code: number;
  stdout: Buffer;
  stderr: string;
}

/** Runs a program with arguments (no shell); rejects with code "ENOENT" when it is missing. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<CommandResult>;

export interface ChromiumPlatformFilesDeps {
  newPage: () => Promise<Page>;
  /** The window's browser session, for its dialogs; undefined for a window that is gone. */
  dialogContext?: (window: AppWindow) => Promise<DialogContext | undefined>;
  log?: (level: "log" | "warn" | "error", message: string) => void;
  run?: CommandRunner;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

const COMMAND_TIMEOUT_MS = 15_000;

export const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      [...args],
      { encoding: "buffer", maxBuffer: 64 * 1024 * 1024, timeout: COMMAND_TIMEOUT_MS, windowsHide: true },
      (error, stdout, stderr) => {
        const code = error ? (error as { code?: unknown }).code : 0;
        if (code === "ENOENT") {
          reject(error);
          return;
        }
        resolve({ code: typeof code === "number" ? code : error ? 1 : 0, stdout, stderr: stderr.toString("utf8") });
      },
    );
  });

const isMissing = (error: unknown) => (error as { code?: unknown } | undefined)?.code === "ENOENT";

export function createChromiumPlatformFiles({
  newPage,
  dialogContext,
  log = () => undefined,
  run = runCommand,
  platform = process.platform,
  env = process.env,
}: ChromiumPlatformFilesDeps): PlatformFiles {
  const linux = platform !== "darwin" && platform !== "win32";
  const contextOf = async (window: AppWindow): Promise<DialogContext> => {
    const context = await dialogContext?.(window);
    if (!context) throw new DialogUnavailableError("the window that asked for the dialog is gone");
    return context;
  };

  async function clipboardPng(): Promise<Uint8Array | null> {
    const attempts: [string, string[], string[]][] = env.WAYLAND_DISPLAY
      ? [["wl-paste", ["--list-types"], ["--type", "image/png"]]]
      : [["xclip", ["-selection", "clipboard", "-t", "TARGETS", "-o"], ["-selection", "clipboard", "-t", "image/png", "-o"]]];
    for (const [program, listArgs, readArgs] of attempts) {
      try {
        const types = await run(program, listArgs);
        if (types.code !== 0 || !types.stdout.toString("utf8").split(/\s+/).includes("image/png")) return null;
        const image = await run(program, readArgs);
        return image.code === 0 && image.stdout.length > 0 ? new Uint8Array(image.stdout) : null;
      } catch (error) {
        log("warn", `reading the clipboard: ${isMissing(error) ? `${program} is not installed` : String(error)}`);
      }
    }
    return null;
  }

  function opener(path: string): [string, string[]] {
    if (platform === "darwin") return ["open", [path]];
    if (platform === "win32") return ["explorer.exe", [path]];
    return ["xdg-open", [path]];
  }

  return {
    async showOpenDialog(window: AppWindow, options: OpenDialogOptions) {
      return chooseFiles(await contextOf(window), options);
    },

    async showSaveDialog(window: AppWindow, options: SaveDialogOptions) {
      return chooseSavePath(await contextOf(window), options);
    },

    readClipboardImage: () => (linux ? clipboardPng() : Promise.resolve(null)),

    async openPath(path) {
      const [program, args] = opener(path);
      try {
        const result = await run(program, args);
        // explorer.exe ends with 1 even when it opened the file.
        return result.code === 0 || platform === "win32" ? "" : result.stderr.trim() || `${program} ended with ${result.code}`;
      } catch (error) {
        return isMissing(error) ? `${program} is not installed` : String(error);
      }
    },

    async showItemInFolder(path) {
      const [program, args] =
        platform === "darwin" ? ["open", ["-R", path]] : platform === "win32" ? ["explorer.exe", [`/select,${path}`]] : ["xdg-open", [dirname(path)]];
      try {
        await run(program, args);
      } catch (error) {
        log("warn", `showing a file in its folder: ${isMissing(error) ? `${program} is not installed` : String(error)}`);
        throw error;
      }
    },

    async printToPdf(html) {
      const page = await newPage();
      try {
        await page.setContent(html, { waitUntil: "load" });
        // The document sets its own page size, margins, background and page labels.
        const pdf = await page.pdf({ printBackground: true, preferCSSPageSize: true });
        return new Uint8Array(pdf);
      } finally {
        await page.close().catch(() => undefined);
      }
    },
  };
}
