/*
 * Carries the signed-in user's row from the local database into the redux store: a live query
 * delivers its rows to a callback, which dispatches the first of them.
 */
import { useCallback, useMemo } from "react";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { LiveQueryRunner } from "../../../data/access/LiveQueryRunner";
import { selectAuthenticatedUser, type SignedInUser } from "../../../data/access/users";
import { loadUser } from "../../../session/auth/authSlice";
import { useAppDispatch } from "../../../store/hooks";

/** Keeps `auth.user` equal to the signed-in user's local row; an empty result keeps the last one. */
export function CurrentUserSync() {
  const dispatch = useAppDispatch();
  const access = useDataAccess();
  // Built again only when the data access changes, so an ordinary render hands the runner the same
  // query object.
  const query = useMemo(() => selectAuthenticatedUser(access), [access]);
  const onData = useCallback(
    (rows: SignedInUser[]) => {
      const [row] = rows;
      if (row) dispatch(loadUser({ user: row }));
    },
    [dispatch],
  );
  return <LiveQueryRunner query={query} onData={onData} />;
}
