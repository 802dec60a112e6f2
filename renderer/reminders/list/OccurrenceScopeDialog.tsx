// Asks whether an answer or a completion of a repeating reminder is for this
// occurrence or for the whole series.

import { useTranslation } from "react-i18next";
import { Button, Modal } from "../../ui";

export type ScopeAction = "accept" | "reject" | "complete";

export interface OccurrenceScopeDialogProps {
  visible: boolean;
  actionType: ScopeAction;
  /** The creator may complete the whole series; anyone may answer for it. */
  isCreator: boolean;
  onThisOccurrence(): void;
  onEntireSeries(): void;
  onCancel(): void;
}

const KEY = "components.reminder.occurrence";

export function OccurrenceScopeDialog({ visible, actionType, isCreator, onThisOccurrence, onEntireSeries, onCancel }: OccurrenceScopeDialogProps) {
  const { t } = useTranslation();
  const series = actionType !== "complete" || isCreator;
  return (
    <Modal open={visible} onClose={onCancel} title={t(`${KEY}.${actionType}Title`)}>
      <div className="flex flex-col gap-3 p-6" data-testid="occurrence-scope-dialog">
        <p className="text-sm text-gray-700">{t(`${KEY}.${actionType}Description`)}</p>
        <Button className="w-full" onClick={onThisOccurrence}>
          {t(`${KEY}.thisOccurrence`)}
        </Button>
        {series && (
          <Button variant="transparent" className="w-full" onClick={onEntireSeries}>
            {t(`${KEY}.entireSeries`)}
          </Button>
        )}
        {/* Opens on the choice that changes nothing: a stray Enter answers for no occurrence. */}
        <Button variant="link" className="w-full text-gray-600" onClick={onCancel} data-autofocus>
          {t("general.actions.cancel")}
        </Button>
      </div>
    </Modal>
  );
}
