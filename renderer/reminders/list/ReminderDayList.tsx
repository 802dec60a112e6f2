// The side panel's list: the reminders of the span the calendar shows (today
// until it has shown one), as cards; a card opens the reminder's page.

import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { ReminderFilterType } from "../../data";
import { reminderListKey, type ReminderEntry } from "../../data/access/reminderValues";
import { useAppSelector } from "../../store/hooks";
import { ListLoading, ScrollArea } from "../../ui";
import { calendarSpan } from "../queries/visibleSpan";
import { openReminderPage } from "../reminderPage/reminderRoute";
import { ReminderItem } from "./ReminderItem";
import { useReminderList } from "../state/useReminderList";

/**
 * Turns the calendar's stored span into a list query and draws one card per entry. The search text
 * narrows that same span.
 */
export function ReminderDayList({ searchText = "" }: { searchText?: string }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Start and end are selected as separate texts, so a new dateRange object holding the same days
  // neither redraws the list nor recomputes the span below.
  const start = useAppSelector((state) => state.reminder.calendarView.dateRange?.start);
  const end = useAppSelector((state) => state.reminder.calendarView.dateRange?.end);
  const span = useMemo(() => calendarSpan(start && end ? { start, end } : undefined), [start, end]);
  // An empty search text is passed as undefined, which means no search.
  const { reminders, isLoading } = useReminderList({ isArchive: false, orderBy: "asc", filterType: ReminderFilterType.ALL, dateRange: span.dateRange, searchText: searchText || undefined, window: span.window });
  const [selected, setSelected] = useState<string | null>(null);

  // The mark is set before navigating. It uses the same key as the list items, and lives only as
  // long as this component.
  const select = (entry: ReminderEntry) => {
    setSelected(reminderListKey(entry));
    openReminderPage(navigate, entry);
  };

  // Loading replaces the list only while there is nothing to show; entries already at hand stay
  // visible during a reload. The empty message therefore appears only once loading has ended.
  if (reminders.length === 0 && isLoading) return <ListLoading />;
  if (reminders.length === 0) {
    return <p className="px-4 py-10 text-center text-sm text-gray-500" data-testid="reminder-day-list-empty">{t("components.reminder.noReminders")}</p>;
  }
  return (
    <ScrollArea className="min-h-0 flex-1" data-testid="reminder-day-list">
      <ul className="flex flex-col gap-2 px-3 pb-24">
        {reminders.map((entry) => (
          <li key={reminderListKey(entry)}>
            <ReminderItem reminder={entry} selectedReminder={selected} onSelect={select} />
          </li>
        ))}
      </ul>
    </ScrollArea>
  );
}
