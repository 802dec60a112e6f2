// One colleague of a two-window journey: their own app instance with a profile
// folder of its own, the language their window shows, and the page errors it met.

import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { DemoAccount } from "../../services/index";
import { launchApp, type AppHandle } from "./app";
import * as screens from "./screens";
import type { Language } from "./screens";

export interface Person {
  account: DemoAccount;
  app: AppHandle;
  page: Page;
  language: Language;
  errors: string[];
}

/**
 * Starts the person's app at full size, with Chromium's `browserArgs` if any;
 * its profile folder is added to `profiles`, for the journey to remove.
 */
export async function openPersonApp(account: DemoAccount, profiles: string[], prefix: string, browserArgs: string[] = []): Promise<Person> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  profiles.push(dir);
  const app = await launchApp({ profileDir: dir, browserArgs });
  const page = await app.waitForWindow("main");
  await page.setViewportSize(screens.SIZES.full);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${error.message} ${error.stack ?? ""}`));
  return { account, app, page, language: "en", errors };
}

export async function setPersonLanguage(person: Person, language: Language): Promise<void> {
  if (person.language === language) return;
  await screens.chooseLanguage(person.page, language, { closeWith: "button" });
  person.language = language;
}
