// The Glossadex dictionary in the app's own main window against the stand-ins:
// a search in Portuguese pages through its results as the list is scrolled and
// stops at the empty page; a term's details show its table; a report reaches
// the chat service and the form is emptied only then; the recent lookups hold
// the term. Screenshots in English and Portuguese, at 360 px and full width,
// go to test-results/glossadex/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectNoSeriousViolationsAtEachWidth } from "./harness/axe";
import { expectFocusedWithRing } from "./harness/focusRing";
import { expectFitsWindow, type FitChecks } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/glossadex/", import.meta.url));

/**
 * Unset until the setup reaches them, so the cleanup can tell what was started when the setup
 * fails halfway.
 */
let standIns: StandIns | undefined;
let app: AppHandle | undefined;
let page: Page;
let profile: string;
/**
 * Filled by the listener added in the setup and expected to be empty at the end of the English
 * test, so an uncaught page error in the tests before it fails there.
 */
const pageErrors: string[] = [];

/**
 * The label follows the app's language, and the tests switch it, so either name matches.
 */
const tab = () => page.getByTestId("home-sidebar").getByRole("tab", { name: /^(Glossadex|Glossadário)$/u });
const screen = () => page.getByTestId("glossadex-screen");
const results = () => screen().getByTestId("glossadex-result");
const dictionaryRequests = () => standIns!.ai.requests.filter((request) => request.kind === "dictionary");

/** A term's details scroll beside their bar, never beneath it. */
const DETAILS_FITS: FitChecks = {
  apart: [['[data-testid="glossadex-details"] section > *', '[data-testid="glossadex-details"] .simplebar-track.simplebar-vertical']],
};

/**
 * Takes one picture per size, such as "glossadex-empty-pt-compact.png", but only after the window
 * has the new width, the layout has settled and the fit checks pass. Entries in `extra` are spread
 * last, so an `across` or `whole` given there replaces the default instead of adding to it. The
 * window is left at full size for the steps that follow.
 */
async function shoot(name: string, language: Language, extra: FitChecks = {}) {
  for (const size of ["compact", "full"] as const) {
    await page.setViewportSize(SIZES[size]);
    await page.waitForFunction((width) => window.innerWidth === width, SIZES[size].width);
    await screens.layoutSettled(page);
    await expectFitsWindow(page, { across: ['[data-testid="glossadex-screen"]'], whole: ['[data-testid="glossadex-screen"] h1'], ...extra });
    await page.screenshot({ path: join(artifacts, `${name}-${language}-${size}.png`) });
  }
  await page.setViewportSize(SIZES.full);
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  profile = await mkdtemp(join(tmpdir(), "velmoran-glossadex-profile-"));
  standIns = await startStandIns({ log: () => {} });
  app = await launchApp({ profileDir: profile });
  page = await app.waitForWindow("main");
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.setViewportSize(SIZES.full);
  await screens.signInHome(page, standIns.demo, { loginTimeout: 60_000, artifacts });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
  // The app deletes only a profile it made itself. This one was handed in, so it is removed here,
  // after the app has stopped.
  if (profile) await rm(profile, { recursive: true, force: true });
});

describe("the dictionary in the app's window", () => {
  it("searches in Portuguese and pages through the results as the list is scrolled, stopping at the empty page", async () => {
    await screens.chooseLanguage(page, "pt");
    await tab().click();
    await screen().waitFor();
    await screen().getByText("Nenhuma consulta recente").waitFor();
    await shoot("glossadex-empty", "pt");
    await screen().getByRole("textbox").fill("exame de sangue");
    // One full page: the requests ask for 20 results at a time.
    await expect.poll(() => results().count(), { timeout: 30_000 }).toBe(20);
    // The whole list is compared, so a repeated request for the same search would fail here as
    // well as a wrong field.
    expect(dictionaryRequests().map((request) => request.body)).toEqual([{ search: "exame de sangue", page: "1", limit: "20", language: "pt-BR" }]);
    await shoot("glossadex-results", "pt");
    // Scrolled to its end, turn by turn, until the second page shows.
    await expect
      .poll(async () => {
        // Scrolling is repeated within the poll because one turn may come before the list is ready
        // to load more. The second page adds 8 results to the first 20, which gives 28.
        await results().last().scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 2_000);
        return results().count();
      }, { timeout: 30_000 })
      .toBe(28);
    // The second page was short but not empty: the end of the list asks for a third, which is empty and ends it.
    await expect
      .poll(async () => {
        await results().last().scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 2_000);
        return dictionaryRequests().map((request) => request.body.page);
      }, { timeout: 30_000 })
      .toEqual(["1", "2", "3"]);
    await page.mouse.wheel(0, 2_000);
    // One more turn of the wheel past the end must neither add results nor drop any.
    await expect(results().count()).resolves.toBe(28);
    expect((await results().first().textContent()) ?? "").toContain("Contagem de leucócitos");
    // Ended, the list asks for nothing more: the next search's request arrives, and none of this search's came before it.
    await screen().getByRole("textbox").fill("pressão arterial");
    await expect.poll(() => dictionaryRequests().at(-1)?.body.search, { timeout: 30_000 }).toBe("pressão arterial");
    expect(dictionaryRequests().filter((request) => request.body.search === "exame de sangue").map((request) => request.body.page)).toEqual(["1", "2", "3"]);
  });

  it("shows a term's details with its table, and a report reaches the chat service", async () => {
    await screen().getByRole("textbox").fill("pressão arterial");
    await results().filter({ hasText: "Pressão arterial média" }).waitFor({ timeout: 30_000 });
    // A click needs exactly one match, so the result is picked by the short term its text begins
    // with; the words "Pressão arterial" alone also occur in the result awaited above.
    await results().filter({ hasText: /^BP/u }).click();
    const details = screen().getByTestId("glossadex-details");
    await details.getByRole("heading", { name: "BP: Pressão Arterial" }).waitFor();
    const table = details.getByTestId("glossadex-table");
    await expect(table.locator("th").allTextContents()).resolves.toEqual(["Grupo", "Normal", "Nota"]);
    await expect(table.locator("tbody tr").first().locator("td").allTextContents()).resolves.toEqual(["Adulto", "120/80", "-"]);
    await details.getByRole("button", { name: /Informar um erro/u }).click();
    const form = details.getByTestId("glossadex-report-form");
    await form.getByRole("textbox").fill("A unidade está errada");
    // Taken with the form open and filled in, before sending makes it go away.
    await shoot("glossadex-details", "pt", DETAILS_FITS);
    await form.getByRole("button", { name: "Enviar" }).click();
    await expect.poll(() => standIns!.glossadexReports.at(-1), { timeout: 30_000 }).toMatchObject({ termID: "term-001", term: "Pressão arterial", shortTerm: "BP", description: "A unidade está errada", userId: standIns!.demo.userId });
    await form.waitFor({ state: "detached" });
  });

  it("in English: the recent lookups hold the term, and the details read in English", async () => {
    await screens.chooseLanguage(page, "en");
    // The previous test left the term's details open, so this test starts by going back to the
    // list.
    await screen().getByRole("button", { name: "Back" }).click();
    // The recent lookups show only while the search box is empty.
    await screen().getByRole("textbox").fill("");
    await screen().getByTestId("glossadex-recent").first().waitFor();
    // Two texts have been searched by now but only one term opened, so a count of 1 also shows
    // that searching alone adds no entry.
    await expect(screen().getByTestId("glossadex-recent").count()).resolves.toBe(1);
    await shoot("glossadex-empty", "en");
    // The dictionary's language was set once, from Portuguese: English is chosen in its list.
    await screen().getByTestId("glossadex-language").click();
    // Looked up from the page, not the dictionary's screen, so it is found wherever the open list
    // is placed.
    await page.getByRole("option", { name: "English" }).click();
    await screen().getByRole("textbox").fill("blood");
    await expect.poll(() => results().count(), { timeout: 30_000 }).toBe(20);
    await shoot("glossadex-results", "en");
    await results().first().click();
    await screen().getByTestId("glossadex-details").waitFor();
    await shoot("glossadex-details", "en", DETAILS_FITS);
    expect(pageErrors).toEqual([]);
  });

  it("the category chooser, opened from the keyboard in both languages, opens on the chosen category and gives the focus back", async () => {
    for (const language of ["pt", "en"] as const) {
      await screens.chooseLanguage(page, language);
      const category = screen().getByTestId("glossadex-category");
      await category.focus();
      // Opened by key, not by click, because browsers may leave out the focus ring after a mouse
      // click, and the ring is checked next.
      await page.keyboard.press("Enter");
      const chooser = page.getByRole("dialog", { name: /^(Select Category|Selecione a categoria)$/u });
      await expectFocusedWithRing(page, chooser.locator('button[aria-pressed="true"]'), `the category chooser in ${language}`);
      // This resizes the window to both widths with the chooser open and leaves it at full size,
      // so the chooser has to stay open through the resizing.
      await expectNoSeriousViolationsAtEachWidth(page, `the category chooser in ${language}`);
      await page.keyboard.press("Escape");
      await chooser.waitFor({ state: "detached" });
      // Checked once the chooser is gone: the focus must be back on the button that opened it, or
      // a keyboard user would lose their place.
      await expectFocusedWithRing(page, category, `the category button back from its chooser in ${language}`);
    }
  });
});
