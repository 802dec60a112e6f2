// The notes list of the side panel as one model per window: its live query
// over the window's shared watches, paged by 25, the search and filter it
// shows, and its rows, each kept as the same object while nothing of it
// changed. A note the service refused, whose row the sync then takes away,
// stays in the unfiltered list from the upload's kept copy, marked as not
// saved. Screens read it with useListModel; it watches only while one of them
// listens, and a panel shown again finds the rows it left (the shared watch
// still answers its query).

import { runWhileRead, type ListModel } from "../../common/listModel";
import { equalityOf, keepUnchangedRows, sameJson, sameValue, type EqualityTable } from "../../common/rowEquality";
import { createLiveRowsSource } from "../../data/access/liveRowsSource";
import type { PersonalNoteRow } from "../../data/access/notes";
import type { AccessQuery } from "../../data/access/query";
import type { SharedWatches } from "../../data/access/sharedWatches";
import { noteRowOf } from "../state/noteRecords";
import type { UnsentWrite } from "../../data/upload/unsentWrites";
import type { UnsentWritesStore } from "../../data/upload/unsentWritesStore";
import { emptyNoteFilter, type NoteFilter } from "./noteFilter";

export const NOTE_PAGE_SIZE = 25;
const LIST_THROTTLE_MS = 30;

/** A row of the list: a note of the local database, or the kept copy of one the service refused. */
export type NotesListRow = PersonalNoteRow & { unsentKey?: string };

export interface NotesListSnapshot {
  rows: readonly NotesListRow[];
  search: string;
  filter: NoteFilter;
  /** The JSON text of [search, filter]: a new one starts the list anew. */
  resetKey: string;
  limit: number;
  /** No result yet for the present search and filter. */
  loading: boolean;
  /** A larger page was asked for and has not come yet. */
  loadingMore: boolean;
  hasMore: boolean;
  error: Error | null;
}

export interface NotesListModel extends ListModel<NotesListSnapshot> {
  setSearch(search: string, filter: NoteFilter): void;
  loadMore(): void;
}

export interface NotesListDeps {
  watches: SharedWatches;
  query(search: string, limit: number, filter: NoteFilter): AccessQuery<PersonalNoteRow>;
  /** The writes the service refused; without it no kept copy shows. */
  kept?: Pick<UnsentWritesStore, "watch">;
  pageSize?: number;
}

/** A card draws every field of its note or hands it on (opened, filed, searched), so every one counts. */
export const NOTE_ROW_FIELDS: EqualityTable<NotesListRow> = {
  id: sameValue,
  color: sameValue,
  date: sameValue,
  creatorId: sameValue,
  isArchive: sameValue,
  isGenerating: sameValue,
  note: sameValue,
  title: sameValue,
  createdAt: sameValue,
  updatedAt: sameValue,
  template: sameValue,
  isAiGenerated: sameValue,
  noteType: sameValue,
  transcriptSessions: sameJson,
  tags: sameJson,
  patientId: sameValue,
  patientName: sameValue,
  extractedPatientName: sameValue,
  extractedDateOfBirth: sameValue,
  extractedSex: sameValue,
  reviewStatus: sameValue,
  unsentKey: sameValue,
};

/** Two rows of the list are the same note with the same fields. */
export const sameNoteRow = equalityOf(NOTE_ROW_FIELDS);

/** A refused note as a list row: its title and when it was given up; nothing else of it is known here. */
function unsentRow(write: UnsentWrite): NotesListRow {
  return { ...noteRowOf({ id: write.rowId, title: write.title, createdAt: new Date(write.discardedAt).toISOString() }), unsentKey: write.key };
}

const keyOf = (search: string, filter: NoteFilter) => JSON.stringify([search, filter]);
const unfiltered = (search: string, filter: NoteFilter) => search === "" && filter.reviewStatuses.length === 0 && !filter.unassignedOnly;

export function createNotesListModel({ watches, query, kept, pageSize = NOTE_PAGE_SIZE }: NotesListDeps): NotesListModel {
  const source = createLiveRowsSource<PersonalNoteRow>(watches, sameNoteRow, LIST_THROTTLE_MS);
  let search = "";
  let filter: NoteFilter = emptyNoteFilter;
  let limit = pageSize;
  let refused: readonly UnsentWrite[] = [];
  /** The search and limit the source was last shown; none before the first reader. */
  let shown: { resetKey: string; limit: number } | undefined;
  /** The search and limit the source's rows answer: the shown ones once it is not loading. */
  let answered: { resetKey: string; limit: number } | undefined;
  let changed: (() => void) | null = null;

  const show = () => {
    const wanted = { resetKey: keyOf(search, filter), limit };
    const [present, presentFilter, presentLimit] = [search, filter, limit];
    shown = wanted;
    source.show(() => query(present, presentLimit, presentFilter));
    if (!source.state().isLoading) answered = wanted;
  };

  let snapshot: NotesListSnapshot | undefined;
  let madeFrom: unknown[] = [];
  const read = (): NotesListSnapshot => {
    const state = source.state();
    if (!state.isLoading && shown) answered = shown;
    const inputs = [state, refused, search, filter, limit, answered];
    if (snapshot && inputs.every((input, index) => input === madeFrom[index])) return snapshot;
    madeFrom = inputs;
    const resetKey = keyOf(search, filter);
    const ofThisSearch = answered?.resetKey === resetKey;
    // Rows of the old search are not shown while the new one loads.
    const queried = ofThisSearch ? state.rows : [];
    const inQuery = new Set(queried.map((row) => row.id));
    const missing = ofThisSearch && unfiltered(search, filter) ? refused.filter((write) => write.table === "personalnotes" && write.op !== "DELETE" && !inQuery.has(write.rowId)) : [];
    snapshot = {
      rows: keepUnchangedRows<NotesListRow>(snapshot?.rows ?? [], [...missing.map(unsentRow), ...queried], sameNoteRow),
      search,
      filter,
      resetKey,
      limit,
      loading: !ofThisSearch && state.error === null,
      loadingMore: ofThisSearch && state.isLoading && answered!.limit < limit,
      hasMore: ofThisSearch && state.rows.length >= answered!.limit,
      error: state.error,
    };
    return snapshot;
  };

  const model = runWhileRead(read, (notify) => {
    changed = notify;
    const releaseKept = kept?.watch(
      (writes) => {
        refused = writes;
        notify();
      },
      () => undefined,
    );
    // The query is made once someone reads: the database may be bound only then.
    if (!shown || shown.resetKey !== keyOf(search, filter) || shown.limit !== limit || source.state().error) show();
    const stop = source.start(notify);
    return () => {
      changed = null;
      stop();
      releaseKept?.();
    };
  });

  return {
    ...model,
    setSearch(nextSearch, nextFilter) {
      if (keyOf(nextSearch, nextFilter) === keyOf(search, filter)) return;
      [search, filter, limit] = [nextSearch, nextFilter, pageSize];
      if (changed) show();
      changed?.();
    },
    loadMore() {
      const now = read();
      if (now.loading || now.loadingMore || now.rows.length < now.limit) return;
      limit += pageSize;
      if (changed) show();
      changed?.();
    },
  };
}
