// The Orvessa assistant in the app's own window against the stand-ins: the
// chat list's assistant entry opens it; a question gets its answer streamed in
// pieces that grow one bubble; an answer that stalls ends with the no-reply
// text once the reply time limit runs out; a dropped socket comes back by
// itself and answers the next question; the screen reads in Portuguese at the
// compact width; and after a restart the whole conversation is still there.
// Screenshots in both languages, at 360 px and full size, go to
// test-results/assistant.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { assistantAnswer } from "../services/assistantSocket/assistantAnswers";
import { launchApp, type AppHandle } from "./harness/app";
import * as screens from "./harness/screens";
import { chooseLanguage, recordScreensSeen, screensSeen, SIZES, waitForScreen, type Language, type SizeName } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/assistant/", import.meta.url));
const resources = fileURLToPath(new URL("../renderer/i18n/resources/", import.meta.url));

/** The reply time limit of the assistant chat. */
const REPLY_LIMIT_MS = 60_000;
/** The reconnect delay after a dropped socket. */
const RECONNECT_MS = 5_000;

let standIns: StandIns | undefined;
let profileDir: string;
let app: AppHandle | undefined;
let main: Page;
interface AssistantTexts {
  pages: { orvessa: { defaults: Record<string, string>; disclaimer: string } };
  errors: { orvessa: Record<string, string> };
}
let portuguese: AssistantTexts;
let english: typeof portuguese;
/** Everything asked in this journey, in order, and what the stand-in answered. */
const conversation: { question: string; answer: string }[] = [];

type Size = Exclude<SizeName, "narrow">;

/**
 * The screen at each size, full first. Back at full size the sidebar's chat panel
 * mounts again and shows the empty-chat view, so the assistant is opened again.
 */
async function shoot(page: Page, name: string, language: Language, sizes: Size[] = ["full", "compact"]) {
  await screens.shoot(page, artifacts, name, language, {
    sizes,
    restore: async () => {
      if (!sizes.includes("compact")) return;
      await screens.layoutSettled(page);
      if ((await page.getByTestId("orvessa-chat").count()) === 0) await openAssistant();
    },
  });
}

const screen = () => main.getByTestId("orvessa-chat");
const list = () => main.getByTestId("orvessa-message-list");
const composer = () => main.getByTestId("chat-composer").getByRole("textbox");
const listText = () => list().evaluate((element) => (element as HTMLElement).innerText);
/** The answer as the markdown shows it: the list's text with its formatting gone. */
const shownAnswer = (answer: string) => answer.replace(/\*\*/gu, "").replace(/^- /gmu, "").split("\n").filter((line) => line !== "");

async function ask(question: string) {
  await composer().fill(question);
  await composer().press("Enter");
  await expect.poll(() => composer().inputValue()).toBe("");
}

/** Waits until the answer is stored and shown in full, the reply over. */
async function expectAnswered(question: string) {
  const answer = assistantAnswer(question);
  await expect.poll(() => screen().getAttribute("data-phase"), { timeout: 20_000 }).toBe("idle");
  const shown = await listText();
  for (const line of shownAnswer(answer)) expect(shown).toContain(line);
  conversation.push({ question, answer });
}

async function openAssistant() {
  const entry = main.getByTestId("assistant-entry");
  if (!(await entry.isVisible())) await screens.openChatTab(main);
  await entry.click();
  await screen().waitFor({ timeout: 10_000 });
  await expect.poll(() => screen().getAttribute("data-connection"), { timeout: 20_000 }).toBe("connected");
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  english = JSON.parse(await readFile(join(resources, "en-US.json"), "utf8")) as typeof english;
  portuguese = JSON.parse(await readFile(join(resources, "pt-BR.json"), "utf8")) as typeof portuguese;
  // Frames far enough apart that the answer is seen growing.
  standIns = await startStandIns({ log: () => {}, assistantFrameDelayMs: 150 });
  profileDir = await mkdtemp(join(tmpdir(), "velmoran-assistant-"));
  app = await launchApp({ profileDir });
  main = await app.waitForWindow("main");
  await main.setViewportSize(SIZES.full);
  await screens.signInHome(main, standIns.demo, { rememberMe: true });
}, 180_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

describe("asking the Orvessa assistant in the app's window", () => {
  it("the chat list's assistant entry opens the assistant's room with its header, intro and composer; Escape leaves", async () => {
    await openAssistant();
    const header = main.getByTestId("room-header");
    await header.getByText("Orvessa", { exact: true }).waitFor();
    await header.getByText("AI healthcare assistant").waitFor();
    await list().getByText("Curious about my capabilities? Ask me anything 😊").waitFor();
    await main.getByText("Note: AI-generated information may not always be accurate.").waitFor();
    // The assistant takes text only: no attach or record button.
    expect(await main.getByTestId("chat-composer").getByRole("button", { name: "Send Media Icon" }).count()).toBe(0);
    expect(await main.getByTestId("chat-composer").getByRole("button", { name: "Record voice message" }).count()).toBe(0);
    await shoot(main, "orvessa-intro", "en");

    await main.locator("body").press("Escape");
    await main.getByTestId("empty-chat").waitFor();
    expect(await screen().count()).toBe(0);
    await openAssistant();
  });

  it("a question gets its answer streamed into one growing bubble, which stays once done", async () => {
    // Every text the streaming bubble shows, as it shows it.
    await list().evaluate((element) => {
      const seen: string[] = [];
      (window as unknown as { streamed: string[] }).streamed = seen;
      new MutationObserver(() => {
        const bubble = element.querySelector('[data-message-id^="streaming-"]') as HTMLElement | null;
        const text = bubble?.innerText ?? "";
        if (text !== "" && seen.at(-1) !== text) seen.push(text);
      }).observe(element, { subtree: true, childList: true, characterData: true });
    });
    const question = "Which vaccines does a new ward nurse need?";
    await ask(question);
    await list().getByText(question, { exact: true }).waitFor();
    await main.locator('[data-message-id^="streaming-"]').waitFor({ timeout: 10_000 });
    await main.screenshot({ path: join(artifacts, "orvessa-streaming-en-full.png") });
    await expectAnswered(question);

    const streamed = await main.evaluate(() => (window as unknown as { streamed: string[] }).streamed);
    // Shown in several steps, each the start of the answer.
    expect(streamed.length).toBeGreaterThan(2);
    for (const text of streamed) expect(text.startsWith("You asked:")).toBe(true);
    expect(streamed[0]!.length).toBeLessThan(streamed.at(-1)!.length);
    expect(await main.locator('[data-message-id^="streaming-"]').count()).toBe(0);
    expect(standIns!.assistant.script.requests.at(-1)).toEqual({ userId: standIns!.demo.userId, userMessage: question });
    await main.getByRole("button", { name: "Regenerate Response" }).waitFor();
    await shoot(main, "orvessa-answer", "en");
  });

  it("an answer that stalls ends with the no-reply text once the reply time limit has run out", { timeout: 180_000 }, async () => {
    standIns!.assistant.script.replyNext({ kind: "stall", afterPieces: 1 });
    const question = "Does this answer stall?";
    await ask(question);
    const firstPiece = assistantAnswer(question).slice(0, 20);
    await list().getByText(firstPiece, { exact: false }).waitFor({ timeout: 10_000 });
    const stalledAt = Date.now();
    await shoot(main, "orvessa-stalling", "en", ["full"]);

    const noReply = "Orvessa couldn't finish its answer. Please send your message again.";
    await list().getByText(noReply).waitFor({ timeout: REPLY_LIMIT_MS + 20_000 });
    const waited = Date.now() - stalledAt;
    expect(waited).toBeGreaterThan(REPLY_LIMIT_MS - 5_000);
    // The partial answer is gone and not stored; the question stays; the socket was closed.
    expect(await main.locator('[data-message-id^="streaming-"]').count()).toBe(0);
    expect(await listText()).not.toContain(firstPiece);
    await list().getByText(question, { exact: true }).waitFor();
    expect(await screen().getAttribute("data-connection")).toBe("disconnected");
    expect(await screen().getAttribute("data-phase")).toBe("idle");
    conversation.push({ question, answer: "" });
    await shoot(main, "orvessa-stalled", "en", ["full"]);
  });

  it("the next question opens the socket again; a dropped socket comes back by itself and answers", async () => {
    const again = "Are you there again?";
    await ask(again);
    await expectAnswered(again);
    // The error went with the next question.
    expect(await listText()).not.toContain("Orvessa couldn't finish its answer.");

    const before = standIns!.assistant.script.stats.accepted;
    standIns!.assistant.script.dropConnections();
    await expect.poll(() => screen().getAttribute("data-connection"), { timeout: 5_000 }).toBe("disconnected");
    const droppedAt = Date.now();
    await expect.poll(() => screen().getAttribute("data-connection"), { timeout: RECONNECT_MS + 15_000 }).toBe("connected");
    expect(Date.now() - droppedAt).toBeGreaterThan(RECONNECT_MS - 1_000);
    expect(standIns!.assistant.script.stats.accepted).toBe(before + 1);
    // Nothing shows for a drop between questions.
    expect(await listText()).not.toContain("Failed to connect to server.");

    const afterDrop = "And after the line dropped?";
    await ask(afterDrop);
    await expectAnswered(afterDrop);
  });

  it("reads in Portuguese at the compact width, where a question is answered as well", async () => {
    await chooseLanguage(main, "pt");
    await main.setViewportSize(SIZES.compact);
    await main.waitForFunction((width) => window.innerWidth === width, SIZES.compact.width);
    await screens.layoutSettled(main);
    const header = main.getByTestId("room-header");
    await header.getByText(portuguese.pages.orvessa.defaults.kindrel!).waitFor();
    await main.getByText(portuguese.pages.orvessa.disclaimer).waitFor();
    const question = "Qual é a dose usual de paracetamol?";
    await ask(question);
    await expectAnswered(question);
    // Regenerating asks the same question again and writes the new answer over the old one.
    const requests = standIns!.assistant.script.requests.length;
    await main.getByRole("button", { name: portuguese.pages.orvessa.defaults.regenerate! }).click();
    await expect.poll(() => standIns!.assistant.script.requests.length, { timeout: 10_000 }).toBe(requests + 1);
    expect(standIns!.assistant.script.requests.at(-1)!.userMessage).toBe(question);
    await expect.poll(() => screen().getAttribute("data-phase"), { timeout: 20_000 }).toBe("idle");
    await main.getByRole("button", { name: portuguese.pages.orvessa.defaults.regenerate! }).waitFor();
    expect(await list().getByText(question, { exact: true }).count()).toBe(1);
    expect(await list().getByText(`You asked: "${question}".`, { exact: true }).count()).toBe(1);
    // None of the screen's English texts is left.
    const shown = await main.evaluate(() => document.body.innerText);
    const englishTexts = [...Object.values(english.pages.orvessa.defaults), english.pages.orvessa.disclaimer, ...Object.values(english.errors.orvessa)];
    expect(englishTexts.filter((text) => shown.includes(text))).toEqual([]);
    // The composer fits the window: its send button is inside it.
    const send = await main.getByTestId("chat-composer").boundingBox();
    expect(send!.x + send!.width).toBeLessThanOrEqual(SIZES.compact.width + 1);
    await shoot(main, "orvessa-answer", "pt", ["compact"]);
    await shoot(main, "orvessa-answer", "pt", ["full"]);
  });

  it("after a restart the app comes back signed in and the whole conversation is still there", { timeout: 180_000 }, async () => {
    await app!.close();
    app = await launchApp({ profileDir });
    main = await app.waitForWindow("main");
    await main.setViewportSize(SIZES.full);
    await recordScreensSeen(main);
    await waitForScreen(main, "home", 60_000);
    const seen = await screensSeen(main);
    expect(seen.filter((name) => name === "login" || name === "first-sync")).toEqual([]);

    // The chat list's entry shows the newest answer.
    const last = conversation.at(-1)!;
    await screens.openChatTab(main);
    await expect.poll(() => main.getByTestId("assistant-entry").innerText(), { timeout: 20_000 }).toContain(last.answer.split("\n")[0]!);
    // The preview is the answer as a reader sees it, without the marks of its markdown.
    const preview = await main.getByTestId("assistant-entry").innerText();
    expect(preview).toContain(`${last.answer.split("\n")[0]!} This is the local stand-in of the Orvessa assistant. It answers`);
    expect(preview).not.toContain("**");
    expect(preview).not.toContain("- This");
    await shoot(main, "chat-list-assistant", "pt");
    await openAssistant();
    await list().getByText(conversation[0]!.question, { exact: true }).waitFor({ timeout: 20_000 });
    const shown = await listText();
    for (const { question, answer } of conversation) {
      expect(shown).toContain(question);
      for (const line of shownAnswer(answer)) expect(shown).toContain(line);
    }
    // Each once, in the order they were asked.
    for (const { question } of conversation) expect(await list().getByText(question, { exact: true }).count()).toBe(1);
    const positions = conversation.map(({ question }) => shown.indexOf(question));
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await shoot(main, "orvessa-after-restart", "pt");
    await chooseLanguage(main, "en");
    await shoot(main, "orvessa-after-restart", "en");
    await main.keyboard.press("Escape");
    await main.getByTestId("orvessa-chat").waitFor({ state: "detached" });
    await shoot(main, "chat-list-assistant", "en", ["full"]);
  });
});
