// Personal notes: the notes list with its filters, and the note writes.

import { and, eq, inArray, isNull, like, or, sql, type SQL } from "drizzle-orm";
import { NoteReviewStatus } from "../enums";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { noteTextSql } from "./noteText";
import { accessQuery, type AccessQuery } from "./query";
import { containsPattern, hasSearch, isoTime, orderDirection, ordered, parseJsonValue } from "./sqlFragments";
import { tagFilterSql, tagsWithMissingJsonSql, type TagRef } from "./tagsSql";

type NoteRow = typeof t.personalnotes.$inferSelect;

export type PersonalNoteRow = Pick<
  NoteRow,
  | "id"
  | "color"
  | "date"
  | "creatorId"
  | "isArchive"
  | "isGenerating"
  | "note"
  | "title"
  | "createdAt"
  | "updatedAt"
  | "template"
  | "isAiGenerated"
  | "noteType"
  | "transcriptSessions"
  | "patientId"
  | "extractedPatientName"
  | "extractedDateOfBirth"
  | "extractedSex"
> & {
  tags: TagRef[] | null;
  patientName: string | null;
  reviewStatus: NoteReviewStatus;
};

export interface PersonalNoteOptions {
  /** false or absent: not archived (null counts as not archived); true: archived only; null: any. */
  isArchive?: boolean | null;
  orderBy?: "asc" | "desc";
  tagIds?: readonly string[];
  reviewStatuses?: readonly NoteReviewStatus[];
  unassignedOnly?: boolean;
  patientId?: string;
  where?: SQL;
}

const defaultNoteOptions: PersonalNoteOptions = { isArchive: false, orderBy: "desc" };

const n = t.personalnotes;
const reviewStatus = sql<NoteReviewStatus>`COALESCE(${n.reviewStatus}, ${NoteReviewStatus.AWAITING_REVIEW})`;

export function archiveCondition(column: typeof n.isArchive | typeof t.userannouncements.isArchive, isArchive: boolean | null | undefined): SQL | undefined {
  if (isArchive === null) return undefined;
  if (isArchive === true) return eq(column, true);
  return sql`COALESCE(${column}, 0) = 0`;
}

function notes(access: DataAccess, conditions: (SQL | undefined)[], orderBy: string | undefined, limit: number) {
  const query = access.database()
    .select({
      id: n.id,
      color: n.color,
      date: n.date,
      creatorId: n.creatorId,
      isArchive: n.isArchive,
      isGenerating: n.isGenerating,
      note: n.note,
      title: n.title,
      createdAt: n.createdAt,
      updatedAt: n.updatedAt,
      template: n.template,
      isAiGenerated: n.isAiGenerated,
      noteType: n.noteType,
      transcriptSessions: n.transcriptSessions,
      tags: tagsWithMissingJsonSql(n.tagIds),
      patientId: n.patientId,
      patientName: t.patients.displayName,
      extractedPatientName: n.extractedPatientName,
      extractedDateOfBirth: n.extractedDateOfBirth,
      extractedSex: n.extractedSex,
      reviewStatus,
    })
    .from(n)
    .leftJoin(t.patients, eq(t.patients.id, n.patientId))
    .where(and(...conditions))
    .groupBy(n.id)
    .orderBy(ordered(isoTime(sql`COALESCE(${n.createdAt}, ${n.updatedAt})`), orderDirection(orderBy)), ordered(n.id, orderDirection(orderBy)))
    .limit(limit);
  return accessQuery(query, (row) => ({ ...row, tags: parseJsonValue<TagRef[]>(row.tags) }));
}

/** The notes list: archive state, search in the title and the body's words, tags, review status and patient filters. */
export function selectPersonalNotes(access: DataAccess, search: string | null | undefined, limit = 10, options?: PersonalNoteOptions): AccessQuery<PersonalNoteRow> {
  const { isArchive, orderBy, tagIds, reviewStatuses, unassignedOnly, patientId, where } = options ?? defaultNoteOptions;
  return notes(
    access,
    [
      archiveCondition(n.isArchive, isArchive),
      hasSearch(search) ? or(like(n.title, containsPattern(search)), like(noteTextSql(n.note), containsPattern(search))) : undefined,
      tagFilterSql(tagIds, [n.tagIds]),
      reviewStatuses?.length ? inArray(reviewStatus, [...reviewStatuses]) : undefined,
      unassignedOnly ? isNull(t.patients.id) : undefined,
      patientId !== undefined ? eq(n.patientId, patientId) : undefined,
      where,
    ],
    orderBy,
    limit,
  );
}

/** One note in any archive state. */
export function selectPersonalNoteById(access: DataAccess, id: string): AccessQuery<PersonalNoteRow> {
  return notes(access, [eq(n.id, id)], "desc", 1);
}

export class MissingNoteOwnerError extends Error {
  override readonly name = "MissingNoteOwnerError";
  constructor() {
    super("Missing partition and creatorId");
  }
}

export type PersonalNoteFields = Omit<typeof n.$inferInsert, "partition" | "creatorId" | "date" | "createdAt" | "updatedAt"> & {
  partition?: string;
  creatorId?: string;
};

export async function insertPersonalNote(access: DataAccess, fields: PersonalNoteFields): Promise<string> {
  const partition = fields.partition || fields.creatorId;
  if (!partition) throw new MissingNoteOwnerError();
  const now = access.now().toISOString();
  const id = fields.id ?? newRecordId();
  await access.database()
    .insert(n)
    .values({ ...fields, id, partition, creatorId: fields.creatorId ?? partition, isArchive: fields.isArchive ?? false, createdAt: now, updatedAt: now, date: now });
  return id;
}

export type PersonalNoteChanges = Partial<Omit<typeof n.$inferInsert, "id" | "createdAt" | "updatedAt">>;

export async function updatePersonalNoteRow(access: DataAccess, id: string, fields: PersonalNoteChanges): Promise<void> {
  await access.database()
    .update(n)
    .set({ ...fields, updatedAt: access.now().toISOString() })
    .where(eq(n.id, id));
}

export async function deletePersonalNote(access: DataAccess, id: string): Promise<void> {
  await access.database().delete(n).where(eq(n.id, id));
}
