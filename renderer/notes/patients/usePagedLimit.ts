import { useCallback, useState } from "react";

export interface PagedLimit {
  limit: number;
  /** Pages asked for since the last reset. */
  requested: number;
  /** Asks for one more page, only when the list came back full (count at least the limit). */
  loadMore(count: number): void;
}

/** A list's row limit, a page at a time; a new key starts again from one page, in the same render. */
export function usePagedLimit(pageSize: number, key: string): PagedLimit {
  const [state, setState] = useState({ key, limit: pageSize, requested: 0 });
  const current = state.key === key ? state : { key, limit: pageSize, requested: 0 };
  if (current !== state) setState(current);
  const loadMore = useCallback(
    (count: number) =>
      setState((previous) => {
        const base = previous.key === key ? previous : { key, limit: pageSize, requested: 0 };
        return count >= base.limit ? { key, limit: base.limit + pageSize, requested: base.requested + 1 } : base;
      }),
    [key, pageSize],
  );
  return { limit: current.limit, requested: current.requested, loadMore };
}
