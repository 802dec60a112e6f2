import type { ReactNode, Ref, TextareaHTMLAttributes } from "react";
import { joinClassNames } from "../common/classNames";

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label?: ReactNode;
  required?: boolean;
  hasError?: boolean;
  containerClass?: string;
  labelContainerClass?: string;
  labelClass?: string;
  ref?: Ref<HTMLTextAreaElement>;
}

export function TextArea({
  label,
  required = false,
  hasError = false,
  id,
  className,
  containerClass,
  labelContainerClass,
  labelClass,
  ref,
  ...rest
}: TextAreaProps) {
  return (
    <label htmlFor={id} className={joinClassNames("block", containerClass)}>
      <span className={joinClassNames("mb-1 block", labelContainerClass)}>
        <span className={joinClassNames("font-medium", labelClass)}>{label}</span>
        {required && (
          <span className="text-red-500" aria-hidden="true">
            *
          </span>
        )}
      </span>
      <textarea
        {...rest}
        ref={ref}
        id={id}
        aria-required={required || undefined}
        aria-invalid={hasError || undefined}
        className={joinClassNames(
          "w-full resize-none rounded-lg border border-gray-300 px-3 py-2 outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary",
          hasError && "border-red-500",
          className,
        )}
      />
    </label>
  );
}
