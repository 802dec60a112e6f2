// The signed-in user's contacts that are users of the app.

import { eq } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { accessQuery, type AccessQuery } from "./query";
import { reusedQuery } from "./reusedQueries";
import { userProfiles, type UserProfileRow } from "./users";

/** The user's profile when they are one of the signed-in user's contacts; no row otherwise. */
export function selectContactProfile(access: DataAccess, userId: string): AccessQuery<UserProfileRow> {
  return reusedQuery(access, `contactProfile ${userId}`, () => accessQuery(userProfiles(access, [eq(t.users.id, userId)], true, 1)));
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
