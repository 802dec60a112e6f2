// The notes list of the side panel as one model per window: its live query
// over the window's shared watches, paged by 25, the search and filter it
// shows, and its rows, each kept as the same object while nothing of it
// changed. Screens read it with useSyncExternalStore; its watch runs only while
// one of them listens, and a panel shown again finds the rows it left.

import type { LiveQueryHandler } from "../../data/access/liveQuery";
import type { PersonalNoteRow } from "../../data/access/notes";
import type { AccessQuery } from "../../data/access/query";
import type { SharedWatches } from "../../data/access/sharedWatches";
import { emptyNoteFilter, type NoteFilter } from "./noteFilter";

export const NOTE_PAGE_SIZE = 25;
const LIST_THROTTLE_MS = 30;

export interface NotesListSnapshot {
  rows: readonly PersonalNoteRow[];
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
export function sameNoteRow(a: PersonalNoteRow, b: PersonalNoteRow): boolean {
  return (Object.keys(ROW_FIELDS) as (keyof PersonalNoteRow)[]).every((field) => sameValue(a[field], b[field]));
}

function keepUnchanged(previous: readonly PersonalNoteRow[], next: readonly PersonalNoteRow[]): readonly PersonalNoteRow[] {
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

export function createNotesListModel({ watches, query, pageSize = NOTE_PAGE_SIZE }: NotesListDeps): NotesListModel {
  const listeners = new Set<() => void>();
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

  const watch = () => {
    release?.();
    release = undefined;
    if (listeners.size === 0) return;
    const { search, filter, limit, resetKey } = snapshot;
    const handler: LiveQueryHandler<PersonalNoteRow> = {
      onResult: (rows) => {
        if (snapshot.resetKey !== resetKey || snapshot.limit !== limit) return;
        const kept = keepUnchanged(snapshot.rows, rows);
        publish({ rows: kept, loading: false, loadingMore: false, hasMore: rows.length >= limit, error: null });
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
      if (listeners.size === 1) watch();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          release?.();
          release = undefined;
        }
      };
    },
    getSnapshot: () => snapshot,
    setSearch(search, filter) {
      const resetKey = keyOf(search, filter);
      if (resetKey === snapshot.resetKey) return;
      // Rows of the old search are not shown while the new one loads.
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
