// Paging of the recipient picker's lists: a live query's row limit that grows by
// a page while full pages keep coming.

/** Rows per page of the picker's lists. */
export const LIST_PAGE_SIZE = 25;

export interface PickerPage {
  limit: number;
  hasMore: boolean;
  /** A larger page was asked for and has not come yet. */
  loading: boolean;
}

/**
 * The scroller asked for more: a list that holds exactly its limit, a whole
 * number of pages, asks for one page more; any other list has reached its end.
 */
export function nextPickerPage(rowCount: number, limit: number): PickerPage {
  if (rowCount === limit && rowCount > 0 && rowCount % LIST_PAGE_SIZE === 0) return { limit: limit + LIST_PAGE_SIZE, hasMore: true, loading: true };
  return { limit, hasMore: false, loading: false };
}
