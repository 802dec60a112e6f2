// Patients of the signed-in user: lists, the list with note counts, and the
// checked writes.

import { asc, eq, like, or, sql, type SQL } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { PatientValidationError, validatePatientFields } from "./patientFields";
import { accessQuery, type AccessQuery } from "./query";
import { containsPattern, hasSearch } from "./sqlFragments";

export type PatientRow = typeof t.patients.$inferSelect;

export interface PatientWithNotesRow extends PatientRow {
  noteCount: number;
  lastNoteAt: string | null;
}

const p = t.patients;
const byName = sql`${p.displayName} COLLATE NOCASE`;

export function selectPatients(access: DataAccess, search: string | null | undefined, limit = 50): AccessQuery<PatientRow> {
  const query = access.database()
    .select()
    .from(p)
    .where(hasSearch(search) ? like(p.displayName, containsPattern(search)) : undefined)
    .orderBy(asc(byName), asc(p.id))
    .limit(limit);
  return accessQuery(query);
}

export function selectPatientById(access: DataAccess, id: string): AccessQuery<PatientRow> {
  return accessQuery(access.database().select().from(p).where(eq(p.id, id)).limit(1));
}

/** Patients with the count of their notes not archived and the time of the latest, most recently active first. */
export function selectPatientsWithNoteCounts(access: DataAccess, search: string | null | undefined, limit = 100): AccessQuery<PatientWithNotesRow> {
  // Counted per patient by an indexed lookup of its notes not archived.
  const notesOf = (what: SQL) =>
    sql`(SELECT ${what} FROM personalnotes AS pn WHERE pn.patientId = ${p.id} AND COALESCE(pn.isArchive, 0) = 0`;
  const noteTime = sql.raw("COALESCE(pn.createdAt, pn.updatedAt)");
  const latestKey = sql<string | null>`${notesOf(sql`max(replace(${noteTime}, 'T', ' '))`)})`;
  const query = access.database()
    .select({
      id: p.id,
      ownerId: p.ownerId,
      displayName: p.displayName,
      dateOfBirth: p.dateOfBirth,
      sex: p.sex,
      externalRef: p.externalRef,
      healthPlan: p.healthPlan,
      nationalId: p.nationalId,
      createdAt: p.createdAt,
      updatedAt: p.updatedAt,
      noteCount: sql<number>`${notesOf(sql`count(*)`)})`,
      latestKey,
      // The latest time in its stored form, while the order compares times in one form.
      lastNoteAt: sql<string | null>`${notesOf(noteTime)} ORDER BY replace(${noteTime}, 'T', ' ') DESC LIMIT 1)`,
    })
    .from(p)
    .where(hasSearch(search) ? or(like(p.displayName, containsPattern(search)), like(p.externalRef, containsPattern(search))) : undefined)
    .orderBy(sql`${latestKey} DESC NULLS LAST`, asc(byName), asc(p.id))
    .limit(limit);
  return accessQuery(query, ({ latestKey: _key, ...row }) => row);
}

export type PatientFields = Omit<typeof p.$inferInsert, "createdAt" | "updatedAt">;
export type PatientChanges = Partial<Pick<PatientFields, "displayName" | "dateOfBirth" | "sex" | "externalRef" | "healthPlan" | "nationalId">>;

export async function insertPatient(access: DataAccess, fields: PatientFields): Promise<string> {
  const ownerId = (fields.ownerId ?? "").trim();
  if (!ownerId) throw new PatientValidationError("Patient owner is required");
  const checked = validatePatientFields(fields);
  const id = fields.id ?? newRecordId();
  const now = access.now().toISOString();
  await access.database()
    .insert(p)
    .values({ ...checked, ownerId, id, createdAt: now, updatedAt: now });
  return id;
}

export async function updatePatient(access: DataAccess, id: string, fields: PatientChanges): Promise<void> {
  const checked = validatePatientFields(fields);
  await access.database()
    .update(p)
    .set({ ...checked, updatedAt: access.now().toISOString() })
    .where(eq(p.id, id));
}

/** Deletes the patient only: notes filed under it keep their `patientId`. */
export async function deletePatient(access: DataAccess, id: string): Promise<void> {
  await access.database().delete(p).where(eq(p.id, id));
}

export interface PatientNoteCountRow {
  /** The patient counted for. */
  id: string;
  count: number;
}

/** The number of a patient's notes not archived, with the patient's id it was counted for. */
export function selectPatientNoteCount(access: DataAccess, patientId: string): AccessQuery<PatientNoteCountRow> {
  const n = t.personalnotes;
  const query = access.database()
    .select({ id: sql<string>`${patientId}`, count: sql<number>`count(*)` })
    .from(n)
    .where(sql`${n.patientId} = ${patientId} AND COALESCE(${n.isArchive}, 0) = 0`);
  return accessQuery(query);
}
