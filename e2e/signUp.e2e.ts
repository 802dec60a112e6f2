// Signing up in the app's own main window against the stand-ins, as a new nurse
// does it: from the login page's link, a new phone number and the SMS code the
// user pool sent (a wrong code first), her name, a handle of her own, her
// workplace found in the facility picker, her job title and work e-mail, and a
// password; she arrives home, signs out and signs in again with her new handle.
// A number that already has an account signs in with its code and never sees
// the later steps. Pictures of every step and of the facility picker in both
// languages, at the compact width and full size, go to test-results/signUp.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectFitsWindow, type FitChecks } from "./harness/layoutChecks";
import { shoot, signIn, signOut, waitForScreen, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/signUp/", import.meta.url));

/**
 * The window's own labels, picked by the language a test launched the app in. They are matched as
 * shown, so a changed translation breaks the tests that click or read it.
 */
const TEXTS = {
  signUpLink: { en: "Sign Up", pt: "Cadastre-se" },
  invalidCode: { en: "Invalid code!", pt: "Código inválido!" },
  createAccount: { en: "Create Account", pt: "Criar conta" },
  addNew: { en: "Add new", pt: "Adicionar novo" },
  confirmLocation: { en: "Confirm location", pt: "Confirmar local" },
} as const;

let standIns: StandIns | undefined;
let app: AppHandle | undefined;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => undefined });
});

afterEach(async () => {
  // Runs after a failed test too. Clearing app keeps a following test whose launch fails from
  // closing the old one a second time.
  await app?.close();
  app = undefined;
});

afterAll(() => standIns?.stop());

/**
 * Starts the app with a system locale that decides its language, waits for the login page and
 * follows its sign-up link; the page is returned once the sign-up screen is up.
 */
async function openSignUp(language: Language): Promise<Page> {
  app = await launchApp({ systemLocale: language === "pt" ? "pt-BR" : "en-US" });
  const main = await app.waitForWindow("main");
  await waitForScreen(main, "login", 30_000, artifacts);
  await main.getByRole("button", { name: TEXTS.signUpLink[language] }).click();
  await waitForScreen(main, "signup", 30_000, artifacts);
  return main;
}

/**
 * The locator finds nothing until its step is on screen, so waiting for it is how the tests know
 * that the step before was accepted.
 */
const step = (main: Page, n: number) => main.locator(`[data-testid="sign-up-step"][data-step="${n}"]`);

/** The card stands whole in the window at each size, and none of its titles, labels and buttons is cut short. */
const CARD_FITS = {
  whole: ['[data-screen="signup"] > div'],
  unclipped: ['[data-screen="signup"] h1', '[data-screen="signup"] header p', '[data-screen="signup"] label', '[data-screen="signup"] button'],
};

/** The maps dialog's texts, field and buttons stand whole in the window, none cut short. */
const PLACE_DIALOG_FITS = {
  whole: ['[data-testid="add-place-dialog"] h2', '[data-testid="add-place-dialog"] input', '[data-testid="add-place-dialog"] button'],
  unclipped: ['[data-testid="add-place-dialog"] h2', '[data-testid="add-place-dialog"] p', '[data-testid="add-place-dialog"] label', '[data-testid="add-place-dialog"] button'],
};

/** The code step has no labelled field: its line of the number and its countdown instead. */
const CODE_CARD_FITS = {
  whole: CARD_FITS.whole,
  unclipped: [...CARD_FITS.unclipped.filter((selector) => !selector.endsWith(" label")), '[data-testid="sign-up-code-step"] p'],
};

/**
 * The fit check goes in as shoot's after hook, so a picture and its layout check come together.
 * CARD_FITS suits the steps with labelled fields; step 2 has to pass CODE_CARD_FITS.
 */
async function shootStep(main: Page, name: string, language: Language, fits: FitChecks = CARD_FITS) {
  await shoot(main, artifacts, name, language, { after: () => expectFitsWindow(main, fits) });
}

/** Pastes a code into the first box, as a user pastes the SMS. */
async function pasteCode(main: Page, code: string) {
  // The paste is a made-up ClipboardEvent with its own DataTransfer, so the system clipboard is
  // neither read nor changed. It bubbles, so a handler on an element around the boxes gets it too,
  // and it is cancelable, so a handler can stop the default paste. The whole code goes to the
  // first box, and spreading it over the others is the page's work.
  await main.getByTestId("verification-code").locator("input").first().evaluate((box, text) => {
    const data = new DataTransfer();
    data.setData("text/plain", text);
    box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, code);
}

const toasts = (main: Page) => main.locator("[data-sonner-toast]");

async function next(main: Page) {
  await main.getByTestId("sign-up-next").click();
}

interface NewUser {
  national: string;
  phone: string;
  name: string;
  handle: string;
  email: string;
  password: string;
}

/** Steps 1 to 6 for a new number, pictures of each; ends signed in at home. */
async function signUpNewUser(main: Page, user: NewUser, language: Language) {
  await step(main, 1).waitFor();
  await main.locator("#phone-number").fill(user.national);
  await shootStep(main, "step1-phone", language);
  await next(main);

  await step(main, 2).waitFor({ timeout: 30_000 });
  // lastSmsCode gives nothing until a code was sent, so the poll has to come before the read
  // below, whose ! relies on it.
  await expect.poll(() => standIns!.hooks.lastSmsCode(user.phone)).toBeDefined();
  const code = standIns!.hooks.lastSmsCode(user.phone)!;
  await main.getByText(user.phone).waitFor();
  await shootStep(main, "step2-code", language, CODE_CARD_FITS);
  // A wrong code is told as such, in the window's language, and the same step takes the right one.
  const wrong = code === "000000" ? "111111" : "000000";
  await main.getByTestId("verification-code").locator("input").first().click();
  await main.keyboard.type(wrong);
  await toasts(main).filter({ hasText: TEXTS.invalidCode[language] }).waitFor({ timeout: 30_000 });
  // Waits until no box is read-only any more, as a paste into a locked box could be lost.
  await expect.poll(() => main.getByTestId("verification-code").locator("input[readonly]").count()).toBe(0);
  await pasteCode(main, code);

  // No click on the next button here: the complete code alone has to bring step 3.
  await step(main, 3).waitFor({ timeout: 30_000 });
  await main.locator("#sign-up-name").fill(user.name);
  await shootStep(main, "step3-name", language);
  await next(main);

  await step(main, 4).waitFor();
  // The suggestions come from the name.
  await expect.poll(() => main.getByTestId("kindrel-suggestions").getByRole("button").count(), { timeout: 30_000 }).toBeGreaterThan(0);
  // The handle &ana.souza is typed as ana.souza, yet the profile is stored with the &, as the
  // first test's lookup by kindrel shows.
  await main.locator("#sign-up-kindrel").fill(user.handle.replace(/^&/u, ""));
  await shootStep(main, "step4-kindrel", language);
  await next(main);

  await step(main, 5).waitFor({ timeout: 30_000 });
  await main.locator("#facility-search").fill("Brigid");
  const list = main.getByTestId("facility-suggestions-database");
  await list.getByText("St. Brigid General Hospital").waitFor({ timeout: 30_000 });
  // Focus is put in the search field before the picture and again before the click, because the
  // suggestion list has to be open both times. The check takes the card's rules and adds the list:
  // it must stand whole in the window, and its paragraphs must not be cut.
  await shoot(main, artifacts, "facility-picker-list", language, {
    before: () => main.locator("#facility-search").focus(),
    after: () => expectFitsWindow(main, { whole: [...CARD_FITS.whole, '[data-testid="facility-suggestions-database"]'], unclipped: [...CARD_FITS.unclipped, '[data-testid="facility-suggestions-database"] p'] }),
  });
  await main.locator("#facility-search").focus();
  await list.getByText("St. Brigid General Hospital").click();
  // The field held the typed "Brigid" until now; the full name in it shows that the choice was
  // taken before the step is left.
  await expect.poll(() => main.locator("#facility-search").inputValue()).toBe("St. Brigid General Hospital");
  await main.locator("#sign-up-job-title").fill("Nurse");
  await main.locator("#sign-up-email").fill(user.email);
  await shootStep(main, "step5-workplace", language);
  await next(main);

  await step(main, 6).waitFor({ timeout: 30_000 });
  await main.locator("#sign-up-password").fill(user.password);
  await main.locator("#sign-up-confirmPassword").fill(user.password);
  await shootStep(main, "step6-password", language);
  await main.getByRole("button", { name: TEXTS.createAccount[language] }).click();
  await waitForScreen(main, "home", 90_000, artifacts);
}

describe("a new number", () => {
  it("signs up, arrives home, and signs in again with the new handle", async () => {
    const main = await openSignUp("en");
    const nurse: NewUser = {
      national: "6135550142",
      phone: "+16135550142",
      name: "Ana Luíza Souza",
      handle: "&ana.souza",
      email: "ana.souza@velmoran.test",
      password: "Velmoran#Nurse1",
    };
    await signUpNewUser(main, nurse, "en");
    const profile = standIns!.store.all("authenticated_users").find((row) => row.kindrel === nurse.handle);
    expect(profile).toMatchObject({ userName: nurse.name, email: nurse.email, phoneNumber: nurse.phone });
    // The work details hang on the profile's id, not on the phone or handle, and hold the
    // facility's id fac-0001 rather than the name picked from the list. verified starts at 0.
    expect(standIns!.store.where("workdetails", "user", profile!.id)[0]).toMatchObject({ workplace: "fac-0001", jobTitle: "Nurse", verified: 0 });

    await signOut(main, artifacts);
    await signIn(main, nurse.handle.replace(/^&/u, ""), nurse.password, false);
    await waitForScreen(main, "home", 90_000, artifacts);
  });

  it("walks the steps in Portuguese; the same number again after \"Wrong Number?\" makes no second pool user", async () => {
    const main = await openSignUp("pt");
    const nurse: NewUser = {
      national: "4165550199",
      phone: "+14165550199",
      name: "João Pedro Lima",
      handle: "&joao.lima",
      email: "joao.lima@velmoran.test",
      password: "Velmoran#Enf2",
    };
    await step(main, 1).waitFor();
    await main.locator("#phone-number").fill(nurse.national);
    await next(main);
    await step(main, 2).waitFor({ timeout: 30_000 });
    await expect.poll(() => standIns!.hooks.lastSmsCode(nurse.phone)).toBeDefined();
    // Read before going back, since lastSmsCode gives only the latest code and a second one would
    // hide the first.
    const firstCode = standIns!.hooks.lastSmsCode(nurse.phone);
    await main.getByRole("button", { name: "Número errado?" }).click();
    await step(main, 1).waitFor();
    expect(await main.locator("#phone-number").inputValue()).toBe(nurse.national);
    // The helper begins at step 1 again and submits the same number, so this is the second
    // submission; it then finishes the sign-up in full.
    await signUpNewUser(main, nurse, "pt");
    // The code typed was the first one sent: submitting the number again created nothing.
    expect(standIns!.hooks.lastSmsCode(nurse.phone)).toBe(firstCode);
    // Counted in the pool's own table, because the profile table could show one row even if the
    // pool held two users for the phone.
    const users = standIns!.store.db.prepare("SELECT count(*) AS n FROM _pool_users WHERE phone = ?").get(nurse.phone) as { n: number };
    expect(users.n).toBe(1);
  });

  it.each([
    ["en", "6135550177", "Dana Costa", "dana.costa", "Facility added successfully"],
    ["pt", "6135550178", "Lúcia Prado", "lucia.prado", "Instituição adicionada com sucesso"],
  ] as const)("in %s adds a place the directory lacks from the maps search", async (language, national, name, handle, added) => {
    const main = await openSignUp(language);
    const phone = `+1${national}`;
    await main.locator("#phone-number").fill(national);
    await next(main);
    await step(main, 2).waitFor({ timeout: 30_000 });
    await expect.poll(() => standIns!.hooks.lastSmsCode(phone)).toBeDefined();
    await pasteCode(main, standIns!.hooks.lastSmsCode(phone)!);
    await step(main, 3).waitFor({ timeout: 30_000 });
    await main.locator("#sign-up-name").fill(name);
    await next(main);
    await step(main, 4).waitFor();
    await main.locator("#sign-up-kindrel").fill(handle);
    await next(main);
    await step(main, 5).waitFor({ timeout: 30_000 });
    await main.locator("#facility-search").fill("Harbor Point");
    await main.getByRole("button", { name: TEXTS.addNew[language] }).click();
    const dialog = main.getByTestId("add-place-dialog");
    await dialog.waitFor();
    await main.locator("#place-search").fill("Harbor");
    // first() is needed where the name could match more than one element, since Playwright's
    // strict mode refuses to wait on or click several.
    await dialog.getByText("Harbor Point Medical Center").first().waitFor({ timeout: 30_000 });
    await shoot(main, artifacts, "add-place-dialog", language, { before: () => main.locator("#place-search").focus(), after: () => expectFitsWindow(main, PLACE_DIALOG_FITS) });
    await main.locator("#place-search").focus();
    await dialog.getByText("Harbor Point Medical Center").first().click();
    await expect.poll(() => main.locator("#place-search").inputValue()).toBe("Harbor Point Medical Center");
    await shoot(main, artifacts, "add-place-chosen", language, { after: () => expectFitsWindow(main, PLACE_DIALOG_FITS) });
    await main.getByRole("button", { name: TEXTS.confirmLocation[language] }).click();
    await toasts(main).filter({ hasText: added }).waitFor({ timeout: 30_000 });
    // Confirming has to carry the place back to the facility field, which held only "Harbor Point"
    // before.
    await expect.poll(() => main.locator("#facility-search").inputValue()).toBe("Harbor Point Medical Center");
  });
});

describe("an account whose profile the service refused after the password was set", () => {
  it("is created by a second \"Create Account\" with the password chosen, once the handle taken meanwhile is changed", async () => {
    const main = await openSignUp("en");
    const nurse = { national: "6135550163", phone: "+16135550163", handle: "&bia.nunes", email: "bia.nunes@velmoran.test", password: "Velmoran#Nurse3" };
    await main.locator("#phone-number").fill(nurse.national);
    await next(main);
    await step(main, 2).waitFor({ timeout: 30_000 });
    await expect.poll(() => standIns!.hooks.lastSmsCode(nurse.phone)).toBeDefined();
    await pasteCode(main, standIns!.hooks.lastSmsCode(nurse.phone)!);
    await step(main, 3).waitFor({ timeout: 30_000 });
    await main.locator("#sign-up-name").fill("Beatriz Nunes");
    await next(main);
    await step(main, 4).waitFor();
    // slice(1) drops the &, giving bia.nunes. Step 4 must accept it here: the handle is still
    // free, and it is taken only after step 6 is reached.
    await main.locator("#sign-up-kindrel").fill(nurse.handle.slice(1));
    await next(main);
    await step(main, 5).waitFor({ timeout: 30_000 });
    await main.locator("#facility-search").fill("Brigid");
    await main.getByTestId("facility-suggestions-database").getByText("St. Brigid General Hospital").click({ timeout: 30_000 });
    await main.locator("#sign-up-job-title").fill("Nurse");
    await main.locator("#sign-up-email").fill(nurse.email);
    await next(main);
    await step(main, 6).waitFor({ timeout: 30_000 });

    // Someone else takes the handle while she types her password: the password changes, the profile is refused.
    standIns!.hooks.createUser({ handle: nurse.handle, userName: "Bianca Nunes", phoneNumber: "+16135550164", email: "bianca@velmoran.test" });
    // Used for both attempts, since the password is entered again on the return to step 6.
    const fillPassword = async () => {
      await main.locator("#sign-up-password").fill(nurse.password);
      await main.locator("#sign-up-confirmPassword").fill(nurse.password);
    };
    await fillPassword();
    await main.getByRole("button", { name: TEXTS.createAccount.en }).click();
    await toasts(main).filter({ hasText: "Something went wrong, please try again" }).waitFor({ timeout: 30_000 });
    await shootStep(main, "step6-profile-refused", "en");
    expect(await step(main, 6).count()).toBe(1);

    // Back to the handle: the steps keep what she gave, the workplace included.
    await main.getByRole("button", { name: "Back" }).click();
    await step(main, 5).waitFor();
    expect(await main.locator("#facility-search").inputValue()).toBe("St. Brigid General Hospital");
    await main.getByRole("button", { name: "Back" }).click();
    await step(main, 4).waitFor();
    await main.locator("#sign-up-kindrel").fill("beatriz.nunes");
    await next(main);
    await step(main, 5).waitFor({ timeout: 30_000 });
    // The next button is pressed on step 5 with nothing filled in again, so reaching step 6 shows
    // that the workplace, job title and e-mail were kept.
    await next(main);
    await step(main, 6).waitFor({ timeout: 30_000 });
    await fillPassword();
    await main.getByRole("button", { name: TEXTS.createAccount.en }).click();
    await waitForScreen(main, "home", 90_000, artifacts);

    // Looked up by phone, because the handle &bia.nunes now belongs to the other user and would
    // find her row.
    const profile = standIns!.store.all("authenticated_users").find((row) => row.phoneNumber === nurse.phone);
    expect(profile).toMatchObject({ kindrel: "&beatriz.nunes", email: nurse.email, userName: "Beatriz Nunes" });
    expect(standIns!.store.where("workdetails", "user", profile!.id)[0]).toMatchObject({ workplace: "fac-0001", jobTitle: "Nurse" });
    await signOut(main, artifacts);
    // The password was set in the first attempt and given again in the second; signing in shows
    // that it is the one in force.
    await signIn(main, "beatriz.nunes", nurse.password, false);
    await waitForScreen(main, "home", 90_000, artifacts);
  });
});

describe("a number that has an account", () => {
  it("signs in with the code the user pool sent, without the later steps", async () => {
    const known = standIns!.hooks.createUser({ handle: "&rita", userName: "Rita Alves", phoneNumber: "+16135550188", email: "rita@velmoran.test" });
    const main = await openSignUp("en");
    await main.locator("#phone-number").fill("6135550188");
    await next(main);
    await step(main, 2).waitFor({ timeout: 30_000 });
    await expect.poll(() => standIns!.hooks.lastSmsCode(known.phoneNumber)).toBeDefined();
    await pasteCode(main, standIns!.hooks.lastSmsCode(known.phoneNumber)!);
    // The code alone leads home; step 3 would come up here instead if the number were taken for a
    // new one.
    await waitForScreen(main, "home", 90_000, artifacts);
    expect(await main.locator('[data-testid="sign-up-step"]').count()).toBe(0);
  });
});
