/*
 * Shows the help on workplace verification as a scrollable dialog of seven numbered sections. The
 * bodies are built on each render from translated texts, some with links that open outside the
 * application, and the loop below adds each one's heading. Whether the dialog is open is the
 * parent's state, changed through `setShowModal`.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { buildSettings } from "../../../config/buildSettings";
import { Modal, ScrollArea } from "../../ui";
import { ExternalLink } from "./ExternalLink";
import { DOWNLOAD_PAGE, TERMS_OF_USE_PAGE } from "./webLinks";

const PREFIX = "components.workplace.verification.help";

/**
 * Also the props of `VerificationSuccessModal`, so a change here reaches both dialogs.
 */
export interface VerificationModalProps {
  showModal: boolean;
  setShowModal(open: boolean): void;
}

export function VerificationHelpModal({ showModal, setShowModal }: VerificationModalProps) {
  const { t } = useTranslation();
  // Closing and going back both end here, since the dialog has no earlier page of its own.
  const hide = () => setShowModal(false);
  // `n` is the React key and also picks the heading: n = 3 reads `section3.title` under the
  // prefix. A new section therefore needs a translated title with its number. Only n = 1 goes
  // without the dividing line above it.
  const sections: { n: number; body: ReactNode }[] = [
    { n: 1, body: <p>{t(`${PREFIX}.section1.description`)}</p> },
    {
      n: 2,
      body: (
        <>
          <p>
            {t(`${PREFIX}.section2.click`)} <ExternalLink url={DOWNLOAD_PAGE}>{t(`${PREFIX}.section2.here`)}</ExternalLink> {t(`${PREFIX}.section2.description`)}
          </p>
          <p className="mt-2">{t(`${PREFIX}.section2.description2`)}</p>
        </>
      ),
    },
    { n: 3, body: <p>{t(`${PREFIX}.section3.description`)}</p> },
    { n: 4, body: <p>{t(`${PREFIX}.section4.description`)}</p> },
    { n: 5, body: <p>{t(`${PREFIX}.section5.description`)}</p> },
    {
      n: 6,
      body: (
        <p>
          {t(`${PREFIX}.section6.description`)} <ExternalLink url={TERMS_OF_USE_PAGE}>{t("components.workplace.verification.step1.policyLink")}</ExternalLink>
        </p>
      ),
    },
    {
      n: 7,
      body: (
        <p>
          {t(`${PREFIX}.section7.description`)} <ExternalLink url={`mailto:${buildSettings.supportEmail}`}>{buildSettings.supportEmail}</ExternalLink>
        </p>
      ),
    },
  ];
  return (
    <Modal open={showModal} onClose={hide} title={t(`${PREFIX}.title`)} showBack onBack={hide} autoFocusClose>
      <ScrollArea className="min-h-[min(500px,60vh)] max-h-[60vh] px-6 pb-6 text-sm text-gray-800" data-testid="verification-help-modal">
        {sections.map(({ n, body }) => (
          <section key={n} className={n > 1 ? "mt-4 border-t border-gray-200 pt-4" : "pt-4"}>
            <h3 className="mb-1 text-base font-bold">{t(`${PREFIX}.section${n}.title`)}</h3>
            {body}
          </section>
        ))}
      </ScrollArea>
    </Modal>
  );
}
