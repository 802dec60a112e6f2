// Meeting recording in the app's own main window, the main process driving a
// scripted recording SDK and the app's AI client asking the AI stand-in for the
// upload token: the intro at the first start switches recording on and asks
// for the microphone; a detected meeting is offered on the card, recorded with
// consent, followed through its live transcript and the pill, and stopped; a
// refused upload token ends in an error the card can dismiss; the preferences
// section switches recording off. Pictures of the card and of the preferences
// section, in English and Portuguese at 360 px and full width, go to
// test-results/meeting-recording/, each checked to fit, and every screen is
// checked with axe at both widths.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { ScriptedRecorderSdk } from "../main/services/testing/scriptedRecorderSdk";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectNoSeriousViolationsAtEachWidth } from "./harness/axe";
import { expectFocusedWithRing, focusRing } from "./harness/focusRing";
import { expectFitsWindow } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import type { Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/meeting-recording/", import.meta.url));

let standIns: StandIns;
let app: AppHandle;
let page: Page;
const sdk = new ScriptedRecorderSdk();
const pageErrors: string[] = [];

const card = () => page.getByTestId("meeting-recording-card");
const pill = () => page.getByTestId("meeting-recording-pill");
const section = () => page.getByTestId("meeting-recording-preferences");
// The card and the set-up stand over screens whose own journeys check them.
const CARD = '[data-testid="meeting-recording-card"]';
// What the card floats over must stay in reach: the bars at the window's foot.
const FOOT_BARS = ['[data-testid="note-page"] [role="group"]', '[data-testid="home-sidebar"] [role="tablist"]'];
const ZOOM = { type: "meeting-detected" as const, windowId: "zoom-1", platform: "Zoom", title: "Ward rounds" };

async function cardFits(whole: string, unclipped: string) {
  await screens.layoutSettled(page);
  await expectFitsWindow(page, { whole: [whole], unclipped: [unclipped], apart: FOOT_BARS.map((bar) => [whole, bar] as const) });
}

async function shootCard(name: string, language: Language, pillShown = false) {
  const [whole, unclipped] = pillShown ? ['[data-testid="meeting-recording-pill"]', '[data-testid="pill-label"]'] : [CARD, `${CARD} h2`];
  await screens.shoot(page, artifacts, name, language, { settle: () => cardFits(whole, unclipped) });
}

async function openPreferences() {
  await screens.openProfileMenu(page);
  await page.getByRole("menuitem", { name: /General preferences|Preferências gerais/u }).click();
  await section().waitFor();
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  sdk.permissions = { microphone: "not-determined" };
  sdk.grantsWhenAsked.add("microphone");
  standIns = await startStandIns({ log: () => {} });
  app = await launchApp({ recorderSdk: sdk });
  page = await app.waitForWindow("main");
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.setViewportSize(screens.SIZES.full);
  await screens.signInHome(page, standIns.demo, { loginTimeout: 60_000, artifacts });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
});

describe("meeting recording in the app's window", () => {
  it("offers the intro at the first start; Continue switches recording on and asks for the microphone", async () => {
    const intro = page.getByTestId("recording-setup-dialog");
    await intro.waitFor({ timeout: 30_000 });
    await page.getByRole("heading", { name: "Meeting recording" }).waitFor();
    // Before the recorder is set up nothing is known of its permissions.
    await intro.getByTestId("permission-microphone").getByText("Unknown").waitFor();
    await expectNoSeriousViolationsAtEachWidth(page, "the recording intro", '[data-testid="recording-setup-dialog"]');
    // It opens on going on with the set-up.
    await expectFocusedWithRing(page, intro.getByRole("button", { name: "Continue" }), "the recording intro");
    await intro.getByRole("button", { name: "Continue" }).click();
    await intro.waitFor({ state: "detached" });
    expect(sdk.count("init")).toBe(1);
    expect(sdk.requested).toEqual(["microphone"]);
  });

  it("records a detected meeting with consent, through its live transcript and the pill, to transcribing", async () => {
    sdk.play(ZOOM);
    await card().getByText("Record your Zoom meeting and generate a note automatically?").waitFor({ timeout: 30_000 });
    const start = card().getByRole("button", { name: "Start recording" });
    expect(await start.isDisabled()).toBe(true);
    await shootCard("card-detected", "en");
    await expectNoSeriousViolationsAtEachWidth(page, "the meeting card", CARD);

    // From the keyboard: the consent box, then the start button.
    await card().getByRole("checkbox").focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("Tab");
    const ring = await focusRing(page);
    expect(ring.inWindow).toBe(true);
    expect(ring.contrast).toBeGreaterThanOrEqual(3);
    const since = standIns.ai.requests.length;
    await page.keyboard.press("Enter");
    const request = await standIns.ai.waitForRequest("uploadToken", since);
    expect(request.body).toEqual({ windowId: "zoom-1", platform: "Zoom", title: "Ward rounds", language: "en" });
    await expect.poll(() => sdk.calls.find((call) => call.name === "startRecording")?.args[0]).toBe("zoom-1");
    // The token the service issued is the one the recorder was handed.
    expect(sdk.calls.find((call) => call.name === "startRecording")?.args[1]).toMatch(/^upload-[0-9a-f]{32}$/u);

    sdk.play({ type: "recording-started", windowId: "zoom-1" });
    await card().getByText("Listening…").waitFor();
    sdk.play({ type: "transcript", windowId: "zoom-1", speaker: "Dr. Lima", text: "The patient in bed four is stable and can go home tomorrow after the morning round.", isFinal: true });
    sdk.play({ type: "transcript", windowId: "zoom-1", speaker: "Nurse Ana", text: "I will book the", isFinal: false });
    await card().getByTestId("meeting-transcript").getByText("Nurse Ana: I will book the").waitFor();
    await shootCard("card-recording", "en");
    await expectNoSeriousViolationsAtEachWidth(page, "the meeting card while recording", CARD);

    await card().getByRole("button", { name: "Minimize" }).click();
    await pill().getByText("Recording").waitFor();
    await shootCard("pill-recording", "en", true);
    await pill().getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => sdk.count("stopRecording")).toBe(1);
    await pill().getByText("Stopping recording…").waitFor();
    sdk.play({ type: "recording-ended", windowId: "zoom-1" });
    await pill().getByText("Transcribing…").waitFor();
    await pill().getByRole("button", { name: "Expand" }).click();
    await card().getByText("Recording saved, transcribing. You'll be notified when your note is ready.").waitFor();
    // The note for it comes later; the hint goes after a few seconds.
    await card().waitFor({ state: "detached", timeout: 30_000 });
  });

  it("ends a start whose upload token the service refused in an error that can be dismissed", async () => {
    standIns.ai.failNext("uploadToken", { status: 500 });
    sdk.play({ ...ZOOM, windowId: "zoom-2", title: "Handover" });
    await card().getByRole("checkbox").check();
    await card().getByRole("button", { name: "Start recording" }).click();
    await card().getByText("Could not start recording", { exact: true }).waitFor({ timeout: 30_000 });
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Could not start recording. Please try again." });
    await toast.waitFor();
    expect(sdk.calls.filter((call) => call.name === "startRecording")).toHaveLength(1);
    await card().getByRole("button", { name: "Dismiss" }).click();
    // The meeting is still there to be offered again.
    await card().getByText("Record your Zoom meeting and generate a note automatically?").waitFor();
    await toast.getByRole("button", { name: /close/iu }).click();
    await toast.waitFor({ state: "detached" });
  });

  it("shows the card and the preferences section in Portuguese, and switching recording off there shuts the recorder down", async () => {
    // Minimised, the card's own language list stays out of the way of the preferences' list.
    await card().getByRole("button", { name: "Minimize" }).click();
    await screens.chooseLanguage(page, "pt");
    await pill().getByRole("button", { name: "Expandir" }).click();
    await card().getByText("Gravar sua reunião do Zoom e gerar uma nota automaticamente?").waitFor();
    await shootCard("card-detected", "pt");
    await expectNoSeriousViolationsAtEachWidth(page, "the meeting card in Portuguese", CARD);

    for (const language of ["pt", "en"] as const) {
      if (language === "en") {
        await card().getByRole("button", { name: "Minimizar" }).click();
        await screens.chooseLanguage(page, "en");
      }
      await openPreferences();
      await section().getByTestId("permission-microphone").waitFor();
      const permissionsText = language === "pt" ? "Permitido" : "Granted";
      await section().getByTestId("permission-microphone").getByText(permissionsText).waitFor();
      await screens.shoot(page, artifacts, "preferences-meeting-recording", language, {
        settle: async () => {
          await section().scrollIntoViewIfNeeded();
          await screens.layoutSettled(page);
          await expectFitsWindow(page, { across: ['[data-testid="meeting-recording-preferences"]'], unclipped: ['[data-testid="meeting-recording-preferences"] h3'] });
        },
      });
      await expectNoSeriousViolationsAtEachWidth(page, `the meeting recording preferences (${language})`, '[data-testid="meeting-recording-preferences"]');
      if (language === "pt") {
        await page.keyboard.press("Escape");
        await page.getByRole("dialog").waitFor({ state: "detached" });
      }
    }

    const shutdownsBefore = sdk.count("shutdown");
    await section().getByRole("switch", { name: "Enable meeting recording" }).click();
    await section().getByTestId("permission-microphone").waitFor({ state: "detached" });
    await expect.poll(() => sdk.count("shutdown")).toBe(shutdownsBefore + 1);
    expect(await section().getByRole("switch", { name: "Notify me when a meeting is detected" }).count()).toBe(0);
    // Escape closes the dialog and the focus goes back to where it came from.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(pageErrors).toEqual([]);
  });
});
