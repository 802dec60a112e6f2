// Accounts one after another in the app's own main window, against the
// stand-ins, as users do it: a second account signed in after the first sees
// only its own chats; an account switch from the profile menu (with the SMS
// code the user pool sends) is refused with its notice while a message written
// in a room is still waiting to upload, and goes through once it is sent; a
// sign-out while offline keeps the unsent message, says so, and the same
// account's next sign-in sends it, while another account's sign-in discards it
// with its notice. Pictures of the notices in both languages at the compact
// width and full size, and of the switch at full size and in a narrow window
// (the compact layout has no profile menu), go to test-results/accountSessions.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Page } from "playwright-core";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LOCAL_PORTS } from "../config/buildSettings";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { startHeldProxy, type HeldProxy } from "./harness/heldProxy";
import { holdToastWhenShown } from "./harness/heldToast";
import { expectFitsWindow } from "./harness/layoutChecks";
import { chooseLanguage, closeProfileMenu, openChatTab, openProfileMenu, readLocalDataMarker, shoot, signIn, signOutFromMenu, SIZES, waitForScreen } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/accountSessions/", import.meta.url));

const TEXTS = {
  switchRefused: {
    en: "This account may still have messages that have not been sent, so it was not switched. Stay on it until they send, or sign out to discard them.",
    pt: "Esta conta ainda pode ter mensagens não enviadas, por isso não foi trocada. Permaneça nela até que sejam enviadas, ou saia para descartá-las.",
  },
  signedOutWithUnsent: {
    en: "Signed out. 1 message had not been sent. It will send when you sign back in, or be discarded if another account signs in here.",
    pt: "Você saiu. 1 mensagem não tinha sido enviada. Ela será enviada quando você entrar de novo, ou descartada se outra conta entrar aqui.",
  },
  codeSentTo: { en: "Verification code sent to", pt: "Código de verificação enviado para" },
  noInternet: { en: "No internet available! Try again later", pt: "Sem conexão com a internet! Tente novamente mais tarde" },
  wrongCode: { en: "Wrong verification code, please try again", pt: "Código de verificação incorreto, tente novamente" },
  sessionEnded: {
    en: "You were signed out because the service no longer accepts this session: you may have signed out of every device elsewhere, or your sign-in changed. Sign in again to continue. Messages not yet sent stay on this device.",
    pt: "Você saiu da conta porque o serviço não aceita mais esta sessão: talvez você tenha saído de todos os dispositivos em outro lugar, ou seu acesso mudou. Entre novamente para continuar. As mensagens ainda não enviadas ficam neste dispositivo.",
  },
  localDataDamaged: {
    en: "The local data on this computer was damaged",
    pt: "Os dados locais deste computador estavam danificados",
  },
  oneLost: {
    en: "1 message or change that had not been sent could not be recovered. The damaged file is kept on this computer.",
    pt: "1 mensagem ou alteração que não tinha sido enviada não pôde ser recuperada. O arquivo danificado foi guardado neste computador.",
  },
  unsentDiscarded: {
    en: "The previous session left unsent messages on this device. They have been discarded.",
    pt: "A sessão anterior deixou mensagens não enviadas neste dispositivo. Elas foram descartadas.",
  },
} as const;

let standIns: StandIns | undefined;
// The upload API sits behind a proxy on its usual port, so a write can be kept from uploading.
let uploadProxy: HeldProxy | undefined;
let app: AppHandle | undefined;
const profiles: string[] = [];
/** The sign-in codes the user pool sent, by phone number, oldest first. */
const smsCodes: { phone: string; code: string }[] = [];

let amara: DemoAccount;
let chen: DemoAccount;

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({
    ports: { uploadApi: 0 },
    log: (line) => {
      const sms = /SMS code for (\+\d+) \(sign-in\): (\d+)/u.exec(line);
      if (sms) smsCodes.push({ phone: sms[1]!, code: sms[2]! });
    },
  });
  uploadProxy = await startHeldProxy(LOCAL_PORTS.uploadApi, standIns.urls.uploadApi);
  amara = standIns.demo;
  // Chen shares the ward's group with Amara but not her private chat with Bruno.
  chen = standIns.users.find((user) => user.handle === "&chen")!;
});

afterEach(async () => {
  uploadProxy?.release();
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await uploadProxy?.close();
  await standIns?.stop();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

async function startApp(existingProfile?: string): Promise<{ main: Page; profileDir: string }> {
  const profileDir = existingProfile ?? (await mkdtemp(join(tmpdir(), "velmoran-accounts-")));
  if (!existingProfile) profiles.push(profileDir);
  app = await launchApp({ profileDir });
  const main = await app.waitForWindow("main");
  await main.setViewportSize(SIZES.full);
  await waitForScreen(main, "login", 30_000, artifacts);
  return { main, profileDir };
}

async function signInAndArriveHome(main: Page, account: DemoAccount, rememberMe: boolean) {
  await signIn(main, account.handle, account.password, rememberMe);
  await waitForScreen(main, "home", 90_000, artifacts);
  await openChatTab(main);
}

const chatListNames = (main: Page) => main.getByTestId("chat-list-item").allInnerTexts();

/** The names of the rooms in the chat list, once it holds `count` of them. */
async function chatListOnceItHolds(main: Page, count: number): Promise<string> {
  await expect.poll(async () => (await chatListNames(main)).length, { timeout: 60_000 }).toBe(count);
  return (await chatListNames(main)).join("\n");
}

async function openRoom(main: Page, name: string) {
  await main.getByTestId("chat-list-item").filter({ hasText: name }).click();
  await main.getByTestId("chat-composer").waitFor();
}

async function writeMessage(main: Page, text: string) {
  const field = main.getByTestId("chat-composer").locator("textarea");
  await field.click();
  await field.pressSequentially(text);
  await field.press("Enter");
  await main.getByTestId("message-item").filter({ hasText: text }).waitFor();
}

const ownBubble = (main: Page, text: string) => main.getByTestId("message-item").filter({ hasText: text });
const storedMessage = (text: string) => standIns!.store.all("messages").find((row) => row.message === text);

/**
 * Overwrites the start of the app's local database file while the app is closed,
 * as a failing disk or a crash in the middle of a write leaves it: the profile is
 * opened by a plain browser, which reaches the app pages' file system from a
 * blank page of their origin.
 */
async function damageLocalDatabase(profileDir: string): Promise<void> {
  const port = (await readFile(join(profileDir, "page-origin-port"), "utf8")).trim();
  const origin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launchPersistentContext(join(profileDir, "browser-profile"), { executablePath: "/usr/bin/chromium", headless: true });
  try {
    await browser.route(`${origin}/damage.html`, (route) => route.fulfill({ body: "<!doctype html><title>damage</title>", contentType: "text/html" }));
    const page = await browser.newPage();
    await page.goto(`${origin}/damage.html`);
    await page.evaluate(async () => {
      const file = await (await navigator.storage.getDirectory()).getFileHandle("velmoran.sqlite");
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.write({ type: "write", position: 0, data: new TextEncoder().encode("not a database any more ".repeat(64)) });
      await writable.close();
    });
  } finally {
    await browser.close();
  }
}

const toastTexts = (main: Page) => main.locator("[data-sonner-toast]").allInnerTexts();

/** Chooses an account in the profile menu's accounts panel and types the SMS code the user pool sent it. */
async function switchTo(main: Page, account: DemoAccount, language: "en" | "pt", { shotName, wrongCodeFirst = false }: { shotName?: string; wrongCodeFirst?: boolean } = {}) {
  const sent = smsCodes.length;
  await openProfileMenu(main);
  await main.getByRole("menuitem", { name: /Manage account|Gerenciar conta/u }).click();
  const panel = main.getByTestId("accounts-panel");
  await panel.getByRole("button", { name: account.email }).click();
  const field = main.locator("#switch-account-code");
  await main.getByText(`${TEXTS.codeSentTo[language]} ${account.phoneNumber}`).waitFor();
  await expect.poll(() => field.isEnabled(), { timeout: 30_000 }).toBe(true);
  const sms = smsCodes.slice(sent).find((entry) => entry.phone === account.phoneNumber);
  expect(sms, `a sign-in code was sent to ${account.phoneNumber}`).toBeDefined();
  if (shotName) {
    // The profile menu belongs to the normal layout (the compact one has none): full size and a narrow window,
    // where the open room beside the chat list keeps its header inside the window.
    const roomFits = () => expectFitsWindow(main, { whole: ['[data-testid="room-header-name"]'], unclipped: ['[data-testid="room-header"]'] });
    await shoot(main, artifacts, shotName, language, { sizes: ["narrow", "full"], after: roomFits });
    await main.setViewportSize(SIZES.narrow);
    const box = await panel.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= SIZES.narrow.width, `the accounts panel at ${JSON.stringify(box)} fits a ${SIZES.narrow.width} px window`).toBe(true);
    await main.setViewportSize(SIZES.full);
  }
  if (wrongCodeFirst) {
    // A wrong code keeps the field, says so, and the same challenge takes the right one.
    await field.pressSequentially(sms!.code === "000000" ? "111111" : "000000");
    await panel.getByText(TEXTS.wrongCode[language]).waitFor({ timeout: 30_000 });
    await expect.poll(() => field.isEnabled(), { timeout: 30_000 }).toBe(true);
    await shoot(main, artifacts, "switch-wrong-code", language, { sizes: ["narrow", "full"] });
    await field.fill("");
  }
  await field.pressSequentially(sms!.code);
}

/**
 * Waits until the round's notices are gone: a toast still shown when the language
 * changes changes language with the window, and the next round would find it twice.
 */
/** Amara signs in again: the message she left unsent reaches the service, its notice goes, and she signs out to the login page. */
async function nextSignInSends(main: Page, text: string, language: keyof typeof TEXTS.signedOutWithUnsent) {
  await signInAndArriveHome(main, amara, false);
  await expect.poll(() => storedMessage(text)?.senderId, { timeout: 60_000 }).toBe(amara.userId);
  await untilToastsGone(main, [TEXTS.signedOutWithUnsent[language]]);
  await signOutFromMenu(main);
  await waitForScreen(main, "login", 30_000, artifacts);
}

async function untilToastsGone(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) await page.locator("[data-sonner-toast]").filter({ hasText: text }).waitFor({ state: "detached", timeout: 30_000 });
}

describe("accounts one after another in the app's window", () => {
  it("an account signed in without Remember Me is signed out when its window reloads or closes, and its unsent message waits for its next sign-in", { timeout: 360_000 }, async () => {
    const started = await startApp();
    const profileDir = started.profileDir;
    let main = started.main;
    const rounds = [
      { language: "en", leave: "reload", text: "Written before the reload" },
      { language: "pt", leave: "close", text: "Escrita antes de fechar" },
    ] as const;
    for (const { language, leave, text } of rounds) {
      await signInAndArriveHome(main, amara, false);
      await chatListOnceItHolds(main, 2);
      if (language === "pt") await chooseLanguage(main, "pt");
      await openRoom(main, "Bruno Silva");
      // The upload API out of reach keeps the message waiting in the upload queue.
      uploadProxy!.hold();
      await writeMessage(main, text);
      // Its upload has begun, so it is in the queue the sign-out counts.
      await expect.poll(() => uploadProxy!.waiting(), { timeout: 30_000 }).toBeGreaterThan(0);

      if (leave === "reload") {
        await main.reload();
      } else {
        // The window goes as a user closes it: the main process ends the session it held.
        await main.close();
        await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toMatchObject({ stale: true, userId: amara.userId });
        await app!.close();
        app = undefined;
        ({ main } = await startApp(profileDir));
      }
      // The next start finishes the sign-out: the login page, and the notice that the message waits.
      await main.getByText(TEXTS.signedOutWithUnsent[language]).waitFor({ timeout: 60_000 });
      await waitForScreen(main, "login", 30_000, artifacts);
      await shoot(main, artifacts, `signed-out-at-${leave}`, language);
      await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toMatchObject({ stale: true, userId: amara.userId });
      expect(storedMessage(text)).toBeUndefined();

      // Her next sign-in sends it.
      uploadProxy!.release();
      await nextSignInSends(main, text, language);
    }
  });

  it("a second account's sign-in after the first never sees the first's chats", { timeout: 240_000 }, async () => {
    const { main, profileDir } = await startApp();
    await signInAndArriveHome(main, amara, false);
    const amaraChats = await chatListOnceItHolds(main, 2);
    expect(amaraChats).toContain("Bruno Silva");
    expect(amaraChats).toContain("Ward 4 Team");

    await signOutFromMenu(main);
    await waitForScreen(main, "login", 30_000, artifacts);
    await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toEqual({ stale: false });

    await signInAndArriveHome(main, chen, false);
    await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toEqual({ stale: false, claimedBy: chen.userId });
    expect(standIns!.store.all("userrooms").filter((row) => row.owner === chen.userId)).toHaveLength(1);
    // Once Chen's data is in, the list holds the ward's group alone, for as long as one looks.
    const chenChats = await chatListOnceItHolds(main, 1);
    expect(chenChats).toContain("Ward 4 Team");
    // A later change of the group reaches the list; it still holds the group alone.
    const ward = standIns!.store.all("rooms").find((row) => row.roomName === "Ward 4 Team")!;
    standIns!.store.write((tx) => tx.put("rooms", { ...ward, roomName: "Ward 4 Team, on call" }));
    await main.getByTestId("chat-list-item").filter({ hasText: "Ward 4 Team, on call" }).waitFor({ timeout: 30_000 });
    expect(await chatListNames(main)).toHaveLength(1);
    standIns!.store.write((tx) => tx.put("rooms", ward));
    await main.getByTestId("chat-list-item").filter({ hasText: "Ward 4 Team, on call" }).waitFor({ state: "detached", timeout: 30_000 });
    // Chen has no unread message; the one unseen announcement is his too.
    await expect.poll(() => main.title(), { timeout: 30_000 }).toBe("(1) Velmoran");

    // The group shows the group's messages, and Amara's private chat is nowhere.
    await openRoom(main, "Ward 4 Team");
    await main.getByTestId("message-item").filter({ hasText: "Handover at 14:00 in the staff room." }).waitFor();
    const visible = await main.evaluate(() => document.body.innerText);
    expect(visible).not.toContain("Morning Bruno, bed 12 is asking for you.");
    expect(visible).not.toContain("Bruno Silva\n");
  });

  it("an account switch with a message still to upload is refused with its notice, and goes through once it is sent", { timeout: 300_000 }, async () => {
    const { main, profileDir } = await startApp();
    // Both accounts are remembered on this computer: Chen first, then Amara, who stays signed in.
    await signInAndArriveHome(main, chen, true);
    await chatListOnceItHolds(main, 1);
    await signOutFromMenu(main);
    await waitForScreen(main, "login", 30_000, artifacts);
    await signInAndArriveHome(main, amara, true);
    await chatListOnceItHolds(main, 2);

    // A message written while the upload API is out of reach waits in the upload queue.
    await openRoom(main, "Bruno Silva");
    uploadProxy!.hold();
    const text = "Before the switch";
    await writeMessage(main, text);

    await switchTo(main, chen, "en", { shotName: "switch-code" });
    await main.getByText(TEXTS.switchRefused.en).waitFor({ timeout: 30_000 });
    expect(await toastTexts(main)).toEqual([TEXTS.switchRefused.en]);
    await shoot(main, artifacts, "switch-refused", "en");
    // Still Amara, with her message on screen and her claim on the local data.
    await main.getByTestId("profile-menu").getByText("Amara Okafor").waitFor();
    expect(await readLocalDataMarker(profileDir)).toEqual({ stale: false, claimedBy: amara.userId });
    await ownBubble(main, text).waitFor();
    expect(storedMessage(text)).toBeUndefined();

    // The same refusal in Portuguese.
    await closeProfileMenu(main);
    await chooseLanguage(main, "pt");
    await switchTo(main, chen, "pt", { shotName: "switch-code" });
    await main.getByText(TEXTS.switchRefused.pt).waitFor({ timeout: 30_000 });
    await shoot(main, artifacts, "switch-refused", "pt");
    await main.getByTestId("profile-menu").getByText("Amara Okafor").waitFor();
    await closeProfileMenu(main);

    // The upload comes back: the message reaches the service and its bubble shows it sent.
    uploadProxy!.release();
    await expect.poll(() => storedMessage(text)?.senderId, { timeout: 60_000 }).toBe(amara.userId);
    await openRoom(main, "Bruno Silva");
    await ownBubble(main, text).locator('[data-status="sent"]').waitFor({ timeout: 60_000 });

    // Now the switch goes through: Chen's home, with Chen's chats alone.
    await switchTo(main, chen, "pt", { wrongCodeFirst: true });
    await main.getByTestId("profile-menu").getByText("Chen Wei").waitFor({ timeout: 90_000 });
    await waitForScreen(main, "home", 90_000, artifacts);
    await openChatTab(main);
    await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toEqual({ stale: false, claimedBy: chen.userId });
    expect(await chatListOnceItHolds(main, 1)).toContain("Ward 4 Team");
    await shoot(main, artifacts, "switched-home", "pt");
    // The switched-to account is the current one in the accounts panel.
    await openProfileMenu(main);
    await main.getByRole("menuitem", { name: /Gerenciar conta/u }).click();
    await main.getByTestId("accounts-panel").getByRole("button", { name: new RegExp(`${chen.email}.*Atual`, "u") }).waitFor();
    await expect(main.getByTestId("accounts-panel").getByRole("button", { name: new RegExp(chen.email, "u") }).isDisabled()).resolves.toBe(true);
    await shoot(main, artifacts, "accounts-after-switch", "pt", { sizes: ["narrow", "full"] });
  });

  it("a sign-out while offline keeps the unsent message and says so; the same account's next sign-in sends it", { timeout: 300_000 }, async () => {
    const { main, profileDir } = await startApp();
    await signInAndArriveHome(main, amara, false);
    await chatListOnceItHolds(main, 2);

    const rounds = [
      { language: "en", text: "Written offline" },
      { language: "pt", text: "Escrita sem conexão" },
    ] as const;
    for (const { language, text } of rounds) {
      await openRoom(main, "Bruno Silva");
      await main.context().setOffline(true);
      await writeMessage(main, text);

      await signOutFromMenu(main);
      await main.getByText(TEXTS.signedOutWithUnsent[language]).waitFor({ timeout: 30_000 });
      // Of the session's notices only this one: nothing says the message was discarded.
      // (The offline toast of the round before may still show, in the window's present language.)
      const offline: readonly string[] = Object.values(TEXTS.noInternet);
      expect((await toastTexts(main)).filter((toast) => !offline.includes(toast))).toEqual([TEXTS.signedOutWithUnsent[language]]);
      await waitForScreen(main, "login", 30_000, artifacts);
      // The local data stays, marked as Amara's and stale, and nothing reached the service.
      await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toMatchObject({ stale: true, userId: amara.userId });
      expect(storedMessage(text)).toBeUndefined();
      // Told once, the sign-out done: the home screen's own logout as the account goes is the same sign-out.
      expect((await toastTexts(main)).filter((toast) => toast === TEXTS.signedOutWithUnsent[language]).length).toBeLessThanOrEqual(1);
      await shoot(main, artifacts, "signed-out-unsent", language);

      // Still offline, the login page says so and sends nothing.
      await signIn(main, amara.handle, amara.password, false);
      await main.getByText(TEXTS.noInternet[language]).waitFor({ timeout: 30_000 });
      await waitForScreen(main, "login", 1_000, artifacts);

      await main.context().setOffline(false);
      await signInAndArriveHome(main, amara, false);
      await expect.poll(() => storedMessage(text)?.senderId, { timeout: 60_000 }).toBe(amara.userId);
      await openRoom(main, "Bruno Silva");
      await ownBubble(main, text).locator('[data-status="sent"]').waitFor({ timeout: 60_000 });
      await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toEqual({ stale: false, claimedBy: amara.userId });
      await untilToastsGone(main, [TEXTS.signedOutWithUnsent[language]]);
      if (language === "en") await chooseLanguage(main, "pt");
    }
  });

  it("a session the service no longer accepts ends on the login page with its notice, keeping the unsent message, in both languages", { timeout: 360_000 }, async () => {
    const { main, profileDir } = await startApp();
    for (const language of ["en", "pt"] as const) {
      await signInAndArriveHome(main, amara, false);
      await chatListOnceItHolds(main, 2);
      if (language === "pt") await chooseLanguage(main, "pt");
      await openRoom(main, "Bruno Silva");
      uploadProxy!.hold();
      const text = language === "en" ? "Written as the session ends" : "Escrita quando a sessão termina";
      await writeMessage(main, text);

      // Signed out of every device from another one: the user pool takes the session back.
      standIns!.hooks.signOutEverywhere(amara.userId);
      await waitForScreen(main, "login", 120_000, artifacts);
      const notice = main.getByTestId("session-ended");
      await notice.waitFor({ timeout: 30_000 });
      expect(await notice.textContent()).toBe(TEXTS.sessionEnded[language]);
      // Signed out as a sign-out does: the unsent message stays, and the notice says so.
      await main.getByText(TEXTS.signedOutWithUnsent[language]).waitFor({ timeout: 30_000 });
      await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toMatchObject({ stale: true, userId: amara.userId });
      await shoot(main, artifacts, "session-ended", language, {
        before: async () => {
          const box = (await notice.boundingBox())!;
          const width = main.viewportSize()!.width;
          expect(box.x >= 0 && box.x + box.width <= width, `the notice at ${JSON.stringify(box)} fits a ${width} px window`).toBe(true);
          expect(await main.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
        },
      });
      expect(storedMessage(text)).toBeUndefined();

      // Signed in again, the same account's message goes, and the notice has gone with the login page.
      uploadProxy!.release();
      await nextSignInSends(main, text, language);
      expect(await main.getByTestId("session-ended").count()).toBe(0);
    }
  });

  it("a local database damaged between two runs is set aside, and the next start says the unsent message was lost, in both languages", { timeout: 420_000 }, async () => {
    for (const language of ["en", "pt"] as const) {
      const { main, profileDir } = await startApp();
      await signInAndArriveHome(main, amara, true);
      await chatListOnceItHolds(main, 2);
      if (language === "pt") await chooseLanguage(main, "pt");
      await openRoom(main, "Bruno Silva");
      uploadProxy!.hold();
      const text = language === "en" ? "Written before the disk failed" : "Escrita antes de o disco falhar";
      await writeMessage(main, text);
      await expect.poll(() => main.evaluate(() => localStorage.getItem("velmoran.localDatabase.unsentWrites")), { timeout: 30_000 }).toBe("1");
      await app!.close();
      app = undefined;
      await damageLocalDatabase(profileDir);

      app = await launchApp({ profileDir });
      const again = await app.waitForWindow("main");
      await again.setViewportSize(SIZES.full);
      await waitForScreen(again, "home", 120_000, artifacts);
      const notice = again.locator("[data-sonner-toast]").filter({ hasText: TEXTS.localDataDamaged[language] });
      await notice.waitFor({ timeout: 60_000 });
      expect(await notice.textContent()).toContain(TEXTS.oneLost[language]);
      await shoot(again, artifacts, "local-data-replaced", language, {
        before: async () => {
          const box = (await notice.boundingBox())!;
          const viewport = again.viewportSize()!;
          expect(box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height, `the notice at ${JSON.stringify(box)} fits the window`).toBe(true);
          // The bars at the window's foot stay in reach beneath the notice: the tab bar, a note's colours.
          const footBars = ['[data-testid="home-sidebar"] [role="tablist"]', '[data-testid="note-page"] [role="group"]'];
          await expectFitsWindow(again, { apart: footBars.map((bar) => ["[data-sonner-toast]", bar] as const) });
        },
      });
      // The fresh database holds the account's data again; the unsent message is gone with the damaged one.
      uploadProxy!.release();
      await openChatTab(again);
      await chatListOnceItHolds(again, 2);
      await openRoom(again, "Bruno Silva");
      await again.getByTestId("message-item").filter({ hasText: "Morning Bruno, bed 12 is asking for you." }).first().waitFor({ timeout: 60_000 });
      expect(await ownBubble(again, text).count()).toBe(0);
      expect(storedMessage(text)).toBeUndefined();
      await app.close();
      app = undefined;
    }
  });

  it("another account's sign-in after an offline sign-out discards the unsent message and says so", { timeout: 300_000 }, async () => {
    const { main, profileDir } = await startApp();
    const rounds = [
      { language: "en", text: "Never to be sent" },
      { language: "pt", text: "Nunca será enviada" },
    ] as const;
    for (const { language, text } of rounds) {
      await signInAndArriveHome(main, amara, false);
      await chatListOnceItHolds(main, 2);
      await openRoom(main, "Bruno Silva");
      await main.context().setOffline(true);
      await writeMessage(main, text);
      // Each notice is held from the moment it shows, as by a reader pointing at it, until it is seen.
      const signedOut = await holdToastWhenShown(main, TEXTS.signedOutWithUnsent[language]);
      await signOutFromMenu(main);
      await main.getByText(TEXTS.signedOutWithUnsent[language]).waitFor({ timeout: 30_000 });
      await signedOut.release();
      await waitForScreen(main, "login", 30_000, artifacts);
      await main.context().setOffline(false);

      // Chen signs in on the data Amara left: her message goes, with its notice, and Chen sees his chats alone.
      const discarded = await holdToastWhenShown(main, TEXTS.unsentDiscarded[language]);
      await signIn(main, chen.handle, chen.password, false);
      await main.getByText(TEXTS.unsentDiscarded[language]).waitFor({ timeout: 60_000 });
      await shoot(main, artifacts, "unsent-discarded", language);
      await discarded.release();
      await waitForScreen(main, "home", 90_000, artifacts);
      await openChatTab(main);
      expect(await chatListOnceItHolds(main, 1)).toContain("Ward 4 Team");
      await expect.poll(() => readLocalDataMarker(profileDir), { timeout: 30_000 }).toEqual({ stale: false, claimedBy: chen.userId });
      // The uploads keep their order: once Chen's own message has reached the service, so would hers.
      const chenText = `Chen on the ward (${language})`;
      await openRoom(main, "Ward 4 Team");
      await writeMessage(main, chenText);
      await expect.poll(() => storedMessage(chenText)?.senderId, { timeout: 60_000 }).toBe(chen.userId);
      expect(storedMessage(text)).toBeUndefined();

      await untilToastsGone(main, [TEXTS.signedOutWithUnsent[language], TEXTS.unsentDiscarded[language]]);
      if (language === "en") await chooseLanguage(main, "pt");
      await signOutFromMenu(main);
      await waitForScreen(main, "login", 30_000, artifacts);
    }
    // Amara's next sign-in finds neither message anywhere.
    await signInAndArriveHome(main, amara, false);
    await openRoom(main, "Bruno Silva");
    await main.getByTestId("message-item").filter({ hasText: "Morning Bruno, bed 12 is asking for you." }).first().waitFor({ timeout: 60_000 });
    for (const { text } of rounds) {
      expect(await ownBubble(main, text).count()).toBe(0);
      expect(storedMessage(text)).toBeUndefined();
    }
  });
});
