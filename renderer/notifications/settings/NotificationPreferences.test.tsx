/*
 * Exercises the settings form against a fake main process whose saves stay pending until a test
 * settles them. That control over timing lets the tests observe the form between a click and the
 * answer: changes drawn at once, saves sent one after another, and a refused save rolled back to
 * the stored record. A resolved save updates the fake's stored record, a rejected one leaves it
 * alone, so the screen can be compared with what was really kept. Further cases cover loading, a
 * failed load, quiet hours, the test notification and a translated form.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { defaultNotificationSettings } from "../../../main/bridge/notificationSettings";
import type { NotificationSettings } from "../../../main/bridge/records";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { recordDesktopNotifications, renderInHome, installChoiceListHarness } from "../testing/renderInHome.test.support";
import { NotificationPreferences } from "./NotificationPreferences";

installToastHarness();
installChoiceListHarness();
/**
 * One array shared by the tests of the file; the test-notification case expects exactly one entry
 * in it.
 */
const notifications = recordDesktopNotifications();

/**
 * A save the form has asked for, with the two ways to settle its promise. Until one of them is
 * called the form sees the save as still running.
 */
interface PendingSave {
  settings: NotificationSettings;
  resolve(): void;
  reject(error: Error): void;
}

/** A main process whose stored record the test reads, and whose saves the test settles by hand. */
function mainProcess(stored: NotificationSettings = defaultNotificationSettings, { loads = true } = {}) {
  const record = { stored, saves: [] as PendingSave[] };
  const handlers = {
    "get-notification-settings": () => (loads ? { enabled: true, settings: record.stored } : Promise.reject(new Error("main process gone"))),
    "set-notification-settings": ({ settings }: { settings: Partial<NotificationSettings> }) =>
      new Promise<void>((resolve, reject) => {
        // The channel's type allows a partial record, but the form sends whole ones, which the
        // assertions on `settings` check.
        const full = settings as NotificationSettings;
        record.saves.push({
          settings: full,
          resolve: () => {
            // Stored before the promise resolves, so whatever runs after the save already finds
            // the new record.
            record.stored = full;
            resolve();
          },
          reject,
        });
      }),
  };
  return { record, handlers };
}

const toggle = (name: string) => screen.getByRole("switch", { name });
/**
 * `act` lets React apply the state updates that follow the settled promise before the test goes
 * on. A missing save is silently ignored, which is why the tests wait for the expected number of
 * saves before they settle one.
 */
const settle = async (save: PendingSave | undefined, outcome: "resolve" | Error) => {
  await act(async () => {
    if (outcome === "resolve") save?.resolve();
    else save?.reject(outcome);
  });
};

describe("the notification settings form", () => {
  it("shows nothing until the record has loaded, then every field of it", async () => {
    const { handlers } = mainProcess({ ...defaultNotificationSettings, showPreview: false, trigger: "mentionsAndDirect", sound: "ping" });
    const { container } = await renderInHome(<NotificationPreferences />, { handlers });
    expect(container.querySelector("[data-testid=notification-preferences]")).toBeNull();
    await screen.findByTestId("notification-preferences");
    expect(toggle("Show message preview").getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("button", { name: /Notify me about/u }).textContent).toContain("Direct messages and mentions only");
    expect(screen.getByRole("button", { name: /Sound/u }).textContent).toContain("Ping");
    // Quiet hours are off in this record, so the time inputs are not rendered.
    expect(screen.queryByLabelText("From")).toBeNull();
  });

  it("stays empty when the record cannot be read", async () => {
    const { handlers } = mainProcess(defaultNotificationSettings, { loads: false });
    const { bridge } = await renderInHome(<NotificationPreferences />, { handlers });
    // Waits until the record has been asked for; the absence checked next would otherwise also
    // hold before any load had begun.
    await waitFor(() => expect(bridge.calls.map((call) => call.channel)).toContain("get-notification-settings"));
    expect(screen.queryByTestId("notification-preferences")).toBeNull();
  });

  it("saves each change as a whole record, a quick second change built on the first", async () => {
    const { record, handlers } = mainProcess();
    await renderInHome(<NotificationPreferences />, { handlers });
    await screen.findByTestId("notification-preferences");
    // Both clicks come before any save is settled. The second change must therefore start from the
    // first one's result, not from the stored record.
    fireEvent.click(toggle("Group chats"));
    fireEvent.click(toggle("Reminders"));
    expect(toggle("Group chats").getAttribute("aria-checked")).toBe("false");
    expect(toggle("Reminders").getAttribute("aria-checked")).toBe("false");
    // One save, although two changes were made: the second is held back until the first has been
    // settled.
    await waitFor(() => expect(record.saves).toHaveLength(1));
    expect(record.saves[0]?.settings).toEqual({ ...defaultNotificationSettings, categories: { ...defaultNotificationSettings.categories, group: false } });
    await settle(record.saves[0], "resolve");
    await waitFor(() => expect(record.saves).toHaveLength(2));
    // `group` is false here as well; a second save built on the stored record would have turned it
    // back to true.
    expect(record.saves[1]?.settings.categories).toEqual({ ...defaultNotificationSettings.categories, group: false, reminders: false });
  });

  it("after a failed save shows what the main process stored, even with an earlier save landing in between", async () => {
    const { record, handlers } = mainProcess();
    await renderInHome(<NotificationPreferences />, { handlers });
    await screen.findByTestId("notification-preferences");
    fireEvent.click(toggle("Show message preview"));
    fireEvent.click(toggle("Mentions"));
    await waitFor(() => expect(record.saves).toHaveLength(1));
    // The first save lands, so the stored record has `showPreview` false. The second, which also
    // turns `mentions` off, is then refused. The rollback must end at the first save's record:
    // preview still off, mentions on again, and not at the record loaded on mount.
    await settle(record.saves[0], "resolve");
    await waitFor(() => expect(record.saves).toHaveLength(2));
    await settle(record.saves[1], new Error("disk full"));
    await screen.findByText("Could not save notification settings");
    expect(toggle("Show message preview").getAttribute("aria-checked")).toBe("false");
    expect(toggle("Mentions").getAttribute("aria-checked")).toBe("true");
    expect(record.stored).toEqual({ ...defaultNotificationSettings, showPreview: false });
  });

  it("shows the times while quiet hours are on; a cleared time saves nothing and shows the stored one again", async () => {
    const { record, handlers } = mainProcess({ ...defaultNotificationSettings, quietHours: { enabled: true, start: "22:00", end: "07:00" } });
    await renderInHome(<NotificationPreferences />, { handlers });
    const from = (await screen.findByLabelText("From")) as HTMLInputElement;
    // An empty time merges to the record already held, so the form draws 22:00 again and sends
    // nothing.
    fireEvent.change(from, { target: { value: "" } });
    expect(from.value).toBe("22:00");
    fireEvent.change(screen.getByLabelText("To"), { target: { value: "06:30" } });
    await waitFor(() => expect(record.saves).toHaveLength(1));
    // Being the first save recorded, this one also proves that the cleared "From" was never sent:
    // start is still 22:00 and only the end has changed.
    expect(record.saves[0]?.settings.quietHours).toEqual({ enabled: true, start: "22:00", end: "06:30" });
    // The save of the end time is still pending here, yet the inputs vanish, because the form
    // draws a change without waiting for its save.
    fireEvent.click(toggle("Do not disturb"));
    expect(screen.queryByLabelText("From")).toBeNull();
  });

  it("sends a test notification even with every category off and the preview hidden", async () => {
    // Together with trigger "none", these settings would hold back an ordinary message, so a
    // notification can appear only because the test button forces it.
    const off = { direct: false, group: false, mentions: false, reminders: false, announcements: false };
    const { handlers } = mainProcess({ ...defaultNotificationSettings, trigger: "none", showPreview: false, categories: off });
    await renderInHome(<NotificationPreferences />, { handlers });
    fireEvent.click(await screen.findByRole("button", { name: "Send a test notification" }));
    await waitFor(() => expect(notifications).toHaveLength(1));
    // With the preview hidden the notification carries the neutral text, not the body written for
    // the test.
    expect(notifications[0]).toMatchObject({ title: "Velmoran", body: "New message" });
  });

  it("reads in Portuguese", async () => {
    const { handlers } = mainProcess();
    await renderInHome(<NotificationPreferences />, { handlers, language: "pt-BR" });
    await screen.findByRole("switch", { name: "Mostrar prévia da mensagem" });
    expect(screen.getByRole("button", { name: "Enviar uma notificação de teste" })).toBeTruthy();
  });
});
