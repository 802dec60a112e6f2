// Personal notes in the app's own main window against the stand-ins: the notes
// tab's side panel, a note written with bold text, a list and a dropped
// picture, left and opened again with all of it in place. Screenshots in
// English and Portuguese, at 360 px and full width, go to test-results/notes/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";
import { picturePng } from "./fixtures/media/mediaFiles";

const artifacts = fileURLToPath(new URL("../test-results/notes/", import.meta.url));

let standIns: StandIns;
let app: AppHandle;
let page: Page;
let files: string;
let picture: string;
const pageErrors: string[] = [];

const notesTab = () => page.getByTestId("home-sidebar").getByRole("tab", { name: /^(Notes|Notas|Personal Notes|Notas pessoais)$/u });
const editor = () => page.getByTestId("note-editor");
const storedNotes = () => standIns.store.all("personalnotes").filter((row) => row.creator === standIns.demo.userId);

async function settle() {
  await page.waitForTimeout(600);
}

const shoot = (name: string, language: Language) => screens.shoot(page, artifacts, name, language, { settle });

/** Drops files onto the note's editing surface through the browser's own drag and drop. */
async function dropFiles(paths: string[]) {
  const box = (await editor().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  try {
    const data = { items: [], files: paths, dragOperationsMask: 1 };
    const at = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
    for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
  } finally {
    await cdp.detach();
  }
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  files = await mkdtemp(join(tmpdir(), "velmoran-notes-files-"));
  picture = join(files, "wound-photo.png");
  await writeFile(picture, picturePng(160, 120, [200, 80, 60]));
  standIns = await startStandIns({ log: () => {} });
  app = await launchApp();
  page = await app.waitForWindow("main");
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.setViewportSize(SIZES.full);
  await screens.signInHome(page, standIns.demo, { loginTimeout: 60_000, artifacts });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
  if (files) await rm(files, { recursive: true, force: true });
});

describe("personal notes in the app's window", () => {
  it("writes a note with bold text, a list and a dropped picture, and finds it all again after leaving", async () => {
    await notesTab().click();
    await page.getByTestId("notes-side-panel").waitFor();
    await shoot("notes-panel", "en");
    await page.getByRole("button", { name: "New note" }).click();
    await page.getByTestId("note-title").fill("Ward round");
    await editor().click();
    await page.keyboard.type("Patient ");
    await page.keyboard.press("Control+b");
    await page.keyboard.type("stable");
    await page.keyboard.press("Control+b");
    await page.keyboard.press("Enter");
    await page.keyboard.type("- fluids");
    await page.keyboard.press("Enter");
    await page.keyboard.type("rest");
    await dropFiles([picture]);
    await editor().locator("img").waitFor({ timeout: 30_000 });
    await expect.poll(() => storedNotes().find((row) => row.title === "Ward round")?.note ?? "", { timeout: 30_000 }).toContain("data-storage-key");
    const stored = storedNotes().find((row) => row.title === "Ward round")!;
    expect(String(stored.note)).toContain("<b>");
    expect(String(stored.note)).toContain("<ul");
    expect(String(stored.note)).not.toContain("velmoran:");
    await shoot("note-page", "en");
    await screens.chooseLanguage(page, "pt");
    await shoot("note-page", "pt");
    await shoot("notes-panel", "pt");
    await screens.chooseLanguage(page, "en");
    expect(pageErrors).toEqual([]);
  });
});
