/*
 * Exercises the log against real files in a temporary folder that is new for each test. The log
 * appends synchronously, so a test reads the file straight after write with no waiting. It also
 * reads the size of an existing file once, when it is created, so a test that needs an earlier log
 * puts that file in place before calling createMainLog. Small rotateBytes values and a fixed clock
 * make the moves to main.log.1 happen at sizes the tests can work out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createMainLog, cutText, MAX_LOG_MESSAGE_CHARS } from "./mainLog";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmoran-log-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the main log", () => {
  it("writes one JSON line per entry, marking page lines with their window", async () => {
    const log = createMainLog({ dir, echo: false, now: () => new Date("2026-12-30T10:00:00Z") });
    log.write("page", "warn", "careful\nsecond line", "w2");
    const lines = (await readFile(join(dir, "main.log"), "utf8")).trim().split("\n");
    // The line break inside the message is escaped by JSON, so splitting the file on line breaks
    // still gives one entry.
    expect(lines.map((l) => JSON.parse(l) as unknown)).toEqual([
      { time: "2026-12-30T10:00:00.000Z", source: "page", level: "warn", message: "careful\nsecond line", windowId: "w2" },
    ]);
  });

  it("keeps a log that grew too large as main.log.1 and begins a new one", async () => {
    await writeFile(join(dir, "main.log"), "x".repeat(200));
    const log = createMainLog({ dir, echo: false, rotateBytes: 100 });
    // The 200 bytes found at creation are already past 100, so this first write renames the old
    // file before it appends.
    log.write("main", "log", "fresh");
    expect((await readFile(join(dir, "main.log.1"), "utf8")).length).toBe(200);
    expect(await readFile(join(dir, "main.log"), "utf8")).toContain("fresh");
  });

  it("moves to main.log.1 whenever it reaches its size while running, so two files of that size at most hold it", async () => {
    const log = createMainLog({ dir, echo: false, rotateBytes: 10_000 });
    // An entry takes between 86 and 89 bytes, so 2,000 of them come to more than 170,000 bytes.
    // The file therefore moves aside many times, each move replacing the main.log.1 before it.
    for (let i = 0; i < 2_000; i += 1) log.write("main", "log", `entry ${i}`);
    const files = (await readdir(dir)).sort();
    expect(files).toEqual(["main.log", "main.log.1"]);
    for (const name of files) expect((await stat(join(dir, name))).size).toBeLessThanOrEqual(10_000);
    const current = (await readFile(join(dir, "main.log"), "utf8")).trim().split("\n");
    expect((JSON.parse(current.at(-1)!) as { message: string }).message).toBe("entry 1999");
    // What moved aside ends where the current file begins.
    const previous = (await readFile(join(dir, "main.log.1"), "utf8")).trim().split("\n");
    const numberOf = (line: string) => Number((JSON.parse(line) as { message: string }).message.split(" ")[1]);
    // Consecutive numbers across the two files show that no entry is lost or written twice at a
    // move.
    expect(numberOf(current[0]!)).toBe(numberOf(previous.at(-1)!) + 1);
  });
});

describe("the main log's edges", () => {
  it("moves aside only once an entry would take it past its size: an entry that fills it exactly stays", async () => {
    const now = () => new Date("2026-12-30T10:00:00Z");
    const probe = createMainLog({ echo: false, now });
    let bytes = 0;
    // Without a folder the probe writes no file, yet its listener still gets the entry. The JSON
    // plus a line break is the text append measures, and the fixed clock keeps that size the same
    // for each entry.
    probe.onEntry((entry) => (bytes = Buffer.byteLength(JSON.stringify(entry) + "\n")));
    probe.write("main", "log", "entry");
    const log = createMainLog({ dir, echo: false, now, rotateBytes: 3 * bytes });
    for (let i = 0; i < 3; i += 1) log.write("main", "log", "entry");
    expect(await readdir(dir)).toEqual(["main.log"]);
    expect((await stat(join(dir, "main.log"))).size).toBe(3 * bytes);
    // With 84 bytes an entry the limit is 252. The third entry makes 168 + 84 = 252, which is not
    // past it; this fourth would make 336, so it begins a new file.
    log.write("main", "log", "entry");
    expect((await readdir(dir)).sort()).toEqual(["main.log", "main.log.1"]);
    expect((await stat(join(dir, "main.log"))).size).toBe(bytes);
  });

  it("moves aside at the 10 MB the README names, and not a byte before", async () => {
    const now = () => new Date("2026-12-30T10:00:00Z");
    const probe = createMainLog({ echo: false, now });
    let bytes = 0;
    probe.onEntry((entry) => (bytes = Buffer.byteLength(JSON.stringify(entry) + "\n")));
    probe.write("main", "log", "entry");
    // A log left by an earlier run, one entry short of the size (taking no room on the disk).
    await writeFile(join(dir, "main.log"), "");
    await truncate(join(dir, "main.log"), 10 * 1024 * 1024 - bytes);
    // Created after the truncate, because the size is taken from the disk here and counted in
    // memory afterwards.
    const log = createMainLog({ dir, echo: false, now });
    log.write("main", "log", "entry");
    expect(await readdir(dir)).toEqual(["main.log"]);
    log.write("main", "log", "entry");
    expect((await readdir(dir)).sort()).toEqual(["main.log", "main.log.1"]);
    expect((await stat(join(dir, "main.log.1"))).size).toBe(10 * 1024 * 1024);
  });

  it.each([
    ["a line at the longest a line may be", MAX_LOG_MESSAGE_CHARS, false],
    ["a line one character longer", MAX_LOG_MESSAGE_CHARS + 1, true],
  ])("keeps %s whole, or cuts it: %s", (_case, length, cut) => {
    const text = "x".repeat(length);
    // The bound holds for the kept text alone: 8,193 characters become 8,192 plus the note, so the
    // result is longer than the bound.
    expect(cutText(text, MAX_LOG_MESSAGE_CHARS)).toBe(cut ? `${"x".repeat(MAX_LOG_MESSAGE_CHARS)}… [1 more characters cut]` : text);
  });
});

describe("what a page can put into the log", () => {
  it("keeps a 10 MB line under its bound, saying how much was cut", async () => {
    const log = createMainLog({ dir, echo: false });
    log.write("page", "error", "x".repeat(10 * 1024 * 1024), "w1");
    const file = await readFile(join(dir, "main.log"), "utf8");
    // The 200 characters leave room for the JSON fields and the note about the cut.
    expect(file.length).toBeLessThan(MAX_LOG_MESSAGE_CHARS + 200);
    expect(file).toContain(`[${10 * 1024 * 1024 - MAX_LOG_MESSAGE_CHARS} more characters cut]`);
  });

  it("keeps the log folder and file to their owner", async () => {
    // The folder must not exist yet, since the mode is applied when the log makes it. The mask
    // 0o077 picks the bits of group and others.
    const log = createMainLog({ dir: join(dir, "logs"), echo: false });
    log.write("main", "log", "private");
    expect((await stat(join(dir, "logs"))).mode & 0o077).toBe(0);
    expect((await stat(join(dir, "logs", "main.log"))).mode & 0o077).toBe(0);
  });
});
