import type { GlossadexSearchPage } from "../../session/ai";

/** The page after the loaded ones, while the last one held results: an empty page ends the list. */
export function nextGlossadexPage(lastPage: GlossadexSearchPage, pages: readonly GlossadexSearchPage[]): number | undefined {
  return lastPage.results.length > 0 ? pages.length + 1 : undefined;
}

/** A table item's columns: every row's keys once, in the order first met. */
export function tableColumns(rows: readonly Record<string, unknown>[]): string[] {
  const columns: string[] = [];
  for (const row of rows) for (const key of Object.keys(row)) if (!columns.includes(key)) columns.push(key);
  return columns;
}

/** A table cell as shown: "-" only for a missing or empty value (0 and false show as they are). */
export function cellText(value: unknown): string {
  if (value === undefined || value === null || value === "") return "-";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export type ShownDetail =
  | { kind: "string"; name: string; text: string }
  | { kind: "array"; name: string; items: string[] }
  | { kind: "table"; name: string; rows: Record<string, unknown>[] };

const isRow = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The detail items the screen shows, in key order; items of another type, or whose data has an unexpected shape, are left out. */
export function shownDetails(details: unknown): ShownDetail[] {
  if (!isRow(details)) return [];
  const shown: ShownDetail[] = [];
  for (const item of Object.values(details)) {
    if (!isRow(item) || typeof item.name !== "string") continue;
    const { name, type, data } = item;
    if (type === "string" && typeof data === "string") shown.push({ kind: "string", name, text: data });
    else if (type === "array" && Array.isArray(data) && data.every((entry) => typeof entry === "string")) shown.push({ kind: "array", name, items: data });
    else if (type === "table" && Array.isArray(data) && data.every(isRow)) shown.push({ kind: "table", name, rows: data });
  }
  return shown;
}

/** Each word with a capital first letter, as the details show term texts. */
export const capitalizeWords = (text: string) => text.replace(/(^|\s)(\p{Ll})/gu, (_all, space: string, letter: string) => `${space}${letter.toUpperCase()}`);
