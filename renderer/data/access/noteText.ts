// A note's words as SQL reads them for a search: its HTML without the markup.
// Tags of text formatting (spans, bold, italic, ...) vanish so a word keeps its
// letters across them; every other tag (paragraphs, list items, pictures, line
// breaks) stands for a blank, so the words of two paragraphs stay two words.
// The few character references the editor writes are read back as characters.
// SQLite has no pattern replace: a recursive query takes the text apart at
// each "<" and joins the pieces again.

import { sql, type SQL } from "drizzle-orm";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";

const INLINE_TAGS = ["span", "b", "strong", "i", "em", "u", "s", "a", "code", "mark", "sub", "sup"];

/** The position of the first "<" of `rest`, and the length up to its ">" counted from there (0 without one). */
const LT = "instr(rest, '<')";
const GT = `instr(substr(rest, ${LT}), '>')`;
/** The tag's text between "<" and ">", lower-cased. */
const TAG = `lower(substr(rest, ${LT} + 1, ${GT} - 2))`;
const IS_INLINE = INLINE_TAGS.flatMap((name) => [`${TAG} = '${name}'`, `${TAG} = '/${name}'`, `${TAG} GLOB '${name} *'`]).join(" OR ");

const REFERENCES: [string, string][] = [
  ["&nbsp;", " "],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&amp;", "&"],
];

/** The note's words, as one text; NULL for a note without HTML. */
export function noteTextSql(column: SQLiteColumn): SQL<string | null> {
  const decoded = REFERENCES.reduce((text, [reference, character]) => `replace(${text}, '${reference}', '${character.replace("'", "''")}')`, "group_concat(piece, '')");
  return sql<string | null>`(WITH RECURSIVE parts(rest, piece) AS (
    SELECT ${column}, ''
    UNION ALL
    SELECT
      CASE WHEN ${sql.raw(LT)} = 0 OR ${sql.raw(GT)} = 0 THEN '' ELSE substr(rest, ${sql.raw(LT)} + ${sql.raw(GT)}) END,
      CASE
        WHEN ${sql.raw(LT)} = 0 THEN rest
        WHEN ${sql.raw(GT)} = 0 THEN substr(rest, 1, ${sql.raw(LT)} - 1)
        ELSE substr(rest, 1, ${sql.raw(LT)} - 1) || CASE WHEN ${sql.raw(IS_INLINE)} THEN '' ELSE ' ' END
      END
    FROM parts WHERE rest <> ''
  ) SELECT ${sql.raw(decoded)} FROM parts)`;
}
