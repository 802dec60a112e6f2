// The full-window dark dialog in which a picture or video is looked at, with
// previous and next (buttons and the arrow keys), download and close.

import { Dialog, DialogBackdrop, DialogPanel } from "@headlessui/react";
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { CloseIcon, DownloadIcon } from "../../ui";
import { ChevronLeftIcon, ChevronRightIcon } from "./mediaIcons";

export interface MediaViewerDialogProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  /**
   * Works only together with onNext: if either is missing, both buttons and the arrow keys are
   * off.
   */
  onPrevious?: () => void;
  onNext?: () => void;
  onDownload?: () => void;
  /**
   * False by default, so a caller that passes the two callbacks alone gets disabled buttons and
   * idle keys.
   */
  canGoPrevious?: boolean;
  canGoNext?: boolean;
}

/**
 * Takes an element out of the region by which the window is dragged; inside that region a press
 * would move the window instead of reaching a button. The cast is needed because CSSProperties
 * does not list this property.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

const roundButton =
  "flex h-10 w-10 items-center justify-center rounded-full bg-white/10 text-white hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-white disabled:cursor-default disabled:opacity-30 disabled:hover:bg-white/10";

export function MediaViewerDialog({ open, onClose, children, onPrevious, onNext, onDownload, canGoPrevious = false, canGoNext = false }: MediaViewerDialogProps) {
  const { t } = useTranslation();
  // Reduced to a boolean so that the effect below depends on whether navigation exists, not on the
  // identity of the callbacks.
  const navigation = Boolean(onPrevious && onNext);
  const latest = useRef({ onPrevious, onNext, canGoPrevious, canGoNext });
  // Written on every render, so the key listener finds the current callbacks and limits. Otherwise
  // it would keep those from the render in which it was attached, and could step past the last
  // item.
  latest.current = { onPrevious, onNext, canGoPrevious, canGoNext };

  useEffect(() => {
    // While the dialog is closed or has no navigation no listener is attached, so the arrow keys
    // are left to the rest of the window.
    if (!open || !navigation) return;
    const onKey = (event: KeyboardEvent) => {
      const now = latest.current;
      // The keys obey the same limits as the buttons: with canGoPrevious true and canGoNext false,
      // the left arrow calls onPrevious and the right arrow does nothing.
      if (event.key === "ArrowLeft" && now.canGoPrevious) now.onPrevious?.();
      else if (event.key === "ArrowRight" && now.canGoNext) now.onNext?.();
    };
    document.addEventListener("keydown", onKey);
    // Removes the very function that was added, so reopening the dialog does not make one key
    // press move two steps.
    return () => document.removeEventListener("keydown", onKey);
  }, [open, navigation]);

  // Besides the close button, Headless UI calls onClose for Escape and for a click outside the
  // panel. The panel may grow to 90% of the width with navigation, as the two step buttons share
  // its row, and to 70% without. The close button is marked to take the focus on opening. Step
  // buttons at an end are disabled and faded but stay in place, so the picture does not shift
  // between the first item and the next.
  return (
    <Dialog open={open} onClose={onClose} transition className="relative z-50">
      <DialogBackdrop transition className="fixed inset-0 bg-black/70 transition-opacity data-closed:opacity-0 data-enter:duration-300 data-enter:ease-out data-leave:duration-200 data-leave:ease-in" />
      <div className="fixed inset-0 flex items-center justify-center p-4 pt-16">
        <DialogPanel
          transition
          style={NO_DRAG}
          data-testid="media-viewer"
          className={joinClassNames(
            "flex max-h-full items-center justify-center gap-3 transition-opacity data-closed:opacity-0 data-enter:duration-300 data-enter:ease-out data-leave:duration-200 data-leave:ease-in",
            navigation ? "max-w-[90%]" : "max-w-[70%]",
          )}
        >
          {/* Below the caption area, outside the drag region, inside the panel so a click is not "outside". */}
          <div className="fixed right-3 top-10 z-10 flex gap-2" style={NO_DRAG}>
            {onDownload && (
              <button type="button" onClick={onDownload} aria-label={t("general.actions.download")} title={t("general.actions.download")} className={roundButton}>
                <DownloadIcon className="h-5 w-5" />
              </button>
            )}
            <button type="button" onClick={onClose} aria-label={t("general.actions.close")} title={t("general.actions.close")} className={roundButton} data-autofocus>
              <CloseIcon className="h-5 w-5" />
            </button>
          </div>
          {navigation && (
            <button type="button" onClick={onPrevious} disabled={!canGoPrevious} aria-label={t("general.actions.previous")} title={t("general.actions.previous")} className={joinClassNames(roundButton, "shrink-0")}>
              <ChevronLeftIcon />
            </button>
          )}
          <div className="flex min-w-0 flex-col items-center gap-3">{children}</div>
          {navigation && (
            <button type="button" onClick={onNext} disabled={!canGoNext} aria-label={t("general.actions.next")} title={t("general.actions.next")} className={joinClassNames(roundButton, "shrink-0")}>
              <ChevronRightIcon />
            </button>
          )}
        </DialogPanel>
      </div>
    </Dialog>
  );
}
