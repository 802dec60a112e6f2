// Message media in the app's own window against the stand-ins: a PDF opens
// through the system's viewer (the opener is recorded, never started), a
// document saved twice gets a new name the second time, two voice messages
// download and play one at a time, a colleague's pictures form a grid that
// fetches everything at once and opens the room's media viewer, a picture's
// upload shows its progress, and a copy that failed offline is sent again
// with "Try again". Screenshots in English and Portuguese, at 360 px and full
// width, go to test-results/chatMedia/.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LOCAL_PORTS, localSettings } from "../config/buildSettings";
import { mediaRootOf } from "../main/services/media/mediaStore";
import { startStandIns, type StandIns } from "../services/index";
import { putSeedObjects } from "../services/objectStore/seedObjects";
import { launchApp, type AppHandle } from "./harness/app";
import { expectFitsWindow, type FitChecks } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";
import { picturePng, voiceWav } from "./fixtures/media/mediaFiles";
import { startSlowProxy, type SlowProxy } from "./fixtures/media/slowProxy";

const artifacts = fileURLToPath(new URL("../test-results/chatMedia/", import.meta.url));

/**
 * The seeded rows carry URLs built on this configured address, and the proxy listens on that
 * address's port, so the app's media traffic passes through the proxy.
 */
const storeEndpoint = localSettings.objectStore.endpoint;
const bucket = localSettings.objectStore.privateBucket;
/**
 * Builds a 24-digit hex id: 18 fixed digits plus n in hex padded to six, so objectId(11) ends in
 * 00000b. The fixed start lets the tests find their own rows as #message-<id> elements.
 */
const objectId = (n: number) => `6c10dd0e0000000000${n.toString(16).padStart(6, "0")}`;

/**
 * Set once in beforeAll and shared by every test. The tests also build on one another: the
 * Portuguese one needs the document, the downloaded voice messages and the fetched grid that the
 * earlier ones leave behind, so they must run in order.
 */
let standIns: StandIns;
let proxy: SlowProxy;
let app: AppHandle;
let page: Page;
let files: string;
let downloads: string;
let privateRoom = "";
let group = "";
/**
 * Filled by the pageerror listener during the whole run and read only by the last test.
 */
const pageErrors: string[] = [];
const voiceIds = [objectId(1), objectId(2)];
/**
 * Five pictures, one more than the four tiles the grid shows, so that the "+1 more" label appears.
 */
const gridIds = [objectId(11), objectId(12), objectId(13), objectId(14), objectId(15)];

/** A new size lays the room out anew: wait for its list before the picture. */
async function settle() {
  await screens.layoutSettled(page);
  const list = page.locator('[data-testid="message-list"]');
  // count() does not wait, so a screen without a message list skips this step instead of running
  // into the timeout.
  if ((await list.count()) > 0) await page.locator('[data-testid="message-list"][data-ready="true"]').waitFor({ timeout: 30_000 });
  // Returns at once when nothing is loading. The catch makes an indicator that stays longer than
  // ten seconds delay the picture, not fail the test.
  await page.locator('[data-state="loading"]').first().waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
  await screens.layoutSettled(page);
}

const shoot = (name: string, language: Language) => screens.shoot(page, artifacts, name, language, { settle });
/** The offline toast of a failed copy, once it stands, leaves the message box's field and buttons free. */
const TOAST_CLEAR_OF_COMPOSER: FitChecks = { apart: [['[data-testid="chat-composer"] :is(button, textarea)', "[data-sonner-toast]"]] };
/**
 * The fit check needs the toast still on screen, so callers run this while the window is offline
 * and the failed copy is waiting.
 */
const shootFailedCopy = (language: Language, sizes: readonly screens.SizeName[]) =>
  screens.shoot(page, artifacts, "failed-copy", language, { settle, sizes, after: () => expectFitsWindow(page, TOAST_CLEAR_OF_COMPOSER) });

/** The viewer opened from the grid's first tile, at each size (a new size lays the room out anew, closing it). */
async function shootViewer(language: Language, counter: string) {
  for (const size of ["compact", "full"] as const) {
    // The size is set before the viewer opens, because a resize would close it again.
    await page.setViewportSize(SIZES[size]);
    await settle();
    await page.getByTestId("media-grid").getByTestId("media-grid-tile").first().click();
    const viewer = page.getByRole("dialog");
    // The first tile is opened at both sizes, so the same counter text holds for each round.
    await expect.poll(() => viewer.getByTestId("viewer-counter").textContent()).toBe(counter);
    await viewer.getByRole("img").first().waitFor();
    await screens.layoutSettled(page);
    await page.screenshot({ path: join(artifacts, `media-viewer-${language}-${size}.png`) });
    await page.keyboard.press("Escape");
    // The next round resizes and clicks a tile, which needs the dialog gone first.
    await viewer.waitFor({ state: "detached" });
  }
  // Later steps count on the full-width window.
  await page.setViewportSize(SIZES.full);
}

const openRoom = (roomId: string) => screens.openRoom(page, roomId, { until: "ready" });

async function attachAndSend(paths: string[]) {
  // The wait starts before the click, since the chooser event could otherwise fire with nobody
  // listening. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  // The pattern accepts the English and the Portuguese label, so the helper works in both
  // languages. It returns after pressing send, not after delivery, so callers poll for the stored
  // row or the error.
  await page.getByRole("button", { name: /^(Send Media Icon|Ícone de enviar mídia)$/u }).click();
  await (await chooser).setFiles(paths);
  await page.getByRole("button", { name: /^(Send message|Enviar mensagem)$/u }).click();
}

/**
 * Finds a row by its original name or by the last part of its media URL. The slash in front
 * demands the whole file name: "report.docx" does not match a URL ending in /ward-report.docx. The
 * result is undefined until the row exists, which is why callers poll it with ?.id.
 */
const storedMessage = (name: string) => standIns.store.all("messages").find((row) => row.mediaOriginalName === name || String(row.media ?? "").endsWith(`/${name}`));

const setLanguage = (language: Language) => screens.chooseLanguage(page, language);

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  // Separate folders for files to send and files saved: the tests compare the whole content of the
  // download folder, so nothing else may be written there.
  files = await mkdtemp(join(tmpdir(), "velmoran-media-files-"));
  downloads = await mkdtemp(join(tmpdir(), "velmoran-media-downloads-"));
  // The download service saves into the user's download folder: a folder of the test's own.
  process.env.XDG_DOWNLOAD_DIR = downloads;

  // The object store sits behind a proxy on its usual port, so an upload can be slowed down.
  standIns = await startStandIns({ ports: { objectStore: 0 }, log: () => {} });
  proxy = await startSlowProxy(LOCAL_PORTS.objectStore, standIns.urls.objectStore);
  const rows = standIns.store.all("messages");
  privateRoom = String(standIns.store.all("rooms").find((room) => room.type === 1)?.id);
  group = String(standIns.store.all("rooms").find((room) => room.type === 0)?.id);
  // The first user other than the signed-in one, so the seeded messages count as received and not
  // as the user's own.
  const bruno = standIns.users.find((user) => user.userId !== standIns.demo.userId)!.userId;

  // Bruno's voice messages in the private room and a run of pictures in the group.
  const seconds = [3, 5];
  // Voice files come first and pictures after them; the index arithmetic in the write below relies
  // on this order. The lengths of 3 and 5 seconds return as the expected timers 00:03 and 00:05.
  // Each picture gets its own colour: red climbs from 60 to 200 while blue falls from 200 to 80,
  // both within a byte.
  const objects = [
    ...voiceIds.map((id, i) => ({ bucket, key: `chat/${privateRoom}/${id}/voice-${i + 1}.wav`, body: voiceWav(seconds[i]!), contentType: "audio/wav" })),
    ...gridIds.map((id, i) => ({ bucket, key: `chat/${group}/${id}/round-${i + 1}.png`, body: picturePng(240, 240, [60 + i * 35, 120, 200 - i * 30]), contentType: "image/png" })),
  ];
  // Uploaded straight to the store's own address, before the rows that refer to these objects are
  // written.
  await putSeedObjects(standIns.urls.objectStore, localSettings.objectStore.region, standIns.objectStore.seedKeyPair, objects);
  // Ten minutes back, so every seeded time lies in the past: voice messages at 0 and 1 minute,
  // pictures from 2:00 to 2:08 in steps of two seconds. Anything a test sends is newer.
  const base = Date.now() - 10 * 60_000;
  const time = (offsetMs: number) => new Date(base + offsetMs).toISOString();
  // metaType is the only kind marker that differs between the rows: 2 for the voice messages, 4
  // for the pictures. With mediaOriginalName null, the row holds the file name only at the end of
  // its media URL.
  const mediaRow = (id: string, roomId: string, metaType: number, key: string, offsetMs: number) => ({
    id,
    roomId,
    senderId: bruno,
    message: "Shared media",
    type: 2,
    metaType,
    media: `${storeEndpoint}/${bucket}/${key}`,
    mediaOriginalName: null,
    mediaData: null,
    mentions: null,
    repliedTo: null,
    isRead: 1,
    isSynced: 1,
    isForwarded: 0,
    createdAt: time(offsetMs),
    updatedAt: time(offsetMs),
  });
  standIns.store.write((tx) => {
    // The demo rows point at the store's own port; the app reaches it through the proxy's.
    for (const row of rows) {
      const media = String(row.media ?? "");
      // Swaps the front of the URL and keeps the rest, so the path to the object stays the same.
      // Rows without media, or with media held elsewhere, do not match and stay untouched.
      if (media.startsWith(standIns.urls.objectStore)) tx.patch("messages", String(row.id), { media: storeEndpoint + media.slice(standIns.urls.objectStore.length) });
    }
    voiceIds.forEach((id, i) => tx.put("messages", mediaRow(id, privateRoom, 2, objects[i]!.key, i * 60_000)));
    // Skips the two voice entries: the first picture takes objects[2], the fifth objects[6].
    gridIds.forEach((id, i) => tx.put("messages", mediaRow(id, group, 4, objects[voiceIds.length + i]!.key, 2 * 60_000 + i * 2_000)));
  });

  // Launched last: the download folder variable, the proxy and the seeded rows must all be in
  // place before the app starts reading them.
  app = await launchApp();
  page = await app.waitForWindow("main");
  // Attached before signing in, so uncaught errors during sign-in are collected too.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.setViewportSize(SIZES.full);
  await screens.signInHome(page, standIns.demo, { loginTimeout: 60_000, artifacts });
  await screens.openChatTab(page);
}, 240_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset. The app
  // closes before the proxy and store it talks to.
  await app?.close();
  await proxy?.close();
  await standIns?.stop();
  delete process.env.XDG_DOWNLOAD_DIR;
  // A folder whose creation never happened is still undefined and is skipped.
  for (const dir of [files, downloads]) if (dir) await rm(dir, { recursive: true, force: true });
});

describe("message media in the app's window", () => {
  it("opens a PDF through the system's viewer, and saves a document twice, the second time under a new name", async () => {
    await openRoom(privateRoom);
    const pdf = page.getByRole("button", { name: "discharge-summary.pdf" });
    await pdf.waitFor({ timeout: 30_000 });
    await pdf.click();
    const mediaRoot = mediaRootOf(app.shell.userDataDir);
    // The click first has to fetch the file, so the opener's call is polled for. The path is the
    // last argument of the recorded call.
    await expect.poll(() => app.systemOpened.map((call) => call.args.at(-1) ?? ""), { timeout: 30_000 }).toContainEqual(expect.stringMatching(/discharge-summary\.pdf$/u));
    const opened = app.systemOpened.find((call) => call.args.at(-1)?.endsWith("discharge-summary.pdf"))!;
    expect(opened.program).toBe("xdg-open");
    // The viewer gets the copy in the app's own media folder, not one in the download folder.
    expect(opened.args[0]!.startsWith(mediaRoot)).toBe(true);
    await expect.poll(() => pdf.getAttribute("data-state")).toBe("downloaded");
    // Opening in the viewer leaves the download folder alone.
    expect(await readdir(downloads)).toEqual([]);

    const report = join(files, "ward-report.docx");
    // A few bytes stand in for a real document, as the test checks only its name, state and where
    // it is saved.
    await writeFile(report, Buffer.from("PK\u0003\u0004 ward report"));
    await attachAndSend([report]);
    await expect.poll(() => storedMessage("ward-report.docx")?.id, { timeout: 30_000 }).toBeTruthy();
    const docx = page.getByRole("button", { name: "ward-report.docx" });
    // The sender's document reaches this state without a click, so the first click below already
    // saves it.
    await expect.poll(() => docx.getAttribute("data-state"), { timeout: 30_000 }).toBe("downloaded");
    await shoot("room-documents", "en");

    await docx.click();
    await expect.poll(() => readdir(downloads), { timeout: 30_000 }).toEqual(["ward-report.docx"]);
    await page.getByTestId("downloaded-media-toast").getByText("ward-report.docx", { exact: true }).waitFor();
    await expect.poll(() => docx.getAttribute("data-state")).toBe("downloaded");
    await docx.click();
    // Sorted because readdir promises no order. A space sorts before a dot, so the "(2)" name
    // comes first.
    await expect.poll(async () => (await readdir(downloads)).sort(), { timeout: 30_000 }).toEqual(["ward-report (2).docx", "ward-report.docx"]);
    await page.getByText("Saved as ward-report (2).docx").waitFor();
    await shoot("download-saved-as", "en");
    // A .docx is never handed to the system's opener from the chat.
    expect(app.systemOpened.filter((call) => call.args.some((arg) => arg.endsWith(".docx")))).toEqual([]);

    // Both saves raise a toast. Stepping up to the parent of this text picks the button belonging
    // to the second one.
    await page.getByText("Saved as ward-report (2).docx").locator("xpath=..").getByRole("button", { name: "Open Folder" }).click();
    await expect.poll(() => app.systemOpened.map((call) => call.args.at(-1))).toContain(downloads);
  });

  it("downloads two voice messages; playing the second pauses the first", async () => {
    await openRoom(privateRoom);
    const players = page.getByTestId("audio-player");
    const first = page.locator(`#message-${voiceIds[0]}`).getByTestId("audio-player");
    const second = page.locator(`#message-${voiceIds[1]}`).getByTestId("audio-player");
    await first.waitFor({ timeout: 30_000 });
    // At least two, not exactly two: the room may hold other audio besides the seeded messages.
    expect(await players.count()).toBeGreaterThanOrEqual(2);
    // Fetched only when asked for.
    await expect(first.getByRole("button", { name: "Download" }).count()).resolves.toBe(1);
    await shoot("voice-not-downloaded", "en");

    for (const player of [first, second]) {
      await player.getByRole("button", { name: "Download" }).click();
      // The play button appears only once the file is there, so waiting for it marks the end of
      // the download.
      await player.getByRole("button", { name: "Play or pause audio" }).waitFor({ timeout: 30_000 });
    }
    // The waveform has read the audio: its duration replaces "00:00".
    await expect.poll(() => first.getByRole("timer").textContent(), { timeout: 20_000 }).toBe("00:03");
    await expect.poll(() => second.getByRole("timer").textContent(), { timeout: 20_000 }).toBe("00:05");

    await first.getByRole("button", { name: "Play or pause audio" }).click();
    await expect.poll(() => first.getAttribute("data-playing")).toBe("true");
    const position = (id: string) => page.locator(`#message-${id} audio`).evaluate((audio: HTMLAudioElement) => audio.currentTime);
    // Read from the audio element itself, which proves that sound is really advancing. Past 1.1
    // seconds, a timer in whole seconds must have left 00:00.
    await expect.poll(() => position(voiceIds[0]!), { timeout: 10_000 }).toBeGreaterThan(1.1);
    await expect.poll(() => first.getByRole("timer").textContent(), { timeout: 10_000 }).not.toBe("00:00");

    await second.getByRole("button", { name: "Play or pause audio" }).click();
    await expect.poll(() => second.getAttribute("data-playing")).toBe("true");
    await expect.poll(() => first.getAttribute("data-playing")).toBe("false");
    // Both values come from one call and so from the same moment. A position above zero shows the
    // first message was paused where it stood, not rewound.
    const paused = await page.locator(`#message-${voiceIds[0]} audio`).evaluate((audio: HTMLAudioElement) => ({ paused: audio.paused, at: audio.currentTime }));
    expect(paused.paused).toBe(true);
    expect(paused.at).toBeGreaterThan(0);
    // The window keeps its size here: a narrower one lays the room out anew.
    await page.screenshot({ path: join(artifacts, "voice-playing-en-full.png") });
    // Paused before the next pictures, because shoot changes the window size.
    await second.getByRole("button", { name: "Play or pause audio" }).click();
    await expect.poll(() => second.getAttribute("data-playing")).toBe("false");
    await shoot("voice-downloaded", "en");
  });

  it("a colleague's pictures form a grid that fetches every file at once and opens the room's media viewer", async () => {
    await openRoom(group);
    const grid = page.getByTestId("media-grid");
    await grid.waitFor({ timeout: 30_000 });
    await expect(grid.getByTestId("media-grid-tile").count()).resolves.toBe(4);
    await grid.getByText("+1 more").waitFor();
    const downloadAll = grid.getByRole("button", { name: "Download all media" });
    await downloadAll.waitFor();
    // The button counts all five pictures, including the one without a tile of its own.
    await expect(downloadAll.textContent()).resolves.toContain("5 items");
    await shoot("grid-not-downloaded", "en");

    await downloadAll.click();
    // The button disappears once nothing is left to fetch; then each of the four tiles must hold
    // an image.
    await downloadAll.waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(() => grid.locator("img").count(), { timeout: 30_000 }).toBe(4);
    await shoot("grid", "en");

    await grid.getByTestId("media-grid-tile").first().click();
    const viewer = page.getByRole("dialog");
    await viewer.getByTestId("viewer-counter").waitFor();
    // The viewer runs through the room's media, not just the grid: the five pictures plus one
    // earlier item make six. Picture n therefore stands at n + 1, so round-1 is "2 of 6" and
    // round-3 is "4 of 6".
    await expect.poll(() => viewer.getByTestId("viewer-counter").textContent()).toBe("2 of 6");
    await viewer.getByRole("img", { name: /fullscreen/u }).waitFor();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => viewer.getByTestId("viewer-counter").textContent()).toBe("3 of 6");
    await viewer.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => viewer.getByTestId("viewer-counter").textContent()).toBe("4 of 6");
    await expect(viewer.getByRole("button", { name: "Previous" }).isEnabled()).resolves.toBe(true);
    await viewer.getByRole("img", { name: /round-3\.png fullscreen/u }).waitFor();
    await page.screenshot({ path: join(artifacts, "media-viewer-en-full.png") });

    await viewer.getByRole("button", { name: "Download" }).click();
    // toContain, because the documents saved by the first test are still in this folder.
    await expect.poll(() => readdir(downloads), { timeout: 30_000 }).toContain("round-3.png");
    // The picture's own menu saves it too, and the viewer stays open.
    await page.keyboard.press("ArrowRight");
    await viewer.getByRole("img", { name: /round-4\.png fullscreen/u }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Download" }).click();
    await expect.poll(() => readdir(downloads), { timeout: 30_000 }).toContain("round-4.png");
    await expect(viewer.getByTestId("viewer-counter").textContent()).resolves.toBe("5 of 6");
    await viewer.getByRole("button", { name: "Close" }).click();
    await viewer.waitFor({ state: "detached" });
    await shootViewer("en", "2 of 6");
  });

  it("a picture's upload shows its progress; a copy that failed offline is sent with Try again", async () => {
    await openRoom(privateRoom);
    // Seen texts of the progress badge, from the first frame on.
    await page.evaluate(() => {
      // Kept on the window so that a later evaluate call can read it. Polling from the test could
      // miss short-lived texts; the observer sees each change, including text edited in place, and
      // the set drops repeats.
      const seen = new Set<string>();
      (window as unknown as { progressSeen: Set<string> }).progressSeen = seen;
      new MutationObserver(() => {
        for (const status of document.querySelectorAll('[role="status"]')) {
          const text = status.textContent ?? "";
          if (text.startsWith("Uploading")) seen.add(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const big = join(files, "chest-x-ray.png");
    // Large enough, together with the slowed proxy, for the upload to last until the badge can be
    // seen and photographed.
    await writeFile(big, picturePng(2200, 2200, [90, 90, 90], true));
    proxy.slow(25);
    try {
      await attachAndSend([big]);
      await page.getByText(/^Uploading \d+%$/u).first().waitFor({ timeout: 30_000 });
      await shoot("upload-progress", "en");
    } finally {
      // Restored even when a wait above fails, so the rest of the upload and the later tests run
      // at normal speed.
      proxy.fast();
    }
    await expect.poll(() => storedMessage("chest-x-ray.png")?.id, { timeout: 60_000 }).toBeTruthy();
    const seen = await page.evaluate(() => [...(window as unknown as { progressSeen: Set<string> }).progressSeen]);
    // "Uploading 42%" gives 42. A text without a number gives NaN, which fails both comparisons
    // and drops out. 0 and 100 are excluded too, so the check below needs at least one value from
    // the middle of the upload.
    const percents = seen.map((text) => Number(/(\d+)%/u.exec(text)?.[1] ?? "NaN")).filter((n) => n > 0 && n < 100);
    expect(percents.length).toBeGreaterThan(0);

    // Offline, the copy fails at once and says why.
    const scan = join(files, "wound-photo.png");
    await writeFile(scan, picturePng(320, 240, [180, 120, 110]));
    await page.context().setOffline(true);
    try {
      await attachAndSend([scan]);
      const failed = page.getByTestId("media-send-error");
      await failed.waitFor({ timeout: 20_000 });
      await failed.getByText("Error sending message").waitFor();
      await failed.getByRole("button", { name: "Remove" }).waitFor();
      await shootFailedCopy("en", ["compact", "full"]);
    } finally {
      // In a finally block, since a window left offline would break every later test.
      await page.context().setOffline(false);
    }
    // The retry waits until the page itself knows it is online again; pressed earlier, it could
    // fail like the first attempt.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await page.getByTestId("media-send-error").getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => storedMessage("wound-photo.png")?.id, { timeout: 60_000 }).toBeTruthy();
    await page.getByTestId("media-send-error").waitFor({ state: "detached", timeout: 30_000 });
    const stored = storedMessage("wound-photo.png")!;
    // Looked up by the stored row's id: the failed copy has become a real message and its picture
    // is visible.
    await page.locator(`#message-${String(stored.id)}`).locator('[data-state="shown"]').waitFor({ timeout: 30_000 });
  });

  it("the media screens in Portuguese", async () => {
    await setLanguage("pt");
    await openRoom(privateRoom);
    await page.getByRole("button", { name: "ward-report.docx" }).first().waitFor();
    await shoot("room-documents", "pt");
    // Already downloaded by the earlier voice test, so the play button is there without a download
    // step.
    await page.locator(`#message-${voiceIds[0]}`).getByRole("button", { name: "Reproduzir ou pausar o áudio" }).click();
    await expect.poll(() => page.locator(`#message-${voiceIds[0]}`).getByTestId("audio-player").getAttribute("data-playing")).toBe("true");
    // Far enough into the recording for the picture to show it playing.
    await expect
      .poll(() => page.locator(`#message-${voiceIds[0]}`).locator("audio").evaluate((audio: HTMLAudioElement) => audio.currentTime > 0.5 || audio.ended), { timeout: 10_000 })
      .toBe(true);
    await page.screenshot({ path: join(artifacts, "voice-playing-pt-full.png") });
    await page.locator(`#message-${voiceIds[0]}`).getByRole("button", { name: "Reproduzir ou pausar o áudio" }).click();
    await shoot("voice-downloaded", "pt");

    // A copy that fails offline, in Portuguese, then removed.
    const leg = join(files, "leg-x-ray.png");
    await writeFile(leg, picturePng(320, 240, [120, 150, 180]));
    await page.context().setOffline(true);
    try {
      await attachAndSend([leg]);
      await page.getByTestId("media-send-error").getByText("Erro ao enviar a mensagem").waitFor({ timeout: 20_000 });
      await shootFailedCopy("pt", ["full"]);
    } finally {
      await page.context().setOffline(false);
    }
    // The other way out of a failed copy: the English test retries it, this one discards it.
    await page.getByTestId("media-send-error").getByRole("button", { name: "Remover" }).click();
    await page.getByTestId("media-send-error").waitFor({ state: "detached" });

    await openRoom(group);
    const grid = page.getByTestId("media-grid");
    await grid.getByText("+1 mais").waitFor({ timeout: 30_000 });
    await shoot("grid", "pt");
    // Same position and total as in English; only the wording of the counter changes.
    await shootViewer("pt", "2 de 6");
    await setLanguage("en");
  });

  it("no page error in the window", () => {
    // Has to stay the last test, as it judges the errors gathered by all the others. Comparing
    // with an empty list prints the messages themselves on failure.
    expect(pageErrors).toEqual([]);
  });
});
