// First sync of 100,000 message rows into a page's local database, streamed from
// the sync stand-in, against the bare batched insert of the same rows into the same
// database in the same page, and against one `INSERT … SELECT FROM json_each(?)`
// of them all. Prints the rates and the ratios (goals >= 0.5 and >= 0.4). The
// page opens its database and waits: the timer starts before the sync connects and
// ends at its first complete sync as the app waits for it (with what was set aside
// for it built again).
// With --against-indexes-built-after the runs take turns with first syncs that
// leave our expression indexes out of the sync client's apply (dropped from the
// empty tables as the sync connects) and build them once the sync is stored, on the
// timer; it prints the ratio of the two ways' whole times, and each run times the
// screens' first reads of the synced rows (a room's latest page, the chat list, the
// message notifier's read) with our indexes and without them, as they would read
// between the apply and the build, and that build alone.
// With --profile it prints where the page's and the workers' time went during one
// first sync, and the database worker's longest single statements (the sync
// client stores each data line with one, and applies the checkpoint with another);
// then the split of the sync's time: the sync client's own statements in that
// run (storing the data lines in its log, its one apply of the checkpoint, what
// follows it), and our schema's share, from --runs rounds of syncs as the app
// does them, with our indexes built after the apply instead, and without the
// created-at index our schema has the sync client declare.
// With --runs N it runs N first syncs, each into a fresh browser profile, and gives
// min / median / max; --load N runs N busy processes of its own beside them.
// Run: npx tsx bench/firstSync.ts [rows] [--runs 1] [--load 0] [--profile] [--against-indexes-built-after]

import { chromium, type Page } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIns } from "../services/index";
import { openWorkerProfiler, selfTimesWhere, type TargetStretches } from "./support/workerProfiles";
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
const AGAINST_BUILT_AFTER = process.argv.includes("--against-indexes-built-after");
const ROWS = Number(process.argv.slice(2).find((arg, i, all) => !arg.startsWith("--") && all[i - 1] !== "--runs" && all[i - 1] !== "--load") ?? 100_000);
const RUNS = numberOption("runs", 1, 20);
const BATCH = 1_000;

/** The index on the messages' created-at column that our schema has the sync client declare and keep up. */
const DECLARED_INDEX = "ps_data__messages__message_created_at_index";

interface RunOptions {
  /** CPU profiles of the page and its workers during the sync. */
  profile: boolean;
  /** Indexes dropped before the timer starts, and left out. */
  withoutIndexes: readonly string[];
  /** Our expression indexes left out of the sync client's apply and built after it. */
  indexesBuiltAfterApply: boolean;
  /** The screens' first reads timed with our indexes and without them, and the indexes' build. */
  timeReads: boolean;
}

interface FirstReads {
  roomPage: { ms: number; ids: string[] };
  chatList: { ms: number; ids: string[] };
  notifier: { ms: number; ids: string[] };
}

interface RunFigures {
  /** The profiled run's stretches under one SQL statement's run, by target. */
  statements: TargetStretches[];
  syncMs: number;
  followUpMs: number;
  ratio: number;
  oneStatementRatio: number;
  load: number;
  /** The screens' first reads with our indexes, and without them (before their build), and the build. */
  reads?: { indexed: FirstReads; unindexed: FirstReads; indexBuildMs: number };
}

/** One first sync into a fresh browser profile, and the two bare inserts of its rows in the same page. */
async function runOnce(standIns: Awaited<ReturnType<typeof startStandIns>>, fixtureUrl: string, token: string, roomId: string, options: RunOptions): Promise<RunFigures> {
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
    const sync = await page.evaluate((after) => window.localData!.measureFirstSync({ indexesBuiltAfterApply: after }), options.indexesBuiltAfterApply);
    // One SQL statement's run each: a data line's store, or the apply of the whole checkpoint at its end.
    const statements = (await profiler?.stopAndPrint(12, "stepThroughStatement")) ?? [];
    profiler?.close();
    const [size] = (await page.evaluate(() => window.localData!.getAll("SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()"))) as { bytes: number }[];
    if (sync.messages < ROWS) throw new Error(`the first sync brought ${sync.messages} message rows, not the ${ROWS} or more the service holds`);
    const reads = options.timeReads ? await timeFirstReads(page, roomId, standIns.demo.userId) : undefined;
    const bare = await page.evaluate((batch) => window.localData!.measureBareInsert(batch), BATCH);
    const oneStatement = await page.evaluate(() => window.localData!.measureJsonEachInsert());
    const syncRate = (sync.messages / sync.ms) * 1000;
    const bareRate = (bare.rows / bare.ms) * 1000;
    const oneStatementRate = (oneStatement.rows / oneStatement.ms) * 1000;
    const load = machineLoad();
    const way = options.indexesBuiltAfterApply ? " with our indexes built after the apply" : "";
    console.log(
      `first sync${way}${options.withoutIndexes.length > 0 ? ` without ${options.withoutIndexes.join(", ")}` : ""}: ${sync.messages} message rows in ${(sync.ms / 1000).toFixed(2)} s, ${Math.round(syncRate)} rows/s ` +
        `(of which ${(sync.followUpMs / 1000).toFixed(2)} s after it was stored, building what was set aside for it); database ${((size?.bytes ?? 0) / 1e6).toFixed(0)} MB; machine load ${load.toFixed(0)}`,
    );
    console.log(`  bare batched insert (${BATCH} a batch): ${bare.rows} rows in ${(bare.ms / 1000).toFixed(2)} s, ${Math.round(bareRate)} rows/s`);
    console.log(`  one INSERT … SELECT FROM json_each(?): ${oneStatement.rows} rows in ${(oneStatement.ms / 1000).toFixed(2)} s, ${Math.round(oneStatementRate)} rows/s`);
    console.log(`  page storage: ${await page.evaluate(() => window.localData!.storage)}`);
    if (reads) {
      const ms = (read: { ms: number }) => `${read.ms.toFixed(1)} ms`;
      const { indexed, unindexed } = reads;
      console.log(
        `  first reads with our indexes / without (before their build): room's latest page ${ms(indexed.roomPage)} / ${ms(unindexed.roomPage)}, ` +
          `chat list ${ms(indexed.chatList)} / ${ms(unindexed.chatList)}, notifier ${ms(indexed.notifier)} / ${ms(unindexed.notifier)}; our indexes built in ${reads.indexBuildMs.toFixed(0)} ms`,
      );
    }
    const ratio = syncRate / bareRate;
    const oneStatementRatio = syncRate / oneStatementRate;
    console.log(`  ratio first sync / bare insert rate: ${ratio.toFixed(2)} (goal >= 0.5${ratio >= 0.5 ? "" : ", MISSED"})`);
    console.log(`  ratio first sync / one-statement insert rate: ${oneStatementRatio.toFixed(2)} (goal >= 0.4${oneStatementRatio >= 0.4 ? "" : ", MISSED"})`);
    return { statements, syncMs: sync.ms, followUpMs: sync.followUpMs, ratio, oneStatementRatio, load, reads };
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

/** The screens' first reads with our indexes, then without them (they stay dropped until timed being built again). */
async function timeFirstReads(page: Page, roomId: string, userId: string): Promise<RunFigures["reads"]> {
  const indexed = await page.evaluate(([room, user]) => window.localData!.timeFirstReads(room, user), [roomId, userId] as const);
  await page.evaluate(() => window.localData!.dropExpressionIndexes());
  const unindexed = await page.evaluate(([room, user]) => window.localData!.timeFirstReads(room, user), [roomId, userId] as const);
  const indexBuildMs = await page.evaluate(() => window.localData!.timeExpressionIndexBuild());
  for (const read of ["roomPage", "chatList", "notifier"] as const) {
    if (indexed[read].ids.join() !== unindexed[read].ids.join()) throw new Error(`the ${read} read gave other rows without our indexes`);
  }
  return { indexed, unindexed, indexBuildMs };
}

/**
 * The sync client's statements in a profiled first sync, in the database worker
 * (the target that ran the longest under one statement): storing each data line
 * in its log, then its one apply of the checkpoint (the longest), then what
 * follows it (its commit, then the follow-up's statements). The sync's own stretch
 * of the profile lies between the timer's check that nothing synced yet (the
 * worker's first statement) and its count of the rows after it (the last).
 */
function printStatementPhases(run: RunFigures): void {
  const worker = [...run.statements].sort((a, b) => total(b.stretches) - total(a.stretches))[0];
  if (!worker || worker.stretches.length < 3) return;
  const [check, ...rest] = worker.stretches;
  const inSync = rest.slice(0, -1);
  const from = check![0] + check![1];
  const to = rest[rest.length - 1]![0];
  const apply = inSync.reduce((longest, stretch) => (stretch[1] > longest[1] ? stretch : longest));
  const before = inSync.filter(([start]) => start < apply[0]);
  const after = inSync.filter(([start]) => start > apply[0]);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  // Each stretch between statements, in the order they came: [its start from the sync's, its length].
  const gaps = inSync.map(([start], i): [number, number] => {
    const previousEnd = i === 0 ? from : inSync[i - 1]![0] + inSync[i - 1]![1];
    return [previousEnd - from, start - previousEnd];
  });
  const lastEnd = inSync.length > 0 ? inSync[inSync.length - 1]![0] + inSync[inSync.length - 1]![1] : from;
  gaps.push([lastEnd - from, to - lastEnd]);
  const longestGaps = [...gaps].sort((a, b) => b[1] - a[1]).slice(0, 4);
  console.log(`the profiled first sync's statements in the database worker (${seconds(to - from)} in all, slowed by the profiler):`);
  console.log(`  storing the data lines in the sync client's log: ${seconds(total(before))} in ${before.length} statements`);
  console.log(`  the sync client's one apply of the checkpoint to its tables: ${seconds(apply[1])}`);
  console.log(`  after it (the sync client's commit, then the chat list's order built): ${seconds(total(after))} in ${after.length} statements`);
  console.log(
    `  outside any statement: ${seconds(to - from - total(inSync))} in ${gaps.length} stretches; the longest ` +
      longestGaps.map(([at, length]) => `${seconds(length)} at ${seconds(at)}`).join(", "),
  );
  printWorkBetweenStatements(run.statements, worker, [from, to], inSync);
}

/**
 * Whose work ran while the database worker ran no statement of the sync: each
 * page's and worker's sampled time then, with its heaviest functions. What no
 * target ran in those stretches was waiting (for the stand-in's lines, or a
 * message between them).
 */
function printWorkBetweenStatements(targets: readonly TargetStretches[], worker: TargetStretches, window: [number, number], inSync: readonly [number, number][]): void {
  // On the clock the targets share (microseconds from the epoch of their profiles' times).
  const origin = worker.profile.startTime;
  const onClock = (ms: number) => origin + ms * 1000;
  const statements = inSync.map(([start, length]) => [onClock(start), onClock(start + length)] as const);
  const [from, to] = window.map(onClock) as [number, number];
  const betweenStatements = (at: number) => at >= from && at <= to && !statements.some(([start, end]) => at >= start && at <= end);
  console.log("  work while the database worker ran no statement of the sync, by page and worker (sampled):");
  for (const target of targets) {
    const start = target.profile.startTime;
    const { total: busy, byFunction } = selfTimesWhere(target.profile, (atMs) => betweenStatements(start + atMs * 1000));
    if (busy < 5) continue;
    console.log(`    ${target.target}: ${(busy / 1000).toFixed(2)} s; heaviest: ${byFunction.slice(0, 6).map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`).join(", ")}`);
  }
}

const total = (stretches: readonly [number, number][]) => stretches.reduce((sum, [, length]) => sum + length, 0);

/**
 * Where a first sync's time goes, ours against the sync client's: one run under
 * the CPU profiler (the database worker's statements are all the sync client's),
 * then RUNS rounds of runs in turns, so that all see the same machine: as the app
 * does them, with our expression indexes built after the apply instead, and
 * without the created-at index the sync client keeps for our schema. Ours is what
 * the indexes cost inside the apply and the follow-up (the chat list's order built
 * once the sync is stored); the rest is the sync client storing its lines,
 * applying them and committing.
 */
async function printSplit(run: (options: RunOptions) => Promise<RunFigures>): Promise<void> {
  const asTheApp: RunOptions = { profile: false, withoutIndexes: [], indexesBuiltAfterApply: false, timeReads: false };
  printStatementPhases(await run({ ...asTheApp, profile: true }));
  const variants: readonly RunOptions[] = [asTheApp, { ...asTheApp, indexesBuiltAfterApply: true, timeReads: true }, { ...asTheApp, withoutIndexes: [DECLARED_INDEX] }];
  const runs: RunFigures[][] = variants.map(() => []);
  for (let round = 0; round < RUNS; round += 1) {
    for (const [i, options] of variants.entries()) runs[i]!.push(await run(options));
  }
  const seconds = (figures: RunFigures[], of: (r: RunFigures) => number) => median(figures.map(of)) / 1000;
  const [asTheAppDoes = [], builtAfter = [], withoutDeclared = []] = runs;
  const whole = seconds(asTheAppDoes, (r) => r.syncMs);
  const stored = (figures: RunFigures[]) => seconds(figures, (r) => r.syncMs - r.followUpMs);
  const followUp = seconds(asTheAppDoes, (r) => r.followUpMs);
  const indexes = stored(asTheAppDoes) - stored(builtAfter);
  const declared = whole - seconds(withoutDeclared, (r) => r.syncMs);
  const share = (value: number) => `${value.toFixed(2)} s (${((value / whole) * 100).toFixed(0)}%)`;
  console.log(`where the first sync's time goes, medians of ${RUNS} runs each way in turns, machine load ${loadRange(runs.flat().map((r) => r.load))}:`);
  console.log(
    `  the whole first sync as the app does it: ${whole.toFixed(2)} s, stored ${stored(asTheAppDoes).toFixed(2)} s; with our indexes built after the apply ` +
      `${seconds(builtAfter, (r) => r.syncMs).toFixed(2)} s, stored ${stored(builtAfter).toFixed(2)} s, our indexes built alone in ${seconds(builtAfter, (r) => r.reads?.indexBuildMs ?? Number.NaN).toFixed(2)} s`,
  );
  console.log(`  ours: our expression indexes kept up inside the apply ${share(indexes)}, the declared created-at index ${share(declared)}, the chat list's order built after the sync ${share(followUp)}`);
  console.log(`  the sync client's own (storing the lines in its log, applying them to its tables, committing): ${share(whole - indexes - declared - followUp)}`);
}

async function main(): Promise<void> {
  const cpuLoad = startCpuLoad(loadOption());
  const standIns = await startStandIns({ ports: freePorts, log: () => {} });
  const fixture = await serveLocalDataPage();
  try {
    const room = standIns.store.all("userrooms").find((r) => r.owner === standIns.demo.userId);
    if (!room) throw new Error("the demo user has no room");
    const roomId = String(room.roomId);
    const base = Date.UTC(2026, 0, 1);
    standIns.store.write((tx) => {
      for (let i = 0; i < ROWS; i++) {
        const at = new Date(base + i * 1000).toISOString();
        tx.put("messages", {
          id: `b${i.toString(16).padStart(23, "0")}`,
          type: 0,
          metaType: 9,
          roomId,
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
      await printSplit((options) => runOnce(standIns, fixture.url, token, roomId, options));
      return;
    }
    const builtAfter: RunFigures[] = [];
    const options: RunOptions = { profile: false, withoutIndexes: [], indexesBuiltAfterApply: false, timeReads: AGAINST_BUILT_AFTER };
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await runOnce(standIns, fixture.url, token, roomId, options));
      if (AGAINST_BUILT_AFTER) builtAfter.push(await runOnce(standIns, fixture.url, token, roomId, { ...options, indexesBuiltAfterApply: true }));
    }
    if (RUNS > 1 || AGAINST_BUILT_AFTER) {
      console.log(`${RUNS} runs, min / median / max, each run's ratios against its own bare inserts; ${cpuLoad.processes} busy processes of the bench's own beside them, machine load ${loadRange(runs.map((r) => r.load))}`);
      console.log(`  first sync: ${spread(runs.map((r) => r.syncMs / 1000), (v) => v.toFixed(2))} s`);
      const min = (values: number[]) => Math.min(...values);
      const ratios = runs.map((r) => r.ratio);
      const oneStatementRatios = runs.map((r) => r.oneStatementRatio);
      // Three places: a min just under its goal would show as the goal itself beside its MISSED.
      console.log(`  ratio to the bare batched insert: ${spread(ratios, (v) => v.toFixed(3))} (goal: min >= 0.5${min(ratios) >= 0.5 ? "" : ", MISSED"})`);
      console.log(`  ratio to the one-statement insert: ${spread(oneStatementRatios, (v) => v.toFixed(3))} (goal: min >= 0.4${min(oneStatementRatios) >= 0.4 ? "" : ", MISSED"})`);
      if (AGAINST_BUILT_AFTER) {
        const all = [...runs, ...builtAfter];
        const reads = (side: "indexed" | "unindexed") =>
          (["roomPage", "chatList", "notifier"] as const).map((read) => `${read} ${spread(all.map((r) => r.reads![side][read].ms))} ms`).join(", ");
        console.log(`  with our indexes built after the apply instead, in turns: first sync ${spread(builtAfter.map((r) => r.syncMs / 1000), (v) => v.toFixed(2))} s, ratio to the bare batched insert ${spread(builtAfter.map((r) => r.ratio), (v) => v.toFixed(2))}, to the one-statement insert ${spread(builtAfter.map((r) => r.oneStatementRatio), (v) => v.toFixed(2))}`);
        const pairs = builtAfter.map((r, i) => r.syncMs / runs[i]!.syncMs);
        console.log(`  whole first sync, built after ÷ kept through the apply, run by run: ${spread(pairs, (v) => v.toFixed(2))} (below 1: building after is faster)`);
        console.log(`  first reads with our indexes: ${reads("indexed")}`);
        console.log(`  first reads without them, as between the apply and the build: ${reads("unindexed")}; the build alone ${spread(all.map((r) => r.reads!.indexBuildMs), (v) => v.toFixed(0))} ms`);
      }
    }
  } finally {
    await fixture.close();
    await standIns.stop();
    await cpuLoad.stop();
  }
}

runBench(main);
