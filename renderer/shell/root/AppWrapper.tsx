import { useEffect, type ReactNode } from "react";
import { toast, Toaster } from "sonner";
import { useMainProcess } from "../../common/mainProcessContext";
import { getIdToken } from "../../session/sessionToken";
import { sessionRefused } from "../../store/storeActions";
import { useLogout } from "../../session/auth/useLogout";
import { useAppDispatch } from "../../store/hooks";
import { receiveDispatchedActions } from "./dispatchedActions";
import { useTheme } from "./theme";
import { useShellServicesIfAny } from "./shellServices";
import { answerTokenRequests } from "./tokenRequests";

/** The theme, the main process's listeners and the toast layer around the window's content. */
export function AppWrapper({ children }: { children: ReactNode }) {
  useTheme();
  const main = useMainProcess();
  const dispatch = useAppDispatch();
  const { logout } = useLogout();
  const sessionGuard = useShellServicesIfAny()?.sessionGuard;

  useEffect(() => {
    const offActions = receiveDispatchedActions(main, dispatch, () => void logout());
    const offToasts = main.onErrorToast((message) => toast.error(message));
    const offToken = answerTokenRequests(main, getIdToken);
    return () => {
      offActions();
      offToasts();
      offToken();
    };
  }, [main, dispatch, logout]);

  // A session the services refused for good is told to every window; the main window signs out.
  useEffect(() => sessionGuard?.onEnding(async () => void dispatch(sessionRefused())), [sessionGuard, dispatch]);

  return (
    <>
      {children}
      <Toaster position="bottom-center" richColors closeButton style={{ zIndex: 9999 }} />
    </>
  );
}
