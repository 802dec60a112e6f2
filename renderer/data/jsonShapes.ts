// The shape of every JSON value the local tables hold, checked where it is read.
// Rows arrive from the sync service as the server stored them, so a JSON column
// may hold text that is not JSON (read as missing), or JSON of another shape (read
// as empty: a list as [], a record as null), and an element of a list that is not
// of the list's shape is left out, so that one bad value never breaks a screen.

import { z } from "zod";
import type { AnnouncementAttachment, FacilityAddress, MediaData, Mention, RecipientGroup, RowMetadata, TranscriptSegment, TranscriptSession } from "./shapes";

/** How one JSON column is read: from its stored text (or a value already parsed) to its shape. */
export interface JsonShape<T> {
  /** The checked value; null for a missing or unreadable value, the shape's empty value for a wrong one. */
  read(stored: unknown): T | null;
}

const UNREADABLE = Symbol("unreadable");

function parsed(stored: unknown): unknown {
  if (typeof stored !== "string") return stored;
  try {
    return JSON.parse(stored);
  } catch {
    return UNREADABLE;
  }
}

const isMissing = (stored: unknown) => stored === null || stored === undefined || stored === "";

/** A JSON list whose elements each have the element's shape. */
export function listShape<T>(element: z.ZodType<T, unknown>): JsonShape<T[]> {
  return {
    read(stored) {
      if (isMissing(stored)) return null;
      const value = parsed(stored);
      if (value === UNREADABLE) return null;
      if (!Array.isArray(value)) return [];
      const kept: T[] = [];
      for (const item of value) {
        const checked = element.safeParse(item);
        if (checked.success) kept.push(checked.data);
      }
      return kept;
    },
  };
}

/** A JSON object of the record's shape; anything else reads as null. */
export function recordShape<T>(record: z.ZodType<T, unknown>): JsonShape<T> {
  return {
    read(stored) {
      if (isMissing(stored)) return null;
      const checked = record.safeParse(parsed(stored));
      return checked.success ? checked.data : null;
    },
  };
}

const mention: z.ZodType<Mention, unknown> = z.object({
  userId: z.string().min(1),
  displayName: z.string(),
  mentionType: z.enum(["user", "all"]),
});

const recipientGroup: z.ZodType<RecipientGroup, unknown> = z.object({
  _id: z.string(),
  recipients: z.array(z.string()),
});

const attachment: z.ZodType<AnnouncementAttachment, unknown> = z.object({
  bucketName: z.string().optional(),
  region: z.string().optional(),
  key: z.string().min(1),
  fileName: z.string().optional(),
  fileSize: z.number().optional(),
  mimeType: z.string().optional(),
  uploadedAt: z.string().optional(),
});

const transcriptSegment: z.ZodType<TranscriptSegment, unknown> = z.object({
  speaker: z.string(),
  // Written as seconds by some writers, as text by others; read as text.
  timestamp: z.union([z.string(), z.number()]).transform(String),
  text: z.string(),
});

const transcriptSession: z.ZodType<TranscriptSession, unknown> = z.object({
  recordedAt: z.string(),
  duration: z.number(),
  segments: z.array(transcriptSegment),
  consentConfirmedAt: z.string().nullable().optional(),
});

const addressText = z.string().nullable().optional();
const facilityAddress: z.ZodType<FacilityAddress, unknown> = z.object({
  name: addressText,
  houseNumber: addressText,
  road: addressText,
  neighbourhood: addressText,
  city: addressText,
  county: addressText,
  state: addressText,
  stateCode: addressText,
  postcode: addressText,
  country: addressText,
  countryCode: addressText,
});

const jsonObject: z.ZodType<Record<string, unknown>, unknown> = z.record(z.string(), z.unknown());

/** The shapes of the local tables' JSON columns, one per kind of value. */
export const jsonShapes = {
  idList: listShape(z.string()),
  weekdayList: listShape(z.number().int().min(0).max(6)),
  mentionList: listShape(mention),
  recipientGroupList: listShape(recipientGroup),
  attachmentList: listShape(attachment),
  transcriptSessionList: listShape(transcriptSession),
  transcriptSegmentList: listShape(transcriptSegment),
  mediaData: recordShape<MediaData>(jsonObject),
  metadata: recordShape<RowMetadata>(jsonObject),
  facilityAddress: recordShape(facilityAddress),
} as const;
