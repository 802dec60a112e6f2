/*
 * Redirects to the page chosen from the stored sign-in and the live sync status, replacing the
 * history entry so that Back does not land on the redirect again.
 */
import { Navigate } from "react-router";
import { useAppSelector } from "../../store/hooks";
import { useShellServices } from "../root/shellServices";
import { rootRedirect } from "./routes";
import { useSyncStatus } from "./useSyncStatus";

export function RootRedirect() {
  const auth = useAppSelector((state) => state.auth);
  const { syncDatabase } = useShellServices();
  const status = useSyncStatus(syncDatabase);
  // The strict comparison turns a sync state that is not known yet into false, so it counts as not
  // synced.
  const to = rootRedirect({
    isLoggedIn: auth.isLoggedIn,
    userId: auth.userId,
    usersWithDataSynced: auth.usersWithDataSynced,
    hasSynced: status.hasSynced === true,
  });
  return <Navigate to={to} replace />;
}
