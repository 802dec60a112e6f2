// The signed-in user's contacts that are users of the app.

import { and, eq, ne, sql } from "drizzle-orm";
import { RoomType } from "../enums";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { boundAccessQuery, perDatabase, prepareFlatSelect, type AccessQuery } from "./query";
import { reusedQuery } from "./reusedQueries";
import { currentUserId } from "./sqlFragments";
import { preparedProfileById, type UserProfileRow } from "./users";

/** The user's profile when they are one of the signed-in user's contacts; no row otherwise. */
export function selectContactProfile(access: DataAccess, userId: string): AccessQuery<UserProfileRow> {
  return reusedQuery(access, `contactProfile ${userId}`, () => boundAccessQuery(access, access.kept(preparedProfileById).contact, { id: userId }));
}

// The offer is compiled once for each database; a room's id is bound per call.
const preparedContactOffer = perDatabase((db) => {
  const selection = { id: t.users.id };
  const query = db
    .select(selection)
    .from(t.rooms)
    .innerJoin(t.userrooms, and(eq(t.userrooms.roomId, t.rooms.id), eq(t.userrooms.owner, currentUserId())))
    .innerJoin(t.users, eq(t.users.id, t.userrooms.otherUser))
    .where(
      and(
        eq(t.rooms.id, sql.placeholder("roomId")),
        ne(t.rooms.type, RoomType.GROUP),
        ne(t.users.id, currentUserId()),
        sql`NOT EXISTS (SELECT 1 FROM contacts AS c WHERE c.appUser = ${t.users.id} AND c.user = ${currentUserId()})`,
      ),
    )
    .limit(1);
  return prepareFlatSelect(query, selection);
});

/**
 * A private room's other user when they are not one of the signed-in user's
 * contacts (the offer to add them); no row for a contact, a group, or a room or
 * user not known here. Read by the room's id alone, so it needs no answer about
 * the room first and comes in beside the room's other first reads.
 */
export function selectContactOffer(access: DataAccess, roomId: string): AccessQuery<{ id: string }> {
  return reusedQuery(access, `contactOffer ${roomId}`, () => boundAccessQuery(access, access.kept(preparedContactOffer), { roomId }));
}

export async function addAppUserContact(access: DataAccess, { appUserId, loggedUserId }: { appUserId: string; loggedUserId: string }): Promise<string> {
  const id = newRecordId();
  const now = access.now().toISOString();
  await access.database().insert(t.contacts).values({
    id,
    phoneNumber: "",
    name: "",
    isAppUser: true,
    appUser: appUserId,
    user: loggedUserId,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}
