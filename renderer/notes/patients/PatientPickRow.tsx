import type { ReactNode } from "react";
import { joinClassNames } from "../../common/classNames";
import type { PatientRow } from "../../data/access";
import { CheckIcon } from "../../ui";
import { nameInitials, patientSubtitle } from "./patientNames";

export interface PatientPickRowProps {
  patient: PatientRow;
  isAssigned?: boolean;
  disabled?: boolean;
  onPick(): void;
  /** What stands at the row's right end besides the check mark. */
  trailing?: ReactNode;
  /** The row its dialog's page opens focused on. */
  opensFocused?: boolean;
}

export function PatientInitials({ name }: { name: string }) {
  return (
    <span aria-hidden className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary/15 text-sm font-semibold text-primary-dark">
      {nameInitials(name)}
    </span>
  );
}

/** One patient to choose: initials, name, birth year and clinic number, a check mark on the note's own. */
export function PatientPickRow({ patient, isAssigned = false, disabled = false, onPick, trailing, opensFocused = false }: PatientPickRowProps) {
  const subtitle = patientSubtitle(patient);
  return (
    <button
      type="button"
      onClick={onPick}
      disabled={disabled}
      aria-current={isAssigned ? "true" : undefined}
      className={joinClassNames(
        "flex w-full min-w-0 items-center gap-3 rounded-xl px-3 py-2 text-left hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-50",
        isAssigned && "bg-primary/5",
      )}
      data-testid="patient-pick-row"
      data-autofocus={opensFocused || undefined}
    >
      <PatientInitials name={patient.displayName} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-medium text-gray-900" data-testid="patient-pick-name">{patient.displayName}</span>
        {subtitle ? <span className="truncate text-xs text-gray-500">{subtitle}</span> : null}
      </span>
      {isAssigned ? <CheckIcon className="h-5 w-5 shrink-0 text-primary" /> : null}
      {trailing}
    </button>
  );
}

/** The small grey heading over a section of a patient dialog. */
export function FormSubtitle({ children }: { children: ReactNode }) {
  return <h3 className="px-3 pt-2 text-xs font-semibold uppercase tracking-wide text-gray-500">{children}</h3>;
}
