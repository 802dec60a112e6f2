// The recipient picker and the date picker in Chromium, in both languages, at
// the compact width and at full size: the page of the pickers over a local
// database of its own (the write dialogs that will host them are not built yet).
// Screenshots go to test-results/pickers/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Locator, type Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "../main/shell/chromium/findChromium";
import { serveBuiltPage, type ServedPage } from "./harness/serveBuiltPage";
import { SIZES } from "./harness/screens";

const fixtureConfig = fileURLToPath(new URL("./fixtures/pickers/vite.config.ts", import.meta.url));
const artifacts = fileURLToPath(new URL("../test-results/pickers/", import.meta.url));

let served: ServedPage;
let browser: Browser;
const pageErrors: string[] = [];

beforeAll(async () => {
  served = await serveBuiltPage(fixtureConfig, "velmoran-pickers-");
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  await mkdir(artifacts, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

type Language = "en-US" | "pt-BR";
const short = (language: Language) => (language === "pt-BR" ? "pt" : "en");

/** The page in one language at one size; the compact size is the app's minimized layout. */
async function open(language: Language, size: "compact" | "full"): Promise<Page> {
  const page = await browser.newPage({ viewport: SIZES[size] });
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.addInitScript((minimized) => localStorage.setItem("minimized", JSON.stringify(minimized)), size === "compact");
  await page.goto(`${served.url}?lang=${language}`);
  await page.waitForFunction(() => window.pickers?.ready === true);
  // The picker's first rows are in, so no picture shows a list still coming.
  await page.getByTestId("recipient-picker").getByText("Bruno Silva").waitFor();
  return page;
}

/** Nothing runs out of the window sideways, and the element lies whole within its width. */
async function expectWhole(page: Page, element: Locator) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  const box = await element.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
}

const snap = (page: Page, name: string, language: Language, size: string) => page.screenshot({ path: join(artifacts, `${name}-${short(language)}-${size}.png`) });

describe.each<Language>(["en-US", "pt-BR"])("the pickers in %s", (language) => {
  it.each(["full", "compact"] as const)("the recipient picker's tabs at the %s size, a group choosing its members", async (size) => {
    const page = await open(language, size);
    try {
      const picker = page.getByTestId("recipient-picker");
      await picker.getByText("Bruno Silva").waitFor();
      await expectWhole(page, picker);
      await snap(page, "recipients-individuals", language, size);
      await picker.getByRole("tab").nth(1).click();
      await picker.getByText("Dana Costa").waitFor();
      await snap(page, "recipients-colleagues", language, size);
      await picker.getByRole("tab").nth(2).click();
      await picker.getByRole("button", { name: /Ward 3 nurses/u }).click();
      await expect.poll(() => picker.getByRole("button", { name: /Ward 3 nurses/u }).getAttribute("aria-pressed")).toBe("true");
      await expectWhole(page, picker);
      await snap(page, "recipients-groups", language, size);
      await picker.getByRole("button", { name: language === "pt-BR" ? "Adicionar" : "Add" }).click();
      await expect.poll(() => page.evaluate(() => window.pickers?.saved)).toEqual({ users: ["u1", "u3", "u5"], groups: ["g1"] });
    } finally {
      await page.close();
    }
  });

  it.each(["full", "compact"] as const)("the date picker's day and time stages at the %s size", async (size) => {
    const page = await open(language, size);
    try {
      await page.getByTestId("date-picker-field").click();
      const panel = page.getByTestId("date-picker-panel");
      await panel.waitFor();
      await expectWhole(page, panel);
      await snap(page, "date-picker-days", language, size);
      // Today, while some of its times are still to come (they alone can be chosen); else a day of next month.
      if (new Date().getHours() < 23) {
        await panel.locator("[data-today] button").click();
      } else {
        await panel.getByRole("button").nth(1).click();
        await panel.getByRole("button", { name: /15/u }).first().click();
      }
      const times = page.getByTestId("date-picker-times");
      await times.waitFor();
      await expectWhole(page, times);
      await snap(page, "date-picker-times", language, size);
      const enabled = times.locator("li button:not([disabled])").first();
      await enabled.click();
      await panel.waitFor({ state: "detached" });
      await expect.poll(() => page.getByTestId("date-picker-field").inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/u);
      await snap(page, "date-picker-field", language, size);
    } finally {
      await page.close();
    }
  });
});

describe("the pickers page", () => {
  it("raised no page error", () => {
    expect(pageErrors).toEqual([]);
  });
});
