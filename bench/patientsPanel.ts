// The patients panel over a large account (5,000 patients and 50,000 notes by
// default, synced from the stand-ins), in the real notes side panel in Chromium:
// - opening: from a press of the panel's Patients view until its first page of
//   patients is painted, against the panel's counts query run bare in the same
//   page plus one paint of as many names (the two sides in turns);
// - a search keystroke, through the browser's real input: from its keydown to
//   the paint of the list it changed, against two frames.
// Each opening is the panel's first in a freshly loaded page.
// Goals: opening within 1.5x the bare side; a keystroke within 2 frames.
//
//   VELMORAN_PORT_BASE=48500 npx tsx bench/patientsPanel.ts [--patients 5000] [--notes 50000] [--runs 15] [--keys 60] [--load N] [--profile]
//
// --load N keeps N more cores busy for the whole run (a parallel load).
// --profile adds where the page's time went over 30 more keystrokes, under
// readable names with VELMORAN_UNMINIFIED=1.

import type { Page } from "playwright-core";
import { startStandIns, type StandIns } from "../services/index";
import { machineLoad, numberOption, quantile, runBench } from "./support/benchRun";
import { loadOption, startCpuLoad, type CpuLoad } from "./support/cpuLoad";
import { heaviest, profilePage } from "./support/pageProfile";
import { openScreensBench } from "./support/screensBench";

const PATIENTS = numberOption("patients", 5_000);
const NOTES = numberOption("notes", 50_000);
const RUNS = numberOption("runs", 15);
const KEYS = numberOption("keys", 60);
/** The panel's first page. */
const PAGE = Math.min(50, PATIENTS);
const OPEN_GOAL = 1.5;
const TWO_FRAMES_MS = 2000 / 60;
const QUIET_MS = 250;
/** A typist's pause between two keys. */
const KEY_GAP_MS = 80;
/** Each key changes what the list shows: a letter narrows it, Backspace brings every patient back. */
const KEY_CYCLE = ["j", "Backspace", "7", "Backspace", "c", "Backspace"];

const FIRST = ["José", "Maria", "Ana", "João", "Lúcia", "Pedro", "Inês", "Tomás", "Grace", "Chen"];
const LAST = ["Silva", "Souza", "Ribeiro", "Conceição", "Nowak", "Mensah", "Lima", "Araújo", "Costa", "Pereira"];
const hex = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(23, "0")}`.slice(0, 24);

function seed(standIns: StandIns): void {
  const me = standIns.demo.userId;
  const base = Date.UTC(2025, 0, 1);
  const at = (minutes: number) => new Date(base + minutes * 60_000).toISOString();
  standIns.store.write((tx) => {
    for (let i = 0; i < PATIENTS; i++) {
      tx.put("patients", { id: hex("p", i), owner: me, displayName: `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`, externalRef: `MRN-${i}`, dateOfBirth: "1970-01-01", createdAt: at(0), updatedAt: at(0) });
    }
    // Most notes filed under a patient, a tenth archived, some under ids of patients not on the device.
    for (let i = 0; i < NOTES; i++) {
      const patientId = i % 25 === 0 ? hex("x", i) : hex("p", (i * 7) % PATIENTS);
      tx.put("personalnotes", { id: hex("n", i), partition: me, creator: me, title: `Note ${i}`, note: "<p>Seen.</p>", tagIds: "[]", patientId, isArchive: i % 10 === 0 ? 1 : 0, isGenerating: 0, isAiGenerated: 0, createdAt: at(i), updatedAt: at(i) });
    }
  });
}

async function typeKeys(page: Page, count: number): Promise<number[]> {
  await page.getByTestId("notes-side-panel").getByRole("textbox").focus();
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => window.notes!.armPatientSearch());
    await page.keyboard.press(KEY_CYCLE[i % KEY_CYCLE.length]!);
    latencies.push(await page.evaluate(() => window.notes!.keyLatency()));
    await page.waitForTimeout(KEY_GAP_MS);
  }
  return latencies;
}

/** Types 30 keys in the search under Chromium's sampling profiler and prints where the page's time went. */
async function profileKeys(page: Page): Promise<void> {
  const profile = await profilePage(page, () => typeKeys(page, 30));
  console.log(`own time over 30 keys:\n${heaviest(profile.own, { count: 30, times: 30, unit: "a key", digits: 3 })}`);
  console.log(`with what they call:\n${heaviest(profile.withCallees, { count: 60, times: 30, unit: "a key", digits: 3 })}`);
}

async function main(load: CpuLoad): Promise<void> {
  const standIns = await startStandIns({ log: () => {} });
  seed(standIns);
  const bench = await openScreensBench("notes", standIns);
  const { page } = bench;
  try {
    const signIn = async () => {
      await bench.signIn();
      await page.waitForFunction(() => window.notes!.ready(), undefined, { timeout: 120_000 });
      await page.waitForFunction(
        async ([patients, notes]) => {
          const [row] = (await window.notes!.getAll("SELECT (SELECT count(*) FROM patients) AS p, (SELECT count(*) FROM personalnotes) AS n")) as { p: number; n: number }[];
          return row !== undefined && row.p >= patients! && row.n >= notes!;
        },
        [PATIENTS, NOTES],
        { timeout: 600_000, polling: 1_000 },
      );
    };
    const quiet = () => page.evaluate((quietMs) => window.notes!.whenDatabaseQuiet(quietMs), QUIET_MS);
    await bench.load();
    await signIn();

    // Each run opens the panel for the first time in a fresh page over the synced
    // database, so nothing of an earlier opening is kept; the bare side runs in
    // the same page, before or after it in turns.
    const opens: number[] = [];
    const bares: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.reload();
      await signIn();
      const sides: [() => Promise<number>, number[]][] = [
        [() => page.evaluate((rows) => window.notes!.timeOpenPatients(rows), PAGE), opens],
        [() => page.evaluate((rows) => window.notes!.timeBarePatients(rows), PAGE), bares],
      ];
      for (const [side, times] of run % 2 === 0 ? sides : sides.reverse()) {
        await quiet();
        const elapsed = await side();
        // The first run warms the page's caches up.
        if (run > 0) times.push(elapsed);
      }
    }

    await typeKeys(page, KEY_CYCLE.length);
    const keys = await typeKeys(page, KEYS);
    if (process.argv.includes("--profile")) await profileKeys(page);

    const openRatio = quantile(opens, 0.5) / quantile(bares, 0.5);
    const keyRatio = quantile(keys, 0.5) / TWO_FRAMES_MS;
    const verdict = (met: boolean) => (met ? "met" : "MISSED");
    console.log(`patients panel over ${PATIENTS} patients and ${NOTES} notes: ${RUNS} openings a side, ${KEYS} keys; ${load.processes} busy processes beside the run, machine load ${machineLoad().toFixed(1)}`);
    console.log(`opening to ${PAGE} painted patients: median ${quantile(opens, 0.5).toFixed(1)} ms (min ${quantile(opens, 0).toFixed(1)}, max ${quantile(opens, 1).toFixed(1)}); bare counts query plus one paint: median ${quantile(bares, 0.5).toFixed(1)} ms; ratio ${openRatio.toFixed(2)}x (goal ≤ ${OPEN_GOAL}x) ${verdict(openRatio <= OPEN_GOAL)}`);
    console.log(`search keystroke, keydown to the repainted list: median ${quantile(keys, 0.5).toFixed(1)} ms, p90 ${quantile(keys, 0.9).toFixed(1)} ms, against 2 frames (${TWO_FRAMES_MS.toFixed(1)} ms): ratio ${keyRatio.toFixed(2)} (goal ≤ 1) ${verdict(keyRatio <= 1)}`);
  } finally {
    await bench.close();
    await standIns.stop();
  }
}

const load = startCpuLoad(loadOption());
runBench(() => main(load).finally(() => load.stop()));
