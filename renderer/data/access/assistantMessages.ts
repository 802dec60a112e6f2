// The conversation with the assistant, kept on the device only.

import { desc, eq } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { accessQuery, type AccessQuery } from "./query";

type OrvessaMessage = typeof t.orvessa_messages.$inferSelect;
export type OrvessaMessageRow = Pick<OrvessaMessage, "id" | "message" | "messageType" | "sentByUser" | "createdAt" | "updatedAt">;
/**
 * Both timestamps are left out because the insert and update below stamp them from `access.now()`;
 * `id` stays, so a caller may bring its own.
 */
export type OrvessaMessageFields = Omit<typeof t.orvessa_messages.$inferInsert, "createdAt" | "updatedAt">;

const o = t.orvessa_messages;

/**
 * The limit applies after the newest-first sort, so a longer conversation loses its oldest
 * messages, and rows arrive in reverse reading order.
 */
export function selectOrvessaMessages(access: DataAccess, limit = 50): AccessQuery<OrvessaMessageRow> {
  const query = access.database()
    .select({ id: o.id, message: o.message, messageType: o.messageType, sentByUser: o.sentByUser, createdAt: o.createdAt, updatedAt: o.updatedAt })
    .from(o)
    .orderBy(desc(o.createdAt))
    .limit(limit);
  return accessQuery(query);
}

export async function insertOrvessaMessage(access: DataAccess, fields: OrvessaMessageFields): Promise<string> {
  const now = access.now().toISOString();
  const id = fields.id ?? newRecordId();
  // `id` follows the spread so that a `fields.id` given as undefined cannot overwrite the
  // generated one.
  await access.database().insert(o).values({ ...fields, id, createdAt: now, updatedAt: now });
  return id;
}

/**
 * The stamp comes after the spread and so wins over the fields. An id that matches no row changes
 * nothing and raises no error.
 */
export async function updateOrvessaMessage(access: DataAccess, id: string, fields: Partial<Omit<OrvessaMessageFields, "id">>): Promise<void> {
  await access.database()
    .update(o)
    .set({ ...fields, updatedAt: access.now().toISOString() })
    .where(eq(o.id, id));
}
