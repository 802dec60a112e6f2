// One tab's announcements: the pinned ones first under "Pinned", the others
// after them (under "Recent" when both groups have rows), paged as the reader
// scrolls to the end.

import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { AnnouncementRow } from "../../data/access/announcements";
import { PagedScroller } from "../../ui";
import { AnnouncementItem } from "./AnnouncementItem";

export interface AnnouncementListProps {
  announcements: readonly AnnouncementRow[];
  loadMore(page: number): void;
  hasMore: boolean;
  /**
   * The id of the announcement on show, or null when there is none and no row is marked.
   */
  selectedId: string | null;
  onOpen(announcement: AnnouncementRow): void;
  /** A new search or tab: the list goes back to its top. */
  resetOn?: unknown;
}

/**
 * With a null label the section has neither a heading nor an accessible name, so it is not
 * announced as a region. That is how a list without pinned rows stays plain.
 */
function Group({ label, rows, selectedId, onOpen }: { label: string | null; rows: readonly AnnouncementRow[]; selectedId: string | null; onOpen(row: AnnouncementRow): void }) {
  return (
    <section aria-label={label ?? undefined} className="flex flex-col gap-2">
      {label && <h3 className="px-1 text-xs font-bold uppercase tracking-wide text-gray-600">{label}</h3>}
      <ul className="flex flex-col gap-2">
        {rows.map((row) => (
          <li key={row.id}>
            <AnnouncementItem announcement={row} onClick={onOpen} isSelected={row.id === selectedId} />
          </li>
        ))}
      </ul>
    </section>
  );
}

export function AnnouncementList({ announcements, loadMore, hasMore, selectedId, onOpen, resetOn }: AnnouncementListProps) {
  const { t } = useTranslation();
  // One pass splits the rows and keeps their given order within each part: a, b (pinned), c
  // becomes [b] and [a, c]. Sorting is left to whoever supplies the rows.
  const [pinned, others] = useMemo(() => {
    const up: AnnouncementRow[] = [];
    const rest: AnnouncementRow[] = [];
    for (const row of announcements) (row.pinned === true ? up : rest).push(row);
    return [up, rest];
  }, [announcements]);

  // This return stands after the hooks, which must run in the same order on each render, also when
  // a list becomes empty or fills again.
  if (announcements.length === 0) {
    return (
      <p className="px-4 py-10 text-center text-sm text-gray-600" data-testid="announcement-list-empty">
        {t("components.announcements.announcementList.noAnnouncements")}
      </p>
    );
  }
  // The count covers the rows of both groups and leaves out the headings, so it matches what has
  // been loaded so far. Pinned and other rows share one scroller and one paging.
  return (
    <PagedScroller itemCount={announcements.length} loadMore={loadMore} hasMore={hasMore} scrollToTopOn={resetOn} data-testid="announcement-list">
      <div className="flex flex-col gap-3 px-3 pb-24 pt-1">
        {pinned.length > 0 && <Group label={t("general.labels.pinned")} rows={pinned} selectedId={selectedId} onOpen={onOpen} />}
        {others.length > 0 && <Group label={pinned.length > 0 ? t("general.labels.recent") : null} rows={others} selectedId={selectedId} onOpen={onOpen} />}
      </div>
    </PagedScroller>
  );
}
