// The recipient search of the new-chat page: a one-shot answer at once, then a
// live one from 300 ms after the page opened; the previous term's rows stay
// shown until the new term has an answer. A private chat may be opened with
// anyone; a new group's members are only people the user can reach.

import { useEffect, useMemo, useRef, useState } from "react";
import { useDelayedFlag } from "../../common/hooks";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { useQueryResult } from "../../data/access/useQueryResult";
import { searchUsers, type UserProfileRow } from "../../data/access/users";

export const LIVE_SEARCH_DELAY_MS = 300;
export const SEARCH_LIMIT = 10;

export interface ShownSearch {
  term: string;
  rows: UserProfileRow[];
  failed: boolean;
}

export function useUserSearch(searchText: string, { onlyReachable = false }: { onlyReachable?: boolean } = {}): ShownSearch | null {
  const term = searchText.trim();
  const access = useDataAccess();
  const query = useMemo(() => searchUsers(access, term, SEARCH_LIMIT, { onlyContacts: term === "", onlyReachable }), [access, term, onlyReachable]);
  const [oneShotFailed, setOneShotFailed] = useState<{ term: string } | null>(null);
  const oneShot = useQueryResult(query, () => setOneShotFailed({ term }));
  const liveOn = useDelayedFlag(LIVE_SEARCH_DELAY_MS);
  const live = useLiveRows(liveOn ? query : null);
  const [shown, setShown] = useState<ShownSearch | null>(null);
  const lastTerm = useRef(term);

  useEffect(() => {
    if (lastTerm.current === term) return;
    lastTerm.current = term;
    if (term === "") setShown(null);
  }, [term]);

  const failedNow = oneShotFailed?.term === term;
  const liveRows = liveOn && !live.isLoading && !live.error ? live.rows : undefined;
  const rows = liveRows ?? oneShot;
  const good = liveRows !== undefined || (oneShot !== undefined && !failedNow);
  const failed = !good && (failedNow || (liveOn && live.error !== null));
  const settled = good || failed;

  useEffect(() => {
    if (!settled) return;
    setShown((present) => {
      const next = { term, rows: rows ?? [], failed };
      if (present && present.term === next.term && present.failed === next.failed && present.rows === next.rows) return present;
      return next;
    });
  }, [settled, term, rows, failed]);

  return shown;
}
