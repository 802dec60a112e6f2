// Writing announcements in the app's own main window, between two colleagues
// each in an app of their own: Amara sends a PDF and a picture to Bruno and to
// the ward's group, and Bruno's Inbox gets it; a scheduled one stays away from
// Bruno until the service's clock passes its time, then comes; an upload the
// object store refuses marks only its own file, and the dialog keeps the text,
// the recipients and the other file until the failed one is taken out and it is
// sent. The dialog is checked with the accessibility engine and pictured in
// both languages at 360 px and full width (test-results/announcementWrite/).

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LOCAL_PORTS } from "../config/buildSettings";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { picturePng } from "./fixtures/media/mediaFiles";
import { startRefusingStoreProxy, type RefusingStoreProxy } from "./fixtures/announcements/refusingStoreProxy";
import { expectNoSeriousViolations, expectNoSeriousViolationsAtEachWidth } from "./harness/axe";
import { expectFocusedWithRing, focusRing } from "./harness/focusRing";
import { expectFitsWindow } from "./harness/layoutChecks";
import { openPersonApp, setPersonLanguage, type Person } from "./harness/person";
import * as screens from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/announcementWrite/", import.meta.url));
const REFUSED_MARKER = "unreadable-scan";

let standIns: StandIns;
let proxy: RefusingStoreProxy;
let amara: Person;
let bruno: Person;
let desk: string;
const profiles: string[] = [];
const deskFile = (name: string) => join(desk, name);

const openApp = (account: DemoAccount) => openPersonApp(account, profiles, "velmoran-announce-write-");
const setLanguage = setPersonLanguage;

const sidebar = (person: Person) => person.page.getByTestId("home-sidebar");
const panel = (person: Person) => person.page.getByTestId("announcements-panel");
const form = (person: Person) => person.page.getByTestId("write-announcement-form");
const addButton = (person: Person) => panel(person).getByRole("button", { name: /^(Create Announcement|Criar comunicado)$/u });
const sendButton = (person: Person) => form(person).getByRole("button", { name: /^(Send|Enviar)$/u });
const chips = (person: Person) => form(person).getByTestId("attachment-chip");
const inboxItem = (person: Person, title: string) => panel(person).getByTestId("announcement-item").filter({ hasText: title });

async function openAnnouncements(person: Person) {
  await sidebar(person).getByRole("tab", { name: /Announce|Comunicar/u }).click();
  await panel(person).waitFor({ timeout: 30_000 });
}

/** Opens the dialog from the keyboard, as a keyboard user does: it opens on its first field, the recipients, its focus drawn. */
async function openDialog(person: Person) {
  await addButton(person).focus();
  await person.page.keyboard.press("Enter");
  await form(person).waitFor();
  await expectFocusedWithRing(person.page, form(person).getByRole("button", { name: /^(Choose recipients|Escolher destinatários)$/u }), `the write-announcement dialog in ${person.language}`);
}

/** Chooses colleagues by name, then groups, in the dialog's recipient picker. */
async function chooseRecipients(person: Person, people: string[], groups: string[] = []) {
  const { page } = person;
  await form(person).getByRole("button", { name: /^(Choose recipients|Escolher destinatários)$/u }).click();
  const picker = page.getByTestId("announcement-recipient-picker");
  await picker.waitFor();
  const search = picker.getByRole("searchbox").or(picker.locator("input")).first();
  for (const name of people) {
    await picker.getByRole("tab", { name: /Individuals|Pessoas/u }).click();
    // A search lists everyone the user can reach, contact or not.
    await search.fill(name);
    await picker.getByTestId("recipient-picker-users").getByRole("button", { name: new RegExp(name, "u") }).click();
    await search.fill("");
  }
  if (groups.length > 0) {
    await picker.getByRole("tab", { name: /Groups|Grupos/u }).click();
    for (const name of groups) await picker.getByTestId("recipient-picker-groups").getByRole("button", { name: new RegExp(name, "u") }).click();
  }
  await picker.getByRole("button", { name: /^(Add|Adicionar)$/u }).click();
  await form(person).waitFor();
}

async function attach(person: Person, paths: string[]) {
  const chooser = person.page.waitForEvent("filechooser");
  await form(person).getByRole("button", { name: /^(Add|Adicionar)$/u }).click();
  await (await chooser).setFiles(paths);
  await expect.poll(() => chips(person).count(), { timeout: 30_000 }).toBe(paths.length);
}

const chipStates = (person: Person) => chips(person).evaluateAll((list) => list.map((chip) => `${chip.textContent ?? ""}:${chip.getAttribute("data-status") ?? ""}`));

async function fill(person: Person, title: string, description: string) {
  await form(person).getByLabel(/^(Title|Título)/u).fill(title);
  await form(person).getByLabel(/^(Description|Descrição)/u).fill(description);
}

async function send(person: Person) {
  await expect.poll(() => sendButton(person).isEnabled(), { timeout: 30_000 }).toBe(true);
  await sendButton(person).click();
  await form(person).waitFor({ state: "detached", timeout: 30_000 });
}

const storedAnnouncement = (title: string) => standIns.store.all("announcements").find((row) => row.title === title);
/** The row once the app's upload has brought it to the service. */
async function uploaded(title: string) {
  await expect.poll(() => storedAnnouncement(title), { timeout: 30_000 }).toBeDefined();
  return storedAnnouncement(title)!;
}

/** The open dialog at 360 px and at full size in the person's language, each picture checked, then the accessibility engine at each width. */
async function shootDialog(person: Person, name: string) {
  const { page } = person;
  // The last send's toast would stand in the pictures (a click on it would close the dialog): it goes by itself.
  await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 30_000 }).toBe(0);
  for (const size of ["compact", "full"] as const) {
    await page.setViewportSize(screens.SIZES[size]);
    await page.waitForFunction((width) => window.innerWidth === width, screens.SIZES[size].width);
    await form(person).waitFor();
    await screens.layoutSettled(page);
    await expectFitsWindow(page, {
      across: ['[data-testid="write-announcement-form"]', ...((await chips(person).count()) > 0 ? ['[data-testid="attachment-chip"]'] : [])],
      whole: ['[data-testid="write-announcement-form"] > :first-child'],

      unclipped: ["#headlessui-portal-root h2"],
    });
    await page.screenshot({ path: join(artifacts, `${name}-${person.language}-${size}.png`), animations: "disabled" });
    // The rest of the form scrolls inside the dialog: Send is reached there, whole.
    await sendButton(person).scrollIntoViewIfNeeded();
    await expectFitsWindow(page, { whole: ['[data-testid="write-announcement-form"] > button:last-child'] });
  }
  await expectNoSeriousViolationsAtEachWidth(page, `the write-announcement dialog (${name}, ${person.language})`);
  await page.setViewportSize(screens.SIZES.full);
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  desk = await mkdtemp(join(tmpdir(), "velmoran-announce-desk-"));
  await writeFile(deskFile("ward-rota.pdf"), "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n");
  await writeFile(deskFile("bay-map.png"), picturePng(64, 48, [40, 140, 200]));
  await writeFile(deskFile(`${REFUSED_MARKER}.pdf`), "%PDF-1.4\n%%EOF\n");
  // The object store sits behind a proxy on its usual port, which refuses one file's upload.
  standIns = await startStandIns({ ports: { objectStore: 0 }, log: () => undefined });
  proxy = await startRefusingStoreProxy(LOCAL_PORTS.objectStore, standIns.urls.objectStore, REFUSED_MARKER);
  const account = (handle: string) => standIns.users.find((user) => user.handle === handle)!;
  [amara, bruno] = await Promise.all([openApp(account("&amara")), openApp(account("&bruno"))]);
  await Promise.all([
    screens.signInHome(amara.page, amara.account, { homeTimeout: 90_000, artifacts }),
    screens.signInHome(bruno.page, bruno.account, { homeTimeout: 90_000, artifacts }),
  ]);
  await Promise.all([openAnnouncements(amara), openAnnouncements(bruno)]);
}, 240_000);

afterAll(async () => {
  await Promise.all([amara?.app.close(), bruno?.app.close()]);
  await proxy?.close();
  await standIns?.stop();
  await Promise.all([...profiles, desk].filter(Boolean).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe("writing announcements", () => {
  it("is worked with the keyboard: its controls show their focus ring, and Escape closes it with the focus back on the add button", async () => {
    await openDialog(amara);
    const focused = () => amara.page.evaluate(() => document.activeElement?.getAttribute("aria-label") || document.activeElement?.id || "");
    // It opens on the recipients; the title comes after them and the close button before.
    for (const [key, expected] of [
      ["Tab", "announcement-title"],
      ["Shift+Tab", "Choose recipients"],
      ["Shift+Tab", "Close"],
    ] as const) {
      await amara.page.keyboard.press(key);
      expect(await focused()).toBe(expected);
      const ring = await focusRing(amara.page);
      expect(ring.ring).not.toBe("none");
      expect(ring.contrast).toBeGreaterThanOrEqual(3);
    }
    await amara.page.keyboard.press("Escape");
    await form(amara).waitFor({ state: "detached" });
    await expect.poll(() => addButton(amara).evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it("sends a PDF and a picture to a colleague and a group, and the colleague's Inbox gets it", async () => {
    await openDialog(amara);
    await chooseRecipients(amara, ["Bruno Silva"], ["Ward 4 Team"]);
    await fill(amara, "Fire drill on Ward 4", "Assemble at the east stairwell at 15:00.\nBring the bay map.");
    await attach(amara, [deskFile("ward-rota.pdf"), deskFile("bay-map.png")]);
    await expect.poll(() => chipStates(amara), { timeout: 30_000 }).toEqual(["ward-rota.pdf:uploaded", "bay-map.png:uploaded"]);
    await shootDialog(amara, "write-announcement");
    await send(amara);
    // The sent toast, fully shown, reads right too.
    const toast = amara.page.locator("[data-sonner-toast][data-type=success]");
    await expect.poll(() => toast.evaluate((element) => getComputedStyle(element).opacity), { timeout: 30_000 }).toBe("1");
    await expectNoSeriousViolations(amara.page, "the sent announcement's toast", "[data-sonner-toaster]");

    const row = await uploaded("Fire drill on Ward 4");
    expect(JSON.parse(String(row?.attachments))).toEqual([
      expect.objectContaining({ fileName: "ward-rota.pdf", mimeType: "application/pdf", bucketName: "velmoran-announcements" }),
      expect.objectContaining({ fileName: "bay-map.png", mimeType: "image/png" }),
    ]);
    const group = standIns.store.all("rooms").find((room) => room.roomName === "Ward 4 Team")!;
    expect(JSON.parse(String(row?.recipientGroups))).toEqual([{ _id: group.id, recipients: expect.arrayContaining([bruno.account.userId]) }]);
    expect(JSON.parse(String(row?.recipients))[0]).toBe(amara.account.userId);
    await inboxItem(bruno, "Fire drill on Ward 4").waitFor({ timeout: 30_000 });
  });

  it("keeps a scheduled announcement from the colleague until the service's clock passes its time", async () => {
    await setLanguage(amara, "pt");
    await openDialog(amara);
    await chooseRecipients(amara, ["Bruno Silva"]);
    await fill(amara, "Reunião da ala adiada", "Nova sala: 2B.");
    await form(amara).getByRole("switch", { name: "Agendar para depois" }).click();
    await form(amara).getByTestId("date-picker-field").click();
    const calendar = amara.page.getByTestId("date-picker-panel");
    await calendar.locator("button:not([disabled])").filter({ hasText: new RegExp(`^${new Date().getDate()}$`, "u") }).first().click();
    const times = amara.page.getByTestId("date-picker-times");
    await times.locator("button:not([disabled])").first().click();
    await times.waitFor({ state: "detached" });
    await shootDialog(amara, "write-announcement-scheduled");
    await send(amara);
    const scheduled = await uploaded("Reunião da ala adiada");
    expect(scheduled?.isLater).toBe(1);
    const due = Date.parse(String(scheduled?.date));

    // Sent after it: once Bruno has this one, the scheduled one would have come before it.
    await openDialog(amara);
    await chooseRecipients(amara, ["Bruno Silva"]);
    await fill(amara, "Café na copa", "");
    await send(amara);
    await inboxItem(bruno, "Café na copa").waitFor({ timeout: 30_000 });
    expect(await inboxItem(bruno, "Reunião da ala adiada").count()).toBe(0);
    expect(standIns.store.where("userannouncements", "announcementId", scheduled.id).map((own) => own.user)).toEqual([amara.account.userId]);

    standIns.announcements.advanceClock(Math.max(0, due - standIns.announcements.now().getTime()) + 60_000);
    await inboxItem(bruno, "Reunião da ala adiada").waitFor({ timeout: 30_000 });
    expect(storedAnnouncement("Reunião da ala adiada")?.isLater).toBe(0);
    await setLanguage(amara, "en");
  });

  it("marks only the file whose upload failed, and keeps the text, the recipients and the other file", async () => {
    await openDialog(amara);
    await chooseRecipients(amara, ["Bruno Silva"]);
    await fill(amara, "Night shift rota", "Swaps by Friday.");
    await attach(amara, [deskFile("ward-rota.pdf"), deskFile(`${REFUSED_MARKER}.pdf`)]);
    await expect.poll(() => chipStates(amara), { timeout: 30_000 }).toEqual(["ward-rota.pdf:uploaded", `${REFUSED_MARKER}.pdf:error`]);
    // The store client tries a refused upload again a few times before it gives up; only that file was refused.
    expect(proxy.refused.length).toBeGreaterThan(0);
    expect(proxy.refused.every((key) => key.includes(REFUSED_MARKER))).toBe(true);
    expect(await sendButton(amara).isEnabled()).toBe(false);
    expect(await form(amara).getByLabel(/^Title/u).inputValue()).toBe("Night shift rota");
    expect(await form(amara).getByLabel(/^Description/u).inputValue()).toBe("Swaps by Friday.");
    expect(await form(amara).getByTestId("recipient-strip").textContent()).toMatch(/Bruno/u);

    await form(amara).getByRole("button", { name: `Remove ${REFUSED_MARKER}.pdf` }).click();
    await send(amara);
    const row = await uploaded("Night shift rota");
    expect(JSON.parse(String(row?.attachments)).map((attachment: { fileName: string }) => attachment.fileName)).toEqual(["ward-rota.pdf"]);
    await inboxItem(bruno, "Night shift rota").waitFor({ timeout: 30_000 });
    expect([...amara.errors, ...bruno.errors]).toEqual([]);
  });
});
