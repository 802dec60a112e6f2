// The signed-in user's reaction to a message: one row per message and user.

import { and, eq } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import { accessDatabase } from "./database";
import { getAuthenticatedUser } from "./users";

export async function setMessageReaction(messageId: string, roomId: string, emoji: string): Promise<void> {
  const user = await getAuthenticatedUser();
  const now = new Date().toISOString();
  const r = t.messagesreactions;
  await accessDatabase().transaction(async (tx) => {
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
