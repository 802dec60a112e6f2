/*
 * Starts the sync if it is not connected, waits for the first sync to be stored, then records it
 * and moves on to the home page. Meanwhile the download progress, the online state and a slow
 * timer together choose the line of text. Retry reconnects and restarts that timer.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useOnlineStatus } from "../../common/hooks";
import { waitForStoredFirstSync } from "../../data/client/storedFirstSync";
import { setDataSynced } from "../../session/auth/authSlice";
import { useAppDispatch } from "../../store/hooks";
import { ProgressRing } from "../entry/ProgressRing";
import { BrandLogo } from "../../ui";
import { useShellServices } from "../root/shellServices";
import { firstSyncLine, shownPercentage } from "./firstSyncText";
import { ROUTES } from "./routes";
import { useSyncStatus } from "./useSyncStatus";

export const SLOW_SYNC_MS = 30_000;

/** Shown until the signed-in account's data has completed its first sync in this window. */
export function FirstSyncScreen() {
  const { t } = useTranslation();
  const { syncDatabase, reconnectSync } = useShellServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const online = useOnlineStatus();
  const status = useSyncStatus(syncDatabase);
  const [synced, setSynced] = useState(false);
  const [slow, setSlow] = useState(false);
  const [retryCount, setRetryCount] = useState(0);

  useEffect(() => {
    // A failed connect is swallowed because the screen simply goes on waiting, and the user gets a
    // Retry button once the wait counts as slow.
    if (!syncDatabase.currentStatus.connected) reconnectSync(false).catch(() => undefined);
    const controller = new AbortController();
    waitForStoredFirstSync(syncDatabase, controller.signal).then(
      () => {
        // The wait may still settle after the cleanup has aborted it; the check keeps an outdated
        // wait from marking the screen as synced.
        if (!controller.signal.aborted) setSynced(true);
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [syncDatabase, reconnectSync]);

  useEffect(() => {
    if (!synced) return;
    dispatch(setDataSynced(true));
    // Replacing the history entry keeps Back from returning to this screen.
    void navigate(ROUTES.HOME, { replace: true });
  }, [synced, dispatch, navigate]);

  // The retry count is a dependency only to run this effect again. A press 45 s after mounting
  // clears the slow state and the cleanup drops the old timer, so the slow line returns at 75 s.
  useEffect(() => {
    if (synced) return;
    setSlow(false);
    const timer = setTimeout(() => setSlow(true), SLOW_SYNC_MS);
    return () => clearTimeout(timer);
  }, [retryCount, synced]);

  const percent = shownPercentage(status.downloadProgress?.downloadedFraction);
  const line = firstSyncLine({ online, slow, percent });
  // Without a percentage the translated line stands alone; with 40 it ends in " 40%".
  const text = line.percent === undefined ? t(line.key) : `${t(line.key)} ${line.percent}%`;

  const retry = () => {
    setRetryCount((count) => count + 1);
    reconnectSync(false).catch(() => undefined);
  };

  return (
    <main className="flex h-screen w-screen flex-col items-center justify-center gap-4 bg-white p-6 text-center" data-screen="first-sync">
      <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={t("pages.chatDownload.syncing")}>
        <ProgressRing progress={percent} size={150} strokeWidth={10} trackColor="#F3F3FF">
          <BrandLogo width={40} height={40} alt="Velmoran" />
        </ProgressRing>
      </div>
      <p className="min-h-5 text-sm text-gray-500" aria-live="polite" data-testid="first-sync-status">
        {text}
      </p>
      {online && slow && !synced && (
        <button
          type="button"
          onClick={retry}
          className="text-sm font-semibold text-primary underline hover:text-primary/80 focus-visible:rounded focus-visible:outline-2 focus-visible:outline-primary"
        >
          {t("general.actions.retry")}
        </button>
      )}
    </main>
  );
}
