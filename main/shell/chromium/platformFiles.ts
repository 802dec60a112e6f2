// PlatformFiles for the Chromium shell. PDFs are printed by a headless page of
// the shell's own Chromium. Dialogs, the clipboard and the file manager go
// through the desktop's own programs (zenity, xclip or wl-paste, xdg-open;
// open on macOS, explorer on Windows), started without a shell. Where such a
// program is missing, the operation says so in the log and answers as the
// user declining would (a canceled dialog, an empty clipboard); it never makes
// a choice up.

import { execFile } from "node:child_process";
import { dirname } from "node:path";
import type { Page } from "playwright-core";
import type { AppWindow, OpenDialogOptions, PlatformFiles, SaveDialogOptions } from "../desktopShell";

export interface CommandResult {
  code: number;
  stdout: Buffer;
  stderr: string;
}

/** Runs a program with arguments (no shell); rejects with code "ENOENT" when it is missing. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<CommandResult>;

export interface ChromiumPlatformFilesDeps {
  newPage: () => Promise<Page>;
  log?: (level: "log" | "warn" | "error", message: string) => void;
  run?: CommandRunner;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

const COMMAND_TIMEOUT_MS = 15_000;
/** A dialog waits for the user; this only ends one left open for good. */
const DIALOG_TIMEOUT_MS = 60 * 60 * 1000;

export const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    const dialog = file === "zenity";
    execFile(
      file,
      [...args],
      { encoding: "buffer", maxBuffer: 64 * 1024 * 1024, timeout: dialog ? DIALOG_TIMEOUT_MS : COMMAND_TIMEOUT_MS, windowsHide: true },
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

const IMAGE_PATTERNS = "*.png *.jpg *.jpeg *.gif *.webp *.bmp *.heic *.PNG *.JPG *.JPEG *.GIF *.WEBP *.BMP *.HEIC";

const isMissing = (error: unknown) => (error as { code?: unknown } | undefined)?.code === "ENOENT";

export function createChromiumPlatformFiles({
  newPage,
  log = () => undefined,
  run = runCommand,
  platform = process.platform,
  env = process.env,
}: ChromiumPlatformFilesDeps): PlatformFiles {
  const linux = platform !== "darwin" && platform !== "win32";
  const hasDisplay = () => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

  async function zenity(args: string[], what: string): Promise<string[] | undefined> {
    if (!linux) {
      log("warn", `${what}: no dialog program is wired for ${platform}; answered as canceled`);
      return undefined;
    }
    if (!hasDisplay()) {
      log("warn", `${what}: no display to show a dialog on; answered as canceled`);
      return undefined;
    }
    try {
      const result = await run("zenity", args);
      // zenity ends with 1 when the user closes the dialog.
      if (result.code !== 0) return undefined;
      return result.stdout
        .toString("utf8")
        .split("\n")
        .map((line) => line.trim())
        .filter(Boolean);
    } catch (error) {
      log("warn", `${what}: ${isMissing(error) ? "zenity is not installed" : String(error)}; answered as canceled`);
      return undefined;
    }
  }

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
    async showOpenDialog(_window: AppWindow, options: OpenDialogOptions) {
      const args = ["--file-selection", "--title", options.imagesOnly ? "Choose a picture" : "Choose files"];
      if (options.multiple) args.push("--multiple", "--separator", "\n");
      if (options.imagesOnly) args.push("--file-filter", `Pictures | ${IMAGE_PATTERNS}`);
      const paths = await zenity(args, "the open dialog");
      return paths && paths.length > 0 ? { canceled: false, filePaths: options.multiple ? paths : paths.slice(0, 1) } : { canceled: true, filePaths: [] };
    },

    async showSaveDialog(_window: AppWindow, options: SaveDialogOptions) {
      const args = ["--file-selection", "--save", "--confirm-overwrite", "--filename", options.defaultName];
      for (const filter of options.filters ?? []) {
        args.push("--file-filter", `${filter.name} | ${filter.extensions.map((e) => `*.${e}`).join(" ")}`);
      }
      const [path] = (await zenity(args, "the save dialog")) ?? [];
      return path ? { canceled: false, filePath: path } : { canceled: true };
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
