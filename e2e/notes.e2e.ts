// Personal notes in the app's own main window against the stand-ins: a note
// written with bold text, a list and a dropped picture, left and opened again
// with all of it in place; saved as a PDF where the save dialog (answered by
// the harness, the windows having no display) says, and shared as a PDF to two
// rooms, where it arrives as a document, its text holding the note's; a note
// the upload API refuses, told by "Note not saved" and stored with Resend once
// the service takes it; the note and its picture on a second app of the same
// user through sync; and after a restart with the stand-ins stopped, the note
// and its picture from the device's copy. Screenshots in English and
// Portuguese, at 360 px and full width, go to test-results/notes/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { LOCAL_PORTS } from "../config/buildSettings";
import { mediaRootOf } from "../main/services/media/mediaStore";
import { startUploadApiGate, type UploadApiGate } from "../renderer/data/testing/uploadApiGate.test.support";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectFocusedWithRing } from "./harness/focusRing";
import * as screens from "./harness/screens";
import { expectFitsWindow } from "./harness/layoutChecks";
import { SIZES, type Language } from "./harness/screens";
import { picturePng } from "./fixtures/media/mediaFiles";

const run = promisify(execFile);
const artifacts = fileURLToPath(new URL("../test-results/notes/", import.meta.url));

let standIns: StandIns | undefined;
let gate: UploadApiGate | undefined;
let app: AppHandle | undefined;
let page: Page;
let files: string;
let profile: string;
let picture: string;
const extraProfiles: string[] = [];
const pageErrors: string[] = [];

const TITLE = "Ward round";
const SEARCH_CHATS = /^(Search chats|Buscar conversas)$/u;
/** The names the save dialog was asked for, and the file it answers with: the test's folder, or a cancel once told. */
const saveDialogs: string[] = [];
let cancelNextSave = false;
const saveAs = (defaultName: string) => {
  saveDialogs.push(defaultName);
  if (cancelNextSave) {
    cancelNextSave = false;
    return undefined;
  }
  return join(files, defaultName);
};
const notesTab = (on: Page = page) => on.getByTestId("home-sidebar").getByRole("tab", { name: /^(Notes|Notas)$/u });
const editor = (on: Page = page) => on.getByTestId("note-editor");
const card = (title: string, on: Page = page) => on.getByTestId("note-card").filter({ hasText: title }).first();
const myNotes = () => standIns!.store.all("personalnotes").filter((row) => row.creator === standIns!.demo.userId);
const storedNote = (title: string) => myNotes().find((row) => row.title === title);

const settle = () => screens.layoutSettled(page);
const shoot = (name: string, language: Language) => screens.shoot(page, artifacts, name, language, { settle });
const CHOOSE_A_CHAT = /^(Select at least one chat|Selecione pelo menos uma conversa)$/u;
/**
 * The share dialog with a toast of its own shown (Send pressed three times with no chat chosen): the
 * same notice told again stays one toast, which leaves the dialog's buttons in reach.
 */
const shootShareDialog = (language: Language) =>
  screens.shoot(page, artifacts, "share-pdf", language, {
    settle: async () => {
      await settle();
      // Its own toasts alone, the ones before them gone: a stack of others stands taller.
      await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 30_000 }).toBe(0);
      const dialog = page.getByTestId("share-pdf-dialog");
      for (let press = 0; press < 3; press += 1) await dialog.getByRole("button", { name: /^(Send|Enviar)$/u }).click();
      const told = page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: CHOOSE_A_CHAT });
      await told.first().waitFor({ state: "visible", timeout: 30_000 });
      await screens.untilStill(page, told.first());
      // Once the layout stands every press has drawn what it shows.
      await screens.layoutSettled(page);
      await expect(told.count(), "the toasts telling to choose a chat").resolves.toBe(1);
      await expectFitsWindow(page, { apart: [['[data-testid="share-pdf-dialog"] button', "[data-sonner-toast]"]] });
      // Open PDF and Send stand side by side, however the chosen names beside them wrap.
      const tops = await dialog.getByRole("button", { name: /^(Open PDF|Abrir PDF|Send|Enviar)$/u }).evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().top)));
      expect(new Set(tops).size, `the dialog's two buttons' tops ${tops.join(", ")}`).toBe(1);
    },
  });

/** What shows must fit: nothing of the note page runs out of the window sideways. */
async function expectNoOverflow(on: Page = page) {
  const overflow = await on.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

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

/** The notes panel at the compact width, where it shows once the note page goes back. */
async function shootPanelCompact(language: Language) {
  await page.setViewportSize(SIZES.compact);
  await settle();
  const notePage = page.getByTestId("note-page");
  if ((await notePage.count()) > 0) await notePage.getByRole("button").first().click();
  await page.getByTestId("notes-side-panel").waitFor();
  await card(TITLE).waitFor();
  await settle();
  await expectNoOverflow();
  await page.screenshot({ path: join(artifacts, `notes-panel-${language}-compact.png`) });
  await page.setViewportSize(SIZES.full);
  await settle();
  await page.screenshot({ path: join(artifacts, `notes-panel-${language}-full.png`) });
}

async function openNote(title: string, on: Page = page) {
  await card(title, on).click();
  await on.getByTestId("note-title").and(on.locator(`[value="${title}"]`)).waitFor({ timeout: 30_000 });
}

async function expectWrittenNote(on: Page) {
  await editor(on).getByText("stable", { exact: true }).waitFor({ timeout: 30_000 });
  await expect(editor(on).locator("strong, b").filter({ hasText: "stable" }).count()).resolves.toBeGreaterThan(0);
  await expect(editor(on).locator("ul li").allTextContents()).resolves.toEqual(["fluids", "rest"]);
  const image = editor(on).locator("img");
  await image.waitFor({ timeout: 30_000 });
  await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth), { timeout: 30_000 }).toBe(160);
  return image;
}

async function pdfText(path: string): Promise<string> {
  const { stdout } = await run("pdftotext", ["-layout", path, "-"]);
  return stdout.replace(/\s+/g, " ");
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  files = await mkdtemp(join(tmpdir(), "velmoran-notes-files-"));
  profile = await mkdtemp(join(tmpdir(), "velmoran-notes-profile-"));
  picture = join(files, "wound-photo.png");
  await writeFile(picture, picturePng(160, 120, [200, 80, 60]));
  // The upload API answers through a gate on its usual port, so a write can be refused.
  standIns = await startStandIns({ ports: { uploadApi: 0 }, log: () => {} });
  gate = await startUploadApiGate(standIns.urls.uploadApi, LOCAL_PORTS.uploadApi);
  app = await launchApp({ profileDir: profile, saveAs });
  page = await app.waitForWindow("main");
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.setViewportSize(SIZES.full);
  await screens.signInHome(page, standIns.demo, { rememberMe: true, loginTimeout: 60_000, artifacts });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await gate?.close();
  await standIns?.stop();
  for (const dir of [files, profile, ...extraProfiles]) if (dir) await rm(dir, { recursive: true, force: true });
});

describe("personal notes in the app's window", () => {
  it("writes a note with bold text, a list and a dropped picture; the stored note holds its key and link, never the device's copy", async () => {
    await notesTab().click();
    await page.getByTestId("notes-side-panel").waitFor();
    await page.getByRole("button", { name: "New note" }).click();
    await page.getByTestId("note-title").fill(TITLE);
    await editor().click();
    await page.keyboard.type("Patient ");
    await page.keyboard.press("Control+b");
    await page.keyboard.type("stable");
    await page.keyboard.press("Control+b");
    await page.keyboard.press("Enter");
    await page.keyboard.type("- fluids");
    await page.keyboard.press("Enter");
    await page.keyboard.type("rest");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await dropFiles([picture]);
    await editor().locator("img").waitFor({ timeout: 30_000 });
    await expect.poll(() => String(storedNote(TITLE)?.note ?? ""), { timeout: 30_000 }).toContain("data-storage-key");
    const html = String(storedNote(TITLE)!.note);
    expect(html).toMatch(/<(b|strong)\b/u);
    expect(html).toContain("<ul");
    expect(html).not.toContain("velmoran:");
    expect(html).not.toMatch(/127\.0\.0\.1:\d+\/media\//u);
    expect(myNotes().filter((row) => row.title === TITLE)).toHaveLength(1);
    await page.getByTestId("note-save").and(page.getByText("Saved")).waitFor({ timeout: 30_000 });
    await expectNoOverflow();
    await shoot("note-page", "en");
  });

  it("left for another note and opened again, the note, its formatting and its picture are there, and the picture is kept on the device", async () => {
    await openNote("Supplies");
    await openNote(TITLE);
    await expectWrittenNote(page);
    const id = String(storedNote(TITLE)!.id);
    await expect.poll(async () => readdir(join(mediaRootOf(profile), "notes", id)).catch(() => []), { timeout: 30_000 }).toHaveLength(1);
    // Opened and left unchanged: nothing is written. The uploads keep their order, so
    // once a write made after leaving it has reached the service, so would any of it.
    const updatedAt = storedNote(TITLE)!.updatedAt;
    await openNote("Supplies");
    await page.getByTestId("note-title").fill("Supplies, counted");
    await page.getByTestId("note-save").click();
    await expect.poll(() => storedNote("Supplies, counted"), { timeout: 30_000 }).toBeDefined();
    expect(storedNote(TITLE)!.updatedAt).toBe(updatedAt);
    await page.getByTestId("note-title").fill("Supplies");
    await page.getByTestId("note-save").click();
    await expect.poll(() => storedNote("Supplies"), { timeout: 30_000 }).toBeDefined();
    await openNote(TITLE);
    await expectWrittenNote(page);
    await screens.chooseLanguage(page, "pt");
    await shoot("note-page", "pt");
    await shootPanelCompact("pt");
    await screens.chooseLanguage(page, "en");
    await shootPanelCompact("en");
    await openNote(TITLE);
  });

  it("saves the note as a PDF where the save dialog says, its text holding the note's; closing the dialog says nothing", async () => {
    await page.getByRole("button", { name: "Download as PDF" }).click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "PDF saved successfully" }).waitFor({ timeout: 30_000 });
    expect(saveDialogs).toEqual([`${TITLE}.pdf`]);
    const text = await pdfText(join(files, `${TITLE}.pdf`));
    expect(text).toContain(TITLE);
    expect(text).toContain("Patient stable");
    cancelNextSave = true;
    await page.getByRole("button", { name: "Download as PDF" }).click();
    await expect.poll(() => saveDialogs.length).toBe(2);
    await expect.poll(() => page.getByRole("button", { name: "Download as PDF" }).isEnabled()).toBe(true);
    await expect(page.locator("[data-sonner-toast]").filter({ hasText: /Failed to (save|generate) PDF/u }).count()).resolves.toBe(0);
  });

  it("shares the note as a PDF to two rooms, where it arrives as a document whose text holds the note's", async () => {
    await screens.chooseLanguage(page, "pt");
    // Opened in a compact window, the chooser slides up from the foot and the toasts stand above its buttons once it is in place.
    await page.setViewportSize(SIZES.compact);
    await page.waitForFunction((width) => window.innerWidth === width, SIZES.compact.width);
    // Asked from the keyboard, the chooser opens on its search, its focus drawn.
    await page.getByRole("button", { name: "Compartilhar como PDF" }).focus();
    await page.keyboard.press("Enter");
    await page.getByTestId("share-pdf-dialog").waitFor({ timeout: 30_000 });
    await expectFocusedWithRing(page, page.getByTestId("share-pdf-dialog").getByLabel(SEARCH_CHATS), "the share dialog in pt");
    await shootShareDialog("pt");
    await page.keyboard.press("Escape");
    await page.getByTestId("share-pdf-dialog").waitFor({ state: "detached" });
    await screens.chooseLanguage(page, "en");
    await page.getByRole("button", { name: "Share as PDF" }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByTestId("share-pdf-dialog");
    await dialog.waitFor({ timeout: 30_000 });
    await expectFocusedWithRing(page, dialog.getByLabel(SEARCH_CHATS), "the share dialog in en");
    await shootShareDialog("en");
    await dialog.getByRole("button", { name: "Open PDF" }).click();
    await expect.poll(() => app!.systemOpened.map((call) => call.args.at(-1) ?? ""), { timeout: 30_000 }).toContainEqual(expect.stringMatching(/\.pdf$/u));
    const pdfPath = app!.systemOpened.map((call) => call.args.at(-1) ?? "").find((path) => path.endsWith(".pdf"))!;
    const text = await pdfText(pdfPath);
    expect(text).toContain(TITLE);
    expect(text).toContain("Patient stable");
    expect(text).toContain("fluids");
    // The note's picture is in the PDF too, taken from the device's copy.
    const { stdout: images } = await run("pdfimages", ["-list", pdfPath]);
    expect(images.trim().split("\n").length - 2).toBeGreaterThanOrEqual(1);

    const rooms = dialog.getByTestId("room-picker-list").getByRole("button");
    await rooms.nth(1).waitFor();
    const names = [await rooms.nth(0).textContent(), await rooms.nth(1).textContent()];
    await rooms.nth(0).click();
    await rooms.nth(1).click();
    await dialog.getByRole("button", { name: /^send$/iu }).click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "Sending PDF to 2 chats…" }).waitFor({ timeout: 30_000 });
    await dialog.waitFor({ state: "detached" });
    const documents = () => standIns!.store.all("messages").filter((row) => row.senderId === standIns!.demo.userId && Number(row.metaType) === 0 && String(row.mediaOriginalName ?? row.media ?? "").endsWith(".pdf"));
    await expect.poll(() => new Set(documents().map((row) => row.roomId)).size, { timeout: 60_000 }).toBe(2);
    expect(names.every(Boolean)).toBe(true);
    // Still on the note: sending to two rooms does not leave it.
    await expect(page.getByTestId("note-title").inputValue()).resolves.toBe(TITLE);
    await screens.openChatTab(page);
    await screens.openRoom(page, String(documents()[0]!.roomId));
    await page.getByRole("button", { name: /\.pdf\b/u }).first().waitFor({ timeout: 30_000 });
    await shoot("shared-pdf-in-room", "en");
    await notesTab().click();
  });

  it("a note the upload API refuses shows Note not saved with its Resend, and is stored once the service takes it", async () => {
    gate!.answerWith((record) => (record.table === "personalnotes" ? 422 : undefined));
    await page.getByRole("button", { name: "New note" }).click();
    await page.getByTestId("note-title").fill("Refused round");
    await editor().click();
    await page.keyboard.type("Check labs");
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Note not saved" });
    await toast.waitFor({ timeout: 45_000 });
    await page.screenshot({ path: join(artifacts, "note-not-saved-en-full.png") });
    expect(storedNote("Refused round")).toBeUndefined();
    // The toast reads in the language chosen while it shows.
    await screens.chooseLanguage(page, "pt");
    await page.locator("[data-sonner-toast]").filter({ hasText: "Nota não salva" }).getByRole("button", { name: "Reenviar" }).waitFor();
    await page.screenshot({ path: join(artifacts, "note-not-saved-pt-full.png") });
    await screens.chooseLanguage(page, "en");
    gate!.pass();
    await toast.getByRole("button", { name: "Resend" }).click();
    await expect.poll(() => storedNote("Refused round")?.note ?? "", { timeout: 30_000 }).toContain("Check labs");
    expect(myNotes().filter((row) => row.title === "Refused round")).toHaveLength(1);
  });

  it("the note and its picture show on a second app of the same user through sync", async () => {
    const other = await mkdtemp(join(tmpdir(), "velmoran-notes-second-"));
    extraProfiles.push(other);
    const second = await launchApp({ profileDir: other });
    try {
      const secondPage = await second.waitForWindow("main");
      await secondPage.setViewportSize(SIZES.full);
      await screens.signInHome(secondPage, standIns!.demo, { loginTimeout: 60_000, artifacts });
      await notesTab(secondPage).click();
      await openNote(TITLE, secondPage);
      await expectWrittenNote(secondPage);
      await secondPage.screenshot({ path: join(artifacts, "second-app-note-en-full.png") });
    } finally {
      await second.close();
    }
  });

  it("after a restart with the stand-ins stopped, the note and its picture show from the device's copy", async () => {
    await app!.close();
    app = undefined;
    await gate!.close();
    gate = undefined;
    await standIns!.stop();
    standIns = undefined;
    app = await launchApp({ profileDir: profile, saveAs });
    page = await app.waitForWindow("main");
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.setViewportSize(SIZES.full);
    await screens.waitForScreen(page, "home", 60_000, artifacts);
    await notesTab().click();
    await openNote(TITLE);
    const image = await expectWrittenNote(page);
    expect(await image.getAttribute("src")).toMatch(/^\/media\/notes\//u);
    await shoot("note-offline", "en");
    expect(pageErrors).toEqual([]);
  });
});
