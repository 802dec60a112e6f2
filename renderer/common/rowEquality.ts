// Equalities of records written as one decision per field: how the field is
// compared, or that it takes no part. The table names every key of the record's
// type, so a field added to the type fails the type check until someone decides
// how it counts.

/** Leaves a field out of a comparison: what it holds changes nothing the comparer stands for. */
export const NOT_COMPARED = "not compared";

/** How one field takes part in a comparison. */
export type FieldComparison<Value> = ((a: Value, b: Value) => boolean) | typeof NOT_COMPARED;

/** One decision for every key of `Record`, optional ones included. */
export type EqualityTable<Record> = { readonly [Key in keyof Record]-?: FieldComparison<Record[Key]> };

/** The same value, or the same object. */
export const sameValue = <Value>(a: Value, b: Value): boolean => a === b;

/** The same JSON text: for values read from JSON (lists, embedded records). */
export const sameJson = <Value>(a: Value, b: Value): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The equality the table describes: the same object, or every compared field the same. */
export function equalityOf<Record extends object>(table: EqualityTable<Record>): (a: Record, b: Record) => boolean {
  const compared = (Object.entries(table) as [keyof Record, FieldComparison<unknown>][]).filter(
    (entry): entry is [keyof Record, (a: unknown, b: unknown) => boolean] => entry[1] !== NOT_COMPARED,
  );
  return (a, b) => a === b || compared.every(([key, same]) => same(a[key], b[key]));
}

/** Two optional records: both absent, the same object, or both present and equal. */
export function sameWhenPresent<Value>(same: (a: Value, b: Value) => boolean): (a: Value | null | undefined, b: Value | null | undefined) => boolean {
  return (a, b) => a === b || (a !== null && a !== undefined && b !== null && b !== undefined && same(a, b));
}

/** Two lists of the same length, equal at every position. */
export function sameItems<Value>(same: (a: Value, b: Value) => boolean): (a: readonly Value[] | null | undefined, b: readonly Value[] | null | undefined) => boolean {
  return (a, b) => a === b || (!!a && !!b && a.length === b.length && a.every((value, index) => same(value, b[index]!)));
}

/**
 * The next rows with each row that is equal to its previous one (matched by id)
 * kept as that previous object; the previous list itself when nothing changed,
 * so whatever draws the rows redraws only what changed.
 */
export function keepUnchangedRows<Row extends { id: string }>(previous: readonly Row[], next: readonly Row[], same: (a: Row, b: Row) => boolean): Row[] {
  if (previous.length === 0) return next.length === 0 ? (previous as Row[]) : [...next];
  const byId = new Map(previous.map((row) => [row.id, row]));
  let unchanged = previous.length === next.length;
  const kept = next.map((row, index) => {
    const old = byId.get(row.id);
    const keep = old !== undefined && same(old, row) ? old : row;
    if (keep !== previous[index]) unchanged = false;
    return keep;
  });
  return unchanged ? (previous as Row[]) : kept;
}

/** The previous list when it is as long as the next one and equal at every position, else the next one. */
export function keepUnchangedList<Item>(previous: readonly Item[], next: readonly Item[], same: (a: Item, b: Item) => boolean): readonly Item[] {
  return previous.length === next.length && next.every((item, index) => same(item, previous[index]!)) ? previous : next;
}
