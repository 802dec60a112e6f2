import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Outlet, useLocation } from "react-router";
import type { SyncStatus } from "@powersync/common";
import { RoomViews } from "../../chat";
import { joinClassNames } from "../../common/classNames";
import { useAppSelector } from "../../store/hooks";
import { RegionErrorBoundary } from "../../ui";
import { useShellServices } from "../root/shellServices";
import { useHomeArrangement } from "./layout";

export const SYNC_BANNER_DELAY_MS = 5_000;

type BannerStatus = "connected" | "connecting" | "disconnected";

/** Says when the sync has been away for five seconds while the device is online. */
export function SyncBanner() {
  const { t } = useTranslation();
  const { syncDatabase, reconnectSync, sessionGuard } = useShellServices();
  // A session the services refused is renewed (or ended) before the sync connects again.
  const retry = () => (sessionGuard ? sessionGuard.retry() : reconnectSync(false)).catch(() => undefined);
  const isOnline = useAppSelector((state) => state.general.isOnline === true);
  const [status, setStatus] = useState<BannerStatus>("connected");
  const [show, setShow] = useState(false);
  const latest = useRef<BannerStatus>("connected");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const apply = (current: SyncStatus) => {
      if (current.connected) {
        clearTimeout(timer.current);
        timer.current = undefined;
        latest.current = "connected";
        setShow(false);
        setStatus("connected");
        return;
      }
      const next: BannerStatus = current.connecting ? "connecting" : "disconnected";
      latest.current = next;
      setStatus(next);
      timer.current ??= setTimeout(() => {
        timer.current = undefined;
        if (latest.current !== "connected") setShow(true);
      }, SYNC_BANNER_DELAY_MS);
    };
    apply(syncDatabase.currentStatus);
    const off = syncDatabase.registerListener({ statusChanged: apply });
    return () => {
      off();
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [syncDatabase]);

  if (!show || !isOnline || status === "connected") return null;
  return (
    <div role="status" className="flex w-full items-center justify-center gap-2 bg-amber-100 px-4 py-1.5 text-sm text-amber-900">
      {status === "connecting" ? (
        <span>{t("components.shared.syncBanner.connecting")}...</span>
      ) : (
        <>
          <span>{t("components.shared.syncBanner.disconnected")}</span>
          <button
            type="button"
            onClick={() => void retry()}
            className="rounded font-semibold underline hover:text-amber-700 focus-visible:outline-2 focus-visible:outline-amber-700"
          >
            {t("components.shared.syncBanner.retry")}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The home content column: the sync banner over the routed page. The compact
 * layouts have no banner and may keep the page out of view, but never unmount
 * either, so a resize across the compact width keeps what the page holds.
 */
export function SyncBannerOutlet() {
  const { mode, routedShown } = useHomeArrangement();
  // A screen that failed is drawn anew on the next navigation.
  const { key: navigation } = useLocation();
  const compact = mode !== "normal";
  return (
    <main className={joinClassNames("flex min-h-0 min-w-0 flex-1 flex-col", compact && "order-2", !routedShown && "hidden")} data-testid="home-content">
      <div className={compact ? "hidden" : "contents"}>
        <SyncBanner />
      </div>
      <div className="relative min-h-0 flex-1 overflow-auto">
        <RegionErrorBoundary region="screen" resetKey={navigation}>
          <Outlet />
        </RegionErrorBoundary>
        <RegionErrorBoundary region="rooms" resetKey={navigation}>
          <RoomViews />
        </RegionErrorBoundary>
      </div>
    </main>
  );
}
