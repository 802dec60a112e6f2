// A calendar date between two bounds on three wheels (day, month, year).
// Nothing is handed over before Done.

import { useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { clampDateParts, dateWheelOptions, formatDateParts, parseIsoDate, type DateParts } from "../../common/dateOfBirth";
import { DateWheelColumn, WHEEL_ITEM_HEIGHT } from "./DateWheelColumn";

/**
 * Keeps a draft date in local state, which the three columns change and which is clamped to the
 * bounds after each change. The draft also decides which options the columns offer. Done reads
 * each column's resting scroll position once more, hands over the clamped result and closes;
 * Cancel closes without handing anything over.
 */
export interface DateWheelProps {
  value?: string | null;
  onChange(date: string): void;
  min: string;
  max: string;
  /**
   * Where the wheels start when `value` gives no date; it reaches `onChange` only if Done is
   * pressed.
   */
  initial?: string | null;
  close(): void;
}

/**
 * Takes the first text that parses, in the order value, initial, max, and falls back to 1 January
 * 2000 (months count from 0). With no value and no initial, a max of "2024-06-30" starts the
 * wheels there. The clamp then covers a start outside the bounds.
 */
function startingParts({ value, initial, min, max }: Pick<DateWheelProps, "value" | "initial" | "min" | "max">): DateParts {
  const parts = parseIsoDate(value) ?? parseIsoDate(initial) ?? parseIsoDate(max) ?? { year: 2000, month: 0, day: 1 };
  return clampDateParts(parts, min, max);
}

export function DateWheel({ value, onChange, min, max, initial, close }: DateWheelProps) {
  const { t, i18n } = useTranslation();
  // Read on the first render only: a later change of `value` does not move wheels that are already
  // open.
  const [parts, setParts] = useState(() => startingParts({ value, initial, min, max }));
  const options = useMemo(() => dateWheelOptions(parts, min, max), [parts, min, max]);
  const monthName = useMemo(() => {
    // Formatter and date both use UTC. In a zone behind UTC, local formatting of midnight on 1
    // January would name December for month 0.
    const format = new Intl.DateTimeFormat(i18n.language, { month: "short", timeZone: "UTC" });
    return (month: number) => format.format(new Date(Date.UTC(2000, month, 1)));
  }, [i18n.language]);
  // Each column puts a function in its ref that reads the value its scroll rests on.
  const dayRef = useRef<(() => number) | null>(null);
  const monthRef = useRef<(() => number) | null>(null);
  const yearRef = useRef<(() => number) | null>(null);

  // Merges into the current draft, not the rendered one, so two columns settling before the next
  // render both count.
  const choose = (change: Partial<DateParts>) => setParts((current) => clampDateParts({ ...current, ...change }, min, max));

  // A column reports a scroll only after it has rested for a moment, so Done pressed sooner would
  // miss it if it used the draft alone.
  const done = () => {
    const settled = {
      day: dayRef.current?.() ?? parts.day,
      month: monthRef.current?.() ?? parts.month,
      year: yearRef.current?.() ?? parts.year,
    };
    // Clamped again because the three values are read separately and together may pass a bound:
    // day 20 and June with a max of 15 June, for instance.
    onChange(formatDateParts(clampDateParts(settled, min, max)));
    close();
  };

  const years = useMemo(() => options.years.map((year) => ({ value: year, disabled: false })), [options.years]);

  return (
    <div className="flex w-72 max-w-full flex-col gap-3 p-3" data-testid="date-wheel">
      <p className="text-center text-sm font-semibold text-gray-900">{t("components.shared.dateWheel.title")}</p>
      <div className="relative flex gap-1">
        <div aria-hidden className="pointer-events-none absolute inset-x-0 rounded-lg bg-primary/10" style={{ top: WHEEL_ITEM_HEIGHT * 2, height: WHEEL_ITEM_HEIGHT }} />
        <DateWheelColumn label={t("components.shared.dateWheel.day")} options={options.days} selected={parts.day} format={String} onSelect={(day) => choose({ day })} onDone={done} settledRef={dayRef} testId="date-wheel-day" />
        <DateWheelColumn label={t("components.shared.dateWheel.month")} options={options.months} selected={parts.month} format={monthName} onSelect={(month) => choose({ month })} onDone={done} settledRef={monthRef} testId="date-wheel-month" />
        <DateWheelColumn label={t("components.shared.dateWheel.year")} options={years} selected={parts.year} format={String} onSelect={(year) => choose({ year })} onDone={done} settledRef={yearRef} testId="date-wheel-year" />
      </div>
      <div className="flex justify-end gap-2">
        <button type="button" onClick={close} className="rounded-full px-4 py-1.5 text-sm font-medium text-gray-700 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-primary">
          {t("components.shared.dateWheel.cancel")}
        </button>
        <button type="button" onClick={done} className="rounded-full bg-primary px-4 py-1.5 text-sm font-medium text-white hover:bg-primary-dark focus-visible:outline-2 focus-visible:outline-primary">
          {t("components.shared.dateWheel.done")}
        </button>
      </div>
    </div>
  );
}
