// Two colleagues write to each other in Chromium against the stand-ins, each in
// a browser profile of their own: a private chat with a mention, the unread
// badge and the read tick, three messages written offline that arrive once each
// and in order after a restart, a group made by its first message, and a draft
// that survives a restart and is not shown to another account. The chat
// screens run over the window's real store, sign-in, local database and sync;
// the main process is played in the page until the home screen mounts them in
// the app's window. Screenshots in both languages, compact and full, go to
// test-results/chat/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { serveChatPage } from "./fixtures/chat/chatPage";
import type { ServedPage } from "./harness/serveBuiltPage";
import type { ChatHandle } from "./fixtures/chat/main";

declare global {
  interface Window {
    chat?: ChatHandle;
  }
}

const artifacts = fileURLToPath(new URL("../test-results/chat/", import.meta.url));
const FULL = { width: 1280, height: 800 };
const COMPACT = { width: 390, height: 780 };

interface Person {
  account: DemoAccount;
  name: string;
  profileDir: string;
  context: BrowserContext;
  page: Page;
  errors: string[];
}

let standIns: StandIns;
let served: ServedPage;
let ana: Person;
let bruno: Person;

const chat = <T>(person: Person, run: (handle: ChatHandle, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> =>
  person.page.evaluate(
    ([source, value]) => {
      const fn = new Function("handle", "arg", `return (${source as string})(handle, arg);`) as (h: ChatHandle, a: unknown) => T;
      return fn(window.chat!, value);
    },
    [run.toString(), arg] as const,
  );

async function openPage(person: Omit<Person, "page" | "context" | "errors"> & Partial<Person>): Promise<Person> {
  const context =
    person.context ??
    (await chromium.launchPersistentContext(person.profileDir, { executablePath: process.env.VELMORAN_CHROMIUM ?? "/usr/bin/chromium", headless: true, viewport: FULL }));
  await context.addInitScript(
    (settings) => {
      (window as unknown as { __chatSettings: unknown }).__chatSettings = settings;
    },
    { userPool: { region: "local-1", endpoint: standIns.urls.userPool, ...standIns.userPool }, presenceUrl: standIns.urls.presence },
  );
  const page = await context.newPage();
  const errors: string[] = person.errors ?? [];
  page.on("pageerror", (error) => errors.push(`${error.message} ${error.stack ?? ""}`));
  await page.goto(served.url);
  await page.waitForFunction(() => window.chat !== undefined);
  if (!(await page.evaluate(() => window.chat!.opened))) throw new Error("the local database did not open");
  return { ...person, context, page, errors } as Person;
}

async function signIn(person: Person) {
  const username = person.account.handle.replace(/^&/u, "");
  await chat(person, (c, a) => c.login((a as string[])[0]!, (a as string[])[1]!), [username, person.account.password]);
  const deadline = Date.now() + 30_000;
  while ((await chat(person, (c) => c.userId())) !== person.account.userId) {
    if (Date.now() > deadline) throw new Error(`${username} did not sign in`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function shoot(person: Person, name: string, languages: ("en-US" | "pt-BR")[] = ["en-US", "pt-BR"]) {
  for (const language of languages) {
    await chat(person, (c, tag) => c.language(tag as string), language);
    for (const [size, viewport] of [["full", FULL], ["compact", COMPACT]] as const) {
      await person.page.setViewportSize(viewport);
      await person.page.waitForTimeout(250);
      await person.page.screenshot({ path: join(artifacts, `${name}-${language}-${size}.png`) });
    }
  }
  await chat(person, (c) => c.language("en-US"));
  await person.page.setViewportSize(FULL);
}

const roomMessages = (person: Person, roomId: string) =>
  chat(person, (c, id) => c.getAll("SELECT message FROM messages WHERE roomId = ? ORDER BY createdAt, id", [id]), roomId) as Promise<{ message: string }[]>;

const composer = (person: Person) => person.page.getByRole("textbox", { name: "Type your message…" });

async function send(person: Person, text: string) {
  await composer(person).fill(text);
  await composer(person).press("Enter");
  await expect.poll(() => composer(person).inputValue()).toBe("");
}

/** The chat screens show once the user is signed in and the local database connected. */
const screensShown = (person: Person) => expect.poll(() => person.page.getByTestId("chat-side-panel").count(), { timeout: 30_000 }).toBe(1);

const roomIdOf = (person: Person) => new URL(person.page.url()).hash.replace(/^#\/home\/chat\//u, "");

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  served = await serveChatPage();
  const second = standIns.users.find((user) => user.userId !== standIns.demo.userId)!;
  const names = new Map(standIns.store.all("users").map((row) => [String(row.id), String(row.userName)]));
  ana = await openPage({ account: standIns.demo, name: names.get(standIns.demo.userId)!, profileDir: await mkdtemp(join(tmpdir(), "velmoran-chat-a-")) });
  bruno = await openPage({ account: second, name: names.get(second.userId)!, profileDir: await mkdtemp(join(tmpdir(), "velmoran-chat-b-")) });
  await signIn(ana);
  await signIn(bruno);
});

afterAll(async () => {
  for (const person of [ana, bruno]) {
    await person?.context.close();
    if (person) await rm(person.profileDir, { recursive: true, force: true });
  }
  await served?.close();
  await standIns?.stop();
});

describe("two colleagues write to each other", () => {
  let roomId = "";

  it("A opens a private chat with B from the new-chat page and sends a text with a mention", async () => {
    await ana.page.getByRole("button", { name: "Create new chat" }).click();
    await ana.page.getByText("Create new chat", { exact: true }).last().click();
    await expect.poll(() => ana.page.url()).toContain("#/home/new-chat");
    await ana.page.getByRole("combobox").fill(bruno.name.split(" ")[0]!);
    await shoot(ana, "new-chat");
    await ana.page.getByRole("option", { name: new RegExp(bruno.name) }).click();
    await expect.poll(() => ana.page.url(), { timeout: 20_000 }).toContain("#/home/chat/");
    roomId = roomIdOf(ana);
    await expect.poll(() => chat(ana, (c) => c.openRooms())).toEqual([roomId]);

    // The members come with the room's row from the sync stream.
    await expect.poll(() => ana.page.getByTestId("chat-room").getAttribute("data-room-known"), { timeout: 30_000 }).toBe("true");
    await composer(ana).fill(`@${bruno.name.slice(0, 2)}`);
    await expect.poll(() => ana.page.getByRole("option", { name: new RegExp(bruno.name) }).isVisible()).toBe(true);
    await composer(ana).press("Enter");
    await expect.poll(() => composer(ana).inputValue()).toBe(`@${bruno.name} `);
    await composer(ana).press("End");
    await composer(ana).pressSequentially("please check bed 4");
    await composer(ana).press("Enter");
    const text = `@${bruno.name} please check bed 4`;
    await expect.poll(() => roomMessages(ana, roomId), { timeout: 20_000 }).toContainEqual({ message: text });
    await expect.poll(() => ana.page.getByRole("button", { name: `@${bruno.name}` }).count()).toBeGreaterThan(0);
    await shoot(ana, "room-sent", ["en-US"]);
  });

  it("B sees the message arrive with the room's unread badge, and A's tick turns read once B opens the room", async () => {
    const text = `@${bruno.name} please check bed 4`;
    await expect.poll(() => roomMessages(bruno, roomId), { timeout: 30_000 }).toContainEqual({ message: text });
    const row = bruno.page.locator(`[data-testid="chat-list-item"][data-room-id="${roomId}"]`);
    await expect.poll(() => row.locator('[data-testid="unread-badge"]').textContent(), { timeout: 20_000 }).toMatch(/^[1-9]/u);
    await shoot(bruno, "chat-list-unread");

    await row.click();
    await expect.poll(() => bruno.page.getByText("please check bed 4").count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await bruno.page.bringToFront();
    const [sent] = (await chat(ana, (c, a) => c.getAll("SELECT id FROM messages WHERE message = ?", [a]), text)) as { id: string }[];
    const tick = ana.page.locator(`#message-${sent!.id}`).locator("xpath=ancestor::div[.//*[@data-tick]][1]").locator("[data-tick]");
    await expect.poll(() => tick.getAttribute("data-tick"), { timeout: 40_000 }).toBe("read");
    await shoot(ana, "room-read-tick");
    await shoot(bruno, "room-received");
  });

  it("A writes three messages offline, restarts and comes back online: B gets all three, in order, once each", async () => {
    await chat(ana, (c) => c.setOnline(false));
    await ana.context.setOffline(true);
    try {
      for (const text of ["offline one", "offline two", "offline three"]) await send(ana, text);
      await expect.poll(() => ana.page.locator('[data-tick="hollow"]').count()).toBeGreaterThanOrEqual(3);
      await shoot(ana, "room-offline", ["en-US"]);
    } finally {
      await ana.context.setOffline(false);
    }

    await ana.page.close();
    ana = await openPage(ana);
    await chat(ana, (c) => c.setOnline(true));
    await expect.poll(() => chat(ana, (c) => c.pendingUploads()), { timeout: 30_000 }).toBe(0);

    const offline = (rows: { message: string }[]) => rows.map((row) => row.message).filter((message) => message.startsWith("offline "));
    await expect.poll(async () => offline(await roomMessages(bruno, roomId)), { timeout: 30_000 }).toEqual(["offline one", "offline two", "offline three"]);
    expect(standIns.store.all("messages").filter((row) => String(row.message).startsWith("offline ")).map((row) => row.message).sort()).toEqual(["offline one", "offline three", "offline two"]);
    await expect.poll(() => bruno.page.getByTestId("message-list").getByText("offline three").count()).toBe(1);
    await shoot(bruno, "room-offline-arrived", ["en-US"]);
  });

  it("a group is created with its first message", async () => {
    await ana.page.getByRole("button", { name: "Create new chat" }).click();
    await ana.page.getByText("Create new group", { exact: true }).click();
    await expect.poll(() => ana.page.url()).toContain("#/home/new-chat");
    await ana.page.getByRole("combobox").fill(bruno.name.split(" ")[0]!);
    await ana.page.getByRole("option", { name: new RegExp(bruno.name) }).click();
    await expect(ana.page.getByTestId("recipient-chip").count()).resolves.toBe(1);
    await shoot(ana, "new-group");
    await composer(ana).fill("Handover at 7, team");
    await composer(ana).press("Enter");
    await expect.poll(() => ana.page.url(), { timeout: 20_000 }).toContain("#/home/chat/");
    const groupId = roomIdOf(ana);
    await expect.poll(() => roomMessages(bruno, groupId), { timeout: 30_000 }).toEqual([{ message: "Handover at 7, team" }]);
    await expect.poll(() => bruno.page.locator(`[data-testid="chat-list-item"][data-room-id="${groupId}"]`).count(), { timeout: 20_000 }).toBe(1);
    await shoot(ana, "group-room");
  });

  it("a draft survives a restart and is not shown to another account", async () => {
    await chat(ana, (c, id) => c.navigate(`/home/chat/${id as string}`), roomId);
    await composer(ana).fill("half-written note about bed 4");
    await ana.page.close();
    ana = await openPage(ana);
    await chat(ana, (c) => c.setOnline(true));
    await screensShown(ana);
    await chat(ana, (c, id) => c.navigate(`/home/chat/${id as string}`), roomId);
    await expect.poll(() => composer(ana).inputValue(), { timeout: 20_000 }).toBe("half-written note about bed 4");

    await chat(ana, (c) => c.logout());
    const third = standIns.users.find((user) => user.userId !== ana.account.userId && user.userId !== bruno.account.userId)!;
    await signIn({ ...ana, account: third });
    expect(await chat(ana, (c) => (c.chatState() as { draftMessages: Record<string, string> }).draftMessages)).toEqual({});
    await screensShown(ana);
    await chat(ana, (c, id) => c.navigate(`/home/chat/${id as string}`), roomId);
    await expect.poll(() => composer(ana).inputValue()).toBe("");
  });

  it("no page error in either window", () => {
    expect([...ana.errors, ...bruno.errors]).toEqual([]);
  });
});
