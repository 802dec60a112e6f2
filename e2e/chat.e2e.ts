// Two colleagues write to each other, each in an app of their own (a profile and
// a main window each) against the stand-ins: a private chat with a mention
// written into a sentence, the room's unread badge and the read tick; a picture
// chosen through the browser's own file chooser and a video, each enlarged from
// the composer's strip, a file dropped onto the composer, a picture pasted from
// the desktop's clipboard while Enter waits for it, and a voice message
// recorded from Chromium's stand-in microphone; a message the upload API refuses,
// told by its toast, shown in the room as not sent and sent again with Resend,
// and shown so in the room's own window too, whose Resend sends it;
// three messages written offline that arrive once each and in order after a
// restart; a group made by its first message; a draft that survives a restart
// and is not shown to another account; and a quoted message scrolled to, lit
// and held in the middle. Screenshots of each screen in both languages, compact
// and full, go to test-results/chat/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page, Route } from "playwright-core";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LOCAL_PORTS } from "../config/buildSettings";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { startUploadApiGate, type UploadApiGate } from "../renderer/data/testing/uploadApiGate.test.support";
import { IpcChannels } from "../main/bridge/channels";
import { MessageMetaType } from "../renderer/data/enums";
import { NEWEST_TAKEN_EVENT, type NewestTaken } from "../renderer/chat/room/messageListEvents";
import { launchApp, type AppHandle } from "./harness/app";
import * as screens from "./harness/screens";
import { expectFitsWindow, type FitChecks } from "./harness/layoutChecks";

const artifacts = fileURLToPath(new URL("../test-results/chat/", import.meta.url));
const picture = fileURLToPath(new URL("./fixtures/chatJourney/ward-round.png", import.meta.url));
const FULL = { width: 1280, height: 800 };
const COMPACT = { width: 360, height: 740 };
/** A toast stands clear of the message box: its field and buttons stay in reach. */
const TOAST_CLEAR_OF_COMPOSER: FitChecks = { apart: [['[data-testid="chat-composer"] :is(button, textarea)', "[data-sonner-toast]"]] };
/** Chromium's stand-in microphone (a tone) and camera, granted without asking. */
const FAKE_MEDIA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

type Language = screens.Language;

interface Person {
  account: DemoAccount;
  name: string;
  profileDir: string;
  app: AppHandle;
  page: Page;
  language: Language;
  errors: string[];
}

let standIns: StandIns;
let gate: UploadApiGate;
let ana: Person;
let bruno: Person;
const profiles: string[] = [];

const waitForScreen = (page: Page, name: string, timeout = 60_000) => screens.waitForScreen(page, name, timeout, artifacts);

/**
 * The desktop's clipboard, as its programs answer the app: empty until a test
 * puts a picture there, and held, when the test says so, until it lets go.
 */
const clipboard = {
  picture: null as Buffer | null,
  held: Promise.resolve(),
  asked: 0,
  hold() {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  },
  async read(): Promise<Buffer | null> {
    this.asked += 1;
    await this.held;
    return this.picture;
  },
};

async function openApp(person: Omit<Person, "app" | "page" | "errors" | "language"> & Partial<Person>): Promise<Person> {
  const app = await launchApp({ profileDir: person.profileDir, browserArgs: FAKE_MEDIA, clipboardPicture: () => clipboard.read() });
  const page = await app.waitForWindow("main");
  await page.setViewportSize(FULL);
  const errors = person.errors ?? [];
  page.on("pageerror", (error) => errors.push(`${error.message} ${error.stack ?? ""}`));
  return { ...person, app, page, errors, language: person.language ?? "en" } as Person;
}

async function signIn(person: Person, account = person.account) {
  await screens.signInHome(person.page, account, { rememberMe: true, loginTimeout: 60_000, homeTimeout: 60_000, openChats: true, artifacts });
}

/** Switches the window's language through the general preferences, as a user does. */
async function setLanguage(person: Person, language: Language) {
  if (person.language === language) return;
  await screens.chooseLanguage(person.page, language, { closeWith: "button" });
  person.language = language;
}

/**
 * The screen as it stands in both languages, full size and compact; back to
 * English and full size. Crossing into or out of the compact layout draws the
 * screen anew, so `redo` brings back what the user had on it (a picked file, a
 * chosen member) each time the size changes. Each picture's screen meets `fits`.
 */
async function shoot(person: Person, name: string, redo?: () => Promise<void>, hide?: () => Promise<void>, fits?: FitChecks) {
  const { page } = person;
  const resize = async (viewport: typeof FULL) => {
    const now = page.viewportSize();
    if (now?.width === viewport.width && now.height === viewport.height) return;
    await page.setViewportSize(viewport);
    await screens.layoutSettled(page);
    await redo?.();
  };
  const snap = async (language: Language, size: "full" | "compact") => {
    await screens.layoutSettled(page);
    await page.screenshot({ path: join(artifacts, `${name}-${language}-${size}.png`) });
    if (fits) await expectFitsWindow(page, fits);
  };
  // The language is switched at full size, where the header's profile menu is; `hide` first takes away
  // what would stand in the menu's way (an open dialog), and `redo` brings it back.
  const language = async (wanted: Language) => {
    if (person.language === wanted) return;
    await hide?.();
    await setLanguage(person, wanted);
    await redo?.();
  };
  await resize(FULL);
  await language("en");
  await snap("en", "full");
  await language("pt");
  await snap("pt", "full");
  await resize(COMPACT);
  await snap("pt", "compact");
  await resize(FULL);
  await language("en");
  await resize(COMPACT);
  await snap("en", "compact");
  await resize(FULL);
}

/** The element stands whole inside the window, and the page does not scroll sideways. */
async function expectWholeInWindow(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  await expect(page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).resolves.toBe(true);
}

/** Chooses one file through the browser's own file chooser, and waits for its tile in the composer's strip. */
async function chooseFile(page: Page, path: string) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^(Send Media Icon|Ícone de enviar mídia)$/u }).click();
  await (await chooser).setFiles([path]);
  await page.getByTestId("attachment-strip").getByText(/1 (file selected|arquivo selecionado)/u).waitFor({ timeout: 20_000 });
}

/**
 * The strip's enlarged view of its one file, titled with the file's name: `open` chooses the file again
 * where a new layout took the strip away and waits until `shows` holds; Escape closes it.
 */
function enlargedView(page: Page, path: string, shows: (dialog: Locator) => Promise<void>) {
  const strip = page.getByTestId("attachment-strip");
  const dialog = page.getByRole("dialog", { name: path.slice(path.lastIndexOf("/") + 1) });
  return {
    async open() {
      if ((await strip.count()) === 0) await chooseFile(page, path);
      if ((await dialog.count()) > 0) return;
      await strip.getByRole("button", { name: /^(Open preview|Abrir pré-visualização)$/u }).click();
      await shows(dialog);
    },
    async close() {
      if ((await dialog.count()) === 0) return;
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
    },
  };
}

const composer = (person: Person) => person.page.getByTestId("chat-composer").getByRole("textbox");
const messageList = (person: Person) => person.page.getByTestId("message-list");
/** How far a message list's scroller stands from its end, in pixels. */
const distanceFromEnd = (list: Locator) =>
  list.locator("[data-virtuoso-scroller]").evaluate((area) => Math.round(area.scrollHeight - area.clientHeight - area.scrollTop));
/** The room the window shows (the app's routes live in the page, not in its address). */
async function shownRoomId(person: Person): Promise<string> {
  const room = person.page.getByTestId("chat-room");
  await room.waitFor({ timeout: 20_000 });
  return (await room.getAttribute("data-room-id")) ?? "";
}
const serverMessages = (roomId: string) =>
  standIns.store
    .all("messages")
    .filter((row) => row.roomId === roomId)
    .sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)));
const chatRow = (person: Person, roomId: string) => screens.chatRow(person.page, roomId);
/**
 * "text: tick" for each of the person's bubbles that hold one of these texts, in the list's order: a
 * failed wait shows which message stood how.
 */
const ticksOf = (person: Person, texts: readonly string[]) =>
  messageList(person)
    .locator("[data-message-id]")
    .evaluateAll(
      (bubbles, wanted) =>
        bubbles
          .map((bubble) => ({ text: (bubble.textContent ?? "").trim(), tick: bubble.closest("div:has([data-tick])")?.querySelector("[data-tick]")?.getAttribute("data-tick") ?? "none" }))
          .filter(({ text }) => wanted.includes(text))
          .map(({ text, tick }) => `${text}: ${tick}`),
      texts,
    );

async function send(person: Person, text: string) {
  await composer(person).fill(text);
  await composer(person).press("Enter");
  await expect.poll(() => composer(person).inputValue()).toBe("");
}

const openRoom = (person: Person, roomId: string) => screens.openRoom(person.page, roomId, { timeout: 20_000 });

/** Opens the room in a window of its own from the chat list's menu; its page errors count as the person's. */
async function openChatWindow(person: Person, roomId: string): Promise<Page> {
  const chat = await screens.openChatWindow(person.app, person.page, roomId);
  chat.on("pageerror", (error) => person.errors.push(`chat window: ${error.message} ${error.stack ?? ""}`));
  return chat;
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  // The upload API answers through a gate on its usual port, so a write can be refused.
  standIns = await startStandIns({ ports: { uploadApi: 0 }, log: () => {} });
  gate = await startUploadApiGate(standIns.urls.uploadApi, LOCAL_PORTS.uploadApi);
  const second = standIns.users.find((user) => user.userId !== standIns.demo.userId)!;
  // A colleague whose membership of the ward's workplace still waits for its check: no one there can reach her yet.
  standIns.hooks.createUser({ handle: "&uma", userName: "Uma Reis", phoneNumber: "+15550100077", email: "uma@velmoran.test", verified: false });
  const names = new Map(standIns.store.all("users").map((row) => [String(row.id), String(row.userName)]));
  const profile = async (tag: string) => {
    const dir = await mkdtemp(join(tmpdir(), `velmoran-chat-${tag}-`));
    profiles.push(dir);
    return dir;
  };
  ana = await openApp({ account: standIns.demo, name: names.get(standIns.demo.userId)!, profileDir: await profile("a") });
  bruno = await openApp({ account: second, name: names.get(second.userId)!, profileDir: await profile("b") });
  await signIn(ana);
  await signIn(bruno);
}, 240_000);

afterAll(async () => {
  await ana?.app.close();
  await bruno?.app.close();
  await gate?.close();
  await standIns?.stop();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

describe("two colleagues write to each other in their own app windows", () => {
  let roomId = "";
  let groupId = "";
  const mentionText = () => `Hi, @${bruno.name} please check bed 4`;

  it("A opens a private chat with B from the new-chat page and writes a mention into a sentence, which goes with one blank after it", async () => {
    const { page } = ana;
    await page.getByRole("button", { name: "Create new chat" }).click();
    await page.getByText("Create new chat", { exact: true }).last().click();
    await page.getByTestId("new-chat").waitFor();
    await shoot(ana, "new-chat", undefined, undefined, { placeholders: ['[data-testid="new-chat"] [role="combobox"]'] });
    await page.getByRole("combobox").fill(bruno.name.split(" ")[0]!);
    await page.getByRole("option", { name: new RegExp(bruno.name) }).click();
    roomId = await shownRoomId(ana);
    await expect.poll(() => page.getByTestId("chat-room").getAttribute("data-room-known"), { timeout: 30_000 }).toBe("true");

    const picker = page.getByRole("option", { name: new RegExp(bruno.name) });
    await composer(ana).fill(`@${bruno.name.slice(0, 2)}`);
    await picker.waitFor();
    const reopen = async () => {
      if ((await picker.count()) > 0) return;
      await composer(ana).fill("");
      await composer(ana).fill(`@${bruno.name.slice(0, 2)}`);
      await picker.waitFor();
    };
    await shoot(ana, "mention-picker", reopen);

    // The sentence is there first; the name goes in after "Hi," where a blank already follows.
    await composer(ana).fill("Hi, please check bed 4");
    await composer(ana).press("Home");
    for (let step = 0; step < "Hi,".length; step += 1) await composer(ana).press("ArrowRight");
    await composer(ana).pressSequentially(` @${bruno.name.slice(0, 2)}`);
    await picker.waitFor();
    await composer(ana).press("Enter");
    await expect.poll(() => composer(ana).inputValue()).toBe(mentionText());
    await composer(ana).press("Enter");
    await expect.poll(() => serverMessages(roomId).map((row) => row.message), { timeout: 20_000 }).toContain(mentionText());
    await messageList(ana).getByRole("button", { name: `@${bruno.name}` }).first().waitFor();
  });

  it("B's chat list shows the room's unread badge; B opens it, and A's tick turns read", async () => {
    const row = chatRow(bruno, roomId);
    // The row's last message is the new one, with the badge beside it.
    await expect.poll(() => row.textContent({ timeout: 1_000 }).catch(() => ""), { timeout: 30_000 }).toContain("please check bed 4");
    await expect.poll(() => row.getByTestId("unread-badge").textContent({ timeout: 1_000 }).catch(() => ""), { timeout: 30_000 }).toMatch(/^[1-9]/u);
    await shoot(bruno, "chat-list-unread");

    await openRoom(bruno, roomId);
    await messageList(bruno).getByText("please check bed 4").first().waitFor({ timeout: 20_000 });
    await expect.poll(() => row.getByTestId("unread-badge").count(), { timeout: 20_000 }).toBe(0);
    const sent = serverMessages(roomId).find((message) => message.message === mentionText())!;
    const tick = ana.page.locator(`#message-${String(sent.id)}`).locator("xpath=ancestor::div[.//*[@data-tick]][1]").locator("[data-tick]");
    await expect.poll(() => tick.getAttribute("data-tick"), { timeout: 40_000 }).toBe("read");
    await shoot(ana, "room-read-tick");
    await shoot(bruno, "room-received");
  });

  it("B answers, and A sees the answer arrive in the open room", async () => {
    await send(bruno, "On my way to bed 4");
    await messageList(ana).getByText("On my way to bed 4").waitFor({ timeout: 30_000 });
    expect(serverMessages(roomId).filter((row) => row.message === "On my way to bed 4")).toHaveLength(1);
  });

  it("A deletes her last message: both chat lists show the newest one left, and B's unread count no longer counts it", async () => {
    // B looks elsewhere, so the message stays unread for B.
    await bruno.page.keyboard.press("Escape");
    await bruno.page.getByTestId("chat-room").waitFor({ state: "detached" });
    const text = "Wrong bed, ignore this";
    await send(ana, text);
    const rowOfB = chatRow(bruno, roomId);
    const rowText = (person: Person) => chatRow(person, roomId).textContent({ timeout: 1_000 }).catch(() => "");
    const badgeOfB = () => rowOfB.getByTestId("unread-badge").textContent({ timeout: 1_000 }).catch(() => "");
    await expect.poll(() => rowText(bruno), { timeout: 30_000 }).toContain(text);
    await expect.poll(badgeOfB, { timeout: 30_000 }).toBe("1");
    await expect.poll(() => serverMessages(roomId).find((row) => row.message === text)?.id, { timeout: 30_000 }).toBeTruthy();
    const id = String(serverMessages(roomId).find((row) => row.message === text)!.id);

    const { page } = ana;
    const confirm = page.getByRole("dialog", { name: /^(Confirm delete|Confirmar exclusão)$/u });
    const confirmButton = confirm.getByRole("button", { name: /^(Confirm|Confirmar)$/u });
    const askToDelete = async () => {
      if ((await confirm.count()) > 0) return;
      await page.locator(`#message-${id}`).click({ button: "right" });
      await page.getByRole("menuitem", { name: /^(Delete|Excluir)$/u }).click();
      await confirmButton.waitFor();
    };
    const dismiss = async () => {
      if ((await confirm.count()) === 0) return;
      await confirm.getByRole("button", { name: /^(Cancel|Cancelar)$/u }).click();
      await confirm.waitFor({ state: "detached" });
    };
    await askToDelete();
    await shoot(ana, "delete-message-confirm", askToDelete, dismiss);
    await askToDelete();
    await confirmButton.click();
    await expect.poll(() => serverMessages(roomId).some((row) => row.message === text), { timeout: 30_000 }).toBe(false);

    // Each member's row reads the answer that is now the last, with its own time, and B counts nothing unread.
    for (const person of [ana, bruno]) {
      await expect.poll(() => rowText(person), { timeout: 30_000 }).toContain("On my way to bed 4");
      expect(await rowText(person)).not.toContain(text);
      expect(await rowText(person)).not.toMatch(/Start new chat here|Inicie uma nova conversa aqui/u);
    }
    await expect.poll(() => rowOfB.getByTestId("unread-badge").count(), { timeout: 30_000 }).toBe(0);
    const viewOfB = standIns.store.all("userrooms").find((row) => row.roomId === roomId && row.owner === bruno.account.userId);
    expect(viewOfB?.unreadMessages).toBe(0);
    await shoot(ana, "chat-list-after-delete");
    await shoot(bruno, "chat-list-after-delete-other");
    await openRoom(bruno, roomId);
  });

  it("A sends a picture chosen through the browser's own file chooser; B receives it as a picture", async () => {
    const { page } = ana;
    const strip = page.getByTestId("attachment-strip");
    const choose = () => chooseFile(page, picture);
    await choose();
    // The preview is the main process's copy of the file, loaded through the page's media path.
    await expect.poll(() => strip.locator("img").first().evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(64);
    await shoot(ana, "attachment-picked", async () => {
      if ((await strip.count()) === 0) await choose();
    });

    // Enlarged from its tile: the same copy, at its own size, in a dialog titled with the file's name.
    const enlarged = enlargedView(page, picture, async (dialog) => {
      const shown = dialog.getByRole("img", { name: "ward-round.png" });
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(64);
      await expectWholeInWindow(page, shown);
    });
    await enlarged.open();
    await shoot(ana, "attachment-preview", enlarged.open, enlarged.close);
    // Escape closes the dialog alone: the room and its strip stay.
    await enlarged.close();
    await strip.getByText(/1 (file selected|arquivo selecionado)/u).waitFor();
    await page.getByTestId("chat-room").waitFor();
    await page.getByTestId("chat-composer").getByRole("button", { name: "Send message" }).click();
    await strip.waitFor({ state: "detached", timeout: 20_000 });
    // The sender sees its own copy at once, as a picture; the service gets the row with the stored file's address.
    await messageList(ana).getByRole("img", { name: /Chat image/u }).last().waitFor({ timeout: 20_000 });
    await expect
      .poll(() => serverMessages(roomId).filter((row) => row.metaType === MessageMetaType.IMAGE).map((row) => String(row.media)), { timeout: 30_000 })
      .toEqual([expect.stringMatching(/\.png$/u)]);
    await messageList(bruno).locator(`[data-media-kind="image"]`).last().waitFor({ timeout: 30_000 });
    await shoot(ana, "picture-sent");
    await shoot(bruno, "picture-received");
  });

  it("a file dropped onto the composer's drop target is attached by its path", async () => {
    const { page } = ana;
    const field = composer(ana);
    const box = (await field.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    try {
      const data = { items: [], files: [picture], dragOperationsMask: 1 };
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const over = async (language: Language, release: RegExp) => {
        await setLanguage(ana, language);
        for (const type of ["dragEnter", "dragOver"] as const) await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
        await page.getByText(release).waitFor();
        await page.screenshot({ path: join(artifacts, `drop-over-${language}-full.png`) });
      };
      await over("pt", /Solte para enviar/u);
      await cdp.send("Input.dispatchDragEvent", { type: "dragCancel", ...at, data });
      await over("en", /Release to send/u);
      await cdp.send("Input.dispatchDragEvent", { type: "drop", ...at, data });
    } finally {
      await cdp.detach();
    }
    const strip = page.getByTestId("attachment-strip");
    await strip.getByText(/1 file selected/u).waitFor({ timeout: 20_000 });
    // The main process knows the dropped file by its path, as it knows a chosen one.
    const metadata = (await page.evaluate(([channel, path]) => window.desktopApi!.ipc.invokeMessage(channel as never, { filePaths: [path] } as never), [IpcChannels.GET_FILES_METADATA, picture] as const)) as { path: string }[];
    expect(metadata[0]?.path).toBe(picture);
    await strip.getByRole("button", { name: /Remove/u }).first().click();
    await strip.waitFor({ state: "detached" });
  });

  it("a chosen video is enlarged from the strip and plays there", async () => {
    const { page } = ana;
    // A short clip, recorded by the window's own Chromium from a drawing, as a camera's file would be.
    const clip = Buffer.from(
      await page.evaluate(async () => {
        const canvas = Object.assign(document.createElement("canvas"), { width: 160, height: 120 });
        const context = canvas.getContext("2d")!;
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: "video/webm;codecs=vp8" });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        for (let frame = 0; frame < 30; frame += 1) {
          context.fillStyle = `hsl(${frame * 12}, 70%, 50%)`;
          context.fillRect(0, 0, 160, 120);
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        return Array.from(bytes);
      }),
    );
    const files = await mkdtemp(join(tmpdir(), "velmoran-chat-video-"));
    profiles.push(files);
    const video = join(files, "wound-dressing.webm");
    await writeFile(video, clip);

    const strip = page.getByTestId("attachment-strip");
    const enlarged = enlargedView(page, video, async (dialog) => {
      const player = dialog.locator("video");
      // Its picture is there and it plays.
      await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.videoWidth), { timeout: 10_000 }).toBe(160);
      await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !element.paused), { timeout: 10_000 }).toBe(true);
      await player.evaluate((element: HTMLVideoElement) => element.pause());
      await expectWholeInWindow(page, player);
    });
    await chooseFile(page, video);
    // The tile shows the clip's first picture too.
    await expect.poll(() => strip.locator("video").evaluate((element: HTMLVideoElement) => element.videoWidth), { timeout: 10_000 }).toBe(160);
    await enlarged.open();
    await shoot(ana, "attachment-video-preview", enlarged.open, enlarged.close);
    await enlarged.close();
    await strip.getByRole("button", { name: /^(Clear all|Limpar tudo)$/u }).click();
    await strip.waitFor({ state: "detached" });
  });

  it("A records a voice message from the microphone and sends it; B receives it as a voice message", async () => {
    const { page } = ana;
    await page.context().grantPermissions(["microphone"]);
    const bar = page.getByTestId("voice-recorder");
    // In Portuguese first, given up with its bin.
    await setLanguage(ana, "pt");
    await page.getByRole("button", { name: "Gravar mensagem de voz" }).click();
    await expect.poll(() => bar.getByRole("timer").textContent(), { timeout: 20_000 }).toMatch(/0:0[1-9]/u);
    await page.screenshot({ path: join(artifacts, "voice-recording-pt-full.png") });
    await bar.getByRole("button", { name: "Cancelar gravação" }).click();
    await bar.waitFor({ state: "detached" });
    await setLanguage(ana, "en");
    await page.getByRole("button", { name: "Record voice message" }).click();
    await bar.waitFor({ timeout: 20_000 });
    await expect.poll(() => bar.getByRole("timer").textContent(), { timeout: 20_000 }).toMatch(/0:0[2-9]/u);
    await page.screenshot({ path: join(artifacts, "voice-recording-en-full.png") });
    await bar.getByRole("button", { name: "Send message" }).click();
    await bar.waitFor({ state: "detached", timeout: 20_000 });
    await expect
      .poll(() => serverMessages(roomId).filter((row) => row.metaType === MessageMetaType.AUDIO).length, { timeout: 30_000 })
      .toBe(1);
    await messageList(ana).locator(`[data-media-kind="audio"]`).last().waitFor({ timeout: 20_000 });
    await messageList(bruno).locator(`[data-media-kind="audio"]`).last().waitFor({ timeout: 30_000 });
    await shoot(ana, "voice-sent");
    await shoot(bruno, "voice-received");
  });

  it("a message the upload API refuses is told by a toast, shows in the room as not sent, and its Resend sends it once the service takes it", async () => {
    const { page } = ana;
    gate.answerWith((record) => (record.table === "messages" ? 422 : undefined));
    const text = "Bed 4 needs a second opinion";
    await send(ana, text);
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Message not sent" });
    await toast.waitFor({ timeout: 30_000 });
    await expect(toast.textContent()).resolves.toContain(text);
    await screens.untilStill(page, toast);
    await expectFitsWindow(page, TOAST_CLEAR_OF_COMPOSER);
    await page.screenshot({ path: join(artifacts, "message-not-sent-toast-en-full.png") });
    // The room shows it as not sent, with its resend, and keeps showing it after the sync took its row away.
    const failed = messageList(ana).locator("[data-message-id]").filter({ hasText: text });
    await failed.getByRole("button", { name: "Resend" }).waitFor({ timeout: 30_000 });
    await expect.poll(() => failed.locator("xpath=ancestor::div[.//*[@data-tick]][1]").locator('[data-tick="error"]').count()).toBe(1);
    // The list stood at its newest message: it still does now that the bubble grew its error line and Resend.
    await expect.poll(() => distanceFromEnd(messageList(ana))).toBeLessThanOrEqual(1);
    // A message the service takes after the refusal: once A's room shows it, A's sync has been through a
    // checkpoint after the refused write was given up, the one that takes its row away.
    const marker = "Bed 4: the registrar is on her way";
    const markedAt = new Date().toISOString();
    standIns.store.write((tx) =>
      tx.put("messages", { id: "6b34974143b0e9cecd4d0201", roomId, senderId: bruno.account.userId, message: marker, type: 0, metaType: 9, isRead: 0, createdAt: markedAt, updatedAt: markedAt }),
    );
    await messageList(ana).getByText(marker).waitFor({ timeout: 30_000 });
    await expect(failed.count()).resolves.toBe(1);
    expect(serverMessages(roomId).filter((row) => row.message === text)).toEqual([]);
    await shoot(ana, "message-not-sent");

    gate.pass();
    await failed.getByRole("button", { name: "Resend" }).click();
    await expect.poll(() => serverMessages(roomId).filter((row) => row.message === text).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => failed.locator("xpath=ancestor::div[.//*[@data-tick]][1]").locator("[data-tick]").getAttribute("data-tick"), { timeout: 30_000 }).toMatch(/^(sent|read)$/u);
    await expect(failed.getByRole("button", { name: "Resend" }).count()).resolves.toBe(0);
    await messageList(bruno).getByText(text).waitFor({ timeout: 30_000 });
  });

  it("in Portuguese, the not-sent toast's own Reenviar sends a refused message again and says so", async () => {
    const { page } = ana;
    await setLanguage(ana, "pt");
    try {
      gate.answerWith((record) => (record.table === "messages" ? 422 : undefined));
      const text = "Leito 4: pressão 90/60";
      await composer(ana).fill(text);
      await composer(ana).press("Enter");
      // Toasts shown before the switch read in Portuguese too: this message's own is the one with its text.
      const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Mensagem não enviada" }).filter({ hasText: text });
      await toast.waitFor({ timeout: 30_000 });
      await expect(toast.textContent()).resolves.toContain(text);
      await messageList(ana).locator("[data-message-id]").filter({ hasText: text }).getByRole("button", { name: "Reenviar" }).waitFor({ timeout: 30_000 });
      await screens.untilStill(page, toast);
      await expectFitsWindow(page, TOAST_CLEAR_OF_COMPOSER);
      await page.screenshot({ path: join(artifacts, "message-not-sent-toast-pt-full.png") });
      await page.setViewportSize(COMPACT);
      // The toaster moves its toasts to the narrow layout with a transition: the picture waits until it stands.
      await screens.untilStill(page, toast);
      await expectFitsWindow(page, TOAST_CLEAR_OF_COMPOSER);
      await page.screenshot({ path: join(artifacts, "message-not-sent-toast-pt-compact.png") });
      await page.setViewportSize(FULL);

      gate.pass();
      await toast.getByRole("button", { name: "Reenviar" }).click();
      await expect.poll(() => serverMessages(roomId).filter((row) => row.message === text).length, { timeout: 30_000 }).toBe(1);
      const sent = page.locator("[data-sonner-toast]").filter({ hasText: "Enviado novamente" }).filter({ hasText: text });
      await sent.waitFor({ timeout: 30_000 });
      // The toast that said "not sent" now says it went, without its resend button.
      await expect(sent.getByRole("button", { name: "Reenviar" }).count()).resolves.toBe(0);
      await expect.poll(() => messageList(ana).getByRole("button", { name: "Reenviar" }).count(), { timeout: 30_000 }).toBe(0);
    } finally {
      gate.pass();
      await setLanguage(ana, "en");
    }
  });

  it("a refused message shows in the room's own window as not sent; its Resend there sends it, and both windows then show it sent; one refused there is told too", async () => {
    const { page } = ana;
    const text = "Bed 6 needs a wound review";
    const bubbleIn = (list: Locator) => list.locator("[data-message-id]").filter({ hasText: text });
    const tickOf = (bubble: Locator) => bubble.locator("xpath=ancestor::div[.//*[@data-tick]][1]").locator("[data-tick]");
    let chat: Page | undefined;
    const closeChatWindow = async () => {
      if (chat) await screens.closeChatWindow(ana.app, chat);
      chat = undefined;
    };
    try {
      gate.answerWith((record) => (record.table === "messages" ? 422 : undefined));
      await send(ana, text);
      // Its own toast: an earlier refusal's may still be showing beside it.
      await page.locator("[data-sonner-toast]").filter({ hasText: "Message not sent" }).filter({ hasText: text }).waitFor({ timeout: 30_000 });
      await bubbleIn(messageList(ana)).getByRole("button", { name: "Resend" }).waitFor({ timeout: 30_000 });

      // The window takes the language it starts with: one window a language.
      for (const language of ["en", "pt"] as const) {
        await setLanguage(ana, language);
        chat = await openChatWindow(ana, roomId);
        const resend = language === "pt" ? "Reenviar" : "Resend";
        const failed = bubbleIn(chat.getByTestId("message-list"));
        await failed.getByRole("button", { name: resend }).waitFor({ timeout: 30_000 });
        await expect.poll(() => tickOf(failed).getAttribute("data-tick")).toBe("error");
        // Opened at its newest message, the window's list stays there once the kept copy shows as failed.
        await expect.poll(() => distanceFromEnd(chat!.getByTestId("message-list"))).toBeLessThanOrEqual(1);
        const chatPage = chat;
        await screens.shoot(chatPage, artifacts, "chat-window-not-sent", language, {
          sizes: ["full", "compact"],
          settle: async () => {
            await failed.getByRole("button", { name: resend }).waitFor({ timeout: 30_000 });
            // A narrower window wraps the bubbles anew: bring the failed one into view as a user would.
            await failed.scrollIntoViewIfNeeded();
            await screens.layoutSettled(chatPage);
          },
        });
        if (language === "en") await closeChatWindow();
      }
      expect(serverMessages(roomId).filter((row) => row.message === text)).toEqual([]);

      gate.pass();
      const inWindow = bubbleIn(chat!.getByTestId("message-list"));
      await inWindow.getByRole("button", { name: "Reenviar" }).click();
      await expect.poll(() => serverMessages(roomId).filter((row) => row.message === text).length, { timeout: 30_000 }).toBe(1);
      const inMain = bubbleIn(messageList(ana));
      for (const bubble of [inWindow, inMain]) {
        await expect.poll(() => tickOf(bubble).getAttribute("data-tick"), { timeout: 30_000 }).toMatch(/^(sent|read)$/u);
        await expect(bubble.getByRole("button", { name: /^(Resend|Reenviar)$/u }).count()).resolves.toBe(0);
        await expect(bubble.count()).resolves.toBe(1);
      }
      // Sent again from the chat window: the main window's not-sent toast goes with it.
      const staleNotice = page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: /Message not sent|Mensagem não enviada/u }).filter({ hasText: text });
      await expect.poll(() => staleNotice.count(), { timeout: 10_000 }).toBe(0);
      await chat!.screenshot({ path: join(artifacts, "chat-window-resent-pt-full.png") });
      await messageList(bruno).getByText(text).waitFor({ timeout: 30_000 });

      // Written in the chat window and refused: the refusal is told by its toast, whichever window's
      // connection did the upload, and the message stays in both windows as not sent.
      gate.answerWith((record) => (record.table === "messages" ? 422 : undefined));
      const second = "Leito 6: curativo às 18h";
      const field = chat!.getByTestId("chat-composer").getByRole("textbox");
      await field.fill(second);
      await field.press("Enter");
      const notSent = (window: Page) => window.locator("[data-sonner-toast]").filter({ hasText: "Mensagem não enviada" }).filter({ hasText: second });
      await expect.poll(async () => (await notSent(page).count()) + (await notSent(chat!).count()), { timeout: 30_000 }).toBe(1);
      const told = (await notSent(chat!).count()) > 0 ? chat! : page;
      for (const list of [chat!.getByTestId("message-list"), messageList(ana)]) {
        await list.locator("[data-message-id]").filter({ hasText: second }).getByRole("button", { name: "Reenviar" }).waitFor({ timeout: 30_000 });
      }
      await notSent(told).waitFor({ state: "visible" });
      await screens.untilStill(told, notSent(told));
      await told.screenshot({ path: join(artifacts, `refused-toast-${told === chat ? "chat-window" : "main-window"}-pt-full.png`) });
      gate.pass();
      await chat!.getByTestId("message-list").locator("[data-message-id]").filter({ hasText: second }).getByRole("button", { name: "Reenviar" }).click();
      await expect.poll(() => serverMessages(roomId).filter((row) => row.message === second).length, { timeout: 30_000 }).toBe(1);
      for (const list of [chat!.getByTestId("message-list"), messageList(ana)]) {
        const bubble = list.locator("[data-message-id]").filter({ hasText: second });
        await expect.poll(() => tickOf(bubble).getAttribute("data-tick"), { timeout: 30_000 }).toMatch(/^(sent|read)$/u);
      }
    } finally {
      gate.pass();
      if (chat) await closeChatWindow();
      await setLanguage(ana, "en");
      // The journey goes on in the main window's room, opened afresh at its newest message.
      await openRoom(ana, roomId);
    }
  });

  it("A writes three messages offline, restarts and comes back online: B gets all three, in order, once each", async () => {
    const offline = ["offline one", "offline two", "offline three"];
    const ticksAre = (kind: RegExp) => offline.map((text) => expect.stringMatching(new RegExp(`^${text}: ${kind.source}$`, "u")));
    await ana.page.context().setOffline(true);
    // Whatever gets past the window's offline state meets an outage, so nothing leaves before the restart.
    gate.answerWith(() => 503);
    let closed = false;
    let reopened = false;
    try {
      try {
        for (const text of offline) await send(ana, text);
        await expect.poll(() => ticksOf(ana, offline), { timeout: 20_000 }).toEqual(ticksAre(/hollow/u));
        await shoot(ana, "room-offline");
      } finally {
        await ana.page.context().setOffline(false);
      }
      closed = true;
      await ana.app.close();
      ana = await openApp(ana);
      reopened = true;
    } finally {
      // The steps after this one meet the service as it is and A's app open, whether or not this one got
      // as far as the restart.
      gate.pass();
      if (closed && !reopened) ana = await openApp(ana);
    }
    // Remembered: the restart goes straight home.
    await waitForScreen(ana.page, "home");
    await screens.openChatTab(ana.page);
    await openRoom(ana, roomId);

    const arrived = () => serverMessages(roomId).map((row) => String(row.message)).filter((text) => text.startsWith("offline "));
    await expect.poll(arrived, { timeout: 60_000 }).toEqual(offline);
    for (const text of offline) await messageList(bruno).getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
    await expect.poll(() => messageList(bruno).getByText("offline three", { exact: true }).count()).toBe(1);
    await expect.poll(() => ticksOf(ana, offline), { timeout: 30_000 }).toEqual(ticksAre(/(sent|read)/u));
    await shoot(bruno, "room-offline-arrived");
  });

  it("a group is created with its first message, and B finds it in the chat list", async () => {
    const { page } = ana;
    await page.getByRole("button", { name: "Create new chat" }).click();
    await page.getByText("Create new group", { exact: true }).click();
    await page.getByTestId("new-chat").waitFor();
    // A colleague whose membership waits for its check is no one the group may hold: not offered, so no write the service refuses.
    const notFound = page.getByRole("option", { name: /^(User not found\.|Usuário não encontrado\.)$/u });
    const searchUnreachable = async () => {
      if ((await notFound.count()) > 0) return;
      await page.getByRole("combobox").fill("Uma");
      await notFound.waitFor({ timeout: 20_000 });
    };
    await searchUnreachable();
    expect(await page.getByRole("option", { name: /Uma Reis/u }).count()).toBe(0);
    await shoot(ana, "new-group-unreachable", searchUnreachable);
    await page.getByRole("combobox").fill(bruno.name.split(" ")[0]!);
    await page.getByRole("option", { name: new RegExp(bruno.name) }).click();
    await expect.poll(() => page.getByTestId("recipient-chip").count()).toBe(1);
    const chooseAgain = async () => {
      if ((await page.getByTestId("recipient-chip").count()) > 0) return;
      await page.getByRole("combobox").fill(bruno.name.split(" ")[0]!);
      await page.getByRole("option", { name: new RegExp(bruno.name) }).click();
      await page.getByTestId("recipient-chip").waitFor();
    };
    await shoot(ana, "new-group", chooseAgain);
    await send(ana, "Handover at 7, team");
    groupId = await shownRoomId(ana);
    expect(groupId).not.toBe(roomId);
    await expect.poll(() => serverMessages(groupId).map((row) => row.message), { timeout: 30_000 }).toEqual(["Handover at 7, team"]);
    await chatRow(bruno, groupId).waitFor({ timeout: 30_000 });
    await openRoom(bruno, groupId);
    await messageList(bruno).getByText("Handover at 7, team").waitFor({ timeout: 20_000 });
    await shoot(ana, "group-room");
  });

  it("a picture pasted from the clipboard keeps the composer busy while it is written out: Enter waits, and the picture goes with the text", async () => {
    const { page } = ana;
    const field = composer(ana);
    // In the group A made: the private room's list stays as the journeys of its own scrolling know it.
    await openRoom(ana, groupId);
    const pictures = () => serverMessages(groupId).filter((row) => row.metaType === MessageMetaType.IMAGE).length;
    const picturesBefore = pictures();
    const text = "Dressing changed, see the picture";
    await field.fill(text);

    // A copied screenshot: the window's clipboard holds the picture, the desktop's answers slowly.
    clipboard.picture = await readFile(picture);
    const release = clipboard.hold();
    const asked = clipboard.asked;
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.evaluate(async (bytes) => {
      const blob = new Blob([new Uint8Array(bytes)], { type: "image/png" });
      await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
    }, Array.from(clipboard.picture));
    await field.focus();
    await page.keyboard.press("Control+V");
    try {
      // The main process is writing the picture out: the composer is busy, and Enter sends nothing.
      await expect.poll(() => clipboard.asked, { timeout: 20_000 }).toBeGreaterThan(asked);
      await expect.poll(() => page.getByTestId("chat-composer").getAttribute("data-busy")).toBe("true");
      await page.screenshot({ path: join(artifacts, "paste-writing-out-en-full.png") });
      await field.press("Enter");
    } finally {
      release();
    }
    const strip = page.getByTestId("attachment-strip");
    await strip.getByText(/1 file selected/u).waitFor({ timeout: 20_000 });
    await expect(field.inputValue()).resolves.toBe(text);
    expect(serverMessages(groupId).filter((row) => row.message === text)).toEqual([]);
    await shoot(ana, "paste-picture", async () => {
      // A new layout draws the composer anew, without what it held.
      if ((await strip.count()) > 0) return;
      await field.fill(text);
      await field.focus();
      await page.keyboard.press("Control+V");
      await strip.getByText(/1 (file selected|arquivo selecionado)/u).waitFor({ timeout: 20_000 });
    });

    await expect.poll(() => page.getByTestId("chat-composer").getAttribute("data-busy")).toBe("false");
    await field.press("Enter");
    await strip.waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => serverMessages(groupId).filter((row) => row.message === text).length, { timeout: 30_000 }).toBe(1);
    // B, in the group, gets the text and the picture.
    await messageList(bruno).getByText(text).waitFor({ timeout: 30_000 });
    await messageList(bruno).locator(`[data-media-kind="image"]`).first().waitFor({ timeout: 30_000 });
    await expect.poll(pictures, { timeout: 30_000 }).toBe(picturesBefore + 1);
    clipboard.picture = null;
  });

  it("a draft survives a restart and is not shown to another account", async () => {
    await openRoom(ana, roomId);
    const draft = "half-written note about bed 4";
    await composer(ana).fill(draft);
    // The draft is kept as it is typed: the restart waits until the window's stored state holds it.
    const stored = () =>
      ana.page.evaluate((text) => Object.keys(localStorage).some((key) => key.startsWith("persist:") && (localStorage.getItem(key) ?? "").includes(text)), draft);
    await expect.poll(stored, { timeout: 15_000 }).toBe(true);
    await ana.app.close();
    ana = await openApp(ana);
    await waitForScreen(ana.page, "home");
    await screens.openChatTab(ana.page);
    await openRoom(ana, roomId);
    await expect.poll(() => composer(ana).inputValue(), { timeout: 20_000 }).toBe("half-written note about bed 4");

    // Another account on the same app: the draft is not theirs.
    await screens.signOutFromMenu(ana.page);
    const third = standIns.users.find((user) => user.userId !== ana.account.userId && user.userId !== bruno.account.userId)!;
    await signIn(ana, third);
    const shared = chatRow(ana, roomId);
    if ((await shared.count()) > 0) {
      await openRoom(ana, roomId);
      await expect(composer(ana).inputValue()).resolves.toBe("");
    }
    await expect(ana.page.getByText("half-written note about bed 4").count()).resolves.toBe(0);
  });

  it("a room left and come back to shows its newest messages as they stood, and one that arrived meanwhile, in both languages", async () => {
    const { page } = bruno;
    /** Where each bubble stands, from the list's bottom, two frames after the room was asked for (or now). */
    const bubbles = (open?: string) =>
      page.evaluate(async (rowId) => {
        if (rowId) document.querySelector<HTMLElement>(`[data-testid="chat-list-item"][data-room-id="${rowId}"] button`)!.click();
        for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        const list = document.querySelector('[data-testid="message-list"]');
        const area = list?.querySelector("[data-virtuoso-scroller]");
        if (!list || !area) return null;
        const bottom = area.getBoundingClientRect().bottom;
        const placed = Array.from(list.querySelectorAll<HTMLElement>('[id^="message-"]'), (element) => {
          const box = element.getBoundingClientRect();
          return { id: element.id, fromBottom: Math.round(bottom - box.top), left: Math.round(box.left), width: Math.round(box.width), height: Math.round(box.height) };
        });
        return { placed, fromEnd: Math.round(area.scrollHeight - area.clientHeight - area.scrollTop) };
      }, open);
    for (const language of ["en", "pt"] as const) {
      await setLanguage(bruno, language);
      // Every list, the view drawn ahead out of sight too, tells the page of each newest message it takes in.
      await page.evaluate((event) => {
        const record = window as unknown as { newestTaken?: string[] };
        if (record.newestTaken) return;
        const taken: string[] = [];
        record.newestTaken = taken;
        document.addEventListener(event, (told) => taken.push((told as CustomEvent<NewestTaken>).detail.messageId));
      }, NEWEST_TAKEN_EVENT);
      await openRoom(bruno, roomId);
      await page.locator('[data-testid="message-list"][data-ready="true"]').waitFor();
      await screens.layoutSettled(page);
      const before = (await bubbles())!;
      await page.keyboard.press("Escape");
      await page.getByTestId("chat-room").waitFor({ state: "detached" });
      // Meanwhile A writes; the room's view, drawn ahead out of sight, takes it in.
      const text = `Arrived while you were away (${language})`;
      const at = new Date().toISOString();
      const id = `6b34974143b0e9cecd4d01${language === "en" ? "01" : "02"}`;
      const room = standIns.store.all("rooms").find((row) => row.id === roomId)!;
      standIns.store.write((tx) => {
        tx.put("messages", { id, roomId, senderId: ana.account.userId, message: text, type: 0, metaType: 0, isRead: 0, createdAt: at, updatedAt: at });
        tx.put("rooms", { ...room, lastMessage: id, updatedAt: at });
      });
      await chatRow(bruno, roomId).getByText(text).waitFor({ timeout: 20_000 });
      // The room's view drawn ahead out of sight has taken it in.
      await page.waitForFunction((taken) => (window as unknown as { newestTaken: string[] }).newestTaken.includes(taken), id, { timeout: 20_000 });
      const after = await bubbles(roomId);
      expect(after?.fromEnd).toBeLessThanOrEqual(1);
      const newest = after!.placed.at(-1)!;
      await expect(page.locator(`#${newest.id}`).textContent()).resolves.toContain(text);
      // Every bubble shown both times stands as it did, raised by the new one's height.
      const raised = after!.placed.find((bubble) => bubble.id === before.placed.at(-1)!.id)!.fromBottom - before.placed.at(-1)!.fromBottom;
      expect(raised).toBeGreaterThan(0);
      for (const bubble of before.placed) {
        const again = after!.placed.find((other) => other.id === bubble.id);
        if (!again) continue;
        expect({ ...again, fromBottom: 0 }).toEqual({ ...bubble, fromBottom: 0 });
        // Within the rounding of a fractional position.
        expect(Math.abs(again.fromBottom - bubble.fromBottom - raised)).toBeLessThanOrEqual(1);
      }
      await page.screenshot({ path: join(artifacts, `room-come-back-${language}-full.png`) });
    }
    await setLanguage(bruno, "en");
  });

  it("a click on a quoted message scrolls the list to it, highlights it and holds it in the middle", async () => {
    const { page } = bruno;
    await openRoom(bruno, roomId);
    const quoted = serverMessages(roomId).find((row) => row.message === "offline one")!;
    const at = new Date().toISOString();
    standIns.store.write((tx) =>
      tx.put("messages", { id: "6b34974143b0e9cecd4d0001", roomId, senderId: ana.account.userId, message: "About the first of those three", type: 0, metaType: 9, repliedTo: String(quoted.id), isRead: 0, createdAt: at, updatedAt: at }),
    );
    await page.setViewportSize({ width: 1280, height: 560 });
    try {
      const quote = messageList(bruno).getByRole("button", { name: /offline one/u });
      await quote.waitFor({ timeout: 30_000 });
      await messageList(bruno).evaluate((list) => {
        const scroller = list.querySelector("[data-virtuoso-scroller]")!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await screens.layoutSettled(page);
      await quote.click();
      const target = page.locator(`#message-${String(quoted.id)}`);
      await expect.poll(() => target.evaluate((element) => element.classList.contains("animate-highlight")), { timeout: 5_000 }).toBe(true);
      // Once the scroll to it has ended.
      await screens.layoutSettled(page);
      // In the middle of the list, as far as the list can scroll.
      const miss = await target.evaluate((element) => {
        const area = element.closest("[data-virtuoso-scroller]")!;
        const box = element.getBoundingClientRect();
        const wanted = area.scrollTop + box.top - area.getBoundingClientRect().top - area.clientHeight / 2 + box.height / 2;
        const reachable = Math.min(Math.max(0, wanted), area.scrollHeight - area.clientHeight);
        return Math.abs(area.scrollTop - reachable);
      });
      expect(miss).toBeLessThan(4);
      await page.screenshot({ path: join(artifacts, "quote-scrolled-en-full.png") });
      await expect.poll(() => target.evaluate((element) => element.classList.contains("animate-highlight")), { timeout: 5_000 }).toBe(false);
    } finally {
      await page.setViewportSize(FULL);
    }
  });

  /** A message from A to the room, written on the service as another device writes it, for B's window to receive. */
  function fromAOnTheServer(id: string, text: string, extra: Record<string, unknown> = {}) {
    const at = new Date().toISOString();
    standIns.store.write((tx) => tx.put("messages", { id, roomId, senderId: ana.account.userId, message: text, type: 0, metaType: 9, isRead: 0, createdAt: at, updatedAt: at, ...extra }));
  }

  /**
   * A notice that `bring` makes appear, shot in both languages at full size and
   * at the compact width, brought anew for each picture (toasts go after a few
   * seconds), each time whole inside the window.
   */
  async function shootNotice(person: Person, name: string, notice: (language: Language) => Locator, bring: (language: Language) => Promise<void>) {
    const { page } = person;
    for (const language of ["en", "pt"] as const) {
      await page.setViewportSize(FULL);
      await setLanguage(person, language);
      for (const [size, viewport] of [["full", FULL], ["compact", COMPACT]] as const) {
        await page.setViewportSize(viewport);
        // Each picture has a notice of its own, with its whole time on screen ahead of it (a
        // pointer resting on the toasts holds them, so it moves off first).
        await page.mouse.move(1, 1);
        await notice(language).first().waitFor({ state: "detached", timeout: 30_000 });
        await bring(language);
        const shown = notice(language).first();
        await shown.waitFor({ timeout: 20_000 });
        await screens.untilStill(page, shown);
        await expectWholeInWindow(page, shown);
        await page.screenshot({ path: join(artifacts, `${name}-${language}-${size}.png`) });
      }
    }
    await page.setViewportSize(FULL);
    await setLanguage(person, "en");
  }

  it("a message whose mentions the service stored in another shape shows as its text, and the room goes on", async () => {
    await openRoom(bruno, roomId);
    const text = `@${bruno.name} the drip in bed 9 ran dry`;
    const id = "6b34974143b0e9cecd4d0101";
    fromAOnTheServer(id, text, { mentions: [{ userId: bruno.account.userId, displayName: bruno.name, mentionType: "user" }] });
    // The service's own row then holds another shape (an older server wrote it so), and every client receives it as it is.
    standIns.store.db.prepare("UPDATE messages SET mentions = ? WHERE id = ?").run(JSON.stringify({ userId: bruno.account.userId, displayName: bruno.name }), id);
    standIns.store.write((tx) => tx.patch("messages", id, { updatedAt: new Date().toISOString() }));
    const bubble = bruno.page.locator(`#message-${id}`);
    await bubble.getByText(text).waitFor({ timeout: 30_000 });
    expect(await bubble.getByRole("button", { name: `@${bruno.name}` }).count()).toBe(0);
    expect(await bruno.page.getByRole("alert").count()).toBe(0);
    // The room goes on: B answers, and the service takes it.
    await send(bruno, "Refilled the drip in bed 9");
    await expect.poll(() => serverMessages(roomId).map((row) => row.message), { timeout: 30_000 }).toContain("Refilled the drip in bed 9");
    await messageList(bruno).getByText("Refilled the drip in bed 9").waitFor();
  });

  it("a message of 400,000 characters without a blank wraps inside its bubble and the window", async () => {
    const { page } = bruno;
    await openRoom(bruno, roomId);
    const id = "6b34974143b0e9cecd4d0102";
    fromAOnTheServer(id, "x".repeat(400_000));
    const bubble = page.locator(`#message-${id}`);
    await bubble.waitFor({ timeout: 60_000 });
    for (const viewport of [FULL, COMPACT]) {
      await page.setViewportSize(viewport);
      // The list lays its rows out again at the new width: measured once they fit, or failed with how they stood.
      const fits = () => bubble.evaluate((element) => {
        const list = element.closest("[data-virtuoso-scroller]")!;
        const box = element.getBoundingClientRect();
        const area = list.getBoundingClientRect();
        return {
          inList: box.left >= area.left - 0.5 && box.right <= area.right + 0.5,
          listScrollsSideways: list.scrollWidth > list.clientWidth,
          pageScrollsSideways: document.documentElement.scrollWidth > document.documentElement.clientWidth,
          textOverflows: [...element.querySelectorAll("p")].some((paragraph) => paragraph.scrollWidth > paragraph.clientWidth + 1),
        };
      });
      await expect.poll(fits, { timeout: 20_000 }).toEqual({ inList: true, listScrollsSideways: false, pageScrollsSideways: false, textOverflows: false });
    }
    await page.setViewportSize(FULL);
    await page.screenshot({ path: join(artifacts, "long-word-en-full.png") });
    // Back to the newest messages under it, for the steps after.
    await send(bruno, "Seen the long one");
  });

  it("links opened faster than a person clicks are not opened, and the window says so in both languages", async () => {
    await openRoom(bruno, roomId);
    const id = "6b34974143b0e9cecd4d0103";
    fromAOnTheServer(id, "Rota: https://example.org/rota");
    const link = bruno.page.locator(`#message-${id}`).getByRole("button", { name: "https://example.org/rota" });
    await link.waitFor({ timeout: 30_000 });
    const opened = bruno.app.externalOpened.length;
    const texts = {
      en: "The link was not opened: too many links were opened in a short time. Try again in a few seconds.",
      pt: "O link não foi aberto: muitos links foram abertos em pouco tempo. Tente de novo em alguns segundos.",
    };
    // A toast on its way out is left out: it slides off below the window.
    const toast = (language: Language) => bruno.page.locator("[data-sonner-toast]:not([data-removed='true'])").filter({ hasText: texts[language] });
    await shootNotice(bruno, "link-not-opened", toast, async (language) => {
      // Clicked until the main process refuses one: five in ten seconds is the limit.
      for (let click = 0; click < 8 && (await toast(language).count()) === 0; click++) {
        await link.click();
        await bruno.page.waitForTimeout(50);
      }
    });
    // Every link opened went to the default browser; the refused ones did not.
    expect(bruno.app.externalOpened.slice(opened).every((url) => url === "https://example.org/rota")).toBe(true);
    expect(bruno.app.logLines.some((line) => line.message.includes("refused OPEN_EXTERNAL_LINK"))).toBe(true);
  });

  it("with a clock ten minutes fast, B's message is taken at the service's time", async () => {
    const { page } = bruno;
    // Only B's pages see the clock moved, from their next load on; the app does not know.
    await page.context().addInitScript(() => {
      const ahead = 10 * 60_000;
      const RealDate = Date;
      class FastDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + ahead);
          else super(...(args as [string]));
        }
        static override now() {
          return RealDate.now() + ahead;
        }
      }
      globalThis.Date = FastDate as DateConstructor;
    });
    await page.reload();
    await waitForScreen(page, "home");
    expect(await page.evaluate(() => Date.now() - performance.timeOrigin - performance.now())).toBeGreaterThan(9 * 60_000);
    await screens.openChatList(page);
    await openRoom(bruno, roomId);
    const text = "Sent from a clock ten minutes fast";
    await send(bruno, text);
    await expect.poll(() => serverMessages(roomId).find((row) => row.message === text)?.createdAt, { timeout: 30_000 }).toBeTruthy();
    const stored = serverMessages(roomId).find((row) => row.message === text)!;
    expect(Math.abs(Date.parse(String(stored.createdAt)) - Date.now())).toBeLessThan(30_000);
    const bubble = page.getByTestId("message-item").filter({ hasText: text });
    await bubble.locator('[data-status="sent"], [data-status="read"]').first().waitFor({ timeout: 30_000 });
    expect(await page.locator("[data-sonner-toast]").filter({ hasText: "Message not sent" }).count()).toBe(0);
  });

  it("B's room opens at its end in rows of whole pixels that meet edge to edge, and nothing moves in the frames after", async () => {
    const { page } = bruno;
    await page.keyboard.press("Escape");
    await page.getByTestId("chat-room").waitFor({ state: "detached" });
    // Where each message on screen stands, frame by frame, from the first frame that shows the room's messages:
    // looked at after the page's own resize observers in each frame (a new observer each frame is called last),
    // so what is seen is what that frame paints.
    const frames = page.evaluate(
      ({ rowId, watched }) =>
        new Promise<{ moved: string[]; seen: number }>((resolve) => {
          const probe = document.body.appendChild(document.createElement("div"));
          probe.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden";
          let before: Map<string, number> | null = null;
          let seen = 0;
          const moved: string[] = [];
          const tops = () => {
            const area = document.querySelector('[data-testid="message-list"] [data-virtuoso-scroller]');
            const view = area?.getBoundingClientRect();
            const now = new Map<string, number>();
            if (!area || !view || !area.checkVisibility({ visibilityProperty: true })) return now;
            for (const element of area.querySelectorAll<HTMLElement>("[data-message-id]")) {
              const box = element.getBoundingClientRect();
              if (box.bottom > view.top && box.top < view.bottom) now.set(element.id, box.top);
            }
            return now;
          };
          const look = () => {
            const now = tops();
            if (before === null && now.size === 0) return;
            if (before) for (const [id, top] of before) if (now.has(id) && Math.abs(now.get(id)! - top) > 0.01) moved.push(`frame ${seen}: ${id} ${top} -> ${now.get(id)}`);
            before = now;
            seen += 1;
            if (seen > watched) {
              probe.remove();
              resolve({ moved, seen });
            }
          };
          const frame = () => {
            if (seen > watched) return;
            const observer = new ResizeObserver(() => {
              observer.disconnect();
              look();
            });
            observer.observe(probe);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
          document.querySelector<HTMLElement>(`[data-testid="chat-list-item"][data-room-id="${rowId}"] button`)!.click();
        }),
      { rowId: roomId, watched: 20 },
    );
    await expect(frames).resolves.toEqual({ moved: [], seen: 21 });
    const list = messageList(bruno);
    await list.locator("[data-item-index]").first().waitFor();
    // Each row is a whole number of pixels high and starts where the one before ends: no margin of a day
    // header or a bubble lies outside its row, where the windowed list would not count it.
    const rows = await list.locator("[data-item-index]").evaluateAll((items) => items.map((item) => item.getBoundingClientRect()).map(({ top, height }) => ({ top, height })));
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.filter((row) => !Number.isInteger(row.height))).toEqual([]);
    expect(rows.slice(1).filter((row, at) => Math.abs(row.top - (rows[at]!.top + rows[at]!.height)) > 0.01)).toEqual([]);
    // At its end, the room under the newest message included.
    expect(await distanceFromEnd(list)).toBeLessThanOrEqual(1);
  });

  it("a new message takes B's list to its end from within 80 px of it, and leaves it where it stood from further up", async () => {
    const { page } = bruno;
    await openRoom(bruno, roomId);
    await page.locator('[data-testid="message-list"][data-ready="true"]').waitFor();
    await page.setViewportSize({ width: 1280, height: 560 });
    const list = messageList(bruno);
    try {
      for (const [n, distance, follows] of [[1, 60, true], [2, 200, false]] as const) {
        // Put there again until the list has settled (the rows before turned read, their pictures took their sizes).
        const standAt = () =>
          list.locator("[data-virtuoso-scroller]").evaluate(async (area, away) => {
            area.scrollTop = area.scrollHeight - area.clientHeight - away;
            await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
            return Math.round(area.scrollHeight - area.clientHeight - area.scrollTop);
          }, distance);
        // Within the list's own settling of the sizes it estimated, on its side of the 80 px.
        const near = (away: number) => (follows ? away > 1 && away <= 80 : away > 80);
        await expect.poll(standAt, { timeout: 20_000 }).toSatisfy(near);
        const stood = await distanceFromEnd(list);
        const id = `6b34974143b0e9cecd4d040${n}`;
        const at = new Date().toISOString();
        const room = standIns.store.all("rooms").find((row) => row.id === roomId)!;
        standIns.store.write((tx) => {
          tx.put("messages", { id, roomId, senderId: ana.account.userId, message: `Bed 4 is settled (${n})`, type: 0, metaType: 0, isRead: 0, createdAt: at, updatedAt: at });
          tx.put("rooms", { ...room, lastMessage: id, updatedAt: at });
        });
        if (follows) {
          await expect.poll(() => distanceFromEnd(list), { timeout: 20_000 }).toBeLessThanOrEqual(1);
        } else {
          // Drawn and measured (two frames on), the new message lies below where the list still stands.
          await page.locator(`#message-${id}`).waitFor({ state: "attached", timeout: 20_000 });
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
          expect(await distanceFromEnd(list)).toBeGreaterThan(stood);
        }
      }
    } finally {
      await page.setViewportSize(FULL);
    }
  });

  it("a picture that takes its size only once its file comes keeps B's list where it stood: at its end, and with a quoted message in its middle", async () => {
    const { page } = bruno;
    const file = String(serverMessages(roomId).find((row) => row.metaType === MessageMetaType.IMAGE)!.media);
    const quoted = serverMessages(roomId).find((row) => row.message === "offline one")!;
    const list = messageList(bruno);
    // B's window gets the pictures' files only when the test lets them go.
    const held: Route[] = [];
    let holding = true;
    await page.route("**/media/**", (route) => (holding ? void held.push(route) : route.continue()));
    const release = async () => {
      for (const route of held.splice(0)) await route.continue();
    };
    /** A picture from A at `at`, drawn in B's list with its file held. */
    const heldPicture = async (id: string, at: string) => {
      standIns.store.write((tx) =>
        tx.put("messages", { id, roomId, senderId: ana.account.userId, message: "Shared media", type: 2, metaType: MessageMetaType.IMAGE, media: file, mediaOriginalName: "ward-round.png", isRead: 0, createdAt: at, updatedAt: at }),
      );
      await page.locator(`#message-${id} [data-state="shown"] img`).waitFor({ state: "attached", timeout: 30_000 });
      // The local copy's path names its message.
      await expect.poll(() => held.some((route) => route.request().url().includes(id)), { timeout: 20_000 }).toBe(true);
    };
    /**
     * Lets the files go and answers `measure` two frames after the picture loaded,
     * before the hold of a quoted message would look again.
     */
    const afterLoad = async (id: string, measure: string) => {
      await page.evaluate(
        ({ id: pictureId, measure: what }) => {
          const img = document.querySelector<HTMLImageElement>(`#message-${pictureId} img`)!;
          const area = img.closest<HTMLElement>("[data-virtuoso-scroller]")!;
          const answer = () => {
            if (what === "fromEnd") return Math.round(area.scrollHeight - area.clientHeight - area.scrollTop);
            const box = document.getElementById(what)!.getBoundingClientRect();
            const wanted = area.scrollTop + box.top - area.getBoundingClientRect().top - area.clientHeight / 2 + box.height / 2;
            return Math.round(Math.abs(area.scrollTop - Math.min(Math.max(0, wanted), area.scrollHeight - area.clientHeight)));
          };
          (globalThis as unknown as { lateAnswer: Promise<number> }).lateAnswer = new Promise((resolve) =>
            img.addEventListener("load", () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(answer()))), { once: true }),
          );
        },
        { id, measure },
      );
      await release();
      return page.evaluate(() => (globalThis as unknown as { lateAnswer: Promise<number> }).lateAnswer);
    };
    await page.setViewportSize({ width: 1280, height: 560 });
    try {
      await openRoom(bruno, roomId);
      await page.locator('[data-testid="message-list"][data-ready="true"]').waitFor();
      // At the end: the newest message is a picture whose size comes late.
      await heldPicture("6b34974143b0e9cecd4d0301", new Date().toISOString());
      await expect.poll(() => distanceFromEnd(list), { timeout: 20_000 }).toBeLessThanOrEqual(1);
      expect(await afterLoad("6b34974143b0e9cecd4d0301", "fromEnd")).toBeLessThanOrEqual(1);

      // In the middle: a quoted message scrolled to, with a picture right after it whose size comes late.
      const after = new Date(new Date(String(quoted.createdAt)).getTime() + 1).toISOString();
      // A answers it now, so the quote stands at the end of B's list.
      const answeredAt = new Date().toISOString();
      standIns.store.write((tx) =>
        tx.put("messages", { id: "6b34974143b0e9cecd4d0303", roomId, senderId: ana.account.userId, message: "Still about the first of those", type: 0, metaType: 9, repliedTo: String(quoted.id), isRead: 0, createdAt: answeredAt, updatedAt: answeredAt }),
      );
      const quote = page.locator("#message-6b34974143b0e9cecd4d0303").getByRole("button", { name: /offline one/u });
      await quote.waitFor({ state: "attached", timeout: 30_000 });
      await quote.click();
      const target = `message-${String(quoted.id)}`;
      await expect.poll(() => page.locator(`#${target}`).evaluate((element) => element.classList.contains("animate-highlight")), { timeout: 10_000 }).toBe(true);
      await heldPicture("6b34974143b0e9cecd4d0302", after);
      const miss = () =>
        page.locator(`#${target}`).evaluate((element) => {
          const area = element.closest("[data-virtuoso-scroller]")!;
          const box = element.getBoundingClientRect();
          const wanted = area.scrollTop + box.top - area.getBoundingClientRect().top - area.clientHeight / 2 + box.height / 2;
          return Math.abs(area.scrollTop - Math.min(Math.max(0, wanted), area.scrollHeight - area.clientHeight));
        });
      await expect.poll(miss, { timeout: 10_000 }).toBeLessThan(2);
      expect(await afterLoad("6b34974143b0e9cecd4d0302", target)).toBeLessThan(2);
      await page.screenshot({ path: join(artifacts, "late-picture-quoted-en-full.png") });
    } finally {
      holding = false;
      await release();
      await page.unroute("**/media/**");
      await page.setViewportSize(FULL);
    }
  });

  it("no page error in either window", () => {
    expect([...ana.errors, ...bruno.errors]).toEqual([]);
  });
});
