// The patients, dictation, reminders, notification settings and sign-up
// screens, checked in the app's own main window against the stand-ins by the
// standard accessibility engine (WCAG 2.1 A and AA) in both languages at the
// compact width and full size: each step fails on any critical or serious
// violation. One app start for every step; Chromium's fake microphone feeds the
// recorder. Pictures go to test-results/accessibilityScreens.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { violationCollector } from "./harness/axe";
import { expectFocusedWithRing, focusRing } from "./harness/focusRing";
import { expectFitsWindow, type FitChecks } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import { SIZES, type Language, type SizeName } from "./harness/screens";

/**
 * Resolved against this module's own address rather than the working directory, so the pictures
 * land in the same folder wherever the run is started from.
 */
const artifacts = fileURLToPath(new URL("../test-results/accessibilityScreens/", import.meta.url));
const LANGUAGES: readonly Language[] = ["en", "pt"];
const REMINDER_NAME = "Medication round";

/**
 * Assigned once in `beforeAll` and shared by every step. The steps run in order in one window, so
 * whatever a step leaves open, chosen or switched on is where the next one starts; that is why
 * several of them end by putting a view or setting back.
 */
let standIns: StandIns;
let app: AppHandle;
let main: Page;

let axe: ReturnType<typeof violationCollector>;
/**
 * `axe` is still undefined when these two helpers are defined, so they look it up at call time.
 * `reopen` goes through to the collector for parts such as menus and lists that may have closed by
 * the time they are needed again.
 */
const check = (where: string, reopen?: () => Promise<void>) => axe.check(where, reopen);
const expectNoneFound = () => axe.expectNone();

/**
 * A picture of what a step left on screen at the compact width and full size
 * (or the sizes told), each with its parts checked to fit the window; `reopen`
 * brings back what a new layout took away.
 */
async function picture(name: string, language: Language, fits: FitChecks, { reopen, sizes }: { reopen?: () => Promise<void>; sizes?: readonly SizeName[] } = {}) {
  await screens.shoot(main, artifacts, name, language, {
    sizes,
    // The order matters: what the new layout closed is brought back first, then the layout comes
    // to rest, and then the parts are measured. Measured earlier, a part could be absent or still
    // moving. `reopen` can run while its part is still open, so it has to be harmless then.
    settle: async () => {
      await reopen?.();
      await screens.layoutSettled(main);
      await expectFitsWindow(main, fits);
    },
  });
}

/**
 * Every `it.each` below runs English and then Portuguese, so the next describe step begins in a
 * window left in Portuguese. The prefix test accepts regional tags: with "pt-BR" on the page, "pt"
 * returns at once and the language chooser is not touched.
 */
const inLanguage = async (language: Language) => {
  const now = await main.evaluate(() => document.documentElement.lang);
  if (now.startsWith(language)) return;
  await screens.chooseLanguage(main, language);
};

const sidebarTab = (name: RegExp) => main.getByTestId("home-sidebar").getByRole("tab", { name });
const NOTES = /^(Notes|Notas)$/u;
const REMINDERS = /^(Reminders|Lembretes)$/u;
const notesPanel = () => main.getByTestId("notes-side-panel");
/**
 * The same `NOTES` pattern names both a sidebar tab and a button of this panel. Looking inside the
 * named group keeps the two apart, as `sidebarTab` does by looking inside the sidebar.
 */
const panelView = (name: RegExp) => main.getByRole("group", { name: /^(Notes or patients|Notas ou pacientes)$/u }).getByRole("button", { name });

/** The compact layout shows a page alone; its back button brings the panel back. */
async function showNotesPanel() {
  await sidebarTab(NOTES).click();
  for (const pageId of ["note-page", "patient-page"]) {
    const shown = main.getByTestId(pageId);
    // Both conditions are needed. With the panel already in view, as when it stands beside the
    // page, the page's first button must not be pressed; with the page not shown there is nothing
    // to press. `isVisible` answers at once without waiting, so the wait for the panel comes after
    // the loop.
    if (!(await notesPanel().isVisible()) && (await shown.isVisible())) await shown.getByRole("button").first().click();
  }
  await notesPanel().waitFor({ state: "visible" });
}

/** Presses Escape until `shown` is gone (a form over a dialog closes one layer at a time). */
async function escapeUntilGone(...shown: Locator[]) {
  // Callers name the layers from the topmost down, because Escape acts on the one on top: for the
  // patient form that is the wheel, then the form, then the assign dialog.
  for (const element of shown) {
    // A layer that is already gone must not cost a key press, since that Escape would close the
    // layer beneath it. Waiting for each one to detach likewise keeps the next press from reaching
    // a layer that is still closing.
    if ((await element.count()) === 0) continue;
    await main.keyboard.press("Escape");
    await element.waitFor({ state: "detached" });
  }
}

/** A reminder later today for the demo user, so the day's list and a reminder's page have one to show. */
function addTodaysReminder() {
  const now = new Date();
  const soon = new Date(now.getTime() + 60 * 60_000);
  // An hour ahead can fall on tomorrow, which today's list would not show. At 14:00 the reminder
  // is set for 15:00 and kept; at 23:30 it would be 00:30 with another `getDate()`, so it becomes
  // 23:31 instead. The comparison is in local time, while the row stores the moment as an ISO
  // string in UTC.
  if (soon.getDate() !== now.getDate()) soon.setTime(now.getTime() + 60_000);
  const at = now.toISOString();
  const me = standIns.demo.userId;
  // A reminder takes two rows, put in one write: the reminder itself and the demo user's own
  // record of it, already accepted and not pending. The second points at the first through
  // `reminderId`, so the two id strings must be changed together.
  standIns.store.write((tx) => {
    tx.put("reminders", {
      id: "65a0c0de00000000000a2101", address: "Ward 4", allDay: 0, creator: me, isDrafted: 0, isEdited: 0, isCompleted: 0, completedAt: null, completedBy: "[]",
      recipients: JSON.stringify([me]), recipientGroups: null, acceptedBy: "[]", rejectedBy: "[]", remind: 15, reminderDate: soon.toISOString(), reminderName: REMINDER_NAME,
      richText: "Bay 2 first.", notified: 0, recurringReminderId: null, tagIds: "[]", _metadata: null, createdAt: at, updatedAt: at,
    });
    tx.put("userreminders", {
      id: "65a0c0de00000000000a2102", reminderId: "65a0c0de00000000000a2101", user: me, occurrenceDate: null, isAccept: 1, isArchive: 0, isPending: 0, isSeen: 1, isCompleted: 0,
      completedAt: null, pendingInvites: null, notified: 0, shouldNotify: 1, tagIds: "[]", _metadata: null, acceptedBy: null, rejectedBy: null, createdAt: at, updatedAt: at,
    });
  });
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  addTodaysReminder();
  // The first flag gives Chromium a synthetic microphone signal; the second accepts the permission
  // prompt by itself. That prompt belongs to the browser rather than the page, so no locator here
  // could answer it.
  app = await launchApp({ browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] });
  main = await app.waitForWindow("main");
  axe = violationCollector(main);
  await main.setViewportSize(SIZES.full);
  await screens.signInHome(main, standIns.demo, { artifacts });
}, 180_000);

afterAll(async () => {
  // The types say these are set, but a failure in `beforeAll` can leave either undefined; `?.`
  // then keeps the cleanup from throwing an error of its own over the first one. The app goes
  // before the services it talks to.
  await app?.close();
  await standIns?.stop();
});

describe("accessibility of the patients, dictation, reminders, notification and sign-up screens", () => {
  it.each(LANGUAGES)("the patients screens in %s: the assign dialog, the patient form and its date wheel, the panel with a chosen and a hovered row, a patient's page", { timeout: 240_000 }, async (language) => {
    await inLanguage(language);
    await showNotesPanel();

    // A note's chip opens the assign dialog; a new name there leads to the patient form.
    const card = main.getByTestId("note-card").filter({ hasText: "Supplies" });
    await card.getByTestId("patient-chip").click();
    const assign = main.getByTestId("assign-patient-dialog");
    await assign.waitFor();
    await expectFocusedWithRing(main, assign.getByRole("textbox"), `the assign-patient dialog in ${language}`);
    await check(`the assign-patient dialog in ${language}`);
    await assign.getByRole("textbox").fill("Ines Duarte");
    await assign.getByTestId("assign-create").click();
    const form = main.getByTestId("patient-form");
    await form.waitFor();
    await expectFocusedWithRing(main, form.getByRole("textbox", { name: /^(Full name|Nome completo)/u }), `the patient form in ${language}`);
    await check(`the patient form in ${language}`);
    const wheel = main.getByTestId("date-wheel");
    // Passed as `reopen` as well, so it may be called with the wheel already up. It presses the
    // button only when no wheel exists and then waits for it either way.
    const openWheel = async () => {
      if ((await wheel.count()) === 0) await form.getByTestId("date-wheel-button").click();
      await wheel.waitFor();
    };
    await openWheel();
    await check(`the patient form's date wheel in ${language}`, openWheel);
    await picture("patient-form-date-wheel", language, { whole: ['[data-testid="date-wheel"]'] }, { reopen: openWheel });
    // Nothing here presses a save button: the form is left by Escape, so the Portuguese round can
    // type the same new name and be offered its creation again.
    await escapeUntilGone(wheel, form, assign);

    // The patients panel, a patient chosen and another under the pointer, and the chosen one's page.
    await showNotesPanel();
    await panelView(/^(Patients|Pacientes)$/u).click();
    const rows = main.getByTestId("patient-row");
    // `nth` counts from zero, so this waits for the second row. Two patients are needed: the first
    // is chosen and the second hovered, to have both row states on screen at once.
    await rows.nth(1).waitFor();
    await check(`the patients panel in ${language}`);
    await rows.first().click();
    await main.getByTestId("patient-page").waitFor();
    await check(`the patient page in ${language}`);
    await rows.nth(1).hover();
    await check(`the patients panel with a chosen and a hovered row in ${language}`, async () => {
      // Where the page stands alone the row is hidden, and `hover` would wait for it until it
      // timed out. The pointer is put back only when there is a row to put it on.
      if (await rows.nth(1).isVisible()) await rows.nth(1).hover();
    });
    await picture("patients-panel-chosen-hovered", language, { across: ['[data-testid="patient-page"]'] });
    await showNotesPanel();
    // The panel goes back to its notes view, because the next round begins by looking for a note
    // card there.
    await panelView(NOTES).click();
    expectNoneFound();
  });

  it.each(LANGUAGES)("the dictation screens in %s: the recorder before and during a dictation, the failure dialog, and the note it saves with its transcript", { timeout: 240_000 }, async (language) => {
    await inLanguage(language);
    await showNotesPanel();
    standIns.transcription.script.reset();
    // Set before the recording starts, so the next note request is answered with 503. That is what
    // brings up the failure dialog after the stop button. It is set again in each round because it
    // covers the next request, not all later ones.
    standIns.ai.failNext("note", { status: 503 });
    // Opened from the keyboard, the recorder opens on the note's template, its focus drawn.
    await notesPanel().getByTestId("record-button").focus();
    await main.keyboard.press("Enter");
    const recorder = main.getByTestId("audio-recorder-modal");
    await recorder.waitFor();
    await expectFocusedWithRing(main, recorder.getByTestId("template-menu"), `the recorder in ${language}`);
    await check(`the recorder before a dictation in ${language}`);
    await picture("recorder", language, { whole: ['[data-testid="modal-limit-banner"]'], across: ['[data-testid="recorder-start"]'], unclipped: ['[data-testid="modal-limit-banner"]'] });
    await recorder.locator("#recording-consent").check();
    await recorder.getByTestId("recorder-start").click();
    await recorder.getByTestId("recorder-stop").waitFor({ timeout: 30_000 });
    // Waiting for a first transcript line makes the check cover a transcript with text in it, and
    // means something has been said by the time the recorder is stopped and its content saved.
    await main.getByTestId("live-transcript").locator("li").first().waitFor({ timeout: 30_000 });
    await check(`the recorder during a dictation in ${language}`);
    // Stopped with Enter instead of a click, because browsers draw the `:focus-visible` ring
    // according to how the user last acted. After a mouse press, focus moved by the dialog could
    // show no ring, and the ring is what is tested next.
    await recorder.getByTestId("recorder-stop").focus();
    await main.keyboard.press("Enter");
    // Headless UI ends its ids with a generated part, so only the prefix can be matched. The title
    // text in either language then picks the failure dialog from any other panel with the same
    // prefix.
    const failure = main.locator('[id^="headlessui-dialog-panel"]').filter({ hasText: /Something went wrong|Algo deu errado/u });
    await failure.waitFor({ timeout: 60_000 });
    // It opens on keeping what was said, not on sending it again.
    await expectFocusedWithRing(main, failure.getByRole("button", { name: /^(Save what I have|Salvar o que tenho)$/u }), `the dictation's failure dialog in ${language}`);
    await check(`the dictation's failure dialog in ${language}`);
    await picture("dictation-failed", language, { whole: ['[id^="headlessui-dialog-panel"]'], unclipped: ['[id^="headlessui-dialog-panel"] button'] });
    await failure.getByRole("button", { name: /^(Save what I have|Salvar o que tenho)$/u }).click();
    await main.getByTestId("note-editor").waitFor({ timeout: 30_000 });
    await check(`the saved dictation's note in ${language}`);
    await main.getByTestId("note-tab-transcript").click();
    await main.getByTestId("note-transcript").waitFor();
    await check(`the saved dictation's transcript in ${language}`);
    await main.getByTestId("note-tab-final").click();
    expectNoneFound();
  });

  it.each(LANGUAGES)("the reminders screens in %s: today's list, a reminder's page and each view of the calendar", { timeout: 240_000 }, async (language) => {
    await inLanguage(language);
    await sidebarTab(REMINDERS).click();
    const list = main.getByTestId("reminders-list-page");
    await list.waitFor();
    const item = list.getByTestId("reminder-item").filter({ hasText: REMINDER_NAME });
    await item.waitFor({ timeout: 30_000 });
    await check(`the reminders list in ${language}`);
    // From the keyboard: past the card's own first control to its title, which opens it, its focus drawn.
    await item.getByRole("button", { name: /^(Completed|Concluído)$/u }).focus();
    await main.keyboard.press("Tab");
    // Tab from the "Completed" control has to land on the title. Polling `document.activeElement`
    // confirms it before the ring is measured; otherwise `focusRing` could measure some other
    // element.
    await expect.poll(() => item.getByTestId("reminder-item-open").evaluate((element) => element === document.activeElement)).toBe(true);
    const ring = await focusRing(main);
    // 3 stands for the 3:1 contrast that WCAG 2.1 AA asks of interface parts against the colours
    // beside them. The message carries the element and both colours, so a failure tells which ring
    // was too faint.
    expect(ring.contrast, `${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
    await main.keyboard.press("Enter");
    await main.getByTestId("reminder-page").waitFor();
    await check(`the reminder page in ${language}`);
    // The page opens with the focus on its back button, its ring drawn whole.
    await picture("reminder-page", language, { across: ['[data-testid="reminder-page"]'], rings: ['[data-testid="reminder-page"] :focus-visible'] });
    // The calendar shows when the tab is entered afresh.
    await sidebarTab(NOTES).click();
    await sidebarTab(REMINDERS).click();
    const calendar = main.getByTestId("reminder-calendar");
    await calendar.waitFor({ timeout: 30_000 });
    // Left on the month, whose span holds today: the next visit's list shows today's reminder.
    for (const view of ["dayGridWeek", "timeGridDay", "dayGridMonth"] as const) {
      await calendar.locator(`.fc-${view}-button`).click();
      // The calendar names its present view in `data-view`. Waiting for it keeps the check and the
      // picture from catching the view that was there before the button was pressed.
      await expect.poll(() => calendar.getAttribute("data-view")).toBe(view);
      await check(`the calendar's ${view} view in ${language}`);
      if (view === "timeGridDay") {
        // The day opens at its working hours, just below the toolbar, which stays in sight as the hours scroll.
        await expect.poll(() => calendar.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
        const place = await calendar.evaluate((area) => {
          const slot = area.querySelector('.fc-timegrid-slot[data-time="06:00:00"]')?.getBoundingClientRect();
          const bar = area.querySelector(".fc-header-toolbar")?.getBoundingClientRect();
          const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
          // The gap runs from the toolbar's lower edge to the top of the 06:00 slot: edges at 120
          // and 121 give 1, which passes, while a slot at 160 gives 40 and fails. If either
          // element is missing the gap is NaN, which fails the comparison instead of slipping
          // through.
          return { gap: slot && bar ? slot.top - bar.bottom : NaN, scrolled: area.scrollTop, atEnd };
        });
        // A calendar already scrolled to its end cannot bring 06:00 up to the toolbar, so the gap
        // is not judged then. With 600 scrolled, 800 in view and 1400 in all, it is at the end;
        // the one pixel allowed in `atEnd` covers fractional scroll positions.
        if (!place.atEnd) expect(Math.abs(place.gap)).toBeLessThanOrEqual(2);
      }
      // The day's hours run below the window and scroll with the calendar: its toolbar stands whole.
      // The compact window shows a calendar of its own, checked above.
      await picture(`reminder-calendar-${view}`, language, { whole: ['[data-testid="reminder-calendar"] .fc-header-toolbar'] }, { sizes: ["full"] });
    }
    expectNoneFound();
  });

  it.each(LANGUAGES)("the notification settings in %s, quiet hours on and their times shown", { timeout: 180_000 }, async (language) => {
    await inLanguage(language);
    await screens.openProfileMenu(main);
    await main.getByRole("menuitem", { name: /General preferences|Preferências gerais/u }).click();
    const settings = main.getByTestId("notification-preferences");
    await settings.waitFor();
    const quiet = main.getByRole("switch", { name: /^(Do not disturb|Não perturbe)$/u });
    const until = main.getByLabel(/^(To|Até)$/u);
    // The time field exists only while quiet hours are on, so its count tells the switch's state.
    // Clicking without looking would turn quiet hours off if they were already on.
    if ((await until.count()) === 0) await quiet.click();
    await until.first().waitFor();
    await until.first().scrollIntoViewIfNeeded();
    await check(`the notification settings with quiet hours in ${language}`);
    await picture("notification-settings", language, { across: ['[data-testid="notification-preferences"]'] }, { reopen: () => until.first().scrollIntoViewIfNeeded() });
    // A list of choices open over the settings; Escape closes it alone, the focus back on its button.
    const choices = settings.getByRole("button", { expanded: false }).first();
    const options = main.getByRole("listbox");
    const openChoices = async () => {
      if ((await options.count()) === 0) await choices.click();
      await options.waitFor();
    };
    await openChoices();
    await check(`the notification settings with a list of choices open in ${language}`, openChoices);
    await main.keyboard.press("Escape");
    await options.waitFor({ state: "detached" });
    await expect.poll(() => choices.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await settings.isVisible()).toBe(true);
    // From the keyboard: Enter opens the choices and picks the active one, the focus back on the button.
    const button = settings.locator('button[aria-haspopup="listbox"]').first();
    const pickWithKeys = async (move: "ArrowDown" | "ArrowUp") => {
      await button.focus();
      await main.keyboard.press("Enter");
      await options.waitFor();
      await main.keyboard.press(move);
      // Headless UI marks the active option with `data-focus`. Its text has to be read before
      // Enter, because the list is then removed; afterwards the button must show the same text.
      const active = (await options.locator('[role="option"][data-focus]').textContent())!.trim();
      await main.keyboard.press("Enter");
      await options.waitFor({ state: "detached" });
      await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true);
      expect((await button.textContent())!.trim()).toBe(active);
      return active;
    };
    const before = (await button.textContent())!.trim();
    // This puts the setting back as it was. From A, down picks B, which differs, so up returns to
    // A. If the present choice is the last and down leaves it where it is, the text equals
    // `before` and no step up is made, which would otherwise change the setting.
    if ((await pickWithKeys("ArrowDown")) !== before) await pickWithKeys("ArrowUp");
    expect((await button.textContent())!.trim()).toBe(before);
    expect(await settings.isVisible()).toBe(true);
    // Quiet hours are switched off again, which gives the check below the screen without its time
    // fields and lets the next round start from the same state.
    await quiet.click();
    await expect.poll(() => until.count()).toBe(0);
    await check(`the notification settings in ${language}`);
    await main.getByRole("dialog").getByRole("button", { name: /^(Close|Fechar)$/u }).first().click();
    await main.getByRole("dialog").waitFor({ state: "detached" });
    expectNoneFound();
  });

  // This step comes last because it signs the demo user out and ends in a new account's home,
  // while the seeded reminder belongs to the demo user. Each language has its own phone number,
  // name and handle, since the first round's account still exists when the second signs up.
  it.each([
    ["en", "6135550231", "Ana Luíza Souza", "ana.souza"],
    ["pt", "6135550232", "João Pedro Lima", "joao.lima"],
  ] as const)("every step of signing up in %s, each with its error", { timeout: 300_000 }, async (language, national, name, handle) => {
    await inLanguage(language);
    await screens.signOut(main, artifacts);
    await main.getByRole("button", { name: language === "pt" ? "Cadastre-se" : "Sign Up" }).click();
    await screens.waitForScreen(main, "signup", 30_000, artifacts);
    const step = (n: number) => main.locator(`[data-testid="sign-up-step"][data-step="${n}"]`);
    const next = () => main.getByTestId("sign-up-next").click();
    /** What the step shows once its answer to a wrong entry came: a text of its own or a toast. */
    const afterWrong = async (n: number, act: () => Promise<void>) => {
      const before = await step(n).innerText();
      await act();
      // Either answer ends the wait: the step's text changed, as when step 1 adds "Phone number
      // invalid!", or a toast is showing. The text was taken before `act`, because read afterwards
      // it might already hold the error and never appear to change.
      await expect.poll(async () => (await step(n).innerText()) !== before || (await main.locator("[data-sonner-toast]").count()) > 0, { timeout: 30_000 }).toBe(true);
      await check(`sign-up step ${n} with its error in ${language}`);
    };
    const phone = `+1${national}`;
    /** The field is marked refused and names, as its description, the visible text that says why. */
    const expectRefused = async (field: Locator, text: string) => {
      await expect.poll(() => field.getAttribute("aria-invalid")).toBe("true");
      const described = (await field.getAttribute("aria-describedby")) ?? "";
      // An attribute selector takes the id as it is, where `#` would need special characters in it
      // escaped.
      const said = main.locator(`[id="${described}"]`);
      expect(await said.textContent()).toBe(text);
      expect(await said.isVisible()).toBe(true);
    };

    await step(1).waitFor();
    await check(`sign-up step 1 in ${language}`);
    await main.locator("#phone-number").fill("61");
    await afterWrong(1, next);
    await expectRefused(main.locator("#phone-number"), language === "pt" ? "Número de telefone inválido!" : "Phone number invalid!");
    await picture("sign-up-phone-error", language, { across: ['[data-screen="signup"] > div'], unclipped: ["#phone-number-error"] });
    await main.locator("#phone-number").fill(national);
    await next();

    await step(2).waitFor({ timeout: 30_000 });
    // The code is sent after the step appears, so it is polled for. The hook is asked with the
    // full number, such as +16135550231, although only the national part is typed into the field.
    await expect.poll(() => standIns.hooks.lastSmsCode(phone)).toBeDefined();
    const code = standIns.hooks.lastSmsCode(phone)!;
    await check(`sign-up step 2 in ${language}`);
    await main.getByTestId("verification-code").locator("input").first().click();
    // The wrong code must really differ from the one sent: all zeros serve unless those are the
    // real code, and then all ones do. The keys go to the page, not to one box, so each digit
    // lands in whichever box has the focus.
    await afterWrong(2, () => main.keyboard.type(code === "000000" ? "111111" : "000000"));
    for (const box of await main.getByTestId("verification-code").locator("input").all()) await expectRefused(box, language === "pt" ? "Código inválido!" : "Invalid code!");
    await picture("sign-up-code-error", language, { across: ['[data-screen="signup"] > div'], unclipped: ['[data-testid="verification-code"] + span'] });
    // The boxes have to accept input again before the right code is given, so this waits until
    // none of them is read-only.
    await expect.poll(() => main.getByTestId("verification-code").locator("input[readonly]").count()).toBe(0);
    // The callback runs in the page and cannot see this test's variables, so the code is passed in
    // as an argument. A paste event made by script inserts no text by itself: step 3 can follow
    // only if the page's own paste handler reads the code from the event and fills the boxes.
    await main.getByTestId("verification-code").locator("input").first().evaluate((box, text) => {
      const data = new DataTransfer();
      data.setData("text/plain", text);
      box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, code);

    await step(3).waitFor({ timeout: 30_000 });
    await check(`sign-up step 3 in ${language}`);
    await afterWrong(3, next);
    await main.locator("#sign-up-name").fill(name);
    await next();

    await step(4).waitFor();
    // The suggestions arrive after the step does. Waiting for at least one puts them on screen for
    // the check.
    await expect.poll(() => main.getByTestId("kindrel-suggestions").getByRole("button").count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await check(`sign-up step 4 in ${language}`);
    await main.locator("#sign-up-kindrel").fill("a b");
    await afterWrong(4, next);
    await main.locator("#sign-up-kindrel").fill(handle);
    await next();

    await step(5).waitFor({ timeout: 30_000 });
    await check(`sign-up step 5 in ${language}`);
    await afterWrong(5, next);
    await main.locator("#facility-search").fill("Brigid");
    const suggestions = main.getByTestId("facility-suggestions-database");
    await suggestions.getByText("St. Brigid General Hospital").waitFor({ timeout: 30_000 });
    await check(`sign-up step 5's facility list in ${language}`, async () => {
      // The list may have closed; giving its field the focus is what brings it back. If it is
      // still visible, the focus is left alone.
      if (!(await suggestions.isVisible())) await main.locator("#facility-search").focus();
      await suggestions.waitFor();
    });
    // A place the directory lacks, from the maps search.
    await main.locator("#facility-search").fill("Harbor Point");
    await main.getByRole("button", { name: language === "pt" ? "Adicionar novo" : "Add new" }).click();
    const addPlace = main.getByTestId("add-place-dialog");
    await addPlace.waitFor();
    await expectFocusedWithRing(main, main.locator("#place-search"), `the add-place dialog in ${language}`);
    await check(`sign-up step 5's add-place dialog in ${language}`);
    await main.locator("#place-search").fill("Harbor");
    await addPlace.getByText("Harbor Point Medical Center").first().waitFor({ timeout: 30_000 });
    await check(`sign-up step 5's add-place dialog with the maps' places in ${language}`, async () => {
      if (!(await addPlace.getByText("Harbor Point Medical Center").first().isVisible())) await main.locator("#place-search").focus();
      await addPlace.getByText("Harbor Point Medical Center").first().waitFor();
    });
    // Escape closes the places' list, which lies over the buttons; only its own buttons close the dialog.
    await main.locator("#place-search").focus();
    await main.keyboard.press("Escape");
    await main.getByTestId("facility-suggestions-google").waitFor({ state: "detached" });
    // A second Escape is refused by the dialog, and the focus stays on its field.
    await main.keyboard.press("Escape");
    await expectFocusedWithRing(main, main.locator("#place-search"), `the add-place dialog after a refused Escape in ${language}`);
    expect(await addPlace.isVisible()).toBe(true);
    await addPlace.getByRole("button", { name: language === "pt" ? "Cancelar" : "Cancel" }).click();
    await addPlace.waitFor({ state: "detached" });
    // Cancelling added no place, so step 5 still lacks a facility. The search is made again and a
    // place from the directory chosen before the remaining fields are filled.
    await main.locator("#facility-search").fill("Brigid");
    await main.locator("#facility-search").focus();
    await suggestions.getByText("St. Brigid General Hospital").click();
    await main.locator("#sign-up-job-title").fill("Nurse");
    await main.locator("#sign-up-email").fill(`${handle}@velmoran.test`);
    await next();

    await step(6).waitFor({ timeout: 30_000 });
    await check(`sign-up step 6 in ${language}`);
    await main.locator("#sign-up-password").fill("Velmoran#Nurse1");
    // The two entries differ in their last character alone, so what is refused is the mismatch.
    // Correcting this one field is then enough for the account to be created.
    await main.locator("#sign-up-confirmPassword").fill("Velmoran#Nurse2");
    await afterWrong(6, () => main.getByRole("button", { name: language === "pt" ? "Criar conta" : "Create Account" }).click());
    await picture("sign-up-password-error", language, { across: ['[data-screen="signup"] > div'], unclipped: ["#sign-up-confirmPassword-error"] });
    await main.locator("#sign-up-confirmPassword").fill("Velmoran#Nurse1");
    await main.getByRole("button", { name: language === "pt" ? "Criar conta" : "Create Account" }).click();
    await screens.waitForScreen(main, "home", 90_000, artifacts);
    expectNoneFound();
  });
});
