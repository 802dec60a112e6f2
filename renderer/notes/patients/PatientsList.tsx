// The patients of the panel: "Add patient" first, then one row per patient
// with its details and note count, 50 more each time the list is scrolled to
// its end; a right-click on a row offers to delete it.

import { memo, useMemo } from "react";
import type { TFunction } from "i18next";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import type { PatientWithNotesRow } from "../../data/access";
import { ContextMenu, PagedScroller, Spinner, TrashIcon } from "../../ui";
import { PatientInitials } from "./PatientPickRow";
import { PlusIcon, PersonPlusIcon } from "./patientIcons";
import { patientSubtitle } from "./patientNames";
import { usePagedLimit } from "./usePagedLimit";

export const PATIENTS_PAGE_SIZE = 50;

export interface PatientsListProps {
  /**
   * The list as it should appear, already searched and ordered: nothing here filters or sorts it,
   * only its length is cut.
   */
  patients: readonly PatientWithNotesRow[];
  /**
   * Changes only the wording and icon of the empty state, so that a search without a match does
   * not read as having no patients.
   */
  searching: boolean;
  selectedId?: string | undefined;
  loading?: boolean;
  onOpen(patient: PatientWithNotesRow): void;
  onAdd(): void;
  /**
   * Without it the rows are plain buttons and have no context menu.
   */
  onDelete?: (patient: PatientWithNotesRow) => void;
  /**
   * Handed to both the paging and the scroller, so the number of rows and the scroll position
   * react to the same change.
   */
  resetKey?: string;
}

/** What every row of the list says alike, made once for a language: a row's own render only picks from it. */
interface RowTexts {
  noDetails: string;
  delete: string;
  /**
   * Zero has a text of its own instead of a count of 0.
   */
  notes(count: number): string;
  /**
   * Gives an empty string for a time that cannot be parsed.
   */
  date(time: string): string;
}

/**
 * Building an Intl.DateTimeFormat is costly compared with using it, so one formatter serves all
 * rows. The texts are bound to the language they were made with; another language needs a new
 * object.
 */
function rowTexts(t: TFunction, language: string): RowTexts {
  const dates = new Intl.DateTimeFormat(language, { dateStyle: "medium" });
  // Many patients share the same count, so each distinct number is translated once. The cache goes
  // away with this object when the language changes.
  const counts = new Map<number, string>();
  return {
    noDetails: t("patients.list.noDetails"),
    delete: t("general.actions.delete"),
    notes(count) {
      let text = counts.get(count);
      // Compared with undefined and not tested for truth, so an empty translation is remembered as
      // well.
      if (text === undefined) {
        text = count > 0 ? t("patients.list.noteCount", { count }) : t("patients.list.noNotes");
        counts.set(count, text);
      }
      return text;
    },
    date(time) {
      const date = new Date(time);
      // Formatting an invalid date throws a RangeError, which would break the render of the list.
      return Number.isNaN(date.getTime()) ? "" : dates.format(date);
    },
  };
}

export function PatientsEmptyState({ searching }: { searching: boolean }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col items-center gap-2 px-4 py-8 text-center" data-testid="patients-empty">
      <span className="flex h-12 w-12 items-center justify-center rounded-full bg-gray-100 text-gray-500">
        {searching ? <span className="text-xl" aria-hidden>?</span> : <PersonPlusIcon className="h-6 w-6" />}
      </span>
      <p className="text-sm font-semibold text-gray-900">{searching ? t("patients.list.noMatchTitle") : t("patients.list.emptyTitle")}</p>
      <p className="text-sm text-gray-500">{searching ? t("patients.list.noMatchBody") : t("patients.list.emptyBody")}</p>
    </div>
  );
}

interface PatientListRowProps {
  patient: PatientWithNotesRow;
  selected: boolean;
  texts: RowTexts;
  onOpen(patient: PatientWithNotesRow): void;
  onDelete?: ((patient: PatientWithNotesRow) => void) | undefined;
}

/**
 * Memoized, so a row renders again only when one of its props changes. It gets selected as a
 * boolean and not the selected id: moving the selection then changes that prop for just the old
 * and the new row. The callbacks must keep their identity for this to help.
 */
const PatientListRow = memo(function PatientListRow({ patient, selected, texts, onOpen, onDelete }: PatientListRowProps) {
  const subtitle = patientSubtitle(patient);
  const notes = texts.notes(patient.noteCount);
  // Without a last note the date is empty, and the third line shows the count alone with no dot
  // after it.
  const last = patient.lastNoteAt ? texts.date(patient.lastNoteAt) : "";
  const row = (
    <button
      type="button"
      onClick={() => onOpen(patient)}
      aria-current={selected ? "page" : undefined}
      className={joinClassNames(
        "flex w-full min-w-0 items-center gap-3 rounded-xl px-3 py-2 text-left focus-visible:outline-2 focus-visible:outline-primary",
        selected ? "bg-primary/15 ring-1 ring-primary/40" : "hover:bg-gray-100",
      )}
      data-testid="patient-row"
      data-patient-id={patient.id}
    >
      <PatientInitials name={patient.displayName} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-semibold text-gray-900" data-testid="patient-row-name">{patient.displayName}</span>
        <span className="truncate text-xs text-gray-600">{subtitle || texts.noDetails}</span>
        <span className="truncate text-xs text-gray-600">{last ? `${notes} · ${last}` : notes}</span>
      </span>
    </button>
  );
  if (!onDelete) return row;
  // The menu holds the single delete entry and passes the patient on to the caller; any
  // confirmation has to happen there.
  return <ContextMenu options={() => [{ name: texts.delete, icon: <TrashIcon className="h-4 w-4" />, onClick: () => onDelete(patient) }]}>{row}</ContextMenu>;
});

export const PatientsList = memo(function PatientsList({ patients, searching, selectedId, loading = false, onOpen, onAdd, onDelete, resetKey = "" }: PatientsListProps) {
  const { t, i18n } = useTranslation();
  // The same object goes to every row. If it were made on each render, the memo on the rows would
  // never hold.
  const texts = useMemo(() => rowTexts(t, i18n.language), [t, i18n.language]);
  const { limit, loadMore } = usePagedLimit(PATIENTS_PAGE_SIZE, resetKey);
  // With 120 patients and a limit of 50, 50 rows are shown and more remain. With a limit of 150
  // the slice ends at 120 and hasMore turns false.
  const shown = patients.slice(0, limit);

  // Part of the scrolled content, and drawn also while loading or when the list is empty, so a
  // patient can be added at any time.
  const addButton = (
    <button
      type="button"
      onClick={onAdd}
      className="flex items-center justify-center gap-2 rounded-xl border border-dashed border-primary/60 px-3 py-2 text-sm font-medium text-primary-dark hover:bg-primary/5 focus-visible:outline-2 focus-visible:outline-primary"
    >
      <PlusIcon className="h-5 w-5" />
      {t("patients.list.addPatient")}
    </button>
  );

  // While loading, hasMore is false, so reaching the end next to the spinner asks for nothing.
  // loadMore is told how many rows are really shown, which can be fewer than the limit.
  return (
    <PagedScroller itemCount={shown.length} loadMore={() => loadMore(shown.length)} hasMore={!loading && patients.length > shown.length} scrollToTopOn={resetKey} data-testid="patients-list">
        <div className="flex flex-col gap-1 px-3 pb-3">
          {addButton}
          {loading ? (
            <div className="flex justify-center py-6">
              <Spinner />
            </div>
          ) : patients.length === 0 ? (
            <PatientsEmptyState searching={searching} />
          ) : (
            shown.map((patient) => <PatientListRow key={patient.id} patient={patient} selected={patient.id === selectedId} texts={texts} onOpen={onOpen} onDelete={onDelete} />)
          )}
        </div>
    </PagedScroller>
  );
});
