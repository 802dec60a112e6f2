// The note editor on a note of 10,000 words and 20 pictures, in the real notes
// screens in Chromium over a local database synced from the stand-ins:
// - typing: from a key's keydown to the paint of what it changed, at the end of
//   the note, against a bare contenteditable holding the same HTML in the same
//   page (median and 95th percentile, the two sides in turns);
// - opening: from a click on the note's card in the side panel until its words
//   are painted in the editor, against the note's bare read plus one paint of
//   its HTML.
// Goals: typing within 1.5x the bare contenteditable; opening within 2x.
//
//   VELMORAN_PORT_BASE=48500 npx tsx bench/noteEditing.ts [--keys 120] [--runs 15] [--load N] [--profile]
//
// --load N keeps N more cores busy for the whole run (a parallel load).
// --profile adds where the page's time went over ten more openings and 60 more
// keys in the editor, under readable names with VELMORAN_UNMINIFIED=1.

import type { Page } from "playwright-core";
import { startStandIns } from "../services/index";
import { picturePng } from "../e2e/fixtures/media/mediaFiles";
import type { TypingTarget } from "../e2e/fixtures/notes/main";
import { heaviest, profilePage } from "./support/pageProfile";
import { machineLoad, numberOption, quantile, runBench } from "./support/benchRun";
import { loadOption, startCpuLoad, type CpuLoad } from "./support/cpuLoad";
import { openScreensBench } from "./support/screensBench";

const KEYS = numberOption("keys", 120);
const RUNS = numberOption("runs", 15);
const WORDS = 10_000;
const PICTURES = 20;
const QUIET_MS = 250;
/** A typist's pause between two keys. */
const KEY_GAP_MS = 80;

const WORD_LIST = ["patient", "stable", "overnight", "fluids", "blood", "pressure", "review", "ward", "plan", "monitor", "dressing", "wound", "clean", "dry", "pain", "score", "mobilise", "discharge", "family", "update"];

function bigNoteHtml(): { html: string; textLength: number } {
  const paragraphs: string[] = [];
  const perParagraph = 50;
  let text = 0;
  for (let p = 0; p < WORDS / perParagraph; p++) {
    const words = Array.from({ length: perParagraph }, (_, w) => WORD_LIST[(p * 7 + w) % WORD_LIST.length]).join(" ");
    text += words.length;
    paragraphs.push(`<p>${words}</p>`);
    if (p % (WORDS / perParagraph / PICTURES) === 5) {
      const picture = picturePng(120, 90, [40 + p, 120, 200 - p]).toString("base64");
      paragraphs.push(`<p><img src="data:image/png;base64,${picture}" alt="scan ${p}" data-storage-key="personalNotes/scan-${p}.png"></p>`);
    }
  }
  return { html: `<div>${paragraphs.join("")}</div>`, textLength: text };
}

async function typeKeys(page: Page, target: TypingTarget, count: number, html: string): Promise<number[]> {
  await page.evaluate(([where, content]) => window.notes!.focusEnd(where as TypingTarget, content), [target, html] as const);
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate((where) => window.notes!.armKey(where as TypingTarget), target);
    await page.keyboard.press(i % 6 === 5 ? "Space" : "KeyA");
    latencies.push(await page.evaluate(() => window.notes!.keyLatency()));
    await page.waitForTimeout(KEY_GAP_MS);
  }
  return latencies;
}

/** Types 60 keys under Chromium's sampling profiler and prints the functions that took the most of the page's own time. */
async function profileTyping(page: Page, html: string): Promise<void> {
  const profile = await profilePage(page, () => typeKeys(page, "editor", 60, html));
  console.log(`own time over 60 keys:\n${heaviest(profile.own, { count: 25, times: 60, unit: "a key", digits: 3 })}`);
}

/** Opens the note ten times from the side panel under Chromium's sampling profiler and prints where the openings' own time went. */
async function profileOpens(page: Page, open: () => Promise<readonly [number, number]>, quiet: () => Promise<unknown>): Promise<void> {
  const spans: (readonly [number, number])[] = [];
  const profile = await profilePage(
    page,
    async () => {
      for (let run = 0; run < 10; run++) {
        await quiet();
        spans.push(await open());
      }
    },
    { within: () => spans },
  );
  console.log(`profiled opens: ${spans.map(([from, to]) => (to - from).toFixed(0)).join(", ")} ms`);
  console.log(`own time:\n${heaviest(profile.own, { count: 30, times: 10, unit: "an open" })}`);
  console.log(`with what they call:\n${heaviest(profile.withCallees, { count: 60, times: 10, unit: "an open" })}`);
}

async function main(load: CpuLoad): Promise<void> {
  const standIns = await startStandIns({ log: () => {} });
  const bench = await openScreensBench("notes", standIns);
  const { page } = bench;
  try {
    await bench.openSignedIn();
    await page.waitForFunction(() => window.notes!.ready(), undefined, { timeout: 120_000 });

    const { html, textLength } = bigNoteHtml();
    const id = "b16b00b5000000000000beef";
    await page.evaluate(([noteId, content]) => window.notes!.putNote(noteId!, "Bench note", content!), [id, html]);
    await page.waitForSelector(`[data-testid="note-card"][data-note-id="${id}"]`, { timeout: 60_000 });
    const quiet = () => page.evaluate((quietMs) => window.notes!.whenDatabaseQuiet(quietMs), QUIET_MS);

    // Opening: each side starts on a quiet database, just after a paint.
    const opens: number[] = [];
    const bares: number[] = [];
    await page.evaluate(([noteId, length]) => window.notes!.timeOpenNote(noteId as string, length as number), [id, textLength] as const);
    for (let run = 0; run < RUNS; run++) {
      await quiet();
      opens.push(await page.evaluate(([noteId, length]) => window.notes!.timeOpenNote(noteId as string, length as number), [id, textLength] as const));
      await quiet();
      bares.push(await page.evaluate((noteId) => window.notes!.timeBareOpen(noteId), id));
    }

    if (process.argv.includes("--profile")) {
      // Each opening's span on the page's clock: from the click to the end of the paint it waited for.
      const timedOpen = () =>
        page.evaluate(async ([noteId, length]) => {
          const elapsed = await window.notes!.timeOpenNote(noteId as string, length as number);
          const end = performance.now();
          return [end - elapsed, end] as const;
        }, [id, textLength] as const);
      await profileOpens(page, timedOpen, quiet);
    }

    // Typing: the note stays open in the editor; the two sides take turns in blocks.
    const editor: number[] = [];
    const bare: number[] = [];
    const block = Math.max(1, Math.floor(KEYS / 4));
    await typeKeys(page, "editor", 5, html);
    for (let done = 0; done < KEYS; done += block) {
      editor.push(...(await typeKeys(page, "editor", block, html)));
      bare.push(...(await typeKeys(page, "bare", block, html)));
    }
    if (process.argv.includes("--profile")) await profileTyping(page, html);
    const words = await page.evaluate(() => document.querySelector('[data-testid="note-editor"]')?.textContent?.split(/\s+/u).length ?? 0);
    const pictures = await page.evaluate(() => document.querySelectorAll('[data-testid="note-editor"] img').length);

    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(`note: ${words} words, ${pictures} pictures in the editor; ${KEYS} keys a side, ${RUNS} openings; ${load.processes} busy processes beside the run, machine load ${machineLoad().toFixed(1)}`);
    console.log(`typing, keydown to paint: editor median ${quantile(editor, 0.5).toFixed(1)} ms, p95 ${quantile(editor, 0.95).toFixed(1)} ms; bare contenteditable median ${quantile(bare, 0.5).toFixed(1)} ms, p95 ${quantile(bare, 0.95).toFixed(1)} ms`);
    console.log(`typing ratio: median ${ratio(quantile(editor, 0.5), quantile(bare, 0.5))}x, p95 ${ratio(quantile(editor, 0.95), quantile(bare, 0.95))}x (goal ≤ 1.5x)`);
    console.log(`opening from the side panel: median ${quantile(opens, 0.5).toFixed(1)} ms; bare read plus one paint: median ${quantile(bares, 0.5).toFixed(1)} ms; ratio ${ratio(quantile(opens, 0.5), quantile(bares, 0.5))}x (goal ≤ 2x)`);
  } finally {
    await bench.close();
    await standIns.stop();
  }
}

const load = startCpuLoad(loadOption());
runBench(() => main(load).finally(() => load.stop()));
