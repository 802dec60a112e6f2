/*
 * Starts the main-process app on a scripted shell instead of real windows and checks what pages
 * are answered, which windows open or close, and what reaches the log and the disk. Each test
 * calls boot, which gives back the shell, the collected log entries and the first window, and then
 * plays a page through the shell's invoke, send or call. Every boot within one test uses the same
 * temporary folder, so a second boot stands for a restart. Cleanup stops the apps before it
 * deletes that folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IpcChannels } from "./bridge/channels";
import { startApp, type RunningApp } from "./app";
import { createMainLog, type LogEntry } from "./services/log/mainLog";
import { ScriptedShell, type ScriptedShellOptions, type ScriptedWindow } from "./services/testing/scriptedShell";
import { scriptedUpdater } from "./shell/updaters";

/**
 * User data folder of the current test, made anew each time so that no marker, account or locale
 * leaks from one test into the next.
 */
let dir: string;
/**
 * Apps that afterEach still has to stop. The language test leaves an app here that it has already
 * stopped, so stop must bear a second call.
 */
let running: RunningApp[] = [];

beforeEach(async () => {
  // mkdtemp adds a random ending to the prefix, so test runs side by side do not share a folder.
  dir = await mkdtemp(join(tmpdir(), "velmoran-main-"));
});
// Apps stop first, because stopping waits for work still going on and that work may need the
// folder. In the update tests stop runs while timers are still faked, so a stop that waited on a
// timer would hang here.
afterEach(async () => {
  for (const app of running) await app.stop();
  running = [];
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Starts one app on the shared folder and registers it for cleanup. Call it again in the same test
 * to get a second app that knows only what the first left on disk.
 */
async function boot(options: { updater?: ScriptedShellOptions["updater"]; locale?: string } = {}) {
  const shell = new ScriptedShell({ userDataDir: dir, updater: options.updater, locale: options.locale });
  const entries: LogEntry[] = [];
  const log = createMainLog({ echo: false });
  // Attached before startApp, so lines written during the start are collected too; tests must
  // search the entries rather than expect an exact list.
  log.onEntry((e) => entries.push(e));
  const app = await startApp({ shell, log, quitWhenAllClosed: false });
  running.push(app);
  // Taken straight after the start, when the first window is the splash, whose kind is "updater".
  // The variable keeps pointing at it after it closes, which lets a test make late calls from it.
  const splash = shell.windows()[0] as ScriptedWindow;
  return { shell, app, log, entries, splash };
}

describe("calls from pages", () => {
  // Each row holds a raw call and a piece of its expected error. The calls fail at different
  // points: an unknown name, a known name of the wrong kind, a roomId that is the number 5, and a
  // send on a channel meant for requests.
  it.each([
    ["an unregistered channel", { kind: "invoke", channel: "open-everything", payload: {} }, "Blocked IPC on an unregistered channel: open-everything"],
    ["an event channel used as a request", { kind: "invoke", channel: "update-error", payload: {} }, "not a request channel"],
    ["a payload of the wrong shape", { kind: "invoke", channel: "enter-room", payload: { roomId: 5 } }, "bad payload"],
    ["a send on a request channel", { kind: "send", channel: "enter-room", args: [] }, "not a send channel"],
  ] as const)("refuses %s with an error answer and keeps serving", async (_case, call, message) => {
    const { shell, splash } = await boot({ locale: "en-GB" });
    // The cast gets deliberately wrong calls past the type checker. toThrow with a string looks
    // for a part of the message, so a row need not give the full text.
    await expect(shell.call(splash, call as never)).rejects.toThrow(message);
    // A normal request after the refusal shows that the handler still works; the answer is the
    // locale passed to boot.
    await expect(shell.invoke(splash, IpcChannels.GET_LOCALE)).resolves.toBe("en-GB");
  });

  it("keeps a 10 MB channel name out of the log and the answer, past a short head", async () => {
    const { shell, splash, entries } = await boot();
    const channel = "x".repeat(10 * 1024 * 1024);
    // Turns the rejection into a value, so that both the length and the text of its message can be
    // examined.
    const refusal = await shell.call(splash, { kind: "invoke", channel, payload: {} }).catch((error: Error) => error);
    expect((refusal as Error).message.length).toBeLessThan(1024);
    // The answer keeps a short run of x and then says how many characters were cut, so the real
    // size can still be told from it.
    expect((refusal as Error).message).toMatch(/^Blocked IPC on an unregistered channel: x+… \[\d+ more characters cut\]$/);
    // Finds log lines that quote any of the name. Exactly one may do so, and it has to stay under
    // 4096 characters, a wider limit than the 1024 for the answer.
    const logged = entries.filter((e) => e.message.includes("xxxx"));
    expect(logged).toHaveLength(1);
    expect(logged[0]!.message.length).toBeLessThan(4 * 1024);
  });

  it("refuses calls from a window that is not one of the app's", async () => {
    const { shell } = await boot();
    // Has the look of an open main window, but the shell never opened it. Kind and isClosed
    // therefore must not be enough to be let in.
    const stranger = { id: "x", kind: "main", isClosed: () => false } as unknown as ScriptedWindow;
    await expect(shell.invoke(stranger, IpcChannels.IS_LOGGED_IN)).rejects.toThrow("not one of the app's own");
  });

  it("writes page lines and milestones into the log, marked with their window", async () => {
    const { shell, splash, entries } = await boot();
    await shell.send(splash, IpcChannels.RENDERER_LOG, { level: "error", message: "boom" });
    await shell.send(splash, IpcChannels.RENDERER_MILESTONE, "bundle-eval");
    // arrayContaining accepts other lines and any order, since the log also holds what the start
    // wrote. The page's line keeps source "page" and its window id, while a milestone is written
    // by the main process itself.
    expect(entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ source: "page", level: "error", message: "boom", windowId: splash.id }),
        expect.objectContaining({ source: "main", message: expect.stringContaining("milestone bundle-eval") }),
      ]),
    );
  });
});

describe("the local-data marker", () => {
  // The rows trace the marker's steps. Marking data fresh for A stores pendingClaim A; signing in
  // as A turns that into claimedBy A; a teardown without a user then takes userId from claimedBy.
  // Signing in as C leaves B's claim pending, and marking fresh without a user wipes every name.
  it.each([
    {
      name: "a teardown after a confirmed login names that account",
      calls: [["set-local-data-stale", { stale: false, userId: "A" }], ["set-user-id", { userId: "A", rememberMe: true }], ["set-local-data-stale", { stale: true }]],
      expected: { stale: true, userId: "A", claimedBy: "A" },
    },
    {
      name: "a claim never confirmed stays pending",
      calls: [["set-local-data-stale", { stale: false, userId: "B" }]],
      expected: { stale: false, pendingClaim: "B" },
    },
    {
      name: "confirming another account leaves the pending claim",
      calls: [["set-local-data-stale", { stale: false, userId: "B" }], ["set-user-id", { userId: "C", rememberMe: true }]],
      expected: { stale: false, pendingClaim: "B" },
    },
    {
      name: "a teardown with a user id names that user",
      calls: [["set-local-data-stale", { stale: true, userId: "D" }]],
      expected: { stale: true, userId: "D" },
    },
    {
      name: "the end of a full logout clears everything",
      calls: [["set-local-data-stale", { stale: false, userId: "A" }], ["set-user-id", { userId: "A", rememberMe: true }], ["set-local-data-stale", { stale: true }], ["set-local-data-stale", { stale: false }]],
      expected: { stale: false },
    },
  ])("$name, and survives a restart", async ({ calls, expected }) => {
    const first = await boot();
    // One call at a time, because the order decides the result: a teardown before the sign-in
    // would find no confirmed account to name.
    for (const [channel, payload] of calls) await first.shell.invoke(first.splash, channel as string, payload);
    // toEqual passes over keys that are undefined but fails on any extra key with a value, so a
    // leftover pendingClaim would show.
    expect(await first.shell.invoke(first.splash, IpcChannels.IS_LOCAL_DATA_STALE)).toEqual(expected);
    // A new main process on the same folder reads the same marker.
    const second = await boot();
    // The first app has not been stopped, so the marker must have reached the disk without help
    // from an orderly end.
    expect(await second.shell.invoke(second.splash, IpcChannels.IS_LOCAL_DATA_STALE)).toEqual(expected);
  });

  // Both orders must end in the same marker. If each change read the old marker and wrote its own
  // version, the later write would lose either stale or claimedBy.
  it.each([
    { name: "a confirmation and a teardown", first: { userId: "A", rememberMe: true }, second: { stale: true } },
    { name: "a teardown and a confirmation", first: { stale: true }, second: { userId: "A", rememberMe: true } },
  ])("keeps both changes of $name that arrive together", async ({ first, second }) => {
    const { shell, splash } = await boot();
    await shell.invoke(splash, IpcChannels.SET_LOCAL_DATA_STALE, { stale: false, userId: "A" });
    // Picks the channel from the payload's shape: a payload with a stale key changes the marker,
    // the other one signs a user in.
    const channelOf = (payload: object) => ("stale" in payload ? IpcChannels.SET_LOCAL_DATA_STALE : IpcChannels.SET_USER_ID);
    // Both requests are started before either is answered, with first sent ahead of second.
    // Awaiting them in turn would not test the overlap.
    await Promise.all([shell.invoke(splash, channelOf(first), first), shell.invoke(splash, channelOf(second), second)]);
    const expected = { stale: true, userId: "A", claimedBy: "A" };
    expect(await shell.invoke(splash, IpcChannels.IS_LOCAL_DATA_STALE)).toEqual(expected);
    // Reads the file as well as the answer, so that memory and disk cannot end up with different
    // markers unnoticed.
    expect(JSON.parse(await readFile(join(dir, "records", "local-data-marker.json"), "utf8"))).toEqual(expected);
  });

  it("is on disk before the request that changed it is answered", async () => {
    const { shell, splash } = await boot();
    await shell.invoke(splash, IpcChannels.SET_LOCAL_DATA_STALE, { stale: true, userId: "A" });
    // Read directly after the answer, with no stop or pause between. A write that was put off
    // until later would fail here.
    const onDisk = JSON.parse(await readFile(join(dir, "records", "local-data-marker.json"), "utf8"));
    expect(onDisk).toEqual({ stale: true, userId: "A" });
  });
});

describe("accounts and logout", () => {
  // Both saves have the id u1, so the second replaces the entry rather than adding one, and the
  // email goes from a@x to ann@x.
  it("keeps one remembered entry per account, with the newer fields", async () => {
    const { shell, splash } = await boot();
    await shell.invoke(splash, IpcChannels.SET_USER_ACCOUNT, { id: "u1", kindrel: "&ann", email: "a@x", phoneNumber: "+1" });
    await shell.invoke(splash, IpcChannels.SET_USER_ACCOUNT, { id: "u1", kindrel: "&ann", email: "ann@x", phoneNumber: "+1" });
    expect(await shell.invoke(splash, IpcChannels.GET_USER_ACCOUNTS)).toEqual([{ id: "u1", kindrel: "&ann", email: "ann@x", phoneNumber: "+1" }]);
  });

  it("remembers two accounts saved at the same moment", async () => {
    const { shell, splash } = await boot();
    const ann = { id: "u1", kindrel: "&ann", email: "ann@x", phoneNumber: "+1" };
    const bob = { id: "u2", kindrel: "&bob", email: "bob@x", phoneNumber: "+2" };
    // Sent together to catch a list that is read twice and written twice, which would keep one
    // account only. The expected list follows the order of the calls.
    await Promise.all([shell.invoke(splash, IpcChannels.SET_USER_ACCOUNT, ann), shell.invoke(splash, IpcChannels.SET_USER_ACCOUNT, bob)]);
    expect(await shell.invoke(splash, IpcChannels.GET_USER_ACCOUNTS)).toEqual([ann, bob]);
  });

  it("tracks the signed-in user id", async () => {
    const { shell, splash } = await boot();
    expect(await shell.invoke(splash, IpcChannels.IS_LOGGED_IN)).toBe(false);
    await shell.invoke(splash, IpcChannels.SET_USER_ID, { userId: "u1", rememberMe: true });
    expect(await shell.invoke(splash, IpcChannels.IS_LOGGED_IN)).toBe(true);
    await shell.invoke(splash, IpcChannels.REMOVE_USER_ID);
    expect(await shell.invoke(splash, IpcChannels.IS_LOGGED_IN)).toBe(false);
  });

  // Without remember-me, closing the main window ends the session: the data turns stale under u1
  // and the chat window closes too. With it, the session goes on, so the marker keeps only
  // claimedBy u1 and the chat window stays open.
  it.each([
    { rememberMe: false, marker: { stale: true, userId: "u1", claimedBy: "u1" }, chatClosed: true },
    { rememberMe: true, marker: { stale: false, claimedBy: "u1" }, chatClosed: false },
  ])("closing the main window of a session with remember-me $rememberMe leaves the marker $marker and its chat window closed: $chatClosed", async ({ rememberMe, marker, chatClosed }) => {
    const { shell, app } = await boot();
    await shell.send(shell.windows()[0]!, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    // Claim first, sign-in second: this order is what gives the marker its claimedBy u1, which
    // both expected rows contain.
    await shell.invoke(main, IpcChannels.SET_LOCAL_DATA_STALE, { stale: false, userId: "u1" });
    await shell.invoke(main, IpcChannels.SET_USER_ID, { userId: "u1", rememberMe });
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    const chat = shell.windows().find((w) => w.kind === "chat")!;

    await main.close();
    // Stopping waits for what the closing window set going, as the app's end does before the process exits.
    await app.stop();
    // Already stopped above, so it is taken off the list that afterEach works through.
    running = running.filter((r) => r !== app);
    // Checked after stop, so the open chat window in the remember-me row also shows that stopping
    // the app does not close it.
    expect(chat.closed).toBe(chatClosed);
    // The next start reads it: stale data names its account, whose own next sign-in keeps its unsent writes.
    const next = await boot();
    expect(await next.shell.invoke(next.splash, IpcChannels.IS_LOCAL_DATA_STALE)).toEqual(marker);
  });

  // The answer tells the page whether all other windows really ended, so one that stays open must
  // give allClosed false rather than an error or an endless wait.
  it.each([
    { stubborn: false, allClosed: true },
    { stubborn: true, allClosed: false },
  ])("ends every other window at logout (a window that will not close: $stubborn)", async ({ stubborn, allClosed }) => {
    const { shell } = await boot();
    await shell.send(shell.windows()[0]!, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    const chat = shell.windows().find((w) => w.kind === "chat")!;
    // A window whose id is in this set stays open when the app tries to close it.
    if (stubborn) shell.stubborn.add(chat.id);
    expect(await shell.invoke(main, IpcChannels.BROADCAST_LOGOUT)).toEqual({ allClosed });
    // The window that asked for the logout is left open in both cases; only the others are ended.
    expect(main.closed).toBe(false);
  });
});

describe("windows", () => {
  it("opens the main window once, closing the splash, and reuses a room's chat window", async () => {
    const { shell, splash } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    // The splash is gone once the main window is up; its late calls are refused.
    await expect(shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW)).rejects.toThrow("not one of the app's own");
    const main = shell.windows().find((w) => w.kind === "main")!;
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    // opened also lists windows that have since closed, so the splash is still there, marked true.
    // Two requests for r1 leave a single chat entry, which shows the second one reused the window.
    expect(shell.opened.map((w) => [w.kind, w.closed, w.roomId])).toEqual([
      ["updater", true, undefined],
      ["main", false, undefined],
      ["chat", false, "r1"],
    ]);
  });

  it("narrows a window to the compact page width and gives its size back", async () => {
    const { shell, splash } = await boot();
    // The compact limit of 360 is for the page, not the outer window: with 16 taken by the frame,
    // a window 376 wide leaves a page of 360.
    splash.frameWidth = 16;
    await shell.invoke(splash, IpcChannels.SET_MINIMIZED, { minimized: true });
    expect(await splash.pageWidth()).toBeLessThanOrEqual(360);
    await shell.invoke(splash, IpcChannels.SET_MINIMIZED, { minimized: false });
    expect(splash.bounds).toEqual({ width: 1200, height: 800 });
  });

  it("widens a window that starts compact (after a restart) to a normal size", async () => {
    const { shell, splash } = await boot();
    // Sets the window compact by hand, as after a restart, so the size it has when the request
    // comes is not one worth going back to.
    splash.bounds = { width: 376, height: 640 };
    splash.frameWidth = 16;
    await shell.invoke(splash, IpcChannels.SET_MINIMIZED, { minimized: true });
    // Already compact at 376 - 16 = 360, so the request must leave the bounds as they are.
    expect(splash.bounds).toEqual({ width: 376, height: 640 });
    await shell.invoke(splash, IpcChannels.SET_MINIMIZED, { minimized: false });
    // The window was 376 wide before it was minimised, so giving back the last size would leave it
    // compact; it has to fall back to 1200 by 800.
    expect(splash.bounds).toEqual({ width: 1200, height: 800 });
  });

  it("refuses a page that opens chat windows or links faster than a person clicks", async () => {
    const { shell, splash } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    // Six rooms against a limit of five, so exactly one request is over.
    const rooms = Array.from({ length: 6 }, (_, i) => `r${i}`);
    // allSettled keeps the order of the requests, so the statuses show that the sixth, r5, is the
    // one refused.
    const windows = await Promise.allSettled(rooms.map((roomId) => shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId })));
    expect(windows.map((w) => w.status)).toEqual(["fulfilled", "fulfilled", "fulfilled", "fulfilled", "fulfilled", "rejected"]);
    // a room that has its window is only brought to the front, which costs nothing
    await expect(shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r0" })).resolves.toBeUndefined();
    // Five of these links still open although the chat windows have used up their limit, so the
    // two kinds are counted apart.
    const links = await Promise.allSettled(rooms.map((r) => shell.invoke(main, IpcChannels.OPEN_EXTERNAL_LINK, { url: `https://example.org/${r}` })));
    expect(links.filter((l) => l.status === "rejected")).toHaveLength(1);
    expect(shell.externalOpened).toHaveLength(5);
  });

  // A page reaches the default browser by two roads: its OPEN_EXTERNAL_LINK
  // request, and a window.open (or a navigation of its window) that the shell hands on.
  const roads = {
    // Each road returns whether the address was opened, so one table can test both. Here a
    // rejected request counts as not opened.
    OPEN_EXTERNAL_LINK: (shell: ScriptedShell, window: ScriptedWindow, url: string) =>
      shell.invoke(window, IpcChannels.OPEN_EXTERNAL_LINK, { url }).then(
        () => true,
        () => false,
      ),
    "a new window or navigation": async (shell: ScriptedShell, window: ScriptedWindow, url: string) => {
      // requestLink gives this test no answer to read, so success is seen from the list of opened
      // addresses growing.
      const before = shell.externalOpened.length;
      shell.requestLink(url, window);
      return shell.externalOpened.length > before;
    },
  };

  describe.each(Object.keys(roads) as (keyof typeof roads)[])("by %s", (road) => {
    it.each([
      ["https://example.org/a?b=1", "https://example.org/a?b=1"],
      ["http://example.org", "http://example.org/"],
      [" https://example.org/a b\n", "https://example.org/a%20b"],
      ["javascript:alert(1)", undefined],
      ["file:///etc/passwd", undefined],
      ["velmoran://media/x.png", undefined],
      ["mailto:a@b.c", undefined],
      ["not an address", undefined],
      ["https://example.org/ and 9,000 characters more", undefined, `https://example.org/${"a".repeat(9000)}`],
      ["an address of exactly the longest length", `https://example.org/${"a".repeat(8192 - 20)}`, `https://example.org/${"a".repeat(8192 - 20)}`],
      ["an address one character longer", undefined, `https://example.org/${"a".repeat(8192 - 19)}`],
      ["JavaScript: in mixed case", undefined, "JaVaScRiPt:alert(1)"],
      ["javascript: behind a blank and a tab", undefined, " \tjavascript:alert(1)"],
      ["javascript: with a line end inside its name", undefined, "java\nscript:alert(1)"],
      ["a data address of a page", undefined, "data:text/html,<script>alert(1)</script>"],
      ["a blob address", undefined, "blob:https://example.org/1"],
      ["a web address with a scheme in upper case", "https://example.org/", "HTTPS://EXAMPLE.ORG"],
      ["a file address that names a host", undefined, "file://example.org/share/x.pdf"],
      ["a scheme that only begins like the web's", undefined, "https-evil://example.org/"],
      ["a web address for a program of the system", undefined, "ms-settings:privacy"],
    ])("opens %j in the browser, as %j, only when it is a web address", async (label, expected, url = label) => {
      const { shell, splash, entries } = await boot();
      const opened = await roads[road](shell, splash, url);
      expect(opened).toBe(expected !== undefined);
      expect(shell.externalOpened).toEqual(expected === undefined ? [] : [expected]);
      // A refusal on either road must also leave a warning that names the window, so that the page
      // behind it can be found.
      if (!expected) expect(entries.some((e) => e.level === "warn" && e.message.startsWith("refused") && e.message.includes(`window ${splash.id}`))).toBe(true);
    });
  });

  it("counts a page's new windows and its links together: a burst of window.open opens the limit's few", async () => {
    const { shell, splash } = await boot();
    // Requests alternate between the splash and no window at all. Numbers 0 to 4 open, a mix of
    // both; separate limits of five for each would have let ten through.
    for (let i = 0; i < 300; i += 1) shell.requestLink(`https://example.org/${i}`, i % 2 === 0 ? splash : undefined);
    expect(shell.externalOpened).toEqual(Array.from({ length: 5 }, (_, i) => `https://example.org/${i}`));
    // The request channel draws on the same limit, so after the burst even one more link is
    // refused.
    await expect(shell.invoke(splash, IpcChannels.OPEN_EXTERNAL_LINK, { url: "https://example.org/more" })).rejects.toThrow("opening links");
  });

  it("tells each window of its own full-screen changes and every window of power events", async () => {
    const { shell, splash } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    main.setFullScreen(true);
    shell.power("suspend");
    // Each inner list holds the arguments of one event: full screen arrives once with true, while
    // suspend arrives once with no arguments.
    expect(main.eventsOn(IpcChannels.FULL_SCREEN_CHANGED)).toEqual([[true]]);
    expect(main.eventsOn(IpcChannels.POWER_SUSPEND)).toEqual([[]]);
  });

  it("sets the badge from the unread total, 0 included", async () => {
    const { shell, splash } = await boot();
    const badges: number[] = [];
    // 0 comes last, after 7, so a total of 0 that was skipped as empty would leave the badge at 7
    // and fail.
    for (const total of [4, 7, 0]) {
      await shell.send(splash, IpcChannels.UNREAD_TOTAL, total);
      badges.push(shell.badge);
    }
    expect(badges).toEqual([4, 7, 0]);
  });

  it("answers the language chosen in the preferences, else the system's, also after a restart", async () => {
    const first = await boot({ locale: "en-GB" });
    await expect(first.shell.invoke(first.splash, IpcChannels.GET_LOCALE)).resolves.toBe("en-GB");
    await first.shell.invoke(first.splash, IpcChannels.SET_LOCALE, { selected: "pt-BR" });
    await expect(first.shell.invoke(first.splash, IpcChannels.GET_LOCALE)).resolves.toBe("pt-BR");
    await first.app.stop();
    // Starts with the system language en-GB again, so pt-BR can only come from the choice saved in
    // the folder.
    const again = await boot({ locale: "en-GB" });
    await expect(again.shell.invoke(again.splash, IpcChannels.GET_LOCALE)).resolves.toBe("pt-BR");
  });
});

describe("rooms and forwarded actions", () => {
  it("keeps a room open while any window shows it, and drops a closed window's rooms", async () => {
    const { shell, splash } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    const chat = shell.windows().find((w) => w.kind === "chat")!;
    // Both windows enter r1, so when main leaves it the chat window still holds it open. The chat
    // window then closes without sending CLOSE_ROOM, and its entry has to go with it.
    await shell.invoke(main, IpcChannels.ENTER_ROOM, { roomId: "r1" });
    await shell.invoke(chat, IpcChannels.ENTER_ROOM, { roomId: "r1" });
    await shell.invoke(main, IpcChannels.CLOSE_ROOM, { roomId: "r1" });
    expect(await shell.invoke(main, IpcChannels.IS_ROOM_OPEN, { roomId: "r1" })).toBe(true);
    await chat.close();
    expect(await shell.invoke(main, IpcChannels.IS_ROOM_OPEN, { roomId: "r1" })).toBe(false);
  });

  it("delivers a forwarded action to every other window once and never back to the sender", async () => {
    const { shell, splash } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r2" });
    // The payload names r1 but does not address a window: the chat window for r2 must get the
    // action as well.
    const action = { type: "chat/deleteChat", payload: "r1", meta: { scope: "global", forwarded: true } };
    await shell.invoke(main, IpcChannels.FORWARD_ACTION, action);
    // The order is main, chat r1, chat r2; the splash closed when main opened. Main sent the
    // action, hence its 0.
    const received = shell.windows().map((w) => w.eventsOn(IpcChannels.DISPATCH_ACTION).length);
    expect(received).toEqual([0, 1, 1]);
  });

  it("forwards an action unchanged, with every field it carries", async () => {
    const { shell, splash } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    const chat = shell.windows().find((w) => w.kind === "chat")!;
    // error and requestId lie outside type and payload, so forwarding that copied only those two
    // fields would lose them.
    const action = { type: "chat/sendMessage/rejected", payload: undefined, error: { message: "offline" }, meta: { scope: "global", forwarded: true, requestId: "q1" } };
    await shell.invoke(main, IpcChannels.FORWARD_ACTION, action);
    expect(chat.eventsOn(IpcChannels.DISPATCH_ACTION)).toEqual([[action]]);
  });
});

describe("the token broker", () => {
  it("takes the token only from the window it asked: another window's reply answers nothing", async () => {
    const { shell, splash, app } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    await shell.invoke(main, IpcChannels.OPEN_CHAT_WINDOW, { roomId: "r1" });
    const chat = shell.windows().find((w) => w.kind === "chat")!;
    // Left unawaited on purpose: the promise stays pending until a page replies, and the replies
    // are sent below.
    const waiting = app.tokens.getIdToken();
    // The reply carries an error first and the token second. The wrong window answers first, so if
    // its token were taken the promise would settle on it and the later, proper reply could not
    // change that.
    await shell.send(chat, IpcChannels.GET_TOKEN, undefined, "a token the chat window made up");
    await shell.send(main, IpcChannels.GET_TOKEN, undefined, "id-token");
    await expect(waiting).resolves.toBe("id-token");
  });

  it("asks the main window once and gives its reply to every waiter", async () => {
    const { shell, splash, app } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    const waiting = [app.tokens.getIdToken(), app.tokens.getIdToken(), app.tokens.getIdToken()];
    // Checked with no await after the three calls, so the first must send its question at once and
    // the other two must join it.
    expect(main.eventsOn(IpcChannels.GET_TOKEN)).toHaveLength(1);
    await shell.send(main, IpcChannels.GET_TOKEN, undefined, "id-token");
    await expect(Promise.all(waiting)).resolves.toEqual(["id-token", "id-token", "id-token"]);
  });

  it("fails every waiter when the page answers with an error", async () => {
    const { shell, splash, app } = await boot();
    await shell.send(splash, IpcChannels.OPEN_MAIN_WINDOW);
    const main = shell.windows().find((w) => w.kind === "main")!;
    const waiting = app.tokens.getIdToken();
    // An error in first place and no token. The waiter gets a TokenUnavailableError instead of the
    // page's own message object.
    await shell.send(main, IpcChannels.GET_TOKEN, { message: "no session" });
    await expect(waiting).rejects.toMatchObject({ name: "TokenUnavailableError" });
  });
});

describe("updates", () => {
  // The first install rejects at once, so no extra wait is needed. The second returns a promise
  // that never settles, so the app has to give up by itself within 31 seconds.
  it.each([
    { name: "an install that fails", install: () => Promise.reject(new Error("disk full")), waitMs: 0 },
    { name: "an install that never restarts the app", install: () => new Promise<void>(() => undefined), waitMs: 31_000 },
  ])("reports $name to the splash as an update error", async ({ install, waitMs }) => {
    // Set before the updater and the app are made, so that the timers they start are the faked
    // ones.
    vi.useFakeTimers();
    const updater = scriptedUpdater({ steps: [{ afterMs: 10, event: { type: "available" } }, { afterMs: 10, event: { type: "progress", percent: 100 } }, { afterMs: 10, event: { type: "downloaded" } }], install });
    const { shell, splash } = await boot({ updater });
    await shell.send(splash, IpcChannels.CHECK_UPDATE);
    // Three steps of 10 ms make 30, plus the row's wait: 30 or 31,030 ms in all. The async form
    // lets promises run between timers, which the chain of events relies on.
    await vi.advanceTimersByTimeAsync(30 + waitMs);
    // The page sent only CHECK_UPDATE, so the install has to follow the download unasked, and its
    // failure comes last as a single update-error.
    expect(splash.events.map((e) => e.channel)).toEqual(["update-available", "update-progress", "update-downloaded", "update-error"]);
  });
});
