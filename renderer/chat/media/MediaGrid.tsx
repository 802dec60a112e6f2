// A run of pictures and videos drawn as one item: a two-column grid of square
// tiles, the count of those not shown, and a button that fetches every
// missing file at once. A tile opens the room's media viewer, or selects its
// message in selection mode.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useFixedT } from "../../common/useFixedT";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { joinClassNames } from "../../common/classNames";
import { showOfflineToast } from "../../common/offlineToast";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { DownloadIcon, Spinner } from "../../ui";
import { chatConstants } from "../state/chatConstants";
import type { ListMessage } from "../state/listMessage";
import { findDownloadedMedia, runWithConcurrency } from "../state/messageHelpers";
import { useMessageSelection } from "../state/messageSelection";
import { checkMediaDownloaded, saveMessageMedia } from "./mediaRequests";
import { useIsCompact, useIsOnline } from "./mediaHooks";
import { MediaGridTile } from "./MediaGridTile";
import { useRoomMediaViewer } from "./RoomMediaViewerHost";

export interface MediaGridProps {
  roomId: string;
  items: readonly ListMessage[];
  isSending?: boolean;
  isSelectionMode?: boolean;
}

/**
 * Both the limit of drawn tiles and, less one, the position of the tile that carries the hidden
 * count.
 */
const VISIBLE = chatConstants.MEDIA_GRID_VISIBLE_TILES;
/**
 * Handed to findDownloadedMedia for the local lookups; the fetches below run with a smaller limit
 * of their own.
 */
const LOOKUPS_AT_ONCE = 4;
const FETCHES_AT_ONCE = 2;

/** What the grid draws: every item in selection mode, else the first four with the count of the rest. */
export function gridLayout(count: number, isSelectionMode: boolean): { shown: number; hidden: number } {
  if (isSelectionMode) return { shown: count, hidden: 0 };
  // Seven items give 4 shown and 3 hidden. With three items the difference is -1, which max raises
  // to 0, so no negative count reaches a tile.
  return { shown: Math.min(count, VISIBLE), hidden: Math.max(0, count - VISIBLE) };
}

/**
 * Text that changes when an item's id, media address or sending state changes, or their order. The
 * lookup effect depends on it instead of the array, so a new array with equal content starts no
 * new lookup, while a message that has finished sending does.
 */
const itemsKey = (items: readonly ListMessage[]) => items.map((item) => `${item.id}:${item.media ?? ""}:${item.sending ? 1 : 0}`).join("|");

export function MediaGrid({ roomId, items, isSending = false, isSelectionMode = false }: MediaGridProps) {
  const { t } = useFixedT();
  const online = useIsOnline();
  const main = useMainProcess();
  const compact = useIsCompact();
  const { toggleSelection } = useMessageSelection(roomId);
  // Local addresses by message id. Lookups and fetches both merge into this map and nothing here
  // removes an entry, so a copy once found stays drawn while the items around it change.
  const [addresses, setAddresses] = useState<ReadonlyMap<string, string>>(new Map());
  const [lookedUp, setLookedUp] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const mediaViewer = useRoomMediaViewer(roomId);
  // Lets the effect read the newest items without depending on the array's identity.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const key = itemsKey(items);

  useEffect(() => {
    // Cleared by the cleanup when the key changes or the grid goes away, so that the answer of an
    // outdated lookup is dropped.
    let current = true;
    // Until the new lookup ends, tiles without a source show their spinner and the download button
    // stays away.
    setLookedUp(false);
    findDownloadedMedia(itemsRef.current, (message) => checkMediaDownloaded(main, message.id, message.media ?? "", message.metaType), reportError, LOOKUPS_AT_ONCE)
      .then((found) => {
        if (!current) return;
        // Spread last, a newly found address replaces an older one under the same id.
        setAddresses((present) => new Map([...present, ...found]));
        setLookedUp(true);
      })
      .catch(reportError);
    return () => {
      current = false;
    };
  }, [main, key]);

  // Taken from all items, not just the drawn ones, so the button also covers the hidden files.
  // Items without media have nothing to fetch, and those being sent are left out.
  const missing = useMemo(() => items.filter((item) => item.media && !item.sending && !addresses.has(item.id)), [items, addresses]);

  const downloadAll = useCallback(async () => {
    if (missing.length === 0) return;
    // Checked before downloading is set, so that going offline leaves the button in place for a
    // later try.
    if (!online) {
      showOfflineToast();
      return;
    }
    setDownloading(true);
    // Gathered outside the state and merged once after the last fetch, so the tiles get their new
    // pictures together.
    const found = new Map<string, string>();
    let failures = 0;
    // Each task catches its own error, so one refusal does not end the run. With three missing
    // files and one refused, found holds two entries, failures is 1, and the grid keeps both
    // copies.
    await runWithConcurrency(
      missing.map((item) => async () => {
        try {
          const saved = await saveMessageMedia(main, item.id, item.metaType);
          // An empty answer counts as a failure just like a thrown error, though only the latter
          // is reported.
          if (saved) found.set(item.id, saved);
          else failures += 1;
        } catch (error) {
          failures += 1;
          reportError(error);
        }
      }),
      FETCHES_AT_ONCE,
    );
    setAddresses((present) => new Map([...present, ...found]));
    setDownloading(false);
    // One toast for the whole run, however many files failed.
    if (failures > 0) toast.error(toastText("components.chat.mediaGrid.downloadFailed"));
  }, [main, missing, online]);

  // Stands after the hooks, which must run on every render, even for an empty grid.
  if (items.length === 0) return null;
  const { shown, hidden } = gridLayout(items.length, isSelectionMode);
  // Waiting for lookedUp keeps the button from offering files that may turn out to be present.
  const showDownloadAll = lookedUp && missing.length > 0 && !downloading && !isSending && !isSelectionMode;

  // An item's own media address is drawn only while it is being sent; otherwise its tile waits for
  // a local copy. The hidden count goes to the last regular position and is 0 in selection mode,
  // where tiles beyond it exist. The button's wrapper covers the grid but lets pointer events
  // through, so the tiles under it stay clickable; the button itself takes them back.
  return (
    <div className={joinClassNames("relative max-w-full", compact ? "w-52" : "w-64")} data-testid="media-grid" role="group">
      <div className="grid grid-cols-2 gap-1.5">
        {items.slice(0, shown).map((item, position) => (
          <MediaGridTile
            key={item.id}
            roomId={roomId}
            message={item}
            src={addresses.get(item.id) ?? (item.sending ? (item.media ?? undefined) : undefined)}
            isLoading={!lookedUp || downloading || Boolean(item.sending)}
            overlayCount={position === VISIBLE - 1 ? hidden : 0}
            isSelectionMode={isSelectionMode}
            onOpen={mediaViewer.open}
            onToggleSelect={(message, selected) => toggleSelection([{ id: message.id, createdAt: message.createdAt, isTemp: Boolean(message.sending) }], selected)}
          />
        ))}
      </div>
      {showDownloadAll && (
        <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
          <button
            type="button"
            onClick={() => void downloadAll()}
            aria-label={t("components.chat.mediaGrid.downloadAll")}
            title={t("components.chat.mediaGrid.downloadAll")}
            className="pointer-events-auto flex items-center gap-1.5 rounded-full bg-black/60 px-3 py-2 text-sm font-semibold text-white shadow hover:bg-black/70 focus-visible:outline-2 focus-visible:outline-white"
          >
            <DownloadIcon className="h-5 w-5" />
            {missing.length > 1 && <span>{t("components.chat.mediaGrid.itemsCount", { count: missing.length })}</span>}
          </button>
        </div>
      )}
      {downloading && (
        <div className="absolute inset-0 flex items-center justify-center rounded-lg bg-black/30 text-white" role="status">
          <Spinner className="h-7 w-7" />
        </div>
      )}
      {mediaViewer.viewer}
    </div>
  );
}
