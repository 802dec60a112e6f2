// The one dialog in which a patient is added or edited. It warns before a
// second patient of the same or a similar name is made, marks what the AI
// heard, and asks for a date of birth, typed or picked on the date wheel. It
// never writes: its caller saves the values it hands over.

import { useEffect, useId, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { dateOfBirthInputLength, defaultBirthYearStart, earliestDateOfBirth, formatDateDigits, todayIsoDate } from "../../common/dateOfBirth";
import { useSingleFlight } from "../../common/hooks";
import type { PatientRow } from "../../data/access";
import { PatientSex } from "../../data/enums";
import { Button, ChevronDownIcon, CloseIcon, Modal, useFieldError } from "../../ui";
import { DATE_WHEEL_PANEL, DateWheelButton } from "./DateWheelButton";
import type { SuggestedPatientFields } from "./noteFiling";
import { ChevronRightIcon, HeardIcon } from "./patientIcons";
import { dateOfBirthState, duplicateCheck } from "./patientFormRules";
import { capitalizePersonName, clampPatientName, hasDateOfBirthOrNone, patientFieldMaxLengths, patientSubtitle, trimToNull } from "./patientNames";
import { PatientInitials } from "./PatientPickRow";
import { useAllPatients } from "./useAllPatients";

/**
 * The form draws one pill for each entry, in this order. UNSPECIFIED is a value a user can choose
 * and save. Null is different: it means that no pill is pressed, and pressing the chosen pill
 * again returns to it.
 */
export const PATIENT_SEX_OPTIONS: readonly PatientSex[] = [PatientSex.FEMALE, PatientSex.MALE, PatientSex.OTHER, PatientSex.UNSPECIFIED];
/** How long the submit button rests after a submit only acknowledged the duplicates. */
export const DUPLICATE_ACK_BLOCK_MS = 500;

/**
 * What the form hands over once it is cleaned: the name is trimmed, capitalized and never blank,
 * and an optional field left empty is null instead of an empty string.
 */
export interface PatientFormValues {
  displayName: string;
  dateOfBirth: string | null;
  sex: PatientSex | null;
  externalRef: string | null;
  healthPlan: string | null;
  nationalId: string | null;
}

export interface PatientFormDialogProps {
  open: boolean;
  /** The patient to edit; absent: a new one. */
  patient?: PatientRow | null;
  /**
   * Read once, on the first render of a form for a new patient, and cut to the permitted length.
   * It is ignored when a patient is edited.
   */
  initialName?: string | null;
  /**
   * Its date of birth and sex fill fields for which the patient has no value. Its name is only
   * compared with the typed one for the heard mark, so a caller that wants the name filled in must
   * pass it as initialName too.
   */
  suggestion?: Partial<SuggestedPatientFields> | null;
  /** A name the caller already screened for duplicates. */
  checkedName?: string | null;
  /**
   * The dialog neither closes after this resolves nor reports a rejection. The caller has to do
   * both, and the typed values stay in place until it closes the form.
   */
  onSubmit(values: PatientFormValues): Promise<unknown>;
  /**
   * Called with the id of a listed duplicate when its row is pressed. Closing this form is left to
   * the caller.
   */
  onOpenPatient(patientId: string): unknown;
  /**
   * The delete button appears only when a patient is edited and this is given. Nothing is asked
   * before the call, so a confirmation is the caller's job.
   */
  onDelete?: () => void;
  onClose(): void;
}

/**
 * The red ring follows the aria-invalid attribute, so an input marked invalid needs no class of
 * its own for it.
 */
const fieldClass =
  "h-10 w-full min-w-0 rounded-lg bg-gray-100 px-3 text-sm text-gray-900 outline-none placeholder:text-gray-400 focus:ring-2 focus:ring-primary aria-invalid:ring-2 aria-invalid:ring-red-500";

export function FormColumn({ children }: { children: ReactNode }) {
  return <div className="flex min-w-0 flex-col gap-1">{children}</div>;
}

/**
 * Leave htmlFor out when the label stands over a group of buttons, as with the sex pills. There is
 * no single input to point at, and the group carries its own aria-label.
 */
export function PatientFieldLabel({ htmlFor, label, optional = false, heard = false }: { htmlFor?: string; label: string; optional?: boolean; heard?: boolean }) {
  const { t } = useTranslation();
  return (
    <div className="flex min-w-0 flex-wrap items-center justify-between gap-x-2 text-sm">
      <label htmlFor={htmlFor} className="font-medium text-gray-800">
        {label}
        {optional ? <span className="font-normal text-gray-500"> · {t("patients.form.optional")}</span> : null}
      </label>
      {heard ? (
        <span className="flex items-center gap-1 text-xs text-amber-800" data-testid="heard-mark">
          <HeardIcon className="h-3.5 w-3.5" />
          {t("patients.form.heard")}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The fields are seeded from the props on the first render only. A different patient or suggestion
 * passed to a mounted dialog does not refill them, so a caller should mount it anew for each use,
 * as PatientPage does by rendering it only while editing.
 */
export function PatientFormDialog({ open, patient, initialName, suggestion, checkedName, onSubmit, onOpenPatient, onDelete, onClose }: PatientFormDialogProps) {
  const { t } = useTranslation();
  const editing = Boolean(patient);
  const ids = useId();
  // Until the patients are loaded, an empty list of duplicates proves nothing, so loaded is also a
  // condition for submitting.
  const { patients, loaded } = useAllPatients();
  // Submitting and opening a duplicate share this one flight. While either runs, the submit
  // button, the duplicate rows and the delete button are disabled, but cancel still works.
  const [busy, run] = useSingleFlight();
  // An edited patient without a name starts with an empty field; initialName is not used in its
  // place.
  const [name, setName] = useState(() => patient?.displayName ?? (editing ? "" : (clampPatientName(initialName) ?? "")));
  // The patient's own date wins over the heard one. The heard date is taken when the patient has
  // none, which can also happen while editing.
  const [dateOfBirth, setDateOfBirth] = useState(() => patient?.dateOfBirth ?? suggestion?.dateOfBirth ?? "");
  // This has the same precedence as the date: stored, then heard, then null. The cast only
  // satisfies the type checker and does not test the stored value.
  const [sex, setSex] = useState<PatientSex | null>(() => (patient?.sex as PatientSex | null | undefined) ?? suggestion?.sex ?? null);
  const [externalRef, setExternalRef] = useState(patient?.externalRef ?? "");
  const [healthPlan, setHealthPlan] = useState(patient?.healthPlan ?? "");
  const [nationalId, setNationalId] = useState(patient?.nationalId ?? "");
  // The extra fields start unfolded when one of them already holds something, so a heard sex is
  // not saved without being seen. After that only the user's toggle changes this.
  const [moreOpen, setMoreOpen] = useState(() => Boolean(patient?.sex || patient?.externalRef || patient?.healthPlan || patient?.nationalId || suggestion?.sex));
  // Turns true when focus leaves the date group or a date is picked on the wheel, and never goes
  // back. The date rules take it into account when they judge the field.
  const [touched, setTouched] = useState(false);
  // Holds the key of the duplicates the user was warned about, not a plain yes. If the set changes
  // and gets another key, the old acknowledgement no longer counts.
  const [acknowledged, setAcknowledged] = useState<string | null>(null);
  // True during the short rest after a warning was acknowledged; it keeps the submit button
  // disabled for that time.
  const [blocked, setBlocked] = useState(false);
  const [announcement, setAnnouncement] = useState("");
  const blockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dateField = useRef<HTMLInputElement>(null);
  const dateGroup = useRef<HTMLDivElement>(null);
  // Unmounting during the rest drops the pending timer, so it does not set state on a dialog that
  // is gone.
  useEffect(() => () => clearTimeout(blockTimer.current), []);

  const trimmedName = name.trim();
  // The baseline for the duplicate check: the stored name when editing, or the name the caller has
  // screened for a new patient. It is empty when there is neither.
  const comparedWith = editing ? (patient?.displayName ?? "") : (checkedName ?? "");
  // The check depends on the trimmed name, so a space typed at the end does not run it over all
  // patients again.
  const duplicates = useMemo(() => duplicateCheck(patients, patient?.id, trimmedName, comparedWith), [patients, patient?.id, trimmedName, comparedWith]);
  const hasDuplicates = duplicates.duplicates.length > 0;
  // The first submit finds acknowledged null and is held back. The second finds it equal to the
  // key and goes through. Without duplicates nothing is held back.
  const blockedByDuplicates = hasDuplicates && acknowledged !== duplicates.key;
  const anywayLabel = editing ? t("patients.form.saveAnyway") : t("patients.form.addAnyway");
  const warning = duplicates.sameName ? t("patients.form.sameNameWarning") : t("patients.form.similarWarning");
  // Empties the live region once the acknowledgement no longer fits the duplicates. A submit sets
  // the acknowledgement and the announcement together, so the keys already match when this runs
  // and the new text survives.
  useEffect(() => {
    if (acknowledged !== duplicates.key) setAnnouncement("");
  }, [acknowledged, duplicates.key]);

  // Decided from the stored patient and not from the typed text, so emptying the field does not
  // turn a required date into an optional one.
  const required = hasDateOfBirthOrNone(patient);
  // The result is used in three ways: missing and invalid disable the submit button, showError
  // turns the help line red and marks the input, and help is the translation key of that line.
  const date = dateOfBirthState({ text: dateOfBirth, required, touched, named: trimmedName !== "", editing });
  // The line under the field is its hint and, when the date is refused, the reason.
  const dateInvalid = useFieldError({ id: `${ids}-dob`, invalid: date.showError, describedBy: `${ids}-dob-help` });
  // Duplicates are left out on purpose: the button must stay usable with a warning on screen,
  // because the first press is what acknowledges it.
  const enabled = trimmedName !== "" && !date.missing && !date.invalid && !busy && loaded && !blocked;

  // A mark stands only while the field still equals what was heard. If "Ann" was heard, typing
  // "Anna" removes the mark and going back to "Ann" restores it. The date and the sex work the
  // same way.
  const heardName = Boolean(suggestion?.displayName) && trimmedName === suggestion?.displayName;
  const heardDate = Boolean(suggestion?.dateOfBirth) && dateOfBirth === suggestion?.dateOfBirth;
  const heardSex = Boolean(suggestion?.sex) && sex === suggestion?.sex;

  // The button, the form's submit event and the Enter key all end here. Enter does not pass
  // through the disabled button, so the condition is tested again.
  const submit = () => {
    if (!enabled) return;
    if (blockedByDuplicates) {
      setAcknowledged(duplicates.key);
      // The rest keeps a double click from acknowledging and saving in one go. With 500 ms, a
      // click at 0 acknowledges, one at 200 is ignored, and one at 600 saves.
      setBlocked(true);
      clearTimeout(blockTimer.current);
      blockTimer.current = setTimeout(() => setBlocked(false), DUPLICATE_ACK_BLOCK_MS);
      // Spoken as one sentence run: the warning, the names joined by commas, then the button's new
      // label, so a screen reader user learns what a second press will do.
      setAnnouncement(`${warning} ${duplicates.duplicates.map((p) => p.displayName).join(", ")}. ${anywayLabel}`);
      return;
    }
    // The name is capitalized only here. Until then the field shows it as typed, and the duplicate
    // check works on that same text.
    const values: PatientFormValues = {
      displayName: capitalizePersonName(trimmedName),
      dateOfBirth: dateOfBirth === "" ? null : dateOfBirth,
      sex,
      externalRef: trimToNull(externalRef),
      healthPlan: trimToNull(healthPlan),
      nationalId: trimToNull(nationalId),
    };
    // The catch only prevents an unhandled rejection. An error that onSubmit does not report
    // itself is lost here.
    void run(() => onSubmit(values)).catch(() => undefined);
  };

  // Any change to the name withdraws the acknowledgement, even if the old name is typed again, so
  // the next submit warns afresh. The rest ends at once, since it belonged to the earlier warning.
  const typeName = (value: string) => {
    setName(value);
    setAcknowledged(null);
    clearTimeout(blockTimer.current);
    setBlocked(false);
  };

  // React's onBlur bubbles, so this one handler hears the input, the clear button and the wheel
  // button. Moving among them, or into the wheel's panel, does not count as leaving. The panel is
  // found by its attribute because it need not lie inside the group's element. With no next
  // element, the group counts as left.
  const leaveDateGroup = (event: FocusEvent) => {
    const next = event.relatedTarget as Element | null;
    if (next && (dateGroup.current?.contains(next) || next.closest(`[${DATE_WHEEL_PANEL}]`))) return;
    setTouched(true);
  };

  const submitOnEnter = (event: KeyboardEvent<HTMLFormElement>) => {
    // Only inputs are handled. Enter on a button, such as a pill or a duplicate row, keeps its
    // normal effect of pressing it.
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
    // Without this the browser's own submit on Enter could follow, and Enter in the name field
    // would submit instead of moving on.
    event.preventDefault();
    // Enter in the name field leads to the date of birth; in any other input it submits.
    if (event.target.name === "displayName") dateField.current?.focus();
    else submit();
  };

  // The "anyway" label appears only after the warning was acknowledged, so it always describes
  // what the next accepted press does.
  const acknowledgedDuplicates = hasDuplicates && acknowledged === duplicates.key;
  const submitLabel = acknowledgedDuplicates ? anywayLabel : editing ? t("patients.form.save") : t("patients.form.add");
  const heardAny = heardName || heardDate || heardSex;
  // Prefixes ids with this instance's own id, so labels still point at the right inputs if two
  // forms are mounted at once.
  const field = (id: string) => `${ids}-${id}`;

  return (
    <Modal open={open} onClose={onClose} title={editing ? t("patients.form.editTitle") : t("patients.form.addTitle")}>
      <form className="flex flex-col gap-4 p-4 sm:p-6" onSubmit={(event) => (event.preventDefault(), submit())} onKeyDown={submitOnEnter} noValidate data-testid="patient-form">
        {heardAny ? (
          <p className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-900">
            <HeardIcon className="mt-0.5 h-4 w-4 shrink-0" />
            {t("patients.form.heardHint")}
          </p>
        ) : null}
        <FormColumn>
          <PatientFieldLabel htmlFor={field("name")} label={t("patients.form.name")} heard={heardName} />
          <input
            id={field("name")}
            name="displayName"
            data-autofocus
            required
            autoComplete="off"
            maxLength={patientFieldMaxLengths.displayName}
            value={name}
            onChange={(event) => typeName(event.target.value)}
            placeholder={t("patients.form.namePlaceholder")}
            className={fieldClass}
          />
        </FormColumn>
        {hasDuplicates ? (
          <div className="flex flex-col gap-1 rounded-xl border border-amber-200 bg-amber-50 p-2" data-testid="duplicate-warning">
            <p className="px-1 text-sm font-medium text-amber-900">{warning}</p>
            {duplicates.duplicates.map((duplicate) => {
              const subtitle = patientSubtitle(duplicate);
              return (
                <button
                  key={duplicate.id}
                  type="button"
                  disabled={busy}
                  onClick={() => void run(async () => onOpenPatient(duplicate.id)).catch(() => undefined)}
                  className="flex w-full min-w-0 items-center gap-3 rounded-lg bg-white px-2 py-1.5 text-left hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-50"
                >
                  <PatientInitials name={duplicate.displayName} />
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="truncate text-sm font-medium text-gray-900">{duplicate.displayName}</span>
                    {subtitle ? <span className="truncate text-xs text-gray-500">{subtitle}</span> : null}
                  </span>
                  <ChevronRightIcon className="h-4 w-4 shrink-0 text-gray-500" />
                </button>
              );
            })}
          </div>
        ) : null}
        <FormColumn>
          <PatientFieldLabel htmlFor={field("dob")} label={t("patients.form.dateOfBirth")} optional={!required} heard={heardDate} />
          <div ref={dateGroup} className="flex min-w-0 items-center gap-1" onBlur={leaveDateGroup}>
            <div className="relative min-w-0 flex-1">
              <input
                id={field("dob")}
                ref={dateField}
                name="dateOfBirth"
                inputMode="numeric"
                autoComplete="off"
                maxLength={dateOfBirthInputLength}
                value={dateOfBirth}
                onChange={(event) => setDateOfBirth(formatDateDigits(event.target.value))}
                placeholder={t("patients.form.dateOfBirthPlaceholder")}
                {...dateInvalid.field}
                className={joinClassNames(fieldClass, dateOfBirth && "pr-9")}
              />
              {dateOfBirth ? (
                <button
                  type="button"
                  onClick={() => {
                    // Emptying the date removes this button, so focus is moved to the input before
                    // it vanishes. The input lies in the date group, so the move does not mark the
                    // date as touched.
                    setDateOfBirth("");
                    dateField.current?.focus();
                  }}
                  aria-label={t("components.shared.dateWheel.clear")}
                  className="absolute top-1/2 right-2 -translate-y-1/2 rounded-full p-0.5 text-gray-500 hover:bg-gray-200 focus-visible:outline-2 focus-visible:outline-primary"
                >
                  <CloseIcon className="h-4 w-4" />
                </button>
              ) : null}
            </div>
            <DateWheelButton
              value={dateOfBirth}
              onChange={(picked) => {
                setDateOfBirth(picked);
                // A picked date counts as touched right away, because moving into the wheel's
                // panel is not treated as leaving the group.
                setTouched(true);
              }}
              min={earliestDateOfBirth}
              max={todayIsoDate()}
              initial={defaultBirthYearStart()}
            />
          </div>
          <p id={field("dob-help")} className={joinClassNames("text-xs", date.showError ? "text-red-600" : "text-gray-500")} data-testid="dob-help">
            {t(date.help)}
          </p>
        </FormColumn>
        <button
          type="button"
          aria-expanded={moreOpen}
          onClick={() => setMoreOpen((value) => !value)}
          className="flex items-center gap-1 self-start rounded-lg text-sm font-medium text-primary-dark focus-visible:outline-2 focus-visible:outline-primary"
        >
          <ChevronDownIcon className={joinClassNames("h-4 w-4 transition-transform", !moreOpen && "-rotate-90")} />
          {t("patients.form.moreDetails")}
        </button>
        {moreOpen ? (
          <div className="flex flex-col gap-4">
            <FormColumn>
              <PatientFieldLabel label={t("patients.form.sex")} optional heard={heardSex} />
              <div role="group" aria-label={t("patients.form.sex")} className="flex flex-wrap gap-2">
                {PATIENT_SEX_OPTIONS.map((option) => (
                  <button
                    key={option}
                    type="button"
                    aria-pressed={sex === option}
                    onClick={() => setSex((current) => (current === option ? null : option))}
                    className={joinClassNames(
                      "rounded-full px-3 py-1.5 text-sm focus-visible:outline-2 focus-visible:outline-primary",
                      sex === option ? "bg-primary text-white" : "bg-gray-100 text-gray-800 hover:bg-gray-200",
                    )}
                  >
                    {t(`patients.form.sexOptions.${option}`)}
                  </button>
                ))}
              </div>
            </FormColumn>
            <FormColumn>
              <PatientFieldLabel htmlFor={field("ref")} label={t("patients.form.clinicNumber")} optional />
              <input id={field("ref")} name="externalRef" maxLength={patientFieldMaxLengths.externalRef} value={externalRef} onChange={(event) => setExternalRef(event.target.value)} placeholder={t("patients.form.clinicNumberPlaceholder")} className={fieldClass} autoComplete="off" />
            </FormColumn>
            <FormColumn>
              <PatientFieldLabel htmlFor={field("plan")} label={t("patients.form.healthPlan")} optional />
              <input id={field("plan")} name="healthPlan" maxLength={patientFieldMaxLengths.healthPlan} value={healthPlan} onChange={(event) => setHealthPlan(event.target.value)} placeholder={t("patients.form.healthPlanPlaceholder")} className={fieldClass} autoComplete="off" />
            </FormColumn>
            <FormColumn>
              <PatientFieldLabel htmlFor={field("nid")} label={t("patients.form.nationalId")} optional />
              <input id={field("nid")} name="nationalId" maxLength={patientFieldMaxLengths.nationalId} value={nationalId} onChange={(event) => setNationalId(event.target.value)} placeholder={t("patients.form.nationalIdPlaceholder")} className={fieldClass} autoComplete="off" />
            </FormColumn>
          </div>
        ) : null}
        <p className="sr-only" aria-live="assertive" data-testid="duplicate-announcement">
          {announcement}
        </p>
        <div className="flex flex-wrap items-center justify-end gap-2 border-t border-gray-100 pt-4">
          {editing && onDelete ? (
            <button type="button" disabled={busy} onClick={onDelete} className="mr-auto rounded-lg px-3 py-2 text-sm font-medium text-red-700 hover:bg-red-50 focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-50">
              {t("patients.form.delete")}
            </button>
          ) : null}
          <Button variant="white" onClick={onClose}>
            {t("general.actions.cancel")}
          </Button>
          <Button onClick={submit} disabled={!enabled} processing={busy} data-testid="patient-form-submit">
            {submitLabel}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
