// The month header of the app's calendars: the month and year ("MMMM yyyy" in the
// user's language) at the left, the chevrons to the previous and next month at
// the right. Drawn inside the platform's day picker, whose navigation it drives.

import { format } from "date-fns";
import { useTranslation } from "react-i18next";
import { useDayPicker, type MonthCaptionProps } from "react-day-picker";
import { dateLocaleFor } from "../../common/dateLocale";
import { joinClassNames } from "../../common/classNames";
import { ChevronDownIcon } from "../../ui";

const chevronButton =
  "flex items-center justify-center rounded-full text-gray-700 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-primary disabled:cursor-not-allowed disabled:text-gray-300 disabled:hover:bg-transparent";

function MonthHeaderOf({ calendarMonth, small }: MonthCaptionProps & { small: boolean }) {
  const { t, i18n } = useTranslation();
  const { previousMonth, nextMonth, goToMonth } = useDayPicker();
  const size = small ? "h-7 w-7" : "h-9 w-9";
  const icon = small ? "h-4 w-4" : "h-5 w-5";
  return (
    <div className="mb-2 flex items-center justify-between gap-2 px-1">
      <span className={joinClassNames("font-bold first-letter:uppercase", small ? "text-sm" : "text-base")} aria-live="polite">
        {format(calendarMonth.date, "MMMM yyyy", { locale: dateLocaleFor(i18n.language) })}
      </span>
      <span className="flex items-center gap-1">
        <button type="button" className={joinClassNames(chevronButton, size)} disabled={!previousMonth} onClick={() => previousMonth && goToMonth(previousMonth)} aria-label={t("general.actions.previous")}>
          <ChevronDownIcon className={joinClassNames("rotate-90", icon)} />
        </button>
        <button type="button" className={joinClassNames(chevronButton, size)} disabled={!nextMonth} onClick={() => nextMonth && goToMonth(nextMonth)} aria-label={t("general.actions.next")}>
          <ChevronDownIcon className={joinClassNames("-rotate-90", icon)} />
        </button>
      </span>
    </div>
  );
}

/** The header with large chevrons (the inline calendars). */
export function MonthHeader(props: MonthCaptionProps) {
  return <MonthHeaderOf {...props} small={false} />;
}

/** The header with small chevrons (the date field's pop-up). */
export function SmallMonthHeader(props: MonthCaptionProps) {
  return <MonthHeaderOf {...props} small />;
}

/**
 * The day picker's labels in the user's language: a day's button is named from
 * the number it shows ("9 December 2026, Wednesday"), so that what is read and
 * what is seen begin alike and speech input finds the day by its number.
 */
export function dayPickerLabels(language: string) {
  const portuguese = language.toLowerCase().startsWith("pt");
  const locale = dateLocaleFor(language);
  return { labelDayButton: (date: Date) => format(date, portuguese ? "d 'de' MMMM 'de' yyyy, EEEE" : "d MMMM yyyy, EEEE", { locale }) };
}

/** The class names the app's day pickers share: a plain grid of round day cells. */
export const DAY_PICKER_CLASSES = {
  root: "w-full select-none",
  months: "w-full",
  month: "w-full",
  month_grid: "w-full border-collapse",
  weekdays: "",
  weekday: "pb-1 text-center text-xs font-semibold uppercase text-gray-600",
  week: "",
  day: "p-0.5 text-center align-middle",
  day_button:
    "mx-auto flex h-9 w-9 items-center justify-center rounded-full text-sm outline-none hover:bg-primary/10 focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed disabled:hover:bg-transparent",
  selected: "[&>button]:bg-primary [&>button]:text-white [&>button]:hover:bg-primary",
  today: "font-bold",
  outside: "text-gray-500",
  disabled: "text-gray-300",
  hidden: "invisible",
} as const;
