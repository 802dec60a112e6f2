import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import InfiniteScroll from "react-infinite-scroll-component";
import { ScrollArea, type ScrollAreaHandle } from "./ScrollArea";
import { Spinner } from "./Spinner";

export interface PagedScrollerProps {
  /** How many rows the list holds; a change tells the scroller the last page came. */
  itemCount: number;
  /** Asked for the next page (2, 3, ...) when the end of the list comes into view. */
  loadMore?: (page: number) => void;
  hasMore?: boolean;
  /** Rows in a plain scrolling container instead of a scroll area. */
  removeScrollbar?: boolean;
  /** A change of this value (a new search, say) returns the list to its top and to page 1. */
  scrollToTopOn?: unknown;
  "data-testid"?: string;
  children: ReactNode;
}

/**
 * The infinite scroller of the app's lists: pages from 1, scrolling within its
 * own container. The scroller reports the end as soon as it is watched; a list
 * loads its next page only once the user has scrolled it, never on mount.
 */
export function PagedScroller({ itemCount, loadMore, hasMore = false, removeScrollbar = false, scrollToTopOn, "data-testid": testId, children }: PagedScrollerProps) {
  const areaRef = useRef<ScrollAreaHandle>(null);
  const plainRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const pageRef = useRef(1);
  const scrolledRef = useRef(false);
  /** Whether the list may stand away from its top: scrolled since it was last put there. */
  const movedRef = useRef(false);
  const deferredRef = useRef(false);
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;

  // A new list (another search) gets a fresh scroller: its guard against asking
  // twice only resets when the row count changes, which a new list need not do.
  // The rows stand before the scroller's end marker rather than inside it, so a
  // fresh scroller leaves them be: a row the new list keeps is not drawn again.
  const [seenTopOn, setSeenTopOn] = useState<unknown>(scrollToTopOn);
  const [generation, setGeneration] = useState(0);
  if (!Object.is(seenTopOn, scrollToTopOn)) {
    setSeenTopOn(scrollToTopOn);
    setGeneration((n) => n + 1);
  }

  useEffect(() => {
    setScrollElement(removeScrollbar ? plainRef.current : (areaRef.current?.element() ?? null));
  }, [removeScrollbar]);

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
      movedRef.current = true;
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
    // Setting the offset lays the page out at once: a list that never left its top is left alone.
    if (scrollElement && movedRef.current) scrollElement.scrollTop = 0;
    movedRef.current = false;
  }, [generation, scrollElement]);

  const rows = (
    <>
      {children}
      <InfiniteScroll
        key={generation}
        dataLength={itemCount}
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
        {null}
      </InfiniteScroll>
    </>
  );

  if (removeScrollbar) {
    return (
      <div ref={plainRef} className="h-full min-h-0 overflow-y-auto" data-testid={testId}>
        {rows}
      </div>
    );
  }
  return (
    <ScrollArea ref={areaRef} className="h-full" data-testid={testId}>
      {rows}
    </ScrollArea>
  );
}
