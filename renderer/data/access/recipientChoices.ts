// The people and groups the recipient picker offers: only those the signed-in
// user can reach, read from the local rows by the rule the service holds
// (`reachableByCurrentUser`), so that a reminder or an announcement is never
// written for someone the service refuses.

import { sql } from "drizzle-orm";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import type { AccessQuery } from "./query";
import { selectGroupRooms, type GroupRoomOption } from "./rooms";
import { currentUserId, jsonList } from "./sqlFragments";
import { searchUsers, selectWorkplaceUsers, type UserProfileRow, type WorkplaceUserRow } from "./users";

/** People the user can reach whose name or handle holds the search; with `onlyContacts`, only the user's contacts. */
export function selectReachableUsers(access: DataAccess, search: string, limit: number, { onlyContacts }: { onlyContacts: boolean }): AccessQuery<UserProfileRow> {
  return searchUsers(access, search, limit, { onlyContacts, onlyReachable: true });
}

/** The members of the user's workplace the user can reach (none while the user's own membership is unconfirmed). */
export function selectReachableColleagues(access: DataAccess, workplaceId: string, search: string): AccessQuery<WorkplaceUserRow> {
  return selectWorkplaceUsers(access, workplaceId, search, { onlyReachable: true });
}

/** The group rooms the user is a member of, whose name holds the search. */
export function selectRecipientGroups(access: DataAccess, search: string, limit: number): AccessQuery<GroupRoomOption> {
  return selectGroupRooms(access, search, limit, sql`EXISTS (SELECT 1 FROM json_each(${jsonList(sql`${t.rooms.users}`)}) AS member WHERE member.value = ${currentUserId()})`);
}
