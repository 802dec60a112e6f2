/*
 * Fills the screen with a confirmation card holding a picture, two texts and one button. Closing
 * the dialog and pressing the button do the same thing: they ask the parent to set its open state
 * to false.
 */
import { useTranslation } from "react-i18next";
import { Button, Modal } from "../../ui";
import type { VerificationModalProps } from "./VerificationHelpModal";
import { VerificationSuccessIllustration } from "./VerificationSuccessIllustration";

const PREFIX = "components.workplace.verification.success";

/**
 * Keeps no state, so the dialog stays up until the parent passes `showModal` as false.
 */
export function VerificationSuccessModal({ showModal, setShowModal }: VerificationModalProps) {
  const { t } = useTranslation();
  return (
    <Modal open={showModal} onClose={() => setShowModal(false)} fullScreen>
      <div className="flex min-h-full items-center justify-center p-4" data-testid="verification-success-modal">
        <div className="flex w-full max-w-md flex-col items-center gap-4 rounded-2xl bg-white p-8 text-center shadow-sm ring-1 ring-gray-100">
          <VerificationSuccessIllustration />
          <h2 className="text-xl font-bold text-gray-900">{t(`${PREFIX}.title`)}</h2>
          <p className="text-sm text-gray-600">{t(`${PREFIX}.subtitle`)}</p>
          <Button className="w-full sm:w-[200px]" onClick={() => setShowModal(false)} data-autofocus>
            {t(`${PREFIX}.button`)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
