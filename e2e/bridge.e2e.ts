import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { IpcChannels } from "../main/bridge/channels";
import { launchApp, type AppHandle } from "./harness/app";

describe("the bridge in a real window", () => {
  let app: AppHandle;
  let page: Page;

  beforeAll(async () => {
    app = await launchApp({ systemLocale: "pt-BR" });
    // The splash hands its window over to the main window once no update is offered.
    page = await app.waitForWindow("main");
    await page.waitForFunction(() => document.readyState === "complete");
    // The window opens its local database as it starts; a navigation attempt while
    // that is under way can make the page reload onto the fallback store, so the
    // tests begin once the root shows its first screen and the database file exists.
    await page.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      async (name) => {
        const root = await navigator.storage.getDirectory();
        for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) if (key.startsWith(name)) return true;
        return false;
      },
      "velmoran.sqlite",
      { timeout: 30_000, polling: 100 },
    );
    await page.waitForTimeout(500);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("answers a request from the page with the main process's answer", async () => {
    const locale = await page.evaluate((channel) => window.desktopApi!.ipc.invokeMessage(channel as never), IpcChannels.GET_LOCALE);
    expect(locale).toBe("pt-BR");
  });

  it("rejects a refused request in the page with the main process's error name", async () => {
    const failure = await page.evaluate(async (channel) => {
      const payload = { name: "a.png", roomId: "r1", url: "https://elsewhere.invalid/a.png", messageId: "m1", downloadId: "d1" };
      try {
        await window.desktopApi!.ipc.invokeMessage(channel, payload);
        return undefined;
      } catch (error) {
        return { name: (error as Error).name, message: (error as Error).message };
      }
    }, IpcChannels.DOWNLOAD_MEDIA);
    expect(failure).toEqual({ name: "DownloadRefusedError", message: "a download needs a local copy's address" });
  });

  it("delivers an event from the main process to the page's subscription", async () => {
    await page.evaluate((channel) => {
      const w = window as unknown as { received: unknown[] };
      w.received = [];
      window.desktopApi!.ipc.on(channel as never, (...args: unknown[]) => w.received.push(args));
    }, IpcChannels.FULL_SCREEN_CHANGED);
    const target = app.appWindow("main")!;
    app.shell.emit(target, IpcChannels.FULL_SCREEN_CHANGED, [true]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([[true]]);
  });

  it("answers many calls in flight at once, each with its own answer", async () => {
    const answers = await page.evaluate(
      ([locale, fullScreen]) =>
        Promise.all(
          Array.from({ length: 48 }, (_, i) => window.desktopApi!.ipc.invokeMessage((i % 2 === 0 ? locale : fullScreen) as never)),
        ),
      [IpcChannels.GET_LOCALE, IpcChannels.GET_FULL_SCREEN] as const,
    );
    expect(answers).toEqual(Array.from({ length: 48 }, (_, i) => (i % 2 === 0 ? "pt-BR" : false)));
  });

  it("hands event arguments to the page as data, in the order sent, never as script", async () => {
    await page.evaluate((channel) => {
      const w = window as unknown as { ordered: unknown[] };
      w.ordered = [];
      window.desktopApi!.ipc.on(channel as never, (...args: unknown[]) => w.ordered.push(args[0]));
    }, IpcChannels.FULL_SCREEN_CHANGED);
    const target = app.appWindow("main")!;
    const hostile = ['"]); window.injected = 1; (["', "</script><script>window.injected = 2</script>", "\u2028`${window.injected = 3}`"];
    // Text where the channel carries a flag: what a faulty or hostile sender could hand over.
    for (const text of hostile) app.shell.emit(target, IpcChannels.FULL_SCREEN_CHANGED, [text as unknown as boolean]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { ordered: unknown[] }).ordered)).toEqual(hostile);
    expect(await page.evaluate(() => (window as unknown as { injected?: unknown }).injected)).toBeUndefined();
  });

  it("writes the page's log line into the main-process log as level and message", async () => {
    await page.evaluate(() => window.desktopApi!.logger.warn("from the page", { n: 1 }));
    const line = await app.waitForLog((l) => l.source === "page" && l.message.startsWith("from the page"));
    expect(line).toMatchObject({ level: "warn", message: 'from the page {\n  "n": 1\n}' });
  });

  it("refuses an unregistered channel before anything is sent", async () => {
    const message = await page.evaluate(() => {
      try {
        void window.desktopApi!.ipc.invokeMessage("not-a-channel" as never);
        return "no error";
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe("Blocked IPC on an unregistered channel: not-a-channel");
  });

  it("gives the page no way to the main process but desktopApi", async () => {
    const reach = await page.evaluate(() => {
      const names = Object.getOwnPropertyNames(window).filter((n) => n.startsWith("__playwright") || n.includes("binding"));
      // The bridge's receiver (answers and events in), its hand-over of calls to the main process's asks and the
      // hand-over of dropped files are the names of ours left.
      const ours = Object.getOwnPropertyNames(window).filter((n) => n.startsWith("__velmoran"));
      return {
        names,
        ours: ours.length,
        require: typeof (window as unknown as { require?: unknown }).require,
        frozen: Object.isFrozen(window.desktopApi) && Object.isFrozen(window.desktopApi!.ipc),
        replaced: (() => {
          try {
            (window as unknown as { desktopApi: unknown }).desktopApi = {};
          } catch {
            // strict mode would throw; either way the bridge must stay
          }
          return typeof window.desktopApi!.ipc.invokeMessage === "function";
        })(),
        opened: window.open("https://example.org/x"),
      };
    });
    expect(reach).toEqual({ names: [], ours: 3, require: "undefined", frozen: true, replaced: true, opened: null });
    await expect.poll(() => app.externalOpened).toEqual(["https://example.org/x"]);
  });

  it("gives a page that takes the bridge's hand-over of calls for itself nothing but its own calls, and the bridge goes on", async () => {
    const taken = await page.evaluate(async (channel) => {
      const ours = Object.getOwnPropertyNames(window).filter((n) => n.startsWith("__velmoran"));
      const scope = window as unknown as Record<string, unknown>;
      // The hand-over is the one of them that answers with a promise.
      const handOver = ours.map((name) => scope[name]).find((value) => {
        try {
          return typeof value === "function" && value.length === 0 && value() instanceof Promise;
        } catch {
          return false;
        }
      }) as (() => Promise<string>) | undefined;
      if (!handOver) return { found: false, own: [] as string[], answered: null as unknown };
      const stolen = handOver();
      void window.desktopApi!.ipc.invokeMessage(channel as never);
      const text = await Promise.race([stolen, new Promise<string>((resolve) => setTimeout(() => resolve("[]"), 500))]);
      const own = (JSON.parse(text) as { channel?: string }[]).map((call) => String(call.channel));
      await new Promise((resolve) => setTimeout(resolve, 200));
      const answered = await window.desktopApi!.ipc.invokeMessage(channel as never);
      return { found: true, own, answered };
    }, IpcChannels.GET_LOCALE);
    expect(taken.found).toBe(true);
    expect(taken.own.every((channel) => channel === IpcChannels.GET_LOCALE)).toBe(true);
    expect(typeof taken.answered).toBe("string");
  });

  it("keeps the window on the app's own pages", async () => {
    const before = page.url();
    await page.evaluate(() => {
      location.href = "https://example.org/elsewhere";
    });
    await expect.poll(() => app.externalOpened).toContain("https://example.org/elsewhere");
    expect(page.url()).toBe(before);
  });

  it.each([
    ["a link with a target", `const a = document.createElement("a"); a.href = url; a.target = "_blank"; document.body.append(a); a.click(); a.remove();`],
    ["window.open inside a frame", `const f = document.createElement("iframe"); document.body.append(f); f.contentWindow.open(url); f.remove();`],
  ])("sends the address of a new window from %s to the default browser and opens no window", async (source, script) => {
    const url = `https://example.org/${encodeURIComponent(source)}`;
    await page.evaluate(([body, address]) => new Function("url", body ?? "")(address), [script, url] as const);
    await expect.poll(() => app.externalOpened).toContain(url);
    expect(app.shell.windows().map((w) => w.kind)).toEqual(["main"]);
    // The main process is still there and answering.
    const locale = await page.evaluate((channel) => window.desktopApi!.ipc.invokeMessage(channel as never), IpcChannels.GET_LOCALE);
    expect(locale).toBe("pt-BR");
    expect(app.externalOpened.filter((opened) => opened === url)).toHaveLength(1);
  });

  it("runs no script of a file in the media store on the app's origin", async () => {
    // Another user's attachment may be a page of its own; stored, it is served beside the app.
    const dir = join(app.shell.userDataDir, "media", "messages", "0", "m-page");
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "page.html"), "<script>parent.reached = typeof parent.desktopApi;</script>");
    const reached = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.createElement("iframe");
          frame.onload = () => {
            resolve((window as unknown as { reached?: string }).reached ?? "nothing");
            frame.remove();
          };
          frame.src = "/media/messages/0/m-page/page.html";
          document.body.append(frame);
        }),
    );
    expect(reached).toBe("nothing");

    // A picture of the store still shows in the page.
    const pixel = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
    await writeFile(join(dir, "pixel.png"), Buffer.from(pixel, "base64"));
    const width = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = "/media/messages/0/m-page/pixel.png";
        }),
    );
    expect(width).toBe(1);
  });

  it("serves the page bundle only to the app's own windows", async () => {
    const origin = new URL(page.url()).origin;
    const response = await fetch(`${origin}/index.html`);
    expect(response.status).toBe(403);
  });
});
