// The people and groups the recipient picker offers: only those the signed-in
// user can reach, read from the local rows by the rule the service holds, so that
// a reminder or an announcement is never written for someone the service refuses.
//
// The roads, each needing a row the other side (or a workplace manager) wrote:
// - the other confirmed members and the managers of a workplace where the user's
//   own membership is confirmed, or which the user manages;
// - the members of the user's groups;
// - the other member of a one-to-one room once they have written in it or opened
//   it themselves.
// The service also counts contacts who hold the user as a contact too; the device
// holds only the user's own contact rows, so that road is not offered here.

import { and, sql, type SQL } from "drizzle-orm";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { RoomType } from "../enums";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import type { AccessQuery } from "./query";
import { selectGroupRooms, type GroupRoomOption } from "./rooms";
import { currentUserId, jsonList } from "./sqlFragments";
import { searchUsers, selectWorkplaceUsers, type UserProfileRow, type WorkplaceUserRow } from "./users";

/** The workplaces whose people the signed-in user reaches. */
const myWorkplaces = () => sql`(
  SELECT mine.workplace FROM workdetails AS mine WHERE mine.user = ${currentUserId()} AND mine.verified = 1 AND mine.workplace IS NOT NULL
  UNION
  SELECT managed.id FROM workplaceOwnership AS managed
   WHERE managed.owner = ${currentUserId()} OR EXISTS (SELECT 1 FROM json_each(${jsonList(sql`managed.admins`)}) AS admin WHERE admin.value = ${currentUserId()})
)`;

const holds = (list: SQL, user: SQLiteColumn | SQL) => sql`EXISTS (SELECT 1 FROM json_each(${jsonList(list)}) AS member WHERE member.value = ${user})`;

/** The user (a column or value of a user id) is someone the signed-in user can name as a recipient. */
export function reachableUserSql(user: SQLiteColumn | SQL): SQL {
  const me = currentUserId();
  return sql`(
    EXISTS (SELECT 1 FROM workdetails AS theirs WHERE theirs.user = ${user} AND theirs.verified = 1 AND theirs.workplace IN ${myWorkplaces()})
    OR EXISTS (SELECT 1 FROM workplaceOwnership AS place WHERE place.id IN ${myWorkplaces()}
       AND (place.owner = ${user} OR ${holds(sql`place.admins`, user)}))
    OR EXISTS (SELECT 1 FROM rooms AS shared WHERE (shared.type = ${RoomType.GROUP} OR shared.type IS NULL)
       AND ${holds(sql`shared.users`, me)} AND ${holds(sql`shared.users`, user)})
    OR EXISTS (SELECT 1 FROM rooms AS direct WHERE direct.type = ${RoomType.PRIVATE}
       AND ${holds(sql`direct.users`, me)} AND ${holds(sql`direct.users`, user)}
       AND (direct.creator = ${user} OR EXISTS (SELECT 1 FROM messages AS said WHERE said.roomId = direct.id AND said.senderId = ${user})))
  )`;
}

/** People the user can reach whose name or handle holds the search; without `onlyContacts` false, only the user's contacts. */
export function selectReachableUsers(access: DataAccess, search: string, limit: number, { onlyContacts }: { onlyContacts: boolean }): AccessQuery<UserProfileRow> {
  return searchUsers(access, search, limit, { onlyContacts, where: reachableUserSql(t.users.id) });
}

/** The members of the user's workplace the user can reach (none while the user's own membership is unconfirmed). */
export function selectReachableColleagues(access: DataAccess, workplaceId: string, search: string): AccessQuery<WorkplaceUserRow> {
  return selectWorkplaceUsers(access, workplaceId, search, { where: reachableUserSql(t.users.id) });
}

/** The group rooms the user is a member of, whose name holds the search. */
export function selectRecipientGroups(access: DataAccess, search: string, limit: number): AccessQuery<GroupRoomOption> {
  return selectGroupRooms(access, search, limit, and(holds(sql`${t.rooms.users}`, currentUserId())));
}
