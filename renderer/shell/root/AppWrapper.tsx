import { useEffect, type CSSProperties, type ReactNode } from "react";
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
/**
 * The toaster's own colours with each kind's text darkened just enough to read
 * at 4.5:1 on its tinted background; the tints and borders stay the library's.
 */
const TOASTER_STYLE = {
  zIndex: 9999,
  "--success-text": "hsl(140, 100%, 26%)",
  "--info-text": "hsl(210, 92%, 44%)",
  "--warning-text": "hsl(31, 92%, 36%)",
  "--error-text": "hsl(360, 100%, 44%)",
} as CSSProperties;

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
      <Toaster position="bottom-center" richColors closeButton style={TOASTER_STYLE} />
    </>
  );
}
