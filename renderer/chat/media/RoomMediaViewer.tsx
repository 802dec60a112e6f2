// Pages through every picture and video of a room around the one the user
// opened, fetching each file when it is shown, with a strip of thumbnails.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { baseName } from "../../common/files";
import { joinClassNames } from "../../common/classNames";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { MessageMetaType } from "../../data/enums";
import { ContextMenu, DownloadIcon, ImageWithFallback, Spinner } from "../../ui";
import { isImageOrVideo } from "../state/mediaGrouping";
import { findDownloadedMedia } from "../state/messageHelpers";
import { useRoomMessagesWindow } from "../state/useRoomMessagesWindow";
import { PlayBadgeIcon } from "../room/roomIcons";
import { useDownloadMediaToDisk } from "./downloadMediaToDisk";
import { checkMediaDownloaded, saveMessageMedia } from "./mediaRequests";
import { useIsOnline } from "./mediaHooks";
import { MediaViewerDialog } from "./MediaViewerDialog";
import { VideoPlayer } from "./VideoPlayer";

export interface RoomMediaViewerProps {
  roomId: string;
  /**
   * The message the viewer opens on. It is read as the initial state only, so a later change of
   * this prop moves the message window but not the current picture.
   */
  pivotMessageId: string;
  onClose: () => void;
}

/**
 * Turns the list into a string that changes only when an id or address does: p1 with a.png and p2
 * without media give "p1:a.png|p2:". Effects can depend on it where a new array with the same
 * contents should not count as a change.
 */
const mediaKey = (items: readonly { id: string; media: string | null }[]) => items.map((item) => `${item.id}:${item.media ?? ""}`).join("|");

/**
 * The current picture is held by id, and its index is worked out from the loaded messages on every
 * render. Local addresses come from two places: a lookup over the whole list, then a save for the
 * shown item if the lookup found nothing. Both write into the addresses map, which feeds the main
 * view, the thumbnails and the download action.
 */
export function RoomMediaViewer({ roomId, pivotMessageId, onClose }: RoomMediaViewerProps) {
  const { t } = useTranslation();
  const online = useIsOnline();
  const main = useMainProcess();
  const downloadMediaToDisk = useDownloadMediaToDisk();
  const mediaWindow = useRoomMessagesWindow(roomId, pivotMessageId, true);
  const items = useMemo(() => mediaWindow.messages.filter(isImageOrVideo), [mediaWindow.messages]);
  const [currentId, setCurrentId] = useState(pivotMessageId);
  const [addresses, setAddresses] = useState<ReadonlyMap<string, string>>(new Map());
  // Ids whose lookup has finished, with or without a result. Without this set, a missing address
  // could not be told apart from a lookup still running, and files already on the device would be
  // fetched again.
  const [lookedUp, setLookedUp] = useState<ReadonlySet<string>>(new Set());
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // A ref, because marking an id as requested must take effect at once and needs no render. Ids
  // are never removed, so a viewer sends at most one save for each item while it is mounted.
  const requested = useRef(new Set<string>());
  const saving = useRef(false);
  const strip = useRef<HTMLDivElement>(null);

  const key = mediaKey(items);
  const itemsRef = useRef(items);
  // Refreshed on every render so that the lookup effect can read the latest list while depending
  // only on key.
  itemsRef.current = items;
  useEffect(() => {
    let current = true;
    const batch = itemsRef.current;
    findDownloadedMedia(batch, (message) => checkMediaDownloaded(main, message.id, message.media ?? "", message.metaType), reportError)
      .then((found) => {
        // A changed list starts a new lookup over all its items, so the answer of the replaced one
        // is dropped here, as is one that arrives after the viewer has closed.
        if (!current) return;
        setAddresses((present) => new Map([...present, ...found]));
        setLookedUp((present) => new Set([...present, ...batch.map((item) => item.id)]));
      })
      .catch(reportError);
    return () => {
      current = false;
    };
  }, [main, key]);

  // This is -1 while the opened message is not among the loaded pictures and videos. There is then
  // no current item: the spinner shows and both directions are disabled.
  const index = items.findIndex((item) => item.id === currentId);
  const current = index >= 0 ? items[index] : undefined;
  const address = current ? addresses.get(current.id) : undefined;

  useEffect(() => {
    // A save starts only for a shown item that has no address, has been looked up, and has neither
    // failed nor been requested. Several of these values change while a save is running, and the
    // requested check stops those reruns from sending it again.
    if (!current || address || !lookedUp.has(current.id) || failed.has(current.id) || requested.current.has(current.id)) return;
    // The id is captured now because the user may have moved on when the save ends; the result
    // must go to the picture it was requested for.
    const id = current.id;
    const markFailed = () => setFailed((present) => new Set(present).add(id));
    if (!online) {
      markFailed();
      return;
    }
    // Recorded only after the online check, so an item that failed offline does not count as
    // requested; it is the failed set that holds it back.
    requested.current.add(id);
    saveMessageMedia(main, id, current.metaType)
      .then((saved) => {
        if (saved) setAddresses((present) => new Map(present).set(id, saved));
        else markFailed();
      })
      .catch((error: unknown) => {
        reportError(error);
        markFailed();
      });
  }, [main, current, address, lookedUp, failed, online]);

  const { hasMoreOlder, hasMoreNewer, loadMoreOlder, loadMoreNewer } = mediaWindow;
  useEffect(() => {
    if (index < 0) return;
    // Loads more when two or fewer items remain on a side. With 10 items, index 2 asks for older
    // ones and index 7 for newer; with 4 items, index 1 asks for both. Older items arriving in
    // front raise the index, but the picture stays because it is tracked by id.
    if (index <= 2 && hasMoreOlder) loadMoreOlder();
    if (index >= items.length - 3 && hasMoreNewer) loadMoreNewer();
  }, [index, items.length, hasMoreOlder, hasMoreNewer, loadMoreOlder, loadMoreNewer]);

  useEffect(() => {
    // The optional call on scrollIntoView covers environments without that method, such as jsdom.
    strip.current?.querySelector<HTMLElement>('[data-current="true"]')?.scrollIntoView?.({ block: "nearest", inline: "center" });
  }, [currentId, items.length]);

  const goPrevious = useCallback(() => {
    if (index > 0) setCurrentId(items[index - 1]!.id);
  }, [index, items]);
  const goNext = useCallback(() => {
    if (index >= 0 && index < items.length - 1) setCurrentId(items[index + 1]!.id);
  }, [index, items]);

  // Uses || so that a blank name also falls through: first the original name, then the last part
  // of the media address, such as round-2.png, then a general word for an image.
  const displayName = current?.mediaOriginalName || (current?.media ? baseName(current.media) : "") || t("general.common.image");
  const saveToDisk = async () => {
    // The ref blocks a second click before any render could disable the button. One flag serves
    // the whole viewer, so a save must end before another starts, and finally releases it after a
    // failure too.
    if (!current || !address || saving.current) return;
    saving.current = true;
    try {
      await downloadMediaToDisk({ name: displayName, roomId, url: address, messageId: current.id });
    } finally {
      saving.current = false;
    }
  };

  let content;
  if (!current || !address) {
    content = (
      <div className="flex h-[60vh] w-[60vw] items-center justify-center text-white" data-state={current && failed.has(current.id) ? "failed" : "loading"}>
        {current && failed.has(current.id) ? t("components.chat.handlers.messageMedia.failedToLoad") : <Spinner className="h-8 w-8" />}
      </div>
    );
  } else if (current.metaType === MessageMetaType.VIDEO) {
    // The key gives each video its own element, so playback position and loaded source do not
    // carry over when the user pages to another one. The picture below is keyed the same way.
    content = <VideoPlayer key={current.id} src={address} className="max-h-[70vh] max-w-[60vw] rounded-lg bg-black" />;
  } else {
    content = (
      <ContextMenu options={[{ name: t("general.actions.download"), icon: <DownloadIcon className="h-4 w-4" />, onClick: () => void saveToDisk() }]}>
        <ImageWithFallback
          key={current.id}
          src={address}
          alt={t("components.chat.handlers.messageMedia.chatImageFullscreenAlt", { imageName: displayName })}
          className="max-h-[70vh] max-w-[60vw] rounded-lg object-contain"
        />
      </ContextMenu>
    );
  }

  return (
    <MediaViewerDialog
      open
      onClose={onClose}
      onPrevious={goPrevious}
      onNext={goNext}
      canGoPrevious={index > 0}
      canGoNext={index >= 0 && index < items.length - 1}
      onDownload={address ? () => void saveToDisk() : undefined}
    >
      {content}
      {items.length > 1 && (
        <>
          <span className="text-sm text-white/90" data-testid="viewer-counter">
            {t("components.chat.mediaGrid.viewerCounter", { current: index + 1, total: items.length })}
          </span>
          <div ref={strip} className="flex max-w-[80vw] gap-2 overflow-x-auto pb-1">
            {items.map((item) => {
              // Thumbnails only read addresses already known and never start a save. An item
              // without one stays a plain button, and clicking it makes it current, which is what
              // triggers its fetch.
              const thumb = addresses.get(item.id);
              const isCurrent = item.id === currentId;
              return (
                <button
                  key={item.id}
                  type="button"
                  aria-label={t("components.chat.mediaGrid.openMedia")}
                  aria-current={isCurrent}
                  data-current={isCurrent}
                  onClick={() => setCurrentId(item.id)}
                  className={joinClassNames(
                    "relative h-16 w-16 shrink-0 overflow-hidden rounded-md bg-white/10 outline-none focus-visible:ring-2 focus-visible:ring-white",
                    isCurrent ? "ring-2 ring-white" : "opacity-50 hover:opacity-100",
                  )}
                >
                  {thumb &&
                    (item.metaType === MessageMetaType.VIDEO ? (
                      <VideoPlayer src={thumb} controls={false} muted preload="metadata" className="h-full w-full object-cover" />
                    ) : (
                      <ImageWithFallback src={thumb} alt="" className="h-full w-full object-cover" />
                    ))}
                  {item.metaType === MessageMetaType.VIDEO && (
                    <span className="absolute inset-0 flex items-center justify-center text-white">
                      <PlayBadgeIcon className="h-4 w-4" />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        </>
      )}
    </MediaViewerDialog>
  );
}
