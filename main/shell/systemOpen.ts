// Hands an address or a file to the operating system's default application.
// execFile, never a shell: the argument is passed as one word, whatever it holds.

import { execFile } from "node:child_process";

export function systemOpenCommand(platform: NodeJS.Platform): { command: string; args: (target: string) => string[] } {
  if (platform === "darwin") return { command: "open", args: (t) => [t] };
  if (platform === "win32") return { command: "explorer.exe", args: (t) => [t] };
  return { command: "xdg-open", args: (t) => [t] };
}

export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const { command, args } = systemOpenCommand(platform);
  return new Promise((resolve, reject) => {
    const child = execFile(command, args(target), { timeout: 15_000 }, (error) => (error ? reject(error) : resolve()));
    child.unref();
  });
}
