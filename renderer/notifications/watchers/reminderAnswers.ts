// Which answers to the user's own reminders are new between two runs of a
// watch: the recipients who joined the acceptances or the rejections.

import type { OccurrenceAnswersRow, ReminderAnswersRow } from "../../data/access/notificationWatches";

export type AnswerKind = "accepted" | "rejected";

export interface NewAnswer {
  userId: string;
  kind: AnswerKind;
}

/** A stored list of user ids; null when the row holds none (or nothing readable). */
function storedIds(value: unknown): string[] | null {
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : null;
}

const joined = (before: readonly string[], after: readonly string[]) => after.filter((id) => !before.includes(id));

/**
 * The answers new on a reminder's own row: for each list whose text changed, the
 * ids it holds now that it did not hold before, in its order (a missing list
 * counts as empty); acceptances first.
 */
export function newReminderAnswers(previous: ReminderAnswersRow, current: ReminderAnswersRow): NewAnswer[] {
  const answers: NewAnswer[] = [];
  for (const [kind, field] of [
    ["accepted", "acceptedBy"],
    ["rejected", "rejectedBy"],
  ] as const) {
    if ((previous[field] ?? null) === (current[field] ?? null)) continue;
    for (const userId of joined(storedIds(previous[field]) ?? [], storedIds(current[field]) ?? [])) answers.push({ userId, kind });
  }
  return answers;
}

type OccurrenceLists = Pick<OccurrenceAnswersRow, "acceptedBy" | "rejectedBy" | "seriesAcceptedBy" | "seriesRejectedBy">;

/**
 * The answers new to one occurrence. An occurrence's lists are the series' lists
 * with that occurrence's own answers applied, and a row without lists follows
 * the series. An id that joined an occurrence's list because it joined the
 * series' list at the same time answered the whole series, which the series'
 * master row tells; only the answers to this occurrence alone count here. A row
 * the service has just made (`previous` null) had no answers of its own before.
 */
export function newOccurrenceAnswers(previous: OccurrenceLists | null, current: OccurrenceLists): NewAnswer[] {
  const before = previous ?? { acceptedBy: null, rejectedBy: null, seriesAcceptedBy: current.seriesAcceptedBy, seriesRejectedBy: current.seriesRejectedBy };
  const answers: NewAnswer[] = [];
  for (const [kind, own, series] of [
    ["accepted", "acceptedBy", "seriesAcceptedBy"],
    ["rejected", "rejectedBy", "seriesRejectedBy"],
  ] as const) {
    const seriesBefore = storedIds(before[series]) ?? [];
    const seriesNow = storedIds(current[series]) ?? [];
    const occurrenceBefore = storedIds(before[own]) ?? seriesBefore;
    const occurrenceNow = storedIds(current[own]) ?? seriesNow;
    const bySeries = joined(seriesBefore, seriesNow);
    for (const userId of joined(occurrenceBefore, occurrenceNow)) if (!bySeries.includes(userId)) answers.push({ userId, kind });
  }
  return answers;
}
