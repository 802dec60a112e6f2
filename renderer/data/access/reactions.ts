// Reactions to messages: one `messagesreactions` row per message and user. The
// bubble watches the rows of its messages; the signed-in user sets, replaces and
// takes back only their own.

import { and, asc, eq, inArray, sql } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess, LocalDatabase } from "./database";
import { boundAccessQuery, perDatabase, prepareFlatSelect, type AccessQuery } from "./query";
import { getAuthenticatedUser } from "./users";

/** The reacting user, when the local `users` table knows them by id, name and handle. */
export interface ReactionUser {
  id: string;
  userName: string;
  kindrel: string;
  media: string | null;
}

export interface ReactionRow {
  id: string;
  messageId: string;
  emoji: string;
  user: ReactionUser | null;
  createdAt: string;
  updatedAt: string;
}

/** How many lengths of a list of messages keep their compiled reactions query; the least recently used go first. */
export const REACTION_LIST_SHAPES = 32;

function prepareReactions(db: LocalDatabase, count: number) {
  const r = t.messagesreactions;
  const selection = {
    id: r.id,
    messageId: r.messageId,
    emoji: r.emoji,
    userId: t.users.id,
    userName: t.users.userName,
    kindrel: t.users.kindrel,
    photo: t.media.url,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
  };
  const query = db
    .select(selection)
    .from(r)
    .leftJoin(t.users, eq(t.users.id, r.user))
    .leftJoin(t.media, eq(t.media.id, t.users.media))
    .where(inArray(r.messageId, Array.from({ length: count }, (_, i) => sql.placeholder(`m${i}`))))
    .orderBy(asc(r.createdAt), asc(r.id));
  return prepareFlatSelect(query, selection);
}

type PreparedReactions = ReturnType<typeof prepareReactions>;

// A room's list asks for the reactions of its window's messages at each opening
// and each page: the query is compiled once for each length of the list.
const preparedReactions = perDatabase((db) => {
  const byCount = new Map<number, PreparedReactions>();
  return (count: number): PreparedReactions => {
    let prepared = byCount.get(count);
    if (prepared) byCount.delete(count);
    else prepared = prepareReactions(db, count);
    byCount.set(count, prepared);
    if (byCount.size > REACTION_LIST_SHAPES) byCount.delete(byCount.keys().next().value!);
    return prepared;
  };
});

const reactionRow = ({ userId, userName, kindrel, photo, ...row }: ReturnType<PreparedReactions["decodeCells"]>): ReactionRow => ({
  id: row.id,
  messageId: row.messageId,
  emoji: row.emoji,
  user: userId && userName && kindrel ? { id: userId, userName, kindrel, media: photo ?? null } : null,
  createdAt: row.createdAt,
  updatedAt: row.updatedAt,
});

/** The reactions to the listed messages, oldest first; an empty list matches nothing. */
export function reactionsQuery(access: DataAccess, messageIds: readonly string[]): AccessQuery<ReactionRow> {
  const ids = messageIds.length > 0 ? messageIds : [""];
  const values: Record<string, string> = {};
  ids.forEach((id, i) => {
    values[`m${i}`] = id;
  });
  return boundAccessQuery(access, access.kept(preparedReactions)(ids.length), values, reactionRow);
}

/** The first reaction of that user to that message. */
export async function findOwnReaction(access: DataAccess, messageId: string, userId: string): Promise<{ id: string; emoji: string } | undefined> {
  const r = t.messagesreactions;
  const [row] = await access.database()
    .select({ id: r.id, emoji: r.emoji })
    .from(r)
    .where(and(eq(r.messageId, messageId), eq(r.user, userId)))
    .orderBy(asc(r.createdAt), asc(r.id))
    .limit(1);
  return row;
}

/** Takes back a reaction of the signed-in user; another user's row is left alone. */
export async function deleteReaction(access: DataAccess, reactionId: string): Promise<void> {
  const user = await getAuthenticatedUser(access);
  const r = t.messagesreactions;
  await access.database()
    .delete(r)
    .where(and(eq(r.id, reactionId), eq(r.user, user.id)));
}

export async function setMessageReaction(access: DataAccess, messageId: string, roomId: string, emoji: string): Promise<void> {
  const user = await getAuthenticatedUser(access);
  const now = access.now().toISOString();
  const r = t.messagesreactions;
  await access.database().transaction(async (tx) => {
    const [existing] = await tx
      .select({ id: r.id })
      .from(r)
      .where(and(eq(r.messageId, messageId), eq(r.user, user.id)))
      .limit(1);
    if (existing) {
      await tx.update(r).set({ emoji, updatedAt: now }).where(eq(r.id, existing.id));
    } else {
      await tx.insert(r).values({ id: newRecordId(), emoji, user: user.id, roomId, messageId, createdAt: now, updatedAt: now });
    }
  });
}
