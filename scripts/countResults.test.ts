/*
 * Runs the counting script as a child process on small hand-made reports and checks the last line
 * it prints together with its exit status. Table rows go through `closingLine`, which writes the
 * report into a shared temporary directory and turns a zero or a failing exit into the same pair
 * of line and status. The script's path is relative, so the tests must run from the repository
 * root.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "velmoran-count-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function closingLine(report: object, vitestStatus: number): { line: string; status: number } {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(report));
  try {
    const out = execFileSync("node", ["scripts/count-results.mjs", file, String(vitestStatus)], { encoding: "utf8" });
    // Takes the last line because the script may print others first, such as the skipped count or
    // the note about an error outside the tests.
    return { line: out.trim().split("\n").at(-1)!, status: 0 };
  } catch (error) {
    // `execFileSync` throws on a non-zero exit; the error carries the child's output and status.
    const failed = error as { stdout: string; status: number };
    return { line: failed.stdout.trim().split("\n").at(-1)!, status: failed.status };
  }
}

const passedFile = { status: "passed", assertionResults: [{ status: "passed" }] };

describe("the test run's closing line", () => {
  // In the third row no test failed, so the 1 comes from the failed file; in the fourth it comes
  // from `vitestStatus` alone.
  it.each([
    { name: "all passed", report: { numPassedTests: 3, numFailedTests: 0, testResults: [passedFile] }, vitestStatus: 0, line: "3 passed, 0 failed", status: 0 },
    { name: "a failed test", report: { numPassedTests: 2, numFailedTests: 1, testResults: [passedFile] }, vitestStatus: 1, line: "2 passed, 1 failed", status: 1 },
    {
      name: "a file that failed outside its tests",
      report: { numPassedTests: 2, numFailedTests: 0, testResults: [passedFile, { status: "failed", assertionResults: [{ status: "skipped" }] }] },
      vitestStatus: 1,
      line: "2 passed, 1 failed",
      status: 1,
    },
    { name: "an uncaught error while every test passed", report: { numPassedTests: 5, numFailedTests: 0, success: true, testResults: [passedFile] }, vitestStatus: 1, line: "5 passed, 1 failed", status: 1 },
  ])("$name: $line", ({ report, vitestStatus, line, status }) => {
    expect(closingLine(report, vitestStatus)).toEqual({ line, status });
  });

  it("a missing report is one failure", () => {
    let output = "";
    try {
      execFileSync("node", ["scripts/count-results.mjs", join(dir, "absent.json"), "0"], { encoding: "utf8" });
    } catch (error) {
      // Filled only when the script exits non-zero, so an exit of 0 fails the expectation below
      // too.
      output = (error as { stdout: string }).stdout;
    }
    expect(output.trim().split("\n").at(-1)).toBe("0 passed, 1 failed");
  });
});
