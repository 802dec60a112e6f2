/** The item when both are given and the item's id is the one asked for, else nothing. */
export function sameIdOrNone<T extends { id: string }>(item: T | null | undefined, id: string | null | undefined): T | undefined {
  return item && id && item.id === id ? item : undefined;
}
