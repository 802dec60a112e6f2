// The session's journeys in Chromium against the stand-ins: login by each kind
// of identifier, the first sync, logout, a second account after the first, the
// account switch with writes still queued, and a logout while offline. The
// thunks run in a real page over the real sign-in client and local database;
// the login screen and the app root that will call them come later.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { freePorts } from "./fixtures/localData/fixturePage";
import { serveSessionPage, type SessionPage } from "./fixtures/session/sessionPage";
import type { SessionHandle } from "./fixtures/session/main";

/**
 * Optional because the page has no handle until its script sets one; beforeAll waits for that, and
 * the later uses of window.session! rest on that wait.
 */
declare global {
  interface Window {
    session?: SessionHandle;
  }
}

let standIns: StandIns;
let fixture: SessionPage;
let profileDir: string;
let context: BrowserContext;
let page: Page;
/**
 * One list for the whole run, checked only at the end of the last test, so an error thrown in the
 * page during an earlier journey fails there.
 */
const pageErrors: string[] = [];

const COUNT_MESSAGES = "SELECT COUNT(*) AS n FROM messages";

/**
 * Runs a callback inside the page by sending its source text and building it again there. The
 * callback therefore cannot see this module's variables: what it needs, such as an SQL string or
 * an account, has to come through arg and must survive Playwright's serialisation. A closure over
 * a test's local would throw a ReferenceError in the page.
 */
const session = <T>(run: (handle: SessionHandle, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([source, value]) => {
      // The parentheses around the source turn an arrow function's text into an expression that
      // can be called at once with handle and arg; the result, or its promise, goes back to
      // evaluate, which awaits it.
      const fn = new Function("handle", "arg", `return (${source as string})(handle, arg);`) as (h: SessionHandle, a: unknown) => T;
      return fn(window.session!, value);
    },
    [run.toString(), arg] as const,
  );

async function signedInUserIds(): Promise<string[]> {
  const rows = await session((s) => s.getAll("SELECT id FROM authenticated_users"));
  return (rows as { id: string }[]).map((row) => row.id);
}

/**
 * The default username is the handle without its leading &. A login counts when the result is a
 * string of three parts joined by dots; anything else is printed in the failure. The poll then
 * waits until the local user table holds exactly this account, so a row left from an earlier user
 * fails it just as a sync that never arrives does.
 */
async function loginAndSync(account: DemoAccount, username = account.handle.replace(/^&/u, "")) {
  const token = await session((s, request) => s.login(request as { username: string; password: string }), { username, password: account.password });
  expect(typeof token === "string" && token.split(".").length === 3, `login as ${username} gave ${String(token)}`).toBe(true);
  await expect.poll(signedInUserIds, { timeout: 30_000 }).toEqual([account.userId]);
}

beforeAll(async () => {
  standIns = await startStandIns({ ports: freePorts, log: () => {} });
  fixture = await serveSessionPage();
  profileDir = await mkdtemp(join(tmpdir(), "velmoran-session-profile-"));
  context = await chromium.launchPersistentContext(profileDir, { executablePath: "/usr/bin/chromium", headless: true });
  // Init scripts run before the page's own scripts on navigation, so the settings must be
  // registered before goto for the fixture to find them.
  await context.addInitScript(
    (settings) => {
      (window as unknown as { __sessionSettings: unknown }).__sessionSettings = settings;
    },
    {
      userPool: { region: "local-1", endpoint: standIns.urls.userPool, ...standIns.userPool },
      chatGraphqlUrl: standIns.urls.chatGraphql,
      syncUrl: standIns.urls.sync,
      uploadApiUrl: standIns.urls.uploadApi,
      presenceAddress: standIns.urls.presence,
    },
  );
  page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(fixture.url);
  await page.waitForFunction(() => window.session !== undefined);
  await expect(page.evaluate(() => window.session!.opened)).resolves.toBe(true);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed half way. Chromium is closed before its
  // profile folder is removed, as it could otherwise still be writing there.
  await context?.close();
  await fixture?.close();
  await standIns?.stop();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

describe("signing in and out in Chromium", () => {
  it.each([
    ["the handle without its &", (a: DemoAccount) => a.handle.replace(/^&/u, "")],
    ["the phone number", (a: DemoAccount) => a.phoneNumber],
    ["the e-mail address", (a: DemoAccount) => a.email],
  ])("the demo user logs in by %s, the data syncs, and logout clears it", async (_name, identifier) => {
    await loginAndSync(standIns.demo, identifier(standIns.demo));
    expect(await session((s, sql) => s.waitForCount(sql as string, 1, 30_000), COUNT_MESSAGES)).toBeGreaterThan(0);
    expect(await session((s) => s.marker())).toEqual({ stale: false, claimedBy: standIns.demo.userId });

    expect(await session((s) => s.logout())).toBe("ok");
    expect(await signedInUserIds()).toEqual([]);
    expect(await session((s, sql) => s.waitForCount(sql as string, 0, 0), COUNT_MESSAGES)).toBe(0);
    expect(await session((s) => s.marker())).toEqual({ stale: false });
  });

  it("a second account's login after the first never sees the first's rows", async () => {
    const [first, second] = [standIns.demo, standIns.users.find((user) => user.userId !== standIns.demo.userId)!];
    await loginAndSync(first);
    await session((s, sql) => s.waitForCount(sql as string, 1, 30_000), COUNT_MESSAGES);
    await session((s) => s.logout());
    await loginAndSync(second);

    const secondRooms = new Set(standIns.store.all("userrooms").filter((row) => row.owner === second.userId).map((row) => String(row.roomId)));
    const roomsOfLocalMessages = (await session((s) => s.getAll("SELECT DISTINCT roomId FROM messages"))) as { roomId: string }[];
    // Without this an empty table would pass the loop below without a single room being checked.
    expect(roomsOfLocalMessages.length).toBeGreaterThan(0);
    for (const { roomId } of roomsOfLocalMessages) expect(secondRooms.has(roomId), `room ${roomId} is not the second user's`).toBe(true);
    await session((s) => s.logout());
  });

  it("an account switch with a write still queued is refused with its notice, and succeeds once it is uploaded", async () => {
    const [first, second] = [standIns.demo, standIns.users.find((user) => user.userId !== standIns.demo.userId)!];
    await loginAndSync(first);
    const room = standIns.store.all("userrooms").find((row) => row.owner === first.userId)!;
    const id = "6b34974143b0e9cecd4a5151";
    const now = new Date().toISOString();
    // Sync is stopped before the insert so that the write stays in the queue; with it running, the
    // upload could finish before prepareSwitch looks.
    await session((s) => s.stopSync());
    await session(
      (s, values) =>
        s.execute(
          "INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, 'Before the switch', 0, 9, ?, ?)",
          values as unknown[],
        ),
      [id, String(room.roomId), first.userId, now, now],
    );

    expect(await session((s) => s.prepareSwitch())).toBe("PENDING_UPLOADS");
    expect(await session((s) => s.notices())).toContain("pages.login.errors.pendingUploads");
    expect(await session((s) => s.userId())).toBe(first.userId);

    await session((s) => s.startSync());
    await expect.poll(() => standIns.store.get("messages", id)?.message, { timeout: 30_000 }).toBe("Before the switch");
    await expect.poll(() => session((s) => s.pendingUploads()), { timeout: 30_000 }).toBe(0);

    expect(await session((s) => s.prepareSwitch())).toBe("ok");
    // The order matters: the first account is prepared for leaving, then the second signs in, then
    // switchAccount takes over. The user id and the marker name the second account before sync is
    // started again.
    await session((s, account) => s.signInOnly((account as DemoAccount).handle, (account as DemoAccount).password), second);
    expect(await session((s) => s.switchAccount())).toBe("ok");
    expect(await session((s) => s.userId())).toBe(second.userId);
    expect(await session((s) => s.marker())).toEqual({ stale: false, claimedBy: second.userId });
    // The home screen reconnects once the new user is in the store.
    await session((s) => s.startSync());
    await expect.poll(signedInUserIds, { timeout: 30_000 }).toEqual([second.userId]);
    await session((s) => s.logout());
  });

  it("an offline logout keeps the local data and says so; the same account's next login sends the write", async () => {
    const account = standIns.demo;
    await loginAndSync(account);
    await context.setOffline(true);
    const id = "6b34974143b0e9cecd4a5252";
    const room = standIns.store.all("userrooms").find((row) => row.owner === account.userId)!;
    const now = new Date().toISOString();
    await session(
      (s, values) =>
        s.execute(
          "INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, 'Written offline', 0, 9, ?, ?)",
          values as unknown[],
        ),
      [id, String(room.roomId), account.userId, now, now],
    );

    expect(await session((s) => s.logout())).toBe("local-data-kept");
    // The 1 after the colon is the number of writes held back, here the single insert above.
    expect(await session((s) => s.notices())).toContain("pages.logout.pendingUploads:1");
    expect(await session((s, messageId) => s.getAll("SELECT message FROM messages WHERE id = ?", [messageId]), id)).toEqual([{ message: "Written offline" }]);
    // After an ordinary logout the marker is just stale: false; here it is stale and names the
    // account whose rows were kept.
    expect(await session((s) => s.marker())).toMatchObject({ stale: true, userId: account.userId });

    await context.setOffline(false);
    await loginAndSync(account);
    await expect.poll(() => standIns.store.get("messages", id)?.message, { timeout: 30_000 }).toBe("Written offline");
    expect(pageErrors).toEqual([]);
  });
});
