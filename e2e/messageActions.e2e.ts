// What a user does to messages after they are sent, in the app's own window
// against the stand-ins: A writes in a group and B's reaction reaches A's
// bubble; A's menu, the reactions list, the read-by list, the selection bar and
// the forward dialog; A sends a picture through the real composer and forwards
// it to two rooms. Screenshots of each in both languages, at 360 px and full
// size, go to test-results/messageActions.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { familiesHolding, fontsDrawing } from "./harness/fonts";
import * as screens from "./harness/screens";
import { picturePng } from "./fixtures/media/mediaFiles";

const artifacts = fileURLToPath(new URL("../test-results/messageActions/", import.meta.url));
const SIZES = { compact: { width: 360, height: 740 }, full: { width: 1440, height: 900 } } as const;
type Language = screens.Language;

const GROUP = "65a0c0de0000000000000066";
const PRIVATE_ROOM = "65a0c0de0000000000000065";
const NIGHT_SHIFT = "65a0c0de00000000000e1901";
/**
 * Also the key by which the sent message is found in the store, so no other message in the group
 * may have the same text.
 */
const TEXT = "Please check the drip in bed 7";

/**
 * Labels used to find controls by role and name. They must match the app's wording in each
 * language exactly enough for the locators to hit, or the steps time out.
 */
const NAMES = {
  en: { readBy: "Read by", select: "Select messages", forward: "Forward", selectMessage: "Select message", send: "SEND", close: "Close", cancel: "Cancel" },
  pt: { readBy: "Lida por", select: "Selecionar mensagens", forward: "Encaminhar", selectMessage: "Selecionar mensagem", send: "ENVIAR", close: "Fechar", cancel: "Cancelar" },
} as const;

let standIns: StandIns;
let app: AppHandle;
let main: Page;
let dir: string;
let picture: string;

type Size = keyof typeof SIZES;

/** The window at one size; a change between compact and full lays the room out anew, so wait for its list. */
async function resize(size: Size, ready: Locator) {
  await main.setViewportSize(SIZES[size]);
  await ready.waitFor({ state: "visible", timeout: 20_000 });
  await screens.layoutSettled(main);
}

/**
 * Language and size are part of the name, so the four passes do not overwrite one another:
 * message-menu-pt-compact.png beside message-menu-en-full.png.
 */
const picturePath = (name: string, language: Language, size: Size) => join(artifacts, `${name}-${language}-${size}.png`);

/**
 * Reads the service's store and not the page, so a match shows that the row has left the app. It
 * reads afresh at each call, which is what the polls below rely on.
 */
const serverMessages = (roomId: string) => standIns.store.all("messages").filter((row) => row.roomId === roomId);
/**
 * The page's element id carries the message's id from the store, which is why the tests first
 * learn that id from the service.
 */
const bubble = (id: string): Locator => main.locator(`#message-${id}`);

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  dir = await mkdtemp(join(tmpdir(), "velmoran-message-actions-"));
  picture = join(dir, "ward-round.png");
  // A 48 x 32 picture of one colour.
  await writeFile(picture, picturePng(48, 32, [40, 110, 200]));
  standIns = await startStandIns({ log: () => {} });
  const [amara, bruno] = standIns.users;
  // A second group of A and B, so a forward can go to two rooms besides the one it comes from.
  const now = new Date().toISOString();
  // A room needs its own row and one userrooms row for each member; they are written together in
  // one call. The member and admin lists are stored as JSON text.
  standIns.store.write((tx) => {
    tx.put("rooms", { id: NIGHT_SHIFT, type: 0, roomName: "Night Shift", description: null, icon: null, users: JSON.stringify([amara!.userId, bruno!.userId]), admins: JSON.stringify([amara!.userId]), lastMessage: null, media: null, creator: amara!.userId, createdAt: now, updatedAt: now });
    // n is 0 for the first user and 1 for the second, so the two row ids end in e1910 and e1911
    // and stay distinct.
    for (const [n, owner] of [amara!.userId, bruno!.userId].entries()) {
      tx.put("userrooms", { id: `65a0c0de00000000000e191${n}`, roomId: NIGHT_SHIFT, owner, otherUser: null, pinned: 0, unreadMessages: 0, roomStatus: null, type: 0, messageReadLogId: null, createdAt: now, updatedAt: now });
    }
  });
  app = await launchApp();
  main = await app.waitForWindow("main");
  await main.setViewportSize(SIZES.full);
  await screens.signInHome(main, standIns.demo, { homeTimeout: 60_000, artifacts });
});

afterAll(async () => {
  // The app goes first, while its services still answer. The optional calls and the check on dir
  // cover a set-up that failed before these were assigned.
  await app?.close();
  await standIns?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe("acting on messages in the app's window", () => {
  // The first two tests fill these ids and all the later ones use them, so the tests must run in
  // order and a later one cannot run alone.
  let textId = "";
  let pictureId = "";

  it("B reacts to A's message and A sees the reaction under it", async () => {
    await screens.openChatTab(main);
    await screens.openRoom(main, GROUP);
    const composer = main.getByRole("textbox", { name: "Type your message…" });
    await composer.fill(TEXT);
    await composer.press("Enter");
    // Until the row arrives the lookup gives undefined and the poll goes on.
    await expect.poll(() => serverMessages(GROUP).find((row) => row.message === TEXT)?.id, { timeout: 30_000 }).toBeTruthy();
    textId = String(serverMessages(GROUP).find((row) => row.message === TEXT)!.id);

    const bruno = standIns.users[1]!;
    // B has no window here. The reaction is posted to the upload service directly, with a token
    // issued for B, and must then travel to A's open window by itself.
    const token = await standIns.hooks.issueIdToken(bruno.userId);
    const at = new Date().toISOString();
    const answer = await fetch(`${standIns.urls.uploadApi}/upload`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: token },
      body: JSON.stringify({ table: "messagesreactions", id: "65a0c0de00000000000e1920", op: "PUT", data: { emoji: "❤️", user: bruno.userId, roomId: GROUP, messageId: textId, createdAt: at, updatedAt: at } }),
    });
    expect(answer.status).toBe(200);

    // The summary is not inside the bubble, so the path climbs to a shared container. On the
    // ancestor axis [1] means the nearest match, not the outermost.
    const summary = bubble(textId).locator("xpath=ancestor::div[contains(@class,'flex-col')][1]").getByTestId("reactions-summary");
    await expect.poll(() => summary.textContent(), { timeout: 30_000 }).toContain("❤️");
  });

  it("A sends a picture through the composer and its row reaches the service", async () => {
    // The wait is set up before the click and awaited after it; the chooser could otherwise open
    // before anyone listens.
    const chooser = main.waitForEvent("filechooser");
    await main.getByRole("button", { name: "Send Media Icon" }).click();
    await (await chooser).setFiles([picture]);
    await main.getByRole("button", { name: "Send message", exact: true }).click();
    // A picture has no text to look it up by, so type and sender pick the row. The first match
    // wins, so the group must hold no earlier row of this type from the demo user.
    await expect.poll(() => serverMessages(GROUP).find((row) => row.type === 2 && row.senderId === standIns.demo.userId)?.id, { timeout: 60_000 }).toBeTruthy();
    pictureId = String(serverMessages(GROUP).find((row) => row.type === 2 && row.senderId === standIns.demo.userId)!.id);
    await bubble(pictureId).waitFor({ timeout: 30_000 });
  });

  // Opens each menu, list and dialog in turn at both sizes. Every overlay is closed and waited for
  // until detached, because the next step clicks the bubble beneath it, and the pass ends with
  // nothing selected so that the next one starts from the plain room.
  async function shootEverything(language: Language) {
    const names = NAMES[language];
    // Compact comes before full. The reaction added in the English full-size pass is therefore
    // missing from the compact English pictures and already stored for both Portuguese ones.
    for (const size of Object.keys(SIZES) as Size[]) {
      await resize(size, bubble(textId));
      await bubble(textId).scrollIntoViewIfNeeded();
      await main.screenshot({ path: picturePath("room-reactions", language, size) });

      // The menu of A's own message in the group.
      await bubble(textId).click({ button: "right" });
      await main.getByRole("menu").waitFor();
      // Only direct children of the menu are counted, so an item nested deeper does not add to the
      // five.
      await expect.poll(() => main.getByRole("menu").locator(':scope > [role="menuitem"]').count()).toBe(5);
      await screens.layoutSettled(main);
      await main.screenshot({ path: picturePath("message-menu", language, size) });
      // Runs in one of the four passes only, since choosing an emoji writes to the store and is
      // not undone.
      if (language === "en" && size === "full") {
        // The plus sign is drawn by a font that holds it, not as an empty box.
        const plus = main.getByRole("menu").getByRole("menuitem", { name: "Add Reaction" });
        expect(await plus.textContent()).toBe("＋");
        const holding = await familiesHolding("＋");
        // With no such font installed the next check could only fail, so this one fails first and
        // says why.
        expect(holding.length, "a font with the full-width plus sign is installed").toBeGreaterThan(0);
        // The fonts that drew the item are narrowed to those holding the sign; at least one must
        // remain.
        expect((await fontsDrawing(plus)).filter((family) => holding.includes(family))).not.toEqual([]);
        // The plus opens the full picker; a choice there becomes A's own reaction beside B's.
        await main.getByRole("menu").getByRole("menuitem", { name: "Add Reaction" }).click();
        const picker = main.getByTestId("emoji-picker");
        await picker.locator("button").first().waitFor({ timeout: 20_000 });
        await screens.layoutSettled(main);
        await main.screenshot({ path: picturePath("emoji-picker", language, size) });
        await picker.locator("button", { hasText: "😀" }).first().click();
        await picker.waitFor({ state: "detached" });
        // Filtering by user leaves B's heart out, so exactly one emoji is expected.
        await expect
          .poll(() => standIns.store.all("messagesreactions").filter((row) => row.messageId === textId && row.user === standIns.demo.userId).map((row) => row.emoji), { timeout: 30_000 })
          .toEqual(["😀"]);
      } else {
        await main.keyboard.press("Escape");
        await main.mouse.click(5, 5);
        // The menu must be gone before the summary is clicked, or it could take the click.
        await main.getByRole("menu").waitFor({ state: "detached" });
      }

      // The reactions list.
      await bubble(textId).locator("xpath=ancestor::div[contains(@class,'flex-col')][1]").getByTestId("reactions-summary").click();
      await main.getByTestId("reactions-dialog").waitFor();
      await screens.layoutSettled(main);
      await main.screenshot({ path: picturePath("reactions-dialog", language, size) });
      await main.getByRole("dialog").getByRole("button", { name: names.close }).click();
      await main.getByTestId("reactions-dialog").waitFor({ state: "detached" });

      // Who read it.
      await bubble(textId).click({ button: "right" });
      await main.getByRole("menuitem", { name: names.readBy }).click();
      await main.getByTestId("read-by-dialog").waitFor();
      // The dialog appears before its content has loaded; waiting for the spinner to go keeps the
      // loading state out of the picture.
      await expect.poll(() => main.getByTestId("read-by-dialog").getByTestId("spinner").count(), { timeout: 20_000 }).toBe(0);
      await screens.layoutSettled(main);
      await main.screenshot({ path: picturePath("read-by", language, size) });
      await main.getByRole("dialog").getByRole("button", { name: names.close }).click();
      await main.getByTestId("read-by-dialog").waitFor({ state: "detached" });

      // Selection: the text by the menu, the picture by its row.
      await bubble(textId).click({ button: "right" });
      await main.getByRole("menuitem", { name: names.select }).click();
      await main.getByTestId("selection-bar").waitFor();
      // The label is the same on every row, so :has picks the one that contains the picture's
      // bubble.
      await main.locator(`[role="button"][aria-label="${names.selectMessage}"]:has(#message-${pictureId})`).click();
      // The menu selected the text message and the row click added the picture, so the bar should
      // show 2.
      await expect.poll(() => main.getByTestId("selection-bar").textContent()).toMatch(/2/u);
      await main.screenshot({ path: picturePath("selection-bar", language, size) });

      // The forward dialog from the selection bar.
      await main.getByTestId("selection-bar").getByRole("button", { name: names.forward }).click();
      await main.getByTestId("forward-dialog").waitFor();
      // A room is chosen only for the picture. The dialog is closed without sending, so these
      // passes leave no forwarded copies to upset the count of one in the last test.
      await main.getByTestId("forward-dialog").getByRole("button", { name: /Night Shift/u }).click();
      await screens.layoutSettled(main);
      await main.screenshot({ path: picturePath("forward-dialog", language, size) });
      await main.getByRole("dialog").getByRole("button", { name: names.close }).click();
      await main.getByTestId("forward-dialog").waitFor({ state: "detached" });
      // Leaves selection mode, so that the next pass can open the message menu again.
      await main.getByTestId("selection-bar").getByRole("button", { name: names.cancel }).click();
      await main.getByTestId("selection-bar").waitFor({ state: "detached" });
    }
  }

  it("shows the menu, the reactions, who read it, the selection bar and the forward dialog in English", async () => {
    await shootEverything("en");
  });

  it("shows them in Portuguese", async () => {
    // The app stays in Portuguese from here on, which is why the last test takes its labels from
    // NAMES.pt.
    await screens.chooseLanguage(main, "pt");
    await shootEverything("pt");
  });

  it("A forwards the picture to two rooms and both hold it, marked forwarded", async () => {
    // This time the forward starts from the picture's own menu, not from the selection bar.
    await resize("full", bubble(pictureId));
    await bubble(pictureId).click({ button: "right" });
    await main.getByRole("menuitem", { name: NAMES.pt.forward }).click();
    const dialog = main.getByTestId("forward-dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: /Night Shift/u }).click();
    // The private chat with B is the row with B's handle.
    await dialog.locator("button[aria-pressed]").filter({ hasText: standIns.users[1]!.handle }).click();
    await dialog.getByRole("button", { name: NAMES.pt.send }).click();
    await dialog.waitFor({ state: "detached" });
    // The two rooms are checked one after the other, each with its own wait of up to 60 s, and
    // each must hold one copy sent by the demo user.
    for (const room of [NIGHT_SHIFT, PRIVATE_ROOM]) {
      await expect
        .poll(() => serverMessages(room).filter((row) => row.type === 2 && row.metaType === 4 && row.isForwarded === 1 && row.senderId === standIns.demo.userId).length, { timeout: 60_000 })
        .toBe(1);
    }
  });
});
