import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ListLoading } from "./ListLoading";
import { PagedScroller } from "./PagedScroller";
import { UserListItem, type ListedUser } from "./UserListItem";

export interface UserListProps<U extends ListedUser = ListedUser> {
  users?: U[] | null;
  onClick?: (user: U) => void;
  removeScrollbar?: boolean;
  selectable?: boolean;
  /** Ids of the selected users; without it no row carries a selection state. */
  selectedUsers?: string[];
  /** Asked for the next page (2, 3, ...) when the end of the list comes into view. */
  loadMore?: (page: number) => void;
  hasMore?: boolean;
  renderRight?: (userId: string) => ReactNode;
  avatarClassName?: string;
  nameClassName?: string;
  kindrelClassName?: string;
  /** A change of this value (a new search, say) returns the list to its top and to page 1. */
  scrollToTopOn?: unknown;
  /** The rows have not come yet: an empty list is not yet known to be empty. */
  loading?: boolean;
}

export function UserList<U extends ListedUser>({
  users,
  onClick,
  removeScrollbar = false,
  selectable = false,
  selectedUsers,
  loadMore,
  hasMore = false,
  renderRight,
  avatarClassName,
  nameClassName,
  kindrelClassName,
  scrollToTopOn,
  loading = false,
}: UserListProps<U>) {
  const { t } = useTranslation();
  const list = users ?? [];
  const empty = list.length === 0;

  if (empty && loading) return <ListLoading />;
  if (empty) {
    return <p className="px-4 py-6 text-center text-sm text-gray-500">{t("components.shared.userList.noUsers")}</p>;
  }

  return (
    <PagedScroller itemCount={list.length} loadMore={loadMore} hasMore={hasMore} removeScrollbar={removeScrollbar} scrollToTopOn={scrollToTopOn} data-testid="user-list-scroller">
      <ul className="divide-y divide-gray-100">
        {list.map((user) => (
          <li key={user.id}>
            <UserListItem
              user={user}
              onClick={onClick}
              selectable={selectable}
              selected={selectedUsers ? selectedUsers.includes(user.id) : undefined}
              renderRight={renderRight}
              avatarClassName={avatarClassName}
              nameClassName={nameClassName}
              kindrelClassName={kindrelClassName}
            />
          </li>
        ))}
      </ul>
    </PagedScroller>
  );
}
