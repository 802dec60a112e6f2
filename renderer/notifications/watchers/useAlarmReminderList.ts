// The reminders the alarm scheduler follows: its window of the next hours, and
// every one-off reminder dated in it and the occurrences of the series there,
// not archived, by date, kept live as the local tables change.

import { addHours, startOfHour } from "date-fns";
import { useEffect, useMemo, useState } from "react";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { ReminderFilterType } from "../../data/enums";
import { useReminderList } from "../../reminders";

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

/** The entries in the window, or undefined until the list has been computed for it (and while it is computed again). */
export function useAlarmReminderList(window: AlarmWindow): readonly ReminderEntry[] | undefined {
  const dateRange = useMemo(() => ({ start: window.start.toISOString(), end: window.end.toISOString() }), [window]);
  const { reminders, isLoading } = useReminderList({ filterType: ReminderFilterType.ALL, isArchive: false, orderBy: "asc", dateRange, window });
  return isLoading ? undefined : reminders;
}
