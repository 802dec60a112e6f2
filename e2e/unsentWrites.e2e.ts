// The home screen's unsent-writes toast and panel in Chromium, over the window's
// composition root and local database against the stand-ins: a refused note is
// told by its title, listed, and saved again from its kept copy. The notes
// screens are not in the app's windows yet, so this page mounts the panel; a
// refused message runs in the app's own windows (chat.e2e.ts).

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { startUploadApiGate, type UploadApiGate } from "../renderer/data/testing/uploadApiGate.test.support";
import { serveBuiltPage, type ServedPage } from "./harness/serveBuiltPage";
import { freePorts } from "./fixtures/localData/fixturePage";
import type { UnsentWritesPage } from "./fixtures/unsentWrites/main";

declare global {
  interface Window {
    unsentWritesPage?: UnsentWritesPage;
  }
}

const artifacts = fileURLToPath(new URL("../test-results/unsentWrites/", import.meta.url));

let standIns: StandIns;
let gate: UploadApiGate;
let profileDir: string;
let fixture: ServedPage;
let context: BrowserContext;
let amara: string;
const pageErrors: string[] = [];

const objectId = (n: number) => `6b34974143b0e9cecd4c${n.toString(16).padStart(4, "0")}`;

beforeAll(async () => {
  standIns = await startStandIns({ ports: freePorts, log: () => {} });
  amara = standIns.demo.userId;
  gate = await startUploadApiGate(standIns.urls.uploadApi);
  profileDir = await mkdtemp(join(tmpdir(), "velmoran-unsent-profile-"));
  fixture = await serveBuiltPage(fileURLToPath(new URL("./fixtures/unsentWrites/vite.config.ts", import.meta.url)), "velmoran-unsent-");
  const token = await standIns.hooks.issueIdToken(amara);
  context = await chromium.launchPersistentContext(profileDir, { executablePath: "/usr/bin/chromium", headless: true, viewport: { width: 1024, height: 720 } });
  await context.addInitScript(
    (settings) => {
      (window as unknown as { __unsentWritesSettings: unknown }).__unsentWritesSettings = settings;
    },
    { syncUrl: standIns.urls.sync, uploadApiUrl: gate.url, token },
  );
  await mkdir(artifacts, { recursive: true });
}, 120_000);

afterAll(async () => {
  await context?.close();
  await fixture?.close();
  await gate?.close();
  await standIns?.stop();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

async function open(lang: string): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(`${fixture.url}?lang=${lang}`);
  await page.waitForFunction(() => window.unsentWritesPage !== undefined);
  await expect(page.evaluate(() => window.unsentWritesPage!.opened)).resolves.toBe(true);
  await page.evaluate(() => window.unsentWritesPage!.reconnect());
  return page;
}

const execute = (page: Page, sql: string, params: unknown[]) =>
  page.evaluate(([q, p]) => window.unsentWritesPage!.execute(q as string, p as unknown[]), [sql, params] as const);

const texts = {
  "en-US": { messageNotSent: "Message not sent", noteNotSaved: "Note not saved", resend: "Resend", sentAgain: "Sent again", empty: "Everything you wrote has been sent." },
  "pt-BR": { messageNotSent: "Mensagem não enviada", noteNotSaved: "Nota não salva", resend: "Reenviar", sentAgain: "Enviado novamente", empty: "Tudo o que você escreveu foi enviado." },
} as const;

describe.each([
  ["en-US", 0],
  ["pt-BR", 10],
] as const)("refused writes told and resent, in %s", (lang, n) => {
  const t = texts[lang];
  let page: Page;

  beforeAll(async () => {
    page = await open(lang);
  }, 60_000);

  afterAll(() => page?.close());

  it("a refused note shows as not saved, by its title, and the panel's resend saves it once the service takes it", async () => {
    const note = objectId(n + 3);
    gate.answerWith((record) => (record.table === "personalnotes" ? 422 : undefined));
    await execute(page, "INSERT INTO personalnotes (id, partition, creator, date, title, note) VALUES (?, ?, ?, ?, ?, ?)", [
      note,
      amara,
      amara,
      new Date().toISOString(),
      "Ward round 12",
      "<p>BP 120/80</p>",
    ]);
    const row = page.locator("li[data-unsent-key]").filter({ hasText: "Ward round 12" });
    await row.waitFor({ timeout: 30_000 });
    await expect(row.textContent()).resolves.toContain(t.noteNotSaved);
    await page.locator("[data-sonner-toast]").filter({ hasText: t.noteNotSaved }).waitFor();
    await page.screenshot({ path: join(artifacts, `note-not-saved-${lang}.png`) });

    gate.pass();
    await row.getByRole("button", { name: t.resend }).click();
    await expect.poll(() => standIns.store.get("personalnotes", note)?.title, { timeout: 30_000 }).toBe("Ward round 12");
    await page.getByText(t.empty).waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  });
});
