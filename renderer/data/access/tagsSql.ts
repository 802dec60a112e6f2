// Tags of a row (its JSON list `tagIds`) in SQL. Tag ids are bound parameters and
// are matched as whole list elements, never as parts of the stored text.

import { and, or, sql, type SQL } from "drizzle-orm";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { jsonList } from "./sqlFragments";

type TagIdsColumn = SQLiteColumn | SQL;

export interface TagRef {
  id: string | null;
  label: string | null;
}

const hasNoTags = (tagIds: TagIdsColumn) => sql`(${tagIds} IS NULL OR json_array_length(${jsonList(tagIds)}) = 0)`;

/** The row's tags as a JSON list of {id, label}, each once, skipping ids without a `tags` row; null without tag ids. */
export function tagsJsonSql(tagIds: TagIdsColumn): SQL<string | null> {
  return sql<string | null>`(CASE WHEN ${hasNoTags(tagIds)} THEN NULL ELSE (
    SELECT json_group_array(json_object('id', tagged.id, 'label', tagged.label)) FROM (
      SELECT tg.id, tg.label FROM json_each(${jsonList(tagIds)}) AS je JOIN tags AS tg ON tg.id = je.value
      GROUP BY tg.id ORDER BY MIN(je.key)
    ) AS tagged
  ) END)`;
}

/** The row's tags with an element of null id and label for each id whose tag is gone; null without tag ids. */
export function tagsWithMissingJsonSql(tagIds: TagIdsColumn): SQL<string | null> {
  return sql<string | null>`(CASE WHEN ${hasNoTags(tagIds)} THEN NULL ELSE (
    SELECT json_group_array(json_object('id', tagged.id, 'label', tagged.label)) FROM (
      SELECT tg.id, tg.label FROM json_each(${jsonList(tagIds)}) AS je LEFT JOIN tags AS tg ON tg.id = je.value
      GROUP BY je.value ORDER BY MIN(je.key)
    ) AS tagged
  ) END)`;
}

/** Every given tag id is an element of the `tagIds` list of at least one of the columns; no condition for no ids. */
export function tagFilterSql(tagIds: readonly string[] | null | undefined, columns: readonly TagIdsColumn[]): SQL | undefined {
  if (!tagIds?.length || columns.length === 0) return undefined;
  return and(
    ...tagIds.map((tagId) =>
      or(...columns.map((column) => sql`EXISTS (SELECT 1 FROM json_each(${jsonList(column)}) AS je WHERE je.value = ${tagId})`)),
    ),
  );
}
