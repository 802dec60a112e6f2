/*
 * Drives the log services' send handlers directly, without a dispatcher, and reads back the log
 * file they lead to. A hand-moved clock decides which of the two limits a test meets: lines close
 * together run into the rate, lines a second apart into the run's total. The first group uses the
 * exported limits, the second writes the numbers out.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import type { LogLevel } from "../../bridge/records";
import type { SendHandlers } from "../ipc/handlers";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createLogServices, PAGE_LOG_CHARS_PER_LAUNCH, PAGE_LOG_RATE } from "./logServices";
import { createMainLog, MAX_LOG_MESSAGE_CHARS, type LogEntry } from "./mainLog";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

async function rig() {
  const dir = await dirs.make();
  // An object, so a test can move the time that the services read through their `now` closure.
  const clock = { now: 0 };
  const log = createMainLog({ dir, echo: false });
  const sends: SendHandlers = createLogServices({ log, now: () => clock.now }).sends ?? {};
  const window = await new ScriptedShell().openWindow({ kind: "main" });
  // Calls the handler itself, so the bridge's argument schemas do not apply here.
  const pageLine = (message: string, level: LogLevel = "log") => void sends[IpcChannels.RENDERER_LOG]?.({ window }, { level, message });
  const milestone = () => void sends[IpcChannels.RENDERER_MILESTONE]?.({ window }, "render-called");
  const file = () => readFile(join(dir, "main.log"), "utf8");
  // The log holds one JSON object a line; `trim` removes the last line break, which would
  // otherwise leave an empty string for `JSON.parse` to fail on.
  const entries = async () => (await file()).trim().split("\n").map((line) => JSON.parse(line) as LogEntry);
  return { clock, log, pageLine, milestone, file, entries };
}

describe("what the pages may put into the main log", () => {
  it("takes the rate's lines of a flood and says how many it left out once the flood is over", async () => {
    const r = await rig();
    const line = "x".repeat(MAX_LOG_MESSAGE_CHARS);
    // 20,000 lines of the longest kind within 10 s: 160 MB if every one were kept.
    for (let i = 0; i < 20_000; i += 1) {
      // Half a millisecond apart, the last line comes at 9,999.5 ms, still inside the first
      // period.
      r.clock.now = i / 2;
      if (i % 2 === 0) r.pageLine(line, "error");
      else r.milestone();
    }
    const flood = await r.entries();
    // Lines and milestones are counted together, since they share one allowance.
    expect(flood.filter((entry) => entry.source === "page" || entry.message.startsWith("milestone"))).toHaveLength(PAGE_LOG_RATE.limit);
    expect(flood.filter((entry) => entry.message.includes("lines are left out"))).toHaveLength(1);
    expect((await r.file()).length).toBeLessThan(2 * 1024 * 1024);

    r.clock.now += PAGE_LOG_RATE.perMs;
    r.pageLine("after the flood");
    // The count of lost lines is written before the line that ends the silence: 20,000 sent less
    // 200 taken gives 19,800.
    expect((await r.entries()).slice(-2).map((entry) => entry.message)).toEqual([`${20_000 - PAGE_LOG_RATE.limit} page log lines were left out`, "after the flood"]);
  });

  it("stops taking page lines at the run's total, and still writes the main process's own", async () => {
    const r = await rig();
    const line = "y".repeat(MAX_LOG_MESSAGE_CHARS);
    // How many of the longest lines fit whole into the total; the 50 sent beyond them must all be
    // left out.
    const fitting = Math.floor(PAGE_LOG_CHARS_PER_LAUNCH / line.length);
    // Slowly enough for the rate: only the total stops them.
    for (let i = 0; i < fitting + 50; i += 1) {
      r.clock.now = i * 1000;
      r.pageLine(line);
    }
    r.log.write("main", "log", "the main process goes on");
    const entries = await r.entries();
    expect(entries.filter((entry) => entry.source === "page")).toHaveLength(fitting);
    // One notice, however many lines are refused after it.
    expect(entries.filter((entry) => entry.message.includes("left out until the app starts again"))).toHaveLength(1);
    expect(entries.at(-1)?.message).toBe("the main process goes on");
  });
});

describe("the edges of the pages' share of the log", () => {
  // The numbers the README gives users: 200 lines in 10 s, 5 MB in one run.
  const RATE_LINES = 200;
  // Written out instead of imported, so that changing a limit in the code fails here until the
  // stated numbers are changed too.
  const RATE_MS = 10_000;
  const RUN_CHARS = 5 * 1024 * 1024;
  const pageLines = async (r: Awaited<ReturnType<typeof rig>>) => (await r.entries()).filter((entry) => entry.source === "page").map((entry) => entry.message);

  it("takes the rate's last line, leaves out the next, and takes lines again the moment the period has passed", async () => {
    const r = await rig();
    for (let i = 0; i < RATE_LINES; i += 1) r.pageLine(`in ${i}`);
    r.pageLine("one too many");
    // The period runs from the first line, at 0: 9,999 ms is still inside it and 10,000 is not.
    r.clock.now = RATE_MS - 1;
    r.pageLine("still too soon");
    r.clock.now = RATE_MS;
    r.pageLine("in time again");
    const lines = await pageLines(r);
    expect(lines).toHaveLength(RATE_LINES + 1);
    // "in 199" directly before the last line shows that neither refused line was written late.
    expect(lines.at(-2)).toBe(`in ${RATE_LINES - 1}`);
    expect(lines.at(-1)).toBe("in time again");
  });

  it("takes the line that fills the run's total exactly, and none after it", async () => {
    const r = await rig();
    const line = "y".repeat(MAX_LOG_MESSAGE_CHARS);
    const whole = Math.floor(RUN_CHARS / line.length);
    // What the whole lines leave of the total; it is 0 if the line length divides it evenly, and
    // then no filler is sent.
    const rest = RUN_CHARS - whole * line.length;
    for (let i = 0; i < whole; i += 1) {
      r.clock.now = i * 1000;
      r.pageLine(line);
    }
    r.clock.now += 1000;
    if (rest > 0) r.pageLine("r".repeat(rest));
    // Another second on, so the rate cannot be what stops the "z"; a single character is already
    // too much for the full total.
    r.clock.now += 1000;
    r.pageLine("z");
    const lines = await pageLines(r);
    // The total counts the characters of the messages, not the JSON around them in the file.
    expect(lines.reduce((sum, message) => sum + message.length, 0)).toBe(RUN_CHARS);
    expect(lines.at(-1)).not.toBe("z");
  });
});
