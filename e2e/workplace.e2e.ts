// The workplace in the app's own main window against the stand-ins: a new
// member waits under "Pending Members" until the workplace's owner verifies her,
// and then sees herself verified; a member who manages nothing cannot verify
// anyone (the upload API refuses the forged write) and sees her claim, once the
// mobile app filed it, as pending; the account settings change the job title,
// and, with two colleagues each in an app of their own, the photo and the job
// title one of them sets show to the other on her profile and in their chat.
// Pictures of the workplace page and the account settings in both languages, at
// the compact width and full size, go to test-results/workplace; each picture
// step asserts that what it shows fits the window.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectFitsWindow, type FitChecks } from "./harness/layoutChecks";
import { expectNoSeriousViolationsAtEachWidth } from "./harness/axe";
import { expectFocusedWithRing } from "./harness/focusRing";
import { chooseLanguage, openProfileMenu, shoot, signInHome, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/workplace/", import.meta.url));
const portrait = fileURLToPath(new URL("./fixtures/workplace/portrait.png", import.meta.url));

let standIns: StandIns | undefined;
const apps: AppHandle[] = [];

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => undefined });
});

afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

afterAll(() => standIns?.stop());

async function signedIn(account: DemoAccount, language: Language = "en"): Promise<Page> {
  const app = await launchApp({ systemLocale: language === "pt" ? "pt-BR" : "en-US" });
  apps.push(app);
  const main = await app.waitForWindow("main");
  await signInHome(main, account, { artifacts });
  return main;
}

async function openWorkplace(main: Page) {
  await main.getByTestId("home-sidebar").getByRole("tab", { name: /Workplace|Local de trabalho/u }).click();
  await main.locator('[data-screen="workplace"][data-state="workplace"]').waitFor({ timeout: 30_000 });
}

/** The page's heading and members stand inside the window, none of their texts cut short. */
const WORKPLACE_FITS: FitChecks = {
  whole: ['[data-screen="workplace"] h1'],
  across: ['[data-testid="workplace-member"]', '[data-testid="workplace-member"] button'],
  unclipped: ['[data-screen="workplace"] h1', '[data-testid="workplace-members"] h2', '[data-testid="workplace-member"] [title]', '[data-testid="workplace-member"] button'],
};
/** With the tabs of verified and pending members. */
const WHY_SET_UP_FITS: FitChecks = {
  whole: ["[role=dialog] [data-autofocus]"],
  unclipped: ["[role=dialog] [data-modal-title]"],
  apart: [["[role=dialog] section > *", "[role=dialog] .simplebar-track.simplebar-vertical"]],
};
const TABS_FITS: FitChecks = {
  ...WORKPLACE_FITS,
  across: [...(WORKPLACE_FITS.across ?? []), '[data-testid="workplace-members"] [role="tab"]'],
  unclipped: [...(WORKPLACE_FITS.unclipped ?? []), '[data-testid="workplace-members"] [role="tab"]'],
  tabFocus: ['[data-testid="workplace-members"] [role="tablist"]'],
};
/** With the banner above the members. */
const BANNER_FITS: FitChecks = {
  ...WORKPLACE_FITS,
  whole: [...(WORKPLACE_FITS.whole ?? []), '[data-testid="workplace-banner"]'],
  unclipped: [...(WORKPLACE_FITS.unclipped ?? []), '[data-testid="workplace-banner"] p'],
};
/** With the banner's button to resend the request. */
const RESEND_FITS: FitChecks = { ...BANNER_FITS, unclipped: [...(BANNER_FITS.unclipped ?? []), '[data-testid="workplace-banner"] button'] };
const NO_WORKPLACE_FITS: FitChecks = {
  whole: ['[data-state="none"] h1', '[data-state="none"] p', '[data-state="none"] button'],
  unclipped: ['[data-state="none"] h1', '[data-state="none"] p', '[data-state="none"] button'],
};
const SETTINGS_FITS: FitChecks = {
  whole: ['[role="dialog"] h2'],
  across: ['[data-testid="account-settings"] input', '[data-testid="account-settings"] h3'],
  unclipped: ['[role="dialog"] h2', '[data-testid="account-settings"] h3', '[data-testid="account-settings"] label'],
};
const PROFILE_FITS: FitChecks = {
  whole: ['[data-testid="user-profile-dialog"] p'],
  unclipped: ['[role="dialog"] h2', '[data-testid="user-profile-dialog"] p', '[data-testid="profile-profession"] h3'],
};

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
    await shoot(main, artifacts, "owner-pending", "en", { after: () => expectFitsWindow(main, TABS_FITS) });
    await chooseLanguage(main, "pt");
    await main.getByRole("tab", { name: "Membros pendentes", selected: true }).waitFor();
    await shoot(main, artifacts, "owner-pending", "pt", { after: () => expectFitsWindow(main, TABS_FITS) });
    await row.getByRole("button", { name: "Verificar" }).click();
    await expect.poll(() => standIns!.store.where("workdetails", "user", nurse.userId)[0]?.verified, { timeout: 30_000 }).toBe(1);
    await main.getByRole("tab", { name: "Membros verificados" }).click();
    await main.getByTestId("verified-members").locator(`[data-member-id="${nurse.userId}"]`).waitFor({ timeout: 30_000 });
    await apps.pop()!.close();

    const own = await signedIn(nurse);
    await openWorkplace(own);
    // Verified, at a claimed facility: no banner, and both tabs.
    await own.locator('[data-testid="workplace-members"][data-layout="tabs"]').waitFor({ timeout: 30_000 });
    expect(await own.getByTestId("workplace-banner").count()).toBe(0);
  });
});

describe("a member who manages nothing", () => {
  let olga: DemoAccount;
  beforeAll(() => {
    // A colleague still waiting for her own verification, so the list shows its badge.
    olga = standIns!.hooks.createUser({ handle: "&olga", userName: "Olga Prado", phoneNumber: "+16135550112", email: "olga@velmoran.test", verified: false });
  });

  it.each(["en", "pt"] as const)("sees the pending banner and colleagues in %s, and her forged verification is refused", async (language) => {
    const chen = standIns!.users.find((user) => user.handle === "&chen")!;
    const main = await signedIn(chen, language);
    await openWorkplace(main);
    await main.locator('[data-testid="workplace-banner"][data-banner="resend"]').waitFor({ timeout: 30_000 });
    await main.locator('[data-testid="workplace-members"][data-layout="colleagues"]').waitFor();
    await memberRow(main, olga.userId).getByText(language === "en" ? "Unverified" : "Não verificado", { exact: true }).waitFor();
    expect(await main.getByRole("button", { name: /^(Verify|Verificar)$/u }).count()).toBe(0);
    await shoot(main, artifacts, "member-colleagues", language, { after: () => expectFitsWindow(main, RESEND_FITS) });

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

    // A claim filed from the mobile app turns the banner to pending, without a button (filed once, in the last run).
    if (language === "pt") {
      standIns!.hooks.requestWorkplaceClaim({ userId: chen.userId, workplaceId: target.workplace as string });
      const pending = main.locator('[data-testid="workplace-banner"][data-banner="pending"]');
      await pending.waitFor({ timeout: 30_000 });
      expect(await pending.getByRole("button").count()).toBe(0);
      await shoot(main, artifacts, "member-claim-pending", "pt", { after: () => expectFitsWindow(main, BANNER_FITS) });
      await chooseLanguage(main, "en");
      await pending.getByText("Your verification is pending").waitFor();
      await shoot(main, artifacts, "member-claim-pending", "en", { after: () => expectFitsWindow(main, BANNER_FITS) });
    }
  });
});

describe("claiming an unclaimed workplace, from the keyboard", () => {
  const TEXTS = {
    en: { whyClaim: "Why Claim?", verifyNow: "Verify Now", scan: "Scan QR Code", help: "Help", close: "Close" },
    pt: { whyClaim: "Por que reivindicar?", verifyNow: "Verificar agora", scan: "Escanear QR code", help: "Ajuda", close: "Fechar" },
  } as const;

  it.each(["en", "pt"] as const)("in %s each dialog opens on its first control, its focus drawn, and gives the focus back", async (language) => {
    const texts = TEXTS[language];
    const user = standIns!.hooks.createUser({
      handle: `&vera.${language}`,
      userName: "Vera Nunes",
      phoneNumber: language === "en" ? "+16135550141" : "+16135550142",
      email: `vera.${language}@velmoran.test`,
    });
    // A directory hospital that nobody owns yet: the page offers to claim it.
    const details = standIns!.store.where("workdetails", "user", user.userId)[0]!;
    standIns!.store.write((tx) => tx.patch("workdetails", details.id, { workplace: "fac-0002" }));
    const main = await signedIn(user, language);
    await openWorkplace(main);
    const banner = main.locator('[data-testid="workplace-banner"][data-banner="claim"]');
    await banner.waitFor({ timeout: 30_000 });
    const dialog = (name: string) => main.getByRole("dialog").filter({ has: main.getByRole("button", { name, exact: true }) });
    /**
     * The dialog in pictures at both widths, its focused control whole in the window (and its title, when it has
     * one, read whole: a long one wraps at the compact width), and no serious accessibility fault.
     */
    const look = async (name: string, titled = false, extra: FitChecks = {}) => {
      const fits: FitChecks = { whole: ["[data-autofocus]:focus"], unclipped: titled ? ["[role=dialog] [data-modal-title]"] : [], ...extra };
      await shoot(main, artifacts, name, language, { after: () => expectFitsWindow(main, fits) });
      await expectNoSeriousViolationsAtEachWidth(main, `${name} in ${language}`);
    };

    await banner.getByRole("button", { name: texts.whyClaim }).focus();
    await main.keyboard.press("Enter");
    await expectFocusedWithRing(main, dialog(texts.verifyNow).getByRole("button", { name: texts.verifyNow }), `why claim, in ${language}`);
    // Its sections scroll beside their bar, never beneath it.
    await look("why-claim", true, { apart: [['[data-testid="why-claim-modal"] section > *', '[data-testid="why-claim-modal"] .simplebar-track.simplebar-vertical']] });
    await main.keyboard.press("Enter");
    const verification = main.getByTestId("workplace-verification-modal");
    const scan = verification.getByRole("button", { name: texts.scan });
    await expectFocusedWithRing(main, scan, `the verification, in ${language}`);
    await look("verification");
    await main.keyboard.press("Enter");
    const qr = main.getByTestId("workplace-qr-modal");
    await qr.waitFor();
    await expectFocusedWithRing(main, main.getByRole("dialog").filter({ has: qr }).getByRole("button", { name: texts.close }), `the QR code, in ${language}`);
    await look("verification-qr-code", true);
    await main.keyboard.press("Escape");
    await qr.waitFor({ state: "detached" });
    await expectFocusedWithRing(main, scan, `the verification back from the QR code, in ${language}`);
    const help = verification.getByRole("button", { name: texts.help });
    await help.focus();
    await main.keyboard.press("Enter");
    const helpText = main.getByTestId("verification-help-modal");
    await helpText.waitFor();
    await expectFocusedWithRing(main, main.getByRole("dialog").filter({ has: helpText }).getByRole("button", { name: texts.close }), `the verification's help, in ${language}`);
    await look("verification-help", true);
    await main.keyboard.press("Escape");
    await helpText.waitFor({ state: "detached" });
    await expectFocusedWithRing(main, help, `the verification back from its help, in ${language}`);
    await main.keyboard.press("Escape");
    await verification.waitFor({ state: "detached" });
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
    await shoot(main, artifacts, "no-workplace", language, { after: () => expectFitsWindow(main, NO_WORKPLACE_FITS) });
    // Why set one up, asked from the keyboard: the answer opens on its own Set Up Now, and Escape goes back to the question.
    const whySetUp = main.getByRole("button", { name: /^(Why Set Up\?|Por que configurar\?)$/u });
    await whySetUp.focus();
    await main.keyboard.press("Enter");
    const answer = main.getByRole("dialog");
    await expectFocusedWithRing(main, answer.getByRole("button", { name: /^(Set Up Now|Configurar agora)$/u }), `why set up, in ${language}`);
    // The answer in pictures: its title read whole, its sections inset from the panel's sides and clear of its scroll bar.
    await shoot(main, artifacts, "why-set-up", language, { after: () => expectFitsWindow(main, WHY_SET_UP_FITS) });
    await main.keyboard.press("Escape");
    await answer.waitFor({ state: "detached" });
    await expectFocusedWithRing(main, whySetUp, `the page back from why set up, in ${language}`);
    await main.getByRole("button", { name: /^(Set Up Now|Configurar agora)$/u }).click();
    await main.getByTestId("account-settings").waitFor();
    await expect.poll(() => main.locator("#account-kindrel").inputValue()).toBe(user.handle);
    await shoot(main, artifacts, "account-settings", language, { after: () => expectFitsWindow(main, SETTINGS_FITS) });
    await main.locator("#account-job-title").fill(title);
    await main.locator("#account-user-name").click();
    await expect.poll(() => standIns!.store.where("workdetails", "user", user.userId)[0]?.jobTitle, { timeout: 30_000 }).toBe(title);
  });
});

/** The address of the user's photo as the service stores it, once there is one. */
function photoOf(userId: string): string | undefined {
  const mediaId = standIns!.store.get("users", userId)?.media;
  const url = typeof mediaId === "string" ? standIns!.store.get("media", mediaId)?.url : undefined;
  return typeof url === "string" ? url : undefined;
}

/** The picture inside shows the photo stored at `url`, loaded. */
async function showsPhoto(picture: Locator, url: string) {
  const image = picture.locator("img").first();
  await expect.poll(() => image.getAttribute("src").catch(() => null), { timeout: 30_000 }).toBe(url);
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0), { timeout: 30_000 }).toBe(true);
}

describe("a colleague's photo and job title", () => {
  it("set by one nurse in her account settings show to the other on her profile and in their chat", { timeout: 240_000 }, async () => {
    const lia = standIns!.hooks.createUser({ handle: "&lia", userName: "Lia Ramos", phoneNumber: "+16135550131", email: "lia@velmoran.test" });
    const rui = standIns!.hooks.createUser({ handle: "&rui", userName: "Rui Matos", phoneNumber: "+16135550132", email: "rui@velmoran.test" });
    const [own, other] = await Promise.all([signedIn(lia), signedIn(rui)]);

    // Rui writes to Lia from the workplace page; her picture there is her initials for now.
    await openWorkplace(other);
    await memberRow(other, lia.userId).getByRole("button", { name: "Chat: Lia Ramos" }).click();
    await other.locator('[data-testid="chat-room"][data-room-known="true"]').waitFor({ timeout: 30_000 });
    expect(await other.getByTestId("room-header-profile").locator("img").count()).toBe(0);

    // Lia sets her photo and her job title in the account settings of her profile menu.
    await openProfileMenu(own);
    await own.getByRole("menuitem", { name: /^Account settings/u }).click();
    const settings = own.getByTestId("account-settings");
    await settings.waitFor();
    const chooser = own.waitForEvent("filechooser");
    await settings.getByRole("button", { name: "Edit" }).click();
    await (await chooser).setFiles([portrait]);
    await expect.poll(() => photoOf(lia.userId), { timeout: 30_000 }).toMatch(/\/u-[^/]+\.png$/u);
    const photo = photoOf(lia.userId)!;
    await settings.getByTestId("avatar-uploading").waitFor({ state: "detached" });
    await showsPhoto(settings, photo);
    await settings.locator("#account-job-title").fill("Charge Nurse");
    await settings.locator("#account-user-name").click();
    await expect.poll(() => standIns!.store.where("workdetails", "user", lia.userId)[0]?.jobTitle, { timeout: 30_000 }).toBe("Charge Nurse");
    // The profile menu that holds this dialog is part of the full-size header only.
    await shoot(own, artifacts, "account-settings-photo", "en", { sizes: ["full"], after: () => expectFitsWindow(own, SETTINGS_FITS) });

    // Rui sees both once they sync: in their chat's header, and on her profile opened from it.
    await showsPhoto(other.getByTestId("room-header-profile"), photo);
    await other.getByTestId("room-header-profile").click();
    const profile = other.getByTestId("user-profile-dialog");
    await profile.getByTestId("profile-profession").getByText("Job Title: Charge Nurse").waitFor({ timeout: 30_000 });
    await showsPhoto(profile, photo);
    await shoot(other, artifacts, "colleague-profile", "en", { after: () => expectFitsWindow(other, PROFILE_FITS) });
  });
});
