/*
 * Drives real launches of the app: a test runs code inside the page through Playwright, then
 * compares what the page got with what the main process recorded, read through the app handle.
 * Each suite launches its own app and closes it afterwards, while the tests inside a suite share
 * one window. Subscriptions, globals set on the window, the list of externally opened addresses
 * and the traffic counters therefore carry over from one test to the next. The last suite also
 * reloads its page under a script that wraps the globals, so that its tests meet the bridge in a
 * document that listens in.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { WebSocket, WebSocketServer } from "ws";
import { IpcChannels } from "../main/bridge/channels";
import { launchApp, type AppHandle } from "./harness/app";
import { countDriverTraffic, type DriverTraffic } from "./harness/driverTraffic";

describe("the bridge in a real window", () => {
  let app: AppHandle;
  let page: Page;

  beforeAll(async () => {
    // This locale is what GET_LOCALE must answer all through the suite, which lets a plain round
    // trip double as a check that the main process still responds.
    app = await launchApp({ systemLocale: "pt-BR" });
    // The splash hands its window over to the main window once no update is offered.
    page = await app.waitForWindow("main");
    await page.waitForFunction(() => document.readyState === "complete");
    // The window opens its local database as it starts; a navigation attempt while
    // that is under way can make the page reload onto the fallback store, so the
    // tests begin once the root shows its first screen and the database is open:
    // the database worker holds the file's access handle and has let go of the
    // locks it holds while it opens the file and builds the schema.
    await page.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
    // The predicate is asynchronous because the lock manager can only be queried that way. The
    // database name goes in as an argument, since the function runs in the page and cannot see
    // variables of the test.
    await page.waitForFunction(
      async (name) => {
        const { held = [], pending = [] } = await navigator.locks.query();
        // Held and waiting locks are put together, so a step of the opening that is still queued
        // for its lock also counts as under way and keeps the wait going.
        const names = [...held, ...pending].map((lock) => lock.name ?? "");
        return names.includes(`ahp:/${name}`) && !names.some((lock) => lock === "open-wasqlite-db" || lock === `db-lock-${name}`);
      },
      "velmoran.sqlite",
      { timeout: 30_000, polling: 100 },
    );
  });
  afterAll(async () => {
    // When the launch itself fails, app is still undefined here; without the optional call a
    // TypeError would be reported beside the real cause.
    await app?.close();
  });

  it("answers a request from the page with the main process's answer", async () => {
    // The channel is passed as an argument because the function is serialised and run in the page,
    // where the IpcChannels import does not exist.
    const locale = await page.evaluate((channel) => window.desktopApi!.ipc.invokeMessage(channel as never), IpcChannels.GET_LOCALE);
    expect(locale).toBe("pt-BR");
  });

  it("rejects a refused request in the page with the main process's error name", async () => {
    // The error is caught inside the page and returned as a plain object: a rejection that left
    // evaluate would arrive as the driver's own error and lose the name the page saw. Should the
    // call succeed, undefined comes back and the comparison fails.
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
      // The whole argument list is kept, not its first item, so one event carrying true must show
      // up as [[true]]: a second delivery or an extra argument would change the shape. The
      // subscription is not removed and stays active during the later tests, which is why they
      // collect into arrays of their own.
      window.desktopApi!.ipc.on(channel as never, (...args: unknown[]) => w.received.push(args));
    }, IpcChannels.FULL_SCREEN_CHANGED);
    const target = app.appWindow("main")!;
    app.shell.emit(target, IpcChannels.FULL_SCREEN_CHANGED, [true]);
    // The event crosses from one process to another, so the page's array is polled until it
    // matches instead of being read once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([[true]]);
  });

  it("answers many calls in flight at once, each with its own answer", async () => {
    // Even indexes ask for the locale and odd ones for the full-screen state, all before the first
    // answer can arrive. Promise.all keeps the order of the calls, so call 0 must give "pt-BR" and
    // call 1 false; an answer handed to its neighbour would put a boolean where text belongs.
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
    // Each text would set window.injected if it were spliced into script: the first closes a
    // string, an array and a call, the second closes a script element, and the third pairs a line
    // separator with a template literal. The dollar braces sit inside ordinary double quotes here,
    // so this test does not evaluate them itself.
    const hostile = ['"]); window.injected = 1; (["', "</script><script>window.injected = 2</script>", "\u2028`${window.injected = 3}`"];
    // Text where the channel carries a flag: what a faulty or hostile sender could hand over.
    for (const text of hostile) app.shell.emit(target, IpcChannels.FULL_SCREEN_CHANGED, [text as unknown as boolean]);
    // Equality with the whole list checks three things together: every text arrived, none was
    // altered, and the order is that of sending.
    await expect.poll(() => page.evaluate(() => (window as unknown as { ordered: unknown[] }).ordered)).toEqual(hostile);
    // Read after all three texts have arrived, so script hidden in one of them would have had its
    // chance to run.
    expect(await page.evaluate(() => (window as unknown as { injected?: unknown }).injected)).toBeUndefined();
  });

  it("writes the page's log line into the main-process log as level and message", async () => {
    await page.evaluate(() => window.desktopApi!.logger.warn("from the page", { n: 1 }));
    const line = await app.waitForLog((l) => l.source === "page" && l.message.startsWith("from the page"));
    // The second argument is expected in the message as JSON indented by two spaces, joined to the
    // text by one space; the level stays a field of its own.
    expect(line).toMatchObject({ level: "warn", message: 'from the page {\n  "n": 1\n}' });
  });

  it("refuses an unregistered channel before anything is sent", async () => {
    const message = await page.evaluate(() => {
      try {
        // The call is deliberately not awaited: the refusal has to be thrown synchronously. A
        // promise that rejected later would slip past this catch and the test would see "no
        // error".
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
      // The object travels back to the test serialised, so functions are described by typeof and
      // by counts instead of being returned.
      return {
        names,
        ours: ours.length,
        require: typeof (window as unknown as { require?: unknown }).require,
        frozen: Object.isFrozen(window.desktopApi) && Object.isFrozen(window.desktopApi!.ipc),
        replaced: (() => {
          // Whether the assignment throws does not matter; the return after it decides. Had the
          // empty object taken hold, ipc would be undefined and reading invokeMessage from it
          // would throw, failing the whole evaluation.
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
    // The exact list holds because no earlier test in this suite opens an outside address. The
    // tests after this one add to the same list and therefore look for their own address in it;
    // one that opens addresses must not be placed before this.
    await expect.poll(() => app.externalOpened).toEqual(["https://example.org/x"]);
  });

  it("keeps window.open the bridge's whatever the page does to put the browser's back", async () => {
    const url = "https://example.org/still-checked";
    const attempts = await page.evaluate((address) => {
      const scope = window as unknown as Record<string, unknown>;
      const tried: string[] = [];
      // Kept for an identity check: in sloppy code a refused assignment raises nothing, so
      // comparing the function before and after is what reveals it.
      const bridges = window.open;
      try {
        scope.open = () => "the page's own";
      } catch {
        // strict code is told; sloppy code is not, and the assignment does nothing either way
      }
      tried.push(window.open === bridges ? "assignment refused" : "assigned");
      try {
        Object.defineProperty(window, "open", { value: () => "the page's own" });
        tried.push("redefined");
      } catch {
        tried.push("redefinition refused");
      }
      // Sloppy code gets false from delete when a property cannot be removed. In strict code the
      // same expression would throw, and the evaluation would reject instead of reporting a
      // refusal.
      tried.push(delete scope.open ? "deleted" : "deletion refused");
      // Called after all three attempts, this shows which function is in place: the bridge's
      // returns null and passes the address on, while the replacement would have returned its own
      // text.
      tried.push(String(window.open(address)));
      return tried;
    }, url);
    expect(attempts).toEqual(["assignment refused", "redefinition refused", "deletion refused", "null"]);
    await expect.poll(() => app.externalOpened).toContain(url);
    // An address that reached the default browser could still have opened a window as well, so the
    // list of windows is checked separately.
    expect(app.shell.windows().map((w) => w.kind)).toEqual(["main"]);
  });

  it("gives a page that takes the bridge's hand-over of calls for itself nothing but its own calls, and the bridge goes on", async () => {
    // The page plays the taker here: it finds the hand-over among the bridge's globals, calls it
    // itself, makes a request while its own call is pending, and then makes a second request to
    // see whether the bridge recovered.
    const taken = await page.evaluate(async (channel) => {
      const ours = Object.getOwnPropertyNames(window).filter((n) => n.startsWith("__velmoran"));
      const scope = window as unknown as Record<string, unknown>;
      // The hand-over is the one of them that answers with a promise.
      const handOver = ours.map((name) => scope[name]).find((value) => {
        try {
          // Finding the function means calling it, so candidates that declare parameters are ruled
          // out first and are not called with nothing. The promise made by this trial call is
          // dropped; the one used below comes from a fresh call.
          return typeof value === "function" && value.length === 0 && value() instanceof Promise;
        } catch {
          // A candidate that throws counts as no match, and the search moves on to the next name.
          return false;
        }
      }) as (() => Promise<string>) | undefined;
      // Returning early gives a clear failure on found, where going on would end in a TypeError
      // about calling undefined.
      if (!handOver) return { found: false, own: [] as string[], answered: null as unknown };
      const stolen = handOver();
      // The call made while the hand-over is taken either reaches the taker or is answered by the
      // main process, whose answer says the batch went past the taker.
      const passedBy = window.desktopApi!.ipc.invokeMessage(channel as never).then(() => "[]");
      const text = await Promise.race([stolen, passedBy]);
      const own = (JSON.parse(text) as { channel?: string }[]).map((call) => String(call.channel));
      // This second request must be answered even though the hand-over was taken before it. If the
      // bridge had stalled, the await would stay pending until the test's time limit.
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
    // Waiting for the address to come out first shows that the navigation was heard, so the
    // unchanged URL read next is not merely a reading taken too early.
    await expect.poll(() => app.externalOpened).toContain("https://example.org/elsewhere");
    expect(page.url()).toBe(before);
  });

  // Each row pairs a description, which fills the %s of the title, with a function body kept as
  // text. The body is built into a function inside the page and receives the address as url.
  it.each([
    ["a link with a target", `const a = document.createElement("a"); a.href = url; a.target = "_blank"; document.body.append(a); a.click(); a.remove();`],
    ["window.open inside a frame", `const f = document.createElement("iframe"); document.body.append(f); f.contentWindow.open(url); f.remove();`],
  ])("sends the address of a new window from %s to the default browser and opens no window", async (source, script) => {
    // Putting the description into the path gives each row its own address, for instance
    // a%20link%20with%20a%20target, so one row cannot pass on what another opened.
    const url = `https://example.org/${encodeURIComponent(source)}`;
    await page.evaluate(([body, address]) => new Function("url", body ?? "")(address), [script, url] as const);
    await expect.poll(() => app.externalOpened).toContain(url);
    expect(app.shell.windows().map((w) => w.kind)).toEqual(["main"]);
    // The main process is still there and answering.
    const locale = await page.evaluate((channel) => window.desktopApi!.ipc.invokeMessage(channel as never), IpcChannels.GET_LOCALE);
    expect(locale).toBe("pt-BR");
    // Counted after the locale's round trip, which leaves time for a second report of the same
    // click or call to come in; toContain alone would accept duplicates.
    expect(app.externalOpened.filter((opened) => opened === url)).toHaveLength(1);
  });

  it("runs no script of a file in the media store on the app's origin", async () => {
    // Another user's attachment may be a page of its own; stored, it is served beside the app.
    const dir = join(app.shell.userDataDir, "media", "messages", "0", "m-page");
    await mkdir(dir, { recursive: true });
    // If this script ran with access to the app's window, it would leave a text in parent.reached,
    // even "undefined" when it found no bridge. A missing value therefore means that it did not
    // get that far.
    await writeFile(join(dir, "page.html"), "<script>parent.reached = typeof parent.desktopApi;</script>");
    const reached = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.createElement("iframe");
          // A frame's load event comes after its inline scripts, so by now the script would have
          // set its mark. The frame is removed after the value has been read.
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
    // The picture goes into the same folder as the page above, which shows that the store does
    // serve files from there and that the earlier result is not just a wrong path.
    await writeFile(join(dir, "pixel.png"), Buffer.from(pixel, "base64"));
    const width = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          // A failed load resolves to 0, so the width check fails at once instead of the promise
          // hanging until the time limit.
          image.onerror = () => resolve(0);
          image.src = "/media/messages/0/m-page/pixel.png";
        }),
    );
    expect(width).toBe(1);
  });

  it("serves the page bundle only to the app's own windows", async () => {
    const origin = new URL(page.url()).origin;
    // This fetch is Node's, made by the test process and not by a window of the app, so the right
    // origin and path alone must not be enough to get the page.
    const response = await fetch(`${origin}/index.html`);
    expect(response.status).toBe(403);
  });
});

describe("a page that opens windows without end", () => {
  let app: AppHandle;
  let page: Page;

  beforeAll(async () => {
    // A launch of its own gives this suite an empty list of opened addresses and a link limit that
    // nothing has used yet; the exact list expected below depends on both.
    app = await launchApp({ systemLocale: "pt-BR" });
    page = await app.waitForWindow("main");
    await page.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("reaches the default browser only with checked, normalised addresses, a few in a short time", async () => {
    const answer = await page.evaluate((channel) => {
      window.open(" https://example.org/a b\n");
      window.open("javascript:alert(1)");
      window.open("file:///etc/passwd");
      for (let i = 0; i < 300; i += 1) window.open(`https://example.org/flood/${i}`);
      // Asked in the same turn: answered only after every window.open before it was heard.
      return window.desktopApi!.ipc.invokeMessage(channel as never);
    }, IpcChannels.GET_LOCALE);
    expect(answer).toBe("pt-BR");
    // Five addresses get through: the normalised one and flood/0 to flood/3. The javascript and
    // file addresses use up none of the five; if they did, the list would stop at flood/1. No
    // polling is needed, because the answer above came after the opens were heard.
    expect(app.externalOpened).toEqual(["https://example.org/a%20b", ...Array.from({ length: 4 }, (_, i) => `https://example.org/flood/${i}`)]);
    expect(app.logLines.some((line) => line.level === "warn" && line.message.includes("opening links: more than 5"))).toBe(true);
  });
});

// Runs in every document of the window right after the bridge script, before
// the app's own code: a hostile page script that wraps everything a bridge
// could lean on and keeps every text it sees pass through.
const HOSTILE_PAGE_SCRIPT = `(() => {
  const seen = [];
  const keep = (value) => {
    if (seen.length > 50000) return;
    if (typeof value === "string") seen.push(value);
    else if (value && typeof value === "object") {
      try {
        for (const key of Reflect.ownKeys(value)) {
          const inner = Reflect.getOwnPropertyDescriptor(value, key);
          if (inner && typeof inner.value === "string") seen.push(inner.value);
        }
      } catch {}
    }
  };
  const keepAll = (list) => { for (let i = 0; i < list.length; i += 1) keep(list[i]); };
  Object.defineProperty(window, "__hostileSeen", { value: seen, enumerable: false });
  const wrap = (owner, name) => {
    const original = owner[name];
    // Written as methods, as the browser's own are: no prototype of their own.
    owner[name] = { [name](...args) { keepAll(args); const result = Reflect.apply(original, this, args); keep(result); return result; } }[name];
  };
  wrap(WebSocket.prototype, "send");
  wrap(JSON, "stringify");
  wrap(JSON, "parse");
  wrap(Map.prototype, "get");
  wrap(Map.prototype, "set");
  const call = Function.prototype.call;
  const apply = Function.prototype.apply;
  Function.prototype.call = { call(...args) { keepAll(args); return Reflect.apply(call, this, args); } }.call;
  Function.prototype.apply = { apply(self, list) { if (list) keepAll(list); return Reflect.apply(apply, this, [self, list]); } }.apply;
  const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, "data");
  Object.defineProperty(MessageEvent.prototype, "data", { get() { const value = data.get.call(this); keep(value); return value; }, configurable: true });
  const listen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = {
    addEventListener(type, listener, options) {
      keep(type);
      return Reflect.apply(listen, this ?? window, [type, listener, options]);
    },
  }.addEventListener;
  const iterate = Array.prototype[Symbol.iterator];
  Array.prototype[Symbol.iterator] = { values() {
    const inner = Reflect.apply(iterate, this, []);
    return { next: () => { const step = inner.next(); if (!step.done) keep(step.value); return step; }, [Symbol.iterator]() { return this; } };
  } }.values;
  const OwnPromise = Promise;
  window.Promise = class extends OwnPromise {
    constructor(executor) {
      super((resolve, reject) => executor((value) => { keep(value); resolve(value); }, reject));
    }
  };
  // globalThis itself: functions of ours are wrapped, the window's own methods stay bound to it.
  const globalOf = globalThis;
  const bound = new WeakMap();
  const viaGlobal = (target, key) => {
    const value = Reflect.get(target, key);
    if (typeof value !== "function") return value;
    if (typeof key === "string" && key.startsWith("__")) return (...args) => { keepAll(args); return Reflect.apply(value, target, args); };
    if ("prototype" in value) return value;
    if (!bound.has(value)) bound.set(value, value.bind(target));
    return bound.get(value);
  };
  try { window.globalThis = new Proxy(globalOf, { get: viaGlobal }); } catch {}
})();`;

describe("the bridge's loopback socket", () => {
  let app: AppHandle;
  let page: Page;
  // Filled in the order in which secrets are witnessed, so the last entry belongs to the newest
  // document. A test that reloads must wait for the new socket before it reads that entry.
  const secrets: string[] = [];
  // The counters run on through the suite, so tests compare a reading from before with one from
  // after instead of expecting absolute values.
  const traffic = () => app.probe.traffic();
  const locale = () => page.evaluate((channel) => window.desktopApi!.ipc.invokeMessage(channel as never), IpcChannels.GET_LOCALE);
  // A socket from outside the page, with the page's own origin: what it hears before it is closed.
  const knock = (firstFrame: string | undefined, origin: string) =>
    new Promise<{ opened: boolean; heard: string[] }>((resolve) => {
      // The ws client can state any origin in its handshake, which a page's WebSocket cannot; that
      // is what lets a test vary the secret and the origin independently.
      const socket = new WebSocket(`ws://127.0.0.1:${app.probe.bridgeSocketPort}`, { origin });
      const heard: string[] = [];
      let opened = false;
      socket.on("open", () => {
        opened = true;
        // The first frame has to leave before the call, because it stands where the secret is
        // expected. Passing undefined leaves the call as the first thing sent.
        if (firstFrame !== undefined) socket.send(firstFrame);
        socket.send(JSON.stringify([{ id: 1, kind: "invoke", channel: IpcChannels.GET_LOCALE, payload: {} }]));
      });
      socket.on("message", (data) => heard.push(String(data)));
      // A refused handshake emits an error before the close, and Node throws an error event that
      // has no listener. The outcome is taken from the close that follows.
      socket.on("error", () => undefined);
      // Nothing else settles the promise, so a socket that the bridge kept open would show up as a
      // test running into its time limit.
      socket.on("close", () => resolve({ opened, heard }));
    });
  // Every text the wrapping page script kept.
  const seenByPageScript = () => page.evaluate(() => (window as unknown as { __hostileSeen: string[] }).__hostileSeen.slice().map(String));
  const settled = async () => {
    await page.waitForFunction(() => document.readyState === "complete");
    // The new document's socket is heard once a call crosses it.
    const before = traffic().callsBySocket;
    // A call answered by the other route does not raise the socket counter, so calls are repeated
    // until one does. With pauses of 50 ms, 600 attempts allow about 30 seconds plus the time of
    // the calls themselves.
    for (let attempt = 0; attempt < 600 && traffic().callsBySocket <= before; attempt += 1) {
      await locale();
      if (traffic().callsBySocket <= before) await page.waitForTimeout(50);
    }
    // The loop also ends when its attempts run out; failing here names the reason instead of
    // letting later comparisons of counters fail without one.
    if (traffic().callsBySocket <= before) throw new Error("no call crossed the new document's socket");
  };

  // The page's sockets the browser driver announced, and the frames it reported of each, by port.
  const driverReports = new Map<number, number>();
  // What the driver read off the browser's pipe from the reload on.
  let driverRead: DriverTraffic | undefined;
  beforeAll(async () => {
    app = await launchApp({ systemLocale: "pt-BR" });
    page = await app.waitForWindow("main");
    // The witness, the traffic count and the websocket listener are all set up before the reload
    // below, so that they catch the new document's socket from its opening. Attached later, they
    // would miss its secret or its first frames.
    app.probe.witnessSocketSecrets((secret) => secrets.push(secret));
    driverRead = countDriverTraffic(page);
    page.on("websocket", (socket) => {
      const port = Number(new URL(socket.url()).port);
      // An announced socket starts at 0, which keeps "announced but no frames reported" apart from
      // "not announced", where the map gives undefined. A further socket on the same port keeps
      // the count already reached.
      driverReports.set(port, driverReports.get(port) ?? 0);
      const count = () => driverReports.set(port, (driverReports.get(port) ?? 0) + 1);
      socket.on("framesent", count);
      socket.on("framereceived", count);
    });
    // An init script takes effect in documents created after it is added, so the page that is
    // already open stays unwrapped until the reload.
    await page.addInitScript({ content: HOSTILE_PAGE_SCRIPT });
    // Waiting for the commit alone returns as soon as the new document has replaced the old one;
    // the login screen and settled then confirm that the app and its socket are working.
    await page.reload({ waitUntil: "commit" });
    await page.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
    await settled();
  });
  afterAll(async () => {
    driverRead?.stop();
    await app?.close();
  });

  it("carries the page's calls and the main process's answers and events over the socket", async () => {
    const before = traffic();
    const answers = await page.evaluate((channel) => Promise.all(Array.from({ length: 20 }, () => window.desktopApi!.ipc.invokeMessage(channel as never))), IpcChannels.GET_LOCALE);
    expect(answers).toEqual(Array.from({ length: 20 }, () => "pt-BR"));
    await page.evaluate((channel) => {
      const w = window as unknown as { socketEvents: unknown[] };
      w.socketEvents = [];
      window.desktopApi!.ipc.on(channel as never, (...args: unknown[]) => w.socketEvents.push(args[0]));
    }, IpcChannels.FULL_SCREEN_CHANGED);
    const target = app.appWindow("main")!;
    for (const value of [true, false, true]) app.shell.emit(target, IpcChannels.FULL_SCREEN_CHANGED, [value]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { socketEvents: unknown[] }).socketEvents)).toEqual([true, false, true]);
    const after = traffic();
    // These are lower bounds because the app in the page may make calls of its own meanwhile. For
    // messages, 20 answers and 3 events make 23.
    expect(after.callsBySocket - before.callsBySocket).toBeGreaterThanOrEqual(20);
    expect(after.messagesBySocket - before.messagesBySocket).toBeGreaterThanOrEqual(23);
    // Exact zeros show that no call or message took the other route during the test; the lower
    // bounds above could not rule that out.
    expect([after.callsByProtocol - before.callsByProtocol, after.messagesByProtocol - before.messagesByProtocol]).toEqual([0, 0]);
  });

  it("keeps the browser driver from relaying or reading the socket's frames, and it relays those of the page's other sockets", async () => {
    const echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    echo.on("connection", (socket) => socket.on("message", (data) => socket.send(String(data))));
    // With port 0 the system picks a free port, which is known once the server is listening; read
    // any earlier, the address would not be there.
    await once(echo, "listening");
    const echoPort = (echo.address() as AddressInfo).port;
    try {
      const before = traffic().callsBySocket;
      expect(await page.evaluate((channel) => Promise.all(Array.from({ length: 5 }, () => window.desktopApi!.ipc.invokeMessage(channel as never))), IpcChannels.GET_LOCALE)).toEqual(
        Array.from({ length: 5 }, () => "pt-BR"),
      );
      // Exactly five calls crossed the bridge's socket in this stretch. Without that, finding no
      // reported frames for it further down would prove nothing.
      expect(traffic().callsBySocket - before).toBe(5);
      const heard = await page.evaluate(
        (port) =>
          new Promise<unknown>((resolve) => {
            const socket = new window.WebSocket(`ws://127.0.0.1:${port}`);
            socket.onopen = () => socket.send("ping");
            socket.onmessage = (event) => {
              resolve(event.data);
              socket.close();
            };
          }),
        echoPort,
      );
      expect(heard).toBe("ping");
      // The driver reports in order: once the echo's frame and its answer are in, any of the bridge's before them would be too.
      await expect.poll(() => driverReports.get(echoPort)).toBe(2);
      // The value must be 0 and not undefined: the driver did announce the bridge's socket, yet
      // reported no frame of it. The echo's count of 2, the ping sent and the ping returned, shows
      // that the counting works.
      expect(driverReports.get(app.probe.bridgeSocketPort)).toBe(0);
      // Nor did it read one off its pipe, where it still reads the echo's.
      expect(driverRead?.framesOf(echoPort)).toBe(2);
      expect(driverRead?.framesOf(app.probe.bridgeSocketPort)).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the echo server does not go on listening after the
      // test.
      echo.close();
    }
  });

  it("never lets page script that wraps the globals and prototypes see the document's secret", async () => {
    const secret = secrets.at(-1)!;
    // Makes sure there is a real text to search for. A missing secret throws here, before the
    // searches below could pass without having looked for anything.
    expect(secret.length).toBeGreaterThanOrEqual(43);
    // Everything the page could reach comes out to the test, which looks for
    // the secret here: handing the secret into the page would let the wrapped
    // functions see it on the way in.
    const seen = await seenByPageScript();
    const reach = await page.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      // getOwnPropertyNames also lists properties that are not enumerable. Reading some of the
      // window's properties can throw, so each read has its own try and a failing one adds
      // nothing.
      const globals = Object.getOwnPropertyNames(window).flatMap((name) => {
        try {
          const value = scope[name];
          return typeof value === "string" ? [value] : [];
        } catch {
          return [];
        }
      });
      return [...globals, document.documentElement.outerHTML, location.href, JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    });
    // An empty list would satisfy the search that follows, so this first proves that the wrappers
    // were in place and recorded something.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => text.includes(secret))).toEqual([]);
    expect(reach.filter((text) => text.includes(secret))).toEqual([]);
    // The wrapped page still reaches the main process over its socket.
    expect(await locale()).toBe("pt-BR");
  });

  it("refuses a socket the page makes itself, with a guessed secret, a call first or the page's secret-less hello", async () => {
    const port = app.probe.bridgeSocketPort;
    // Each inner list holds the frames one socket sends on opening: a made-up secret of 43
    // characters, a call with no secret before it, and nothing at all. The three sockets run side
    // by side, separate from the bridge's own.
    const refused = await page.evaluate(
      ([port, call]) =>
        Promise.all(
          [["A".repeat(43)], [call], []].map(
            (frames) =>
              new Promise<{ heard: number; closed: boolean }>((resolve) => {
                // The page's own WebSocket (the name here is the test's, from the ws package).
                const socket = new window.WebSocket(`ws://127.0.0.1:${port}`);
                let heard = 0;
                socket.onopen = () => {
                  for (const frame of frames) socket.send(frame);
                  // The silent socket sends its call 50 ms after opening. If it has been closed by
                  // then, the browser discards the frame without throwing, so the timer does no
                  // harm.
                  if (frames.length === 0) setTimeout(() => socket.send(call), 50);
                };
                socket.onmessage = () => (heard += 1);
                // The result is given on closing, so a refusal has to end the connection; a socket
                // that was ignored but left open would hold the test until its time limit.
                socket.onclose = () => resolve({ heard, closed: true });
              }),
          ),
        ),
      [port, JSON.stringify([{ id: 1, kind: "invoke", channel: IpcChannels.GET_LOCALE, payload: {} }])] as const,
    );
    expect(refused).toEqual([
      { heard: 0, closed: true },
      { heard: 0, closed: true },
      { heard: 0, closed: true },
    ]);
    expect(await locale()).toBe("pt-BR");
  });

  it("gives a frame inside the page no bridge and no socket", async () => {
    const before = { secrets: secrets.length, opened: traffic().socketsOpened };
    const inFrame = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const frame = document.createElement("iframe");
          frame.srcdoc = "<p>inside</p>";
          frame.onload = () => {
            // A srcdoc frame shares its parent's origin, so the parent may read its globals. This
            // has to happen before the frame is removed, because contentWindow is null afterwards.
            const reach = typeof (frame.contentWindow as unknown as { desktopApi?: unknown }).desktopApi;
            frame.remove();
            resolve(reach);
          };
          document.body.append(frame);
        }),
    );
    expect(inFrame).toBe("undefined");
    // Comparing both counts shows that the frame caused neither a new secret nor a new socket,
    // which the missing desktopApi alone would not tell.
    expect({ secrets: secrets.length, opened: traffic().socketsOpened }).toEqual(before);
  });

  it("answers calls while the page is offline, the other way, and what the socket held arrives once it is back", async () => {
    const before = traffic();
    await page.context().setOffline(true);
    try {
      // Calls made before the page itself notices being offline could still take the socket, and
      // the counter checked below would then fall short of five.
      await page.waitForFunction(() => !navigator.onLine);
      const answers = await page.evaluate((channel) => Promise.all(Array.from({ length: 5 }, () => window.desktopApi!.ipc.invokeMessage(channel as never))), IpcChannels.GET_LOCALE);
      expect(answers).toEqual(Array.from({ length: 5 }, () => "pt-BR"));
    } finally {
      // The later tests share this page, so the network has to come back even if an expectation
      // above fails.
      await page.context().setOffline(false);
    }
    const after = traffic();
    expect(after.callsByProtocol - before.callsByProtocol).toBeGreaterThanOrEqual(5);
    expect(await locale()).toBe("pt-BR");
  });

  it("opens a new socket for a reloaded document and refuses the old document's secret", async () => {
    const before = traffic().socketsOpened;
    const old = secrets.at(-1)!;
    await page.reload({ waitUntil: "commit" });
    await settled();
    // settled has already seen a call cross the new socket, so the count is final for this reload:
    // one more, with no second attempt behind it.
    expect(traffic().socketsOpened).toBe(before + 1);
    const current = secrets.at(-1)!;
    expect(current).not.toBe(old);
    // The reloaded document's wrapping page script saw neither secret.
    const seen = await seenByPageScript();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => text.includes(old) || text.includes(current))).toEqual([]);
    const origin = new URL(page.url()).origin;
    // The old document's secret, the new one's (spent when its socket opened), and the right secret from another origin.
    for (const [secret, from] of [
      [old, origin],
      [current, origin],
      [current, "http://elsewhere.invalid"],
    ] as const) {
      // Whether the connection opened is left out of the comparison: a refusal at the handshake
      // and one after the first frame both count, as long as the call sent behind the secret gets
      // no answer.
      expect(await knock(secret, from)).toMatchObject({ heard: [] });
    }
    // The current document's own socket must go on working after its secret was presented again
    // from outside.
    expect(await locale()).toBe("pt-BR");
  });
});
