// A change of a group's members or admins that the client sends as what it adds
// and removes (in the upload record's metadata). It is applied to the lists the
// service holds at that moment, so two admins' changes made at the same time
// both stand, whatever whole lists their devices had.

import { jsonList } from "../sync/visibility";
import type { CellValue, Row } from "../store/store";

interface IdListChange {
  added: string[];
  removed: string[];
}

export type MembershipChange = Partial<Record<"users" | "admins", IdListChange>>;

const ids = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((id) => typeof id === "string" && id.length > 0 && id.length <= 128) ? (value as string[]) : undefined;

function listChange(value: unknown): IdListChange | undefined {
  if (!value || typeof value !== "object") return undefined;
  const { added = [], removed = [] } = value as Record<string, unknown>;
  const a = ids(added);
  const r = ids(removed);
  return a && r ? { added: a, removed: r } : undefined;
}

/** The membership change a record's metadata tells, if it tells a well-formed one. */
export function membershipChangeOf(metadata: unknown): MembershipChange | undefined {
  let parsed = metadata;
  if (typeof metadata === "string") {
    try {
      parsed = JSON.parse(metadata);
    } catch {
      return undefined;
    }
  }
  const told = (parsed as { membershipChange?: unknown } | null)?.membershipChange;
  if (!told || typeof told !== "object") return undefined;
  const change: MembershipChange = {};
  for (const column of ["users", "admins"] as const) {
    const raw = (told as Record<string, unknown>)[column];
    if (raw === undefined) continue;
    const parsedChange = listChange(raw);
    if (!parsedChange) return undefined;
    change[column] = parsedChange;
  }
  return Object.keys(change).length > 0 ? change : undefined;
}

function applyChange(list: readonly string[], change: IdListChange): string[] {
  const removed = new Set(change.removed);
  const result: string[] = [];
  for (const id of [...list, ...change.added]) if (!removed.has(id) && !result.includes(id)) result.push(id);
  return result;
}

/**
 * The stored values of the lists the change touches, worked out from the row the
 * service holds (the lists the record itself carries are the device's view and
 * give way).
 */
export function mergedMembership(before: Row, change: MembershipChange): Record<string, CellValue> {
  const values: Record<string, CellValue> = {};
  for (const column of ["users", "admins"] as const) {
    const told = change[column];
    if (told) values[column] = JSON.stringify(applyChange(jsonList(before[column]), told));
  }
  return values;
}
