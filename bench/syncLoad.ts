// Load test of the sync stand-ins on loopback, the stand-ins in a process of their
// own and the clients spread over several more (4 by default), so that neither
// side measures the other's event loop: for each client count, that many real sync
// clients connected at once, each writing group messages (seen by all) and private
// notes (seen only by their author) through the upload API, for a bounded count and
// time. Prints the write rate, how busy the stand-ins' process was meanwhile and its CPU time a write, the
// delivery time of each message to each other client (p50 and p99), and checks that
// every write reached exactly the clients that may see it, once each and each
// sender's messages in the order they were written; at the end, the write rate at
// the largest count against the smallest one. It fails when a write was lost,
// misdelivered, repeated or out of order. With --coalesce-ms 0 the sync stand-in
// sends every change at once instead of gathering a burst's changes into one
// checkpoint (10 ms). With --runs N each client count runs N times and the write
// rate and the stand-ins' busy share are given as min / median / max; --load N runs
// N busy processes of its own beside it. --profile-dir writes CPU profiles of the
// first clients' process there (node --cpu-prof); --profile prints where the
// stand-ins' and the first clients' process's main threads spent the first
// run's upload time. Each client's database runs in
// its process's main thread (the clients are many to a process, and a client's
// worker threads and the messages to them cost more than its SQL); --database
// workers puts it in worker threads as the sync client does by default, and
// --database in-thread,workers takes turns between the two and compares them;
// --stand-ins-from DIR takes turns between these stand-ins and those of the
// checkout in DIR (another worktree, say) and compares them. Each member has the
// room's view as the chat service makes a room, so that every message also moves
// the other members' unread counts, a row in each of their buckets; --no-views
// leaves the views out (the room's message rows alone).
//
//   npx tsx bench/syncLoad.ts [--clients 20,50,100] [--processes 4] [--writes 10] [--runs 1] [--load 0] [--timeout-s 180] [--coalesce-ms 10] [--database in-thread] [--stand-ins-from DIR] [--no-views] [--profile] [--profile-dir DIR]

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { forkBenchChild } from "./support/childProcess";
import type { ClientReport, LoadRequest, LoadUser } from "./support/loadClients";
import { startStandInHost } from "./support/standInHost";
import { busyMs, printProfile, type Profile } from "./support/workerProfiles";
import { loadOption, startCpuLoad } from "./support/cpuLoad";
import { loadRange, machineLoad, median, numberOption, runBench, spread } from "./support/benchRun";

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const count = (text: string, fallback: number, max: number) => {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? Math.min(Math.floor(value), max) : fallback;
};

const CLIENT_COUNTS = option("clients", "20,50,100")
  .split(",")
  .map((text) => count(text, 20, 200));
const PROCESSES = count(option("processes", "4"), 4, 32);
const WRITES_PER_CLIENT = count(option("writes", "10"), 10, 200);
const RUNS = numberOption("runs", 1, 20);
const TIMEOUT_MS = count(option("timeout-s", "180"), 180, 900) * 1000;
const coalesceText = option("coalesce-ms", "");
const COALESCE_MS = coalesceText !== "" && Number(coalesceText) >= 0 ? Math.min(Number(coalesceText), 1_000) : undefined;

async function until(check: () => Promise<boolean>, deadline: number, what: string): Promise<void> {
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The work's answer, or a failure once the deadline passes: a client that never syncs must not hold the bench for good. */
async function within<T>(work: Promise<T>, deadline: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), Math.max(0, deadline - Date.now()));
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const childEntry = fileURLToPath(new URL("./support/loadClients.ts", import.meta.url));

type DatabasePlace = "workers" | "in-thread";
// Each client's database in its process's main thread, or in worker threads of its own as the sync client runs it
// by default; given both, the runs take turns between them and the rates are compared.
const DATABASES = [...new Set(option("database", "in-thread").split(","))].filter((p): p is DatabasePlace => p === "workers" || p === "in-thread");
if (DATABASES.length === 0) DATABASES.push("in-thread");
// With --stand-ins-from DIR the runs take turns between these stand-ins and those of the checkout in DIR.
const OTHER_STAND_INS = option("stand-ins-from", "");
if (OTHER_STAND_INS && DATABASES.length > 1) throw new Error("compare either the databases' places or the stand-ins, not both at once");

/** What a run's clients and stand-ins are: the runs take turns between the sides, and the first side is compared with the second. */
interface Side {
  name: string;
  database: DatabasePlace;
  standInsFrom?: string;
}
const placeName = (database: DatabasePlace) => (database === "workers" ? "the databases in worker threads" : "the databases in the main threads");
const SIDES: Side[] = OTHER_STAND_INS
  ? [
      { name: "these stand-ins", database: DATABASES[0] ?? "in-thread" },
      { name: `the stand-ins of ${OTHER_STAND_INS}`, database: DATABASES[0] ?? "in-thread", standInsFrom: OTHER_STAND_INS },
    ]
  : DATABASES.map((database) => ({ name: placeName(database), database }));
const PROFILE_DIR = option("profile-dir", "");
const VIEWS = !process.argv.includes("--no-views");
// With --profile the first run samples the stand-ins' main thread and the first clients' process's while the writes go up.
const PROFILE_WRITES = process.argv.includes("--profile");
let writesProfiled = false;
// With --profile-dir the first clients' process writes a CPU profile of its main thread and each database worker there.
const startLoadProcess = (_: unknown, index: number) =>
  forkBenchChild<LoadRequest>(childEntry, "a clients' process", {
    execArgv: ["--import", "tsx", ...(PROFILE_DIR && index === 0 ? ["--cpu-prof", "--cpu-prof-dir", PROFILE_DIR] : [])],
  });

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;

interface Run {
  clients: number;
  side: string;
  writesPerSecond: number;
  /** The stand-ins' process's CPU time over the uploads' wall time. */
  standInsBusy: number;
  /** The stand-ins' process's CPU time for each write, ms: what a lever of theirs saves, less swayed by the machine's load than the rate. */
  standInsMsPerWrite: number;
  /** The machine's load average as the run ended. */
  load: number;
  faults: number;
}

/** Every fault of the run across the processes' reports, each named. */
function faultsOf(reports: ClientReport[], messageIds: string[], serverMessages: number): string[] {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (const id of messageIds) {
    if (seen.has(id)) faults.push(`message ${id} written twice`);
    seen.add(id);
  }
  for (const report of reports) {
    const at = `client ${report.index}`;
    if (report.refused.length > 0) faults.push(`${at}: ${report.refused.length} uploads refused, e.g. ${report.refused[0] ?? ""}`);
    if (report.repeatedUploads > 0) faults.push(`${at}: ${report.repeatedUploads} rows uploaded again with no failed attempt`);
    if (JSON.stringify(report.notes) !== JSON.stringify(report.ownNotes)) faults.push(`${at} holds ${report.notes.length} notes, expected its own ${report.ownNotes.length}`);
    if (report.messagesAsSent !== messageIds.length) faults.push(`${at} holds ${report.messagesAsSent} of ${messageIds.length} messages as sent`);
    if (report.repeated > 0) faults.push(`${at} got ${report.repeated} messages again after it held them`);
    for (const order of report.outOfOrder.slice(0, 3)) faults.push(`${at}: out of order, ${order}`);
    if (report.outOfOrder.length > 3) faults.push(`${at}: ${report.outOfOrder.length - 3} more out of order`);
  }
  if (serverMessages !== messageIds.length) faults.push(`server holds ${serverMessages} of ${messageIds.length} messages`);
  return faults;
}

async function runLoad(clientCount: number, side: Side): Promise<Run> {
  const { database } = side;
  const host = await startStandInHost({ syncCoalesceMs: COALESCE_MS, ...(side.standInsFrom ? { checkout: side.standInsFrom } : {}) });
  const processes = Array.from({ length: Math.min(PROCESSES, clientCount) }, startLoadProcess);
  let deadline = Date.now() + TIMEOUT_MS;
  try {
    const users = await host.createUsers(clientCount);
    const roomId = await host.createRoom("Load test", users.map((u) => u.userId), { views: VIEWS });
    // Round-robin: each process holds every n-th client.
    const shares: LoadUser[][] = processes.map(() => []);
    users.forEach((user, index) => shares[index % processes.length]?.push({ index, ...user }));

    const connectStart = performance.now();
    await within(
      Promise.all(processes.map((p, i) => p.call({ type: "open", users: shares[i] ?? [], syncUrl: host.urls.sync, uploadUrl: host.urls.uploadApi, database, ...(PROFILE_DIR && i === 0 ? { profileDir: PROFILE_DIR } : {}) }))),
      deadline,
      "every client's first sync",
    );
    const connectMs = performance.now() - connectStart;
    deadline = Date.now() + TIMEOUT_MS;

    const profiling = PROFILE_WRITES && !writesProfiled;
    writesProfiled ||= profiling;
    const firstProcess = processes[0];
    if (profiling) await Promise.all([host.profileStart(), firstProcess?.call({ type: "profileStart" })]);
    const cpuBefore = await host.cpuMs();
    const writeStart = performance.now();
    await within(Promise.all(processes.map((p) => p.call({ type: "write", roomId, writes: WRITES_PER_CLIENT }))), deadline, "the writes");
    const totalWrites = clientCount * WRITES_PER_CLIENT * 2;
    const pending = async () => (await Promise.all(processes.map((p) => p.call<number>({ type: "pending" })))).reduce((a, b) => a + b, 0);
    await until(async () => (await pending()) === 0, deadline, "uploads");
    const uploadMs = performance.now() - writeStart;
    const standInsBusy = (await host.cpuMs()) - cpuBefore;
    const profiles = profiling ? await Promise.all([host.profileStop(), firstProcess?.call<Profile>({ type: "profileStop" })]) : [];

    const others = clientCount * WRITES_PER_CLIENT - WRITES_PER_CLIENT;
    const arrived = async () => (await Promise.all(processes.map((p) => p.call<number[]>({ type: "arrived" })))).flat();
    await until(async () => (await arrived()).every((n) => n >= others), deadline, "every message on every client").catch((error: unknown) => {
      console.error(String(error));
    });
    const fanOutMs = performance.now() - writeStart;

    const reports = (await Promise.all(processes.map((p) => p.call<ClientReport[]>({ type: "check", roomId })))).flat();
    const messageIds = reports.flatMap((r) => r.messageIds);
    const faults = faultsOf(reports, messageIds, await host.count("messages", "roomId", roomId));

    const failed = reports.flatMap((r) => r.failedAttempts);
    const sentAgain = reports.reduce((sum, r) => sum + r.sentAgain, 0);
    const delivery = reports.flatMap((r) => r.delivery).sort((a, b) => a - b);
    const writesPerSecond = (totalWrites / uploadMs) * 1000;
    console.log(
      `${clientCount} clients in ${processes.length} processes (${side.name}${VIEWS ? ", the members' views of the room" : ", no views of the room"}), ${totalWrites} writes (${WRITES_PER_CLIENT} messages + ${WRITES_PER_CLIENT} notes each); first sync of all clients ${connectMs.toFixed(0)} ms; machine load ${machineLoad().toFixed(0)}`,
    );
    console.log(
      `  uploads done in ${uploadMs.toFixed(0)} ms: ${writesPerSecond.toFixed(1)} writes/s (goal >= 74; the stand-ins' process busy ${((standInsBusy / uploadMs) * 100).toFixed(0)}% of it, ${(standInsBusy / totalWrites).toFixed(2)} ms of its CPU a write)`,
    );
    console.log(
      `  ${delivery.length} deliveries to other clients, all in ${fanOutMs.toFixed(0)} ms: p50 ${percentile(delivery, 50).toFixed(0)} ms, p99 ${percentile(delivery, 99).toFixed(0)} ms from write to arrival`,
    );
    if (failed.length > 0) {
      console.log(`  ${failed.length} upload attempts got no answer (e.g. ${failed[0] ?? ""}); ${sentAgain} rows went again, each a PUT of the whole row that the service holds once`);
    }
    const [standInsProfile, clientsProfile] = profiles;
    if (standInsProfile) printProfile("the stand-ins' main thread while the writes went up", standInsProfile, 20);
    if (clientsProfile) printProfile(`the first clients' process's main thread (${database}) while the writes went up`, clientsProfile, 20);
    if (faults.length > 0) console.error(`  LOST, MISDELIVERED, REPEATED OR OUT OF ORDER:\n    ${faults.join("\n    ")}`);
    else console.log("  every write reached every client that may see it and no other, once, each sender's in the order written");
    return { clients: clientCount, side: side.name, writesPerSecond, standInsBusy: standInsBusy / uploadMs, standInsMsPerWrite: standInsBusy / totalWrites, load: machineLoad(), faults: faults.length };
  } finally {
    await Promise.all(processes.map((p) => p.stop({ type: "close" }, 10_000)));
    await host.stop();
  }
}

/**
 * Where the profiled clients' process spent its time: its main thread (the sync
 * client's streams and uploads, the bench's own watches) against its other
 * threads (the database workers running SQLite, the TypeScript loader's), each
 * written as the thread ended. Node names each file by
 * process and thread; thread 0 is the main one.
 */
function printClientProfiles(dir: string): void {
  const profiles = readdirSync(dir)
    .filter((name) => name.endsWith(".cpuprofile"))
    .map((name) => ({ main: name.split(".")[4] === "0", profile: JSON.parse(readFileSync(join(dir, name), "utf8")) as Profile }));
  const workers = profiles.filter((p) => !p.main).map((p) => p.profile);
  const main = profiles.find((p) => p.main)?.profile;
  const workersBusy = workers.reduce((sum, profile) => sum + busyMs(profile), 0);
  console.log(
    `the first clients' process: main thread busy ${main ? busyMs(main).toFixed(0) : "?"} ms, its ${workers.length} other threads (the database workers, the TypeScript loader's) ${workersBusy.toFixed(0)} ms in all`,
  );
  if (main) printProfile("its main thread", main, 15);
  const busiest = [...workers].sort((a, b) => busyMs(b) - busyMs(a))[0];
  if (busiest) printProfile("its busiest other thread", busiest, 10);
}

async function main(): Promise<void> {
  const load = startCpuLoad(loadOption());
  const runs: Run[] = [];
  try {
    for (const clients of CLIENT_COUNTS) for (let run = 0; run < RUNS; run += 1) for (const side of SIDES) runs.push(await runLoad(clients, side));
  } finally {
    await load.stop();
  }
  const named = (side: Side) => (SIDES.length > 1 ? ` with ${side.name}` : "");
  const rate = (clients: number | undefined, side: Side | undefined) =>
    median(runs.filter((run) => run.clients === clients && run.side === side?.name).map((run) => run.writesPerSecond));
  if (RUNS > 1) {
    console.log(`${RUNS} runs of each count, min / median / max; ${load.processes} busy processes of the bench's own beside them`);
    for (const clients of CLIENT_COUNTS) {
      for (const side of SIDES) {
        const mine = runs.filter((run) => run.clients === clients && run.side === side.name);
        console.log(
          `  ${clients} clients${named(side)}: ${spread(mine.map((run) => run.writesPerSecond))} writes/s, the stand-ins busy ${spread(mine.map((run) => run.standInsBusy * 100), (v) => v.toFixed(0))}% and ${spread(mine.map((run) => run.standInsMsPerWrite), (v) => v.toFixed(2))} ms of their CPU a write, machine load ${loadRange(mine.map((run) => run.load))}`,
        );
      }
    }
  }
  const [one, other] = SIDES;
  if (one && other) {
    const cpu = (clients: number, side: Side) => median(runs.filter((run) => run.clients === clients && run.side === side.name).map((run) => run.standInsMsPerWrite));
    for (const clients of CLIENT_COUNTS) {
      console.log(
        `${clients} clients, median writes/s with ${one.name} against ${other.name}: ${(rate(clients, one) / rate(clients, other)).toFixed(2)}; the stand-ins' median CPU a write: ${(cpu(clients, one) / cpu(clients, other)).toFixed(2)}`,
      );
    }
  }
  if (PROFILE_DIR) printClientProfiles(PROFILE_DIR);
  const first = CLIENT_COUNTS[0];
  const last = CLIENT_COUNTS[CLIENT_COUNTS.length - 1];
  for (const side of SIDES) {
    if (first !== last) console.log(`writes/s at ${last} clients against ${first} clients${named(side)}: ${(rate(last, side) / rate(first, side)).toFixed(2)}`);
  }
  return runs.some((run) => run.faults > 0) ? Promise.reject(new Error("writes were lost, misdelivered, repeated or out of order")) : undefined;
}

runBench(main);
