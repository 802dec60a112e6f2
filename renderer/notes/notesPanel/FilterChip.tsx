/*
 * Renders one on/off chip whose checked state comes wholly from its props, so a click changes
 * nothing on screen until the parent passes a new `selected`.
 */
import { joinClassNames } from "../../common/classNames";

export interface FilterChipProps {
  label: string;
  selected: boolean;
  /**
   * Called without the new state; the owner works out the flip from the value it holds.
   */
  onToggle(): void;
}

/** A rounded toggle that assistive technology knows as a checkbox. */
export function FilterChip({ label, selected, onToggle }: FilterChipProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      onClick={onToggle}
      className={joinClassNames(
        "rounded-full border px-3 py-1 text-sm focus-visible:outline-2 focus-visible:outline-primary",
        selected ? "border-primary bg-primary text-white" : "border-gray-300 bg-white text-gray-700 hover:bg-gray-50",
      )}
    >
      {label}
    </button>
  );
}
