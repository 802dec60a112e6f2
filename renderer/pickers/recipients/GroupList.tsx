import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ListLoading, PagedScroller } from "../../ui";
import { GroupListItem } from "./GroupListItem";
import type { PickerGroup } from "./recipientSelection";

export interface GroupListProps<G extends PickerGroup = PickerGroup> {
  groups: readonly G[];
  onClick?: (group: G) => void;
  selectable?: boolean;
  /** Ids of the chosen groups. */
  selectedGroups?: readonly string[];
  /** Asked for page 2, 3, ... once the list has been scrolled to its end. */
  loadMore?: (page: number) => void;
  hasMore?: boolean;
  removeScrollbar?: boolean;
  renderRight?: (groupId: string) => ReactNode;
  /** A change of this value (a new search) returns the list to its top and to page 1. */
  scrollToTopOn?: unknown;
  /** The rows have not come yet: an empty list is not yet known to be empty. */
  loading?: boolean;
}

/** The paged list of group rooms, scrolling in its own container, loading nothing at start. */
export function GroupList<G extends PickerGroup>({ groups, onClick, selectable = false, selectedGroups = [], loadMore, hasMore = false, removeScrollbar = false, renderRight, scrollToTopOn, loading = false }: GroupListProps<G>) {
  const { t } = useTranslation();
  if (groups.length === 0 && loading) return <ListLoading />;
  if (groups.length === 0) return <p className="px-4 py-6 text-center text-sm text-gray-500">{t("components.shared.userList.noGroups")}</p>;
  return (
    <PagedScroller itemCount={groups.length} loadMore={loadMore} hasMore={hasMore} removeScrollbar={removeScrollbar} scrollToTopOn={scrollToTopOn} data-testid="group-list-scroller">
      <ul className="divide-y divide-gray-100">
        {groups.map((group) => (
          <li key={group.id}>
            <GroupListItem group={group} onClick={onClick} selectable={selectable} selected={selectedGroups.includes(group.id)} renderRight={renderRight} />
          </li>
        ))}
      </ul>
    </PagedScroller>
  );
}
