import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import InfiniteScroll from "react-infinite-scroll-component";
import { useTranslation } from "react-i18next";
import { ScrollArea, type ScrollAreaHandle } from "./ScrollArea";
import { Spinner } from "./Spinner";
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
}: UserListProps<U>) {
  const { t } = useTranslation();
  const areaRef = useRef<ScrollAreaHandle>(null);
  const plainRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const pageRef = useRef(1);
  // The scroller reports the end as soon as it is watched; a list loads its next
  // page only once the user has scrolled it, never on mount.
  const scrolledRef = useRef(false);
  const deferredRef = useRef(false);
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;

  // A new list (another search) gets a fresh scroller: its guard against asking
  // twice only resets when the row count changes, which a new list need not do.
  const [seenTopOn, setSeenTopOn] = useState<unknown>(scrollToTopOn);
  const [generation, setGeneration] = useState(0);
  if (!Object.is(seenTopOn, scrollToTopOn)) {
    setSeenTopOn(scrollToTopOn);
    setGeneration((n) => n + 1);
  }

  const list = users ?? [];
  const empty = list.length === 0;

  useEffect(() => {
    setScrollElement(removeScrollbar ? plainRef.current : (areaRef.current?.element() ?? null));
  }, [removeScrollbar, empty]);

  const requestNextPage = useCallback(() => {
    if (!scrolledRef.current) {
      deferredRef.current = true;
      return;
    }
    pageRef.current += 1;
    loadMoreRef.current?.(pageRef.current);
  }, []);

  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      scrolledRef.current = true;
      if (deferredRef.current) {
        deferredRef.current = false;
        requestNextPage();
      }
    };
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScroll);
  }, [scrollElement, requestNextPage]);

  useEffect(() => {
    pageRef.current = 1;
    scrolledRef.current = false;
    deferredRef.current = false;
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [generation, scrollElement]);

  if (empty) {
    return <p className="px-4 py-6 text-center text-sm text-gray-500">{t("components.shared.userList.noUsers")}</p>;
  }

  const rows = (
    <InfiniteScroll
      key={generation}
      dataLength={list.length}
      next={requestNextPage}
      hasMore={hasMore && scrollElement !== null}
      loader={
        <div className="flex justify-center py-2">
          <Spinner />
        </div>
      }
      scrollableTarget={scrollElement}
      style={{ overflow: "visible" }}
    >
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
    </InfiniteScroll>
  );

  if (removeScrollbar) {
    return (
      <div ref={plainRef} className="h-full min-h-0 overflow-y-auto" data-testid="user-list-scroller">
        {rows}
      </div>
    );
  }
  return (
    <ScrollArea ref={areaRef} className="h-full" data-testid="user-list-scroller">
      {rows}
    </ScrollArea>
  );
}
