/*
 * Shows a QR code of the configured mobile verification address, with a link to the download page
 * for users who don't have the app yet. It keeps no state: the parent owns the open flag, and this
 * dialog only asks for it to be cleared.
 */
import QRCode from "react-qr-code";
import { useTranslation } from "react-i18next";
import { buildSettings } from "../../../config/buildSettings";
import { Modal } from "../../ui";
import { ExternalLink } from "./ExternalLink";
import type { VerificationModalProps } from "./VerificationHelpModal";
import { DOWNLOAD_PAGE } from "./webLinks";

const PREFIX = "components.workplace.verification.qrcode";

export function WorkplaceQrCodeModal({ showModal, setShowModal }: VerificationModalProps) {
  const { t } = useTranslation();
  // Closing and going back are the same act here, since clearing the flag uncovers the dialog from
  // which this one was opened.
  const hide = () => setShowModal(false);
  return (
    <Modal open={showModal} onClose={hide} title={t(`${PREFIX}.title`)} showBack onBack={hide} autoFocusClose>
      <div className="flex flex-col items-center gap-4 px-6 pb-6 pt-4 text-center" data-testid="workplace-qr-modal">
        <p className="text-sm text-gray-500">{t(`${PREFIX}.description`)}</p>
        <div className="rounded-xl border border-gray-200 bg-white p-3">
          <QRCode value={buildSettings.mobileVerificationUrl} title="Workplace QRCode" aria-label="Workplace QRCode" role="img" style={{ width: "12rem", height: "12rem" }} />
        </div>
        <p className="text-sm text-gray-600">
          {t(`${PREFIX}.app`)} <ExternalLink url={DOWNLOAD_PAGE}>{t(`${PREFIX}.download`)}</ExternalLink>
        </p>
      </div>
    </Modal>
  );
}
