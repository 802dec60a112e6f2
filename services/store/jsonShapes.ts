// The shape each JSON column holds on the server. A write whose value is JSON of
// another shape is refused, as the hosted service refuses it: every client reads
// these values, and one that is not of its shape would have to be read as empty
// on every device instead of being refused once, to the writer.

import { z } from "zod";
import type { TableName } from "./tables";

const idList = z.array(z.string());

const mentionList = z.array(
  z.object({
    userId: z.string().min(1),
    displayName: z.string(),
    mentionType: z.enum(["user", "all"]),
  }),
);

const recipientGroupList = z.array(z.object({ _id: z.string(), recipients: idList }));

// Only the key names the file; a record without its bucket is looked for where announcement files live.
const attachmentList = z.array(
  z.object({
    bucketName: z.string().optional(),
    region: z.string().optional(),
    key: z.string().min(1),
    fileName: z.string().optional(),
    fileSize: z.number().nonnegative().optional(),
    mimeType: z.string().optional(),
    uploadedAt: z.string().optional(),
  }),
);

const transcriptSessionList = z.array(
  z.object({
    recordedAt: z.string(),
    duration: z.number(),
    segments: z.array(z.object({ speaker: z.string(), timestamp: z.union([z.string(), z.number()]), text: z.string() })),
    consentConfirmedAt: z.string().nullable().optional(),
  }),
);

const weekdayList = z.array(z.number().int().min(0).max(6));

const jsonObject = z.record(z.string(), z.unknown());

interface Shape {
  schema: z.ZodType;
  /** What the column holds, for the refusal's message. */
  holds: string;
}

const IDS: Shape = { schema: idList, holds: "a list of ids" };
const METADATA: Shape = { schema: jsonObject, holds: "an object" };
const GROUPS: Shape = { schema: recipientGroupList, holds: "a list of groups {_id, recipients}" };

const SHAPES: Partial<Record<TableName, Record<string, Shape>>> = {
  rooms: { users: IDS, admins: IDS },
  messages: {
    mediaData: { schema: jsonObject, holds: "an object" },
    mentions: { schema: mentionList, holds: "a list of mentions {userId, displayName, mentionType}" },
  },
  announcements: {
    recipients: IDS,
    recipientGroups: GROUPS,
    readBy: IDS,
    attachments: { schema: attachmentList, holds: "a list of attachments, each with its key" },
    tagIds: IDS,
  },
  userannouncements: { tagIds: IDS, _metadata: METADATA },
  reminders: { completedBy: IDS, recipients: IDS, recipientGroups: GROUPS, acceptedBy: IDS, rejectedBy: IDS, tagIds: IDS, _metadata: METADATA },
  userreminders: { tagIds: IDS, _metadata: METADATA, acceptedBy: IDS, rejectedBy: IDS },
  personalnotes: {
    transcriptSessions: { schema: transcriptSessionList, holds: "a list of transcript sessions" },
    tagIds: IDS,
    _metadata: METADATA,
  },
  workplaceOwnership: { admins: IDS },
  recurringreminders: {
    recurrenceSelectedDays: { schema: weekdayList, holds: "a list of weekday numbers 0 to 6" },
    recipients: IDS,
    recipientGroups: GROUPS,
    acceptedBy: IDS,
    rejectedBy: IDS,
    seenBy: IDS,
    archivedBy: IDS,
    tagIds: IDS,
    _metadata: METADATA,
  },
};

/** Why a parsed JSON value does not fit its column, or undefined when it does (or the column has no shape). */
export function jsonShapeProblem(table: TableName, column: string, value: unknown): string | undefined {
  const shape = SHAPES[table]?.[column];
  if (!shape || value === null || shape.schema.safeParse(value).success) return undefined;
  return `${table}.${column} holds ${shape.holds}`;
}
