// Reminders received from others, and the answers that reach the user's own
// reminders, told as desktop notifications that open the reminder's page.

import type { LabelOptions } from "../../common/dateLocale";
import { reportError } from "../../common/reportError";
import type { DataAccess } from "../../data/access/database";
import type { IdRow } from "../../data/access/notificationWatches";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { getUserById } from "../../data/access/users";
import type { ShowNotification } from "../settings/showDesktopNotification";
import type { Translate } from "./buildMessageNotification";
import { FRESH_SECONDS, reminderBody, secondsSince } from "./notificationTexts";
import type { NewAnswer } from "./reminderAnswers";
import { readReminderEntry } from "./reminderEntries";

export interface ReminderNotifierDeps {
  access: DataAccess;
  userId: string;
  translate: Translate;
  show: ShowNotification;
  openReminder(entry: ReminderEntry): Promise<void>;
  /** The language and the time the dates are written for. */
  labels?: LabelOptions;
  now?: () => Date;
}

const KEY = "components.reminder.notifications";

function reminderNotification(entry: ReminderEntry, title: string, deps: ReminderNotifierDeps) {
  return {
    event: { kind: "reminders" } as const,
    title,
    body: reminderBody(entry, deps.labels),
    hiddenBody: deps.translate("components.chat.notifications.newReminder"),
    onClick: () => void deps.openReminder(entry).catch(reportError),
  };
}

/** A reminder from someone else made within the last minute; answers whether it was told. */
export async function notifyReceivedReminder(row: IdRow, deps: ReminderNotifierDeps): Promise<boolean> {
  const entry = await readReminderEntry(deps.access, row.id);
  if (!entry) return false;
  const creator = entry.creator;
  if (!creator?.id || creator.id === deps.userId) return false;
  if (secondsSince(entry.createdAt, (deps.now ?? (() => new Date()))()) > FRESH_SECONDS) return false;
  return deps.show(reminderNotification(entry, deps.translate(`${KEY}.receivedReminder`, { userName: creator.userName ?? "" }), deps));
}

/**
 * Each new answer to one of the user's reminders (to one occurrence of a series
 * when `occurrenceDate` is given), told on its own; a failure is reported and
 * ends only that answer. Answers how many were shown.
 */
export async function notifyReminderAnswers(reminderId: string, occurrenceDate: string | null, answers: readonly NewAnswer[], deps: ReminderNotifierDeps): Promise<number> {
  if (answers.length === 0) return 0;
  const entry = await readReminderEntry(deps.access, reminderId, occurrenceDate);
  if (!entry) return 0;
  const outcomes = await Promise.allSettled(
    answers.map(async ({ userId, kind }) => {
      const user = await getUserById(deps.access, userId);
      const userName = user?.userName ?? deps.translate("components.reminder.reminderItem.unknownUser");
      const title = deps.translate(`${KEY}.${kind === "accepted" ? "acceptedReminder" : "rejectedReminder"}`, { userName });
      return deps.show(reminderNotification(entry, title, deps));
    }),
  );
  let shown = 0;
  for (const outcome of outcomes) {
    if (outcome.status === "rejected") reportError(outcome.reason);
    else if (outcome.value) shown += 1;
  }
  return shown;
}
