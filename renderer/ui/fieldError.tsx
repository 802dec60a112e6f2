// How every form field is marked refused and tied to the text that says why,
// so a screen reader names the field, says it is invalid and reads the reason.

import { useId, type ReactNode } from "react";
import { joinClassNames } from "../common/classNames";

export interface FieldErrorOptions {
  /** The field's id; the error text's id is made from it (or from one made here when the field has none). */
  id?: string;
  /** Whether the field's value is refused. */
  invalid: boolean;
  /** Whether the field shows an error text of its own (`FieldErrorText` with `errorId`). */
  shown?: boolean;
  /** What else describes the field, read before the error: a hint, or a form's message that names the field. */
  describedBy?: string;
}

export interface FieldErrorLink {
  /** The field's id: the one given, or one made here so that its label and texts can name it. */
  fieldId: string;
  /** Spread on the field. */
  field: { "aria-invalid"?: true; "aria-describedby"?: string };
  /** The id for the field's own error text. */
  errorId: string;
}

export function useFieldError({ id, invalid, shown = false, describedBy }: FieldErrorOptions): FieldErrorLink {
  const made = useId();
  const fieldId = id ?? made;
  const errorId = `${fieldId}-error`;
  const described = [describedBy, shown ? errorId : undefined].filter(Boolean).join(" ");
  return { fieldId, errorId, field: { "aria-invalid": invalid || undefined, "aria-describedby": described || undefined } };
}

/** A field's error text, under its label: outside the label, so the field's name does not carry it; red that reads 4.5:1 on white. */
export function FieldErrorText({ id, children, className }: { id: string; children: ReactNode; className?: string }) {
  return (
    <span id={id} className={joinClassNames("block text-xs italic text-red-600", className)}>
      {children}
    </span>
  );
}
