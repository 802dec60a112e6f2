// Patients in the app's own main window against the stand-ins: a dictated
// note's heard name accepted with "Yes", which opens the patient form with
// what was heard; its date of birth picked on the date wheel, by real wheel
// scrolling and by the keyboard; the note filed under the new patient, its
// title gaining " - Name"; a second note filed from its chip through the
// assign dialog, found by a search without accents. Screenshots in English
// and Portuguese, at 360 px and full width, go to test-results/patients/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectFocusedWithRing } from "./harness/focusRing";
import { expectFitsWindow, type FitChecks } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the run starts from.
 */
const artifacts = fileURLToPath(new URL("../test-results/patients/", import.meta.url));

/**
 * Set in beforeAll and left undefined until then, so afterAll can tell how far a failed start got.
 */
let standIns: StandIns | undefined;
let app: AppHandle | undefined;
let page: Page;
let profile: string;
/**
 * Filled by the listener set in beforeAll and asserted empty at the end of the last test, so an
 * uncaught error in the page during an earlier test fails the run there.
 */
const pageErrors: string[] = [];

const VISIT = "65a0c0de00000000000fa001";
const REVIEW = "65a0c0de00000000000fa002";
/**
 * The accent matters: the searches type "jose" and must still find this name.
 */
const HEARD = "José Ribeiro";

/**
 * Matches the tab's whole name in either language, so the locator holds whichever one the window
 * is showing.
 */
const notesTab = () => page.getByTestId("home-sidebar").getByRole("tab", { name: /^(Notes|Notas)$/u });
const card = (id: string) => page.locator(`[data-testid="note-card"][data-note-id="${id}"]`);
const stored = (table: "personalnotes" | "patients", id: string) => standIns!.store.get(table, id);
/**
 * The store holds other users' patients too, so rows are narrowed to the signed-in user's own.
 */
const myPatients = () => standIns!.store.all("patients").filter((row) => row.owner === standIns!.demo.userId);
const settle = () => screens.layoutSettled(page);

/** Each picture at the compact width and full size, with what shows checked to fit: whole, or across for what scrolls. */
async function shoot(name: string, language: Language, fits: FitChecks, reopen?: () => Promise<void>) {
  // Compact comes first and full last, so a finished shoot leaves the window at full size for the
  // steps that follow.
  for (const size of ["compact", "full"] as const) {
    await page.setViewportSize(SIZES[size]);
    await settle();
    // A resize can hide or close what is being pictured. The caller's callback brings it back,
    // after the layout has settled and before the fit is checked.
    await reopen?.();
    // Checked before the picture is taken, so a layout that does not fit fails the test without
    // writing that size's screenshot.
    await expectFitsWindow(page, fits);
    await page.screenshot({ path: join(artifacts, `${name}-${language}-${size}.png`) });
  }
}

/** The compact layout shows the note page alone; its back button shows the notes panel. */
async function showPanel() {
  const notePage = page.getByTestId("note-page");
  // Clicks only when the panel is hidden and a note page is showing; otherwise it goes straight to
  // the wait. The back button is found as the page's first button, so a button placed before it
  // would be clicked instead.
  if (!(await page.getByTestId("notes-side-panel").isVisible()) && (await notePage.isVisible())) await notePage.getByRole("button").first().click();
  await page.getByTestId("notes-side-panel").waitFor({ state: "visible" });
}

function noteRow(id: string, title: string, minutesAgo: number, extra: Record<string, unknown> = {}) {
  // A smaller number makes a newer note: 1, 2 and 3 minutes for the visit, the review and the
  // second opinion, the order the patient page is later expected to list them in.
  const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const me = standIns!.demo.userId;
  return { id, partition: me, color: null, date: at, creator: me, isArchive: 0, isGenerating: 0, note: "<p>Seen on the ward.</p>", title, template: null, isAiGenerated: 0, noteType: null, transcriptSessions: null, tagIds: "[]", patientId: null, extractedPatientName: null, extractedDateOfBirth: null, extractedSex: null, reviewStatus: null, _metadata: null, createdAt: at, updatedAt: at, ...extra };
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  profile = await mkdtemp(join(tmpdir(), "velmoran-patients-profile-"));
  standIns = await startStandIns({ log: () => {} });
  standIns.store.write((tx) => {
    // Carries a heard name and sex but no patientId, which is what makes its chip a suggestion.
    // The review note below has nothing heard, so it offers a plain assign button. On filing,
    // "[Patient]" in either title gives way to the name.
    tx.put("personalnotes", noteRow(VISIT, "Visit - [Patient]", 1, { isAiGenerated: 1, extractedPatientName: HEARD, extractedSex: "male" }));
    tx.put("personalnotes", noteRow(REVIEW, "Ward review - [Patient]", 2));
  });
  app = await launchApp({ profileDir: profile });
  page = await app.waitForWindow("main");
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.setViewportSize(SIZES.full);
  await screens.signInHome(page, standIns.demo, { loginTimeout: 60_000, artifacts });
  await notesTab().click();
  await card(VISIT).waitFor({ timeout: 30_000 });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
  if (profile) await rm(profile, { recursive: true, force: true });
});

// These tests share one window and one store and run in order. Later ones need the patient and the
// filed notes that earlier ones leave, and each ends in English because the next finds its buttons
// by English names.
describe("filing notes under patients in the app's window", () => {
  it("shows the heard name on the note's card, in both languages", async () => {
    const chip = card(VISIT).getByTestId("patient-chip");
    await expect.poll(() => chip.getAttribute("data-state"), { timeout: 30_000 }).toBe("suggestion");
    await expect(chip.textContent()).resolves.toContain(`${HEARD}?`);
    await shoot("note-chips", "en", { whole: [`[data-note-id="${VISIT}"] [data-testid="patient-chip"]`] }, showPanel);
    await screens.chooseLanguage(page, "pt");
    // Waiting for the Portuguese label shows that the language change has reached the card before
    // it is pictured.
    await card(VISIT).getByRole("button", { name: `Sim, arquivar em ${HEARD}` }).waitFor();
    await shoot("note-chips", "pt", { whole: [`[data-note-id="${VISIT}"] [data-testid="patient-chip"]`] }, showPanel);
    await screens.chooseLanguage(page, "en");
    await page.setViewportSize(SIZES.full);
  });

  it("Yes opens the patient form with what was heard; the date wheel picks the date by wheel scrolling and by keys; saving files the note", async () => {
    await card(VISIT).getByRole("button", { name: `Yes, file under ${HEARD}` }).click();
    const form = page.getByTestId("patient-form");
    await form.waitFor();
    await expect(form.getByRole("textbox", { name: /Full name/u }).inputValue()).resolves.toBe(HEARD);
    // Two marks for the two values heard, name and sex; no date of birth was heard.
    await expect(form.getByTestId("heard-mark").count()).resolves.toBe(2);
    // Checked across only, since the form may scroll down in a small window.
    await shoot("patient-form", "en", { across: ['[data-testid="patient-form"]', '[data-testid="patient-form-submit"]'] });

    await form.getByTestId("date-wheel-button").click();
    const wheel = page.getByTestId("date-wheel");
    await wheel.waitFor();
    const year = wheel.getByRole("listbox", { name: "Year" });
    // Looks the option up afresh on each call, so polling it follows the wheel as it moves. It
    // also fails if a column ever has two options selected.
    const chosen = (column: string) => wheel.getByRole("listbox", { name: column }).getByRole("option", { selected: true }).textContent();
    const startYear = Number(await chosen("Year"));
    // Taken from the clock so the test does not age: in 2030 the wheel would have to open on 1990.
    expect(startYear).toBe(new Date().getFullYear() - 40);
    // Real wheel turns over the year column: the rows snap and the one under the band is chosen once they rest.
    await year.hover();
    // Turns whatever lies under the pointer, hence the hover before it. At 40 px a row, 200 px is
    // about five rows towards earlier years, but only an earlier year is required, not an exact
    // count.
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => Number(await chosen("Year")), { timeout: 10_000 }).toBeLessThan(startYear);
    // Distance from the nearest whole row, which is 0 at rest. A scrollTop of 1613 rounds to row
    // 40, at 1600, and gives 13, so polling goes on.
    await expect.poll(async () => {
      const top = await year.evaluate((element) => element.scrollTop);
      return Math.abs(top - Math.round(top / 40) * 40);
    }).toBe(0);
    // Read only after the column has come to rest, since a year read in mid-scroll could still
    // change. The pictures follow, so the chosen year must survive the wheel being closed and
    // reopened.
    const pickedYear = Number(await chosen("Year"));
    // The button is clicked only if the resize closed the wheel; a wheel that is still open is
    // left alone.
    await shoot("date-wheel", "en", { whole: ['[data-testid="date-wheel"]'] }, async () => {
      if ((await wheel.count()) === 0) await form.getByTestId("date-wheel-button").click();
      await wheel.waitFor();
    });
    const month = wheel.getByRole("listbox", { name: "Month" });
    // Keys go to the focused column. Two steps down from January give March, and in the day column
    // one step down from the 1st gives the 2nd.
    await month.focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => chosen("Month")).toBe("Mar");
    const day = wheel.getByRole("listbox", { name: "Day" });
    await day.focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => chosen("Day")).toBe("2");
    // Enter accepts the date and closes the wheel. A picked year of 1985 would put 1985-03-02 in
    // the field.
    await page.keyboard.press("Enter");
    await wheel.waitFor({ state: "detached" });
    const expected = `${pickedYear}-03-02`;
    await expect(form.getByRole("textbox", { name: /Date of birth/u }).inputValue()).resolves.toBe(expected);

    await form.getByTestId("patient-form-submit").click();
    await form.waitFor({ state: "detached" });
    await expect.poll(() => stored("personalnotes", VISIT)?.title, { timeout: 30_000 }).toBe(`Visit - ${HEARD}`);
    const [patient] = myPatients().filter((row) => row.displayName === HEARD);
    expect(patient).toMatchObject({ dateOfBirth: expected, sex: "male" });
    // Read without polling: the link must already be stored by the time the new title is.
    expect(stored("personalnotes", VISIT)?.patientId).toBe(patient!.id);
    await expect.poll(() => card(VISIT).getByTestId("patient-chip").getAttribute("data-state")).toBe("assigned");
  });

  it("files a second note from its chip through the assign dialog, found by a search without accents", async () => {
    await card(REVIEW).getByRole("button", { name: "Assign patient" }).click();
    const dialog = page.getByTestId("assign-patient-dialog");
    await dialog.waitFor();
    await dialog.getByRole("textbox", { name: "Search patients" }).fill("jose");
    // Needs the patient saved by the test before. The exact list also shows that the search leaves
    // out the user's other patients.
    await expect.poll(() => dialog.getByTestId("patient-pick-name").allTextContents()).toEqual([HEARD]);
    await shoot("assign-dialog", "en", { whole: ['[data-testid="assign-patient-dialog"]'] });
    await dialog.getByTestId("patient-pick-row").click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => stored("personalnotes", REVIEW)?.title, { timeout: 30_000 }).toBe(`Ward review - ${HEARD}`);
  });

  it("shows the dialogs in Portuguese", async () => {
    await screens.chooseLanguage(page, "pt");
    await card(REVIEW).getByTitle(`Atribuída a ${HEARD}, clique para alterar`).click();
    const dialog = page.getByTestId("assign-patient-dialog");
    await dialog.waitFor();
    // A name no patient has, so that the dialog offers to create one.
    await dialog.getByRole("textbox").fill("Marta Alves");
    await dialog.getByTestId("assign-create").waitFor();
    await shoot("assign-dialog", "pt", { whole: ['[data-testid="assign-patient-dialog"]'] });
    await dialog.getByTestId("assign-create").click();
    const form = page.getByTestId("patient-form");
    await form.waitFor();
    await shoot("patient-form", "pt", { across: ['[data-testid="patient-form"]', '[data-testid="patient-form-submit"]'] });
    await form.getByTestId("date-wheel-button").click();
    await page.getByTestId("date-wheel").waitFor();
    await shoot("date-wheel", "pt", { whole: ['[data-testid="date-wheel"]'] }, async () => {
      if ((await page.getByTestId("date-wheel").count()) === 0) await form.getByTestId("date-wheel-button").click();
      await page.getByTestId("date-wheel").waitFor();
    });
    // The first Escape must close the wheel alone and the second the form. Waiting in between
    // keeps the second from reaching a wheel that is still closing. Nothing is saved, so the
    // patients list below has no Marta Alves.
    await page.keyboard.press("Escape");
    await page.getByTestId("date-wheel").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    await screens.chooseLanguage(page, "en");
  });
});

describe("the patients panel and the patient page", () => {
  // Matches the start of the name, and throws if no such patient exists, so it works only between
  // the patient's creation and deletion.
  const patientId = () => String(myPatients().find((row) => String(row.displayName).startsWith(HEARD))!.id);
  const viewButton = (name: RegExp) => page.getByRole("group", { name: /^(Notes or patients|Notas ou pacientes)$/u }).getByRole("button", { name });
  const search = () => page.getByTestId("notes-side-panel").getByRole("textbox");
  const rowNames = () => page.getByTestId("patient-row-name").allTextContents();

  it("lists the user's patients only, and a search without accents finds the accented name", async () => {
    const me = standIns!.demo.userId;
    // Written straight to the store, already linked to the patient. One is archived, to test what
    // is counted; the other's title lacks the name, to test what a rename leaves alone.
    standIns!.store.write((tx) => {
      tx.put("personalnotes", noteRow("65a0c0de00000000000fa003", `Old visit - ${HEARD}`, 30, { patientId: patientId(), isArchive: 1 }));
      tx.put("personalnotes", noteRow("65a0c0de00000000000fa004", "Second opinion", 3, { patientId: patientId(), creator: me }));
    });
    await viewButton(/^Patients$/u).click();
    await expect.poll(rowNames, { timeout: 30_000 }).toEqual([HEARD, "Grace Mensah", "Tomasz Nowak"]);
    // Bruno's patient reaches only Bruno: sync never brings it here.
    expect(standIns!.store.all("patients").some((row) => row.displayName === "Lena Fischer")).toBe(true);
    await search().fill("jose");
    await expect.poll(rowNames).toEqual([HEARD]);
    // Not part of any listed name, so the search has to look at more than names.
    await search().fill("w4-118");
    await expect.poll(rowNames).toEqual(["Tomasz Nowak"]);
    await search().fill("");
    // Four notes are linked to the patient, and the archived one is not counted.
    await expect.poll(() => page.getByTestId("patient-row").first().textContent()).toContain("3 notes");
    await shoot("patients-panel", "en", { whole: ['[data-testid="patient-row"]'] }, showPanel);
    await screens.chooseLanguage(page, "pt");
    await expect.poll(() => page.getByTestId("patient-row").first().textContent()).toContain("3 notas");
    await shoot("patients-panel", "pt", { whole: ['[data-testid="patient-row"]'] }, showPanel);
    await screens.chooseLanguage(page, "en");
  });

  it("opens the patient's page from the panel, with its notes but not the archived one", async () => {
    await page.setViewportSize(SIZES.full);
    await page.getByTestId("patient-row").filter({ hasText: HEARD }).click();
    const patientPage = page.getByTestId("patient-page");
    await patientPage.getByRole("heading", { name: HEARD }).waitFor();
    await expect.poll(() => patientPage.getByTestId("patient-note-count").textContent()).toBe("3 notes");
    await expect.poll(() => patientPage.getByTestId("patient-history-note").locator("span.font-semibold").allTextContents()).toEqual([`Visit - ${HEARD}`, `Ward review - ${HEARD}`, "Second opinion"]);
    // At a size where the patient's page is not showing, it is opened again from its row in the
    // panel.
    const onPage = async () => {
      if (!(await patientPage.isVisible())) await page.getByTestId("patient-row").filter({ hasText: HEARD }).click();
      await patientPage.getByRole("heading", { name: HEARD }).waitFor();
    };
    await shoot("patient-page", "en", { whole: ['[data-testid="patient-page"] h1', '[data-testid="patient-page"] [aria-label="Edit patient"]'] }, onPage);
    await screens.chooseLanguage(page, "pt");
    await patientPage.getByText("3 notas").waitFor();
    await shoot("patient-page", "pt", { whole: ['[data-testid="patient-page"] h1', '[data-testid="patient-page"] [aria-label="Editar paciente"]'] }, onPage);
    await screens.chooseLanguage(page, "en");
    await page.setViewportSize(SIZES.full);
  });

  it("a rename follows into every title ending in the old name, archived included; titles the user changed stay", async () => {
    const patientPage = page.getByTestId("patient-page");
    await patientPage.getByRole("button", { name: "Edit patient" }).click();
    const form = page.getByTestId("patient-form");
    await form.getByRole("textbox", { name: /Full name/u }).fill(`${HEARD} Neto`);
    await form.getByTestId("patient-form-submit").click();
    await form.waitFor({ state: "detached" });
    const renamed = `${HEARD} Neto`;
    // The four titles are polled as one list, so it passes only when all the renames have arrived
    // and "Second opinion", which never ended in the name, is unchanged.
    await expect.poll(() => [VISIT, REVIEW, "65a0c0de00000000000fa003", "65a0c0de00000000000fa004"].map((id) => stored("personalnotes", id)?.title), { timeout: 30_000 }).toEqual([
      `Visit - ${renamed}`,
      `Ward review - ${renamed}`,
      `Old visit - ${renamed}`,
      "Second opinion",
    ]);
    await patientPage.getByRole("heading", { name: renamed }).waitFor();
  });

  it("deletes the patient from its page; its notes stay and show the patient as removed", async () => {
    const patientPage = page.getByTestId("patient-page");
    await patientPage.getByRole("button", { name: "Edit patient" }).click();
    // Asked from the keyboard, the confirmation opens on Cancel, its focus drawn.
    await page.getByTestId("patient-form").getByRole("button", { name: "Delete patient" }).focus();
    await page.keyboard.press("Enter");
    await expectFocusedWithRing(page, page.getByRole("dialog").getByRole("button", { name: "Cancel" }), "the patient's delete confirmation");
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await patientPage.waitFor({ state: "detached" });
    // By now the patient has the longer name, so rows are matched by its beginning.
    await expect.poll(() => myPatients().some((row) => String(row.displayName).startsWith(HEARD)), { timeout: 30_000 }).toBe(false);
    // The panel still lists patients from the earlier test, and the note cards are in the other
    // view.
    await viewButton(/^Notes$/u).click();
    await expect.poll(() => card(VISIT).getByTestId("patient-chip").textContent(), { timeout: 30_000 }).toBe("Patient removed, reassign");
    // The note keeps its link to the deleted patient, which sets it apart from a note that was
    // never filed.
    expect(stored("personalnotes", VISIT)?.patientId).not.toBeNull();
  });

  it("the upload API refuses a patient written for another user and a change to another user's patient", async () => {
    const bruno = standIns!.users.find((user) => user.userId !== standIns!.demo.userId)!;
    // A valid token for the signed-in user, so a refusal has to come from who owns the row and not
    // from a failed sign-in.
    const token = await standIns!.hooks.issueIdToken(standIns!.demo.userId);
    const lena = standIns!.store.all("patients").find((row) => row.displayName === "Lena Fischer")!;
    const post = (body: unknown) => fetch(`${standIns!.urls.uploadApi}/upload`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: token }, body: JSON.stringify(body) });
    const forged = { table: "patients", id: "65a0c0de00000000000fa0ff", op: "PUT", data: { owner: bruno.userId, displayName: "Forged", createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() } };
    expect((await post(forged)).status).toBeGreaterThanOrEqual(400);
    expect((await post({ table: "patients", id: lena.id, op: "PATCH", data: { displayName: "Taken" } })).status).toBeGreaterThanOrEqual(400);
    // An error status alone would not show that nothing was written, so the store is checked for
    // both attempts.
    expect(stored("patients", "65a0c0de00000000000fa0ff")).toBeUndefined();
    expect(stored("patients", String(lena.id))?.displayName).toBe("Lena Fischer");
    // Covers every test above, so it belongs at the end of the last one.
    expect(pageErrors).toEqual([]);
  });
});
