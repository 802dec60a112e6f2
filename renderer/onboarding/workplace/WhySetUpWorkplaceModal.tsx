import { useTranslation } from "react-i18next";
import { Button, Modal, ScrollArea } from "../../ui";

const PREFIX = "components.workplace.workplacePopUp";
const MODAL = `${PREFIX}.whySetupModal`;

const SECTIONS = [
  { name: "firstSection", points: [] },
  { name: "secondSection", points: ["point1", "point2", "point3"] },
  { name: "thirdSection", points: ["point1", "point2"] },
] as const;

export interface WhySetUpWorkplaceModalProps {
  showModal: boolean;
  setShowModal(show: boolean): void;
  handleSetUp(): void;
}

export function WhySetUpWorkplaceModal({ showModal, setShowModal, handleSetUp }: WhySetUpWorkplaceModalProps) {
  const { t } = useTranslation();
  return (
    <Modal open={showModal} onClose={() => setShowModal(false)} title={t(`${MODAL}.title`)}>
      <ScrollArea className="max-h-[60vh] min-h-[300px] text-gray-800">
        {SECTIONS.map((section, index) => (
          <section key={section.name} className={index > 0 ? "mt-4 border-t border-gray-200 pt-4" : undefined}>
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
    </Modal>
  );
}
