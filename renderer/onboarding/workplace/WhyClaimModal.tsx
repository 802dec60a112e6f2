/*
 * Explains in a scrollable dialog why a facility should be claimed, with a button below the text
 * that leads on to verification. The texts come from translations, looked up by section name, and
 * the parent holds the open state.
 */
import { useTranslation } from "react-i18next";
import { Button, Modal, ScrollArea } from "../../ui";

const PREFIX = "components.workplace.claimBanner";
/**
 * The order here is the order on screen. Each name needs a `title` and a `description` under
 * `whyClaim` in the translations.
 */
const SECTIONS = ["firstSection", "secondSection", "thirdSection", "fourthSection"] as const;

export interface WhyClaimModalProps {
  showWhyClaim: boolean;
  setShowWhyClaim(open: boolean): void;
  /**
   * Called alone by the button: `setShowWhyClaim(false)` is not called with it, so the handler
   * decides whether the dialog goes away.
   */
  handleVerifyNow(): void;
}

export function WhyClaimModal({ showWhyClaim, setShowWhyClaim, handleVerifyNow }: WhyClaimModalProps) {
  const { t } = useTranslation();
  return (
    <Modal open={showWhyClaim} onClose={() => setShowWhyClaim(false)} title={t(`${PREFIX}.whyClaim.title`)}>
      <div data-testid="why-claim-modal" className="px-6 pb-6">
        {/* The sections keep clear of the scroll bar laid over their right edge. */}
        <ScrollArea className="min-h-[min(500px,60vh)] max-h-[60vh] text-gray-800" viewClass="pr-4">
          {SECTIONS.map((section, index) => (
            <section key={section} className={index > 0 ? "mt-4 border-t border-gray-200 pt-4" : "pt-4"}>
              <h3 className="font-bold">{t(`${PREFIX}.whyClaim.${section}.title`)}</h3>
              <p className="mt-1 text-sm">{t(`${PREFIX}.whyClaim.${section}.description`)}</p>
            </section>
          ))}
        </ScrollArea>
        <div className="mt-4 flex justify-center">
          <Button className="w-[200px]" onClick={handleVerifyNow} data-autofocus>
            {t(`${PREFIX}.verifyNow`)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
