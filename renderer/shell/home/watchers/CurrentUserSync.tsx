import { useCallback, useMemo } from "react";
import { LiveQueryRunner } from "../../../common/hooks";
import { selectAuthenticatedUser, type SignedInUser } from "../../../data/access/users";
import { loadUser } from "../../../session/auth/authSlice";
import { useAppDispatch } from "../../../store/hooks";

/** Keeps `auth.user` equal to the signed-in user's local row; an empty result keeps the last one. */
export function CurrentUserSync() {
  const dispatch = useAppDispatch();
  const query = useMemo(() => selectAuthenticatedUser(), []);
  const onData = useCallback(
    (rows: SignedInUser[]) => {
      const [row] = rows;
      if (row) dispatch(loadUser({ user: row }));
    },
    [dispatch],
  );
  return <LiveQueryRunner query={query} onData={onData} />;
}
