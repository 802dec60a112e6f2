// The reminders' month, week and day calendar, whose view and visible span live
// in the reminder slice so that the side panel lists the same span; in the
// compact window, the compact calendar instead.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import FullCalendar from "@fullcalendar/react";
import type { DatesSetArg, EventClickArg, EventContentArg, EventInput } from "@fullcalendar/core";
import dayGridPlugin from "@fullcalendar/daygrid";
import timeGridPlugin from "@fullcalendar/timegrid";
import interactionPlugin, { type DateClickArg } from "@fullcalendar/interaction";
import ptBrLocale from "@fullcalendar/core/locales/pt-br";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { dateLocaleFor } from "../../common/dateLocale";
import { useIsMinimized } from "../../common/useIsMinimized";
import { ReminderFilterType } from "../../data";
import { storedTime, type ReminderEntry } from "../../data/access/reminderValues";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { calendarSpan } from "../queries/visibleSpan";
import { openReminderPage } from "../reminderPage/reminderRoute";
import { updateCalendarView, type CalendarDateRange } from "../state/reminderSlice";
import { useReminderList } from "../state/useReminderList";
import { CALENDAR_VIEWS, calendarViewType, reportedCalendarView, spanOfView } from "./calendarView";
import { CompactReminderCalendar } from "./CompactReminderCalendar";
import { ReminderEventLabel } from "./ReminderEventLabel";
import { ScreenHeading } from "../../ui";
import "./reminderCalendar.css";

type WeekStart = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** A calendar event of an entry: one per one-off reminder, one per occurrence. */
export function calendarEventOf(entry: ReminderEntry): EventInput | null {
  const start = storedTime(entry.date);
  if (!start) return null;
  const id = entry.occurrenceDate ? `reminder_${entry.id}_${entry.occurrenceDate}` : `reminder_${entry.id}`;
  return { id, title: entry.title, start, allDay: false, extendedProps: { entry } };
}

function CalendarView() {
  const { i18n } = useTranslation();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.reminder.calendarView);
  const calendar = useRef<FullCalendar>(null);
  const weekStartsOn = (dateLocaleFor(i18n.language).options?.weekStartsOn ?? 0) as WeekStart;
  const portuguese = i18n.language.toLowerCase().startsWith("pt");

  // The calendar opens where the store says; from then on it reports its span.
  const [opening] = useState(() => {
    const date = storedTime(stored.date) ?? new Date();
    const type = calendarViewType(stored.type);
    return { date, type, range: stored.dateRange ?? spanOfView(type, date, weekStartsOn) };
  });
  const [range, setRange] = useState<CalendarDateRange>(opening.range);
  const span = useMemo(() => calendarSpan(range), [range]);
  const { reminders, isLoading } = useReminderList({ isArchive: false, orderBy: "asc", filterType: ReminderFilterType.ALL, dateRange: span.dateRange, window: span.window });

  // While a new span loads, the calendar keeps the events it shows.
  const [events, setEvents] = useState<EventInput[]>([]);
  const [eventsOf, setEventsOf] = useState<readonly ReminderEntry[] | null>(null);
  if (!isLoading && eventsOf !== reminders) {
    setEventsOf(reminders);
    setEvents(reminders.flatMap((entry) => calendarEventOf(entry) ?? []));
  }

  // Compared with the stored span: until the calendar first reports, the store holds none.
  const storedRange = stored.dateRange;
  const onDatesSet = useCallback(
    (arg: DatesSetArg) => {
      const next = reportedCalendarView(arg.view.type, arg.start, arg.end, storedRange);
      if (!next?.dateRange) return;
      dispatch(updateCalendarView(next));
      setRange(next.dateRange);
    },
    [dispatch, storedRange],
  );
  const showDay = useCallback((date: Date) => calendar.current?.getApi().changeView(CALENDAR_VIEWS.day, date), []);
  const area = useRef<HTMLDivElement>(null);
  const inDayView = stored.type === CALENDAR_VIEWS.day;
  useEffect(() => (inDayView && area.current ? openAtWorkingDay(area.current) : undefined), [inDayView]);

  return (
    <div ref={area} className="reminder-calendar h-full min-h-0 overflow-y-auto p-4" data-testid="reminder-calendar" data-view={stored.type}>
      <FullCalendar
        ref={calendar}
        plugins={[dayGridPlugin, timeGridPlugin, interactionPlugin]}
        initialView={opening.type}
        initialDate={opening.date}
        locales={[ptBrLocale]}
        locale={portuguese ? "pt-br" : "en"}
        firstDay={weekStartsOn}
        headerToolbar={{ left: "prev,next title", center: "", right: `${CALENDAR_VIEWS.month},${CALENDAR_VIEWS.week},${CALENDAR_VIEWS.day}` }}
        // The day's hours stand at their full height and scroll with the calendar as a whole, whose
        // toolbar and day heading the keyboard reaches: a grid's own scrolling body, empty on a free
        // day, would hold nothing to focus to scroll it by. The day still opens at its working hours.
        height={inDayView ? "auto" : "100%"}
        fixedWeekCount={false}
        // Only the month's small days fold their reminders behind the link for more.
        views={{ [CALENDAR_VIEWS.month]: { dayMaxEvents: 2 } }}
        buttonIcons={false}
        buttonText={{ prev: "‹", next: "›" }}
        eventDisplay="list-item"
        nowIndicator
        // Reminders are moments of the day; none lasts a whole day.
        allDaySlot={false}
        events={events}
        eventContent={(arg: EventContentArg) => <ReminderEventLabel event={arg} />}
        eventClick={(arg: EventClickArg) => {
          arg.jsEvent.preventDefault();
          const entry = arg.event.extendedProps.entry as ReminderEntry | undefined;
          if (entry) openReminderPage(navigate, entry);
        }}
        navLinks
        // The calendar names a day's cell by its day number alone, which would hide the reminders
        // the cell holds from a screen reader: the cell is read by what it shows instead.
        dayCellDidMount={({ el }) => el.removeAttribute("aria-labelledby")}
        navLinkDayClick={showDay}
        dateClick={(arg: DateClickArg) => showDay(arg.date)}
        datesSet={onDatesSet}
        stickyHeaderDates={false}
      />
    </div>
  );
}

/** The hour a day view first shows at the top of the calendar's area, as the calendar names its slots. */
const DAY_VIEW_OPENS_AT = "06:00:00";

/**
 * The day's hours stand at full height in the calendar's scrolling area. Once they have grown past the
 * area (the calendar takes its new height after it has drawn the day), the area is scrolled
 * once so the working day's first hour sits just below the toolbar, which stays in sight. Returns
 * the release of the watch.
 */
function openAtWorkingDay(area: HTMLElement): (() => void) | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  const watch = new ResizeObserver(() => {
    const slot = area.querySelector<HTMLElement>(`.fc-timegrid-slot[data-time="${DAY_VIEW_OPENS_AT}"]`);
    if (!slot || area.scrollHeight <= area.clientHeight) return;
    watch.disconnect();
    const toolbar = area.querySelector<HTMLElement>(".fc-header-toolbar");
    const below = toolbar ? toolbar.getBoundingClientRect().height : 0;
    area.scrollTop += slot.getBoundingClientRect().top - area.getBoundingClientRect().top - below;
  });
  for (const grown of area.children) watch.observe(grown);
  return () => watch.disconnect();
}

export function ReminderCalendar() {
  const { t } = useTranslation();
  const minimized = useIsMinimized() === true;
  return (
    <>
      <ScreenHeading>{t("components.shared.screenHeadings.reminderCalendar")}</ScreenHeading>
      {minimized ? <CompactReminderCalendar /> : <CalendarView />}
    </>
  );
}
