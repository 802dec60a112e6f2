// The patients view of the notes side panel: every patient with its note
// count, filtered on the device as the search is typed (so "jose" finds
// "José", and a clinic number finds its patient); adding opens the patient
// form, a right-click deletes after a confirmation.

import { useCallback, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { deletePatient, insertPatient, selectPatientsWithNoteCounts, useDataAccess, useLiveRows, type PatientWithNotesRow } from "../../data/access";
import { useAppSelector } from "../../store/hooks";
import { ConfirmDialog } from "../../ui";
import { PatientFormDialog } from "./PatientFormDialog";
import { patientQueryLimit, patientsMatchingSearch } from "./patientNames";
import { patientIdOfPath, patientPagePath } from "./patientPaths";
import { PatientsList } from "./PatientsList";

/**
 * The trimmed search text does four jobs here: it filters the rows, tells the list whether a
 * search is on, resets the list through resetKey, and becomes the starting name of the patient
 * form. The two dialogs hang on local state, adding and deleting.
 */
export function PatientsPanel({ searchText }: { searchText: string }) {
  const { t } = useTranslation();
  const access = useDataAccess();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const userId = useAppSelector((state) => state.auth.user?.id);
  // Memoised on access so that useLiveRows gets the same query object on each render. The search
  // runs over the rows this query returned, so patientQueryLimit also bounds what typing can find.
  const query = useMemo(() => selectPatientsWithNoteCounts(access, null, patientQueryLimit), [access]);
  const { rows, isLoading } = useLiveRows(query);
  // A search of blanks only trims to "", which the list treats as no search.
  const search = searchText.trim();
  const shown = useMemo(() => patientsMatchingSearch(rows, search), [rows, search]);
  const selectedId = patientIdOfPath(pathname);
  const [adding, setAdding] = useState(false);
  // Holds the whole row, not just its id, because the confirmation's title shows the name; null
  // keeps the dialog closed.
  const [deleting, setDeleting] = useState<PatientWithNotesRow | null>(null);

  // Asks only for an id, so a list row and the bare id of a newly inserted patient both fit.
  const open = useCallback((patient: { id: string }) => void navigate(patientPagePath(patient.id)), [navigate]);
  const add = useCallback(() => setAdding(true), []);

  return (
    <>
      <PatientsList patients={shown} searching={search !== ""} selectedId={selectedId} loading={isLoading} onOpen={open} onAdd={add} onDelete={setDeleting} resetKey={search} />
      {adding ? (
        <PatientFormDialog
          open
          initialName={search}
          onSubmit={async (values) => {
            // The insert needs an owner, so with no user id nothing is written and the form stays
            // up.
            if (!userId) return;
            try {
              // ownerId comes after the spread, so it wins over a field of that name in the form's
              // values.
              const id = await insertPatient(access, { ...values, ownerId: userId });
              // Reached only once the insert succeeded; a failure skips it, and the form stays
              // mounted beside the error toast.
              setAdding(false);
              open({ id });
            } catch (error) {
              reportError(error);
              toast.error(toastText("patients.form.failSave", undefined, "Failed to save patient"));
            }
          }}
          onOpenPatient={(id) => {
            setAdding(false);
            open({ id });
          }}
          onClose={() => setAdding(false)}
        />
      ) : null}
      <ConfirmDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        lockWhileConfirming
        destructive
        title={t("patients.form.deleteTitle", { name: deleting?.displayName ?? "" })}
        description={t("patients.form.deleteBody")}
        confirmLabel={t("general.actions.delete")}
        onConfirm={async () => {
          if (!deleting) return;
          try {
            await deletePatient(access, deleting.id);
          } catch (error) {
            reportError(error);
            toast.error(toastText("patients.form.failDelete", undefined, "Failed to delete patient"));
            // Leaves deleting set, so the confirmation stays open for another try or a cancel.
            return;
          }
          // Leaves the page only if it belongs to the patient just deleted; deleting another one
          // from the list keeps the user where they are.
          if (patientIdOfPath(pathname) === deleting.id) void navigate("/home");
          setDeleting(null);
        }}
      />
    </>
  );
}
