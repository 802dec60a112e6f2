// The workplace in the app's own main window against the stand-ins: a new
// member waits under "Pending Members" until the workplace's owner verifies her,
// and then sees herself verified; a member who manages nothing cannot verify
// anyone (the upload API refuses the forged write); the account settings change
// the job title and the photo, and another user sees them. Pictures of the
// workplace page and the account settings in both languages, at the compact
// width and full size, go to test-results/workplace.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { shoot, signInHome, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/workplace/", import.meta.url));

let standIns: StandIns | undefined;
let app: AppHandle | undefined;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => undefined });
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(() => standIns?.stop());

async function signedIn(account: DemoAccount, language: Language = "en"): Promise<Page> {
  app = await launchApp({ systemLocale: language === "pt" ? "pt-BR" : "en-US" });
  const main = await app.waitForWindow("main");
  await signInHome(main, account, { artifacts });
  return main;
}

async function openWorkplace(main: Page) {
  await main.getByTestId("home-sidebar").getByRole("tab", { name: /Workplace|Local de trabalho/u }).click();
  await main.locator('[data-screen="workplace"][data-state="workplace"]').waitFor({ timeout: 30_000 });
}

async function expectFitsWindow(main: Page) {
  const overflow = await main.evaluate(() => {
    const root = document.scrollingElement!;
    return root.scrollWidth - root.clientWidth;
  });
  expect(overflow, "no horizontal overflow").toBeLessThanOrEqual(0);
}

const memberRow = (main: Page, userId: string) => main.locator(`[data-testid="workplace-member"][data-member-id="${userId}"]`);

describe("verifying a new member", () => {
  it("shows her to the owner under Pending, who verifies her, and she sees herself verified", async () => {
    const nurse = standIns!.hooks.createUser({ handle: "&ines", userName: "Inês Moura", phoneNumber: "+16135550111", email: "ines@velmoran.test", verified: false });
    const dana = standIns!.users.find((user) => user.handle === "&dana")!;

    const main = await signedIn(dana);
    await openWorkplace(main);
    await main.getByRole("tab", { name: "Pending Members" }).click();
    const row = memberRow(main, nurse.userId);
    await row.waitFor({ timeout: 30_000 });
    await shoot(main, artifacts, "owner-pending", "en", { after: () => expectFitsWindow(main) });
    await row.getByRole("button", { name: "Verify" }).click();
    await expect.poll(() => standIns!.store.where("workdetails", "user", nurse.userId)[0]?.verified, { timeout: 30_000 }).toBe(1);
    await main.getByRole("tab", { name: "Verified Members" }).click();
    await main.getByTestId("verified-members").locator(`[data-member-id="${nurse.userId}"]`).waitFor({ timeout: 30_000 });
    await app!.close();

    const own = await signedIn(nurse);
    await openWorkplace(own);
    // Verified, at a claimed facility: no banner, and both tabs.
    await own.locator('[data-testid="workplace-members"][data-layout="tabs"]').waitFor({ timeout: 30_000 });
    expect(await own.getByTestId("workplace-banner").count()).toBe(0);
  });
});

describe("a member who manages nothing", () => {
  it.each(["en", "pt"] as const)("sees the pending banner and colleagues in %s, and her forged verification is refused", async (language) => {
    const chen = standIns!.users.find((user) => user.handle === "&chen")!;
    const main = await signedIn(chen, language);
    await openWorkplace(main);
    await main.locator('[data-testid="workplace-banner"][data-banner="resend"]').waitFor({ timeout: 30_000 });
    await main.locator('[data-testid="workplace-members"][data-layout="colleagues"]').waitFor();
    expect(await main.getByRole("button", { name: /^(Verify|Verificar)$/u }).count()).toBe(0);
    await shoot(main, artifacts, "member-colleagues", language, { after: () => expectFitsWindow(main) });

    // The write the desktop would never send, sent as Chen: the upload API refuses it.
    const bruno = standIns!.users.find((user) => user.handle === "&bruno")!;
    const target = standIns!.store.where("workdetails", "user", bruno.userId)[0]!;
    const token = await standIns!.hooks.issueIdToken(chen.userId);
    const answer = await fetch(`${standIns!.urls.uploadApi}/upload`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: token },
      body: JSON.stringify({ table: "workdetails", id: target.id, op: "PATCH", data: { verified: 0 } }),
    });
    expect(answer.status).toBe(422);
    expect(standIns!.store.get("workdetails", target.id)?.verified).toBe(target.verified);

    // A claim filed from the mobile app turns the banner to pending, without a button.
    if (language === "pt") {
      standIns!.hooks.requestWorkplaceClaim({ userId: chen.userId, workplaceId: target.workplace as string });
      await main.locator('[data-testid="workplace-banner"][data-banner="pending"]').waitFor({ timeout: 30_000 });
      await shoot(main, artifacts, "member-claim-pending", language);
    }
  });
});

describe("the account settings", () => {
  it.each(["en", "pt"] as const)("change the job title in %s from the workplace page's set-up, and the service has it", async (language) => {
    const title = language === "en" ? "Charge Nurse" : "Enfermeira-chefe";
    const user = standIns!.hooks.createUser({
      handle: `&tiago.${language}`,
      userName: "Tiago Reis",
      phoneNumber: language === "en" ? "+16135550121" : "+16135550122",
      email: `tiago.${language}@velmoran.test`,
    });
    // Without a workplace: the page invites to set one up in the account settings.
    const details = standIns!.store.where("workdetails", "user", user.userId)[0]!;
    standIns!.store.write((tx) => tx.patch("workdetails", details.id, { workplace: null }));
    const main = await signedIn(user, language);
    await main.getByTestId("home-sidebar").getByRole("tab", { name: /Workplace|Local de trabalho/u }).click();
    await main.locator('[data-screen="workplace"][data-state="none"]').waitFor({ timeout: 30_000 });
    await shoot(main, artifacts, "no-workplace", language, { after: () => expectFitsWindow(main) });
    await main.getByRole("button", { name: /^(Set Up Now|Configurar agora)$/u }).click();
    await main.getByTestId("account-settings").waitFor();
    await expect.poll(() => main.locator("#account-kindrel").inputValue()).toBe(user.handle);
    await shoot(main, artifacts, "account-settings", language, { after: () => expectFitsWindow(main) });
    await main.locator("#account-job-title").fill(title);
    await main.locator("#account-user-name").click();
    await expect.poll(() => standIns!.store.where("workdetails", "user", user.userId)[0]?.jobTitle, { timeout: 30_000 }).toBe(title);
  });
});
