// Dictation in the app's own main window, with Chromium's fake microphone
// playing a WAV of speech made by espeak-ng, against the stand-ins: a dictation
// becomes a note that opens in the editor with its transcript session; one
// whose note request is cut after the service wrote the note keeps its
// transcript, and Try again opens that note instead of asking for a second;
// one the service refused is saved as exactly one local note by "Save what I
// have"; and an app closed mid-dictation offers the transcript again on its
// next start, every final segment said before the close included.
// Screenshots of the modal, the guidance, the live transcript and the failure
// dialog, in English and Portuguese at 360 px and full width, go to
// test-results/dictation/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectFitsWindow } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";
import { makeSpeechWav } from "./fixtures/voice/speechWav";

const artifacts = fileURLToPath(new URL("../test-results/dictation/", import.meta.url));

let standIns: StandIns;
/**
 * Undefined while no app runs, as between the close and the relaunch in the first test, so the
 * teardown does not close the same app twice.
 */
let app: AppHandle | undefined;
let page: Page;
let files: string;
let profile: string;
let browserArgs: string[];
/**
 * Every launch adds to the same array, so a check after a restart covers the windows on both sides
 * of it.
 */
const pageErrors: string[] = [];

/**
 * This and the locators below are functions because launch replaces page; a stored locator would
 * stay bound to the window that was closed.
 */
const panel = () => page.getByTestId("notes-side-panel");
const modal = () => page.getByTestId("audio-recorder-modal");
const liveEntries = () => page.getByTestId("live-transcript").locator("li");
/**
 * Headless UI generates the end of these ids, so only their beginning is matched.
 */
const dialogPanels = () => page.locator('[id^="headlessui-dialog-panel"]');
const failureDialog = () => dialogPanels().filter({ hasText: /Something went wrong|Algo deu errado/u });
const myNotes = () => standIns.store.all("personalnotes").filter((row) => row.creator === standIns.demo.userId);
const settle = () => screens.layoutSettled(page);

async function expectNoSidewaysOverflow() {
  // Content wider than the window makes scrollWidth the larger of the two: 372 against 360 gives
  // 12 and fails, while 0 means nothing sticks out.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** Nothing of the window runs out sideways, and the modal's panel fits the window. */
async function expectFits() {
  await expectNoSidewaysOverflow();
  // Several dialogs can be in the page at once; the last in document order is the one measured.
  const box = await dialogPanels().last().boundingBox();
  const size = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a 360 px window a right edge at 360.4 passes
  // and one at 361 fails.
  expect(box!.x + box!.width).toBeLessThanOrEqual(size.width + 0.5);
}

/**
 * The fit check is part of the settle step and follows the layout wait, so a panel that runs out
 * of the window fails the test instead of just ending up in a picture.
 */
const shoot = (name: string, language: Language) => screens.shoot(page, artifacts, name, language, { settle: async () => (await settle(), await expectFits()) });

const NOTE_READY = /Transcription completed successfully!|Transcrição concluída com sucesso!/u;

/** Puts a note the service is still writing for the user, as the service would; its id. */
function putWritingNote(title: string): string {
  // The row belongs to the demo user, so myNotes counts it too. It starts with isGenerating 1 and
  // an empty text, and stays so until shootModalUnderToast patches it.
  const id = `writing-${Date.now()}`;
  const at = new Date().toISOString();
  const me = standIns.demo.userId;
  standIns.store.write((tx) =>
    tx.put("personalnotes", { id, partition: me, color: null, date: at, creator: me, isArchive: 0, isGenerating: 1, note: "", title, template: null, isAiGenerated: 1, noteType: null, transcriptSessions: null, tagIds: "[]", patientId: null, extractedPatientName: null, extractedDateOfBirth: null, extractedSex: null, reviewStatus: null, _metadata: null, createdAt: at, updatedAt: at }),
  );
  return id;
}

/**
 * The modal as it stands; at the compact width the note `writing` is finished meanwhile, and the toast
 * that says so stands clear of the modal's controls.
 */
const shootModalUnderToast = (language: Language, writing: string) =>
  screens.shoot(page, artifacts, "modal", language, {
    settle: async () => {
      await settle();
      await expectFits();
      // At other widths the note is left unfinished, so the change that brings up the toast is
      // still to come at the compact one.
      if (page.viewportSize()?.width !== SIZES.compact.width) return;
      // Finished right before the wait because a toast stays up only for a while; done earlier, it
      // could be gone before it is looked at.
      standIns.store.write((tx) => tx.patch("personalnotes", writing, { isGenerating: 0, note: "<p>Written.</p>", updatedAt: new Date().toISOString() }));
      const toast = page.locator("[data-sonner-toast]").filter({ hasText: NOTE_READY }).first();
      await toast.waitFor({ state: "visible", timeout: 30_000 });
      // The toast slides in, so its distance from the controls means something only once it has
      // stopped.
      await screens.untilStill(page, toast);
      await expectFitsWindow(page, { apart: [['[data-testid="audio-recorder-modal"] :is(button, label)', "[data-sonner-toast]"]] });
    },
  });

/**
 * Opens the recorder from whichever tab is showing. The tab's name is matched in both languages,
 * so a test may switch the language first.
 */
async function openRecorder() {
  await page.getByTestId("home-sidebar").getByRole("tab", { name: /^(Notes|Notas)$/u }).click();
  await panel().getByTestId("record-button").click();
  await modal().waitFor();
}

/**
 * Consent comes first because the start button is disabled without it. The stop button is the sign
 * that recording has begun, and callers rely on that when they look for live entries.
 */
async function startDictation() {
  await modal().locator("#recording-consent").check();
  await modal().getByTestId("recorder-start").click();
  await modal().getByTestId("recorder-stop").waitFor({ timeout: 30_000 });
}

/**
 * Starts the app on the same profile folder each time, which is what lets a second launch find
 * what the first one kept. It also replaces page and attaches the error listener again, since both
 * belong to one window.
 */
async function launch() {
  app = await launchApp({ profileDir: profile, browserArgs });
  page = await app.waitForWindow("main");
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.setViewportSize(screens.SIZES.full);
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  files = await mkdtemp(join(tmpdir(), "velmoran-dictation-files-"));
  profile = await mkdtemp(join(tmpdir(), "velmoran-dictation-profile-"));
  const wav = await makeSpeechWav(files);
  // The first flag puts a fake microphone in place of the real one, the second answers the
  // permission prompt without a click, and the third plays the WAV as the microphone's sound. The
  // file must therefore exist before the app is launched.
  browserArgs = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${wav}`];
  standIns = await startStandIns({ log: () => {} });
  await launch();
  // The session is remembered because the first test starts the app again and goes on without
  // signing in.
  await screens.signInHome(page, standIns.demo, { rememberMe: true, loginTimeout: 60_000, artifacts });
}, 240_000);

afterAll(async () => {
  // The app is closed before the services it talks to are stopped, and the folders go last because
  // a running app still uses its profile. The guards cover a setup that failed halfway.
  await app?.close();
  await standIns?.stop();
  for (const dir of [files, profile]) if (dir) await rm(dir, { recursive: true, force: true });
});

describe("dictation in the app's window", () => {
  it("offers a dictation again after the app was closed in the middle of it, with every final segment said before", async () => {
    const script = standIns.transcription.script;
    script.reset();
    await openRecorder();
    await startDictation();
    // The index counts from zero, so this waits for the third entry and the app is closed with at
    // least three segments heard.
    await liveEntries().nth(2).waitFor({ timeout: 30_000 });
    // Taken from the screen before the close, as the measure of what must survive it.
    const heard = await liveEntries().locator("p").allTextContents();
    await app!.close();
    app = undefined;
    await launch();
    // The app comes back on the notes tab it was closed on, whose recorder offers the kept dictation at once.
    await failureDialog().waitFor({ timeout: 60_000 });
    // Ids and not just a count, so the new note can be picked out below. They are taken after the
    // restart and before the save, which makes the save the only step measured.
    const before = new Set(myNotes().map((row) => row.id));
    await failureDialog().getByRole("button", { name: /^(Save what I have|Salvar o que tenho)$/iu }).click();
    await page.getByTestId("note-editor").getByText(heard[0]!, { exact: false }).first().waitFor({ timeout: 30_000 });
    await expect.poll(() => myNotes().length, { timeout: 30_000 }).toBe(before.size + 1);
    const saved = myNotes().find((row) => !before.has(row.id))!;
    // The column holds a JSON string with a list of sessions, and the dictation's segments are in
    // the first.
    const savedSegments = (JSON.parse(String(saved.transcriptSessions)) as { segments: { text: string }[] }[])[0]!.segments.map((segment) => segment.text);
    // More segments may have become final between reading the screen and the close. With three
    // heard and four saved, only the first three are compared, in order.
    expect(savedSegments.slice(0, heard.length)).toEqual(heard);
    expect(pageErrors).toEqual([]);
  });
  it("turns a dictation into a note that opens in the editor with its transcript session; the modal and the live transcript in both languages", async () => {
    const script = standIns.transcription.script;
    script.reset();
    await openRecorder();
    // Checked before startDictation ticks the consent box, the one moment when the button has to
    // be disabled.
    await expect(modal().getByTestId("recorder-start").isDisabled()).resolves.toBe(true);
    await shoot("modal", "en");
    await startDictation();
    await liveEntries().nth(1).waitFor({ timeout: 30_000 });
    await shoot("live-transcript", "en");
    const connection = script.connections.at(-1)!;
    expect(connection).toMatchObject({ language: "en", clientType: "web", enableDiarization: true, openedWithSilence: true, headerlessFirstAudio: false, textFrames: 0 });
    // Marks the end of the request log before the click, so the wait below takes a request made by
    // this stop and not one from an earlier test.
    const since = standIns.ai.requests.length;
    await modal().getByTestId("recorder-stop").click();
    const request = await standIns.ai.waitForRequest("note", since);
    // Read after the request has arrived, so segments that became final up to the stop are counted
    // as well.
    const sent = script.allFinals();
    // Every final segment heard is in the text, in order.
    expect(request.body.text).toBe(sent.join(" "));
    expect(request.body.noteType).toBe("no-template");
    const [session] = JSON.parse(String(request.body.transcriptSessions)) as { recordedAt: string; segments: { text: string }[]; consentConfirmedAt: string }[];
    expect(session!.segments.map((segment) => segment.text)).toEqual(sent);
    expect(session!.consentConfirmedAt).toMatch(/^\d{4}-\d\d-\d\dT/u);
    const editor = page.getByTestId("note-editor");
    await editor.getByText(sent[0]!, { exact: false }).first().waitFor({ timeout: 30_000 });
    // Finds the stored note by its session's recording time, which ties it to this dictation among
    // the notes of earlier tests. It is a function so that each poll reads the row afresh.
    const written = () => myNotes().find((row) => String(row.transcriptSessions ?? "").includes(session!.recordedAt));
    // The editor can show the text while the service is still writing, so the stored row is
    // checked only after this turns 0.
    await expect.poll(() => written()?.isGenerating, { timeout: 30_000 }).toBe(0);
    expect(written()).toMatchObject({ template: "no-template" });
    // A second row with the same session would mean that the dictation was saved twice.
    expect(myNotes().filter((row) => String(row.transcriptSessions ?? "").includes(session!.recordedAt))).toHaveLength(1);
    // The note's transcript session, segment by segment, under its tab.
    await page.getByTestId("note-tab-transcript").click();
    const transcript = page.getByTestId("note-transcript");
    await expect(transcript.locator("li p").allTextContents()).resolves.toEqual(sent);
    await screens.shoot(page, artifacts, "note-transcript", "en", { settle: async () => (await settle(), await expectNoSidewaysOverflow()) });
    await page.getByTestId("note-tab-final").click();

    await screens.chooseLanguage(page, "pt");
    script.reset();
    const writing = putWritingNote("Ward round dictation");
    // The list must show the note as unfinished first, so that finishing it later is a change the
    // app can notice and announce.
    await panel().locator(`[data-note-id="${writing}"]`).waitFor({ timeout: 30_000 });
    await openRecorder();
    await modal().getByText("Fale agora").waitFor();
    await shootModalUnderToast("pt", writing);
    await startDictation();
    await liveEntries().nth(1).waitFor({ timeout: 30_000 });
    // The app's "pt" reaches the transcription service as "pt-BR".
    expect(script.connections.at(-1)!.language).toBe("pt-BR");
    await shoot("live-transcript", "pt");
    // Closing asks first; keeping the recording goes on with it.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Continuar gravando" }).click();
    await modal().getByTestId("recorder-stop").waitFor();
    // Asks a second time to take the other answer. Discarding ends the recording and removes the
    // modal, so the next test can open a new one.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Descartar" }).click();
    await modal().waitFor({ state: "detached" });
    await screens.chooseLanguage(page, "en");
  });

  it("shows the guidance while nothing is heard, in both languages", async () => {
    const script = standIns.transcription.script;
    // Both passes run in the same window, so each discards its recording before the next begins.
    for (const language of ["en", "pt"] as const) {
      if (language === "pt") await screens.chooseLanguage(page, "pt");
      // Set again in each pass, before the dictation opens its connection, because it is meant for
      // the next one only.
      script.behaveNext({ kind: "silent" });
      await openRecorder();
      await startDictation();
      await page.getByTestId("recording-guidance").waitFor({ timeout: 30_000 });
      await shoot("guidance", language);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: language === "en" ? "Discard" : "Descartar" }).click();
      await modal().waitFor({ state: "detached" });
    }
    await screens.chooseLanguage(page, "en");
  });

  it("keeps a dictation whose request timed out after the note was written; Try again opens that note without a second request", async () => {
    standIns.transcription.script.reset();
    // The service writes the note and never answers: the request's own minute runs out.
    standIns.ai.failNext("note", { afterWrite: "stall" });
    // The count must rise by one although the request fails, and stay there after Try again: 4
    // notes before give 5 at both checks.
    const before = myNotes().length;
    await openRecorder();
    await startDictation();
    await liveEntries().first().waitFor({ timeout: 30_000 });
    // Taken before the stop, so the count at the end includes the dictation's own request.
    const since = standIns.ai.requests.length;
    await modal().getByTestId("recorder-stop").click();
    // The dialog comes only after the request has used up its full minute, so this wait, and the
    // limit of the whole test, are longer than elsewhere.
    await failureDialog().waitFor({ timeout: 120_000 });
    await shoot("failure-dialog", "en");
    expect(myNotes()).toHaveLength(before + 1);
    await failureDialog().getByRole("button", { name: "Try again" }).click();
    await page.getByText("Your note had already arrived. Opened it instead of making a second one.").waitFor({ timeout: 30_000 });
    await page.getByTestId("note-editor").getByText("Sentence 1 of the dictation.", { exact: false }).first().waitFor({ timeout: 30_000 });
    // The one request is the original; a second entry would mean that Try again had asked the
    // service for another note.
    expect(standIns.ai.requests.slice(since).filter((entry) => entry.kind === "note")).toHaveLength(1);
    expect(myNotes()).toHaveLength(before + 1);
    // The note the service wrote carries the dictation's transcript.
    await page.getByTestId("note-tab-transcript").click();
    await page.getByTestId("note-transcript").getByText("Sentence 1 of the dictation.", { exact: false }).first().waitFor();
    await page.getByTestId("note-tab-final").click();
  }, 240_000);

  // The fields value is the common start of the input ids: "#announcement" gives
  // "#announcement-title" and "#announcement-description". Inside the test, panel is the row's
  // test id and hides the helper of that name.
  it.each([
    { tab: /^(Reminders|Lembretes)$/u, panel: "reminders-list-page", type: "reminder", form: "write-reminder-dialog", fields: "#write-reminder" },
    { tab: /Announce|Comunicar/u, panel: "announcements-panel", type: "announcement", form: "write-announcement-form", fields: "#announcement" },
  ])("turns a dictation on the $type panel into its write dialog filled with the AI's draft", async ({ tab, panel, type, form: formId, fields }) => {
    standIns.transcription.script.reset();
    await page.getByTestId("home-sidebar").getByRole("tab", { name: tab }).click();
    // Looked up inside the panel because the notes panel has a button with the same test id.
    const recordButton = page.getByTestId(panel).getByTestId("record-button");
    await recordButton.waitFor();
    if (type === "reminder") {
      // The compact width shows the calendar in place of the list; the recorder sits on the list.
      await screens.shoot(page, artifacts, "reminders-recorder", "en", { sizes: ["full"], settle: async () => (await settle(), await expectNoSidewaysOverflow()) });
    }
    await recordButton.click();
    await modal().waitFor();
    // startDictation is not used here, since it ticks a consent box first and these recorders are
    // started without one.
    await modal().getByTestId("recorder-start").click();
    await liveEntries().first().waitFor({ timeout: 30_000 });
    const since = standIns.ai.requests.length;
    await modal().getByTestId("recorder-stop").click();
    // These panels ask for a draft with a "text" request, where the notes recorder sends a "note"
    // one; the body's type tells reminders from announcements.
    const request = await standIns.ai.waitForRequest("text", since);
    expect(request.body.type).toBe(type);
    const form = page.getByTestId(formId);
    await form.waitFor({ timeout: 30_000 });
    const [first] = standIns.transcription.script.allFinals();
    // Polled because the form can be on screen before the draft is filled in. The description must
    // hold the first segment heard, while the title only has to be something.
    await expect.poll(() => form.locator(`${fields}-description`).inputValue()).toContain(first!);
    expect(await form.locator(`${fields}-title`).inputValue()).not.toBe("");
    // Leaves the draft unsaved and the form gone, so the next row starts from a clear window.
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
  });

  it("saves a dictation the service refused as exactly one local note", async () => {
    standIns.transcription.script.reset();
    // Set before the recording is stopped, so that the note request this dictation makes is the
    // one refused.
    standIns.ai.failNext("note", { status: 503 });
    const before = myNotes().length;
    await screens.chooseLanguage(page, "pt");
    await openRecorder();
    await startDictation();
    await liveEntries().first().waitFor({ timeout: 30_000 });
    await modal().getByTestId("recorder-stop").click();
    await failureDialog().waitFor({ timeout: 60_000 });
    await shoot("failure-dialog", "pt");
    await failureDialog().getByRole("button", { name: "Salvar o que tenho" }).click();
    const [first] = standIns.transcription.script.allFinals();
    await page.getByTestId("note-editor").getByText(first!, { exact: false }).first().waitFor({ timeout: 30_000 });
    // Polled because the editor may show the local note before the row has reached the store.
    await expect.poll(() => myNotes().length, { timeout: 30_000 }).toBe(before + 1);
    const saved = myNotes().filter((row) => String(row.note ?? "").includes(first!));
    expect(saved).toHaveLength(1);
    // Tells the user's own note from one the service wrote, which carries 1 here. Zero, null and a
    // missing value all pass.
    expect(saved[0]!.isAiGenerated).toBeFalsy();
    await page.getByTestId("note-tab-transcript").click();
    await page.getByTestId("note-transcript").getByText(first!).waitFor();
    await screens.shoot(page, artifacts, "note-transcript", "pt", { settle: async () => (await settle(), await expectNoSidewaysOverflow()) });
    await page.getByTestId("note-tab-final").click();
    // The language is a setting of the shared app, so it is put back to English as in the other
    // tests that change it.
    await screens.chooseLanguage(page, "en");
  });

});
