// How query results embed a user: {id, kindrel, userName, media} as JSON, with
// `media` the address of the user's photo.

import { sql, type SQL } from "drizzle-orm";
import { z } from "zod";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { alias } from "drizzle-orm/sqlite-core";
import { listShape } from "../jsonShapes";
import { localTableObjects as t } from "../schema/localTables";
import { jsonList } from "./sqlFragments";

type UsersTable = typeof t.users;
type MediaTable = typeof t.media;

/** The user as a `UserRef` JSON object, or null when the joined user row is missing. */
export function userRefJson(user: UsersTable, photo: MediaTable): SQL {
  return sql`(CASE WHEN ${user.id} IS NULL THEN NULL ELSE json_object('id', ${user.id}, 'kindrel', ${user.kindrel}, 'userName', ${user.userName}, 'media', ${photo.url}) END)`;
}

/** An aliased pair of a `users` row and its photo's `media` row. */
export function userWithPhoto(name: string): { user: UsersTable; photo: MediaTable } {
  return { user: alias(t.users, `${name}_user`) as unknown as UsersTable, photo: alias(t.media, `${name}_photo`) as unknown as MediaTable };
}

/**
 * The members of a JSON list of user ids found in `users`, each once in the order
 * of its first occurrence, as a JSON list of `UserRef` (with the job fields when
 * asked); an empty list when none is found.
 */
export function memberRefsJson(idList: SQL, withJob: boolean): SQL {
  const job = withJob
    ? sql.raw(
        `, 'jobTitle', (SELECT wd.jobTitle FROM workdetails wd WHERE wd.user = mu.id LIMIT 1), 'workplace', (SELECT wd.workplace FROM workdetails wd WHERE wd.user = mu.id LIMIT 1)`,
      )
    : sql.raw("");
  return sql`(SELECT COALESCE(json_group_array(json(member.ref)), json('[]')) FROM (
    SELECT json_object('id', mu.id, 'kindrel', mu.kindrel, 'userName', mu.userName, 'media', mm.url${job}) AS ref
    FROM json_each(${idList}) AS je
    JOIN users AS mu ON mu.id = je.value
    LEFT JOIN media AS mm ON mm.id = mu.media
    GROUP BY mu.id
    ORDER BY MIN(je.key)
  ) AS member)`;
}

/**
 * A stored list of recipient groups ({_id, recipients}) as a JSON list of {id,
 * name, media, recipients}, each group once in its first order, with the room's
 * name and picture (null for a room the device does not know); null for no groups.
 * Elements that are not groups are left out, and a group's recipients that are not
 * a list read as none.
 * The id is the stored one, or with `idFromRoom` the room's (null with the room).
 */
export function recipientGroupsJson(groups: SQLiteColumn, { idFromRoom = false }: { idFromRoom?: boolean } = {}): SQL<string | null> {
  const id = idFromRoom ? sql.raw("gr.id") : sql.raw("json_extract(je.value, '$._id')");
  return sql<string | null>`(CASE WHEN ${groups} IS NULL OR json_array_length(${jsonList(groups)}) = 0 THEN NULL ELSE (
  SELECT json_group_array(json_object('id', grp.id, 'name', grp.name, 'media', grp.media, 'recipients', json(grp.recipients))) FROM (
    SELECT ${id} AS id, gr.roomName AS name, gm.url AS media,
      CASE WHEN json_type(je.value, '$.recipients') = 'array' THEN json_extract(je.value, '$.recipients') ELSE '[]' END AS recipients
    FROM (SELECT key, value FROM json_each(${jsonList(groups)}) WHERE type = 'object') AS je
    LEFT JOIN rooms AS gr ON gr.id = json_extract(je.value, '$._id')
    LEFT JOIN media AS gm ON gm.id = gr.media
    GROUP BY json_extract(je.value, '$._id') ORDER BY MIN(je.key)
  ) AS grp
) END)`;
}

/** A recipient group as `recipientGroupsJson` gives it. */
export interface RecipientGroupRef {
  id: string | null;
  name: string | null;
  media: string | null;
  recipients: string[];
}

/** Reads what `recipientGroupsJson` built: a group's id and recipients are the stored ones, so they are checked too. */
export const recipientGroupRefs = listShape<RecipientGroupRef>(
  z.object({
    id: z.string().nullable(),
    name: z.string().nullable(),
    media: z.string().nullable(),
    recipients: z.array(z.unknown()).transform((ids) => ids.filter((id): id is string => typeof id === "string")),
  }),
);
