// Unsent writes, in Chromium: writes the upload API refuses, with the window's own database and sync
// client (the page's worker and file system) against the stand-ins, with a gate in
// front of the upload API to refuse or hold back what the rules would let through.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIns, type StandIns } from "../services/index";
import { startUploadApiGate, type UploadApiGate } from "../renderer/data/testing/uploadApiGate.test.support";
import { freePorts, serveLocalDataPage, type FixturePage } from "./fixtures/localData/fixturePage";
import type { LocalDataHandle } from "./fixtures/localData/main";

/**
 * Optional because the page sets it only once its script has run; the setup waits for it before
 * any test uses it.
 */
declare global {
  interface Window {
    localData?: LocalDataHandle;
  }
}

/**
 * Shared by the three tests, which must run in order: the notices add up across them, one after
 * the first and two after the second, and the page errors of the whole run are checked only at the
 * end of the last.
 */
let standIns: StandIns;
let gate: UploadApiGate;
let profileDir: string;
let fixture: FixturePage;
let context: BrowserContext;
let page: Page;
let amara: string;
const pageErrors: string[] = [];

/**
 * Twenty fixed hex digits plus four from the number: 1 ends in 0001, 255 in 00ff. The result keeps
 * its 24 digits up to 65535.
 */
const objectId = (n: number) => `6b34974143b0e9cecd4b${n.toString(16).padStart(4, "0")}`;

beforeAll(async () => {
  standIns = await startStandIns({ ports: freePorts, log: () => {} });
  amara = standIns.demo.userId;
  gate = await startUploadApiGate(standIns.urls.uploadApi);
  profileDir = await mkdtemp(join(tmpdir(), "velmoran-refused-profile-"));
  fixture = await serveLocalDataPage();
  const token = await standIns.hooks.issueIdToken(amara);
  context = await chromium.launchPersistentContext(profileDir, { executablePath: "/usr/bin/chromium", headless: true });
  await context.addInitScript(
    (settings) => {
      (window as unknown as { __localDataSettings: unknown }).__localDataSettings = settings;
    },
    { syncUrl: standIns.urls.sync, uploadApiUrl: gate.url, token },
  );
  page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(fixture.url);
  await page.waitForFunction(() => window.localData !== undefined);
  await expect(page.evaluate(() => window.localData!.opened)).resolves.toBe(true);
  await page.evaluate(() => window.localData!.reconnect(true));
}, 60_000);

afterAll(async () => {
  // The browser goes first, so nothing still uses its profile when the directory is removed.
  await context?.close();
  await fixture?.close();
  await gate?.close();
  await standIns?.stop();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

const notices = () => page.evaluate(() => window.localData!.unsentWrites.notices);
const kept = () => page.evaluate(() => window.localData!.unsentWrites.list());
const resend = (key: string) => page.evaluate((k) => window.localData!.unsentWrites.resend(k), key);
const execute = (sql: string, params: unknown[]) => page.evaluate(([q, p]) => window.localData!.execute(q as string, p as unknown[]), [sql, params] as const);

describe("a write the upload API refuses, in the window's database in Chromium", () => {
  it("a message refused by the room's rule is told, kept with its text, and sent from the copy once the rule allows it", async () => {
    const [, bruno, , dana] = standIns.users.map((u) => u.userId) as [string, string, string, string];
    const room = objectId(1);
    const message = objectId(2);
    // Amara is left out of the room, which is what gets her message refused. The store is written
    // directly, so this setup does not pass through the upload API.
    standIns.store.write((tx) =>
      tx.put("rooms", { id: room, type: 0, roomName: "Night shift", users: JSON.stringify([bruno, dana]), admins: JSON.stringify([dana]), creator: dana }),
    );
    const at = new Date().toISOString();
    await execute("INSERT INTO messages (id, roomId, senderId, message, type, metaType, createdAt, updatedAt) VALUES (?, ?, ?, ?, 0, 9, ?, ?)", [
      message,
      room,
      amara,
      "Night handover is ready",
      at,
      at,
    ]);

    await expect.poll(notices, { timeout: 30_000 }).toHaveLength(1);
    const [notice] = await notices();
    expect(notice).toMatchObject({ table: "messages", id: message, status: 422 });
    const [copy] = await kept();
    expect(copy).toMatchObject({ key: notice?.key, kind: "message", title: "Night handover is ready", rowId: message, reason: "rejected" });
    expect(standIns.store.get("messages", message)).toBeUndefined();

    // Membership has to change before the copy is sent again, or the same rule would refuse it
    // once more.
    standIns.store.write((tx) => tx.patch("rooms", room, { users: JSON.stringify([bruno, dana, amara]) }));
    await resend(copy?.key ?? "");
    await expect.poll(() => standIns.store.get("messages", message)?.message, { timeout: 30_000 }).toBe("Night handover is ready");
    await expect.poll(kept, { timeout: 30_000 }).toEqual([]);
    // The notice stays after the copy is gone, and the next test counts on it.
    expect(await notices()).toHaveLength(1);
  });

  it("a note refused is kept with its title and saved from the copy once the service takes it", async () => {
    const note = objectId(3);
    // Returning undefined lets a record through to the API behind the gate; this refuses personal
    // notes alone, whatever they contain.
    gate.answerWith((record) => (record.table === "personalnotes" ? 422 : undefined));
    await execute("INSERT INTO personalnotes (id, partition, creator, date, title, note) VALUES (?, ?, ?, ?, ?, ?)", [
      note,
      amara,
      amara,
      new Date().toISOString(),
      "Ward round 12",
      "<p>BP 120/80</p>",
    ]);
    // One notice from the first test and one from this.
    await expect.poll(notices, { timeout: 30_000 }).toHaveLength(2);
    const copy = (await kept()).find((write) => write.rowId === note);
    expect(copy).toMatchObject({ kind: "note", title: "Ward round 12", op: "PUT" });

    gate.pass();
    await resend(copy?.key ?? "");
    await expect.poll(() => standIns.store.get("personalnotes", note)?.title, { timeout: 30_000 }).toBe("Ward round 12");
    await expect.poll(kept, { timeout: 30_000 }).toEqual([]);
  });

  it("a busy upload API loses nothing: the note waits and goes through once it answers again", async () => {
    const note = objectId(4);
    // The clock is read on each request, so the gate says 429 for four seconds and then lets the
    // note through without the test stepping in.
    const busyUntil = Date.now() + 4_000;
    gate.answerWith(() => (Date.now() < busyUntil ? 429 : undefined));
    await execute("INSERT INTO personalnotes (id, partition, creator, date, title) VALUES (?, ?, ?, ?, ?)", [note, amara, amara, new Date().toISOString(), "Busy afternoon"]);
    await expect.poll(() => page.evaluate(() => window.localData!.unsentWrites.queueState()), { timeout: 10_000 }).not.toBe("flowing");
    // Nothing here calls resend: the queue has to try again by itself, and the 60 seconds leave
    // room for its waiting between tries.
    await expect.poll(() => standIns.store.get("personalnotes", note)?.title, { timeout: 60_000 }).toBe("Busy afternoon");
    gate.pass();
    expect(gate.answered).toContain(429);
    // Still the two from before: a 429 yields no notice and, as checked next, no kept copy, unlike
    // a 422. The check on the gate's answers above makes sure a 429 was really given.
    expect(await notices()).toHaveLength(2);
    expect(await kept()).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 90_000);
});
