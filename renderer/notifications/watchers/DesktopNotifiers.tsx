// The home screen's desktop-notification watchers, mounted together while it is
// shown; none draws anything.

import { useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { reportError } from "../../common/reportError";
import { useMainProcess } from "../../common/mainProcessContext";
import {
  newMessagesQuery,
  occurrenceAnswersQuery,
  receivedAnnouncementsQuery,
  receivedRemindersQuery,
  reminderAnswersQuery,
  type IdRow,
  type NotifiedMessageRow,
  type OccurrenceAnswersRow,
  type ReminderAnswersRow,
} from "../../data/access/notificationWatches";
import type { RowDifferences } from "../../data/access/differentialWatch";
import { storedTime, type ReminderEntry } from "../../data/access/reminderValues";
import { useAppSelector } from "../../store/hooks";
import { useShowNotification } from "../settings/useShowNotification";
import { notifyReceivedAnnouncement } from "./announcementNotifications";
import { notifyNewMessage } from "./messageNotifications";
import { reminderBody } from "./notificationTexts";
import { createReminderAlarms } from "./reminderAlarms";
import { newOccurrenceAnswers, newReminderAnswers } from "./reminderAnswers";
import { notifyReceivedReminder, notifyReminderAnswers, type ReminderNotifierDeps } from "./reminderNotifications";
import { useAlarmReminderList, useAlarmWindow } from "./useAlarmReminderList";
import { useNotificationTargets } from "./useNotificationTargets";
import { eachRow, useNotifierWatch } from "./useNotifierWatch";

/** New chat messages from others. */
export function MessageNotifier() {
  const main = useMainProcess();
  const { t } = useTranslation();
  const show = useShowNotification();
  const { openRoom } = useNotificationTargets();
  // Only added rows are passed on, so a later change to a message already seen, such as an edit,
  // raises no second notification.
  useNotifierWatch(newMessagesQuery, ({ added }: RowDifferences<NotifiedMessageRow>, { access, userId }) =>
    eachRow(added, async (row) => void (await notifyNewMessage(row, { main, access, userId, translate: t, show, openRoom }))),
  );
  return null;
}

/**
 * Collects what both answer and receipt watchers need from React. The access and userId fields are
 * left out of the type because the watch hands them to its callback, where they are merged in with
 * the spread.
 */
function useReminderNotifierDeps(): Omit<ReminderNotifierDeps, "access" | "userId"> {
  const { t, i18n } = useTranslation();
  const show = useShowNotification();
  const { openReminder } = useNotificationTargets();
  return { translate: t, show, openReminder, labels: { language: i18n.language } };
}

/** Reminders received from others, made within the last minute. */
export function ReminderReceivedNotifier() {
  const deps = useReminderNotifierDeps();
  useNotifierWatch(receivedRemindersQuery, ({ added }: RowDifferences<IdRow>, { access, userId }) =>
    eachRow(added, async (row) => void (await notifyReceivedReminder(row, { ...deps, access, userId }))),
  );
  return null;
}

/**
 * Recipients' answers to the user's own reminders, where the service carries
 * them: a one-off reminder's and a series' on the reminder's row, one
 * occurrence's on the user's row of that occurrence.
 */
export function ReminderResponseNotifier() {
  const deps = useReminderNotifierDeps();
  // An answer changes a reminder row that already exists, so only updated rows are read here.
  // Comparing the two states leaves just the new answers: going from bruno to bruno and chen tells
  // of chen alone. The null stands for no single occurrence.
  useNotifierWatch(reminderAnswersQuery, ({ updated }: RowDifferences<ReminderAnswersRow>, { access, userId }) =>
    eachRow(updated, async ({ previous, current }) => void (await notifyReminderAnswers(current.id, null, newReminderAnswers(previous, current), { ...deps, access, userId }))),
  );
  // Added rows count here as well as updated ones, because the row of an occurrence may first come
  // into being with an answer already in it.
  useNotifierWatch(occurrenceAnswersQuery, ({ added, updated }: RowDifferences<OccurrenceAnswersRow>, { access, userId, start }) => {
    const tell = (row: OccurrenceAnswersRow, answers: ReturnType<typeof newOccurrenceAnswers>) =>
      notifyReminderAnswers(row.reminderId, row.occurrenceDate, answers, { ...deps, access, userId }).then(() => undefined);
    // A row made before the watch began is not news; one the service made since holds a first answer to its occurrence.
    const made = added.filter((row) => (storedTime(row.createdAt)?.getTime() ?? 0) > start.getTime());
    // With null as the earlier state there is nothing to subtract, so the answers the row arrived
    // with are the new ones. Rows dated at or before the start were filtered out above, as were
    // those with an unreadable creation time, which counts as 0.
    eachRow(made, (row) => tell(row, newOccurrenceAnswers(null, row)));
    // Updates need no check against the start time, since the previous row already shows which
    // answers were there before.
    eachRow(updated, ({ previous, current }) => tell(current, newOccurrenceAnswers(previous, current)));
  });
  return null;
}

/** The alarms of the reminders due in the next hours. */
export function ReminderAlarmScheduler() {
  const { t, i18n } = useTranslation();
  const show = useShowNotification();
  const { openReminder } = useNotificationTargets();
  const userId = useAppSelector((state) => state.auth.user?.id);
  const window = useAlarmWindow();
  const entries = useAlarmReminderList(window);
  // The alarms object outlives many renders, so its callback reads the current language,
  // translator and handlers through this ref instead of capturing those of the first render.
  const latest = useRef({ t, language: i18n.language, show, openReminder });
  useEffect(() => {
    // Without a dependency list this runs after every render, which keeps the ref in step with a
    // language change.
    latest.current = { t, language: i18n.language, show, openReminder };
  });
  // The empty dependency list keeps one alarms object across renders. Rebuilding it on a language
  // change would dispose the old one through the cleanup below and start again from the list.
  const alarms = useMemo(
    () =>
      createReminderAlarms({
        // Reads the ref when the alarm goes off, not when it was set, so an alarm set before a
        // language switch is worded in the new language.
        alert: (entry: ReminderEntry) => {
          const { t: translate, language, show: showNotification, openReminder: open } = latest.current;
          return showNotification({
            event: { kind: "reminders" },
            title: translate("components.reminder.notifications.reminderAlert"),
            body: reminderBody(entry, { language }),
            hiddenBody: translate("components.chat.notifications.newReminder"),
            onClick: () => void open(entry).catch(reportError),
          }).catch((error: unknown) => {
            // A failed notification is reported and answered as false, so the alarms object
            // receives a plain result instead of a rejection.
            reportError(error);
            return false;
          });
        },
        report: reportError,
      }),
    [],
  );
  // Disposes the alarms when the component unmounts, so they do not outlive the home screen.
  useEffect(() => () => alarms.dispose(), [alarms]);
  useEffect(() => {
    // A list that is not there yet is skipped, while an empty one is still passed on, as it is a
    // real answer that no reminders are due.
    if (entries) alarms.update(entries, userId);
  }, [alarms, entries, userId]);
  return null;
}

/** Announcements received from others, made within the last minute. */
export function AnnouncementNotifier() {
  const { t } = useTranslation();
  const show = useShowNotification();
  const { openAnnouncement } = useNotificationTargets();
  // The row brings only an id; the age check and the texts rest on the announcement that the
  // called function reads.
  useNotifierWatch(receivedAnnouncementsQuery, ({ added }: RowDifferences<IdRow>, { access }) =>
    eachRow(added, async (row) => void (await notifyReceivedAnnouncement(row, { access, translate: t, show, openAnnouncement }))),
  );
  return null;
}

/** Every desktop-notification watcher of the home screen, in its order. */
export function DesktopNotifiers() {
  return (
    <>
      <MessageNotifier />
      <ReminderNotifiers />
      <AnnouncementNotifier />
    </>
  );
}

/** The three reminder watchers, in their order. */
export function ReminderNotifiers() {
  return (
    <>
      <ReminderReceivedNotifier />
      <ReminderResponseNotifier />
      <ReminderAlarmScheduler />
    </>
  );
}
