// The write-reminder dialog's place: it opens, titled as it will be, and says it
// is not built yet; nothing is written from it.

import { useTranslation } from "react-i18next";
import type { AiDraft } from "../../session/ai/aiTypes";
import { lazyDialog, Modal, NotBuiltYetPanel } from "../../ui";

export interface WriteReminderDialogProps {
  open: boolean;
  onClose(): void;
  /** An AI draft that fills the form in. */
  initialData?: AiDraft | null;
  /** Edit mode: the reminder to edit. */
  reminderId?: string;
  onSave?(): void;
}

function WriteReminderDialogContent({ open, onClose, reminderId }: WriteReminderDialogProps) {
  const { t } = useTranslation();
  const title = reminderId ? t("components.reminder.writeReminderDialog.edit.title") : t("components.reminder.writeReminderDialog.create.title");
  return (
    <Modal open={open} onClose={onClose} title={title}>
      <NotBuiltYetPanel name="WriteReminderDialog" />
    </Modal>
  );
}

export const WriteReminderDialog = lazyDialog(WriteReminderDialogContent);
