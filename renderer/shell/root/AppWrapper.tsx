import { useEffect, type CSSProperties, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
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
import { ABOVE_FOOT_BARS_CLASS, FOOT_BARS_VARIABLE } from "../../ui/footBars";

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

/** At the bottom centre, raised above the bars at the window's foot; the library's own margins kept (narrower in a narrow window). */
const OFFSET = { bottom: `calc(var(${FOOT_BARS_VARIABLE}, 0px) + 24px)` };
const MOBILE_OFFSET = { bottom: `calc(var(${FOOT_BARS_VARIABLE}, 0px) + 16px)` };

/** The toasts, whose list is the window's live region for them, named in the window's language. */
function ToastLayer() {
  const { t } = useTranslation();
  return (
    <Toaster
      position="bottom-center"
      richColors
      closeButton
      className={ABOVE_FOOT_BARS_CLASS}
      style={TOASTER_STYLE}
      offset={OFFSET}
      mobileOffset={MOBILE_OFFSET}
      containerAriaLabel={t("components.shared.toasts.region")}
      toastOptions={{ closeButtonAriaLabel: t("components.shared.toasts.close") }}
    />
  );
}

/** The theme, the main process's listeners and the toast layer around the window's content. */
export function AppWrapper({ children }: { children: ReactNode }) {
  useTheme();
  const main = useMainProcess();
  const dispatch = useAppDispatch();
  const { logout } = useLogout();
  const sessionGuard = useShellServicesIfAny()?.sessionGuard;

  useEffect(() => {
    const offActions = receiveDispatchedActions(main, dispatch, () => void logout());
    // One toast for one notice: the same failure told again leaves what is on screen, and read out, as it is.
    const offToasts = main.onErrorToast((message) => toast.error(message, { id: `main-error:${message}` }));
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
      <ToastLayer />
    </>
  );
}
