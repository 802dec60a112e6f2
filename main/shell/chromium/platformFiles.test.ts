/*
 * Drives the Linux side of `createChromiumPlatformFiles` with a command runner each test supplies,
 * so no real program starts. `files` wraps that runner to record the command lines, and the tests
 * check both those and the answers. Failures come in two forms: a result with a non-zero code, and
 * a rejection with code "ENOENT" for a missing program.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { AppWindow } from "../desktopShell";
import { createChromiumPlatformFiles, type CommandResult, type CommandRunner } from "./platformFiles";

const window = { id: "w1" } as AppWindow;
const noPage = () => Promise.reject(new Error("no pages here"));
const ok = (stdout: string | Buffer = ""): CommandResult => ({ code: 0, stdout: Buffer.isBuffer(stdout) ? stdout : Buffer.from(stdout), stderr: "" });
const missing = () => Promise.reject(Object.assign(new Error("spawn ENOENT"), { code: "ENOENT" }));

/**
 * `DISPLAY` without `WAYLAND_DISPLAY` makes the clipboard go through xclip.
 */
function files(run: CommandRunner, env: NodeJS.ProcessEnv = { DISPLAY: ":0" }, platform: NodeJS.Platform = "linux") {
  const calls: string[][] = [];
  const logs: string[] = [];
  const platformFiles = createChromiumPlatformFiles({
    newPage: noPage as () => Promise<Page>,
    log: (_level, message) => logs.push(message),
    // The command is recorded before it runs, so a call that rejects is in the list too.
    run: (file, args) => (calls.push([file, ...args]), run(file, args)),
    env,
    platform,
  });
  return { platformFiles, calls, logs };
}

describe("dialogs", () => {
  it("fail with DialogUnavailableError, never a made-up cancel, when the window has no session for them", async () => {
    // No `dialogContext` is passed, which counts as a window that is gone. The runner would answer
    // with a path, so a dialog that asked a program instead would resolve and fail the test.
    const { platformFiles } = files(async () => ok("/home/ana/a.png\n"));
    await expect(platformFiles.showOpenDialog(window, { multiple: true })).rejects.toMatchObject({ name: "DialogUnavailableError" });
    await expect(platformFiles.showSaveDialog(window, { defaultName: "note.pdf" })).rejects.toMatchObject({ name: "DialogUnavailableError" });
  });
});

describe("the clipboard's picture", () => {
  // 0x89 cannot start a UTF-8 character, so these bytes would not survive a detour through a
  // string.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  it("reads PNG bytes when the clipboard offers them", async () => {
    // The reader runs xclip twice: first with TARGETS for the list of types, then for the picture
    // once that list has image/png.
    const { platformFiles } = files(async (_file, args) => (args.includes("TARGETS") ? ok("TARGETS\nimage/png\ntext/plain\n") : ok(png)));
    expect(await platformFiles.readClipboardImage()).toEqual(new Uint8Array(png));
  });
  it.each<[string, CommandRunner]>([
    ["only text", async () => ok("TARGETS\nUTF8_STRING\n")],
    ["no clipboard program", missing],
  ])("answers nothing with %s", async (_name, run) => {
    expect(await files(run).platformFiles.readClipboardImage()).toBeNull();
  });
});

describe("opening files", () => {
  it("passes the path as one argument, never through a shell", async () => {
    const { platformFiles, calls } = files(async () => ok());
    // An empty string means the file was opened; failures come back as text rather than as a
    // rejection.
    expect(await platformFiles.openPath("/tmp/a; rm -rf ~.pdf")).toBe("");
    expect(calls).toEqual([["xdg-open", "/tmp/a; rm -rf ~.pdf"]]);
  });
  it.each<[string, CommandRunner, string]>([
    ["the opener fails", async () => ({ code: 3, stdout: Buffer.alloc(0), stderr: "no method available for opening" }), "no method available for opening"],
    ["there is no opener", missing, "xdg-open is not installed"],
  ])("answers an error text when %s", async (_name, run, error) => {
    expect(await files(run).platformFiles.openPath("/tmp/a.pdf")).toBe(error);
  });
  it("shows a file in its folder", async () => {
    const { platformFiles, calls } = files(async () => ok());
    await platformFiles.showItemInFolder("/home/ana/Downloads/report.pdf");
    // xdg-open gets the folder, since the Linux branch passes `dirname(path)` and not the file.
    expect(calls).toEqual([["xdg-open", "/home/ana/Downloads"]]);
  });
});
