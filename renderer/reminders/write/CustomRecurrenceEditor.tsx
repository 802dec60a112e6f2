// The custom repeat rule, in the write-reminder dialog's body: every N days,
// weeks (on chosen days) or months (on a week's day), never ending or ending on
// a day. It starts from the dialog's rule and hands a finished one back.

import { useId, useState } from "react";
import { endOfDay } from "date-fns";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { RecurrenceEndType } from "../../data";
import { DatePicker } from "../../pickers/date";
import { ArrowLeftIcon, Button } from "../../ui";
import { RECURRENCE_UNIT_DAYS, RECURRENCE_UNIT_MONTHS, RECURRENCE_UNIT_WEEKS, recurrenceUnitOf, type CustomRecurrence } from "../recurrence/recurrenceChoices";
import { customRuleText, fullDayName, shortDayName, weekName } from "./recurrenceDescription";

export interface CustomRecurrenceEditorProps {
  /**
   * Compared by identity with the record last loaded, so a parent has to pass the same object
   * between renders. An equal but newly built object counts as a new rule and throws away the
   * edits made so far.
   */
  initialRecurrence: CustomRecurrence | null;
  /**
   * Receives a new object from recordOf, whose selectedDays is a copy of the editor's own list.
   */
  onSave(record: CustomRecurrence): void;
  /**
   * Carries no values: going back hands nothing to the parent, so the edits made here are not
   * reported.
   */
  onBack(): void;
}

/**
 * Prefix of the text keys. Unit and end labels are looked up by their lowercased value under it,
 * so a new unit or end type needs a text of that name as well.
 */
const KEY = "components.reminder.customRecurrence";
/**
 * The order of the options in the unit select.
 */
const UNITS = [RECURRENCE_UNIT_DAYS, RECURRENCE_UNIT_WEEKS, RECURRENCE_UNIT_MONTHS] as const;
/** The day buttons from Monday to Sunday, as day numbers. */
const DAY_BUTTONS = [1, 2, 3, 4, 5, 6, 0];
/**
 * Weeks of the month that can be picked, where -1 is the last one: with day 5 it reads as the last
 * Friday.
 */
const WEEKS = [1, 2, 3, 4, -1];

/**
 * The editor's working copy of a rule. Unlike CustomRecurrence it has every field present, with
 * null for what is not set, so the inputs can stay controlled while the rule is incomplete.
 * recordOf turns it back into a record.
 */
export interface EditorValues {
  unit: string;
  /**
   * At least 1 when typed here, since parseInterval raises anything lower.
   */
  interval: number;
  /**
   * Day numbers with 0 for Sunday, in the order they were pressed rather than in week order.
   */
  days: number[];
  /**
   * Null once the select's placeholder is picked, or after withUnit moves to a unit that has no
   * use for it.
   */
  week: number | null;
  /**
   * 0 is Sunday, a real choice, so unset has to be tested as null and not by truthiness. For the
   * same reason the select maps its empty option to null by hand: Number("") would give 0 and
   * silently choose Sunday.
   */
  day: number | null;
  /**
   * Switching back to Never leaves endDate in place, so choosing On again brings the same day
   * back; recordOf leaves the date out meanwhile.
   */
  end: string;
  /**
   * An ISO string. A day picked here is stored as its last local moment, 23:59:59.999, converted
   * to UTC.
   */
  endDate: string | null;
}

/**
 * Fills each gap in a record with a default. { type: "Weeks", interval: 2, selectedDays: [1, 3] }
 * gives interval 2, days [1, 3], week 1, day 0, end Never and no end date. An interval of 0
 * becomes 1 because of the ||, while week and day use ?? so that day 0 survives. Any end type
 * other than On is read as Never. The days are copied, so the caller's array is never shared with
 * the state.
 */
function valuesOf(record: CustomRecurrence | null): EditorValues {
  return {
    unit: recurrenceUnitOf(record),
    interval: record?.interval || 1,
    days: [...(record?.selectedDays ?? [])],
    week: record?.weekOfMonth ?? 1,
    day: record?.dayOfWeek ?? 0,
    end: record?.endType === RecurrenceEndType.ON ? RecurrenceEndType.ON : RecurrenceEndType.NEVER,
    endDate: record?.endDate ?? null,
  };
}

/** A typed interval: a whole number in base 10, 1 for anything below 1 or not a number. */
export function parseInterval(text: string): number {
  // parseInt stops at the first character that is not a digit, so "3.7" gives 3, and "08" gives 8
  // because the base is stated. An empty text gives NaN, which becomes 1.
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value < 1 ? 1 : value;
}

/** The values after a change of unit: each unit keeps only what it reads. */
export function withUnit(values: EditorValues, unit: string): EditorValues {
  // The days stay, but coming from Days or Months there are none to keep, because those branches
  // empty the list. The save then waits until a day is pressed.
  if (unit === RECURRENCE_UNIT_WEEKS) return { ...values, unit, week: null, day: null };
  // Coming from Weeks or Days both positions are null, so the month rule begins at week 1 and day
  // 0, the first Sunday, and can be saved at once. Positions already set are kept.
  if (unit === RECURRENCE_UNIT_MONTHS) return { ...values, unit, days: [], week: values.week ?? 1, day: values.day ?? 0 };
  // Everything that is not weeks or months counts in days and needs the interval alone.
  return { ...values, unit, days: [], week: null, day: null };
}

/** Whether the rule still lacks something it needs to be saved. */
function blocked(values: EditorValues): boolean {
  // Typed intervals never get here below 1, but a record's own negative interval passes through
  // valuesOf unchanged, since -2 is truthy, and is stopped at this point.
  if (values.interval < 1) return true;
  if (values.unit === RECURRENCE_UNIT_WEEKS && values.days.length === 0) return true;
  // Reached by picking the placeholder in either select, as withUnit and valuesOf both fill the
  // two positions in.
  if (values.unit === RECURRENCE_UNIT_MONTHS && (values.week === null || values.day === null)) return true;
  // A series that ends needs the day it ends on.
  return values.end === RecurrenceEndType.ON && !values.endDate;
}

/**
 * Builds the record from the fields that the unit and the end type read, leaving the others out
 * entirely instead of setting them to null. Weeks with days [3, 1] gives type, interval, endType
 * and selectedDays [3, 1], without weekOfMonth or dayOfWeek. It does not check completeness;
 * blocked does that by disabling the save button.
 */
export function recordOf(values: EditorValues): CustomRecurrence {
  const record: CustomRecurrence = { type: values.unit, interval: values.interval, endType: values.end };
  if (values.unit === RECURRENCE_UNIT_WEEKS) record.selectedDays = [...values.days];
  // The null checks also narrow the types. An incomplete month rule would come out without either
  // position, not with one of them.
  if (values.unit === RECURRENCE_UNIT_MONTHS && values.week !== null && values.day !== null) {
    record.weekOfMonth = values.week;
    record.dayOfWeek = values.day;
  }
  // A date left over from an earlier choice of On is dropped when the end is Never.
  if (values.end === RecurrenceEndType.ON && values.endDate) record.endDate = values.endDate;
  return record;
}

/**
 * The star is hidden from screen readers, so it marks a required field for sighted users alone.
 */
const Required = () => (
  <span className="ml-0.5 text-red-700" aria-hidden="true">
    *
  </span>
);

/**
 * Shared by the unit, week and day selects so that they look alike.
 */
const selectClass =
  "h-10 min-w-0 flex-1 rounded-lg border border-gray-300 bg-white px-2 text-sm outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40";

/**
 * Keeps the rule being edited in local state, and the parent hears of it when the save button is
 * pressed. Each change goes into values, from which the description line, the fields shown for the
 * unit and the button's disabled state are worked out again on the next render.
 */
export function CustomRecurrenceEditor({ initialRecurrence, onSave, onBack }: CustomRecurrenceEditorProps) {
  const { t } = useTranslation();
  const ids = useId();
  // The record the present values were loaded from, remembered so that a different one can be
  // noticed.
  const [startedFrom, setStartedFrom] = useState(initialRecurrence);
  const [values, setValues] = useState(() => valuesOf(initialRecurrence));
  // A new rule from the dialog while shown: start again from it.
  if (initialRecurrence !== startedFrom) {
    // React allows setting state while rendering if a condition ends it: it drops this output and
    // renders again at once. Without this update the condition would stay true and the renders
    // would loop.
    setStartedFrom(initialRecurrence);
    setValues(valuesOf(initialRecurrence));
  }
  // The raw text while the interval is being typed, or null to show values.interval. Without it a
  // cleared field would jump to 1 at once, and nobody could empty it to type another number.
  const [intervalText, setIntervalText] = useState<string | null>(null);
  // Merges into the current state, not into the values of this render, so several changes in one
  // event do not undo each other.
  const set = (changes: Partial<EditorValues>) => setValues((current) => ({ ...current, ...changes }));
  // Takes a chosen day out or appends a new one at the end. Pressing Wednesday and then Monday
  // gives [3, 1], and that order shows in the description and in the saved record.
  const toggleDay = (day: number) => setValues((current) => ({ ...current, days: current.days.includes(day) ? current.days.filter((d) => d !== day) : [...current.days, day] }));
  // Works on incomplete values too, so the line follows each change. Passing fullDayName makes it
  // spell the weekdays out, as in "Wednesday, Monday".
  const line = customRuleText(t, { unit: values.unit, interval: values.interval, days: values.days, week: values.week, day: values.day }, fullDayName);
  const endDate = values.endDate ? new Date(values.endDate) : null;

  return (
    <div className="flex flex-col gap-5 px-6 pb-6 pt-2" data-testid="custom-recurrence-editor">
      <div className="flex flex-col gap-1">
        <button
          type="button"
          onClick={onBack}
          className="flex items-center gap-1 self-start rounded-lg px-1 py-1 text-sm font-semibold text-primary-dark hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        >
          <ArrowLeftIcon className="h-4 w-4" />
          {t("general.actions.back")}
        </button>
        <h2 className="text-lg font-bold">{t(`${KEY}.title`)}</h2>
        <p className="text-sm font-medium text-primary-dark" data-testid="custom-recurrence-description">
          {line}
        </p>
      </div>

      <div className="flex flex-col gap-2">
        <span id={`${ids}-every`} className="font-semibold">
          {t(`${KEY}.repeatEvery`)}
          <Required />
        </span>
        <div className="flex gap-2">
          <input
            type="number"
            min={1}
            inputMode="numeric"
            aria-labelledby={`${ids}-every`}
            value={intervalText ?? String(values.interval)}
            onChange={(event) => {
              // The text and the number part ways here: after "" the field stays empty while the
              // interval is already 1. Leaving the field clears the text, and the number shows.
              setIntervalText(event.target.value);
              set({ interval: parseInterval(event.target.value) });
            }}
            onBlur={() => setIntervalText(null)}
            className="h-10 w-20 rounded-lg border border-gray-300 px-2 text-sm outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40"
            data-testid="custom-recurrence-interval"
          />
          <select aria-label={t(`${KEY}.repeatEvery`)} value={values.unit} onChange={(event) => setValues((current) => withUnit(current, event.target.value))} className={selectClass} data-testid="custom-recurrence-unit">
            {UNITS.map((unit) => (
              <option key={unit} value={unit}>
                {t(`${KEY}.${unit.toLowerCase()}`)}
              </option>
            ))}
          </select>
        </div>
      </div>

      {values.unit === RECURRENCE_UNIT_WEEKS && (
        <div className="flex flex-col gap-2">
          <span id={`${ids}-days`} className="font-semibold">
            {t(`${KEY}.selectDays`)}
            <Required />
          </span>
          <div className="flex flex-wrap gap-1.5" role="group" aria-labelledby={`${ids}-days`}>
            {DAY_BUTTONS.map((day) => {
              const chosen = values.days.includes(day);
              // Sighted users see the short name and screen readers get the full one, so the
              // button's accessible name is, for example, "Wednesday".
              return (
                <button
                  key={day}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => toggleDay(day)}
                  className={joinClassNames(
                    "flex h-10 w-10 items-center justify-center rounded-full border text-xs font-bold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
                    chosen ? "border-primary bg-primary text-white" : "border-gray-300 bg-white text-gray-800 hover:border-primary",
                  )}
                >
                  <span aria-hidden="true">{shortDayName(t, day)}</span>
                  <span className="sr-only">{fullDayName(t, day)}</span>
                </button>
              );
            })}
          </div>
        </div>
      )}

      {values.unit === RECURRENCE_UNIT_MONTHS && (
        <div className="flex flex-col gap-2">
          <span className="font-semibold">
            {t(`${KEY}.onThe`)}
            <Required />
          </span>
          <div className="flex gap-2">
            <select
              aria-label={t(`${KEY}.selectWeek`)}
              value={values.week === null ? "" : String(values.week)}
              onChange={(event) => set({ week: event.target.value === "" ? null : Number(event.target.value) })}
              className={selectClass}
              data-testid="custom-recurrence-week"
            >
              <option value="">{t(`${KEY}.selectWeek`)}</option>
              {WEEKS.map((week) => (
                <option key={week} value={week}>
                  {weekName(t, week)}
                </option>
              ))}
            </select>
            <select
              aria-label={t(`${KEY}.selectDay`)}
              value={values.day === null ? "" : String(values.day)}
              onChange={(event) => set({ day: event.target.value === "" ? null : Number(event.target.value) })}
              className={selectClass}
              data-testid="custom-recurrence-day"
            >
              <option value="">{t(`${KEY}.selectDay`)}</option>
              {[0, 1, 2, 3, 4, 5, 6].map((day) => (
                <option key={day} value={day}>
                  {fullDayName(t, day)}
                </option>
              ))}
            </select>
          </div>
        </div>
      )}

      <fieldset className="flex flex-col gap-2">
        <legend className="mb-2 font-semibold">{t(`${KEY}.end`)}</legend>
        <div className="flex gap-6">
          {[RecurrenceEndType.NEVER, RecurrenceEndType.ON].map((end) => (
            <label key={end} className="flex cursor-pointer items-center gap-2 text-sm">
              <input type="radio" name={`${ids}-end`} value={end} checked={values.end === end} onChange={() => set({ end })} className="h-4 w-4 accent-primary" />
              {t(`${KEY}.${end.toLowerCase()}`)}
            </label>
          ))}
        </div>
        {values.end === RecurrenceEndType.ON && (
          // The day chosen ends the series at its last moment: the whole day counts.
          <DatePicker selected={endDate} onChange={(day) => set({ endDate: endOfDay(day).toISOString() })} />
        )}
      </fieldset>

      <Button className="w-full" disabled={blocked(values)} onClick={() => onSave(recordOf(values))}>
        {t(`${KEY}.setCustomReminder`)}
      </Button>
    </div>
  );
}
