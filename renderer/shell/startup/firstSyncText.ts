/** The percentage the first-sync ring shows: of a running download, else 0. */
export function shownPercentage(downloadedFraction: number | undefined): number {
  if (downloadedFraction === undefined || !Number.isFinite(downloadedFraction)) return 0;
  return Math.round(100 * Math.min(1, Math.max(0, downloadedFraction)));
}

export type FirstSyncLine = { key: string; percent?: number };

/** Which status line the first-sync screen shows. */
export function firstSyncLine({ online, slow, percent }: { online: boolean; slow: boolean; percent: number }): FirstSyncLine {
  if (!online) return { key: "pages.chatDownload.offline" };
  if (slow) return { key: "pages.chatDownload.slow" };
  if (percent > 0) return { key: "pages.chatDownload.syncing", percent };
  return { key: "pages.chatDownload.syncing" };
}
