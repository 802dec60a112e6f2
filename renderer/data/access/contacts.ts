// The signed-in user's contacts that are users of the app.

import { eq } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import { accessDatabase } from "./database";
import { accessQuery, type AccessQuery } from "./query";
import { reusedQuery } from "./reusedQueries";
import { userProfiles, type UserProfileRow } from "./users";

/** The user's profile when they are one of the signed-in user's contacts; no row otherwise. */
export function selectContactProfile(userId: string): AccessQuery<UserProfileRow> {
  return reusedQuery(`contactProfile ${userId}`, () => accessQuery(userProfiles([eq(t.users.id, userId)], true, 1)));
}

export async function addAppUserContact({ appUserId, loggedUserId }: { appUserId: string; loggedUserId: string }): Promise<string> {
  const id = newRecordId();
  const now = new Date().toISOString();
  await accessDatabase().insert(t.contacts).values({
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
