/*
 * Explains in a scrollable dialog why to set up a workplace, and offers a button that starts it. A
 * constant table gives the sections and their bullet points, and the render turns its names into
 * translation keys. The parent owns the open state and the set-up action.
 */
import { useTranslation } from "react-i18next";
import { Button, Modal, ScrollArea } from "../../ui";

const PREFIX = "components.workplace.workplacePopUp";
const MODAL = `${PREFIX}.whySetupModal`;

/**
 * Names become keys: "secondSection" with "point1" reads `whySetupModal.secondSection.point1`
 * under the prefix. A section with no points gets no list at all, so a screen reader meets no
 * empty one.
 */
const SECTIONS = [
  { name: "firstSection", points: [] },
  { name: "secondSection", points: ["point1", "point2", "point3"] },
  { name: "thirdSection", points: ["point1", "point2"] },
] as const;

export interface WhySetUpWorkplaceModalProps {
  showModal: boolean;
  setShowModal(show: boolean): void;
  /**
   * The button calls this without `setShowModal(false)`, so closing the dialog on the way to
   * set-up is up to the handler.
   */
  handleSetUp(): void;
}

export function WhySetUpWorkplaceModal({ showModal, setShowModal, handleSetUp }: WhySetUpWorkplaceModalProps) {
  const { t } = useTranslation();
  return (
    <Modal open={showModal} onClose={() => setShowModal(false)} title={t(`${MODAL}.title`)}>
      {/* Inset from the panel's sides like the dialog's title, and clear of the scroll bar laid over the sections' right edge. */}
      <div className="px-6 pb-6">
        <ScrollArea className="max-h-[60vh] min-h-[300px] text-gray-800" viewClass="pr-4">
          {SECTIONS.map((section, index) => (
            <section key={section.name} className={index > 0 ? "mt-4 border-t border-gray-200 pt-4" : "pt-4"}>
              <h3 className="font-bold">{t(`${MODAL}.${section.name}.title`)}</h3>
              <p className="mt-1 text-sm">{t(`${MODAL}.${section.name}.description`)}</p>
              {section.points.length > 0 && (
                <ul className="mt-2 list-disc pl-5 text-sm">
                  {section.points.map((point) => (
                    <li key={point}>{t(`${MODAL}.${section.name}.${point}`)}</li>
                  ))}
                </ul>
              )}
            </section>
          ))}
        </ScrollArea>
        <div className="mt-4 flex justify-center">
          <Button className="w-[200px]" onClick={handleSetUp} data-autofocus>
            {t(`${PREFIX}.setUpNow`)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
