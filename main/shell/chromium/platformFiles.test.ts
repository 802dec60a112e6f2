import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { AppWindow } from "../desktopShell";
import { createChromiumPlatformFiles, type CommandResult, type CommandRunner } from "./platformFiles";

const window = { id: "w1" } as AppWindow;
const noPage = () => Promise.reject(new Error("no pages here"));
const ok = (stdout: string | Buffer = ""): CommandResult => ({ code: 0, stdout: Buffer.isBuffer(stdout) ? stdout : Buffer.from(stdout), stderr: "" });
const missing = () => Promise.reject(Object.assign(new Error("spawn ENOENT"), { code: "ENOENT" }));

function files(run: CommandRunner, env: NodeJS.ProcessEnv = { DISPLAY: ":0" }, platform: NodeJS.Platform = "linux") {
  const calls: string[][] = [];
  const logs: string[] = [];
  const platformFiles = createChromiumPlatformFiles({
    newPage: noPage as () => Promise<Page>,
    log: (_level, message) => logs.push(message),
    run: (file, args) => (calls.push([file, ...args]), run(file, args)),
    env,
    platform,
  });
  return { platformFiles, calls, logs };
}

describe("native dialogs", () => {
  it("answers the paths the user picked, one per line", async () => {
    const { platformFiles, calls } = files(async () => ok("/home/ana/a.png\n/home/ana/b c.pdf\n"));
    expect(await platformFiles.showOpenDialog(window, { multiple: true })).toEqual({ canceled: false, filePaths: ["/home/ana/a.png", "/home/ana/b c.pdf"] });
    expect(calls[0]?.slice(0, 2)).toEqual(["zenity", "--file-selection"]);
  });

  it.each<[string, CommandRunner, NodeJS.ProcessEnv, NodeJS.Platform, RegExp | undefined]>([
    ["the user closes the dialog", async () => ({ code: 1, stdout: Buffer.alloc(0), stderr: "" }), { DISPLAY: ":0" }, "linux", undefined],
    ["zenity is not installed", missing, { DISPLAY: ":0" }, "linux", /zenity is not installed/],
    ["there is no display", async () => ok("/x"), {}, "linux", /no display/],
    ["the system has no dialog program wired", async () => ok("/x"), { DISPLAY: ":0" }, "darwin", /no dialog program/],
  ])("answers canceled when %s, and never a made-up choice", async (_name, run, env, platform, logged) => {
    const { platformFiles, logs } = files(run, env, platform);
    expect(await platformFiles.showOpenDialog(window, { imagesOnly: true })).toEqual({ canceled: true, filePaths: [] });
    expect(await platformFiles.showSaveDialog(window, { defaultName: "note.pdf" })).toEqual({ canceled: true });
    if (logged) expect(logs.join("\n")).toMatch(logged);
    else expect(logs).toEqual([]);
  });

  it("offers the save dialog the note's name and asks before replacing a file", async () => {
    const { platformFiles, calls } = files(async () => ok("/home/ana/Ward round.pdf\n"));
    expect(await platformFiles.showSaveDialog(window, { defaultName: "Ward round.pdf", filters: [{ name: "PDF", extensions: ["pdf"] }] })).toEqual({
      canceled: false,
      filePath: "/home/ana/Ward round.pdf",
    });
    expect(calls[0]).toEqual(["zenity", "--file-selection", "--save", "--confirm-overwrite", "--filename", "Ward round.pdf", "--file-filter", "PDF | *.pdf"]);
  });
});

describe("the clipboard's picture", () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  it("reads PNG bytes when the clipboard offers them", async () => {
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
    expect(calls).toEqual([["xdg-open", "/home/ana/Downloads"]]);
  });
});
