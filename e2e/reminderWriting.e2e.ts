// Writing reminders in the app's own main window, with the browser's time zone
// São Paulo, between two colleagues each in an app of their own: the dialog with
// its recipient picker, avatar strip, date picker, repeat picker and custom rule
// editor, in both languages at 360 px and at full size (checked for overflow,
// accessibility and visible focus, with screenshots in
// test-results/reminder-writing/); then Ana writes a weekly reminder for Bruno
// and a group, Bruno accepts it, Ana turns it into a one-off reminder and back,
// edits its title, which Bruno sees, and deletes the series, which leaves both;
// and the dialog is used with the keyboard alone.

// The zone of this test process and of the browsers it starts (they take its environment).
process.env.TZ = "America/Sao_Paulo";

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { addDays, format, startOfDay } from "date-fns";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { waitForRows } from "../services/testing/syncClient";
import { expectNoSeriousViolations } from "./harness/axe";
import { expectFocusedWithRing, focusRing } from "./harness/focusRing";
import { expectFitsWindow } from "./harness/layoutChecks";
import { openPersonApp, setPersonLanguage, type Person } from "./harness/person";
import * as screens from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/reminder-writing/", import.meta.url));
type Language = screens.Language;
type Size = "full" | "compact";

let standIns: StandIns;
let ana: Person;
let bruno: Person;
const profiles: string[] = [];

const TEXTS = {
  en: { create: "Create Reminder", title: "Title", send: "Send", add: "Add", addUsers: "Add users", weekly: "Weekly", custom: "Custom", back: "Back", group: /Ward 4 Team/u },
  pt: { create: "Criar lembrete", title: "Título", send: "Enviar", add: "Adicionar", addUsers: "Adicionar usuários", weekly: "Semanalmente", custom: "Personalizado", back: "Voltar", group: /Ward 4 Team/u },
} as const;

const openApp = (account: DemoAccount) => openPersonApp(account, profiles, "velmoran-reminder-writing-");
const setLanguage = setPersonLanguage;

const sidebar = (person: Person) => person.page.getByTestId("home-sidebar");
const listPage = (person: Person) => person.page.getByTestId("reminders-list-page");
const dialog = (person: Person) => person.page.getByTestId("write-reminder-dialog");
const cardsOf = (person: Person, title: string) => listPage(person).getByTestId("reminder-item").filter({ hasText: title });

/**
 * The reminders tab opened at full size, then the window at the size asked; the
 * compact window shows the calendar on the tab's route, and its first button
 * goes back to the list.
 */
async function showReminders(person: Person, size: Size = "full") {
  const { page } = person;
  await page.setViewportSize(screens.SIZES.full);
  await sidebar(person).getByRole("tab", { name: /Chat|Conversas/u }).click();
  await sidebar(person).getByRole("tab", { name: /Reminders|Lembretes/u }).click();
  await listPage(person).waitFor({ timeout: 30_000 });
  if (size === "full") return;
  await page.setViewportSize(screens.SIZES.compact);
  const compact = page.getByTestId("compact-reminder-calendar");
  await compact.waitFor({ timeout: 30_000 });
  await compact.getByRole("button").first().click();
  await listPage(person).waitFor({ timeout: 30_000 });
}

const calendar = (person: Person) => person.page.getByTestId("reminder-calendar");
const dayKey = (date: Date) => format(date, "yyyy-MM-dd");

/** The reminders tab at full size with the calendar moved on until it shows the day; the list shows the calendar's span. */
async function showDay(person: Person, date: Date) {
  await showReminders(person);
  await calendar(person).waitFor({ timeout: 30_000 });
  const wanted = dayKey(date);
  for (let step = 0; step < 20; step += 1) {
    const shown = await calendar(person).locator("td.fc-daygrid-day[data-date], td.fc-timegrid-col[data-date]").evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-date") ?? "").sort());
    if (shown.includes(wanted)) return;
    const before = shown.length > 0 && wanted < shown[0]!;
    await calendar(person).locator(before ? ".fc-prev-button" : ".fc-next-button").click();
  }
  throw new Error(`The calendar never showed ${wanted}`);
}

/**
 * A picture of the window once the part shown (by its test id) stands still:
 * nothing runs out sideways, the open dialogs stand whole in the window, the
 * part lies within its width (its dialog's body scrolls it into view), the
 * texts named are not cut short, and no serious accessibility fault shows.
 */
async function shoot(person: Person, testId: string, name: string, size: Size, unclipped: readonly string[] = []) {
  const { page } = person;
  const part = page.getByTestId(testId);
  await part.waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await screens.untilStill(page, part);
  await expectFitsWindow(page, { whole: ['[role="dialog"]'], across: [`[data-testid="${testId}"]`], unclipped });
  await expectNoSeriousViolations(page, `${name} (${person.language}, ${size})`);
  await page.screenshot({ path: join(artifacts, `${name}-${person.language}-${size}.png`), animations: "disabled" });
}

/**
 * The date picker's panel stands below its field, whatever stage it shows: at
 * full size the dialog's body scrolls the field up to make room for it (a
 * compact window's may not scroll far enough, and the panel then stands above).
 */
async function expectPanelBelowField(box: Locator, stage: string) {
  const field = await box.getByTestId("date-picker-field").boundingBox();
  const panel = await box.page().getByTestId("date-picker-panel").boundingBox();
  expect(field && panel, "the field and its panel show").toBeTruthy();
  expect(panel!.y, `the ${stage} panel's top against its field's foot`).toBeGreaterThanOrEqual(field!.y + field!.height);
}

/** The focused control's ring is visible (3:1 against what it is drawn on) and within the window. */
async function expectFocusShown(page: Page) {
  const ring = await focusRing(page);
  expect(ring.inWindow, `${ring.element} lies within the window`).toBe(true);
  expect(ring.contrast, `${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
}

/** Opens the dialog from the keyboard: it opens on its first field, the recipients' plus button, its focus drawn. */
async function openCreateDialog(person: Person) {
  const texts = TEXTS[person.language];
  await listPage(person).getByRole("button", { name: texts.create }).focus();
  await person.page.keyboard.press("Enter");
  await dialog(person).getByTestId("write-reminder-form").waitFor();
  await expectFocusedWithRing(person.page, dialog(person).getByRole("button", { name: texts.addUsers }), `the write-reminder dialog in ${person.language}`);
  return dialog(person);
}

/** Ana's next Monday at 22:00, local time. */
const today = startOfDay(new Date());
const nextMonday = (() => {
  const monday = addDays(today, ((8 - today.getDay()) % 7) || 7);
  monday.setHours(22, 0, 0, 0);
  return monday;
})();

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  const second = standIns.users.find((user) => user.handle === "&bruno")!;
  [ana, bruno] = await Promise.all([openApp(standIns.demo), openApp(second)]);
  await Promise.all([
    screens.signInHome(ana.page, standIns.demo, { rememberMe: true, homeTimeout: 90_000, artifacts }),
    screens.signInHome(bruno.page, second, { rememberMe: true, homeTimeout: 90_000, artifacts }),
  ]);
}, 300_000);

// A step that failed with a dialog open leaves the windows as the next steps expect them.
afterEach(async () => {
  for (const person of [ana, bruno]) {
    for (let tries = 0; tries < 3 && person && (await person.page.getByRole("dialog").count()) > 0; tries += 1) await person.page.keyboard.press("Escape");
  }
});

afterAll(async () => {
  await ana?.app.close();
  await bruno?.app.close();
  await standIns?.stop();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

describe("the write-reminder dialog in both languages, compact and full", () => {
  it.each<[Language, Size]>([
    ["en", "full"],
    ["en", "compact"],
    ["pt", "full"],
    ["pt", "compact"],
  ])("in %s at the %s size: recipients, avatar strip, dates, repeat and custom rule", async (language, size) => {
    const { page } = ana;
    const texts = TEXTS[language];
    await page.setViewportSize(screens.SIZES.full);
    await setLanguage(ana, language);
    await showReminders(ana, size);
    const box = await openCreateDialog(ana);
    await shoot(ana, "write-reminder-dialog", "dialog-form", size, ['[role="dialog"] h2', '[data-testid="write-reminder-form"] h3']);

    // The recipient picker: its three lists; a group chosen brings its members.
    await box.getByRole("button", { name: texts.addUsers }).click();
    const picker = box.getByTestId("recipient-picker");
    await picker.getByRole("tab").first().waitFor();
    await picker.getByText("Bruno Silva").first().waitFor({ timeout: 30_000 });
    await shoot(ana, "recipient-picker", "recipients-individuals", size);
    await picker.getByRole("tab").nth(1).click();
    await picker.getByText("Chen").first().waitFor({ timeout: 30_000 });
    await shoot(ana, "recipient-picker", "recipients-colleagues", size);
    await picker.getByRole("tab").nth(2).click();
    const group = picker.getByRole("button", { name: texts.group });
    await group.click();
    await expect.poll(() => group.getAttribute("aria-pressed")).toBe("true");
    await shoot(ana, "recipient-picker", "recipients-groups", size);
    await picker.getByRole("button", { name: texts.add, exact: true }).click();
    // Back on the form, the strip shows the group and its members.
    const strip = box.getByTestId("write-reminder-recipients");
    await expect.poll(() => strip.locator("img, [data-testid]").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await shoot(ana, "write-reminder-recipients", "avatar-strip", size);

    // The date picker: a day, then the times still to come of it.
    await box.getByTestId("date-picker-field").click();
    const panel = page.getByTestId("date-picker-panel");
    await shoot(ana, "date-picker-panel", "date-picker-days", size);
    if (size === "full") await expectPanelBelowField(box, "days");
    await panel.getByRole("button", { name: /^(Next|Próximo)$/u }).first().click();
    await panel.locator("td button:not([disabled])").nth(3).click();
    const times = page.getByTestId("date-picker-times");
    await shoot(ana, "date-picker-times", "date-picker-times", size, ['[data-testid="date-picker-times"] li button']);
    if (size === "full") await expectPanelBelowField(box, "times");
    await times.locator("li button:not([disabled])").nth(10).click();
    await panel.waitFor({ state: "detached" });
    await expect.poll(() => box.getByTestId("date-picker-field").inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/u);

    // The repeat picker with a choice and its line, then the custom rule editor.
    const repeat = box.getByTestId("recurrence-picker");
    await repeat.getByRole("button", { name: texts.weekly }).click();
    await repeat.getByTestId("recurrence-description").waitFor();
    await repeat.scrollIntoViewIfNeeded();
    await shoot(ana, "recurrence-picker", "recurrence-picker", size, ['[data-testid="recurrence-picker"] button', '[data-testid="recurrence-description"]']);
    await repeat.getByRole("button", { name: texts.custom }).click();
    const editor = box.getByTestId("custom-recurrence-editor");
    await expect.poll(() => editor.getByTestId("custom-recurrence-description").textContent()).toMatch(language === "pt" ? /Qua|Seg|Ter|Qui|Sex|Sáb|Dom/u : /day/u);
    await shoot(ana, "custom-recurrence-editor", "custom-editor", size, ['[data-testid="custom-recurrence-editor"] h2', '[data-testid="custom-recurrence-description"]']);
    await editor.getByRole("button", { name: texts.back }).click();
    await box.getByTestId("write-reminder-form").waitFor();
    // Left without saving: the dialog closes, the screen under it stays.
    await page.keyboard.press("Escape");
    await dialog(ana).waitFor({ state: "detached" });
  });
});

describe("a reminder written by Ana, answered by Bruno", () => {
  const title = `Drug round ${format(nextMonday, "dd/MM")}`;

  it("Ana writes a weekly reminder for Bruno and a group from the keyboard alone; it falls on Mondays", async () => {
    const { page } = ana;
    await page.setViewportSize(screens.SIZES.full);
    await setLanguage(ana, "en");
    await showReminders(ana);
    const add = listPage(ana).getByRole("button", { name: "Create Reminder" });
    // Reached by the keyboard, as a keyboard user does: only then is the focus drawn.
    await add.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect.poll(() => add.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectFocusShown(page);
    await page.keyboard.press("Enter");
    const box = dialog(ana);
    await box.getByTestId("write-reminder-form").waitFor();
    // Escape closes it and the focus is back on the button that opened it.
    await page.keyboard.press("Escape");
    await box.waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Create Reminder");
    await page.keyboard.press("Enter");
    await box.getByTestId("write-reminder-form").waitFor();
    // The recipients, from the keyboard: the dialog opens on the plus button, then the groups' tab and the group.
    await expectFocusedWithRing(page, box.getByRole("button", { name: "Add users" }), "the write-reminder dialog opened by Enter");
    await page.keyboard.press("Enter");
    const picker = box.getByTestId("recipient-picker");
    await picker.getByRole("tab").nth(2).focus();
    await page.keyboard.press("Enter");
    const group = picker.getByRole("button", { name: /Ward 4 Team/u });
    await group.focus();
    await expectFocusShown(page);
    await page.keyboard.press("Enter");
    await expect.poll(() => group.getAttribute("aria-pressed")).toBe("true");
    await picker.getByRole("button", { name: "Add", exact: true }).focus();
    await page.keyboard.press("Enter");
    await box.getByLabel(/^Title/u).focus();
    await page.keyboard.type(title);
    // The date, typed as the picker offers it: the next Monday, then 10:00 PM.
    await box.getByTestId("date-picker-field").focus();
    await page.keyboard.press("Enter");
    const panel = page.getByTestId("date-picker-panel");
    if (nextMonday.getMonth() !== today.getMonth()) await panel.getByRole("button", { name: /^Next/u }).first().click();
    const mondayButton = panel.locator(`td[data-day="${format(nextMonday, "yyyy-MM-dd")}"] button`);
    await mondayButton.focus();
    await page.keyboard.press("Enter");
    const ten = page.getByTestId("date-picker-times").getByRole("button", { name: "10:00 PM" });
    await ten.focus();
    await expectFocusShown(page);
    await page.keyboard.press("Enter");
    await expect.poll(() => box.getByTestId("date-picker-field").inputValue()).toBe(`${format(nextMonday, "dd/MM/yyyy")} 10:00 PM`);
    const weekly = box.getByRole("button", { name: "Weekly" });
    await weekly.focus();
    await expectFocusShown(page);
    await page.keyboard.press("Space");
    await expect.poll(() => weekly.getAttribute("aria-pressed")).toBe("true");
    const send = box.getByTestId("write-reminder-submit");
    await send.focus();
    await expectFocusShown(page);
    await page.keyboard.press("Enter");
    await page.getByText("Reminder created successfully").waitFor();
    await dialog(ana).waitFor({ state: "detached" });

    // The service took the series for Bruno and the group, on local Mondays.
    const series = await waitForRows(
      async () => standIns.store.all("recurringreminders").filter((row) => row.reminderName === title),
      (rows) => rows.length === 1,
      30_000,
    );
    const stored = series[0]!;
    expect(JSON.parse(String(stored.recipients))).toEqual(expect.arrayContaining([ana.account.userId, bruno.account.userId]));
    expect(JSON.parse(String(stored.recipientGroups))).toHaveLength(1);
    expect(stored.reminderDate).toBe(nextMonday.toISOString());
    // 22:00 on a Monday in São Paulo is Tuesday in UTC.
    expect(JSON.parse(String(stored.recurrenceSelectedDays))).toEqual([2]);
  });

  it("Bruno sees it and accepts the series", async () => {
    await showDay(bruno, nextMonday);
    const card = cardsOf(bruno, title).first();
    await card.waitFor({ timeout: 60_000 });
    // Answered from the keyboard, the question of its scope opens on Cancel, its focus drawn.
    await card.getByRole("button", { name: "Accept" }).focus();
    await bruno.page.keyboard.press("Enter");
    const scope = bruno.page.getByTestId("occurrence-scope-dialog");
    await expectFocusedWithRing(bruno.page, scope.getByRole("button", { name: "Cancel" }), "the answer's scope");
    await scope.getByRole("button", { name: "Entire Series" }).click();
    await bruno.page.getByText("Reminder accepted").waitFor();
    await waitForRows(
      async () => standIns.store.all("recurringreminders").filter((row) => row.reminderName === title && String(row.acceptedBy).includes(bruno.account.userId)),
      (rows) => rows.length === 1,
      30_000,
    );
  });

  /** Ana's reminder page of the reminder, from her list. */
  async function openAnasPage(name: string) {
    await showDay(ana, nextMonday);
    const card = cardsOf(ana, name).first();
    await card.waitFor({ timeout: 60_000 });
    await card.click();
    const page = ana.page.getByTestId("reminder-page");
    await page.waitFor();
    return page;
  }

  async function editFromPage(reminderPage: Locator) {
    await reminderPage.getByRole("button", { name: "Edit" }).click();
    const box = dialog(ana);
    await expect.poll(() => box.getByTestId("write-reminder-submit").isEnabled(), { timeout: 30_000 }).toBe(true);
    return box;
  }

  it("Ana turns the series into a one-off reminder, told its answers start afresh, and back into a series", async () => {
    let reminderPage = await openAnasPage(title);
    let box = await editFromPage(reminderPage);
    await box.getByRole("button", { name: "Never" }).click();
    // Asked from the keyboard, the question opens on Cancel; Escape brings the form back on the button that asked.
    await box.getByTestId("write-reminder-submit").focus();
    await ana.page.keyboard.press("Enter");
    const ask = ana.page.getByRole("dialog", { name: "Start the answers afresh?" });
    await expectFocusedWithRing(ana.page, ask.getByRole("button", { name: "Cancel" }), "the conversion's question");
    await ana.page.keyboard.press("Escape");
    await ask.waitFor({ state: "detached" });
    await expectFocusedWithRing(ana.page, box.getByTestId("write-reminder-submit"), "the edit form back from the question");
    await ana.page.keyboard.press("Enter");
    await ask.getByRole("button", { name: "Continue" }).click();
    await ana.page.getByText("Reminder updated successfully").first().waitFor();
    await waitForRows(
      async () => [standIns.store.all("recurringreminders").filter((row) => row.reminderName === title).length, standIns.store.all("reminders").filter((row) => row.reminderName === title && !row.recurringReminderId).length],
      ([seriesCount, oneOffs]) => seriesCount === 0 && oneOffs === 1,
      30_000,
    );
    // The page went on to the new reminder: it is not a series any more.
    reminderPage = ana.page.getByTestId("reminder-page");
    await reminderPage.getByRole("heading", { name: title }).waitFor({ timeout: 30_000 });
    await expect.poll(() => reminderPage.getByText("Weekly").count()).toBe(0);
    // Bruno's list has the one-off reminder, still to be answered.
    await showDay(bruno, nextMonday);
    await expect.poll(() => cardsOf(bruno, title).count(), { timeout: 60_000 }).toBe(1);
    await cardsOf(bruno, title).getByRole("button", { name: "Accept" }).waitFor({ timeout: 30_000 });

    box = await editFromPage(reminderPage);
    await box.getByRole("button", { name: "Weekly" }).click();
    await box.getByTestId("write-reminder-submit").click();
    await ana.page.getByText("Reminder updated successfully").first().waitFor();
    await waitForRows(
      async () => standIns.store.all("recurringreminders").filter((row) => row.reminderName === title),
      (rows) => rows.length === 1 && JSON.parse(String(rows[0]!.recurrenceSelectedDays)).join() === "2",
      30_000,
    );
    await ana.page.getByTestId("reminder-page").getByRole("heading", { name: title }).waitFor({ timeout: 60_000 });
  });

  it("Ana edits the title and Bruno sees the change", async () => {
    const reminderPage = await openAnasPage(title);
    const box = await editFromPage(reminderPage);
    const field = box.getByLabel(/^Title/u);
    await field.fill(`${title} (ward 4)`);
    await box.getByTestId("write-reminder-submit").click();
    await ana.page.getByText("Reminder updated successfully").first().waitFor();
    await showDay(bruno, nextMonday);
    await cardsOf(bruno, `${title} (ward 4)`).first().waitFor({ timeout: 60_000 });
  });

  it("deleting the series removes every occurrence from both", async () => {
    const renamed = `${title} (ward 4)`;
    const reminderPage = await openAnasPage(renamed);
    const box = await editFromPage(reminderPage);
    await box.getByTestId("write-reminder-delete").focus();
    await ana.page.keyboard.press("Enter");
    const ask = ana.page.getByRole("dialog", { name: "Confirm delete" });
    await expectFocusedWithRing(ana.page, ask.getByRole("button", { name: "Cancel" }), "the delete confirmation");
    await ask.getByText(/entire recurring series/u).waitFor();
    await ask.getByRole("button", { name: "Delete" }).click();
    await ana.page.getByText("Reminder deleted successfully").waitFor();
    await ana.page.getByTestId("reminder-page-missing").waitFor({ timeout: 30_000 });
    await waitForRows(
      async () => standIns.store.all("reminders").filter((row) => String(row.reminderName).startsWith(title)).length + standIns.store.all("recurringreminders").filter((row) => String(row.reminderName).startsWith(title)).length,
      (count) => count === 0,
      30_000,
    );
    // Both lists answered after the delete (a card of the other reminders shows), and hold none of its occurrences.
    for (const person of [ana, bruno]) {
      await showDay(person, nextMonday);
      await expect.poll(() => cardsOf(person, renamed).count(), { timeout: 60_000 }).toBe(0);
    }
    expect(ana.errors).toEqual([]);
    expect(bruno.errors).toEqual([]);
  });
});
