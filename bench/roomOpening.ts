// Opening a room of 100,000 messages and one of 1,000 in the same local
// database, in the real chat screens in Chromium: the time from the navigation
// to the newest message painted, against the room screen's own first-page SQL
// run bare plus one paint of the same rows (the two in turns, in the same page);
// and the time from Enter in the composer to the new bubble's paint. A room is
// opened three ways: again (it was open a moment ago), for the first time with
// the pointer resting on its chat-list entry first, and with nothing of it kept.
// Each opening also counts its frames, from the navigation to the one showing
// the newest message, beside the bare side's, and the frames that showed the
// room's header with no message or moved a message already shown, and the page's
// main-thread CPU time over each side (from a trace of its marks) beside the wall
// time: whether the page's own work or its waits make a ratio.
// Goals: with nothing kept within 1.5x the bare query plus one paint (each run
// at most 1.8x), opened again within 1.3x, the large room within 1.2x the small
// one both ways; the content in one frame, nothing moving it after.
//
//   VELMORAN_PORT_BASE=48800 npx tsx bench/roomOpening.ts [--large 100000] [--small 1000] [--runs 15] [--load N] [--profile] [--timeline]
//
// --load N keeps N more cores busy for the whole run (a parallel load).
// --profile records Chromium's CPU profile over the debugging protocol while the
// small room is opened ten more times with nothing kept and prints where the
// page's time went; --timeline traces ten such openings and prints the main
// thread's work by kind (script, style, layout, paint); --commits counts React's
// commits in ten such openings and names what rendered in each (readable names
// with VELMORAN_UNMINIFIED=1).

import type { Page } from "playwright-core";
import { startStandIns } from "../services/index";
import { loadOption, startCpuLoad, type CpuLoad } from "./support/cpuLoad";
import { openScreensBench } from "./support/screensBench";
import type { RoomVisit } from "../e2e/fixtures/chat/main";
import { SETTLE_FRAMES } from "../e2e/fixtures/chat/roomFrames";
import { median, numberOption, spread } from "./support/benchRun";
import { heaviest, profilePage } from "./support/pageProfile";
import { traceMarks, traceTimeline } from "./support/mainThreadTrace";
import { reactCommitsBetween, recordReactCommits } from "./support/reactCommits";
import { ROOM_READS_AT_HAND_MARK } from "../renderer/chat/state/roomReads";

const LARGE = numberOption("large", 100_000);
const SMALL = numberOption("small", 1_000);
const RUNS = numberOption("runs", 15);

/** How long the local database must have been idle before a measurement starts. */
const QUIET_MS = 250;

/** One way of opening a room, over the runs. */
interface Openings {
  ms: number[];
  /** The page's main-thread CPU milliseconds over each opening. */
  cpu: number[];
  frames: number[];
  /** Milliseconds from the navigation to the room's first reads at hand (when the opening asked for them). */
  reads: number[];
  headerWithoutMessages: number;
  shifted: number;
}

interface Figures {
  /** Opened again: it was open a moment ago. */
  again: Openings;
  /** The first opening, the pointer having rested on the room's chat-list entry. */
  pointed: Openings;
  /** The first opening with nothing of the room kept. */
  cold: Openings;
  bare: { ms: number[]; frames: number[]; cpu: number[] };
  /** How long after the newest message was painted the database went quiet. */
  busyAfterOpen: number[];
}

/** Min / median / max of each run's ratio of `side` to the bare side of the same run. */
const ratios = (side: readonly number[], bare: readonly number[]) => spread(side.map((ms, run) => ms / bare[run]!), (ratio) => ratio.toFixed(2));

/** Min / median / max of each run's share of `part` in `whole`, in per cent. */
const shares = (part: readonly number[], whole: readonly number[]) => spread(part.map((value, run) => (100 * value) / whole[run]!), (share) => `${share.toFixed(0)} %`);

const noOpenings = (): Openings => ({ ms: [], cpu: [], frames: [], reads: [], headerWithoutMessages: 0, shifted: 0 });

/** Milliseconds from the last opening's navigation to its room's first reads at hand; none when they were at hand before it. */
const readsOfLastOpening = (page: Page) =>
  page.evaluate((mark) => {
    const start = performance.getEntriesByName("open-start").at(-1);
    const reads = performance.getEntriesByName(mark).at(-1);
    return start && reads && reads.startTime >= start.startTime ? reads.startTime - start.startTime : undefined;
  }, ROOM_READS_AT_HAND_MARK);

/** Opens a room ten times with nothing kept under a trace of the page's timeline and prints its main thread's work by kind. */
async function timelineOfOpens(page: Page, roomId: string, newestId: string): Promise<void> {
  const { kinds } = await traceTimeline(page, ["open-start", "opening-shown"], async () => {
    for (let i = 0; i < 10; i++) {
      await page.evaluate((quietMs) => window.chat!.whenDatabaseQuiet(quietMs), QUIET_MS);
      await page.evaluate(([id, last]) => window.chat!.timeOpenRoom(id!, last!, "cold"), [roomId, newestId]);
    }
  });
  console.log("main thread's work begun between the navigation and the content's paint, by kind, over ten openings with nothing kept (CPU ms an opening, count an opening; a kind may hold another):");
  for (const [name, { ms, count }] of [...kinds].sort((a, b) => b[1].ms - a[1].ms)) console.log(`  ${(ms / 10).toFixed(2).padStart(7)} ms  ${(count / 10).toFixed(1).padStart(6)}  ${name}`);
}

/** Opens a room ten times with nothing kept and prints React's commits in each, and what rendered in them. */
async function commitsOfOpens(page: Page, roomId: string, newestId: string): Promise<void> {
  const counts: number[] = [];
  const renderMs = new Map<string, number>();
  let example = "";
  for (let i = 0; i < 10; i++) {
    await page.evaluate((quietMs) => window.chat!.whenDatabaseQuiet(quietMs), QUIET_MS);
    await page.evaluate(([id, last]) => window.chat!.timeOpenRoom(id!, last!, "cold"), [roomId, newestId]);
    const [from, to] = await page.evaluate(() => [performance.getEntriesByName("open-start").at(-1)!.startTime, performance.getEntriesByName("opening-shown").at(-1)!.startTime] as const);
    const commits = await reactCommitsBetween(page, from, to);
    counts.push(commits.length);
    for (const commit of commits) for (const [name, ms] of Object.entries(commit.renderMs)) renderMs.set(name, (renderMs.get(name) ?? 0) + ms);
    if (i === 9) {
      example = commits
        .map((commit, at) => {
          const names = Object.entries(commit.rendered).sort((a, b) => b[1] - a[1]);
          const total = names.reduce((sum, [, n]) => sum + n, 0);
          return `  commit ${at + 1} at +${(commit.at - from).toFixed(1)} ms: ${total} components: ${names.map(([name, n]) => `${name}${n > 1 ? `x${n}` : ""}`).join(", ")}`;
        })
        .join("\n");
    }
  }
  console.log(`React commits from the navigation to the content's paint, ten openings with nothing kept: ${spread(counts, (n) => n.toFixed(0))}; the last opening's:\n${example}`);
  if (renderMs.size > 0) {
    console.log("render time by component, with what it drew (ms an opening):");
    for (const [name, ms] of [...renderMs].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(`  ${(ms / 10).toFixed(2).padStart(6)}  ${name}`);
  }
}

/** Opens a room ten times with nothing kept under Chromium's sampling profiler and prints the heaviest functions, alone and with what they call. */
async function profileOpens(page: Page, roomId: string, newestId: string): Promise<void> {
  const opens: number[] = [];
  const spans: [number, number][] = [];
  const profile = await profilePage(page, async () => {
    for (let i = 0; i < 10; i++) {
      await page.evaluate((quietMs) => window.chat!.whenDatabaseQuiet(quietMs), QUIET_MS);
      opens.push((await page.evaluate(([id, last]) => window.chat!.timeOpenRoom(id!, last!, "cold"), [roomId, newestId])).ms);
      spans.push(await page.evaluate(() => [performance.getEntriesByName("open-start").at(-1)!.startTime, performance.getEntriesByName("opening-shown").at(-1)!.startTime] as [number, number]));
    }
    // Only from the navigation to the content's paint.
  }, { within: () => spans });
  console.log(`profiled opens: ${opens.map((ms) => ms.toFixed(0)).join(", ")} ms`);
  console.log(`own time:\n${heaviest(profile.own, { count: 25, times: 10, unit: "an open" })}`);
  // React's phases, where the build keeps their names (VELMORAN_UNMINIFIED=1).
  const phases = /^(renderRootSync|renderRootConcurrent|beginWork|completeWork|commitRoot|flushLayoutEffects|flushMutationEffects|flushPassiveEffects|performWorkOnRoot|placeAtEnd) /u;
  console.log(`React's phases, with what they call:\n${heaviest(profile.withCallees, { count: 12, times: 10, unit: "an open", keep: (name) => phases.test(name) })}`);
  console.log(`with what they call, everything:\n${heaviest(profile.withCallees, { count: 60, times: 10, unit: "an open" })}`);
  // Components and hooks by name, with all they call.
  console.log(`with what they call (components and hooks):\n${heaviest(profile.withCallees, { count: 45, times: 10, unit: "an open", keep: (name) => /^([A-Z]|use)/u.test(name) })}`);
}

async function main(load: CpuLoad): Promise<void> {
  const standIns = await startStandIns({ log: () => {} });
  const bench = await openScreensBench("chat", standIns);
  const { page } = bench;
  try {
    // Two rooms of the same kind, one-to-one, so that they differ in their length only:
    // the demo user's private room and one more with another colleague.
    const demoId = standIns.demo.userId;
    const privateRoom = standIns.store.all("userrooms").find((row) => row.owner === demoId && Number(row.type) === 1);
    if (!privateRoom) throw new Error("the demo user needs a private room");
    const largeRoom = String(privateRoom.roomId);
    const colleague = standIns.users.find((user) => user.userId !== demoId && user.userId !== String(privateRoom.otherUser));
    if (!colleague) throw new Error("the demo user needs a second colleague");
    const smallRoom = "5e1ec7ed0000000000000001";
    const base = Date.UTC(2027, 0, 1);
    const newest: Record<string, string> = {};
    standIns.store.write((tx) => {
      const made = { createdAt: new Date(base - 60_000).toISOString(), updatedAt: new Date(base - 60_000).toISOString() };
      tx.put("rooms", { id: smallRoom, type: 1, roomName: null, description: null, icon: null, users: JSON.stringify([demoId, colleague.userId]), admins: null, lastMessage: null, media: null, creator: demoId, ...made });
      for (const [owner, otherUser, at] of [[demoId, colleague.userId, "a"], [colleague.userId, demoId, "b"]] as const) {
        tx.put("userrooms", { id: `5e1ec7ed000000000000000${at}`, roomId: smallRoom, owner, otherUser, pinned: 0, unreadMessages: 0, roomStatus: null, type: 1, messageReadLogId: null, ...made });
      }
      for (const [roomId, count, tag] of [[largeRoom, LARGE, "a"], [smallRoom, SMALL, "b"]] as const) {
        for (let i = 0; i < count; i++) {
          const id = `${tag}${i.toString(16).padStart(23, "0")}`;
          const at = new Date(base + i * 1000).toISOString();
          tx.put("messages", { id, type: 0, metaType: 9, roomId, senderId: standIns.demo.userId, message: `Bench ${tag} ${i}: notes for bed ${i % 40}`, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: at, updatedAt: at });
          newest[roomId] = id;
        }
        // As the service does on every send: the room points at its newest message.
        tx.patch("rooms", roomId, { lastMessage: newest[roomId]!, updatedAt: new Date(base + (count - 1) * 1000).toISOString() });
      }
    });

    if (process.argv.includes("--commits")) await recordReactCommits(bench.context);
    await bench.openSignedIn();
    const total = LARGE + SMALL;
    console.log(`syncing ${total} benchmark messages…`);
    await page.waitForFunction(
      async (expected) => {
        const rows = (await window.chat!.getAll("SELECT COUNT(*) AS n FROM messages WHERE id LIKE 'a%' OR id LIKE 'b%'")) as { n: number }[];
        return (rows[0]?.n ?? 0) >= expected;
      },
      total,
      { timeout: 600_000, polling: 1000 },
    );
    await page.waitForSelector('[data-testid="chat-side-panel"]', { timeout: 60_000 });

    const paint = await page.evaluate(() => new Promise<number>((resolve) => {
      const started = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    }));
    // Each side starts on a quiet database: the sync idle and nothing of the page's still running.
    const quiet = () => page.evaluate((quietMs) => window.chat!.whenDatabaseQuiet(quietMs), QUIET_MS);
    await quiet();
    const results: Record<string, Figures> = {};
    // Each measured side's CPU figures, in the order the sides ran (undefined: a warm-up not counted).
    const cpuOfOpenings: (number[] | undefined)[] = [];
    const cpuOfBare: (number[] | undefined)[] = [];
    const trace = await traceMarks(page);
    for (const [name, roomId] of [["large", largeRoom], ["small", smallRoom]] as const) {
      const figures: Figures = { again: noOpenings(), pointed: noOpenings(), cold: noOpenings(), bare: { ms: [], frames: [], cpu: [] }, busyAfterOpen: [] };
      const open = async (how: RoomVisit, into: Openings) => {
        const opening = await page.evaluate(([id, last, way]) => window.chat!.timeOpenRoom(id!, last!, way as RoomVisit), [roomId, newest[roomId]!, how]);
        into.ms.push(opening.ms);
        cpuOfOpenings.push(into.cpu);
        into.frames.push(opening.frames);
        const reads = how === "cold" ? await readsOfLastOpening(page) : undefined;
        if (reads !== undefined) into.reads.push(reads);
        into.headerWithoutMessages += opening.headerWithoutMessages;
        into.shifted += opening.shifted;
      };
      await page.evaluate(([id, last]) => window.chat!.timeOpenRoom(id!, last!), [roomId, newest[roomId]!]);
      await page.evaluate((id) => window.chat!.timeBareOpen(id), roomId);
      cpuOfOpenings.push(undefined);
      cpuOfBare.push(undefined);
      for (let run = 0; run < RUNS; run++) {
        await quiet();
        await open("again", figures.again);
        figures.busyAfterOpen.push(await quiet());
        await open("pointed", figures.pointed);
        await quiet();
        await open("cold", figures.cold);
        await quiet();
        const bare = await page.evaluate((id) => window.chat!.timeBareOpen(id), roomId);
        figures.bare.ms.push(bare.ms);
        figures.bare.frames.push(bare.frames);
        cpuOfBare.push(figures.bare.cpu);
      }
      results[name] = figures;
      const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid="message-item"]').length);
      console.log(`room of ${name === "large" ? LARGE : SMALL}: ${drawn} bubbles in the page`);
    }
    const cpu = await trace.stop([["open-start", "opening-shown"], ["bare-start", "bare-painted"]]);
    for (const [order, spans] of [[cpuOfOpenings, cpu.get("open-start..opening-shown")!], [cpuOfBare, cpu.get("bare-start..bare-painted")!]] as const) {
      if (spans.length !== order.length) throw new Error(`the trace holds ${spans.length} measured spans of ${order.length}`);
      order.forEach((into, at) => into?.push(spans[at]!));
    }
    if (process.argv.includes("--timeline")) await timelineOfOpens(page, smallRoom, newest[smallRoom]!);
    if (process.argv.includes("--commits")) await commitsOfOpens(page, smallRoom, newest[smallRoom]!);
    if (process.argv.includes("--profile")) await profileOpens(page, smallRoom, newest[smallRoom]!);
    const sends: number[] = [];
    for (let run = 0; run < RUNS; run++) sends.push(await page.evaluate((text) => window.chat!.timeSend(text), `bench send ${run}`));

    const { large, small } = results as { large: Figures; small: Figures };
    console.log(`one paint: ${paint.toFixed(1)} ms; ${load.processes} busy processes beside the run; ${RUNS} runs of each, min / median / max; ratios run by run against the bare side of the same run`);
    for (const [count, room] of [[LARGE, large], [SMALL, small]] as const) {
      console.log(`room of ${count}: its first-page SQL bare plus one paint of the rows ${spread(room.bare.ms)} ms in ${spread(room.bare.frames, (frames) => frames.toFixed(0))} frames; main thread's CPU ${spread(room.bare.cpu)} ms`);
      for (const [label, goal, side] of [["with nothing kept", "1.5x, max 1.8x", room.cold], ["opened again", "1.3x", room.again], ["first opening after the pointer rested on its entry", "", room.pointed]] as const) {
        console.log(
          `room of ${count}: ${label} ${spread(side.ms)} ms, ratio ${ratios(side.ms, room.bare.ms)}${goal ? ` (goal <= ${goal})` : ""}; ${spread(side.frames, (frames) => frames.toFixed(0))} frames from the navigation to the content's; ` +
            `${side.headerWithoutMessages} frames with the header and no messages, ${side.shifted} frames moving a message shown (of ${SETTLE_FRAMES} after each opening)`,
        );
        // What the page's own work makes of the ratio, and what is left to waiting (the worker's SQL, the scheduler, the frame's beat).
        console.log(
          `  main thread's CPU ${spread(side.cpu)} ms, ratio ${ratios(side.cpu, room.bare.cpu)}; CPU share of the wall time ${shares(side.cpu, side.ms)} against the bare side's ${shares(room.bare.cpu, room.bare.ms)}; ` +
            `waiting ${spread(side.ms.map((ms, run) => ms - side.cpu[run]!))} ms against ${spread(room.bare.ms.map((ms, run) => ms - room.bare.cpu[run]!))} ms`,
        );
        if (side.reads.length > 0) console.log(`  the navigation to the room's first reads at hand ${spread(side.reads)} ms`);
      }
    }
    for (const [count, room] of [[LARGE, large], [SMALL, small]] as const) {
      console.log(`room of ${count}: the database went quiet ${median(room.busyAfterOpen).toFixed(0)} ms after the opening's paint (median, less the ${QUIET_MS} ms of quiet asked for)`);
    }
    for (const how of ["cold", "again"] as const) {
      console.log(`large / small, ${how === "cold" ? "with nothing kept" : "opened again"}: ${ratios(large[how].ms, small[how].ms)} (goal <= 1.2x)`);
    }
    console.log(`send to bubble painted: median ${median(sends).toFixed(1)} ms over ${RUNS} sends`);
  } finally {
    await bench.close();
    await standIns.stop();
  }
}

const load = startCpuLoad(loadOption());
main(load)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => load.stop());
