// Two colleagues, each in an app of their own against the stand-ins: Bruno
// writes and Amara's main window tells her by desktop notifications, as its
// settings and its focus say: a mention in a group while her window is not
// focused, nothing for a room she has open in the focused window, nothing in
// her quiet hours; a click that opens the room; Bruno's answer to her reminder,
// given from his own list;
// the alarm of a reminder before its time, and the reminder opened from it. The
// preferences dialog's microphone test shows the level of Chromium's stand-in
// microphone, from the device chosen there, which the app keeps for its
// dictation. Pictures of the preferences dialog and of the settings form, in
// both languages, compact and full, go to test-results/notifications/.
//
// The notifications are captured where the page raises them: the test run puts
// a recorder in place of the page's Notification (and a stand-in of the
// window's focus), never the app itself.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ObjectId } from "bson";
import { startStandIns, type StandIns } from "../services/index";
import { openPersonApp, type Person } from "./harness/person";
import * as screens from "./harness/screens";
import {
  clickNotification,
  notified as notifiedIn,
  recordedNotifications,
  recordNotifications,
  setWindowFocused,
  type RecordedNotification,
} from "./harness/notificationRecorder";

const artifacts = fileURLToPath(new URL("../test-results/notifications/", import.meta.url));
const FULL = screens.SIZES.full;
const COMPACT = screens.SIZES.compact;

let standIns: StandIns;
let amara: Person;
let bruno: Person;
let privateRoom = "";
let group = "";
const folders: string[] = [];

/** What the test run puts into Amara's pages before their own code, beside the notification recorder: a note of every microphone the page opens. */
function installMicrophoneRecorder() {
  const page = window as unknown as { microphoneRequests?: MediaStreamConstraints[] };
  if (page.microphoneRequests) return;
  page.microphoneRequests = [];
  const devices = navigator.mediaDevices;
  if (devices) {
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
      if (constraints) page.microphoneRequests!.push(JSON.parse(JSON.stringify(constraints)) as MediaStreamConstraints);
      return open(constraints);
    };
  }
}

const notifications = (person: Person) => recordedNotifications(person.page);
const setFocused = (person: Person, focused: boolean) => setWindowFocused(person.page, focused);
const click = (person: Person, index: number) => clickNotification(person.page, index);
const notified = (person: Person, matches: (notification: RecordedNotification) => boolean, timeout?: number) => notifiedIn(person.page, matches, timeout);
const count = async (person: Person, matches: (notification: RecordedNotification) => boolean) => (await notifications(person)).filter(matches).length;

/** A second of loud noise as 16-bit mono WAV: every band of the level meter hears it. */
function noiseWav(seconds = 2, rate = 48_000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round((Math.random() * 2 - 1) * 0.7 * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const composer = (person: Person) => person.page.getByTestId("chat-composer").getByRole("textbox");
const messageList = (person: Person) => person.page.getByTestId("message-list");

async function send(person: Person, text: string) {
  await composer(person).fill(text);
  await composer(person).press("Enter");
  await expect.poll(() => composer(person).inputValue()).toBe("");
}

const openRoom = (person: Person, roomId: string) => screens.openRoom(person.page, roomId, { until: "known", timeout: 30_000 });

async function openPreferences(page: Page) {
  await screens.openProfileMenu(page);
  await page.getByRole("menuitem", { name: /General preferences|Preferências gerais/u }).click();
  await page.getByTestId("preferences-dialog").waitFor();
}

async function closePreferences(page: Page) {
  await page.getByRole("dialog").getByRole("button", { name: /^(Close|Fechar)$/u }).first().click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

const dialogPanel = (page: Page) => page.locator('[id^="headlessui-dialog-panel"]');

/** The dialog stands whole inside the window, and nothing in it runs wider than the window. */
async function expectWhole(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  const overflowing = await element.evaluate((panel) =>
    [...panel.querySelectorAll<HTMLElement>("*")].filter((node) => node.getBoundingClientRect().right > panel.getBoundingClientRect().right + 0.5).length,
  );
  expect(overflowing).toBe(0);
}

/** Every transition of the page has ended (the dialog's slide; a spinner's endless turn aside) and a frame was drawn after it. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The time `minutes` from now as "HH:MM" on the local clock. */
const clockIn = (minutes: number) => {
  const time = new Date(Date.now() + minutes * 60_000);
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
};

const newId = () => new ObjectId().toHexString();

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const noise = join(await mkdtemp(join(tmpdir(), "velmoran-noise-")), "noise.wav");
  folders.push(join(noise, ".."));
  await writeFile(noise, noiseWav());
  standIns = await startStandIns({ log: () => {} });
  const second = standIns.users.find((user) => user.handle === "&bruno")!;
  privateRoom = String(standIns.store.all("rooms").find((room) => room.type === 1)!.id);
  group = String(standIns.store.all("rooms").find((room) => room.type === 0)!.id);
  // Chromium's stand-in microphones, granted without asking, hearing the noise.
  amara = await openPersonApp(standIns.demo, folders, "velmoran-notify-", ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${noise}`]);
  bruno = await openPersonApp(second, folders, "velmoran-notify-");
  await recordNotifications(amara.page);
  await amara.page.context().addInitScript(installMicrophoneRecorder);
  await amara.page.evaluate(installMicrophoneRecorder);
  for (const person of [amara, bruno]) {
    await screens.signInHome(person.page, person.account, { rememberMe: true, loginTimeout: 60_000, homeTimeout: 90_000, openChats: true, artifacts });
  }
}, 300_000);

afterAll(async () => {
  await amara?.app.close();
  await bruno?.app.close();
  await standIns?.stop();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

describe("desktop notifications between two colleagues", () => {
  const mention = "@Amara Okafor please check bed 4";

  it("tells Amara once of Bruno's mention in the group while her window is not focused, with the mention body", async () => {
    await setFocused(amara, false);
    await openRoom(bruno, group);
    await composer(bruno).fill("@Am");
    await bruno.page.getByRole("option", { name: /Amara Okafor/u }).waitFor();
    await composer(bruno).press("Enter");
    await composer(bruno).pressSequentially("please check bed 4");
    await expect.poll(() => composer(bruno).inputValue()).toBe(mention);
    await composer(bruno).press("Enter");

    const index = await notified(amara, (n) => n.title === "Bruno Silva in Ward 4 Team");
    expect((await notifications(amara))[index]).toMatchObject({ body: `Mentioned you: ${mention}`, silent: false });
    // The next message is told too; by then the mention has been told once only.
    await send(bruno, "Bed 4 is on the third floor");
    await notified(amara, (n) => n.body === "Bed 4 is on the third floor");
    expect(await count(amara, (n) => n.body === `Mentioned you: ${mention}`)).toBe(1);
  });

  it("tells her nothing of a message in the room she has open in the focused window", async () => {
    await openRoom(amara, group);
    await setFocused(amara, true);
    await send(bruno, "Seen the chart?");
    await messageList(amara).getByText("Seen the chart?").waitFor({ timeout: 30_000 });
    // A message in another room is told: the open room's was weighed before it.
    await openRoom(bruno, privateRoom);
    await send(bruno, "Call me when you can");
    await notified(amara, (n) => n.body === "Call me when you can");
    expect(await count(amara, (n) => n.body === "Seen the chart?")).toBe(0);
  });

  it("opens the room of a notification she clicks", async () => {
    const index = await notified(amara, (n) => n.body === "Call me when you can");
    expect((await notifications(amara))[index]?.title).toBe("Bruno Silva");
    await click(amara, index);
    await amara.page.locator(`[data-testid="chat-room"][data-room-id="${privateRoom}"]`).waitFor({ timeout: 20_000 });
  });

  it("tells her nothing in her quiet hours; the settings form shows them, in both languages, compact and full", async () => {
    const { page } = amara;
    await openPreferences(page);
    await page.getByRole("switch", { name: "Do not disturb" }).click();
    await page.getByLabel("From", { exact: true }).fill(clockIn(-60));
    await page.getByLabel("To", { exact: true }).fill(clockIn(60));
    await expect.poll(() => page.getByLabel("To", { exact: true }).inputValue()).toBe(clockIn(60));
    await closePreferences(page);
    await setFocused(amara, false);
    await screens.openChatList(page);

    await send(bruno, "Are you on shift tonight?");
    await screens.chatRow(page, privateRoom).getByText("Are you on shift tonight?").waitFor({ timeout: 30_000 });
    // The test notification is shown in quiet hours: once it is, the message has been weighed and kept quiet.
    await openPreferences(page);
    await page.getByRole("button", { name: "Send a test notification" }).click();
    const test = await notified(amara, (n) => n.title === "Velmoran");
    expect((await notifications(amara))[test]?.body).toBe("This is how your notifications will look.");
    expect(await count(amara, (n) => n.body === "Are you on shift tonight?")).toBe(0);

    await closePreferences(page);
    for (const language of ["en", "pt"] as const) {
      await page.setViewportSize(FULL);
      await screens.chooseLanguage(page, language, { closeWith: "button" });
      await openPreferences(page);
      for (const size of ["full", "compact"] as const) {
        await page.setViewportSize(size === "full" ? FULL : COMPACT);
        await page.getByTestId("notification-preferences").waitFor();
        await page.getByTestId("preferences-dialog").evaluate((content) => content.parentElement?.scrollTo({ top: 0 }));
        // The compact layout slides the dialog up from the bottom.
        await settled(page);
        await expectWhole(page, dialogPanel(page));
        await page.screenshot({ path: join(artifacts, `preferences-dialog-${language}-${size}.png`) });
        await page.getByLabel(/^(To|Até)$/u).scrollIntoViewIfNeeded();
        await settled(page);
        await expectWhole(page, dialogPanel(page));
        await page.screenshot({ path: join(artifacts, `notification-settings-${language}-${size}.png`) });
        await page.getByTestId("preferences-dialog").evaluate((content) => content.parentElement?.scrollTo({ top: content.parentElement.scrollHeight }));
        await settled(page);
        await expectWhole(page, dialogPanel(page));
        await page.screenshot({ path: join(artifacts, `preferences-dialog-end-${language}-${size}.png`) });
      }
      await page.setViewportSize(FULL);
      await closePreferences(page);
    }
    await openPreferences(page);
    await page.setViewportSize(FULL);
    await page.getByRole("switch", { name: /^(Do not disturb|Não perturbe)$/u }).click();
    await expect.poll(() => page.getByLabel(/^(To|Até)$/u).count()).toBe(0);
    await closePreferences(page);
    await screens.chooseLanguage(page, "en", { closeWith: "button" });
    // Out of quiet hours the next message is told, and the one sent within them still never was.
    await send(bruno, "Handover is at seven");
    await notified(amara, (n) => n.body === "Handover is at seven");
    expect(await count(amara, (n) => n.body === "Are you on shift tonight?")).toBe(0);
  });
});

describe("reminders told to their creator and to their recipient", () => {
  it("tells Amara that Bruno accepted her reminder, and opens it from the notification", async () => {
    const reminder = newId();
    const now = new Date().toISOString();
    // Later today, so that Bruno's list of today shows it.
    const later = new Date(Date.now() + 2 * 60 * 60_000);
    const due = (later.getDate() === new Date().getDate() ? later : new Date(new Date().setHours(23, 59, 0, 0))).toISOString();
    // Amara's reminder for Bruno, as her phone uploads it, with a word from Bruno in the same change.
    standIns.store.write((tx) => {
      tx.put("reminders", {
        id: reminder, address: null, allDay: 0, creator: amara.account.userId, isDrafted: 0, isEdited: 0, isCompleted: 0, completedAt: null, completedBy: "[]",
        recipients: JSON.stringify([amara.account.userId, bruno.account.userId]), recipientGroups: null, acceptedBy: "[]", rejectedBy: "[]", remind: 15,
        reminderDate: due, reminderName: "Check bed 4 drip", richText: null, notified: 0, recurringReminderId: null, tagIds: "[]", _metadata: null, createdAt: now, updatedAt: now,
      });
      tx.put("messages", {
        id: newId(), roomId: privateRoom, senderId: bruno.account.userId, message: "I'll look at the drip reminder", type: 0, metaType: 9, createdAt: now, updatedAt: now,
        media: null, mediaOriginalName: null, mediaData: null, mentions: null, repliedTo: null, isRead: 0, isSynced: 1, isForwarded: 0,
      });
    });
    // Told of the message in the same change, her window has the reminder too.
    await notified(amara, (n) => n.body === "I'll look at the drip reminder");

    // Bruno accepts it from his list of today; the service carries his answer to her reminder.
    await bruno.page.getByTestId("home-sidebar").getByRole("tab", { name: /Reminders|Lembretes/u }).click();
    const card = bruno.page.getByTestId("reminders-list-page").getByTestId("reminder-item").filter({ hasText: "Check bed 4 drip" });
    await card.getByRole("button", { name: "Accept" }).click({ timeout: 30_000 });
    await bruno.page.getByText("Reminder accepted").waitFor();
    const index = await notified(amara, (n) => n.title === "Bruno Silva accepted your reminder");
    expect((await notifications(amara))[index]?.body).toMatch(/^Check bed 4 drip - /u);

    await click(amara, index);
    await expect
      .poll(() => amara.page.getByTestId("home-sidebar").getByRole("tab", { name: /Reminders|Lembretes/u }).getAttribute("aria-selected"), { timeout: 20_000 })
      .toBe("true");
    await amara.page.getByTestId("reminder-page").getByText("Check bed 4 drip").first().waitFor({ timeout: 20_000 });
  });

  it("tells Amara of Bruno's reminder for her, and raises its alarm before its time", async () => {
    const reminder = newId();
    const now = new Date();
    // Due ten minutes and half a minute from now, with ten minutes' alert: the alarm comes in half a minute.
    const due = new Date(now.getTime() + 10 * 60_000 + 30_000);
    standIns.store.write((tx) =>
      tx.put("reminders", {
        id: reminder, address: null, allDay: 0, creator: bruno.account.userId, isDrafted: 0, isEdited: 0, isCompleted: 0, completedAt: null, completedBy: "[]",
        recipients: JSON.stringify([bruno.account.userId, amara.account.userId]), recipientGroups: null, acceptedBy: "[]", rejectedBy: "[]", remind: 10,
        reminderDate: due.toISOString(), reminderName: "Hand over bed 4", richText: null, notified: 0, recurringReminderId: null, tagIds: "[]", _metadata: null,
        createdAt: now.toISOString(), updatedAt: now.toISOString(),
      }),
    );
    const received = await notified(amara, (n) => n.title === "Bruno Silva sent you a reminder");
    expect((await notifications(amara))[received]?.body).toMatch(/^Hand over bed 4 - /u);
    const alarm = await notified(amara, (n) => n.title === "Reminder Alert" && (n.body ?? "").startsWith("Hand over bed 4"), 90_000);
    expect(Date.now()).toBeLessThan(due.getTime());
    await screens.openChatList(amara.page);
    await click(amara, alarm);
    await expect
      .poll(() => amara.page.getByTestId("home-sidebar").getByRole("tab", { name: /Reminders|Lembretes/u }).getAttribute("aria-selected"), { timeout: 20_000 })
      .toBe("true");
    await amara.page.getByTestId("reminder-page").getByText("Hand over bed 4").first().waitFor({ timeout: 20_000 });
  });
});

describe("the microphone in the preferences", () => {
  it("lists Chromium's microphones, tests the chosen one at its level, and keeps it for the dictation", async () => {
    const { page } = amara;
    await openPreferences(page);
    const section = page.getByRole("region", { name: "Microphone" });
    const list = section.getByRole("button").first();
    await list.click();
    const options = page.getByRole("option");
    await expect.poll(() => options.count(), { timeout: 20_000 }).toBeGreaterThan(1);
    const labels = await options.allTextContents();
    const chosen = labels.find((label) => !/default/iu.test(label)) ?? labels[1]!;
    await options.filter({ hasText: chosen }).first().click();
    await expect.poll(() => list.textContent()).toContain(chosen);

    await section.getByRole("button", { name: "Test" }).click();
    const meter = section.getByRole("meter");
    await expect.poll(async () => Number(await meter.getAttribute("aria-valuenow")), { timeout: 20_000 }).toBeGreaterThan(0);
    // The noise is loud in every band: all ten bars light.
    await expect.poll(() => section.locator("[data-lit=true]").count(), { timeout: 20_000 }).toBe(10);
    await settled(page);
    await page.screenshot({ path: join(artifacts, "microphone-test-en-full.png") });

    // The stream opened is that exact device, with the platform's processing off.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("persist:general") ?? "{}").selectedMicrophoneId ?? "null") as string | null);
    expect(stored).toBeTruthy();
    const requests = await page.evaluate(() => (window as unknown as { microphoneRequests: MediaStreamConstraints[] }).microphoneRequests);
    expect(requests.at(-1)?.audio).toEqual({ deviceId: { exact: stored }, echoCancellation: false, noiseSuppression: false, autoGainControl: false });

    await section.getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => section.locator("[data-lit=true]").count()).toBe(0);
    await closePreferences(page);
    await openPreferences(page);
    await expect.poll(() => page.getByRole("region", { name: "Microphone" }).getByRole("button").first().textContent()).toContain(chosen);
    await closePreferences(page);
    expect([...amara.errors, ...bruno.errors]).toEqual([]);
  });
});
