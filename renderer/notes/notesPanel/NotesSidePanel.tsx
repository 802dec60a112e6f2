// The notes tab of the sidebar: the recorder, the switch between notes and
// patients, the search with the filter, and the list of the user's notes. In
// the notes view it opens the newest note once, unless a note is open already
// or the window shows its compact layout.

import { useEffect, useRef, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import { useDebounce } from "use-debounce";
import { joinClassNames } from "../../common/classNames";
import { useListModel } from "../../common/listModel";
import { useIsMinimized } from "../../common/useIsMinimized";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { SearchInput } from "../../ui";
import { AiAudioRecorder } from "../laterPieces";
import { PatientsPanel } from "../patients";
import { NOTE_EDITOR_PATH, type NoteLocationState } from "../notePage/PersonalNoteEditorPage";
import { useNotesServices } from "../notesServices";
import { setNotesView, type NotesView } from "../state/personalNoteSlice";
import { emptyNoteFilter, noteFilterCount, type NoteFilter } from "./noteFilter";
import { NotesFilterPopover } from "./NotesFilterPopover";
import { PersonalNotesList } from "./PersonalNotesList";

/**
 * How long typing must pause before the text goes to the list model; the field itself follows each
 * keystroke.
 */
const SEARCH_DELAY_MS = 150;

/**
 * Search and filter live here as local state, an effect hands them to the shared list model, and
 * the model's snapshot comes back through `useListModel`. The panel compares the two to know
 * whether the rows it holds answer the present search.
 */
export function NotesSidePanel({ ref }: { ref?: Ref<HTMLDivElement> }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const minimized = useIsMinimized();
  const view = useAppSelector((state) => state.personalNote.notesView);
  const { notesList } = useNotesServices();
  const list = useListModel(notesList);
  // Search and filter start from what the model already holds. Starting blank would make the
  // effect below reset the model's search each time the panel mounts.
  const [search, setSearch] = useState(list.search);
  const [filter, setFilter] = useState<NoteFilter>(list.filter);
  const [patientSearch, setPatientSearch] = useState("");
  // Only the text is delayed. A filter change reaches the model at once, together with the last
  // settled text.
  const [debouncedSearch] = useDebounce(search, SEARCH_DELAY_MS);
  // A ref, because marking the opening as done needs no render. It lasts as long as the panel is
  // mounted, or until `choose` arms it again.
  const opened = useRef(false);

  useEffect(() => notesList.setSearch(debouncedSearch, filter), [notesList, debouncedSearch, filter]);

  // The model's key is the JSON of its search and filter, for example
  // ["Renal",{"reviewStatuses":[],"unassignedOnly":false}]. In the render where either has just
  // changed, the effect has not run yet and the snapshot still belongs to the older search, so the
  // keys differ.
  const current = list.resetKey === JSON.stringify([debouncedSearch, filter]);
  // A snapshot for another search counts as loading, so its rows are neither shown nor opened as
  // the newest note.
  const loading = list.loading || !current;

  // The effect runs again on each change of rows or path, but acts once. While the list loads, in
  // the compact layout or in the patients view it returns without marking itself done, so the
  // opening can still happen later.
  useEffect(() => {
    if (opened.current || loading || minimized || view !== "notes") return;
    // Set before the path is checked: a note that is already open uses up the one opening, and
    // leaving it later does not open another.
    opened.current = true;
    if (location.pathname === NOTE_EDITOR_PATH) return;
    // With no rows there is nothing to open, and the panel goes to /home unless it is there
    // already.
    const newest = list.rows[0];
    // Replacing the entry keeps this automatic step out of the history, so Back does not return to
    // the page it started from.
    if (newest) void navigate(NOTE_EDITOR_PATH, { replace: true, state: { initialNote: newest } satisfies NoteLocationState });
    else if (location.pathname !== "/home") void navigate("/home");
  }, [loading, minimized, view, list.rows, location.pathname, navigate]);

  // Switching the view always leads to /home, so a note open in the editor is left behind.
  const choose = (next: NotesView) => {
    // Without this, pressing the view already shown would leave the open note and, for notes, arm
    // the automatic opening again.
    if (next === view) return;
    dispatch(setNotesView(next));
    void navigate("/home");
    // Coming back to the notes opens the newest one again: the dispatch above changes `view`,
    // which runs the effect once more.
    if (next === "notes") opened.current = false;
    else {
      // Leaving the notes clears their search and filter, so they come back as the full list. The
      // patient search is kept, since nothing resets it here.
      setSearch("");
      setFilter(emptyNoteFilter);
    }
  };

  const viewButton = (value: NotesView, label: string) => (
    <button
      type="button"
      aria-pressed={view === value}
      onClick={() => choose(value)}
      className={joinClassNames(
        "flex-1 rounded-lg px-3 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-primary",
        view === value ? "bg-white text-gray-900 shadow-sm" : "text-gray-600 hover:text-gray-900",
      )}
    >
      {label}
    </button>
  );

  // The list gets no rows while the snapshot is out of date, and `loading` is true then, so a
  // spinner shows and not the empty text. `filtered` looks at the filter alone: a search without
  // hits gets the general empty text.
  return (
    <div ref={ref} className="flex h-full min-h-0 flex-col gap-3 pt-3" data-testid="notes-side-panel">
      <div className="px-3">
        <AiAudioRecorder type="note" />
      </div>
      <div role="group" aria-label={t("pages.personalNotes.view")} className="mx-3 flex gap-1 rounded-xl bg-gray-100 p-1">
        {viewButton("notes", t("general.common.notes"))}
        {viewButton("patients", t("patients.title"))}
      </div>
      {view === "notes" ? (
        <>
          <div className="flex items-center gap-2 px-3">
            <SearchInput
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder={t("pages.personalNotes.searchInput.placeholder")}
              aria-label={t("pages.personalNotes.searchInput.placeholder")}
              containerClass="min-w-0 flex-1"
            />
            <NotesFilterPopover value={filter} onChange={setFilter} />
          </div>
          <div className="min-h-0 flex-1">
            <PersonalNotesList
              personalNotes={current ? list.rows : []}
              loadMore={() => notesList.loadMore()}
              hasMore={list.hasMore}
              loading={loading}
              loadingMore={list.loadingMore}
              resetKey={list.resetKey}
              filtered={noteFilterCount(filter) > 0}
            />
          </div>
        </>
      ) : (
        <>
          <div className="px-3">
            <SearchInput
              value={patientSearch}
              onChange={(event) => setPatientSearch(event.target.value)}
              placeholder={t("patients.list.searchPlaceholder")}
              aria-label={t("patients.list.searchPlaceholder")}
            />
          </div>
          <div className="min-h-0 flex-1">
            <PatientsPanel searchText={patientSearch} />
          </div>
        </>
      )}
    </div>
  );
}
