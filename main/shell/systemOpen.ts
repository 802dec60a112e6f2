// Hands an address or a file to the operating system's default application.
// execFile, never a shell: the argument is passed as one word, whatever it holds.

import { execFile } from "node:child_process";

export class SystemOpenError extends Error {
  override name = "SystemOpenError";
}

export interface SystemOpenCommand {
  command: string;
  args: (target: string) => string[];
}

export function systemOpenCommand(platform: NodeJS.Platform): SystemOpenCommand {
  if (platform === "darwin") return { command: "open", args: (t) => [t] };
  if (platform === "win32") return { command: "explorer.exe", args: (t) => [t] };
  return { command: "xdg-open", args: (t) => [t] };
}

export function openWithSystem(
  target: string,
  platform: NodeJS.Platform = process.platform,
  { command, args }: SystemOpenCommand = systemOpenCommand(platform),
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(command, args(target), { timeout: 15_000 }, (error) => {
      if (!error) {
        resolve();
        return;
      }
      // The system's own message repeats the command line, and an address may
      // carry a token: the failure names the program and its outcome only.
      const outcome = (error as { code?: unknown }).code ?? (error as { signal?: unknown }).signal ?? "an error";
      reject(new SystemOpenError(`${command} ended with ${String(outcome)}`));
    });
    child.unref();
  });
}
