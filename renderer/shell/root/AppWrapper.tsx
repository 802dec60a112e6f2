import { useEffect, type ReactNode } from "react";
import { toast, Toaster } from "sonner";
import { desktopApi } from "../../common/bridgeClient";
import { getIdToken } from "../../session/sessionToken";
import { useLogout } from "../../session/auth/useLogout";
import { useAppDispatch } from "../../store/hooks";
import { receiveDispatchedActions } from "./dispatchedActions";
import { useShellServices } from "./shellServices";
import { useTheme } from "./theme";
import { answerTokenRequests } from "./tokenRequests";

/** The theme, the main process's listeners and the toast layer around the window's content. */
export function AppWrapper({ children }: { children: ReactNode }) {
  useTheme();
  const { ipc } = useShellServices();
  const dispatch = useAppDispatch();
  const { logout } = useLogout();

  useEffect(() => {
    if (!ipc) return;
    const offActions = receiveDispatchedActions(ipc, dispatch, () => void logout());
    const offToasts = desktopApi()?.toast.onError((message) => toast.error(message));
    const offToken = answerTokenRequests(ipc, getIdToken);
    return () => {
      offActions();
      offToasts?.();
      offToken();
    };
  }, [ipc, dispatch, logout]);

  return (
    <>
      {children}
      <Toaster position="bottom-center" richColors closeButton style={{ zIndex: 9999 }} />
    </>
  );
}
