import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { useAppDispatch } from "../../store/hooks";
import { logout as logoutThunk } from "./logout";

export interface LogoutHandle {
  /** Empties the server-data cache, then runs the full logout; never fails. */
  logout(): Promise<void>;
}

export function useLogout(): LogoutHandle {
  const queryClient = useQueryClient();
  const dispatch = useAppDispatch();
  const logout = useCallback(async () => {
    try {
      queryClient.clear();
    } catch {
      // the teardown below still runs; a stale cache dies with the window
    }
    // The thunk's rejection stays in its result: the logout has shown its notices.
    await dispatch(logoutThunk(false));
  }, [dispatch, queryClient]);
  return useMemo(() => ({ logout }), [logout]);
}
