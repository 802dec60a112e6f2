// Calendar dates as "YYYY-MM-DD" texts for the date-of-birth input and its date
// wheel. Such texts compare correctly as text, which the bounds below rely on.

/** A calendar date; `month` counts from 0 for January. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export const dateOfBirthInputLength = 10;
export const earliestDateOfBirth = "1900-01-01";

const pad = (value: number, width: number) => String(value).padStart(width, "0");

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] ?? 31;
}

export function formatDateParts({ year, month, day }: DateParts): string {
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
}

/** The parts of an exact "YYYY-MM-DD" text that names a real calendar date. */
export function parseIsoDate(text: string | null | undefined): DateParts | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? "");
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** The local calendar date of a time (now when none). */
export function todayIsoDate(date: Date = new Date()): string {
  return formatDateParts({ year: date.getFullYear(), month: date.getMonth(), day: date.getDate() });
}

/** The day cut to the month's length, then held within the bounds. */
export function clampDateParts(parts: DateParts, min: string, max: string): DateParts {
  const cut = { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
  const text = formatDateParts(cut);
  if (text < min) return parseIsoDate(min) ?? cut;
  if (text > max) return parseIsoDate(max) ?? cut;
  return cut;
}

export interface WheelOption {
  value: number;
  disabled: boolean;
}

export interface DateWheelOptions {
  days: WheelOption[];
  months: WheelOption[];
  years: number[];
}

export function dateWheelOptions(parts: DateParts, min: string, max: string): DateWheelOptions {
  const outside = (text: string) => text < min || text > max;
  const days = Array.from({ length: daysInMonth(parts.year, parts.month) }, (_, i) => ({
    value: i + 1,
    disabled: outside(formatDateParts({ ...parts, day: i + 1 })),
  }));
  const months = Array.from({ length: 12 }, (_, month) => {
    const first = formatDateParts({ year: parts.year, month, day: 1 });
    const last = formatDateParts({ year: parts.year, month, day: daysInMonth(parts.year, month) });
    return { value: month, disabled: !(first <= max && last >= min) };
  });
  const maxYear = Number(max.slice(0, 4));
  const minYear = Number(min.slice(0, 4));
  const years = Array.from({ length: Math.max(0, maxYear - minYear + 1) }, (_, i) => maxYear - i);
  return { days, months, years };
}

/** Where the birth-date wheel starts: the first day of the year forty years back. */
export function defaultBirthYearStart(date: Date = new Date()): string {
  return `${date.getFullYear() - 40}-01-01`;
}

/** Typed text as the date input shows it: digits only, hyphens put in as the parts fill. */
export function formatDateDigits(typed: string): string {
  const digits = typed.replace(/\D/g, "").slice(0, 8);
  if (digits.length <= 4) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 4)}-${digits.slice(4)}`;
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
}

/** A real date, not before 1900 and not after today's local date. */
export function isValidDateOfBirth(text: string, today: Date = new Date()): boolean {
  const parts = parseIsoDate(text);
  return parts !== undefined && parts.year >= 1900 && text <= todayIsoDate(today);
}
