// The side panel's notes: "New note" first, then the cards, paged as the list
// is scrolled to its end; a spinner while loading, the empty text without notes.

import { useCallback, useEffect, useRef, useState } from "react";
import InfiniteScroll from "react-infinite-scroll-component";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { reportError } from "../../common/reportError";
import { useIsMinimized } from "../../common/useIsMinimized";
import type { NotesListRow } from "./notesListModel";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { ScrollArea, Spinner, type ScrollAreaHandle } from "../../ui";
import { NOTE_EDITOR_PATH, type NoteLocationState } from "../notePage/PersonalNoteEditorPage";
import { useNotesServices } from "../notesServices";
import { updateEditingNote } from "../state/personalNoteSlice";
import { useAllPatients, useNotePatientDialogs } from "../patients";
import { PersonalNoteCard } from "./PersonalNoteCard";

/**
 * The rows come already searched, filtered and sorted. `loading` puts a spinner in place of the
 * cards, `loadingMore` adds one below them, and `filtered` only picks the wording for an empty
 * list.
 */
export interface PersonalNotesListProps {
  personalNotes: readonly NotesListRow[];
  loadMore(): void;
  hasMore: boolean;
  filtered?: boolean;
  loading?: boolean;
  loadingMore?: boolean;
  /**
   * Stands for the search and filter behind the rows. A new value sends the list back to its top.
   */
  resetKey: string;
}

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden className="h-5 w-5">
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

/**
 * Joins the rows with what the cards need from elsewhere: the patients by id, the patient dialogs,
 * the id of the note being edited, and stable open and delete handlers.
 */
export function PersonalNotesList({ personalNotes, loadMore, hasMore, filtered = false, loading = false, loadingMore = false, resetKey }: PersonalNotesListProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const minimized = useIsMinimized();
  const { saver } = useNotesServices();
  // Selects the id alone, so a change to the edited note's title or text does not render the whole
  // list again.
  const editingId = useAppSelector((state) => state.personalNote.editingNote?.id);
  const area = useRef<ScrollAreaHandle>(null);
  // The element exists only after the first commit. Keeping it in state brings a second render
  // once it is known, and until then `hasMore` is held at false.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => setScrollElement(area.current?.element() ?? null), []);
  // Runs on mount and for each new search or filter. Loading a further page leaves the key alone,
  // so the reader keeps their place.
  useEffect(() => area.current?.scrollToTop(), [resetKey]);

  // Replaces the history entry, so going through several notes does not pile up steps for Back.
  // The "New note" button adds an entry instead.
  const open = useCallback((note: NotesListRow) => void navigate(NOTE_EDITOR_PATH, { replace: true, state: { initialNote: note } satisfies NoteLocationState }), [navigate]);

  const { byId: patientsById, loaded: patientsLoaded } = useAllPatients();
  const patientDialogs = useNotePatientDialogs();

  // Holds the latest rows for `remove`, which needs them after an await. As a dependency they
  // would rebuild the callback on each list change and make every memoised card render again.
  const notes = useRef(personalNotes);
  notes.current = personalNotes;
  // Deletes first and navigates afterwards. Only when the deleted note was the one being edited
  // does it choose where to go: another note of the list, or home.
  const remove = useCallback(
    async (id: string) => {
      try {
        await saver.remove(id);
      } catch (error) {
        // A failed deletion is reported and swallowed, so the card's dialog can close while the
        // note stays open and selected.
        reportError(error);
        return;
      }
      // Deleting some other note leaves the editor as it is.
      if (id !== editingId) return;
      // Cleared before navigating, so the state no longer names a note that is gone.
      dispatch(updateEditingNote(undefined));
      // The list may not have dropped the deleted row yet, so it is skipped by id. With "keep" and
      // "gone" in the list, deleting "gone" opens "keep".
      const other = notes.current.find((note) => note.id !== id);
      // The compact layout goes home even when other notes remain, just as no note opens by itself
      // there.
      if (other && !minimized) open(other);
      else void navigate("/home");
    },
    [dispatch, editingId, minimized, navigate, open, saver],
  );

  // Paging is off during a load, so that scrolling cannot ask for a page of a list about to be
  // replaced. A patientId missing from the map yields no patient, which the card shows as orphaned
  // once the patients are loaded.
  return (
    <ScrollArea ref={area} className="h-full min-h-0" data-testid="notes-list">
      <InfiniteScroll
        dataLength={personalNotes.length}
        next={loadMore}
        hasMore={hasMore && !loading && scrollElement !== null}
        loader={null}
        scrollableTarget={scrollElement}
        style={{ overflow: "visible" }}
      >
        <div className="flex flex-col gap-2 px-3 pb-3">
          <button
            type="button"
            onClick={() => void navigate(NOTE_EDITOR_PATH, { state: { initialNote: null, isCreate: true } satisfies NoteLocationState })}
            className="flex items-center justify-center gap-2 rounded-xl border border-dashed border-primary/60 px-3 py-2 text-sm font-medium text-primary-dark hover:bg-primary/5 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <PlusIcon />
            {t("pages.personalNotes.newNote")}
          </button>
          {loading ? (
            <div className="flex justify-center py-6">
              <Spinner />
            </div>
          ) : (
            personalNotes.map((note) => (
              // A kept copy is only the refused write's title: there is no note to open or delete until it is resent.
              <PersonalNoteCard
                key={note.id}
                note={note}
                patient={note.patientId ? patientsById.get(note.patientId) : undefined}
                patientsLoaded={patientsLoaded}
                onClick={note.unsentKey ? () => undefined : open}
                onDelete={remove}
                onAssignPatient={patientDialogs.openAssign}
                onAcceptSuggestion={patientDialogs.acceptSuggestion}
                selected={note.id === editingId}
              />
            ))
          )}
          {!loading && personalNotes.length === 0 ? (
            <p className="px-2 py-6 text-center text-sm text-gray-500">{filtered ? t("notes.filters.noResults") : t("components.personalNotes.noNotes")}</p>
          ) : null}
          {loadingMore ? (
            <div className="flex justify-center py-2">
              <Spinner />
            </div>
          ) : null}
        </div>
      </InfiniteScroll>
      {patientDialogs.dialogs}
    </ScrollArea>
  );
}
