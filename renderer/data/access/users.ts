// Users and the signed-in user.

import { and, eq, inArray, like, or, sql, type SQL } from "drizzle-orm";
import { localTableObjects as t } from "../schema/localTables";
import { currentUserIdOrNullSql } from "../sql";
import type { DataAccess, LocalDatabase } from "./database";
import { accessQuery, boundAccessQuery, firstRow, perDatabase, prepareFlatSelect, type AccessQuery } from "./query";
import { reusedQuery } from "./reusedQueries";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { containsPattern, currentUserId, hasSearch, jsonList, readBoolean, rowIdLookup } from "./sqlFragments";

export interface UserProfileRow {
  id: string;
  userName: string;
  kindrel: string;
  media: string | null;
  status: string | null;
  lastSeenAt: string | null;
  jobTitle: string | null;
  workplace: string | null;
}

export interface WorkplaceUserRow extends UserProfileRow {
  verified: boolean | null;
}

export interface SignedInUser {
  id: string;
  email: string;
  userName: string;
  phoneNumber: string;
  notification: boolean;
  emailVerified: boolean;
  kindrel: string;
  cognitoId: string;
  cognitoUsername: string;
  workplace: string | null;
  workplaceVerified: boolean | null;
  jobRole: string | null;
  jobTitle: string | null;
  media: string | null;
  createdAt: string;
  updatedAt: string;
}

export class UserNotFoundError extends Error {
  override readonly name = "UserNotFoundError";
  constructor() {
    super("User not found");
  }
}

export interface UserQueryOptions {
  where?: SQL;
  onlyContacts?: boolean;
  /** Only people the signed-in user can reach: the ones a new group or its new members may be. */
  onlyReachable?: boolean;
}

// Comparing with the bare subquery: with nobody signed in it is null and nothing matches.
const notSignedInUser = () => sql`${t.users.id} <> ${sql.raw(currentUserIdOrNullSql)}`;

const presenceOf = (userId: SQLiteColumn) =>
  eq(t.userpresences.id, rowIdLookup(sql`SELECT up.id FROM userpresences AS up WHERE up.userId = ${userId}`));
const workOf = (userId: SQLiteColumn) => eq(t.workdetails.id, rowIdLookup(sql`SELECT wd.id FROM workdetails AS wd WHERE wd.user = ${userId}`));

const profileFields = {
  id: t.users.id,
  userName: t.users.userName,
  kindrel: t.users.kindrel,
  media: t.media.url,
  status: t.userpresences.status,
  lastSeenAt: t.userpresences.lastSeenAt,
  jobTitle: t.workdetails.jobTitle,
  workplace: t.workdetails.workplace,
};

const searchCondition = (search: string | null | undefined): SQL | undefined =>
  hasSearch(search)
    ? or(like(t.users.userName, containsPattern(search)), like(t.users.kindrel, containsPattern(search)))
    : undefined;

/**
 * The people the signed-in user can reach, by the service's own rule, read from
 * the rows this device holds: the confirmed members and the managers of each
 * workplace where the user's membership is confirmed or which the user manages;
 * the members of the user's groups; the other member of a one-to-one room who
 * opened it or wrote in it. The service also counts a contact who holds the user
 * as a contact too, but that contact row is the other's and never reaches this
 * device, so no one is offered on a contact row alone.
 */
export function reachableByCurrentUser(userId: SQLiteColumn | SQL): SQL {
  const me = currentUserId();
  const admins = jsonList(sql`wo.admins`);
  const members = jsonList(sql`r.users`);
  const isMine = sql`EXISTS (SELECT 1 FROM json_each(${members}) AS mine WHERE mine.value = ${me})`;
  const workplaces = sql`SELECT own.workplace FROM workdetails AS own WHERE own.user = ${me} AND own.verified = 1 AND own.workplace IS NOT NULL
    UNION SELECT wo.id FROM workplaceOwnership AS wo WHERE wo.owner = ${me} OR EXISTS (SELECT 1 FROM json_each(${admins}) AS a WHERE a.value = ${me})`;
  return sql`${userId} IN (
    SELECT wd.user FROM workdetails AS wd WHERE wd.verified = 1 AND wd.workplace IN (${workplaces})
    UNION SELECT wo.owner FROM workplaceOwnership AS wo WHERE wo.id IN (${workplaces})
    UNION SELECT a.value FROM workplaceOwnership AS wo, json_each(${admins}) AS a WHERE wo.id IN (${workplaces})
    UNION SELECT m.value FROM rooms AS r, json_each(${members}) AS m WHERE (r.type = 0 OR r.type IS NULL) AND ${isMine}
    UNION SELECT m.value FROM rooms AS r, json_each(${members}) AS m WHERE NOT (r.type = 0 OR r.type IS NULL) AND ${isMine}
      AND (r.creator = m.value OR EXISTS (SELECT 1 FROM messages AS written WHERE written.roomId = r.id AND written.senderId = m.value))
  )`;
}

/** The profile query shared with the contacts module. */
export function userProfiles(access: DataAccess, conditions: (SQL | undefined)[], onlyContacts: boolean, limit: number) {
  return userProfilesOn(access.database(), conditions, onlyContacts, limit);
}

function userProfilesOn(db: LocalDatabase, conditions: (SQL | undefined)[], onlyContacts: boolean, limit: number) {
  const base = db
    .select(profileFields)
    .from(t.users)
    .leftJoin(t.media, eq(t.media.id, t.users.media))
    .leftJoin(t.userpresences, presenceOf(t.users.id))
    .leftJoin(t.workdetails, workOf(t.users.id));
  const contact = sql`EXISTS (SELECT 1 FROM contacts AS c WHERE c.appUser = ${t.users.id} AND c.user = ${currentUserId()})`;
  return base
    .where(and(notSignedInUser(), onlyContacts ? contact : undefined, ...conditions))
    .groupBy(t.users.id)
    .limit(limit);
}

/** Users other than the signed-in one whose name or handle holds the search text. */
export function searchUsers(access: DataAccess, search: string | null | undefined, limit = 10, options: UserQueryOptions = {}): AccessQuery<UserProfileRow> {
  const reachable = options.onlyReachable ? reachableByCurrentUser(t.users.id) : undefined;
  return accessQuery(userProfiles(access, [searchCondition(search), reachable, options.where], options.onlyContacts === true, limit));
}

/**
 * One user's profile by id, anyone's or only a contact's, compiled once for
 * each database: the id is bound per call.
 */
export const preparedProfileById = perDatabase((db) => {
  const prepare = (onlyContacts: boolean) => prepareFlatSelect(userProfilesOn(db, [eq(t.users.id, sql.placeholder("id"))], onlyContacts, 1), profileFields);
  return { anyone: prepare(false), contact: prepare(true) };
});

/** One user by id; the signed-in user is never found by it. */
export function selectUserById(access: DataAccess, id: string): AccessQuery<UserProfileRow> {
  return reusedQuery(access, `userById ${id}`, () => boundAccessQuery(access, access.kept(preparedProfileById).anyone, { id }));
}

/**
 * Which of the given ids are users of the local `users` table: a message's
 * mentions are drawn as people only for those, any other name is plain text.
 */
export function selectKnownUserIds(access: DataAccess, ids: readonly string[]): AccessQuery<{ id: string }> {
  const sorted = [...new Set(ids)].sort();
  return reusedQuery(access, `knownUserIds ${JSON.stringify(sorted)}`, () =>
    accessQuery(access.database().select({ id: t.users.id }).from(t.users).where(inArray(t.users.id, sorted))),
  );
}

export async function getUserById(access: DataAccess, id: string): Promise<UserProfileRow | undefined> {
  return firstRow(selectUserById(access, id));
}

export interface WorkplaceUserOptions {
  where?: SQL;
  onlyVerified?: boolean;
  /** Only colleagues the signed-in user can reach (see `reachableByCurrentUser`). */
  onlyReachable?: boolean;
}

/** Users other than the signed-in one at a workplace: the given one, or the signed-in user's own when empty. */
export function selectWorkplaceUsers(
  access: DataAccess,
  workplaceId: string | null | undefined,
  search: string | null | undefined,
  options: WorkplaceUserOptions = {},
): AccessQuery<WorkplaceUserRow> {
  const workplace = workplaceId
    ? sql`${workplaceId}`
    : sql`(SELECT own.workplace FROM workdetails AS own WHERE own.user = ${currentUserId()} LIMIT 1)`;
  // From the memberships to their users by primary key: one pass over `workdetails`.
  const query = access.database()
    .select({ ...profileFields, verified: t.workdetails.verified })
    .from(t.workdetails)
    .innerJoin(t.users, eq(t.users.id, t.workdetails.user))
    .leftJoin(t.media, eq(t.media.id, t.users.media))
    .leftJoin(t.userpresences, presenceOf(t.users.id))
    .where(
      and(
        sql`${t.workdetails.workplace} = ${workplace}`,
        notSignedInUser(),
        searchCondition(search),
        options.onlyVerified === undefined ? undefined : eq(t.workdetails.verified, options.onlyVerified),
        options.onlyReachable ? reachableByCurrentUser(t.users.id) : undefined,
        options.where,
      ),
    )
    .groupBy(t.users.id);
  return accessQuery(query);
}

/** The signed-in user with the workplace and photo. */
export function selectAuthenticatedUser(access: DataAccess): AccessQuery<SignedInUser> {
  const u = t.authenticated_users;
  const query = access.database()
    .select({
      id: u.id,
      email: u.email,
      userName: u.userName,
      phoneNumber: u.phoneNumber,
      notification: u.notification,
      emailVerified: u.emailVerified,
      kindrel: u.kindrel,
      cognitoId: u.cognitoId,
      cognitoUsername: u.cognitoUsername,
      workplace: t.workdetails.workplace,
      workplaceVerified: t.workdetails.verified,
      jobRole: t.workdetails.jobRole,
      jobTitle: t.workdetails.jobTitle,
      media: t.media.url,
      createdAt: u.createdAt,
      updatedAt: u.updatedAt,
    })
    .from(u)
    .leftJoin(t.media, eq(t.media.id, u.media))
    .leftJoin(t.workdetails, workOf(u.id))
    .limit(1);
  return accessQuery(query, (row) => ({ ...row, workplaceVerified: readBoolean(row.workplaceVerified) }));
}

/** The signed-in user, once; fails with "User not found" when nobody is signed in. */
export async function getAuthenticatedUser(access: DataAccess): Promise<SignedInUser> {
  const user = await firstRow(selectAuthenticatedUser(access));
  if (!user) throw new UserNotFoundError();
  return user;
}
