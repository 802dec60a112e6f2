// One reminder on the calendar: its title and time on one line, cut short with
// an ellipsis, and the whole of it in a tooltip.

import type { EventContentArg } from "@fullcalendar/core";
import { format } from "date-fns";
import { useTranslation } from "react-i18next";
import { dateLocaleFor } from "../../common/dateLocale";
import { Tooltip } from "../../ui";

export function reminderEventText(title: string, start: Date | null, language: string): string {
  return start ? `${title} - ${format(start, "p", { locale: dateLocaleFor(language) })}` : title;
}

export function ReminderEventLabel({ event }: { event: Pick<EventContentArg, "event"> }) {
  const { i18n } = useTranslation();
  const text = reminderEventText(event.event.title, event.event.start, i18n.language);
  return (
    <Tooltip text={text}>
      <span className="flex min-w-0 items-center gap-1 overflow-hidden" data-testid="reminder-event">
        <span aria-hidden="true" className="h-1.5 w-1.5 shrink-0 rounded-full bg-primary" />
        <span className="min-w-0 truncate text-xs text-gray-800">{text}</span>
      </span>
    </Tooltip>
  );
}
