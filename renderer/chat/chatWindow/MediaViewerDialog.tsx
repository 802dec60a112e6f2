// The full-window dark viewer of a picture or video, with previous and next,
// download and close.

import { Dialog, DialogBackdrop, DialogPanel } from "@headlessui/react";
import { useEffect, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { ArrowLeftIcon, CloseIcon, DownloadIcon } from "../../ui";

/**
 * Only `open` and `onClose` are required. The steps work as a pair: with just one of `onPrevious`
 * and `onNext` there is no navigation at all. The `canGo` flags default to false, so a caller that
 * passes both steps without flags gets two disabled buttons.
 */
export interface MediaViewerDialogProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  onPrevious?: () => void;
  onNext?: () => void;
  onDownload?: () => void;
  canGoPrevious?: boolean;
  canGoNext?: boolean;
}

/**
 * The no-drag region lets a press reach the button where a window drag region would otherwise take
 * it.
 */
const roundButton =
  "flex h-10 w-10 items-center justify-center rounded-full bg-white/15 text-white transition hover:bg-white/30 focus-visible:outline-2 focus-visible:outline-white [-webkit-app-region:no-drag]";

export function MediaViewerDialog({ open, onClose, children, onPrevious, onNext, onDownload, canGoPrevious = false, canGoNext = false }: MediaViewerDialogProps) {
  const { t } = useTranslation();
  const navigation = Boolean(onPrevious && onNext);

  // Listens on the document, so the arrows work wherever the focus is. The handler closes over the
  // flags and callbacks, which is why they are dependencies: without them it would go on using
  // those of an earlier item.
  useEffect(() => {
    if (!open || !navigation) return;
    const onKey = (event: KeyboardEvent) => {
      // The flags are checked again here because a key press bypasses the disabled buttons: with
      // `canGoPrevious` true and `canGoNext` false, ArrowLeft steps and ArrowRight does nothing.
      if (event.key === "ArrowLeft" && canGoPrevious) onPrevious?.();
      if (event.key === "ArrowRight" && canGoNext) onNext?.();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, navigation, canGoPrevious, canGoNext, onPrevious, onNext]);

  // Called as a function, not rendered as a component: a component type created here would be new
  // at each render, so React would remount the button and drop its focus.
  const stepButton = (label: string, enabled: boolean, onClick: (() => void) | undefined, flip: boolean) => (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onClick}
      className={joinClassNames(roundButton, "shrink-0 disabled:cursor-not-allowed disabled:opacity-30")}
    >
      <ArrowLeftIcon className={joinClassNames("w-5 h-5", flip && "rotate-180")} />
    </button>
  );

  // Headless UI also calls `onClose` for Escape and for a press outside the panel. The corner
  // buttons therefore sit inside `DialogPanel`, although they are fixed to the window: outside it,
  // pressing Download would count as a press outside and close the viewer.
  return (
    <Dialog open={open} onClose={onClose} transition className="relative z-50" data-testid="media-viewer">
      <DialogBackdrop transition className="fixed inset-0 bg-black/70 transition-opacity data-closed:opacity-0 data-enter:duration-300 data-enter:ease-out data-leave:duration-200 data-leave:ease-in" />
      <div className="fixed inset-0 flex items-center justify-center p-4">
        <DialogPanel
          transition
          className={joinClassNames(
            "flex max-h-full items-center gap-3 transition-opacity data-closed:opacity-0 data-enter:duration-300 data-enter:ease-out data-leave:duration-200 data-leave:ease-in",
            navigation ? "max-w-[90vw]" : "max-w-[70vw]",
          )}
        >
          {/* Below the caption area and out of the drag region, so they stay clickable in a frameless window. */}
          <div className="fixed right-4 top-10 z-10 flex gap-2">
            {onDownload && (
              <button type="button" aria-label={t("general.actions.download")} title={t("general.actions.download")} onClick={onDownload} className={roundButton}>
                <DownloadIcon className="w-5 h-5" />
              </button>
            )}
            <button type="button" aria-label={t("general.actions.close")} title={t("general.actions.close")} onClick={onClose} className={roundButton}>
              <CloseIcon className="w-5 h-5" />
            </button>
          </div>
          {navigation && stepButton(t("general.actions.previous"), canGoPrevious, onPrevious, false)}
          <div className="min-w-0 max-h-[85vh]">{children}</div>
          {navigation && stepButton(t("general.actions.next"), canGoNext, onNext, true)}
        </DialogPanel>
      </div>
    </Dialog>
  );
}
