// The calendar of the compact window: a month picker whose days with reminders
// are underlined, and the reminders of the chosen day.

import { addDays, endOfMonth, format, startOfMonth } from "date-fns";
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { dateLocaleFor } from "../../common/dateLocale";
import { ReminderFilterType } from "../../data";
import { reminderListKey, storedTime } from "../../data/access/reminderValues";
import { BackButton, ListLoading, ScrollArea } from "../../ui";
import { localDaySpan, type ReminderSpan } from "../queries/visibleSpan";
import { openReminderPage } from "../reminderPage/reminderRoute";
import { useReminderList } from "../state/useReminderList";
import { localDateKey, MarkedDatePicker } from "./MarkedDatePicker";

/**
 * The picker also draws the neighbouring months' days that complete its first and last weeks, at
 * most six at either end, so a week of margin lets those be underlined too.
 */
const MARKS_MARGIN_DAYS = 7;

/** The marks' span: the month of the reference date, with a week more at either end. */
export function marksSpan(reference: Date): ReminderSpan {
  // For any date in March 2026 this runs from the start of 22 February to the last millisecond of
  // 7 April, local time.
  const start = addDays(startOfMonth(reference), -MARKS_MARGIN_DAYS);
  const end = addDays(endOfMonth(reference), MARKS_MARGIN_DAYS);
  return { window: { start, end }, dateRange: { start: start.toISOString(), end: end.toISOString() } };
}

/**
 * Both lists go through here, so the underlined days and the day's list differ only in their span
 * and cannot drift apart in filter or order.
 */
const listOptions = (span: ReminderSpan) => ({ isArchive: false, orderBy: "asc" as const, filterType: ReminderFilterType.ALL, dateRange: span.dateRange, window: span.window });

export function CompactReminderCalendar() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const [selected, setSelected] = useState(() => new Date());
  // Any date within the month on show. The arrows move it alone, so browsing months leaves the
  // chosen day and its list as they are.
  const [reference, setReference] = useState(() => new Date());
  const daySpan = useMemo(() => localDaySpan(selected), [selected]);
  // Dates compare by identity, so the month is reduced to a number: another day in the same month
  // gives the same number, and the memo below keeps its span.
  const referenceMonth = startOfMonth(reference).getTime();
  const marksWindow = useMemo(() => marksSpan(new Date(referenceMonth)), [referenceMonth]);
  const day = useReminderList(listOptions(daySpan));
  const marksList = useReminderList(listOptions(marksWindow));

  // Kept in state rather than derived on each render, so the last loaded marks stay visible while
  // another month's list is loading.
  const [marks, setMarks] = useState<Record<string, true>>({});
  const [marksOf, setMarksOf] = useState<unknown>(null);
  // Sets state during render, which React answers by rendering again at once. `marksOf` remembers
  // the list already handled and ends the loop; this relies on `reminders` keeping its identity
  // between renders while its data is unchanged.
  if (!marksList.isLoading && marksOf !== marksList.reminders) {
    setMarksOf(marksList.reminders);
    const next: Record<string, true> = {};
    for (const entry of marksList.reminders) {
      const time = storedTime(entry.date);
      // Keyed by local day, the same key the picker looks up; several reminders on one day
      // collapse into one mark.
      if (time) next[localDateKey(time)] = true;
    }
    setMarks(next);
  }

  const locale = dateLocaleFor(i18n.language);
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 bg-white p-3" data-testid="compact-reminder-calendar">
      <BackButton navigateTo="/home" className="self-start" />
      <MarkedDatePicker
        selected={selected}
        markedDates={marks}
        onChange={(date) => {
          // Both change, so choosing a day that belongs to a neighbouring month moves the marks'
          // span to that month as well.
          setSelected(date);
          setReference(date);
        }}
        onMonthChange={setReference}
      />
      <hr className="border-gray-200" />
      {day.reminders.length === 0 && day.isLoading ? (
        <ListLoading />
      ) : day.reminders.length === 0 ? (
        <p className="py-6 text-center text-sm text-gray-500">{t("pages.home.reminderCalendar.noReminders")}</p>
      ) : (
        <ScrollArea className="min-h-0 flex-1">
          <ul className="flex flex-col gap-2">
            {day.reminders.map((entry) => {
              // An entry for which `storedTime` gives nothing is still listed, with its time left
              // blank.
              const time = storedTime(entry.date);
              return (
                <li key={reminderListKey(entry)}>
                  <button
                    type="button"
                    onClick={() => openReminderPage(navigate, entry)}
                    className="flex w-full flex-col rounded-xl border border-gray-200 px-3 py-2 text-left outline-none hover:border-primary/60 focus-visible:ring-2 focus-visible:ring-primary"
                    data-testid="compact-reminder"
                  >
                    <span className="text-xs text-gray-500">{time ? format(time, "p", { locale }) : ""}</span>
                    <span className="break-words font-bold">{entry.title}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </ScrollArea>
      )}
    </div>
  );
}
