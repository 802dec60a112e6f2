export interface BadgeCounts {
  chat: number;
  reminders: number;
  announcements: number;
}

/** A badge query's count: its first row's `count`, an absent row or null counting 0. */
export function countOf(rows: readonly { count: number | null }[] | undefined): number {
  const value = rows?.[0]?.count;
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The unread total the main process shows on the application badge. */
export function unreadTotal(counts: BadgeCounts): number {
  return counts.chat + counts.reminders + counts.announcements;
}
