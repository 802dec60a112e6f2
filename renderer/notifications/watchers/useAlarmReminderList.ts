// The reminders the alarm scheduler follows: its window of the next hours, and
// every one-off reminder dated in it and the occurrences of the series there,
// not archived, by date, kept live as the local tables change.

import { addHours, startOfHour } from "date-fns";
import { useEffect, useMemo, useState } from "react";
import { reportError } from "../../common/reportError";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { useLiveRows } from "../../data/access/useLiveRows";
import { ReminderFilterType } from "../../data/enums";
import { buildReminderQueries } from "../../reminders";

export interface AlarmWindow {
  start: Date;
  end: Date;
}

/** From the start of the current local hour to three hours later. */
function alarmWindowNow(): AlarmWindow {
  const start = startOfHour(new Date());
  return { start, end: addHours(start, 3) };
}

/** The alarms' window, looked at again every minute; a new object only once the hour has turned. */
export function useAlarmWindow(): AlarmWindow {
  const [window, setWindow] = useState(alarmWindowNow);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = alarmWindowNow();
      setWindow((current) => (current.start.getTime() === next.start.getTime() ? current : next));
    }, 60_000);
    return () => clearInterval(timer);
  }, []);
  return window;
}

/** The entries in the window, or undefined until all three reads have answered. */
export function useAlarmReminderList(window: AlarmWindow): readonly ReminderEntry[] | undefined {
  const access = useDataAccess();
  const queries = useMemo(() => {
    try {
      const dateRange = { start: window.start.toISOString(), end: window.end.toISOString() };
      return buildReminderQueries(access, { filterType: ReminderFilterType.ALL, isArchive: false, orderBy: "asc", dateRange }, window);
    } catch (error) {
      reportError(error);
      return null;
    }
  }, [access, window]);
  const single = useLiveRows(queries?.nonRecurringQuery ?? null);
  const masters = useLiveRows(queries?.recurringMastersQuery ?? null);
  const occurrences = useLiveRows(queries?.occurrenceUserRemindersQuery ?? null);
  useEffect(() => {
    for (const error of [single.error, masters.error, occurrences.error]) if (error) reportError(error);
  }, [single.error, masters.error, occurrences.error]);
  const loading = !queries || single.isLoading || masters.isLoading || occurrences.isLoading;
  return useMemo(
    () => (loading || !queries ? undefined : queries.expand(single.rows, masters.rows, occurrences.rows)),
    [loading, queries, single.rows, masters.rows, occurrences.rows],
  );
}
