import { useEffect, useRef, type ReactNode, type RefObject } from "react";
import { Dialog, DialogBackdrop, DialogPanel, DialogTitle } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../common/classNames";
import { useIsMinimized } from "../common/useIsMinimized";
import { ArrowLeftIcon, CloseIcon, RotateIcon } from "./icons/LineIcons";
import { focusIsOutOfSight } from "./lostFocus";
import { RegionErrorBoundary } from "./RegionErrorBoundary";

export interface ModalCustomActions {
  restartRecording: () => void;
}

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  contentClass?: string;
  fullScreen?: boolean;
  showBack?: boolean;
  onBack?: () => void;
  aiAudio?: boolean;
  customActions?: ModalCustomActions;
  /** The recording limit in seconds, shown as whole minutes in the banner. */
  maxDuration?: number;
  /**
   * Opens focused on the close button: for a dialog with nothing to fill in or
   * choose. Otherwise the dialog marks its own first control `data-autofocus`.
   */
  autoFocusClose?: boolean;
  /**
   * Names the page a dialog of several pages shows. When it changes and the
   * control that held the focus went with the old page, the focus goes to
   * the new page's control that leads to the old one (`data-opens-page`
   * naming it: back where the user came from), else its control marked
   * `data-autofocus`, else the back button, else the close button.
   */
  page?: string;
}

const DEFAULT_LIMIT_MINUTES = 60;

export function recordingLimitMinutes(maxDuration: number | undefined): number {
  return maxDuration === undefined ? DEFAULT_LIMIT_MINUTES : Math.floor(maxDuration / 60);
}

/** Hands a focus lost with a page of the dialog to the next page's control that leads back, or its marked one. */
function usePageFocus(panel: RefObject<HTMLElement | null>, page: string | undefined): void {
  const shown = useRef(page);
  useEffect(() => {
    const left = shown.current;
    if (left === page) return;
    shown.current = page;
    if (!focusIsOutOfSight() || !panel.current) return;
    const leadsBack = [...panel.current.querySelectorAll<HTMLElement>("[data-opens-page]")].find((control) => control.dataset.opensPage === left);
    const next =
      leadsBack ??
      ["[data-autofocus]:not([data-modal-close])", "[data-modal-back]", "[data-modal-close]"]
        .map((selector) => panel.current?.querySelector<HTMLElement>(selector))
        .find((control) => control != null);
    next?.focus();
  }, [panel, page]);
}

const iconButton =
  "rounded-full p-1 text-gray-500 hover:bg-gray-100 hover:text-black focus-visible:outline-2 focus-visible:outline-primary";

export function Modal({
  open,
  onClose,
  title,
  children,
  contentClass,
  fullScreen = false,
  showBack = false,
  onBack,
  aiAudio = false,
  customActions,
  maxDuration,
  autoFocusClose = false,
  page,
}: ModalProps) {
  const { t } = useTranslation();
  const minimized = Boolean(useIsMinimized());
  const panel = useRef<HTMLDivElement>(null);
  usePageFocus(panel, page);

  if (fullScreen) {
    return (
      <Dialog open={open} onClose={onClose} className="relative z-50">
        <DialogPanel className="fixed inset-0 overflow-auto bg-white">
          <RegionErrorBoundary region="dialog">{children}</RegionErrorBoundary>
        </DialogPanel>
      </Dialog>
    );
  }

  return (
    <Dialog open={open} onClose={onClose} transition className="relative z-50">
      <DialogBackdrop
        transition
        className={joinClassNames(
          "fixed inset-0 bg-black/50 transition-opacity ease-out data-closed:opacity-0",
          minimized ? "data-enter:duration-300 data-leave:duration-200" : "duration-100",
        )}
      />
      <div className={joinClassNames("fixed inset-0 flex", minimized ? "items-end justify-center pt-20" : "items-center justify-center p-4")}>
        <DialogPanel
          ref={panel}
          transition
          className={joinClassNames(
            "flex max-h-full w-full max-w-lg flex-col overflow-hidden rounded-2xl bg-white shadow-xl",
            minimized
              ? "rounded-b-none transition-transform duration-500 ease-out data-closed:translate-y-full data-leave:delay-100"
              : "transition-opacity duration-100 data-closed:opacity-0",
            contentClass,
          )}
        >
          {aiAudio && (
            <div className="bg-primary/10 px-6 py-2 text-center text-sm text-primary-dark" data-testid="modal-limit-banner">
              {t("components.aiAudio.audioRecorderModal.limit", { minutes: recordingLimitMinutes(maxDuration) })}
            </div>
          )}
          <div className={joinClassNames("flex items-center gap-2 px-6 py-4", title != null && "border-b border-gray-200")}>
            {showBack && (
              <button type="button" onClick={onBack} aria-label={t("general.actions.back")} className={iconButton} data-modal-back="">
                <ArrowLeftIcon />
              </button>
            )}
            {title != null && <DialogTitle className="min-w-0 flex-1 break-words text-lg font-bold" data-modal-title="">{title}</DialogTitle>}
            <div className="ml-auto flex items-center gap-1">
              {aiAudio && customActions && (
                <button
                  type="button"
                  onClick={customActions.restartRecording}
                  aria-label={t("general.actions.retry")}
                  className={iconButton}
                >
                  <RotateIcon className="w-5 h-5" />
                </button>
              )}
              <button
                type="button"
                onClick={onClose}
                aria-label={t("general.actions.close")}
                className={iconButton}
                data-autofocus={autoFocusClose || undefined}
                data-modal-close=""
              >
                <CloseIcon className="w-5 h-5" />
              </button>
            </div>
          </div>
          <div className="min-h-0 flex-1 overflow-auto">
            {/* The header's close button stays usable when the content fails. */}
            <RegionErrorBoundary region="dialog">{children}</RegionErrorBoundary>
          </div>
        </DialogPanel>
      </div>
    </Dialog>
  );
}
