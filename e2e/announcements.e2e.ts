// Two colleagues, each in an app of their own against the stand-ins: Amara
// writes an announcement with a PDF, a picture and a file whose name tries to
// climb out of folders, to Bruno. Bruno's main window, not focused, tells him
// once by a desktop notification, and a click opens it; the view downloads each
// file once into the attachments folder of his profile, the picture opens in
// the viewer and the PDF through the checked opener; he pins it, and his Delete
// hides it for him alone. Pictures of the panel and the view in both languages,
// compact and full, go to test-results/announcements/, each checked by the
// accessibility engine and for fit.
//
// Bruno's desktop notifications are captured where the page raises them
// (harness/notificationRecorder.ts), never in the app itself.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { startStandIns, type StandIns } from "../services/index";
import { expectNoSeriousViolations } from "./harness/axe";
import { expectFocusedWithRing, focusRing } from "./harness/focusRing";
import { expectFitsWindow } from "./harness/layoutChecks";
import { openPersonApp, type Person } from "./harness/person";
import * as screens from "./harness/screens";
import { clickNotification, notified, recordedNotifications, recordNotifications, setWindowFocused } from "./harness/notificationRecorder";

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the run is started from.
 */
const artifacts = fileURLToPath(new URL("../test-results/announcements/", import.meta.url));

/**
 * Set in beforeAll and shared by the tests below, which run in order and build on each other's
 * state.
 */
let standIns: StandIns;
let amara: Person;
let bruno: Person;
let files: { pdf: string; png: string; hostile: string };
/**
 * Temporary folders to remove at the end. The same array is handed to both openPersonApp calls,
 * and afterAll deletes whatever it holds by then.
 */
const folders: string[] = [];
/**
 * Locators match this text as a substring, so it still finds the announcement after the last test
 * has lengthened the title with "(updated)".
 */
const TITLE = "Ward 4 rota for January";
/**
 * %2F is an encoded slash: decoded, the name reads "../../../../escape me.pdf". Undecoded it has
 * no separator in it, so it is one ordinary file name and can be written inside the temporary
 * folder.
 */
const HOSTILE_NAME = "..%2F..%2F..%2F..%2Fescape me.pdf";

/** A PNG of 8 by 8 teal pixels, whole and decodable. */
function smallPng(): Buffer {
  // The CRC-32 lookup table: for each byte value, the remainder after eight shifts with the
  // bit-reversed polynomial.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
    return c >>> 0;
  });
  // PNG's checksum starts with all bits set and is inverted at the end; between the two, each byte
  // picks one table entry.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    // Without the unsigned shift about half of the sums would be negative, and writeUInt32BE
    // throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The 13 header bytes thus become 4 + 4 + 13 + 4 = 25 bytes,
  // and the empty IEND still takes 12.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height take four bytes each; the last five are bit depth 8, colour type 2 (RGB
  // without alpha), then the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte, 0 for unfiltered, and 8 pixels of 3 bytes, so 25 bytes; the 8 rows
  // make 200 bytes before compression.
  const rows = Buffer.concat(Array.from({ length: 8 }, () => Buffer.from([0, ...Array.from({ length: 8 }, () => [0x1f, 0x9e, 0x9a]).flat()])));
  // The fixed PNG signature comes first, IHDR has to be the first chunk and IEND the last.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}


/**
 * The pattern covers the tab's name in both languages, and the search stays within the sidebar.
 */
const announcementsTab = (page: Page) => page.getByTestId("home-sidebar").getByRole("tab", { name: /Announce|Comunicar/u });
const item = (page: Page, title: string) => page.getByTestId("announcement-item").filter({ hasText: title });
const view = (page: Page) => page.locator('[data-screen="announcement"]');
/**
 * A plain string matches part of the accessible name, so a chip may say more than the file's name
 * and still be found.
 */
const chip = (page: Page, name: string) => view(page).getByRole("button", { name });

/** Every file under a folder, as paths relative to it. */
async function filesUnder(folder: string): Promise<string[]> {
  // The recursive listing returns folders as well, so they are filtered out. Each entry knows only
  // its own name and its parent's path: joined and made relative, a file b.pdf in the subfolder a
  // comes out as a/b.pdf. A folder that doesn't exist makes the call reject.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/**
 * Checks the focus ring now on the page; 3 is the 3:1 contrast that WCAG asks of non-text parts.
 * The messages name the element and its colours, so a failure can be read without a picture.
 */
async function expectFocusShown(page: Page) {
  const ring = await focusRing(page);
  expect(ring.inWindow, `${ring.element} lies within the window`).toBe(true);
  expect(ring.contrast, `${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  const dir = await mkdtemp(join(tmpdir(), "velmoran-announce-files-"));
  // Noted as soon as it exists, so it is removed even when a later step of the setup throws.
  folders.push(dir);
  files = { pdf: join(dir, "ward rota.pdf"), png: join(dir, "ward plan.png"), hostile: join(dir, HOSTILE_NAME) };
  await writeFile(files.pdf, "%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");
  await writeFile(files.png, smallPng());
  await writeFile(files.hostile, "%PDF-1.4 not what it says\n%%EOF\n");
  standIns = await startStandIns({ log: () => {} });
  amara = await openPersonApp(standIns.demo, folders, "velmoran-announce-");
  bruno = await openPersonApp(standIns.users.find((user) => user.handle === "&bruno")!, folders, "velmoran-announce-");
  // Installed before anyone signs in, so the recorder is in place before the first announcement
  // can be sent.
  await recordNotifications(bruno.page);
  for (const person of [amara, bruno]) {
    await screens.signInHome(person.page, person.account, { rememberMe: true, loginTimeout: 60_000, homeTimeout: 90_000, artifacts });
  }
}, 300_000);

// The apps close before the service they talk to stops, and the folders go last, once no app is
// using its profile. The optional calls let this run after a setup that failed halfway.
afterAll(async () => {
  await amara?.app.close();
  await bruno?.app.close();
  await standIns?.stop();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

describe("an announcement between two colleagues", () => {
  // Filled by the first test and read by the later ones, which therefore can't run on their own.
  let announcementId = "";

  it("is written in Amara's dialog with three files and reaches Bruno as one desktop notification, whose click opens it", async () => {
    // Done before Amara sends, so Bruno's window already counts as unfocused when the announcement
    // arrives.
    await setWindowFocused(bruno.page, false);
    const { page } = amara;
    await announcementsTab(page).click();
    await page.getByTestId("announcements-panel").waitFor();
    await page.getByRole("button", { name: "Create Announcement" }).click();
    const form = page.getByTestId("write-announcement-form");
    await form.waitFor();
    await form.getByRole("button", { name: "Choose recipients" }).click();
    const picker = page.getByTestId("announcement-recipient-picker");
    // Playwright refuses to click when a locator matches several elements, hence the explicit
    // first match.
    await picker.getByText("Bruno Silva").first().click();
    await picker.getByRole("button", { name: "Add", exact: true }).click();
    await form.waitFor();
    await form.getByLabel("Title").fill(TITLE);
    await form.getByLabel("Description").fill("Shifts are up. Questions: https://example.test/rota");
    // The wait is set up before the click that causes the event and awaited only afterwards;
    // started after the click, it could miss the chooser.
    const chooser = page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "Add", exact: true }).click();
    await (await chooser).setFiles([files.pdf, files.png, files.hostile]);
    const send = page.getByRole("button", { name: "Send", exact: true });
    // Send may stay disabled for a while after the files are chosen, so its state is polled rather
    // than read once.
    await expect.poll(() => send.isEnabled(), { timeout: 30_000 }).toBe(true);
    await send.click();
    await form.waitFor({ state: "detached", timeout: 30_000 });
    // The panel turns to Sent and opens what was just sent.
    await view(page).getByTestId("announcement-title").filter({ hasText: TITLE }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole("tab", { name: "Sent" }).getAttribute("aria-selected")).toBe("true");
    // Read only after the new title has shown, so the id belongs to the announcement just sent.
    announcementId = (await view(page).getAttribute("data-announcement-id"))!;
    await item(page, TITLE).waitFor();

    // The index is the notification's place in the recorded list, used both to read its body and
    // to click that same one.
    const index = await notified(bruno.page, (n) => n.title === "New announcement from Amara Okafor", 60_000);
    expect((await recordedNotifications(bruno.page))[index]).toMatchObject({ body: expect.stringContaining(TITLE) });
    await clickNotification(bruno.page, index);
    // Both apps show the same id, so it can be compared across the two people.
    await expect.poll(() => view(bruno.page).getAttribute("data-announcement-id"), { timeout: 30_000 }).toBe(announcementId);
    await expect.poll(() => announcementsTab(bruno.page).getAttribute("aria-selected")).toBe("true");
    await item(bruno.page, TITLE).waitFor();
    // The view on screen is the sentinel that the notification was handled: it was told once.
    expect((await recordedNotifications(bruno.page)).filter((n) => n.title === "New announcement from Amara Okafor")).toHaveLength(1);
  });

  it("downloads each file once into the attachments folder, whatever its name says, and opens the picture in the viewer and the PDF through the checked opener", async () => {
    const { page } = bruno;
    // Nothing has been clicked yet: showing the view is enough to start the downloads.
    for (const name of ["ward rota.pdf", "ward plan.png", HOSTILE_NAME]) {
      await expect.poll(() => chip(page, name).getAttribute("data-downloaded"), { timeout: 60_000 }).toBe("true");
    }
    const stored = join(bruno.app.shell.userDataDir, "media", "announcements", announcementId);
    const kept = await filesUnder(stored);
    // The count takes in files of any name, so a leftover partial download would fail here too.
    expect(kept).toHaveLength(3);
    // Nothing of the hostile name reached anywhere but the announcement's own folder.
    const everywhere = await filesUnder(bruno.app.shell.userDataDir);
    // The whole profile is searched and each hit cut to its first three path segments. The
    // one-element list proves both the place and that there is a single copy. Splitting on the
    // platform's separator keeps the comparison valid on Windows.
    expect(everywhere.filter((path) => path.includes("escape")).map((path) => path.split(sep).slice(0, 3).join("/"))).toEqual([`media/announcements/${announcementId}`]);
    // On disk the space in the name has become an underscore; matching the end allows for a
    // prefix.
    const pdfCopy = join(stored, kept.find((name) => name.endsWith("ward_rota.pdf"))!);
    // The baseline for the comparison after the view has been shown again.
    const before = await stat(pdfCopy);

    await chip(page, "ward plan.png").click();
    const viewer = page.getByRole("dialog");
    const picture = viewer.getByRole("img", { name: "Attachment - ward plan.png" });
    await picture.waitFor();
    // A picture that failed to load is also complete, but with a natural width of 0. Only the
    // decoded file gives 8, the width written by smallPng.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });
    // Focus is back on the chip that opened the viewer.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("title"))).toBe("ward plan.png");
    await expectFocusShown(page);

    // Counted beforehand because earlier entries may exist; exactly one more is expected.
    const opened = bruno.app.systemOpened.length;
    await chip(page, "ward rota.pdf").click();
    await expect.poll(() => bruno.app.systemOpened.length).toBe(opened + 1);
    expect(bruno.app.systemOpened.at(-1)!.args.join(" ")).toContain(pdfCopy);

    // Shown again (another route, then back from the list): the local copies answer and nothing is fetched anew.
    await page.getByRole("tab", { name: "Sent" }).click();
    // Bruno has sent nothing, so this screen replaces the view. Without the wait, the id check
    // below could pass on the old view before it has gone.
    await page.locator('[data-screen="empty-announcement"]').waitFor();
    await page.getByRole("tab", { name: "Inbox" }).click();
    await expect.poll(() => view(page).getAttribute("data-announcement-id")).toBe(announcementId);
    await expect.poll(() => chip(page, "ward rota.pdf").getAttribute("data-downloaded")).toBe("true");
    const after = await stat(pdfCopy);
    // A replaced file would normally get another inode and one rewritten in place another
    // modification time, so together they show the copy was left alone.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
    expect(await filesUnder(stored)).toHaveLength(3);
  });

  it("shows the panel and the view whole and accessible in both languages, compact and full", async () => {
    const { page } = bruno;
    // Each round starts and ends at full size with the announcement open from the Inbox, which the
    // next language relies on.
    for (const language of ["en", "pt"] as const) {
      await screens.chooseLanguage(page, language);
      await page.setViewportSize(screens.SIZES.full);
      await expect.poll(() => view(page).getAttribute("data-announcement-id")).toBe(announcementId);
      await screens.layoutSettled(page);
      // The profile menu's button, given the focus back when the language was chosen, shows its ring whole at the window's top.
      await expectFitsWindow(page, {
        whole: ['[data-testid="announcements-panel"]', '[data-testid="announcement-attachments"]'],
        unclipped: ['[data-testid="announcement-title"]'],
        rings: ['[data-testid="profile-menu"] button:focus-visible'],
      });
      await expectNoSeriousViolations(page, `the announcement and its panel in ${language} at full size`);
      await page.screenshot({ path: join(artifacts, `announcement-${language}-full.png`) });

      await page.setViewportSize(screens.SIZES.compact);
      // The compact window gives the panel's place to the announcement.
      await view(page).waitFor();
      await screens.layoutSettled(page);
      await expectFitsWindow(page, { across: ['[data-testid="announcement-attachments"]', '[data-screen="announcement"]'], unclipped: ['[data-testid="announcement-title"]'] });
      await expectNoSeriousViolations(page, `the announcement in ${language} at the compact width`);
      await page.screenshot({ path: join(artifacts, `announcement-${language}-compact.png`) });

      // The pattern takes the back button's label in either language.
      await view(page).getByRole("button", { name: /Previous|Back|Voltar|Anterior/u }).first().click();
      await item(page, TITLE).waitFor();
      await screens.layoutSettled(page);
      await expectFitsWindow(page, { whole: ['[data-testid="announcements-panel"]'], across: ['[data-testid="announcement-item"]'] });
      await expectNoSeriousViolations(page, `the announcements panel in ${language} at the compact width`);
      await page.screenshot({ path: join(artifacts, `announcements-panel-${language}-compact.png`) });
      // The announcement is opened again before the window grows.
      await item(page, TITLE).click();
      await view(page).waitFor();
      await page.setViewportSize(screens.SIZES.full);

      // Bruno's Sent tab holds nothing: the content area says why announcements are worth writing.
      await page.getByRole("tab", { name: language === "pt" ? "Enviados" : "Sent" }).click();
      const empty = page.locator('[data-screen="empty-announcement"]');
      await empty.waitFor();
      await screens.layoutSettled(page);
      await expectFitsWindow(page, { whole: ['[data-screen="empty-announcement"] svg', '[data-screen="empty-announcement"] ul'] });
      await expectNoSeriousViolations(page, `the empty announcement in ${language} at full size`);
      await page.screenshot({ path: join(artifacts, `empty-announcement-${language}-full.png`) });
      await page.getByRole("tab", { name: language === "pt" ? "Recebidos" : "Inbox" }).click();
      await expect.poll(() => view(page).getAttribute("data-announcement-id")).toBe(announcementId);
    }
    // The next tests look up controls by their English names, such as "Pinned" and "Confirm
    // delete".
    await screens.chooseLanguage(page, "en");
  });

  it("is pinned by Bruno from its menu, and his Delete hides it for him alone", async () => {
    const { page } = bruno;
    await page.setViewportSize(screens.SIZES.full);
    // A locator is looked up afresh on each use, so it still finds the row after pinning has moved
    // it.
    const row = item(page, TITLE);
    await row.click({ button: "right" });
    // Anchored at the start, so an entry reading "Unpin" would not match.
    await page.getByRole("menuitem", { name: /^Pin/u }).click();
    await expect.poll(() => row.getAttribute("data-pinned")).toBe("true");
    await page.getByRole("region", { name: "Pinned" }).getByText(TITLE).waitFor();
    // His pin is his own row's: the author's is untouched.
    await expect
      .poll(() => standIns.store.all("userannouncements").filter((r) => r.announcementId === announcementId).map((r) => [r.user === bruno.account.userId ? "bruno" : "other", Boolean(r.pinned)]))
      .toContainEqual(["bruno", true]);

    // His Delete from the keyboard: the row's menu by its key, then the confirmation, which opens on Cancel.
    await row.focus();
    // The key acts on the focused element, so the row must hold the focus first.
    await page.keyboard.press("Shift+F10");
    await page.getByRole("menuitem", { name: /^Delete/u }).focus();
    await page.keyboard.press("Enter");
    const confirm = page.getByRole("dialog", { name: "Confirm delete" });
    await confirm.getByText("Are you sure you want to delete this announcement?").waitFor();
    await expectFocusedWithRing(page, confirm.getByRole("button", { name: "Cancel" }), "the announcement's delete confirmation");
    await confirm.getByRole("button", { name: "Delete" }).click();
    await row.waitFor({ state: "detached" });
    // The row can leave the list before the service has stored the change, so the record is
    // polled. It is picked by announcement and user, which ties the archive mark to Bruno's own
    // record.
    await expect
      .poll(() => standIns.store.all("userannouncements").find((r) => r.announcementId === announcementId && r.user === bruno.account.userId)?.isArchive, { timeout: 30_000 })
      .toBeTruthy();
    // The announcement stays with the service and in Amara's Sent list.
    expect(standIns.store.get("announcements", announcementId)).toBeTruthy();
    // Amara's app has stayed on her Sent list since the first test, so no navigation is needed.
    await item(amara.page, TITLE).waitFor();
    expect(await item(amara.page, TITLE).count()).toBe(1);
  });

  it("is edited by Amara from her view, which then shows the new title", async () => {
    const { page } = amara;
    await view(page).getByTestId("announcement-title").filter({ hasText: TITLE }).waitFor();
    await view(page).getByRole("button", { name: "Edit Announcement" }).click();
    const form = page.getByTestId("write-announcement-form");
    const title = form.getByLabel("Title");
    // The form has to show the stored title before it is typed over; filled earlier, the new text
    // could be overwritten when the old one loads.
    await expect.poll(() => title.inputValue(), { timeout: 30_000 }).toBe(TITLE);
    await title.fill(`${TITLE} (updated)`);
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await form.waitFor({ state: "detached", timeout: 30_000 });
    // The longer text is needed here: the old title is part of the new one, but not the other way
    // round.
    await view(page).getByTestId("announcement-title").filter({ hasText: `${TITLE} (updated)` }).waitFor();
    // An unchanged id shows that the edit altered the existing announcement and did not send a
    // second one.
    expect(await view(page).getAttribute("data-announcement-id")).toBe(announcementId);
  });
});
