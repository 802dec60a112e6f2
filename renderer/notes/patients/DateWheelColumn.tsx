// One column of the date wheel: a list box of 40 px rows that snaps a row into
// the middle band. A scroll that comes to rest picks the row under the band,
// or springs back when that row is disabled.

import { useEffect, useRef, type KeyboardEvent, type MutableRefObject } from "react";
import { joinClassNames } from "../../common/classNames";
import type { WheelOption } from "../../common/dateOfBirth";

/**
 * The scroll position is the choice in progress, while the chosen value belongs to the parent and
 * comes back as `selected`. A scroll restarts a timer; when it runs out, the row under the band is
 * reported or the column returns to the selected row. Arrow keys and clicks report a value
 * directly, and the effect then scrolls the column to it. Through `settledRef` the parent can read
 * the resting row without waiting for the timer.
 */
export const WHEEL_ITEM_HEIGHT = 40;
/** Rows stand still this long after the last scroll event before they count as chosen. */
export const WHEEL_SETTLE_MS = 120;
/**
 * An odd number, so one row stands in the middle; 5 rows of 40 px make the box 200 px high.
 */
const VISIBLE_ROWS = 5;
/**
 * Two empty rows at each end let the first and last options reach the middle. Row i is therefore
 * centred when `scrollTop` is i * 40.
 */
const PAD = WHEEL_ITEM_HEIGHT * 2;

export interface DateWheelColumnProps {
  label: string;
  options: readonly WheelOption[];
  selected: number;
  format(value: number): string;
  onSelect(value: number): void;
  onDone(): void;
  /** Where the column puts the reader of the value its scroll rests on. */
  settledRef: MutableRefObject<(() => number) | null>;
  testId?: string;
}

export function DateWheelColumn({ label, options, selected, format, onSelect, onDone, settledRef, testId }: DateWheelColumnProps) {
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A selected value that is not among the options gives -1, which becomes the first row.
  const selectedIndex = Math.max(0, options.findIndex((option) => option.value === selected));

  // A `scrollTop` of 130 gives 3.25 and so row 3. The index is held within the list, and a
  // disabled row, an empty list or a box not yet mounted gives the selected value.
  const settled = () => {
    const element = box.current;
    if (!element || options.length === 0) return selected;
    const index = Math.min(options.length - 1, Math.max(0, Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT)));
    const option = options[index];
    return option && !option.disabled ? option.value : selected;
  };
  // Set on each render, so a timer started earlier still reads with the latest options and
  // selection.
  settledRef.current = settled;

  // The number of options counts too, as a changed list can move the scroll while the index stays
  // the same. This scroll may set off `onScroll`, which then finds the selected value and reports
  // nothing.
  useEffect(() => {
    box.current?.scrollTo({ top: selectedIndex * WHEEL_ITEM_HEIGHT });
  }, [selectedIndex, options.length]);

  // Without this, a scroll pending at unmount would still report a value.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onScroll = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const value = settledRef.current?.() ?? selected;
      // An equal value also covers a disabled row, so the column glides back to the selected one.
      if (value !== selected) onSelect(value);
      else box.current?.scrollTo({ top: selectedIndex * WHEEL_ITEM_HEIGHT, behavior: "smooth" });
    }, WHEEL_SETTLE_MS);
  };

  // Skips disabled rows: from row 3 with row 4 disabled, down picks row 5. With no enabled row
  // left that way, nothing happens.
  const step = (direction: 1 | -1) => {
    for (let index = selectedIndex + direction; index >= 0 && index < options.length; index += direction) {
      const option = options[index];
      if (option && !option.disabled) return onSelect(option.value);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the browser from scrolling the box itself, which would compete with the step.
      event.preventDefault();
      step(event.key === "ArrowDown" ? 1 : -1);
    } else if (event.key === "Enter") {
      event.preventDefault();
      onDone();
    }
  };

  // The list's `aria-activedescendant` and the rows' ids must agree, so both come from here. The
  // prefix keeps day 1 and month 1 apart.
  const optionId = (value: number) => `${testId ?? label}-option-${value}`;

  return (
    <div
      ref={box}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={optionId(selected)}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      className="relative flex-1 snap-y snap-mandatory overflow-y-scroll rounded-lg outline-none [scrollbar-width:none] focus-visible:ring-2 focus-visible:ring-primary [&::-webkit-scrollbar]:hidden"
      style={{ height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS }}
      data-testid={testId}
    >
      <div style={{ height: PAD }} aria-hidden />
      {options.map((option) => (
        <button
          key={option.value}
          id={optionId(option.value)}
          type="button"
          role="option"
          tabIndex={-1}
          aria-selected={option.value === selected}
          disabled={option.disabled}
          onClick={() => onSelect(option.value)}
          className={joinClassNames(
            "flex w-full snap-center items-center justify-center text-base tabular-nums",
            option.value === selected ? "font-semibold text-gray-900" : "text-gray-500",
            option.disabled && "cursor-not-allowed opacity-30",
          )}
          style={{ height: WHEEL_ITEM_HEIGHT }}
        >
          {format(option.value)}
        </button>
      ))}
      <div style={{ height: PAD }} aria-hidden />
    </div>
  );
}
