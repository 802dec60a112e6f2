// The notes list of the side panel as one model per window: its live query
// over the window's shared watches, paged by 25, the search and filter it
// shows, and its rows, each kept as the same object while nothing of it
// changed. A note the service refused, whose row the sync then takes away,
// stays in the unfiltered list from the upload's kept copy, marked as not
// saved. Screens read it with useSyncExternalStore; its watches run only while
// one of them listens, and a panel shown again finds the rows it left.

import type { LiveQueryHandler } from "../../data/access/liveQuery";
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

export interface NotesListModel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): NotesListSnapshot;
  setSearch(search: string, filter: NoteFilter): void;
  loadMore(): void;
}

export interface NotesListDeps {
  watches: Pick<SharedWatches, "subscribe">;
  query(search: string, limit: number, filter: NoteFilter): AccessQuery<PersonalNoteRow>;
  /** The writes the service refused; without it no kept copy shows. */
  kept?: Pick<UnsentWritesStore, "watch">;
  pageSize?: number;
}

/** Every field of a list row, so a field added to the row's type must be named here to compile. */
const ROW_FIELDS = {
  id: true,
  color: true,
  date: true,
  creatorId: true,
  isArchive: true,
  isGenerating: true,
  note: true,
  title: true,
  createdAt: true,
  updatedAt: true,
  template: true,
  isAiGenerated: true,
  noteType: true,
  transcriptSessions: true,
  tags: true,
  patientId: true,
  patientName: true,
  extractedPatientName: true,
  extractedDateOfBirth: true,
  extractedSex: true,
  reviewStatus: true,
} satisfies Record<keyof PersonalNoteRow, true>;

const sameValue = (a: unknown, b: unknown): boolean => a === b || (typeof a === "object" && typeof b === "object" && JSON.stringify(a) === JSON.stringify(b));

/** Two rows of the list are the same note with the same fields. */
export function sameNoteRow(a: NotesListRow, b: NotesListRow): boolean {
  return a.unsentKey === b.unsentKey && (Object.keys(ROW_FIELDS) as (keyof PersonalNoteRow)[]).every((field) => sameValue(a[field], b[field]));
}

/** A refused note as a list row: its title and when it was given up; nothing else of it is known here. */
function unsentRow(write: UnsentWrite): NotesListRow {
  return { ...noteRowOf({ id: write.rowId, title: write.title, createdAt: new Date(write.discardedAt).toISOString() }), unsentKey: write.key };
}

function keepUnchanged(previous: readonly NotesListRow[], next: readonly NotesListRow[]): readonly NotesListRow[] {
  const byId = new Map(previous.map((row) => [row.id, row]));
  let same = previous.length === next.length;
  const kept = next.map((row, index) => {
    const old = byId.get(row.id);
    const keep = old && sameNoteRow(old, row) ? old : row;
    if (keep !== previous[index]) same = false;
    return keep;
  });
  return same ? previous : kept;
}

const keyOf = (search: string, filter: NoteFilter) => JSON.stringify([search, filter]);

export function createNotesListModel({ watches, query, kept, pageSize = NOTE_PAGE_SIZE }: NotesListDeps): NotesListModel {
  const listeners = new Set<() => void>();
  /** The rows of the query as it last answered, before the kept copies join them. */
  let queried: readonly PersonalNoteRow[] = [];
  let refused: readonly UnsentWrite[] = [];
  let releaseKept: (() => void) | undefined;
  let snapshot: NotesListSnapshot = {
    rows: [],
    search: "",
    filter: emptyNoteFilter,
    resetKey: keyOf("", emptyNoteFilter),
    limit: pageSize,
    loading: true,
    loadingMore: false,
    hasMore: false,
    error: null,
  };
  let release: (() => void) | undefined;

  const publish = (next: Partial<NotesListSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };

  /** The query's rows, and the refused notes it no longer holds when nothing narrows the list. */
  const merged = (): readonly NotesListRow[] => {
    const unfiltered = snapshot.search === "" && snapshot.filter.reviewStatuses.length === 0 && !snapshot.filter.unassignedOnly;
    const shown = new Set(queried.map((row) => row.id));
    const missing = unfiltered ? refused.filter((write) => write.table === "personalnotes" && write.op !== "DELETE" && !shown.has(write.rowId)) : [];
    return keepUnchanged(snapshot.rows, [...missing.map(unsentRow), ...queried]);
  };

  const watchUnsent = () => {
    releaseKept?.();
    releaseKept = kept?.watch(
      (writes) => {
        refused = writes;
        if (!snapshot.loading) publish({ rows: merged() });
      },
      () => undefined,
    );
  };

  const watch = () => {
    release?.();
    release = undefined;
    if (listeners.size === 0) return;
    const { search, filter, limit, resetKey } = snapshot;
    const handler: LiveQueryHandler<PersonalNoteRow> = {
      onResult: (rows) => {
        if (snapshot.resetKey !== resetKey || snapshot.limit !== limit) return;
        queried = rows;
        publish({ rows: merged(), loading: false, loadingMore: false, hasMore: rows.length >= limit, error: null });
      },
      onError: (error) => {
        if (snapshot.resetKey === resetKey) publish({ loading: false, loadingMore: false, error });
      },
    };
    try {
      release = watches.subscribe(query(search, limit, filter), handler, LIST_THROTTLE_MS);
    } catch (error) {
      publish({ loading: false, loadingMore: false, error: error instanceof Error ? error : new Error(String(error)) });
    }
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        watchUnsent();
        watch();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          release?.();
          release = undefined;
          releaseKept?.();
          releaseKept = undefined;
        }
      };
    },
    getSnapshot: () => snapshot,
    setSearch(search, filter) {
      const resetKey = keyOf(search, filter);
      if (resetKey === snapshot.resetKey) return;
      // Rows of the old search are not shown while the new one loads.
      queried = [];
      publish({ search, filter, resetKey, limit: pageSize, rows: [], loading: true, loadingMore: false, hasMore: false, error: null });
      watch();
    },
    loadMore() {
      if (snapshot.loading || snapshot.loadingMore || snapshot.rows.length < snapshot.limit) return;
      publish({ limit: snapshot.limit + pageSize, loadingMore: true });
      watch();
    },
  };
}
