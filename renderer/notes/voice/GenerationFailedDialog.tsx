// The dialog that keeps a failed dictation: Try again, Save what I have (or Use
// the transcript for a form), and the close button.

import { useTranslation } from "react-i18next";
import { ConfirmDialog } from "../../ui";
import type { GenerationFailure } from "./dictationSubmission";

export interface GenerationFailedDialogProps {
  failure: GenerationFailure | undefined;
  forForm: boolean;
  saving: boolean;
  onRetry: () => void;
  onSave: () => void;
  onClose: () => void;
}

export function GenerationFailedDialog({ failure, forForm, saving, onRetry, onSave, onClose }: GenerationFailedDialogProps) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      open={failure !== undefined}
      onClose={onClose}
      onConfirm={onRetry}
      onCancel={onSave}
      cancelProcessing={saving}
      title={t("components.aiAudio.generationFailed.title")}
      description={forForm ? t("components.aiAudio.generationFailed.descriptionForm") : t("components.aiAudio.generationFailed.description")}
      confirmLabel={t("components.aiAudio.generationFailed.retry")}
      cancelLabel={forForm ? t("components.aiAudio.generationFailed.useTranscript") : t("components.aiAudio.generationFailed.save")}
    />
  );
}
