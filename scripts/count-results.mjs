// Prints the closing line of a test run from Vitest's JSON report.
import { readFileSync } from "node:fs";

const file = process.argv[2];
// Vitest's own exit status: an error outside any test (an uncaught exception or
// rejection while a file ran) fails the run without failing a test in the report.
const vitestStatus = Number(process.argv[3] ?? 0);
let report;
try {
  report = JSON.parse(readFileSync(file, "utf8"));
} catch (error) {
  console.error(`No test report at ${file}: ${error instanceof Error ? error.message : String(error)}`);
  console.log("0 passed, 1 failed");
  process.exit(1);
}
const passed = report.numPassedTests ?? 0;
// A file that fails outside its tests (it does not load, or a beforeAll throws and
// its tests are skipped) counts as one failure, since no failed test stands for it.
const failedSuites = (report.testResults ?? []).filter(
  (r) => r.status === "failed" && !(r.assertionResults ?? []).some((a) => a.status === "failed"),
).length;
let failed = (report.numFailedTests ?? 0) + failedSuites;
if (failed === 0 && vitestStatus !== 0) {
  console.log("Vitest failed the run outside its tests (see the errors above); counted as one failure.");
  failed = 1;
}
const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
if (skipped) console.log(`${skipped} skipped`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
