// Reminders between two colleagues, each in an app of their own, with the
// browser's time zone São Paulo (three hours behind UTC): a weekly series on
// Mondays at 22:00 local time, written through the access layer's own write path
// as the editor writes one, falls on Mondays in the list and in the calendar;
// the recipient accepts one occurrence and the creator's reminder page shows the
// answer for that occurrence only; a completed occurrence shows as completed and
// never as rejected; a completed one-off reminder shows as completed; a busy day
// of the month view shows two reminders and the calendar's link for more; and a
// reminder not sent to the recipient never reaches them. Screenshots of the
// list, the calendar's month, week and day views and the reminder page in both
// languages, compact and full, go to test-results/reminders/.

// The zone of this test process and of the browsers it starts (they take its
// environment): the writer's local days and the apps' are the same.
process.env.TZ = "America/Sao_Paulo";

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { addDays, format, startOfDay } from "date-fns";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { openSyncClient, waitForRows, type TestSyncClient } from "../services/testing/syncClient";
import { accessOverDatabase } from "../renderer/data/access/testing/accessDatabase.test.support";
import type { DataAccess } from "../renderer/data/access/database";
import { insertRecurringReminder, insertReminder } from "../renderer/data/access/reminderWrites";
import { toStoredWeekdays } from "../renderer/reminders/recurrence/localWeekdays";
import { occurrenceKey } from "../renderer/data/recordId";
import { openPersonApp, setPersonLanguage, type Person } from "./harness/person";
import * as screens from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/reminders/", import.meta.url));

let standIns: StandIns;
let ana: Person;
let bruno: Person;
/** Ana's other device: writes reminders through the access layer as the editor will. */
let writer: { client: TestSyncClient; access: DataAccess };
const profiles: string[] = [];

/** The Monday of next week at 22:00 local time, and the Mondays after it. */
const today = startOfDay(new Date());
const firstMonday = (() => {
  const daysAhead = ((8 - today.getDay()) % 7) || 7;
  const monday = addDays(today, daysAhead);
  monday.setHours(22, 0, 0, 0);
  return monday;
})();
const mondayAfter = addDays(firstMonday, 7);
const tomorrowMorning = (() => {
  const date = addDays(today, 1);
  date.setHours(9, 0, 0, 0);
  return date;
})();
const dayKey = (date: Date) => format(date, "yyyy-MM-dd");

const openApp = (account: DemoAccount) => openPersonApp(account, profiles, "velmoran-reminders-");
const setLanguage = setPersonLanguage;

const sidebar = (person: Person) => person.page.getByTestId("home-sidebar");
const calendar = (person: Person) => person.page.getByTestId("reminder-calendar");
const dayList = (person: Person) => person.page.getByTestId("reminders-list-page");
const cardsOf = (person: Person, title: string) => dayList(person).getByTestId("reminder-item").filter({ hasText: title });
/** The card of one occurrence (the list may still show the span before while the next one loads). */
const occurrenceCard = (person: Person, date: Date) => dayList(person).locator(`[data-testid="reminder-item"][data-reminder-key$="::${occurrenceKey(date)}"]`);
/** A day of the month or week view, or the day view's column. */
const dayCell = (person: Person, date: Date) => calendar(person).locator(`td.fc-daygrid-day[data-date="${dayKey(date)}"], td.fc-timegrid-col[data-date="${dayKey(date)}"]`);
/** The reminders a day shows (the calendar keeps hidden copies to measure). */
const eventsOf = (cell: Locator, title?: string) => {
  const events = cell.getByTestId("reminder-event").filter({ visible: true });
  return title ? events.filter({ hasText: title }) : events;
};

/** The reminders tab, opened again so that its panel moves the main area to the calendar. */
async function showCalendar(person: Person) {
  await sidebar(person).getByRole("tab", { name: /Chat|Conversas/u }).click();
  await sidebar(person).getByRole("tab", { name: /Reminders|Lembretes/u }).click();
  await calendar(person).waitFor({ timeout: 30_000 });
}

/** From the compact calendar, which the compact window shows on the calendar's route, back to the list. */
async function backToList(person: Person) {
  const compact = person.page.getByTestId("compact-reminder-calendar");
  await compact.waitFor();
  await compact.getByRole("button").first().click();
  return dayList(person);
}

async function chooseView(person: Person, view: "dayGridMonth" | "dayGridWeek" | "timeGridDay") {
  await calendar(person).locator(`.fc-${view}-button`).click();
  await expect.poll(() => calendar(person).getAttribute("data-view")).toBe(view);
}

/** Moves the calendar back or on until it shows the day. */
async function goToDay(person: Person, date: Date) {
  const wanted = dayKey(date);
  for (let step = 0; step < 40; step += 1) {
    const shown = await calendar(person).locator("td.fc-daygrid-day[data-date], td.fc-timegrid-col[data-date]").evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-date") ?? "").sort());
    if (shown.includes(wanted)) break;
    const before = shown.length > 0 && wanted < shown[0]!;
    await calendar(person).locator(before ? ".fc-prev-button" : ".fc-next-button").click();
  }
  await dayCell(person, date).waitFor();
}

/** Nothing runs out of the window sideways, and the named element is whole on screen. */
async function expectWhole(page: Page, element?: Locator) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  if (!element) return;
  const box = await element.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width + 1);
}

/** The element is shown, the fonts are in, and it stood still between two looks (a new size has laid out). */
async function settled(page: Page, element: Locator) {
  await element.waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  let last = "";
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await element.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true);
}

/** The compact calendar at a day: moved on to its month when needed, the day chosen and its reminders listed. */
async function compactDay(person: Person, date: Date) {
  const compact = person.page.getByTestId("compact-reminder-calendar");
  await compact.waitFor();
  const day = compact.locator(`button:has([data-date="${dayKey(date)}"])`);
  for (let step = 0; step < 3 && (await day.count()) === 0; step += 1) {
    await compact.getByRole("button", { name: /^(Next|Próximo)$/u }).click();
  }
  await day.click();
  await compact.getByTestId("compact-reminder").first().waitFor({ timeout: 30_000 });
  return compact;
}

interface ShotSteps {
  /** What the screen looks for at full size before the picture. */
  full: () => Promise<Locator>;
  /** What the screen looks for at the compact width (the layout may take it elsewhere). */
  compact: () => Promise<Locator>;
}

/** The screen in both languages at full size and at 360 px, each picture checked for overflow. */
async function shoot(person: Person, name: string, steps: ShotSteps) {
  const { page } = person;
  for (const language of ["en", "pt"] as const) {
    await page.setViewportSize(screens.SIZES.full);
    await setLanguage(person, language);
    const full = await steps.full();
    await settled(page, full);
    await expectWhole(page, full);
    await page.screenshot({ path: join(artifacts, `${name}-${language}-full.png`), animations: "disabled" });
    await page.setViewportSize(screens.SIZES.compact);
    const compact = await steps.compact();
    await settled(page, compact);
    await expectWhole(page, compact);
    await page.screenshot({ path: join(artifacts, `${name}-${language}-compact.png`), animations: "disabled" });
  }
  await page.setViewportSize(screens.SIZES.full);
  await setLanguage(person, "en");
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  const amara = standIns.demo;
  const second = standIns.users.find((user) => user.handle === "&bruno")!;
  const chen = standIns.users.find((user) => user.handle === "&chen")!;
  const token = await standIns.hooks.issueIdToken(amara.userId);
  const client = await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token, name: "ana-writer" });
  await client.db.waitForFirstSync();
  writer = { client, access: accessOverDatabase(client.db) };

  // The series as the editor stores it: the local Monday at the series' time becomes its UTC weekday.
  await insertRecurringReminder(writer.access, {
    title: "Ward round",
    description: "Beds 1 to 12, see https://ward.example/round.",
    date: firstMonday,
    alertBefore: 10,
    creatorId: amara.userId,
    recipients: [amara.userId, second.userId],
    recurrenceType: "Weekly",
    recurrenceInterval: 1,
    recurrenceEndType: "Never",
    recurrenceSelectedDays: toStoredWeekdays([1], firstMonday),
  });
  const oneOff = (title: string, date: Date, recipients: string[]) =>
    insertReminder(writer.access, { title, description: null, date, alertBefore: 10, creatorId: amara.userId, recipients: [amara.userId, ...recipients], recipientGroups: null });
  await oneOff("Blood test", tomorrowMorning, [second.userId]);
  const busy = new Date(firstMonday);
  busy.setHours(8, 0, 0, 0);
  await oneOff("Handover notes", busy, []);
  busy.setHours(9, 30);
  await oneOff("Not for Bruno", busy, [chen.userId]);
  await waitForRows(
    async () => standIns.store.all("reminders").filter((row) => row.creator === amara.userId).length,
    (count) => count === 4,
    30_000,
  );
  expect(client.uploads.filter((upload) => upload.status !== 200)).toEqual([]);

  [ana, bruno] = await Promise.all([openApp(amara), openApp(second)]);
  await Promise.all([
    screens.signInHome(ana.page, amara, { rememberMe: true, homeTimeout: 90_000, artifacts }),
    screens.signInHome(bruno.page, second, { rememberMe: true, homeTimeout: 90_000, artifacts }),
  ]);
}, 300_000);

afterAll(async () => {
  await ana?.app.close();
  await bruno?.app.close();
  await writer?.client.close();
  await standIns?.stop();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

describe("reminders between two colleagues in São Paulo", () => {
  it("the weekly series falls on Mondays at 22:00 in the calendar and in the list", async () => {
    await showCalendar(ana);
    await goToDay(ana, firstMonday);
    const event = eventsOf(dayCell(ana, firstMonday), "Ward round");
    await expect.poll(() => event.textContent(), { timeout: 30_000 }).toBe("Ward round - 10:00 PM");
    // The list shows the calendar's week, the series on its Monday.
    const card = cardsOf(ana, "Ward round");
    await card.waitFor({ timeout: 30_000 });
    const mondayLabel = (await card.textContent()) ?? "";
    expect(mondayLabel).toMatch(new RegExp(`(Monday|${format(firstMonday, "MMM dd, yyyy")}) 10:00 PM`, "u"));
    expect(mondayLabel).toContain("Weekly");

    await chooseView(ana, "dayGridMonth");
    await goToDay(ana, mondayAfter);
    const mondays = calendar(ana).locator("td.fc-daygrid-day.fc-day-mon").filter({ has: ana.page.getByTestId("reminder-event").filter({ hasText: "Ward round" }) });
    await expect.poll(() => mondays.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    const elsewhere = calendar(ana).locator("td.fc-daygrid-day:not(.fc-day-mon)").filter({ has: ana.page.getByTestId("reminder-event").filter({ hasText: "Ward round" }) });
    expect(await elsewhere.count()).toBe(0);
  });

  it("the month view shows two reminders of a busy day and the calendar's link for the third", async () => {
    await goToDay(ana, firstMonday);
    const cell = dayCell(ana, firstMonday);
    await expect.poll(() => eventsOf(cell).count(), { timeout: 30_000 }).toBe(2);
    await cell.getByText("+1 more").waitFor();
    await shoot(ana, "calendar-month", {
      full: async () => {
        await showCalendar(ana);
        await chooseView(ana, "dayGridMonth");
        await goToDay(ana, firstMonday);
        return dayCell(ana, firstMonday).locator(".fc-more-link, .fc-daygrid-more-link").first();
      },
      compact: async () => compactDay(ana, firstMonday),
    });
  });

  it("the recipient accepts one occurrence, and the creator's page shows the answer for that occurrence only", async () => {
    await showCalendar(bruno);
    await goToDay(bruno, firstMonday);
    const card = occurrenceCard(bruno, firstMonday);
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "Accept" }).click();
    await bruno.page.getByRole("button", { name: "This Occurrence" }).click();
    await bruno.page.getByText("Reminder accepted").waitFor();
    await expect.poll(() => card.getByRole("button", { name: "Accept" }).count(), { timeout: 30_000 }).toBe(0);

    const openOccurrence = async (date: Date) => {
      await showCalendar(ana);
      await chooseView(ana, "dayGridWeek");
      await goToDay(ana, date);
      await eventsOf(dayCell(ana, date), "Ward round").click();
      await ana.page.getByTestId("reminder-page").waitFor();
    };
    await openOccurrence(firstMonday);
    const page = ana.page.getByTestId("reminder-page");
    await expect.poll(() => page.getByText(/^Accepted - \d$/u).textContent(), { timeout: 30_000 }).toBe("Accepted - 2");
    await page.getByText("Pending - 0").waitFor();
    await openOccurrence(mondayAfter);
    await page.getByText("Accepted - 1").waitFor();
    await page.getByText("Pending - 1").waitFor();
  });

  it("a recipient completing an occurrence shows it completed, and the creator never sees it as rejected", async () => {
    await showCalendar(bruno);
    await chooseView(bruno, "dayGridWeek");
    await goToDay(bruno, mondayAfter);
    const card = occurrenceCard(bruno, mondayAfter);
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "Completed" }).click();
    await bruno.page.getByText("Reminder completed").waitFor();
    await expect.poll(() => card.getAttribute("data-completed"), { timeout: 30_000 }).toBe("true");
    // The service took the completion: the row came back and the card is completed still.
    await waitForRows(
      async () => standIns.store.all("userreminders").filter((row) => row.user === bruno.account.userId && row.isCompleted === 1).length,
      (count) => count === 1,
      30_000,
    );
    await expect.poll(() => card.getAttribute("data-completed")).toBe("true");
    expect(await card.getByText("Completed", { exact: true }).count()).toBeGreaterThan(0);

    await showCalendar(ana);
    await chooseView(ana, "dayGridWeek");
    await goToDay(ana, mondayAfter);
    await eventsOf(dayCell(ana, mondayAfter), "Ward round").click();
    const page = ana.page.getByTestId("reminder-page");
    await page.getByText("Pending - 1").waitFor({ timeout: 30_000 });
    await page.getByText("Rejected - 0").waitFor();
  });

  it("completing a one-off reminder shows it completed", async () => {
    await showCalendar(bruno);
    await chooseView(bruno, "timeGridDay");
    await goToDay(bruno, tomorrowMorning);
    const card = cardsOf(bruno, "Blood test");
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "Completed" }).click();
    await expect.poll(() => card.getAttribute("data-completed"), { timeout: 30_000 }).toBe("true");
    await waitForRows(
      async () => standIns.store.all("userreminders").filter((row) => row.user === bruno.account.userId && row.isCompleted === 1).length,
      (count) => count === 2,
      30_000,
    );
    await expect.poll(() => card.getAttribute("data-completed")).toBe("true");
  });

  it("the recipient never sees a reminder that was not sent to them", async () => {
    await showCalendar(bruno);
    await chooseView(bruno, "timeGridDay");
    await goToDay(bruno, firstMonday);
    // The day's reminders for Bruno have come: then the other one is surely not among them.
    await occurrenceCard(bruno, firstMonday).waitFor({ timeout: 30_000 });
    expect(await dayList(bruno).getByText("Not for Bruno").count()).toBe(0);
    expect(await calendar(bruno).getByText(/Not for Bruno/u).count()).toBe(0);
    await showCalendar(ana);
    await chooseView(ana, "timeGridDay");
    await goToDay(ana, firstMonday);
    await cardsOf(ana, "Not for Bruno").waitFor({ timeout: 30_000 });
  });

  it("screens in both languages, compact and full: the week and day views with the list, and the reminder page", async () => {
    await shoot(ana, "calendar-week", {
      full: async () => {
        await showCalendar(ana);
        await chooseView(ana, "dayGridWeek");
        await goToDay(ana, firstMonday);
        return cardsOf(ana, "Ward round");
      },
      compact: async () => compactDay(ana, tomorrowMorning),
    });
    await shoot(ana, "calendar-day", {
      full: async () => {
        await showCalendar(ana);
        await chooseView(ana, "timeGridDay");
        await goToDay(ana, firstMonday);
        return cardsOf(ana, "Handover notes");
      },
      compact: async () => backToList(ana),
    });
    await shoot(bruno, "reminder-list", {
      full: async () => {
        await showCalendar(bruno);
        await chooseView(bruno, "dayGridWeek");
        // A Monday nobody has answered yet: its card offers Reject and Accept.
        const unanswered = addDays(firstMonday, 14);
        await goToDay(bruno, unanswered);
        const card = occurrenceCard(bruno, unanswered);
        await card.getByRole("button", { name: /^(Accept|Aceitar)$/u }).waitFor({ timeout: 30_000 });
        return card;
      },
      compact: async () => {
        await backToList(bruno);
        return occurrenceCard(bruno, addDays(firstMonday, 14));
      },
    });
    await shoot(ana, "reminder-page", {
      full: async () => {
        await showCalendar(ana);
        await chooseView(ana, "dayGridWeek");
        await goToDay(ana, firstMonday);
        await eventsOf(dayCell(ana, firstMonday), "Ward round").click();
        return ana.page.getByTestId("reminder-page");
      },
      compact: async () => ana.page.getByTestId("reminder-page"),
    });
    expect(ana.errors).toEqual([]);
    expect(bruno.errors).toEqual([]);
  });
});
