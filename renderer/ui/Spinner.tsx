/*
 * Draws a spinning ring in the current text colour.
 */
import type { HTMLAttributes } from "react";
import { joinClassNames } from "../common/classNames";

export type SpinnerProps = HTMLAttributes<HTMLSpanElement>;

export function Spinner({ className, ...rest }: SpinnerProps) {
  // With rest spread first, the spinner stays hidden from assistive technology whatever the caller
  // passes; className is merged, not replaced.
  return (
    <span
      {...rest}
      aria-hidden="true"
      data-testid="spinner"
      className={joinClassNames(
        "inline-block h-5 w-5 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent",
        className,
      )}
    />
  );
}
