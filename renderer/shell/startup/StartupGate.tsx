import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { createMemoryRouter, RouterProvider } from "react-router";
import { IpcChannels } from "../../../main/bridge/channels";
import { useLogout } from "../../session/auth/useLogout";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { userClaimedWindow } from "../../store/storeActions";
import { Button } from "../../ui";
import { useShellServices } from "../root/shellServices";
import { appRoutes } from "./routeTable";
import { LOADING_TEXT_DELAY_MS, runStartupChecks, type StartupOutcome } from "./startupChecks";
import { useMainProcess } from "../../common/mainProcessContext";

export interface StartupGateProps {
  /** The router's first entries; "/" when absent. */
  initialEntries?: string[];
}

type GateState = { key: string; outcome: StartupOutcome | "checking"; showLoadingText: boolean };

function LocalDataUnavailable() {
  const { t } = useTranslation();
  const main = useMainProcess();
  const { report } = useShellServices();
  return (
    <div role="alert" className="flex h-screen w-screen flex-col items-center justify-center gap-6 bg-white p-6 text-center">
      <p className="max-w-md text-gray-700">{t("pages.startup.localDataUnavailable")}</p>
      <Button onClick={() => void main(IpcChannels.RESTART_APP, {}).catch(report)}>{t("pages.startup.restart")}</Button>
    </div>
  );
}

function WaitingArea({ showText }: { showText: boolean }) {
  const { t } = useTranslation();
  return (
    <div id="verify-realm" role="status" className="flex h-screen w-screen items-center justify-center bg-white text-sm text-gray-500">
      {showText ? t("pages.startup.loading") : null}
    </div>
  );
}

function AppRouter({ initialEntries }: { initialEntries: string[] }) {
  // One router per gate: its history lives in memory and a reload starts again at "/".
  const [router] = useState(() => createMemoryRouter(appRoutes, { initialEntries }));
  useEffect(() => () => router.dispose(), [router]);
  // A navigation draws its screen in one go rather than in slices between frames, so a
  // room opened from the list shows in the first frame its rows are ready for.
  return <RouterProvider router={router} useTransitions={false} />;
}

/**
 * Lets the router show only once the signed-in account's local data can be used
 * in this window; runs the checks again on every change of identity.
 */
export function StartupGate({ initialEntries = ["/"] }: StartupGateProps) {
  const main = useMainProcess();
  const services = useShellServices();
  const dispatch = useAppDispatch();
  const { logout } = useLogout();
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  const userId = useAppSelector((state) => state.auth.userId);
  const rememberMe = useAppSelector((state) => state.auth.rememberMe === true);
  const key = `${String(isLoggedIn)}|${userId ?? ""}`;
  const [state, setState] = useState<GateState>({ key, outcome: "checking", showLoadingText: false });
  // The identity the window started with, as its restored records hold it, until the first change of identity.
  const [restoredKey, setRestoredKey] = useState<string | undefined>(key);

  // A new identity starts over, in this very render, so no screen of the old one shows.
  let shown = state;
  if (state.key !== key) {
    shown = { key, outcome: "checking", showLoadingText: false };
    setState(shown);
    setRestoredKey(undefined);
  }

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      if (!cancelled) setState((current) => (current.key === key ? { ...current, showLoadingText: true } : current));
    }, LOADING_TEXT_DELAY_MS);
    void runStartupChecks(
      {
        main,
        waitForSyncConnect: services.waitForSyncConnect,
        isLocalDatabaseReady: services.isLocalDatabaseReady,
        reconnectSync: services.reconnectSync,
        hasSession: services.hasSession,
        logout,
        claimChatStateFor: (id) => void dispatch(userClaimedWindow(id)),
        report: services.report,
      },
      { isLoggedIn, userId, rememberMe, restored: key === restoredKey },
      () => cancelled,
    ).then((outcome) => {
      if (cancelled || outcome === "cancelled") return;
      clearTimeout(timer);
      setState((current) => (current.key === key ? { ...current, outcome } : current));
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [key, isLoggedIn, userId, rememberMe, restoredKey, main, services, logout, dispatch]);

  // Closing or reloading a window whose account did not choose remember-me signs it out.
  // The page may go before the sign-out finishes: the main process ends the session when
  // the window closes, and the next start finishes the sign-out (the checks above).
  useEffect(() => {
    if (rememberMe) return;
    const onUnload = () => void logout();
    window.addEventListener("beforeunload", onUnload);
    return () => window.removeEventListener("beforeunload", onUnload);
  }, [rememberMe, logout]);

  if (isLoggedIn && shown.outcome === "unavailable") return <LocalDataUnavailable />;
  if (isLoggedIn && shown.outcome !== "ready") return <WaitingArea showText={shown.showLoadingText} />;
  return <AppRouter initialEntries={initialEntries} />;
}
