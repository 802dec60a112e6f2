// The one date-and-time field of the reminder and announcement editors: a
// read-only field showing "dd/MM/yyyy h:mm a" that opens, below it, first a month
// calendar of today and later days, then (with the time step) the times of the
// chosen day in steps of 15 minutes, only those still to come.

import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { Popover, PopoverButton, PopoverPanel } from "@headlessui/react";
import { format, startOfDay, startOfMonth } from "date-fns";
import { useTranslation } from "react-i18next";
import { DayPicker } from "react-day-picker";
import { enUS as dayPickerEnglish, ptBR as dayPickerPortuguese } from "react-day-picker/locale";
import { dateLocaleFor } from "../../common/dateLocale";
import { joinClassNames } from "../../common/classNames";
import { DAY_PICKER_CLASSES, dayPickerLabels, SmallMonthHeader } from "./MonthHeader";
import { makeRoomBelow } from "./roomBelow";
import { DATE_FIELD_PATTERN, dayChoice, timeSlotsOfDay } from "./timeSlots";

export interface DatePickerProps {
  selected: Date | null | undefined;
  /** Told every choice, of a day or of a time. */
  onChange(date: Date): void;
  /** A day choice leads on to the times of that day. */
  showTimePicker?: boolean;
  readOnly?: boolean;
  /** A field of the caller's own in place of the default one; it receives the opening button's props. */
  customInput?: ReactNode;
  className?: string;
  dayClass?: string;
  /** Read for the present moment; the clock by default. */
  now?: () => Date;
}

type Stage = "day" | "time";

const isPortuguese = (language: string) => language.toLowerCase().startsWith("pt");

const PANEL_GAP = 6;
const PANEL_MARGIN = 8;
const PANEL_ANCHOR = { to: "bottom start", gap: PANEL_GAP, padding: PANEL_MARGIN } as const;

/**
 * The panel's ref: while it shows, at its opening and at each change of its
 * size (the day stage giving way to the times), the field makes room below
 * itself for it.
 */
function usePanelBelow(field: RefObject<HTMLElement | null>) {
  return useCallback(
    (panel: HTMLElement | null) => {
      if (!panel) return;
      const place = () => {
        if (field.current) makeRoomBelow(field.current, panel.offsetHeight, PANEL_GAP + PANEL_MARGIN);
      };
      place();
      const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(place);
      observer?.observe(panel);
      return () => observer?.disconnect();
    },
    [field],
  );
}

function TimeList({ day, selected, now, onPick, onBack }: { day: Date; selected: Date | null | undefined; now: Date; onPick(time: Date): void; onBack(): void }) {
  const { t, i18n } = useTranslation();
  const locale = dateLocaleFor(i18n.language);
  const listRef = useRef<HTMLUListElement>(null);
  const slots = timeSlotsOfDay(day, now);
  const chosen = selected?.getTime();
  useEffect(() => {
    const target = listRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? listRef.current?.querySelector<HTMLElement>("button:not(:disabled)");
    target?.scrollIntoView?.({ block: "center" });
    target?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="flex w-56 flex-col gap-2" data-testid="date-picker-times">
      <p className="text-center text-sm font-bold">{selected ? format(selected, "p", { locale }) : format(day, "PP", { locale })}</p>
      <ul ref={listRef} className="max-h-60 overflow-y-auto rounded-lg border border-gray-100">
        {slots.map((slot) => (
          <li key={slot.time.getTime()}>
            <button
              type="button"
              disabled={!slot.selectable}
              aria-pressed={slot.time.getTime() === chosen}
              onClick={() => onPick(slot.time)}
              className={joinClassNames(
                "w-full px-3 py-1.5 text-left text-sm outline-none hover:bg-primary/10 focus-visible:bg-primary/10 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary",
                "disabled:cursor-not-allowed disabled:text-gray-300 disabled:hover:bg-transparent",
                slot.time.getTime() === chosen && "bg-primary text-white hover:bg-primary focus-visible:bg-primary",
              )}
            >
              {format(slot.time, "p", { locale })}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" onClick={onBack} className="self-center rounded-lg px-4 py-1.5 text-sm font-bold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary">
        {t("general.actions.back")}
      </button>
    </div>
  );
}

export function DatePicker({ selected, onChange, showTimePicker = false, readOnly = false, customInput, className, dayClass, now = () => new Date() }: DatePickerProps) {
  const { t, i18n } = useTranslation();
  // The stage outlives a closing: the next opening shows where the user left off.
  const [stage, setStage] = useState<Stage>("day");
  const [month, setMonth] = useState<Date>(() => startOfMonth(selected ?? now()));
  const locale = dateLocaleFor(i18n.language);
  const text = selected ? format(selected, DATE_FIELD_PATTERN, { locale }) : "";
  const today = startOfDay(now());
  const fieldRef = useRef<HTMLElement | null>(null);
  // The library types its button's ref for a button whatever it renders: a callback takes any element.
  const setField = useCallback((field: HTMLElement | null) => {
    fieldRef.current = field;
  }, []);
  const panelRef = usePanelBelow(fieldRef);

  // A value changed from outside shows its own month at the next opening.
  const [shownFor, setShownFor] = useState(selected?.getTime());
  if (selected && selected.getTime() !== shownFor) {
    setShownFor(selected.getTime());
    setMonth(startOfMonth(selected));
  }

  return (
    <Popover className="relative w-full">
      {customInput ? (
        <PopoverButton as="div" ref={setField} className="w-full" disabled={readOnly} data-testid="date-picker-field">
          {customInput}
        </PopoverButton>
      ) : (
        <PopoverButton
          as="input"
          ref={setField}
          type="text"
          readOnly
          // A field that opens a calendar: a text box may not say whether it is expanded, a combobox may.
          role="combobox"
          aria-haspopup="dialog"
          disabled={readOnly}
          value={text}
          placeholder={t("components.shared.datePicker.placeholder")}
          aria-label={t("components.shared.datePicker.placeholder")}
          data-testid="date-picker-field"
          className={joinClassNames(
            "h-10 w-full cursor-pointer rounded-lg border border-gray-300 bg-white px-3 text-sm outline-none placeholder:text-gray-400",
            "focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed disabled:bg-gray-50 disabled:text-gray-500",
            className,
          )}
        />
      )}
      <PopoverPanel ref={panelRef} anchor={PANEL_ANCHOR} className="z-50 rounded-xl border border-gray-200 bg-white p-3 shadow-lg outline-none" data-testid="date-picker-panel">
        {({ close }) =>
          stage === "time" && showTimePicker ? (
            <TimeList
              day={selected ?? today}
              selected={selected}
              now={now()}
              onBack={() => setStage("day")}
              onPick={(time) => {
                onChange(time);
                setStage("day");
                close();
              }}
            />
          ) : (
            <div className="w-72">
              <DayPicker
                mode="single"
                required={false}
                selected={selected ?? undefined}
                onSelect={(day) => {
                  if (!day) return;
                  onChange(dayChoice(day, selected, now()));
                  if (showTimePicker) setStage("time");
                }}
                month={month}
                onMonthChange={setMonth}
                startMonth={startOfMonth(today)}
                disabled={{ before: today }}
                hideNavigation
                showOutsideDays
                locale={isPortuguese(i18n.language) ? dayPickerPortuguese : dayPickerEnglish}
                labels={dayPickerLabels(i18n.language)}
                components={{ MonthCaption: SmallMonthHeader }}
                classNames={{ ...DAY_PICKER_CLASSES, ...(dayClass ? { day_button: joinClassNames(DAY_PICKER_CLASSES.day_button, dayClass) } : {}) }}
              />
            </div>
          )
        }
      </PopoverPanel>
    </Popover>
  );
}
