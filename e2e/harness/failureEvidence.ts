// What a failed e2e test leaves behind for whoever reads the failure: a screenshot
// of every window still open, the main process's log and the app's profile folder,
// kept under test-results/e2e-failures/<spec>/<test>/. The e2e setup file watches
// each test; an app that closes while its test is failing keeps its evidence too.

import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach } from "vitest";
import { repoRoot } from "./buildPages";

export interface EvidenceSource {
  userDataDir: string;
  /** The app's open windows with their pages. */
  windows(): { kind: string; id: string; page: Page | undefined }[];
  /** Leaves the profile folder in place when the app closes. */
  keepProfile(): void;
}

interface RunningTest {
  name: string;
  file: string;
  failed(): boolean;
}

const openApps = new Set<EvidenceSource>();
const keptFor = new WeakMap<EvidenceSource, Set<string>>();
let current: RunningTest | undefined;

const SCREENSHOT_TIMEOUT_MS = 5_000;

function plainName(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-+|-+$/g, "").slice(0, 80) || "test";
}

/** Counts an app as open for evidence until the returned release is called. */
export function trackOpenApp(source: EvidenceSource): () => void {
  openApps.add(source);
  return () => void openApps.delete(source);
}

/** Writes one app's evidence for a test; returns the folder it went to. */
export async function keepEvidence(source: EvidenceSource, test: { name: string; file: string }): Promise<string> {
  const dir = join(repoRoot, "test-results", "e2e-failures", plainName(basename(test.file).replace(/\.e2e\.ts$/, "")), plainName(test.name));
  const kept = keptFor.get(source) ?? new Set<string>();
  keptFor.set(source, kept);
  if (kept.has(dir)) return dir;
  kept.add(dir);
  source.keepProfile();
  await mkdir(dir, { recursive: true });
  for (const window of source.windows()) {
    await window.page
      ?.screenshot({ path: join(dir, `${window.kind}-${window.id}.png`), timeout: SCREENSHOT_TIMEOUT_MS })
      .catch((error: unknown) => writeFile(join(dir, `${window.kind}-${window.id}.txt`), `no screenshot: ${String(error)}\n`));
  }
  await copyFile(join(source.userDataDir, "logs", "main.log"), join(dir, "main.log")).catch(() => undefined);
  await writeFile(join(dir, "profile.txt"), `${source.userDataDir}\n`);
  console.warn(`kept the evidence of "${test.name}" in ${dir} (profile ${source.userDataDir})`);
  return dir;
}

/** Keeps the evidence of the running test, if it failed, for one app. */
export async function keepEvidenceIfFailing(source: EvidenceSource): Promise<void> {
  if (current?.failed()) await keepEvidence(source, current);
}

/** Called once by the e2e setup file: follows every test, and keeps evidence of every open app when one fails. */
export function watchTestOutcomes(): void {
  beforeEach((context) => {
    const { task } = context;
    const test: RunningTest = { name: task.name, file: task.file.name, failed: () => task.result?.state === "fail" };
    current = test;
    context.onTestFailed(async () => {
      for (const source of [...openApps]) await keepEvidence(source, test);
    });
  });
}
