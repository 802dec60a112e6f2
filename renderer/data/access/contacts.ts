// The signed-in user's contacts that are users of the app.

import { eq } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import { accessDatabase } from "./database";
import { accessQuery, firstRow } from "./query";
import { userProfiles } from "./users";

export async function isContact(userId: string): Promise<boolean> {
  const row = await firstRow(accessQuery(userProfiles([eq(t.users.id, userId)], true, 1)));
  return row !== undefined;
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
