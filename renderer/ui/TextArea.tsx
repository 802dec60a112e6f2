/*
 * Renders a labelled multi-line field with an optional required mark and a translated error below
 * it. useFieldError supplies the ids and attributes that tie label, field and message together,
 * and the message text goes through useTranslateError.
 */
import type { ReactNode, Ref, TextareaHTMLAttributes } from "react";
import { joinClassNames } from "../common/classNames";
import { useTranslateError } from "../common/useTranslateError";
import { FieldErrorText, useFieldError } from "./fieldError";

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label?: ReactNode;
  /**
   * Taken out of the attributes spread on the field, so it yields the asterisk and aria-required
   * but not the browser's own required check.
   */
  required?: boolean;
  hasError?: boolean;
  /** A validation message: a translation key, optionally with "::" and JSON parameters. */
  error?: string;
  containerClass?: string;
  labelContainerClass?: string;
  labelClass?: string;
  ref?: Ref<HTMLTextAreaElement>;
}

export function TextArea({
  label,
  required = false,
  hasError = false,
  error,
  id,
  className,
  containerClass,
  labelContainerClass,
  labelClass,
  ref,
  ...rest
}: TextAreaProps) {
  const translateError = useTranslateError();
  // An error text alone makes the field invalid; hasError alone does so with no message shown. The
  // returned attributes are spread after rest and win over the same names there, so the caller's
  // aria-describedby is handed in here.
  const invalid = useFieldError({ id, invalid: hasError || Boolean(error), shown: Boolean(error), describedBy: rest["aria-describedby"] });
  return (
    <div className={joinClassNames("block", containerClass)}>
      <label htmlFor={label == null ? undefined : invalid.fieldId} className={joinClassNames("mb-1 block", labelContainerClass)}>
        <span className={joinClassNames("font-medium", labelClass)}>{label}</span>
        {required && (
          <span className="text-red-500" aria-hidden="true">
            *
          </span>
        )}
      </label>
      <textarea
        {...rest}
        ref={ref}
        id={invalid.fieldId}
        aria-required={required || undefined}
        {...invalid.field}
        className={joinClassNames(
          "w-full resize-none rounded-lg border border-gray-300 px-3 py-2 outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary",
          hasError && "border-red-500",
          className,
        )}
      />
      {error && <FieldErrorText id={invalid.errorId}>{translateError(error)}</FieldErrorText>}
    </div>
  );
}
