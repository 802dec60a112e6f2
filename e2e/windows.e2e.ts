/*
 * Has the app's main window open a chat window over IPC, then checks the chat window's form and
 * the titles of both. The app and its windows are shared: the second test uses the chat window the
 * first one opened, so the two must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { IpcChannels } from "../main/bridge/channels";
import { launchApp, type AppHandle } from "./harness/app";

describe("the app's windows", () => {
  let app: AppHandle;
  let main: Page;

  beforeAll(async () => {
    app = await launchApp();
    main = await app.waitForWindow("main");
    await main.waitForFunction(() => document.readyState === "complete");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens a separate chat window as an app window like the main one: a window of its own, no tabs, no address bar", async () => {
    await main.evaluate((channel) => window.desktopApi!.ipc.invokeMessage(channel as never, { roomId: "65a0c0de00000000000000aa" } as never), IpcChannels.OPEN_CHAT_WINDOW);
    const chat = await app.waitForWindow("chat");
    // An app popup has no browser chrome above the page; a tab would show its tab strip and address bar.
    const chrome = await chat.evaluate(() => window.outerHeight - window.innerHeight);
    expect(chrome).toBeLessThan(40);
    // Each page gets its own DevTools session, through which the browser reports the window that
    // holds it; two tabs of one window would give the same id.
    const session = await chat.context().newCDPSession(chat);
    const mainSession = await main.context().newCDPSession(main);
    const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
    const { windowId: mainWindowId } = (await mainSession.send("Browser.getWindowForTarget")) as { windowId: number };
    expect(windowId).not.toBe(mainWindowId);
    // The chat window's page has the bridge like every app window.
    expect(await chat.evaluate(() => typeof window.desktopApi?.ipc.invokeMessage)).toBe("function");
    await session.detach();
    await mainSession.detach();
  });

  it("shows the unread total in the window titles where the platform has no badge", async () => {
    await main.evaluate((channel) => (window.desktopApi!.ipc.sendMessage as (c: string, n: number) => void)(channel, 3), IpcChannels.UNREAD_TOTAL);
    // The title follows the message some time later, so it is polled. The total is sent from the
    // main window alone, yet the chat window has to show it too.
    await expect.poll(() => main.title()).toBe("(3) Velmoran");
    const chat = await app.waitForWindow("chat");
    await expect.poll(() => chat.title()).toBe("(3) Velmoran");
    // A total of zero takes the prefix off again.
    await main.evaluate((channel) => (window.desktopApi!.ipc.sendMessage as (c: string, n: number) => void)(channel, 0), IpcChannels.UNREAD_TOTAL);
    await expect.poll(() => main.title()).toBe("Velmoran");
  });
});
