// Files one note under a patient: a search over the user's patients, the
// patients the AI heard first, a new patient from the search or the heard
// name (after a duplicate warning when similar patients exist), and removing
// the note's patient. The callers do the filing; the dialog only asks.

import { useEffect, useMemo, useRef, useState } from "react";
import InfiniteScroll from "react-infinite-scroll-component";
import { useTranslation } from "react-i18next";
import { useSingleFlight } from "../../common/hooks";
import { Modal } from "../../ui";
import { assignLists } from "./assignPatientLists";
import { HeardIcon, PlusIcon } from "./patientIcons";
import { FormSubtitle, PatientPickRow } from "./PatientPickRow";
import { clampPatientName, findSimilarPatients, patientFieldMaxLengths } from "./patientNames";
import { useAllPatients } from "./useAllPatients";
import { usePagedLimit } from "./usePagedLimit";

/**
 * Turns the trimmed search text, the heard name and the user's patients into one set of lists,
 * from which both the search page and the duplicate warning page are drawn. A single flag switches
 * between the two pages, and the warning page depends on the search text still holding the name to
 * be created. Every filing, creation and removal goes through one wrapper, which blocks the
 * buttons while the caller's work runs and afterwards empties the search and leaves the warning
 * page. The dialog doesn't close itself after such an action: visibility stays with the caller
 * through `open`.
 */
export const ASSIGN_PAGE_SIZE = 50;

export interface AssignPatientDialogProps {
  open: boolean;
  /**
   * Marks the matching row as assigned and brings up the remove button; null, undefined or an
   * empty string leaves both out.
   */
  assignedPatientId?: string | null;
  suggestedName?: string | null;
  /**
   * The returned promise is awaited, so the rows and buttons stay disabled until it settles.
   */
  onAssign(patientId: string): Promise<unknown>;
  /** `screened`: the dialog already checked the name for duplicates. */
  onCreateAndAssign(name: string, screened: boolean): unknown;
  onUnassign(): Promise<unknown>;
  /**
   * Called when the modal asks to close, after the search and the warning page have been reset;
   * not called after a filing.
   */
  onClose(): void;
}

const actionButton =
  "flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left text-sm font-medium focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-50";

export function AssignPatientDialog({ open, assignedPatientId, suggestedName, onAssign, onCreateAndAssign, onUnassign, onClose }: AssignPatientDialogProps) {
  const { t } = useTranslation();
  const { patients, loaded } = useAllPatients();
  const [typed, setTyped] = useState("");
  const [duplicateView, setDuplicateView] = useState(false);
  const [busy, run] = useSingleFlight();
  // Spaces alone count as no search, and " Ann " both searches for and creates "Ann".
  const search = typed.trim();
  const heardName = clampPatientName(suggestedName);
  // A trailing space changes `typed` but not `search`, so the lists are kept. `loaded` is an input
  // because an empty patient list means something else before loading than after it.
  const lists = useMemo(() => assignLists(patients, search, heardName, loaded), [patients, search, heardName, loaded]);
  const { limit, loadMore } = usePagedLimit(ASSIGN_PAGE_SIZE, search);
  // With a limit of 50 and 120 patients in the list, 50 rows are drawn and `hasMore` is true,
  // since 120 is greater than 50.
  const shown = lists.main.slice(0, limit);
  const scrollBox = useRef<HTMLDivElement>(null);
  // The scroll box is held in state as well as in a ref because filling a ref draws nothing anew.
  // InfiniteScroll is drawn only once this element is known, as it needs it as its scroll target.
  const [scrollTarget, setScrollTarget] = useState<HTMLDivElement | null>(null);
  const searchField = useRef<HTMLInputElement>(null);
  // The box comes and goes with the dialog and with the search page, so it is read again on both
  // changes; on the warning page the ref is null and so is the target.
  useEffect(() => setScrollTarget(scrollBox.current), [open, duplicateView]);

  // Awaits the action whether it returns a promise or a plain value. The reset stands in
  // `finally`, so it also happens when the action fails; the rejection then ends at the catch, and
  // the dialog shows no message for it.
  const act = (action: () => unknown) =>
    run(async () => {
      try {
        await action();
      } finally {
        setTyped("");
        setDuplicateView(false);
      }
    }).catch(() => undefined);

  // The state outlives a closing while the parent keeps this component mounted, so it is reset
  // here; otherwise the next opening could start with the old search or on the warning page.
  const close = () => {
    setTyped("");
    setDuplicateView(false);
    onClose();
  };

  // The first press with similar patients only turns to the warning page, where a separate button
  // creates the patient anyway. With two similar patients nothing is created yet; with none the
  // patient is created at once, with `screened` true because the similar list was just consulted.
  const create = () => {
    if (lists.similar.length > 0 && !duplicateView) setDuplicateView(true);
    else act(() => onCreateAndAssign(search, true));
  };

  // The heard row shows only while the search is empty, so `lists.similar` does not answer for the
  // heard name and the patients are compared directly. When some are similar, the name is put into
  // the search first: the warning page takes both its rows and the name it creates from there.
  const pressHeard = () => {
    if (!heardName) return;
    if (findSimilarPatients(patients, heardName).length > 0) {
      setTyped(heardName);
      setDuplicateView(true);
    } else act(() => onCreateAndAssign(heardName, false));
  };

  // Shared by the heard matches, the main list and the warning page, so a pick behaves alike in
  // all three. The key needs to be unique only within its own list. Only the first row of the
  // warning page asks to open focused.
  const row = (patient: (typeof patients)[number], opensFocused = false) => (
    <PatientPickRow key={patient.id} patient={patient} isAssigned={patient.id === assignedPatientId} disabled={busy} onPick={() => act(() => onAssign(patient.id))} opensFocused={opensFocused} />
  );

  // The heard section shows existing matches if there are any, else offers the heard name as a new
  // patient, but only with an empty search and after loading: before that, a patient already on
  // file could be offered as new. Keying InfiniteScroll by the search gives each search a fresh
  // instance, so its internal loading state does not carry over.
  return (
    <Modal open={open} onClose={close} title={t("patients.assign.title")} page={duplicateView ? "duplicates" : "search"}>
      <div className="flex flex-col gap-2 p-4" data-testid="assign-patient-dialog">
        {duplicateView ? (
          <>
            <p className="rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-900" role="alert">
              {t("patients.assign.duplicateWarning")}
            </p>
            {/* The warning's page opens on the first patient like the name: filing under one of them is what it offers first. */}
            <div className="flex flex-col">{lists.similar.map((patient, index) => row(patient, index === 0))}</div>
            <button type="button" disabled={busy} onClick={() => act(() => onCreateAndAssign(search, true))} className={`${actionButton} text-primary-dark hover:bg-primary/5`}>
              <PlusIcon className="h-5 w-5 shrink-0" />
              <span className="min-w-0 break-words">{t("patients.assign.createAnyway", { name: search })}</span>
            </button>
          </>
        ) : (
          <>
            <input
              ref={searchField}
              data-autofocus
              type="text"
              value={typed}
              maxLength={patientFieldMaxLengths.displayName}
              onChange={(event) => setTyped(event.target.value)}
              placeholder={t("patients.assign.searchPlaceholder")}
              aria-label={t("patients.assign.searchPlaceholder")}
              className="h-10 w-full rounded-full bg-gray-100 px-4 text-sm outline-none focus:ring-2 focus:ring-primary"
            />
            {lists.heardMatches.length > 0 ? (
              <section className="flex flex-col">
                <FormSubtitle>{t("patients.assign.heard")}</FormSubtitle>
                {lists.heardMatches.map((patient) => row(patient))}
              </section>
            ) : heardName && loaded && !search ? (
              <section className="flex flex-col">
                <FormSubtitle>{t("patients.assign.heard")}</FormSubtitle>
                <button type="button" disabled={busy} onClick={pressHeard} className={`${actionButton} hover:bg-gray-100`} data-testid="heard-name-row">
                  <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-amber-100 text-amber-800">
                    <HeardIcon className="h-5 w-5" />
                  </span>
                  <span className="flex min-w-0 flex-col">
                    <span className="truncate text-gray-900">{heardName}</span>
                    <span className="text-xs font-normal text-gray-500">{t("patients.assign.notYetAPatient")}</span>
                  </span>
                </button>
              </section>
            ) : null}
            <section className="flex min-h-0 flex-col">
              <FormSubtitle>{search ? t("patients.assign.matches") : t("patients.assign.recent")}</FormSubtitle>
              <div ref={scrollBox} className="max-h-64 overflow-y-auto" data-testid="assign-patient-list">
                {scrollTarget ? (
                  <InfiniteScroll
                    key={search}
                    dataLength={shown.length}
                    next={() => loadMore(shown.length)}
                    hasMore={lists.main.length > shown.length}
                    loader={null}
                    scrollableTarget={scrollTarget}
                    style={{ overflow: "visible" }}
                  >
                    {shown.length > 0 ? shown.map((patient) => row(patient)) : <p className="px-3 py-2 text-sm text-gray-500">{t("patients.assign.noMatches")}</p>}
                  </InfiniteScroll>
                ) : null}
              </div>
            </section>
            {lists.canCreate ? (
              <button type="button" disabled={busy} onClick={create} className={`${actionButton} text-primary-dark hover:bg-primary/5`} data-testid="assign-create">
                <PlusIcon className="h-5 w-5 shrink-0" />
                <span className="min-w-0 break-words">{t("patients.assign.createNew", { name: search })}</span>
              </button>
            ) : null}
            {assignedPatientId ? (
              <button type="button" disabled={busy} onClick={() => act(onUnassign)} className={`${actionButton} text-red-700 hover:bg-red-50`}>
                {t("patients.assign.remove")}
              </button>
            ) : null}
          </>
        )}
      </div>
    </Modal>
  );
}
