/*
 * Renders a native checkbox in the app's style; its type is set after the caller's props and so
 * cannot be changed.
 */
import type { InputHTMLAttributes, Ref } from "react";
import { joinClassNames } from "../common/classNames";

export interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type"> {
  /**
   * Not picked out below, so it reaches the input with the other props.
   */
  ref?: Ref<HTMLInputElement>;
}

export function Checkbox({ className, ...rest }: CheckboxProps) {
  return (
    <input
      {...rest}
      type="checkbox"
      className={joinClassNames("h-4 w-4 cursor-pointer accent-primary focus-visible:outline-2 focus-visible:outline-primary", className)}
    />
  );
}
