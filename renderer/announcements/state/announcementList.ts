// One tab of the announcements panel for one use of it: the tab's rows for a
// search, read through the window's shared watches, paged by raising the row
// limit. While a larger limit has not answered yet the rows before stay, so the
// list never empties under the reader's eyes.

import { runWhileRead, type ListModel } from "../../common/listModel";
import { equalityOf, sameJson, sameValue, type EqualityTable } from "../../common/rowEquality";
import { selectAnnouncementBox, type AnnouncementBox, type AnnouncementRow } from "../../data/access/announcements";
import type { DataAccess } from "../../data/access/database";
import { createLiveRowsSource } from "../../data/access/liveRowsSource";

/** The first row limit of a tab and the step by which it grows. */
export const LIST_PAGE_SIZE = 25;
const QUERY_THROTTLE_MS = 30;

/** A row is the same when every field is: the items draw most of them and the view takes the row whole. */
export const ANNOUNCEMENT_ROW_FIELDS: EqualityTable<AnnouncementRow> = {
  id: sameValue,
  title: sameValue,
  description: sameValue,
  date: sameValue,
  isDraft: sameValue,
  isLater: sameValue,
  isArchive: sameValue,
  isSeen: sameValue,
  pinned: sameValue,
  createdAt: sameValue,
  updatedAt: sameValue,
  creator: sameJson,
  recipients: sameJson,
  recipientGroups: sameJson,
  readBy: sameJson,
  attachments: sameJson,
  tags: sameJson,
  personalTags: sameJson,
};

export const sameAnnouncementRow = equalityOf(ANNOUNCEMENT_ROW_FIELDS);

export interface AnnouncementListSnapshot {
  rows: readonly AnnouncementRow[];
  /** The present limit has not answered yet. */
  isLoading: boolean;
  /** More rows may follow: the rows fill whole pages (none included) and nothing is loading. */
  hasMore: boolean;
  error: Error | null;
}

export interface AnnouncementListModel extends ListModel<AnnouncementListSnapshot> {
  /** Raises the row limit by a page. */
  loadMore(): void;
}

export interface AnnouncementListOptions {
  box: AnnouncementBox;
  userId: string | null;
  search: string;
}

const snapshotOf = (rows: readonly AnnouncementRow[], isLoading: boolean, error: Error | null): AnnouncementListSnapshot => ({
  rows,
  isLoading,
  hasMore: !isLoading && rows.length % LIST_PAGE_SIZE === 0,
  error,
});

export function createAnnouncementList(access: Pick<DataAccess, "watches">, makeQuery: (limit: number) => ReturnType<typeof selectAnnouncementBox>): AnnouncementListModel {
  const source = createLiveRowsSource(access.watches, sameAnnouncementRow, QUERY_THROTTLE_MS);
  let limit = LIST_PAGE_SIZE;
  source.show(() => makeQuery(limit));
  let snapshot = snapshotOf(source.state().rows, source.state().isLoading, source.state().error);
  let changed: (() => void) | null = null;

  const refresh = () => {
    const { rows, isLoading, error } = source.state();
    const next = snapshotOf(rows, isLoading, error);
    if (next.rows === snapshot.rows && next.isLoading === snapshot.isLoading && next.error === snapshot.error) return;
    snapshot = next;
    changed?.();
  };

  const model = runWhileRead(
    () => snapshot,
    (notify) => {
      changed = notify;
      const stop = source.start(refresh);
      refresh();
      return () => {
        changed = null;
        stop();
      };
    },
  );
  return {
    ...model,
    loadMore() {
      if (!snapshot.hasMore) return;
      limit += LIST_PAGE_SIZE;
      source.show(() => makeQuery(limit));
      refresh();
    },
  };
}

/** The window's registry of announcement lists: a new model for each use of a tab and search. */
export interface AnnouncementLists {
  openList(options: AnnouncementListOptions): AnnouncementListModel;
}

export function createAnnouncementLists(access: DataAccess): AnnouncementLists {
  return {
    openList: ({ box, userId, search }) => createAnnouncementList(access, (limit) => selectAnnouncementBox(access, box, userId, search, limit)),
  };
}
