// The patients panel's data over a large local database (5,000 patients and
// 50,000 notes by default): the panel's read through the access layer (each
// patient with its count of notes not archived and its latest note, in the
// panel's order), against its counts query compiled once and run bare on the
// same database; and a search keystroke, the on-device filter
// over every row plus the first page of 50, against the two frames (33.3 ms)
// it may take to the repainted list. Prints the medians and ratios (goals:
// read <= 1.5x the bare counts query, keystroke within 2 frames). The two sides
// of the read run in turns, so both see the same state of the machine. The
// paint itself is not timed here.
//
//   npx tsx bench/withPageEnv.ts bench/patientsPanel.ts [--patients 5000] [--notes 50000] [--runs 40]

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { PowerSyncDatabase } from "@powersync/node";
import { localSyncSchema } from "../renderer/data/schema/localTables";
import { createExpressionIndexes } from "../renderer/data/schema/expressionIndexes";
import { accessOverDatabase } from "../renderer/data/access/testing/accessDatabase.test.support";
import { readRows } from "../renderer/data/access/query";
import { selectPatientsWithNoteCounts } from "../renderer/data/access/patients";
import { patientMatchesSearch } from "../renderer/notes/patients/patientNames";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

const PATIENTS = option("patients", 5_000);
const NOTES = option("notes", 50_000);
const RUNS = option("runs", 40);
const ME = "u000";
const BATCH = 5_000;
const READ_GOAL = 1.5;
const FRAME_MS = 1000 / 60;
const PAGE = 50;

const hex = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(23, "0")}`.slice(0, 24);
const FIRST = ["José", "Maria", "Ana", "João", "Lúcia", "Pedro", "Inês", "Tomás", "Grace", "Chen"];
const LAST = ["Silva", "Souza", "Ribeiro", "Conceição", "Nowak", "Mensah", "Lima", "Araújo", "Costa", "Pereira"];

type Row = [string, string];

async function putRows(db: PowerSyncDatabase, table: string, rows: Row[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    // Rows as the sync stream stores them: straight into the synced data table.
    await db.writeTransaction((tx) => tx.executeBatch(`INSERT INTO ps_data__${table}(id, data) VALUES (?, ?)`, rows.slice(start, start + BATCH)));
  }
}

async function seed(db: PowerSyncDatabase): Promise<void> {
  const base = Date.UTC(2025, 0, 1);
  const at = (minutes: number) => new Date(base + minutes * 60_000).toISOString();
  await putRows(
    db,
    "patients",
    Array.from({ length: PATIENTS }, (_, i): Row => [hex("p", i), JSON.stringify({ owner: ME, displayName: `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`, externalRef: `MRN-${i}`, dateOfBirth: "1970-01-01", createdAt: at(0), updatedAt: at(0) })]),
  );
  // Most notes filed under a patient, a tenth archived, some under ids of patients not on the device.
  await putRows(
    db,
    "personalnotes",
    Array.from({ length: NOTES }, (_, i): Row => {
      const patientId = i % 25 === 0 ? hex("x", i) : hex("p", (i * 7) % PATIENTS);
      return [hex("n", i), JSON.stringify({ partition: ME, creator: ME, title: `Note ${i}`, patientId, isArchive: i % 10 === 0 ? 1 : 0, createdAt: at(i), updatedAt: at(i) })];
    }),
  );
}

const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "velmoran-bench-patients-"));
  const db = new PowerSyncDatabase({ schema: localSyncSchema, database: { dbFilename: "bench.db", dbLocation: folder, implementation: { type: "better-sqlite3" } } });
  try {
    await db.init();
    await createExpressionIndexes(db);
    await seed(db);
    const access = accessOverDatabase(db);
    const panelRead = async () => (await readRows(selectPatientsWithNoteCounts(access, null, 10_000))).length;
    // The same indexed counts query, compiled once and run bare: what the panel adds is its row mapping and filter.
    const compiled = selectPatientsWithNoteCounts(access, null, 10_000).compile();
    const bareRead = async () => (await db.getAll(compiled.sql, [...compiled.parameters])).length;
    const [panelCount, bareCount] = [await panelRead(), await bareRead()];
    if (panelCount !== bareCount) throw new Error(`the two reads disagree: ${panelCount} and ${bareCount} patients`);
    const panel: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      for (const [side, times] of (run % 2 === 0 ? [[panelRead, panel], [bareRead, bare]] : [[bareRead, bare], [panelRead, panel]]) as [() => Promise<number>, number[]][]) {
        const start = performance.now();
        await side();
        times.push(performance.now() - start);
      }
    }
    const rows = await readRows(selectPatientsWithNoteCounts(access, null, 10_000));
    const keystrokes: number[] = [];
    const typed = ["j", "jo", "jos", "jose", "jose s", "jose si", "mrn-1", "mrn-12", "CONCEICAO", "ines"];
    for (let run = 0; run < RUNS; run += 1) {
      const search = typed[run % typed.length] ?? "";
      const start = performance.now();
      const shown = rows.filter((row) => patientMatchesSearch(row, search)).slice(0, PAGE);
      keystrokes.push(performance.now() - start);
      if (run === 0 && shown.length === 0) throw new Error(`the search ${search} found nobody`);
    }
    const readRatio = median(panel) / median(bare);
    const keyRatio = median(keystrokes) / (2 * FRAME_MS);
    console.log(`patients panel over ${PATIENTS} patients and ${NOTES} notes, ${RUNS} runs`);
    console.log(`  panel read ${median(panel).toFixed(1)} ms, bare counts ${median(bare).toFixed(1)} ms: ratio ${readRatio.toFixed(2)} (goal <= ${READ_GOAL}) ${readRatio <= READ_GOAL ? "met" : "MISSED"}`);
    console.log(`  search keystroke ${median(keystrokes).toFixed(2)} ms against 2 frames (${(2 * FRAME_MS).toFixed(1)} ms): ratio ${keyRatio.toFixed(2)} (goal <= 1) ${keyRatio <= 1 ? "met" : "MISSED"}`);
  } finally {
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
