// Announcements with the signed-in user's per-user rows, their visibility, order,
// tags and the local copies of their attachments.

import { and, eq, like, ne, or, sql, type SQL } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { AnnouncementAttachment, UserRef } from "../shapes";
import type { DataAccess } from "./database";
import { archiveCondition } from "./notes";
import { accessQuery, type AccessQuery } from "./query";
import { containsPattern, currentUserId, hasSearch, isoTime, jsonList, orderDirection, ordered, parseJsonValue, rowIdLookup } from "./sqlFragments";
import { tagFilterSql, tagsJsonSql, type TagRef } from "./tagsSql";
import { memberRefsJson, recipientGroupRefs, recipientGroupsJson } from "./userRefSql";

export interface AnnouncementGroup {
  id: string;
  name: string | null;
  media: string | null;
  recipients: string[];
}

export interface AnnouncementRow {
  id: string;
  title: string;
  description: string;
  date: string;
  isDraft: boolean | null;
  isLater: boolean | null;
  isArchive: boolean | null;
  isSeen: boolean | null;
  pinned: boolean | null;
  createdAt: string | null;
  updatedAt: string | null;
  creator: UserRef;
  recipients: UserRef[];
  recipientGroups: AnnouncementGroup[] | null;
  readBy: string[];
  attachments: AnnouncementAttachment[];
  tags: TagRef[] | null;
  personalTags: TagRef[] | null;
}

export interface AnnouncementListOptions {
  isArchive?: boolean | null;
  orderBy?: "asc" | "desc";
  tagIds?: readonly string[];
  where?: SQL;
}

const a = t.announcements;
const ua = t.userannouncements;

/** The author's id, for callers' extra conditions (the signed-in user's own announcements, or others'). */
export const announcementCreatorColumn = a.creatorId;

const defaultAnnouncementOptions: AnnouncementListOptions = { isArchive: false, orderBy: "desc" };

// A scheduled announcement is shown only to its author until it goes out. A row
// without `isLater` counts as not scheduled: hiding it would lose it from view.
const visible = () =>
  or(sql`COALESCE(${a.isLater}, 0) = 0`, and(eq(a.isLater, true), or(eq(a.creatorId, ua.userId), eq(a.creatorId, currentUserId()))));

const hasRecipientInUsers = () =>
  sql`EXISTS (SELECT 1 FROM json_each(${jsonList(a.recipients)}) AS je JOIN users AS known ON known.id = je.value)`;

type RawAnnouncement = Omit<AnnouncementRow, "creator" | "recipients" | "recipientGroups" | "readBy" | "attachments" | "tags" | "personalTags"> & {
  creator: string;
  recipients: string;
  recipientGroups: string | null;
  readBy: string[] | null;
  attachments: AnnouncementAttachment[] | null;
  tags: string | null;
  personalTags: string | null;
};

function decodeAnnouncement(row: RawAnnouncement): AnnouncementRow {
  return {
    ...row,
    creator: parseJsonValue<UserRef>(row.creator) as UserRef,
    recipients: parseJsonValue<UserRef[]>(row.recipients) ?? [],
    recipientGroups: recipientGroupRefs.read(row.recipientGroups)?.filter((group): group is AnnouncementGroup => group.id !== null) ?? null,
    readBy: row.readBy ?? [],
    attachments: row.attachments ?? [],
    tags: parseJsonValue<TagRef[]>(row.tags),
    personalTags: parseJsonValue<TagRef[]>(row.personalTags),
  };
}

function announcements(access: DataAccess) {
  return access.database()
    .select({
      id: a.id,
      title: a.title,
      description: a.description,
      date: a.date,
      isDraft: a.isDraft,
      isLater: a.isLater,
      isArchive: ua.isArchive,
      isSeen: ua.isSeen,
      pinned: ua.pinned,
      createdAt: a.createdAt,
      updatedAt: a.updatedAt,
      creator: sql<string>`json_object('id', ${a.creatorId}, 'kindrel', ${t.users.kindrel}, 'userName', ${t.users.userName}, 'media', ${t.media.url})`,
      recipients: sql<string>`${memberRefsJson(jsonList(a.recipients), false)}`,
      recipientGroups: recipientGroupsJson(a.recipientGroups),
      readBy: a.readBy,
      attachments: a.attachments,
      tags: tagsJsonSql(a.tagIds),
      personalTags: tagsJsonSql(ua.tagIds),
    })
    .from(a)
    .leftJoin(ua, eq(ua.id, rowIdLookup(sql`SELECT own.id FROM userannouncements AS own WHERE own.announcementId = ${a.id} AND own.user = ${currentUserId()}`)))
    .leftJoin(t.users, eq(t.users.id, a.creatorId))
    .leftJoin(t.media, eq(t.media.id, t.users.media));
}

/** The announcement lists: archive state, search, visibility, tags; pinned first, then by date. */
export function selectAnnouncements(access: DataAccess, search: string | null | undefined, limit = 10, options?: AnnouncementListOptions): AccessQuery<AnnouncementRow> {
  const { isArchive, orderBy, tagIds, where } = options ?? defaultAnnouncementOptions;
  const direction = orderDirection(orderBy);
  const query = announcements(access)
    .where(
      and(
        archiveCondition(ua.isArchive, isArchive),
        hasSearch(search) ? or(like(a.title, containsPattern(search)), like(a.description, containsPattern(search))) : undefined,
        visible(),
        tagFilterSql(tagIds, [a.tagIds, ua.tagIds]),
        hasRecipientInUsers(),
        where,
      ),
    )
    .groupBy(a.id)
    .orderBy(ordered(sql`COALESCE(${ua.pinned}, 0)`, direction), ordered(isoTime(a.date), direction), ordered(a.id, direction))
    .limit(limit);
  return accessQuery(query, decodeAnnouncement);
}

/** The announcements panel's tabs: what others sent the user, and what the user sent. */
export type AnnouncementBox = "inbox" | "sent";

/**
 * One tab's list, not archived, newest first after the pinned ones. Without a
 * user the empty text stands in for the id, so the inbox holds everyone's.
 */
export function selectAnnouncementBox(access: DataAccess, box: AnnouncementBox, userId: string | null, search: string, limit: number): AccessQuery<AnnouncementRow> {
  const author = userId ?? "";
  return selectAnnouncements(access, search, limit, { isArchive: false, orderBy: "desc", where: box === "sent" ? eq(a.creatorId, author) : ne(a.creatorId, author) });
}

/** One announcement under the visibility rule, in any archive state. */
export function selectAnnouncementById(access: DataAccess, id: string): AccessQuery<AnnouncementRow> {
  return accessQuery(announcements(access).where(and(eq(a.id, id), visible())).groupBy(a.id).limit(1), decodeAnnouncement);
}

/** The announcements tab's badge: the signed-in user's rows not yet seen. */
export function selectUnseenAnnouncementCount(access: DataAccess): AccessQuery<{ count: number }> {
  const query = access.database()
    .select({ count: sql<number>`count(*)` })
    .from(ua)
    .where(and(eq(ua.isSeen, false), eq(ua.userId, currentUserId())));
  return accessQuery(query);
}

export type AnnouncementFields = Omit<typeof a.$inferInsert, "createdAt" | "updatedAt">;
export type AnnouncementChanges = Partial<Omit<typeof a.$inferInsert, "id">>;

export async function insertAnnouncement(access: DataAccess, fields: AnnouncementFields): Promise<string> {
  const now = access.now().toISOString();
  const id = fields.id ?? newRecordId();
  await access.database()
    .insert(a)
    .values({ ...fields, id, createdAt: now, updatedAt: now });
  return id;
}

/** Sets exactly the given fields; fields given without a value are left as they are. */
export async function updateAnnouncement(access: DataAccess, id: string, fields: AnnouncementChanges): Promise<void> {
  const changes = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as AnnouncementChanges;
  if (Object.keys(changes).length === 0) return;
  await access.database().update(a).set(changes).where(eq(a.id, id));
}

export async function deleteAnnouncement(access: DataAccess, id: string): Promise<void> {
  await access.database().delete(a).where(eq(a.id, id));
}

/** Pins or unpins an announcement for the signed-in user only. */
export async function toggleAnnouncementPinned(access: DataAccess, announcementId: string): Promise<void> {
  await access.database()
    .update(ua)
    .set({ pinned: sql`CASE WHEN ${ua.pinned} = 1 THEN 0 ELSE 1 END` })
    .where(and(eq(ua.announcementId, announcementId), eq(ua.userId, currentUserId())));
}

export type AnnouncementRemoval = "deleted" | "archived";

/**
 * A list's Delete: the author deletes the announcement for everyone; anyone
 * else archives their own row, which hides it for them alone. The shared row is
 * the author's: the service refuses anyone else's delete of it, and it would
 * come back.
 */
export async function removeAnnouncementForMe(access: DataAccess, announcementId: string): Promise<AnnouncementRemoval> {
  const [found] = await access.database()
    .select({ mine: sql<number>`${a.creatorId} = ${currentUserId()}`, userId: currentUserId() })
    .from(a)
    .where(eq(a.id, announcementId))
    .limit(1);
  if (!found) throw new RangeError(`no announcement ${announcementId}`);
  if (found.mine) {
    await deleteAnnouncement(access, announcementId);
    return "deleted";
  }
  const own = and(eq(ua.announcementId, announcementId), eq(ua.userId, currentUserId()));
  await access.database().update(ua).set({ isArchive: true }).where(own);
  const [kept] = await access.database().select({ id: ua.id }).from(ua).where(own).limit(1);
  // The service makes each recipient's row as the announcement reaches them;
  // should it not have come yet, the archive still holds, in a row of one's own.
  if (!kept) {
    const now = access.now().toISOString();
    await access.database().insert(ua).values({ id: newRecordId(), announcementId, userId: found.userId, isArchive: true, isSeen: true, createdAt: now, updatedAt: now });
  }
  return "archived";
}

export async function markAllAnnouncementsSeen(access: DataAccess): Promise<void> {
  await access.database()
    .update(ua)
    .set({ isSeen: true })
    .where(and(eq(ua.isSeen, false), eq(ua.userId, currentUserId())));
}

export interface AttachmentCopy {
  id?: string;
  key: string;
  filePath: string;
  announcementId: string;
}

export async function insertAttachmentMetadata(access: DataAccess, fields: AttachmentCopy): Promise<string> {
  const now = access.now().toISOString();
  const id = fields.id ?? newRecordId();
  await access.database()
    .insert(t.attachmentMetadata)
    .values({ ...fields, id, createdAt: now, updatedAt: now });
  return id;
}

/** Where the local copy of an attachment is, if it was downloaded. */
export function selectAttachmentFilePath(access: DataAccess, announcementId: string | null | undefined, key: string): AccessQuery<{ id: string; filePath: string }> {
  const m = t.attachmentMetadata;
  const query = access.database()
    .select({ id: m.id, filePath: m.filePath })
    .from(m)
    .where(and(eq(m.key, key), announcementId ? eq(m.announcementId, announcementId) : undefined))
    .limit(1);
  return accessQuery(query);
}
