// One-time popups the signed-in user has seen.

import { and, eq, type SQL } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { accessQuery, type AccessQuery } from "./query";
import { currentUserId } from "./sqlFragments";
import { getAuthenticatedUser } from "./users";

export type UserPopupRow = typeof t.userpopups.$inferSelect;

const up = t.userpopups;

/** The signed-in user's rows of a popup; another account's rows left on the device do not count. */
export function selectUserPopups(access: DataAccess, popupId: string, { where }: { where?: SQL } = {}): AccessQuery<UserPopupRow> {
  return accessQuery(access.database().select().from(up).where(and(eq(up.popupId, popupId), eq(up.user, currentUserId()), where)));
}

export async function markPopupSeen(access: DataAccess, fields: { popupId: string; id?: string }): Promise<string> {
  const user = await getAuthenticatedUser(access);
  const id = fields.id ?? newRecordId();
  await access.database()
    .insert(up)
    .values({ ...fields, id, user: user.id, seenAt: access.now().toISOString() });
  return id;
}
