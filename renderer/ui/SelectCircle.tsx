/*
 * Draws a round selection mark that is hidden from assistive technology and holds a check only
 * when selected.
 */
import type { HTMLAttributes } from "react";
import { joinClassNames } from "../common/classNames";
import { CheckIcon } from "./icons/CheckIcon";

export interface SelectCircleProps extends HTMLAttributes<HTMLSpanElement> {
  selected?: boolean;
}

// Only shows state: the row around it takes the click and carries the label.
export function SelectCircle({ selected = false, className, ...rest }: SelectCircleProps) {
  // The fixed attributes follow rest, so callers can't override them. data-selected is written as
  // "true" or "false", so its mere presence doesn't mean selected.
  return (
    <span
      {...rest}
      aria-hidden="true"
      data-selected={selected}
      className={joinClassNames(
        "flex h-5 w-5 shrink-0 items-center justify-center rounded-full border-[1.5px] border-primary text-primary",
        className,
      )}
    >
      {selected && <CheckIcon width={12} height={12} strokeWidth={3} />}
    </span>
  );
}
