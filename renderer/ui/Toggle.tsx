/*
 * Draws an on/off switch on top of Headless UI's Switch. It is controlled: a press only reports
 * the wanted value through onChange, and the knob moves once the owner passes the new checked.
 */
import { Switch } from "@headlessui/react";
import { joinClassNames } from "../common/classNames";

export interface ToggleProps {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  variant?: "primary" | "secondary";
  size?: "small" | "medium";
  /** The switch's accessible name. */
  label?: string;
  /** Takes the focus when the dialog holding it opens. */
  autoFocus?: boolean;
}

/**
 * The three values of a size belong together. At a 16px root, small is a 40px track with a 14px
 * knob moved 22px, leaving 4px at the right, the same gap as translate-x-1 gives at the left when
 * off. Medium leaves 44 - 24 - 16 = 4px too.
 */
const SIZES = {
  small: { track: "h-5 w-10", knob: "h-3.5 w-3.5", on: "translate-x-[22px]" },
  medium: { track: "h-6 w-11", knob: "h-4 w-4", on: "translate-x-6" },
} as const;

export function Toggle({ checked = false, onChange, disabled = false, variant = "primary", size = "medium", label, autoFocus = false }: ToggleProps) {
  const dims = SIZES[size];
  return (
    <Switch
      checked={checked}
      onChange={(next: boolean) => onChange?.(next)}
      disabled={disabled}
      aria-label={label}
      autoFocus={autoFocus}
      className={joinClassNames(
        "relative inline-flex shrink-0 items-center rounded-full bg-gray-300 transition-colors",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary data-disabled:cursor-not-allowed data-disabled:opacity-50",
        dims.track,
        checked && (variant === "secondary" ? "bg-secondary" : "bg-primary"),
      )}
    >
      <span
        aria-hidden="true"
        className={joinClassNames(
          "inline-block translate-x-1 rounded-full bg-white shadow transition-transform",
          dims.knob,
          checked && dims.on,
        )}
      />
    </Switch>
  );
}
