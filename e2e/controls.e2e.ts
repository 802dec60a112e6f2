/*
 * Builds the controls fixture with Vite into a temporary folder, serves it on the loopback address
 * and drives it in headless Chromium to check its buttons, context menu, user list and dialogs.
 * The setup opens one page that the tests share, so scroll position, open menus and window size
 * carry over from one test to the next, and the tests close or restore what they open or resize.
 * Console and page errors gather in one array from before the first load, and the first and last
 * tests expect it to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type Server } from "node:http";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";

const fixtureRoot = fileURLToPath(new URL("./fixtures/controls/", import.meta.url));
const artifacts = fileURLToPath(new URL("../test-results/controls/", import.meta.url));

/**
 * Browsers refuse a module script that comes without a JavaScript type, so the built page needs
 * these headers to run at all. An extension not listed here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

// Serves the built fixture, and nothing outside its folder.
function serve(folder: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // Keeps only the path of the request and undoes its percent escapes, so "/a%20b.js?x=1" looks
    // for "a b.js" in the folder.
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    const file = normalize(join(folder, path === "/" ? "index.html" : path));
    // The separator is part of the test: with the folder /tmp/x, the sibling /tmp/x-old begins
    // with /tmp/x but not with /tmp/x/. It works on the normalized path, in which ".." steps are
    // already resolved.
    if (!file.startsWith(folder + sep)) {
      response.writeHead(403).end();
      return;
    }
    // The status is written only once the read has ended, so a missing file, or a path that names
    // a folder, can still become a 404.
    readFile(file).then(
      (body) => response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. Its number is known only once the server listens,
    // hence the promise resolves in the callback.
    server.listen(0, "127.0.0.1", () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }));
  });
}

let outDir: string;
let server: Server;
let url: string;
let browser: Browser;
let page: Page;
/**
 * Never emptied between tests, so a check late in the run also covers errors raised by earlier
 * tests.
 */
const consoleErrors: string[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "velmoran-controls-"));
  // The output folder lies outside the project root, where Vite does not empty it unless
  // emptyOutDir is set outright.
  await build({
    configFile: join(fixtureRoot, "vite.config.ts"),
    logLevel: "warn",
    mode: "production",
    build: { outDir, emptyOutDir: true },
  });
  ({ server, url } = await serve(outDir));
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true });
  page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
  // Both listeners are attached before the page is opened, so errors of the first render are
  // caught. Uncaught exceptions arrive through "pageerror" and not as console messages.
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(error.message));
  await page.goto(url);
  await page.locator("[data-lang=pt-BR]").waitFor();
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  // The guards cover a setup that stopped before everything was made. The browser goes first
  // because server.close waits for open connections to end.
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * A function, because page is assigned only in beforeAll, after this line has run.
 */
const en = () => page.locator("[data-lang=en-US]");
// Dialogs fade in; a picture taken mid-way shows a half-drawn panel.
const transitionsDone = () => page.waitForFunction(() => document.querySelector("[data-enter], [data-transition]") === null);

describe("controls fixture in Chromium", () => {
  it("renders every control in both languages with no console error", async () => {
    // isVisible answers at once without waiting; the setup has already waited for the page to
    // render. The first match is taken because a locator that matches several buttons would throw.
    await expect(en().getByRole("button", { name: "Confirm" }).first().isVisible()).resolves.toBe(true);
    await expect(page.locator("[data-lang=pt-BR]").getByRole("button", { name: "Confirmar" }).first().isVisible()).resolves.toBe(true);
    await expect(page.getByText("Título é muito curto, o mínimo é 3 caracteres").isVisible()).resolves.toBe(true);
    // Tailwind's classes reached the page: the primary button has its colour.
    const background = await en().getByRole("button", { name: "Confirm" }).first().evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe("rgb(104, 104, 202)");
    await page.screenshot({ path: join(artifacts, "controls.png"), fullPage: true });
    expect(consoleErrors).toEqual([]);
  });

  it("opens the context menu at the click, flips it up near the row's bottom and closes it on an outside press and on Escape", async () => {
    const row = en().getByTestId("en-US-menu-row");
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error("the menu row is not laid out");
    const menu = page.getByRole("menu");

    await row.click({ button: "right", position: { x: 30, y: 20 } });
    let panel = await menu.boundingBox();
    // Click positions count from the row's corner, so the panel's offset from the row must equal
    // them. With no panel the expression is null and the check fails.
    expect(panel && Math.round(panel.x - box.x)).toBe(30);
    expect(panel && Math.round(panel.y - box.y)).toBe(20);
    await page.screenshot({ path: join(artifacts, "context-menu.png") });

    await page.mouse.click(5, 5);
    await expect(menu.count()).resolves.toBe(0);

    // Only 10 px remain below this point, so a taller menu must open upwards, with its bottom on
    // the row's: a row from 100 to 400 is clicked at 390 and the panel must end at 400.
    await row.click({ button: "right", position: { x: 40, y: box.height - 10 } });
    panel = await menu.boundingBox();
    expect(panel && Math.round(panel.x - box.x)).toBe(40);
    expect(panel && Math.round(panel.y + panel.height)).toBe(Math.round(box.y + box.height));
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);

    await row.click({ button: "right", position: { x: 40, y: box.height - 10 } });
    await menu.getByRole("menuitem", { name: "Edit" }).click();
    await expect(menu.count()).resolves.toBe(0);
    await expect(en().getByTestId("en-US-last-action").textContent()).resolves.toBe("edit");
  });

  it("keeps the context menu inside a 360 px window, near its right and bottom edges", async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    // The page is shared, so the full size has to come back even when an expectation throws.
    try {
      const row = en().getByTestId("en-US-menu-row");
      await row.scrollIntoViewIfNeeded();
      // The row starts 500 px down, so its lower part lies below the window's bottom.
      await row.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().top - 500));
      // Measured after the scroll, since the clicks below use window coordinates. A row ending at
      // 344 is clicked at 340, which leaves 20 px up to the window's edge.
      const box = await row.boundingBox();
      if (!box) throw new Error("the menu row is not laid out");
      const menu = page.getByRole("menu");
      // At the row's right edge (no room to the right), near its top and near the window's bottom.
      for (const [x, y] of [
        [box.x + box.width - 4, box.y + 10],
        [box.x + box.width - 4, 630],
      ] as const) {
        // A raw mouse click does not scroll its target into view, as a locator's click may, so the
        // row stays where it was placed.
        await page.mouse.click(x, y, { button: "right" });
        const panel = await menu.boundingBox();
        if (!panel) throw new Error("no menu opened");
        expect(panel.x).toBeGreaterThanOrEqual(0);
        expect(panel.x + panel.width).toBeLessThanOrEqual(360);
        expect(panel.y).toBeGreaterThanOrEqual(0);
        expect(panel.y + panel.height).toBeLessThanOrEqual(640);
        await page.mouse.click(5, 5);
        await expect(menu.count()).resolves.toBe(0);
      }
    } finally {
      await page.setViewportSize({ width: 1360, height: 900 });
    }
  });

  it("writes English buttons in title case and Portuguese ones as the texts stand", async () => {
    // Reads the computed style and not the text, because text-transform changes how letters are
    // drawn and leaves the DOM text alone.
    const transform = (name: string, lang: string) =>
      page.locator(`[data-lang=${lang}]`).getByRole("button", { name, exact: true }).first().evaluate((el) => getComputedStyle(el).textTransform);
    await expect(transform("Retry", "en-US")).resolves.toBe("capitalize");
    await expect(transform("Tentar novamente", "pt-BR")).resolves.toBe("none");
  });

  it("loads the next pages of the user list as it is scrolled within its own box", async () => {
    const list = en().getByTestId("en-US-users");
    await list.scrollIntoViewIfNeeded();
    const rows = list.getByRole("button");
    await expect(rows.count()).resolves.toBe(20);
    await expect(list.getAttribute("data-pages-asked")).resolves.toBe("");
    const pageScroll = await page.evaluate(() => window.scrollY);

    // SimpleBar scrolls an inner wrapper, so the position is set there. It is limited to the
    // greatest possible offset, and scrollHeight is read anew on each call because loaded rows
    // make the list longer.
    const scrollToEnd = () =>
      list.locator(".simplebar-content-wrapper").evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await scrollToEnd();
    // The exact string also rules out a page asked for twice: "2,2" would never match and the wait
    // would time out. The rows then grow from 20 to 30, and to 40 after page 3.
    await page.waitForFunction(() => document.querySelector("[data-testid=en-US-users]")?.getAttribute("data-pages-asked") === "2");
    await expect(rows.count()).resolves.toBe(30);
    await scrollToEnd();
    await page.waitForFunction(() => document.querySelector("[data-testid=en-US-users]")?.getAttribute("data-pages-asked") === "2,3");
    await expect(rows.count()).resolves.toBe(40);
    expect(await page.evaluate(() => window.scrollY)).toBe(pageScroll);
  });

  it("shows the dialogs over the page", async () => {
    await en().getByTestId("en-US-open-confirm").click();
    // The dialog element itself has no box; its panel is what shows.
    const confirm = page.getByRole("dialog", { name: "Delete chat?" });
    await confirm.getByText("The chat is removed for you.").waitFor();
    await transitionsDone();
    await page.screenshot({ path: join(artifacts, "confirm-dialog.png") });
    await confirm.getByRole("button", { name: "Confirm" }).click();
    // Waits until the dialog has left the DOM, so the next click does not meet a panel that is
    // still closing.
    await confirm.waitFor({ state: "detached" });

    await en().getByTestId("en-US-open-modal").click();
    const modal = page.getByRole("dialog", { name: "Record a note" });
    await modal.getByText("Speak clearly near the microphone.").waitFor();
    await expect(modal.getByText("Recordings can be up to 5 minutes long.").isVisible()).resolves.toBe(true);
    await transitionsDone();
    await page.screenshot({ path: join(artifacts, "modal.png") });
    await page.keyboard.press("Escape");
    await modal.waitFor({ state: "detached" });
    expect(consoleErrors).toEqual([]);
  });
});
