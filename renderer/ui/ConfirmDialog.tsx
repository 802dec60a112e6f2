import { useRef, useState, type ReactNode } from "react";
import { Dialog, DialogBackdrop, DialogPanel, DialogTitle, Description } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../common/classNames";
import { Button } from "./Button";
import { CloseIcon } from "./icons/LineIcons";
import { reportError } from "../common/reportError";

export interface ConfirmDialogProps {
  open: boolean;
  onClose: () => void;
  onConfirm: () => unknown;
  title: ReactNode;
  description: ReactNode;
  confirmLabel?: ReactNode;
  cancelLabel?: ReactNode;
  onCancel?: () => void;
  cancelProcessing?: boolean;
  destructive?: boolean;
  lockWhileConfirming?: boolean;
}

/** A label longer than the whole row still shows whole, on more lines. */
const ACTION_CLASSES = "h-auto min-h-10 max-w-full shrink-0 py-1.5";

export function ConfirmDialog({
  open,
  onClose,
  onConfirm,
  title,
  description,
  confirmLabel,
  cancelLabel,
  onCancel = onClose,
  cancelProcessing = false,
  destructive = false,
  lockWhileConfirming = false,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  const [confirming, setConfirming] = useState(false);
  // The state flag draws the spinner; the ref stops a second press that lands
  // before React has drawn the first one.
  const runningRef = useRef(false);
  const locked = lockWhileConfirming && confirming;

  const confirm = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setConfirming(true);
    try {
      await onConfirm();
    } catch (error) {
      reportError(error);
    } finally {
      runningRef.current = false;
      setConfirming(false);
    }
  };

  const requestClose = () => {
    if (!locked) onClose();
  };

  return (
    <Dialog open={open} onClose={requestClose} className="relative z-[99]">
      <DialogBackdrop className="fixed inset-0 bg-black/30" />
      <div className="fixed inset-0 flex items-center justify-center p-4">
        <DialogPanel className="w-96 max-w-full rounded-2xl bg-white p-6 shadow-xl">
          <div className="flex items-start justify-between gap-4">
            <DialogTitle className="text-lg font-bold">{title}</DialogTitle>
            {!locked && (
              <button
                type="button"
                onClick={onClose}
                aria-label={t("general.actions.close")}
                className="rounded-full text-gray-500 hover:text-black focus-visible:outline-2 focus-visible:outline-primary"
              >
                <CloseIcon />
              </button>
            )}
          </div>
          <Description as="div" className="mt-2 text-sm text-gray-600">
            {description}
          </Description>
          {/* Two labels too long for one row (a narrow window, a longer language) each take a row of their own, whole; the confirmation keeps to the right. */}
          <div className="mt-6 flex flex-wrap justify-between gap-x-4 gap-y-3">
            {/* It opens on the choice that changes nothing, so a stray Enter cannot confirm. */}
            <Button
              variant="white"
              onClick={onCancel}
              processing={cancelProcessing}
              disabled={locked}
              className={ACTION_CLASSES}
              data-autofocus
            >
              {cancelLabel ?? t("general.actions.cancel")}
            </Button>
            <Button
              onClick={() => void confirm()}
              processing={confirming}
              disabled={cancelProcessing}
              className={joinClassNames(ACTION_CLASSES, "ml-auto", destructive && "bg-danger")}
            >
              {confirmLabel ?? t("general.actions.confirm")}
            </Button>
          </div>
        </DialogPanel>
      </div>
    </Dialog>
  );
}
