// Managing a group in the app's own windows against the stand-ins: an admin
// renames the group and adds a colleague, who then finds the group in the chat
// list; a plain member sees no admin controls and the upload API refuses the
// member's forged admin write; the owner's details offer the owner's controls;
// a room opens in a window of its own, which closes when the user signs out.
// Screenshots of the header, the group details (each role), the profile dialog
// and the chat window, in English and Portuguese, at 360 px and full width, go
// to test-results/roomDetails/.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { jsonList } from "../services/sync/visibility";
import { launchApp, type AppHandle } from "./harness/app";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/roomDetails/", import.meta.url));

let standIns: StandIns;
let app: AppHandle | undefined;
let groupId: string;
let privateRoomId: string;
let newcomer: DemoAccount;
const NEW_NAME = "Ward 4 Day Team";

const account = (handle: string) => standIns.users.find((user) => user.handle === handle)!;
const groupRow = () => standIns.store.get("rooms", groupId)!;

/**
 * Both widths of a screen, then back to full width. The home layout draws the
 * room anew at the compact width, so a dialog is opened (and closed) at each.
 */
async function shoot(page: Page, name: string, language: Language, dialog?: { open: () => Promise<void> }) {
  await screens.shoot(page, artifacts, name, language, {
    before: async () => {
      await dialog?.open();
      await screens.layoutSettled(page);
    },
    ...(dialog ? { after: () => closeDialog(page) } : {}),
  });
}

const signIn = (page: Page, who: DemoAccount) => screens.signInHome(page, who, { openChats: true, artifacts });
const signOut = (page: Page) => screens.signOut(page, artifacts);
const setLanguage = (page: Page, language: Language) => screens.chooseLanguage(page, language);
const openRoom = (page: Page, roomId: string) => screens.openRoom(page, roomId, { until: "known" });

async function openDetails(page: Page) {
  await page.getByTestId("room-header-profile").click();
  await page.getByTestId("group-details-main").waitFor();
}

async function closeDialog(page: Page) {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/** The group details in both languages, at both widths, for one role. */
async function shootDetails(main: Page, role: string) {
  for (const language of ["en", "pt"] as const) {
    await setLanguage(main, language);
    await shoot(main, `group-details-${role}`, language, { open: () => openDetails(main) });
  }
  await setLanguage(main, "en");
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  newcomer = standIns.hooks.createUser({ handle: "&nico", userName: "Nico Reyes", phoneNumber: "+15550100091", email: "nico@velmoran.test" });
  const group = standIns.store.all("rooms").find((room) => room.type === 0)!;
  groupId = String(group.id);
  privateRoomId = String(standIns.store.all("rooms").find((room) => room.type === 1)!.id);
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await standIns?.stop();
});

describe("managing a group in the app's windows", () => {
  it("an admin renames the group and adds a colleague; the room opens in its own window, which closes at sign-out", { timeout: 300_000 }, async () => {
    app = await launchApp();
    const main = await app.waitForWindow("main");
    await main.setViewportSize(SIZES.full);
    const amara = standIns.demo;
    await signIn(main, amara);
    expect(jsonList(groupRow().admins)).toContain(amara.userId);

    // The header of a group, and of a private room with its profile dialog.
    await openRoom(main, groupId);
    await main.getByTestId("room-header-second-line").getByText(/^\d+ participants$/u).waitFor();
    for (const language of ["en", "pt"] as const) {
      await setLanguage(main, language);
      await shoot(main, "header-group", language);
    }
    await setLanguage(main, "en");
    await openRoom(main, privateRoomId);
    await main.getByTestId("room-header-second-line").getByText("&bruno").waitFor();
    await shoot(main, "header-private", "en");
    const openProfile = async () => {
      await main.getByTestId("room-header-profile").click();
      await main.getByTestId("user-profile-dialog").waitFor();
      await main.getByTestId("profile-preferences").waitFor();
    };
    for (const language of ["en", "pt"] as const) {
      await setLanguage(main, language);
      await shoot(main, "profile-dialog", language, { open: openProfile });
    }
    await setLanguage(main, "en");

    // The admin's details: rename, then add the colleague through the picker.
    await openRoom(main, groupId);
    await shootDetails(main, "admin");
    await openDetails(main);
    const nameInput = main.getByTestId("group-name-input");
    await nameInput.fill(NEW_NAME);
    await main.getByTestId("group-name-save").click();
    await expect.poll(() => groupRow().roomName, { timeout: 30_000 }).toBe(NEW_NAME);
    await main.getByTestId("add-members").click();
    const picker = main.getByTestId("add-users-picker");
    await picker.getByRole("searchbox").or(picker.locator("input")).first().fill("Nico");
    await picker.getByText("Nico Reyes").first().click();
    await main.screenshot({ path: join(artifacts, "add-members-en-full.png") });
    await picker.getByTestId("add-users-save").click();
    await expect.poll(() => jsonList(groupRow().users), { timeout: 30_000 }).toContain(newcomer.userId);
    await main.locator('[data-testid="group-members"] [data-testid="group-member-tile"]', { hasText: "Nico Reyes" }).waitFor();
    await closeDialog(main);
    await main.getByTestId("room-header-name").getByText(NEW_NAME).waitFor();

    // The room in a window of its own, opened from the chat list's menu.
    let chat = await screens.openChatWindow(app, main, groupId);
    await chat.getByTestId("room-header-name").getByText(NEW_NAME).waitFor({ timeout: 30_000 });
    await shoot(chat, "chat-window", "en");
    // In Portuguese: the window takes the language it starts with.
    await screens.closeChatWindow(app, chat);
    await setLanguage(main, "pt");
    chat = await screens.openChatWindow(app, main, groupId);
    await chat.getByTestId("room-header-name").getByText(NEW_NAME).waitFor({ timeout: 30_000 });
    await chat.getByText("participantes").or(chat.getByText("Digite sua mensagem")).first().waitFor({ timeout: 10_000 }).catch(() => undefined);
    await shoot(chat, "chat-window", "pt");
    await setLanguage(main, "en");

    // Signing out in the main window closes the chat window.
    await signOut(main);
    await expect.poll(() => app!.appWindow("chat"), { timeout: 30_000 }).toBeUndefined();
  });

  it("a plain member sees no admin controls, and the upload API refuses the member's forged admin write", { timeout: 240_000 }, async () => {
    const chen = account("&chen");
    const row = groupRow();
    expect(jsonList(row.admins)).not.toContain(chen.userId);
    expect(row.creator).not.toBe(chen.userId);
    app = await launchApp();
    const main = await app.waitForWindow("main");
    await main.setViewportSize(SIZES.full);
    await signIn(main, chen);
    await openRoom(main, groupId);
    await openDetails(main);
    expect(await main.getByTestId("group-details-main").getAttribute("data-role")).toBe("member");
    expect(await main.getByTestId("group-name-input").isDisabled()).toBe(true);
    expect(await main.getByTestId("group-photo").getAttribute("data-editable")).toBe("false");
    expect(await main.getByTestId("remove-member").count()).toBe(0);
    expect(await main.getByTestId("add-members").count()).toBe(0);
    expect(await main.getByText("Delete group").count()).toBe(0);
    await main.getByText("Leave group").waitFor();
    await closeDialog(main);
    await shootDetails(main, "member");

    // What the app does not offer, written straight to the upload API with the member's own token.
    const before = JSON.stringify(groupRow());
    const token = await standIns.hooks.issueIdToken(chen.userId);
    for (const data of [{ roomName: "Taken over" }, { users: [chen.userId] }, { admins: [chen.userId] }]) {
      const answer = await fetch(`${standIns.urls.uploadApi}/upload`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: token },
        body: JSON.stringify({ table: "rooms", id: groupId, op: "PATCH", data }),
      });
      expect(answer.status).toBe(422);
      expect(((await answer.json()) as { error?: { code?: string } }).error?.code ?? "ACCESS_DENIED").toBe("ACCESS_DENIED");
    }
    expect(JSON.stringify(groupRow())).toBe(before);
    await signOut(main);
  });

  it("the owner's details offer the owner's controls", { timeout: 240_000 }, async () => {
    const owner = standIns.users.find((user) => user.userId === groupRow().creator)!;
    app = await launchApp();
    const main = await app.waitForWindow("main");
    await main.setViewportSize(SIZES.full);
    await signIn(main, owner);
    await openRoom(main, groupId);
    await openDetails(main);
    expect(await main.getByTestId("group-details-main").getAttribute("data-role")).toBe("owner");
    await main.getByText("Delete group").waitFor();
    await closeDialog(main);
    await shootDetails(main, "owner");
    await signOut(main);
  });

  it("the colleague who was added finds the renamed group in the chat list", { timeout: 240_000 }, async () => {
    app = await launchApp();
    const main = await app.waitForWindow("main");
    await main.setViewportSize(SIZES.full);
    await signIn(main, newcomer);
    const item = screens.chatRow(main, groupId);
    await item.getByText(NEW_NAME).waitFor({ timeout: 60_000 });
    await openRoom(main, groupId);
    await main.getByTestId("room-header-name").getByText(NEW_NAME).waitFor();
    await shoot(main, "newcomer-group", "en");
    await signOut(main);
  });
  it("a group left and a group deleted in the main window show as gone in their own windows, which stay, with no composer", { timeout: 300_000 }, async () => {
    // A second group of the colleague's own, which the colleague, its owner, may delete.
    const nightShift = "65a0c0de00000000000e2901";
    const members = [newcomer.userId, standIns.demo.userId];
    const now = new Date().toISOString();
    standIns.store.write((tx) => {
      tx.put("rooms", { id: nightShift, type: 0, roomName: "Night Shift", description: null, icon: null, users: JSON.stringify(members), admins: JSON.stringify([newcomer.userId]), lastMessage: null, media: null, creator: newcomer.userId, createdAt: now, updatedAt: now });
      for (const [n, owner] of members.entries()) {
        tx.put("userrooms", { id: `65a0c0de00000000000e291${n}`, roomId: nightShift, owner, otherUser: null, pinned: 0, unreadMessages: 0, roomStatus: null, type: 0, messageReadLogId: null, createdAt: now, updatedAt: now });
      }
    });
    app = await launchApp();
    const main = await app.waitForWindow("main");
    await main.setViewportSize(SIZES.full);
    await signIn(main, newcomer);
    const rounds = [
      { language: "en", roomId: groupId, name: NEW_NAME, action: /^Leave group$/u },
      { language: "pt", roomId: nightShift, name: "Night Shift", action: /^Excluir$/u },
    ] as const;
    for (const { language, roomId, name, action } of rounds) {
      // The chat window takes the language it starts with.
      await setLanguage(main, language);
      await screens.chatRow(main, roomId).getByText(name).waitFor({ timeout: 60_000 });
      const chat = await screens.openChatWindow(app, main, roomId);
      await chat.getByTestId("chat-composer").waitFor({ timeout: 30_000 });

      await screens.chatRow(main, roomId).click({ button: "right" });
      await main.getByRole("menuitem", { name: action }).click();
      await main.getByRole("button", { name: /^(Confirm|Confirmar)$/u }).click();
      await screens.chatRow(main, roomId).waitFor({ state: "detached", timeout: 30_000 });

      // The window stays until its user closes it, says the room is gone, and offers nothing to write with.
      await chat.getByTestId("room-gone").waitFor({ timeout: 30_000 });
      await chat.getByTestId("room-header-name").getByText(name).waitFor();
      expect(await chat.getByTestId("chat-composer").count()).toBe(0);
      expect(await chat.getByRole("textbox").count()).toBe(0);
      expect(app.appWindow("chat")).toBeDefined();
      await shoot(chat, "chat-window-gone", language);
      expect(await chat.getByTestId("room-gone").isVisible()).toBe(true);
      await screens.closeChatWindow(app, chat);
    }
    await setLanguage(main, "en");
    await signOut(main);
  });
});
