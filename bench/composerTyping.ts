// Typing in a room's composer, in the app's own main window (its main process,
// bridge and Chromium) over a local database synced from the stand-ins: from a key's keydown (the browser's own
// input, not a dispatched event) to the first task after the frame that drew it,
// against a bare textarea of the same size in the same page, the two sides in
// turns. Measured twice: with the page idle, and while 100,000 messages sync
// into another of the user's rooms; for the second, the bench also prints when
// the chat list showed that room's newest message, so that typing is never made
// quick by starving the sync and the list.
// Goal: the composer within 1.5x the bare textarea (median), both times.
//
//   VELMORAN_PORT_BASE=48600 npx tsx bench/composerTyping.ts [--keys 80] [--synced 100000] [--profile]
//
// --profile adds where the page's time went over 60 more keys in the composer,
// under readable names with VELMORAN_UNMINIFIED=1.

import type { Page } from "playwright-core";
import { performance } from "node:perf_hooks";
import { startStandIns } from "../services/index";
import { launchApp } from "../e2e/harness/app";
import { buildPages } from "../e2e/harness/buildPages";
import * as screens from "../e2e/harness/screens";
import { heaviest, profilePage } from "./support/pageProfile";
import { numberOption, quantile, runBench } from "./support/benchRun";

type TypingTarget = "composer" | "bare";

interface TypingProbe {
  focus(target: TypingTarget): void;
  arm(target: TypingTarget): void;
  latency(): Promise<number>;
}

declare global {
  interface Window {
    __typingProbe?: TypingProbe;
  }
}

/**
 * Put in the page: a bare textarea of the composer's size laid over the page's
 * foot, and the timing of one key, from its keydown through the field's input
 * to the first task after the next frame (a task asked for at the highest
 * priority, so that no waiting task of the page's own stretches the end). Plain
 * script text: the bench's own module loader wraps the functions it compiles.
 */
const PROBE_SCRIPT = `(() => {
  const composerField = () => {
    const field = document.querySelector('[data-testid="chat-composer"] textarea');
    if (!field) throw new Error("no composer");
    return field;
  };
  let bare;
  const fieldOf = (target) => {
    if (target === "composer") return composerField();
    if (!bare) {
      const box = composerField().getBoundingClientRect();
      bare = document.createElement("textarea");
      bare.rows = 1;
      bare.style.cssText = "position:fixed;left:" + box.left + "px;bottom:0;width:" + box.width + "px;z-index:100;font:14px/20px sans-serif;resize:none";
      document.body.append(bare);
    }
    return bare;
  };
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
    if (globalThis.scheduler) void scheduler.postTask(resolve, { priority: "user-blocking" });
    else setTimeout(resolve, 0);
  }));
  let pending;
  window.__typingProbe = {
    focus(target) {
      const field = fieldOf(target);
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    },
    arm(target) {
      const field = fieldOf(target);
      pending = new Promise((resolve) => {
        let keyAt;
        window.addEventListener("keydown", (event) => (keyAt = event.timeStamp), { capture: true, once: true });
        field.addEventListener("input", () => {
          const from = keyAt ?? performance.now();
          void afterFrame().then(() => resolve(performance.now() - from));
        }, { capture: true, once: true });
      });
    },
    latency() {
      if (!pending) throw new Error("no key armed");
      return pending;
    },
  };
})()`;

const KEYS = numberOption("keys", 80);
const SYNCED = numberOption("synced", 100_000);
/** A typist's pause between two keys. */
const KEY_GAP_MS = 80;
const BLOCK = 10;

async function typeKeys(page: Page, target: TypingTarget, count: number): Promise<number[]> {
  await page.evaluate((where) => window.__typingProbe!.focus(where), target);
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate((where) => window.__typingProbe!.arm(where), target);
    await page.keyboard.press(i % 6 === 5 ? "Space" : "KeyA");
    latencies.push(await page.evaluate(() => window.__typingProbe!.latency()));
    await page.waitForTimeout(KEY_GAP_MS);
  }
  return latencies;
}

/** Both sides in turns, in blocks, until `keys` a side are typed and `until` (if given) holds. */
async function typeInTurns(page: Page, keys: number, until?: () => boolean): Promise<{ composer: number[]; bare: number[] }> {
  const composer: number[] = [];
  const bare: number[] = [];
  while (composer.length < keys || (until !== undefined && !until())) {
    composer.push(...(await typeKeys(page, "composer", BLOCK)));
    bare.push(...(await typeKeys(page, "bare", BLOCK)));
    // The composer's draft and its height stay small: it is cleared now and then.
    if (composer.length % 40 === 0) await page.evaluate(() => window.__typingProbe!.focus("composer")).then(() => page.keyboard.press("Control+A")).then(() => page.keyboard.press("Backspace"));
  }
  return { composer, bare };
}

/** Types 60 keys under Chromium's sampling profiler and prints the functions that took the most of the page's own time. */
async function profileTyping(page: Page): Promise<void> {
  const profile = await profilePage(page, () => typeKeys(page, "composer", 60));
  console.log(`own time over 60 keys:\n${heaviest(profile.own, { count: 25, times: 60, unit: "a key", digits: 3 })}`);
}

function report(name: string, figures: { composer: number[]; bare: number[] }): void {
  const [c, b] = [quantile(figures.composer, 0.5), quantile(figures.bare, 0.5)];
  const ratio = c / b;
  console.log(
    `${name}: composer median ${c.toFixed(1)} ms (p90 ${quantile(figures.composer, 0.9).toFixed(1)}), bare textarea median ${b.toFixed(1)} ms (p90 ${quantile(figures.bare, 0.9).toFixed(1)}), ` +
      `${figures.composer.length} keys a side; ratio ${ratio.toFixed(2)} (goal <= 1.5${ratio <= 1.5 ? "" : ", MISSED"})`,
  );
}

async function main(): Promise<void> {
  await buildPages();
  const standIns = await startStandIns({ log: () => {} });
  const app = await launchApp();
  try {
    const demoId = standIns.demo.userId;
    const page = await app.waitForWindow("main");
    await screens.signInHome(page, standIns.demo, { loginTimeout: 60_000, homeTimeout: 120_000, openChats: true });
    // The room typed in is the chat list's first; the sync fills another of the user's rooms.
    const first = page.locator('[data-testid="chat-list-item"]').first();
    const typingRoom = await first.getAttribute("data-room-id", { timeout: 120_000 });
    const syncedRoom = standIns.store.all("userrooms").find((row) => row.owner === demoId && String(row.roomId) !== typingRoom);
    if (!typingRoom || !syncedRoom) throw new Error("the demo user needs two rooms");
    await screens.openRoom(page, typingRoom, { until: "ready", timeout: 60_000 });
    await page.locator('[data-testid="chat-composer"] textarea').waitFor({ timeout: 60_000 });
    await page.evaluate(PROBE_SCRIPT);

    await typeKeys(page, "composer", 5);
    await typeKeys(page, "bare", 5);
    const idle = await typeInTurns(page, KEYS);
    if (process.argv.includes("--profile")) await profileTyping(page);

    // The service takes 100,000 messages into the other room; the page syncs them while the user types.
    const base = Date.UTC(2027, 0, 1);
    const newestText = `Synced ${SYNCED - 1}: the last of the batch`;
    const written = performance.now();
    standIns.store.write((tx) => {
      let last = "";
      for (let i = 0; i < SYNCED; i++) {
        last = `c${i.toString(16).padStart(23, "0")}`;
        const at = new Date(base + i * 1000).toISOString();
        tx.put("messages", { id: last, type: 0, metaType: 9, roomId: String(syncedRoom.roomId), senderId: demoId, message: i === SYNCED - 1 ? newestText : `Synced ${i}: notes for bed ${i % 40}`, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: at, updatedAt: at });
      }
      tx.patch("rooms", String(syncedRoom.roomId), { lastMessage: last, updatedAt: new Date(base + (SYNCED - 1) * 1000).toISOString() });
    });
    // The sync applies a checkpoint whole: the room's entry showing its newest
    // message means all of the room's new rows are in the local database.
    let listedAt: number | undefined;
    const shown = () =>
      page.evaluate((text) => [...document.querySelectorAll('[data-testid="chat-list-item"]')].some((item) => item.textContent?.includes(text)), newestText);
    const watch = (async () => {
      while (listedAt === undefined) {
        if (performance.now() - written > 600_000) throw new Error("the chat list did not show the synced room's newest message within ten minutes");
        if (await shown()) listedAt = performance.now() - written;
        else await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    const syncing = await typeInTurns(page, Math.min(KEYS, 40), () => listedAt !== undefined);
    await watch;

    report("idle", idle);
    report(`while ${SYNCED} messages sync into another room`, syncing);
    console.log(`the chat list showed the synced room's newest message (all its rows in the local database) ${((listedAt ?? Number.NaN) / 1000).toFixed(1)} s after the service took them`);
  } finally {
    await app.close();
    await standIns.stop();
  }
}

runBench(main);
