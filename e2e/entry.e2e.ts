/*
 * Launches the app for each test and checks two page starts: the update splash giving way to the
 * main window, and a chat window whose root fails while rendering. Both tests put their app in one
 * shared variable, which the hook after each test closes and clears. What happened is read from
 * the windows themselves and from the log lines the harness collects.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../main/bridge/channels";
import { launchApp, type AppHandle } from "./harness/app";

describe("page entry in real windows", () => {
  let app: AppHandle | undefined;

  afterEach(async () => {
    await app?.close();
    // Cleared so that a later test whose launch fails does not close this app a second time.
    app = undefined;
  });

  it("starts on the update splash, which hands over to the main window", async () => {
    app = await launchApp({ updateFeed: { steps: [{ afterMs: 500, event: { type: "not-available" } }] } });
    const main = await app.waitForWindow("main");
    await main.locator('[data-app-root="main"]').waitFor();
    await expect.poll(() => app!.appWindow("updater")).toBeUndefined();

    // The splash's page started and rendered before the main window's did.
    const milestones = app.logLines.filter((l) => l.message.startsWith("milestone ")).map((l) => l.message.replace(/ w\d+\)$/, ")"));
    // Window ids differ between runs, so they are cut first: "(main window w2)" becomes "(main
    // window)". Only the first four milestones are compared, in order.
    expect(milestones.slice(0, 4)).toEqual([
      "milestone bundle-eval (updater window)",
      "milestone render-called (updater window)",
      "milestone bundle-eval (main window)",
      "milestone render-called (main window)",
    ]);
  });

  it("shows the error panel for a window whose root fails, and logs the report scrubbed", async () => {
    app = await launchApp({ systemLocale: "pt-BR" });
    const main = await app.waitForWindow("main");
    await main.locator('[data-app-root="main"]').waitFor();

    // A chat window asked for with a room id no room can have: its root fails while rendering.
    await main.evaluate(
      (channel) => window.desktopApi!.ipc.invokeMessage(channel as never, { roomId: "ward 7/bed 3" } as never),
      IpcChannels.OPEN_CHAT_WINDOW,
    );
    const chat = await app.waitForWindow("chat");
    const panel = chat.getByRole("alert");
    // In the language the main process reports, once the texts are ready.
    await panel.getByText("O Velmoran encontrou um problema").waitFor();
    await panel.getByRole("button", { name: "Recarregar" }).waitFor();

    const line = await app.waitForLog(
      (l) => l.source === "page" && l.message.startsWith("[renderer] root error boundary caught: "),
    );
    expect(line.level).toBe("error");
    expect(line.message).toContain("The chat window was opened with a malformed room id\nparams: [redacted]");
    expect(line.message).not.toContain("bed 3");
    // An id in a page address may be encoded, as in "bed%203", which the check for the plain text
    // would miss.
    expect(line.message).not.toMatch(/[?&]roomId=/);
  });
});
