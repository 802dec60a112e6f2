// An inline month picker whose days with reminders are underlined: the compact
// calendar's way through the months.

import { format, startOfMonth } from "date-fns";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { DayPicker, type DayButtonProps } from "react-day-picker";
import { enUS as dayPickerEnglish, ptBR as dayPickerPortuguese } from "react-day-picker/locale";
import { joinClassNames } from "../../common/classNames";
import { DAY_PICKER_CLASSES, dayPickerLabels, MonthHeader } from "../../pickers/date";

export interface MarkedDatePickerProps {
  selected: Date;
  onChange(date: Date): void;
  /** Told a date of the month moved to with the arrows. */
  onMonthChange(date: Date): void;
  /** Local dates ("yyyy-MM-dd") that hold reminders. */
  markedDates: Readonly<Record<string, true>>;
}

export const localDateKey = (date: Date) => format(date, "yyyy-MM-dd");

/** The content of one day: its number in a round cell, underlined when the day holds reminders. */
export function ReminderCalendarDay({ day, date, marked, selected }: { day: number; date: Date; marked: boolean; selected: boolean }) {
  return (
    <span
      data-date={localDateKey(date)}
      data-marked={marked || undefined}
      className={joinClassNames(marked && "underline decoration-2 underline-offset-4", marked && (selected ? "decoration-white" : "text-primary decoration-primary"))}
    >
      {day}
    </span>
  );
}

/** A day button of the picker, drawn by the day cell above. */
function MarkedDayButton({ day, modifiers, children: _children, ...rest }: DayButtonProps) {
  return (
    <button type="button" {...rest}>
      <ReminderCalendarDay day={day.date.getDate()} date={day.date} marked={modifiers.marked === true} selected={modifiers.selected === true} />
    </button>
  );
}

export function MarkedDatePicker({ selected, onChange, onMonthChange, markedDates }: MarkedDatePickerProps) {
  const { i18n } = useTranslation();
  const [month, setMonth] = useState(() => startOfMonth(selected));
  const portuguese = i18n.language.toLowerCase().startsWith("pt");

  return (
    <DayPicker
      mode="single"
      required
      selected={selected}
      onSelect={(date) => date && onChange(date)}
      month={month}
      onMonthChange={(date) => {
        setMonth(date);
        onMonthChange(date);
      }}
      hideNavigation
      showOutsideDays
      locale={portuguese ? dayPickerPortuguese : dayPickerEnglish}
      labels={dayPickerLabels(i18n.language)}
      modifiers={{ marked: (date: Date) => markedDates[localDateKey(date)] === true }}
      components={{ MonthCaption: MonthHeader, DayButton: MarkedDayButton }}
      classNames={{ ...DAY_PICKER_CLASSES, day_button: joinClassNames(DAY_PICKER_CLASSES.day_button, "h-10 w-10") }}
    />
  );
}
