/*
 * Checks how file paths get from the user to the app, and which paths a page may then name. One
 * folder with two files, one app and one main page are set up for all the tests, which call the
 * main process through the page's own bridge. The choosers are answered through Playwright; the
 * last two tests expect the call to be rejected.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IpcChannels } from "../main/bridge/channels";
import { launchApp, type AppHandle } from "./harness/app";

// Files reach the app the way a user hands them over: Chromium's own file
// chooser (intercepted here as the browser lets a test do), with the paths read
// as the app reads them. A drop of real files onto the composer runs in the chat
// journey (chat.e2e.ts).

describe("files handed to the app in a real window", () => {
  let app: AppHandle;
  let page: Page;
  let dir: string;
  let report: string;
  let scan: string;

  // evaluate passes a single argument to the page, so channel and payload travel as a pair. A call
  // that fails in the page rejects here too, which the refusal tests rely on.
  const invoke = (channel: string, payload?: unknown) =>
    page.evaluate(([c, p]) => window.desktopApi!.ipc.invokeMessage(c as never, p as never), [channel, payload] as const);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmoran-files-e2e-"));
    report = join(dir, "discharge summary.pdf");
    scan = join(dir, "x-ray.png");
    await writeFile(report, "%PDF-1.4 discharge");
    await writeFile(scan, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    app = await launchApp();
    page = await app.waitForWindow("main");
    await page.waitForFunction(() => document.readyState === "complete");
  });
  afterAll(async () => {
    // Both are guarded because a setup that failed early leaves them unset.
    await app?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("attaches a file through the browser's own chooser, and the chosen file may then be read", async () => {
    // Playwright intercepts the chooser only while something listens for it, so the wait starts
    // before the call that opens it.
    const chooser = page.waitForEvent("filechooser");
    // Not awaited yet: the answer comes only once files are set, so awaiting it here would hang.
    const answer = invoke(IpcChannels.OPEN_FILE_SYSTEM, {});
    const opened = await chooser;
    expect(opened.isMultiple()).toBe(true);
    await opened.setFiles([report, scan]);
    expect(await answer).toEqual({ canceled: false, filePaths: [report, scan] });
    const metadata = (await invoke(IpcChannels.GET_FILES_METADATA, { filePaths: [report] })) as { name: string; size: number }[];
    // The size is the length of the text written in the setup: 8 characters of "%PDF-1.4", a space
    // and 9 of "discharge" make 18.
    expect(metadata[0]).toMatchObject({ name: "discharge summary.pdf", size: 18 });
  });

  it("offers only pictures in the photo chooser", async () => {
    const chooser = page.waitForEvent("filechooser");
    const answer = invoke(IpcChannels.SELECT_IMAGE, {});
    const opened = await chooser;
    expect(opened.isMultiple()).toBe(false);
    expect(await opened.element().getAttribute("accept")).toContain("image/png");
    await opened.setFiles([scan]);
    expect(await answer).toEqual({ canceled: false, filePaths: [scan] });
  });

  it("tells the page when no dialog can be shown, instead of answering canceled", async () => {
    // Headless, and nobody intercepts the chooser: there is no dialog to show.
    const error = await invoke(IpcChannels.OPEN_FILE_SYSTEM, {}).then(
      () => "answered",
      (failure: Error) => failure.message,
    );
    // An answer of any kind, canceled included, becomes "answered" and fails this match.
    expect(error).toMatch(/no display/);
  });

  it("lets a page name no path the user did not hand over", async () => {
    const other = join(dir, "not-handed.pdf");
    // The file exists, beside files that were chosen, so the refusal can come neither from a
    // missing file nor from an unfamiliar folder.
    await writeFile(other, "%PDF-1.4 other");
    const error = await invoke(IpcChannels.GET_FILES_METADATA, { filePaths: [other] }).then(
      () => "answered",
      (failure: Error) => failure.message,
    );
    expect(error).not.toBe("answered");
  });
});
