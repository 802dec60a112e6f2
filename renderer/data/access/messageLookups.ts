// Single-message lookups of the room view.

import { eq } from "drizzle-orm";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";

/** The stored send time of a message row, or null when the local table has no such row. */
export async function findMessageCreatedAt(access: DataAccess, id: string): Promise<string | null> {
  const [row] = await access.database().select({ createdAt: t.messages.createdAt }).from(t.messages).where(eq(t.messages.id, id)).limit(1);
  return row?.createdAt ?? null;
}
