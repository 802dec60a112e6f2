// A note's patient as a chip: the patient it is filed under, a patient removed
// from the device, what the AI heard (to accept or refuse), or an invitation
// to assign one. Every press stops at the chip, so a chip inside a clickable
// note card does not open the note.

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { HeardIcon, PersonPlusIcon, PersonRemovedIcon } from "./patientIcons";
import { clampPatientName, nameInitials, patientSubtitle, type NamedPatient } from "./patientNames";
import { stopThen } from "./stopThen";

/**
 * Picks one of four looks by the first condition that holds: a patient, then the orphaned mark,
 * then a usable heard name, then the invitation to assign. Each look carries its own `data-state`
 * and sends its presses through `stopThen`. `onPress` serves all four, while accepting a heard
 * name has a callback of its own where one is given.
 */
export interface PatientChipProps {
  /**
   * Wins over both `isOrphaned` and `suggestedName`, so a filed note shows its patient even if
   * those are set too.
   */
  patient?: NamedPatient | null;
  isOrphaned?: boolean;
  /**
   * Looked at only when there is neither a patient nor the orphaned mark; a name that comes out
   * empty after clamping counts as none.
   */
  suggestedName?: string | null;
  /**
   * Also what the No button of a suggestion calls, so refusing a heard name and pressing a plain
   * chip look the same to the caller.
   */
  onPress(): void;
  /**
   * Without it, the Yes button calls `onPress` as well.
   */
  onAcceptSuggestion?: () => void;
  /**
   * Smaller text and padding; a suggestion also puts its buttons below the name instead of beside
   * it.
   */
  compact?: boolean;
}

/**
 * `min-w-0` and `max-w-full` let the chip shrink inside a narrow row, so that a long name is cut
 * off by `truncate` and doesn't widen the row.
 */
const pill =
  "inline-flex min-w-0 max-w-full items-center gap-1.5 rounded-full border focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary";
const smallButton = "rounded-full px-2.5 py-0.5 font-medium focus-visible:outline-2 focus-visible:outline-primary";

/**
 * The order of the returns is the order of precedence, so moving one changes which state wins when
 * several props are set.
 */
export function PatientChip({ patient, isOrphaned = false, suggestedName, onPress, onAcceptSuggestion, compact = false }: PatientChipProps) {
  const { t } = useTranslation();
  const text = compact ? "text-xs" : "text-sm";
  const size = compact ? "px-2 py-0.5" : "px-3 py-1";

  if (patient) {
    // When this is empty, the separating dot is left out along with it.
    const subtitle = patientSubtitle(patient);
    return (
      <button
        type="button"
        onClick={stopThen(onPress)}
        // Named by what it shows, so a voice command saying the patient's name reaches it; the hint is its description.
        title={t("patients.chip.assignedTo", { name: patient.displayName })}
        className={joinClassNames(pill, size, text, "border-primary/30 bg-primary/10 text-gray-900 hover:bg-primary/20")}
        data-testid="patient-chip"
        data-state="assigned"
      >
        <span aria-hidden className="flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-primary text-[10px] font-semibold text-white">
          {nameInitials(patient.displayName)}
        </span>
        <span className="truncate">
          <span className="font-medium">{patient.displayName}</span>
          {subtitle ? <span className="text-gray-600"> · {subtitle}</span> : null}
        </span>
      </button>
    );
  }

  // Reached only without a patient, so a note whose patient is passed in never shows as removed.
  if (isOrphaned) {
    return (
      <button
        type="button"
        onClick={stopThen(onPress)}
        className={joinClassNames(pill, size, text, "border-red-200 bg-red-50 text-red-800 hover:bg-red-100")}
        data-testid="patient-chip"
        data-state="removed"
      >
        <PersonRemovedIcon className="h-4 w-4 shrink-0" />
        <span className="truncate">{t("patients.chip.removed")}</span>
      </button>
    );
  }

  // The clamped name is used for the visible text and for both button labels, so they agree.
  const heard = clampPatientName(suggestedName);
  // The outer element is a span because it holds two buttons, and HTML does not allow a button
  // inside a button. Both carry the heard name in their `aria-label`, since a bare yes or no would
  // not tell a screen reader user what is being answered.
  if (heard) {
    return (
      <span
        className={joinClassNames("inline-flex min-w-0 max-w-full gap-1.5 rounded-2xl border border-amber-200 bg-amber-50 text-amber-900", size, text, compact ? "flex-col items-start" : "items-center")}
        data-testid="patient-chip"
        data-state="suggestion"
      >
        <span className="flex min-w-0 items-center gap-1.5">
          <HeardIcon className="h-4 w-4 shrink-0" />
          <span className="truncate font-medium">{t("patients.chip.suggestion", { name: heard })}</span>
        </span>
        <span className="flex shrink-0 items-center gap-1">
          <button
            type="button"
            onClick={stopThen(onAcceptSuggestion ?? onPress)}
            aria-label={t("patients.chip.acceptSuggestion", { name: heard })}
            className={joinClassNames(smallButton, "bg-primary text-white hover:bg-primary-dark")}
          >
            {t("patients.chip.yes")}
          </button>
          <button
            type="button"
            onClick={stopThen(onPress)}
            aria-label={t("patients.chip.rejectSuggestion", { name: heard })}
            className={joinClassNames(smallButton, "bg-white text-gray-800 ring-1 ring-gray-300 hover:bg-gray-100")}
          >
            {t("patients.chip.no")}
          </button>
        </span>
      </span>
    );
  }

  // What remains when there is no patient, no orphaned mark and no usable heard name; the dashed
  // border sets it apart from a filled chip.
  return (
    <button
      type="button"
      onClick={stopThen(onPress)}
      className={joinClassNames(pill, size, text, "border-dashed border-gray-400 bg-white text-gray-700 hover:bg-gray-50")}
      data-testid="patient-chip"
      data-state="unassigned"
    >
      <PersonPlusIcon className="h-4 w-4 shrink-0" />
      <span className="truncate">{t("patients.chip.assign")}</span>
    </button>
  );
}
