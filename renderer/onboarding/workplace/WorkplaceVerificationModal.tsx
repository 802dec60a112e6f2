/*
 * Explains how a workplace is claimed and leads on to a help dialog and a QR code for the phone.
 * The parent owns the main dialog's open flag, while the help, QR code and success dialogs have
 * flags of their own here. Nothing in this component files the claim: it watches isRequestPending,
 * and when that turns true while the dialog is open, it closes the dialog and shows the success
 * one instead.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button, Modal } from "../../ui";
import { ExternalLink } from "./ExternalLink";
import { VerificationHelpModal } from "./VerificationHelpModal";
import { VerificationIllustration } from "./VerificationIllustration";
import { VerificationSuccessModal } from "./VerificationSuccessModal";
import { WorkplaceQrCodeModal } from "./WorkplaceQrCodeModal";
import { TERMS_OF_USE_PAGE } from "./webLinks";

const PREFIX = "components.workplace.verification.step1";

export interface WorkplaceVerificationModalProps {
  showModal: boolean;
  setShowModal(open: boolean): void;
  /**
   * Whether the user's claim awaits approval. The parent derives it from live rows, so it can
   * change while the dialog is open.
   */
  isRequestPending: boolean;
}

function Row({ icon, title, description }: { icon: ReactNode; title: string; description: string }) {
  return (
    <div className="flex items-start gap-3 text-left">
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">{icon}</span>
      <span>
        <span className="block font-bold text-gray-900">{title}</span>
        <span className="block text-sm text-gray-500">{description}</span>
      </span>
    </div>
  );
}

const QrIcon = () => (
  <svg viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
    <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />
  </svg>
);

const VideoIcon = () => (
  <svg viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
    <rect x="3" y="6" width="13" height="12" rx="2" />
    <path d="M16 10l5-3v10l-5-3z" />
  </svg>
);

/** Sends the user to the phone: claiming a workplace needs a short video made in the mobile app. */
export function WorkplaceVerificationModal({ showModal, setShowModal, isRequestPending }: WorkplaceVerificationModalProps) {
  const { t } = useTranslation();
  const [showHelp, setShowHelp] = useState(false);
  const [showQrCode, setShowQrCode] = useState(false);
  // Separate from showModal because the success dialog appears just as the main one closes and
  // must outlast it.
  const [showSuccess, setShowSuccess] = useState(false);

  // The claim request arrives through sync once the mobile app made it.
  useEffect(() => {
    // Both conditions are needed: a pending request alone must not bring up the success dialog on
    // a page where the user didn't open this one. Opening it with a request already pending goes
    // straight to success.
    if (!showModal || !isRequestPending) return;
    // This flag outlives the closing of the main dialog, so if it stayed true the next opening
    // would show the QR code at once.
    setShowQrCode(false);
    // Once the parent clears showModal, the effect runs again and returns early, so dismissing the
    // success dialog doesn't bring it back.
    setShowModal(false);
    setShowSuccess(true);
  }, [showModal, isRequestPending, setShowModal]);

  // Help and QR code sit inside the main dialog, as layers above it that go when it goes. The
  // success dialog is its sibling, since inside it would vanish with the close that introduces it.
  return (
    <>
      <Modal open={showModal} onClose={() => setShowModal(false)} fullScreen>
        <div className="flex min-h-full items-center justify-center p-4" data-testid="workplace-verification-modal">
          <div className="relative flex w-full max-w-md flex-col items-center gap-4 rounded-2xl bg-white p-6 text-center shadow-sm ring-1 ring-gray-100 sm:p-8">
            <Button variant="link" className="absolute top-3 right-4 h-8 text-primary" onClick={() => setShowHelp(true)}>
              {t("general.common.help")}
            </Button>
            <VerificationIllustration />
            <div>
              <h2 className="text-xl font-bold text-gray-900">{t(`${PREFIX}.title`)}</h2>
              <p className="mt-1 text-sm text-gray-500">{t(`${PREFIX}.subtitle`)}</p>
            </div>
            <div className="flex w-full flex-col gap-3">
              <Row icon={<QrIcon />} title={t(`${PREFIX}.qrCode.title`)} description={t(`${PREFIX}.qrCode.description`)} />
              <Row icon={<VideoIcon />} title={t(`${PREFIX}.showProof.title`)} description={t(`${PREFIX}.showProof.description`)} />
            </div>
            <Button className="w-full" onClick={() => setShowQrCode(true)} data-autofocus>
              {t(`${PREFIX}.scanButton`)}
            </Button>
            <Button variant="link" className="h-8 text-primary" onClick={() => setShowModal(false)}>
              {t(`${PREFIX}.exit`)}
            </Button>
            <p className="text-xs text-gray-500">
              {t(`${PREFIX}.policy`)} <ExternalLink url={TERMS_OF_USE_PAGE}>{t(`${PREFIX}.policyLink`)}</ExternalLink>
            </p>
          </div>
        </div>
        <VerificationHelpModal showModal={showHelp} setShowModal={setShowHelp} />
        <WorkplaceQrCodeModal showModal={showQrCode} setShowModal={setShowQrCode} />
      </Modal>
      <VerificationSuccessModal showModal={showSuccess} setShowModal={setShowSuccess} />
    </>
  );
}
