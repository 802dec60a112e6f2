// First sync of 100,000 message rows into a page's local database, streamed from
// the sync stand-in, against the bare batched insert of the same rows into the same
// database in the same page, and against one `INSERT … SELECT FROM json_each(?)`
// of them all. Prints the rates and the ratios (goals >= 0.5 and >= 0.4). The
// page opens its database and waits: the timer starts before the sync connects and
// ends at its first complete sync.
// With --profile it prints where the page's and the workers' time went during one
// first sync, and the database worker's longest single statements (the sync
// client stores each data line with one, and applies the checkpoint with another);
// then the split of the sync's time: the sync client's own statements in that
// run (storing the data lines in its log, its one apply of the checkpoint, what
// follows it), and our schema's share, from --runs rounds of syncs as the app
// does them, without our message indexes, and without each one of them.
// With --runs N it runs N first syncs, each into a fresh browser profile, and gives
// min / median / max; --load N runs N busy processes of its own beside them.
// Run: npx tsx bench/firstSync.ts [rows] [--runs 1] [--load 0] [--profile]

import { chromium } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIns } from "../services/index";
import { openWorkerProfiler, type TargetStretches } from "./support/workerProfiles";
import { loadOption, startCpuLoad } from "./support/cpuLoad";
import { freePorts, serveLocalDataPage } from "../e2e/fixtures/localData/fixturePage";
import type { LocalDataHandle } from "../e2e/fixtures/localData/main";
import { loadRange, machineLoad, median, numberOption, runBench, spread } from "./support/benchRun";

declare global {
  interface Window {
    localData?: LocalDataHandle;
  }
}

const PROFILE = process.argv.includes("--profile");
const ROWS = Number(process.argv.slice(2).find((arg, i, all) => !arg.startsWith("--") && all[i - 1] !== "--runs" && all[i - 1] !== "--load") ?? 100_000);
const RUNS = numberOption("runs", 1, 20);
const BATCH = 1_000;

/**
 * The message indexes of our own schema, as the database holds them: the sync
 * client keeps them up to date row by row as it applies a sync, as it keeps its
 * own tables. Without them, the rest of a first sync is the sync client's own.
 */
const OUR_MESSAGE_INDEXES = ["messages_room_record_time_idx", "messages_record_time_idx", "ps_data__messages__message_created_at_index"];

interface RunOptions {
  /** CPU profiles of the page and its workers during the sync. */
  profile: boolean;
  /** Indexes dropped before the timer starts; the upkeep after the sync builds them again, on the follow-up's time. */
  withoutIndexes: readonly string[];
}

interface RunFigures {
  /** The profiled run's stretches under one SQL statement's run, by target. */
  statements: TargetStretches[];
  syncMs: number;
  followUpMs: number;
  ratio: number;
  oneStatementRatio: number;
  load: number;
}

/** One first sync into a fresh browser profile, and the two bare inserts of its rows in the same page. */
async function runOnce(standIns: Awaited<ReturnType<typeof startStandIns>>, fixtureUrl: string, token: string, options: RunOptions): Promise<RunFigures> {
  const profileDir = await mkdtemp(join(tmpdir(), "velmoran-bench-profile-"));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: "/usr/bin/chromium",
    headless: true,
    ...(options.profile ? { args: ["--remote-debugging-port=0"] } : {}),
  });
  try {
    await context.addInitScript(
      (settings) => {
        (window as unknown as { __localDataSettings: unknown }).__localDataSettings = settings;
      },
      // The page opens its database but leaves the sync to the timer.
      { syncUrl: standIns.urls.sync, uploadApiUrl: standIns.urls.uploadApi, token, deferSync: true },
    );
    const page = await context.newPage();
    await page.goto(fixtureUrl);
    await page.waitForFunction(() => window.localData !== undefined);
    if (!(await page.evaluate(() => window.localData!.opened))) throw new Error("the local database did not open");

    for (const index of options.withoutIndexes) await page.evaluate((name) => window.localData!.execute(`DROP INDEX "${name}"`), index);
    const profiler = options.profile ? await openWorkerProfiler(profileDir) : undefined;
    await profiler?.start();
    const sync = await page.evaluate(() => window.localData!.measureFirstSync());
    // One SQL statement's run each: a data line's store, or the apply of the whole checkpoint at its end.
    const statements = (await profiler?.stopAndPrint(12, "stepThroughStatement")) ?? [];
    profiler?.close();
    const [size] = (await page.evaluate(() => window.localData!.getAll("SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()"))) as { bytes: number }[];
    if (sync.messages < ROWS) throw new Error(`the first sync brought ${sync.messages} message rows, not the ${ROWS} or more the service holds`);
    const bare = await page.evaluate((batch) => window.localData!.measureBareInsert(batch), BATCH);
    const oneStatement = await page.evaluate(() => window.localData!.measureJsonEachInsert());
    const syncRate = (sync.messages / sync.ms) * 1000;
    const bareRate = (bare.rows / bare.ms) * 1000;
    const oneStatementRate = (oneStatement.rows / oneStatement.ms) * 1000;
    const load = machineLoad();
    console.log(
      `first sync${options.withoutIndexes.length > 0 ? ` without ${options.withoutIndexes.join(", ")}` : ""}: ${sync.messages} message rows in ${(sync.ms / 1000).toFixed(2)} s, ${Math.round(syncRate)} rows/s ` +
        `(of which ${(sync.followUpMs / 1000).toFixed(2)} s after it was stored, building what was set aside for it); database ${((size?.bytes ?? 0) / 1e6).toFixed(0)} MB; machine load ${load.toFixed(0)}`,
    );
    console.log(`  bare batched insert (${BATCH} a batch): ${bare.rows} rows in ${(bare.ms / 1000).toFixed(2)} s, ${Math.round(bareRate)} rows/s`);
    console.log(`  one INSERT … SELECT FROM json_each(?): ${oneStatement.rows} rows in ${(oneStatement.ms / 1000).toFixed(2)} s, ${Math.round(oneStatementRate)} rows/s`);
    console.log(`  page storage: ${await page.evaluate(() => window.localData!.storage)}`);
    const ratio = syncRate / bareRate;
    const oneStatementRatio = syncRate / oneStatementRate;
    console.log(`  ratio first sync / bare insert rate: ${ratio.toFixed(2)} (goal >= 0.5${ratio >= 0.5 ? "" : ", MISSED"})`);
    console.log(`  ratio first sync / one-statement insert rate: ${oneStatementRatio.toFixed(2)} (goal >= 0.4${oneStatementRatio >= 0.4 ? "" : ", MISSED"})`);
    return { statements, syncMs: sync.ms, followUpMs: sync.followUpMs, ratio, oneStatementRatio, load };
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

/**
 * The sync client's statements in a profiled first sync, in the database worker
 * (the target that ran the longest under one statement): storing each data line
 * in its log, then its one apply of the checkpoint (the longest), then what
 * follows it (its commit, then the follow-up's statements).
 */
function printStatementPhases(run: RunFigures): void {
  const worker = [...run.statements].sort((a, b) => total(b.stretches) - total(a.stretches))[0];
  if (!worker || worker.stretches.length === 0) return;
  const apply = worker.stretches.reduce((longest, stretch) => (stretch[1] > longest[1] ? stretch : longest));
  const before = worker.stretches.filter(([start]) => start < apply[0]);
  const after = worker.stretches.filter(([start]) => start > apply[0]);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`the profiled first sync's statements in the database worker (${seconds(run.syncMs)} in all, slowed by the profiler):`);
  console.log(`  storing the data lines in the sync client's log: ${seconds(total(before))} in ${before.length} statements`);
  console.log(`  the sync client's one apply of the checkpoint to its tables (our indexes kept inside it): ${seconds(apply[1])}`);
  console.log(`  after it (the sync client's commit, then the chat list's order built): ${seconds(total(after))} in ${after.length} statements`);
  console.log(`  outside any statement (the stream, the workers' messages): ${seconds(run.syncMs - total(worker.stretches))}`);
}

const total = (stretches: readonly [number, number][]) => stretches.reduce((sum, [, length]) => sum + length, 0);

/**
 * Where a first sync's time goes, ours against the sync client's: one run under
 * the CPU profiler (the database worker's statements are all the sync client's),
 * then RUNS rounds of runs, as the app does, without our message indexes and
 * without each one alone, in turns so that all see the same machine. Ours is the
 * difference the indexes make plus the follow-up (the chat list's order built
 * again); the rest is the sync client storing its lines and applying them.
 */
async function printSplit(run: (options: RunOptions) => Promise<RunFigures>): Promise<void> {
  printStatementPhases(await run({ profile: true, withoutIndexes: [] }));
  const variants: readonly (readonly string[])[] = [[], OUR_MESSAGE_INDEXES, ...OUR_MESSAGE_INDEXES.map((index) => [index])];
  const runs: RunFigures[][] = variants.map(() => []);
  for (let round = 0; round < RUNS; round += 1) {
    for (const [i, withoutIndexes] of variants.entries()) runs[i]!.push(await run({ profile: false, withoutIndexes }));
  }
  const stored = (figures: RunFigures[]) => median(figures.map((r) => r.syncMs - r.followUpMs)) / 1000;
  const [asTheAppDoes = [], withoutIndexes = [], ...withoutEach] = runs;
  const whole = median(asTheAppDoes.map((r) => r.syncMs)) / 1000;
  const indexes = stored(asTheAppDoes) - stored(withoutIndexes);
  const followUp = median(asTheAppDoes.map((r) => r.followUpMs)) / 1000;
  const share = (seconds: number) => `${seconds.toFixed(2)} s (${((seconds / whole) * 100).toFixed(0)}%)`;
  console.log(`where the first sync's time goes, medians of ${RUNS} runs each way in turns, machine load ${loadRange(runs.flat().map((r) => r.load))}:`);
  console.log(`  the whole first sync as the app does it: ${whole.toFixed(2)} s; stored ${stored(asTheAppDoes).toFixed(2)} s, without our message indexes ${stored(withoutIndexes).toFixed(2)} s`);
  console.log(`  ours: our message indexes kept during the apply ${share(indexes)}, the chat list's order built after it ${share(followUp)}`);
  for (const [i, figures] of withoutEach.entries()) console.log(`    ${OUR_MESSAGE_INDEXES[i]} alone: ${share(stored(asTheAppDoes) - stored(figures))}`);
  console.log(`  the sync client's own (storing the lines in its log and applying them to its tables): ${share(whole - indexes - followUp)}`);
}

async function main(): Promise<void> {
  const cpuLoad = startCpuLoad(loadOption());
  const standIns = await startStandIns({ ports: freePorts, log: () => {} });
  const fixture = await serveLocalDataPage();
  try {
    const room = standIns.store.all("userrooms").find((r) => r.owner === standIns.demo.userId);
    if (!room) throw new Error("the demo user has no room");
    const base = Date.UTC(2026, 0, 1);
    standIns.store.write((tx) => {
      for (let i = 0; i < ROWS; i++) {
        const at = new Date(base + i * 1000).toISOString();
        tx.put("messages", {
          id: `b${i.toString(16).padStart(23, "0")}`,
          type: 0,
          metaType: 9,
          roomId: String(room.roomId),
          senderId: standIns.demo.userId,
          message: `Benchmark message ${i}: handover notes for bed ${i % 40}`,
          isRead: 1,
          isSynced: 1,
          isForwarded: 0,
          createdAt: at,
          updatedAt: at,
        });
      }
    });
    const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
    const runs: RunFigures[] = [];
    if (PROFILE) {
      await printSplit((options) => runOnce(standIns, fixture.url, token, options));
      return;
    }
    for (let run = 0; run < RUNS; run += 1) runs.push(await runOnce(standIns, fixture.url, token, { profile: false, withoutIndexes: [] }));
    if (RUNS > 1) {
      console.log(`${RUNS} runs, min / median / max, each run's ratios against its own bare inserts; ${cpuLoad.processes} busy processes of the bench's own beside them, machine load ${loadRange(runs.map((r) => r.load))}`);
      console.log(`  first sync: ${spread(runs.map((r) => r.syncMs / 1000), (v) => v.toFixed(2))} s`);
      const min = (values: number[]) => Math.min(...values);
      const ratios = runs.map((r) => r.ratio);
      const oneStatementRatios = runs.map((r) => r.oneStatementRatio);
      console.log(`  ratio to the bare batched insert: ${spread(ratios, (v) => v.toFixed(2))} (goal: min >= 0.5${min(ratios) >= 0.5 ? "" : ", MISSED"})`);
      console.log(`  ratio to the one-statement insert: ${spread(oneStatementRatios, (v) => v.toFixed(2))} (goal: min >= 0.4${min(oneStatementRatios) >= 0.4 ? "" : ", MISSED"})`);
    }
  } finally {
    await fixture.close();
    await standIns.stop();
    await cpuLoad.stop();
  }
}

runBench(main);
