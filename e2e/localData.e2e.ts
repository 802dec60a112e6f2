import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page, type Worker } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIns, type StandIns } from "../services/index";
import { freePorts, serveLocalDataPage, type FixturePage } from "./fixtures/localData/fixturePage";
import type { LocalDataHandle } from "./fixtures/localData/main";
import { FALLBACK_MARKER_KEY, LOCAL_DB_FILENAME } from "../renderer/data/client/pageStorage";

declare global {
  // Optional because it is undefined until the page's own code has run; everything here waits for
  // it before using `!`. The handle's import is type-only, so the fixture's code runs in the page
  // and not in the test process.
  interface Window {
    localData?: LocalDataHandle;
  }
}

let standIns: StandIns;
let profileDir: string;
let fixture: FixturePage;
let url: string;
let context: BrowserContext;
/**
 * Never emptied, so a check for an empty list also covers the groups that ran before it. The
 * kept-statements group compares from a starting index instead.
 */
const pageErrors: string[] = [];

/**
 * Opens a page in the shared context and returns it once the database reports that it opened. The
 * error listener goes on before the navigation, so errors thrown while the page loads are caught
 * too.
 */
async function openWindow(): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(url);
  await page.waitForFunction(() => window.localData !== undefined);
  await expect(page.evaluate(() => window.localData!.opened)).resolves.toBe(true);
  return page;
}

/**
 * Runs inside the page, which can't see the test's variables: the statement and the threshold
 * travel as the one argument `evaluate` accepts. It gives the count back, so a caller can also
 * check an upper bound.
 */
const count = (page: Page, sql: string, atLeast: number) =>
  page.evaluate(([q, n]) => window.localData!.waitForCount(q as string, n as number, 30_000), [sql, atLeast] as const);

beforeAll(async () => {
  standIns = await startStandIns({ ports: freePorts, log: () => {} });
  profileDir = await mkdtemp(join(tmpdir(), "velmoran-localdata-profile-"));
  fixture = await serveLocalDataPage();
  url = fixture.url;
  const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
  context = await chromium.launchPersistentContext(profileDir, { executablePath: "/usr/bin/chromium", headless: true });
  // An init script runs in each new document before the page's own scripts, so second windows and
  // reloads get the same settings without further work.
  await context.addInitScript(
    (settings) => {
      (window as unknown as { __localDataSettings: unknown }).__localDataSettings = settings;
    },
    { syncUrl: standIns.urls.sync, uploadApiUrl: standIns.urls.uploadApi, token },
  );
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway and later variables were never
  // assigned. The browser closes before its profile directory is deleted, as it keeps files open
  // there.
  await context?.close();
  await fixture?.close();
  await standIns?.stop();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

describe("the window's local database in Chromium", () => {
  let first: Page;
  // Fixed so that three cases can find the same row: the upload case writes it, the second window
  // reads it, and the reload case looks for it again.
  const writtenId = "6b34974143b0e9cecd4a0e2e";

  it("opens on the origin-private file system, connects and receives the signed-in user's rows", async () => {
    first = await openWindow();
    expect(await first.evaluate(() => window.localData!.storage)).toBe("opfs");
    await first.evaluate(() => window.localData!.reconnect(true));
    expect(await first.evaluate(() => window.localData!.ready())).toBe(true);
    expect(await first.evaluate(() => window.localData!.hasSynced())).toBe(true);

    const user = await first.evaluate(() => window.localData!.getAll("SELECT id FROM authenticated_users"));
    expect(user).toEqual([{ id: standIns.demo.userId }]);
    // Counts the messages of the whole server store, of which the user may receive only a part.
    // The window's count is therefore held between 1 and this number, not to an exact figure.
    const seeded = standIns.store.all("messages").length;
    expect(await count(first, "SELECT COUNT(*) AS n FROM messages", 1)).toBeGreaterThan(0);
    expect(await count(first, "SELECT COUNT(*) AS n FROM messages", 1)).toBeLessThanOrEqual(seeded);
  });

  it("uploads a local write through the connector and gets it back from the sync stream", async () => {
    // The message goes into a room the demo user owns, taken from the server's data rather than
    // written here as a fixed id.
    const room = standIns.store.all("userrooms").find((r) => r.owner === standIns.demo.userId);
    expect(room).toBeDefined();
    const now = new Date().toISOString();
    // The statement leaves `isSynced` out, so the 1 expected at the end of this case can't come
    // from this write. `at` fills both time columns.
    await first.evaluate(
      ([id, roomId, senderId, at]) =>
        window.localData!.execute(
          "INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, 'From the e2e window', 0, 9, ?, ?)",
          [id, roomId, senderId, at, at],
        ),
      [writtenId, String(room?.roomId), standIns.demo.userId, now] as const,
    );
    await expect.poll(() => standIns.store.get("messages", writtenId)?.message, { timeout: 30_000 }).toBe("From the e2e window");
    // Polled separately from the server's copy: the server can hold the row before the window has
    // cleared its queue entry.
    await expect.poll(() => first.evaluate(() => window.localData!.pendingUploads()), { timeout: 30_000 }).toBe(0);
    // The server's copy, marked as stored (the sent tick), comes back through the stream.
    await expect
      .poll(() => first.evaluate((id) => window.localData!.getAll("SELECT message, isSynced FROM messages WHERE id = ?", [id]), writtenId), { timeout: 30_000 })
      .toEqual([{ message: "From the e2e window", isSynced: 1 }]);
  });

  it("shares the same database with a second window", async () => {
    const second = await openWindow();
    // Read once, without polling: the row must already be there when the second window opens,
    // while the first window is still open on the same database.
    const rows = await second.evaluate((id) => window.localData!.getAll("SELECT id FROM messages WHERE id = ?", [id]), writtenId);
    expect(rows).toEqual([{ id: writtenId }]);
    await second.close();
  });

  it("keeps the data across a reload", async () => {
    // The reload discards the old `window.localData`, so both waits of `openWindow` are repeated
    // on the same page object, whose error listener stays attached.
    await first.reload();
    await first.waitForFunction(() => window.localData !== undefined);
    await expect(first.evaluate(() => window.localData!.opened)).resolves.toBe(true);
    const rows = await first.evaluate((id) => window.localData!.getAll("SELECT message FROM messages WHERE id = ?", [id]), writtenId);
    expect(rows).toEqual([{ message: "From the e2e window" }]);
    expect(pageErrors).toEqual([]);
  });
});

describe("the database worker's kept statements", () => {
  // Each case runs one statement text twice: the first run fails or binds more values, the second must come out
  // as a fresh statement's would. The worker keeps the statement between the two runs.
  const cases: { what: string; setUp: string[]; sql: string; first: unknown[]; firstFails: RegExp | null; second: unknown[]; read: string; rows: unknown[] }[] = [
    {
      what: "an insert refused by a CHECK constraint, then a valid one",
      setUp: ["CREATE TABLE kept_checked (v INTEGER CHECK (v > 0))"],
      sql: "INSERT INTO kept_checked (v) VALUES (?)",
      first: [-1],
      firstFails: /CHECK constraint failed/,
      second: [4],
      read: "SELECT v FROM kept_checked",
      rows: [{ v: 4 }],
    },
    {
      what: "an insert a trigger aborts, then one it lets through",
      setUp: [
        "CREATE TABLE kept_guarded (v TEXT)",
        "CREATE TRIGGER kept_guard BEFORE INSERT ON kept_guarded WHEN NEW.v = 'refused' BEGIN SELECT RAISE(ABORT, 'refused by the guard'); END",
      ],
      sql: "INSERT INTO kept_guarded (v) VALUES (?)",
      first: ["refused"],
      firstFails: /refused by the guard/,
      second: ["let through"],
      read: "SELECT v FROM kept_guarded",
      rows: [{ v: "let through" }],
    },
    {
      what: "a read that fails on its value, then reads a good one",
      setUp: [],
      sql: "SELECT json_extract(?, '$.n') AS n",
      first: ["{not json"],
      firstFails: /malformed JSON/,
      second: ['{"n": 7}'],
      read: "",
      rows: [{ n: 7 }],
    },
    {
      what: "a read bound with fewer values than its last run leaves the rest unset",
      setUp: [],
      sql: "SELECT ? AS a, ? AS b",
      first: [1, 2],
      firstFails: null,
      second: [3],
      read: "",
      rows: [{ a: 3, b: null }],
    },
  ];

  let page: Page;
  let databaseWorker: Worker;
  let errorsBefore: number;

  beforeAll(async () => {
    // Taken before the window opens, so errors during its start count against this group, while
    // earlier ones don't.
    errorsBefore = pageErrors.length;
    page = await openWindow();
    // The window's database runs in a dedicated worker of its own (the sync's shared worker is not listed here).
    databaseWorker = page.workers()[0] ?? (await page.waitForEvent("worker"));
    // Collects the worker's unhandled rejections in a list on its global scope, where later
    // `evaluate` calls can reach it. `preventDefault` stops the browser's own reporting of them.
    await databaseWorker.evaluate(() => {
      const scope = self as unknown as { keptRejections: string[] };
      scope.keptRejections = [];
      self.addEventListener("unhandledrejection", (event) => {
        scope.keptRejections.push(String((event.reason as { message?: string })?.message ?? event.reason));
        event.preventDefault();
      });
    });
  });

  afterAll(async () => {
    await page?.close();
  });

  // Catches inside the page and returns the failure as plain data, so an expected error doesn't
  // reject the test's own call. `error` is null exactly when the statement succeeded.
  const run = (sql: string, params: unknown[]) =>
    page.evaluate(async ([q, p]) => {
      try {
        return { rows: await window.localData!.getAll(q as string, p as unknown[]), error: null };
      } catch (error) {
        return { rows: null, error: (error as Error).message };
      }
    }, [sql, params] as const);

  it.each(cases)("$what", async ({ setUp, sql, first, firstFails, second, read, rows }) => {
    for (const statement of setUp) await page.evaluate((q) => window.localData!.execute(q), statement);
    const failed = await run(sql, first);
    if (firstFails) expect(failed.error).toMatch(firstFails);
    else expect(failed.error).toBeNull();

    const again = await run(sql, second);
    expect(again.error).toBeNull();
    // A case without a `read` is itself a query, so its second run's rows are the result. For the
    // CHECK case, -1 is refused, 4 is inserted, and the read must give only `{ v: 4 }`.
    if (!read) expect(again.rows).toEqual(rows);
    else expect((await run(read, [])).rows).toEqual(rows);

    // The worker reports nothing of the first run's failure: a rejection made after both runs is the sentinel.
    await databaseWorker.evaluate(() => {
      // Left unhandled on purpose and not returned, so that it reaches the listener as an event.
      // Rejections reported earlier are already in the list ahead of it.
      void Promise.reject(new Error("sentinel"));
    });
    const rejections = await databaseWorker.evaluate(async () => {
      const scope = self as unknown as { keptRejections: string[] };
      while (!scope.keptRejections.includes("sentinel")) await new Promise((resolve) => setTimeout(resolve, 10));
      // Emptying the list while returning it gives the next case a clean start; a leftover
      // "sentinel" would end that case's wait too early.
      return scope.keptRejections.splice(0);
    });
    expect(rejections).toEqual(["sentinel"]);
    expect(pageErrors.slice(errorsBefore)).toEqual([]);
  });
});

describe("the fallback store", () => {
  let fallbackContext: BrowserContext;
  let fallbackProfile: string;

  beforeAll(async () => {
    fallbackProfile = await mkdtemp(join(tmpdir(), "velmoran-localdata-fallback-"));
    fallbackContext = await chromium.launchPersistentContext(fallbackProfile, { executablePath: "/usr/bin/chromium", headless: true });
    // Signed out, so nothing uploads; "#fallback" sets the fallback marker before the page's code runs.
    await fallbackContext.addInitScript((markerKey) => {
      (window as unknown as { __localDataSettings: unknown }).__localDataSettings = { syncUrl: "", uploadApiUrl: "", token: "" };
      // The profile's localStorage outlives a page load, so a run without the hash has to remove
      // the marker an earlier run set, or it would start on the fallback store again.
      if (location.hash === "#fallback") localStorage.setItem(markerKey, "true");
      else localStorage.removeItem(markerKey);
    }, FALLBACK_MARKER_KEY);
  });

  afterAll(async () => {
    await fallbackContext?.close();
    if (fallbackProfile) await rm(fallbackProfile, { recursive: true, force: true });
  });

  async function load(page: Page, target: string): Promise<void> {
    await page.goto(target);
    await page.waitForFunction(() => window.localData !== undefined);
    await expect(page.evaluate(() => window.localData!.opened)).resolves.toBe(true);
  }

  // The fallback copy is an IndexedDB database with the same name as the file on the
  // origin-private file system. Looking only at IndexedDB's list tells the two apart.
  const fallbackCopyExists = (page: Page) =>
    page.evaluate(async (name) => (await indexedDB.databases()).some((db) => db.name === name), LOCAL_DB_FILENAME);

  it("drops a leftover copy whose queue is empty once the file system opens, and keeps one with writes not uploaded", async () => {
    const page = await fallbackContext.newPage();
    page.on("pageerror", (error) => pageErrors.push(error.message));

    await load(page, `${url}?run=1#fallback`);
    expect(await page.evaluate(() => window.localData!.storage)).toBe("fallback");
    // The first half rests on this write leaving the upload queue empty, so that run 2 may drop
    // the copy. The `personalnotes` write of run 3 does queue, and counts as one pending upload.
    await page.evaluate(() => window.localData!.execute("INSERT INTO workplaces (id, displayName) VALUES ('w1', 'Clinic')"));
    expect(await fallbackCopyExists(page)).toBe(true);

    await load(page, `${url}?run=2`);
    expect(await page.evaluate(() => window.localData!.storage)).toBe("opfs");
    // Polled because the copy may be deleted after the database has reported that it opened.
    await expect.poll(() => fallbackCopyExists(page), { timeout: 20_000 }).toBe(false);

    // The changing `run` value forces a full load. Going from a plain address to the same one with
    // `#fallback` would only move the fragment: no new document, no init script and so no marker.
    await load(page, `${url}?run=3#fallback`);
    await page.evaluate(() => window.localData!.execute("INSERT INTO personalnotes (id, partition, date, creator) VALUES ('n1', 'u', 'd', 'u')"));
    expect(await page.evaluate(() => window.localData!.pendingUploads())).toBe(1);

    await load(page, `${url}?run=4`);
    // Waiting for this message gives the next existence check its meaning: before the decision is
    // made, the copy would still be there either way.
    const kept = await page.waitForEvent("console", { predicate: (m) => m.text().startsWith("Keeping the fallback copy"), timeout: 20_000 });
    expect(kept.text()).toContain("1 write(s) not uploaded");
    expect(await fallbackCopyExists(page)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

describe("a damaged database on the origin-private file system", () => {
  let damagedContext: BrowserContext;
  let damagedProfile: string;

  beforeAll(async () => {
    damagedProfile = await mkdtemp(join(tmpdir(), "velmoran-localdata-damaged-"));
    damagedContext = await chromium.launchPersistentContext(damagedProfile, { executablePath: "/usr/bin/chromium", headless: true });
    // Signed out, so the queued write stays queued.
    await damagedContext.addInitScript(() => {
      (window as unknown as { __localDataSettings: unknown }).__localDataSettings = { syncUrl: "", uploadApiUrl: "", token: "" };
    });
    // A page of the same origin without the database, to reach the file system while no window holds the file.
    await damagedContext.route("**/empty.html", (route) => route.fulfill({ body: "<!doctype html><title>empty</title>", contentType: "text/html" }));
  });

  afterAll(async () => {
    await damagedContext?.close();
    if (damagedProfile) await rm(damagedProfile, { recursive: true, force: true });
  });

  // Lists the names at the root of the origin's file system, sorted. The cast supplies the type of
  // the async `keys()` iterator.
  const filesOf = (page: Page) =>
    page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    });

  it("is set aside and kept, a fresh one opens on the same storage, and the start tells how many unsent writes were lost", async () => {
    const page = await damagedContext.newPage();
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.goto(url);
    await page.waitForFunction(() => window.localData !== undefined);
    await expect(page.evaluate(() => window.localData!.opened)).resolves.toBe(true);
    // Two writes make the number followed through the case: 2 pending uploads, "2" in
    // localStorage, and `lost: 2` after the restart.
    for (const id of ["n1", "n2"]) await page.evaluate((note) => window.localData!.execute("INSERT INTO personalnotes (id, partition, date, creator) VALUES (?, 'u', 'd', 'u')", [note]), id);
    expect(await page.evaluate(() => window.localData!.pendingUploads())).toBe(2);
    // The count is kept outside the database as the queue changes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("velmoran.localDatabase.unsentWrites"))).toBe("2");

    await page.goto(new URL("empty.html", url).toString());
    const overwritten = await page.evaluate(async (name) => {
      const file = await (await navigator.storage.getDirectory()).getFileHandle(name);
      // Keeping the existing data means only the start of the file is replaced: 24 characters
      // repeated 64 times, 1536 bytes, which covers the SQLite header. The change reaches the file
      // when the writable is closed.
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.write({ type: "write", position: 0, data: new TextEncoder().encode("not a database any more ".repeat(64)) });
      await writable.close();
      return (await file.getFile()).size;
    }, LOCAL_DB_FILENAME);
    expect(overwritten).toBeGreaterThan(0);

    // The start that meets the damage sets it aside and loads again, onto a fresh database.
    await page.goto(url);
    await page.waitForFunction(() => window.localData !== undefined && window.localData.storage === "opfs");
    // Polled because the page may load again while a call is under way; that call is lost, and the
    // next one asks the new document.
    await expect.poll(async () => page.evaluate(() => window.localData!.opened), { timeout: 30_000 }).toBe(true);
    expect(await page.evaluate(() => window.localData!.pendingUploads())).toBe(0);
    // The damage must not have moved the window to the fallback store, which a set marker would
    // show.
    expect(await page.evaluate((key) => localStorage.getItem(key), FALLBACK_MARKER_KEY)).toBeNull();
    // Hands the record over once: the same call at the end of the case gives null. `keptAs` is the
    // name under which the damaged file stays in the same directory.
    const replacement = await page.evaluate(() => window.localData!.takeDatabaseReplacement());
    expect(replacement).toMatchObject({ lost: 2 });
    expect(await filesOf(page)).toContain(replacement!.keptAs);
    // Kept as it was: the damaged bytes are still there to look at.
    const kept = await page.evaluate(async (name) => (await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile()).slice(0, 23).text(), replacement!.keptAs);
    expect(kept).toBe("not a database any more");
    expect(await page.evaluate(() => window.localData!.takeDatabaseReplacement())).toBeNull();
  });
});
