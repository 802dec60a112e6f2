import { useTranslation } from "react-i18next";
import { lazyDialog, Modal } from "../../../ui";
import { NotBuiltYetPanel } from "./NotBuiltYetPanel";

function AccountSettingsDialogContent({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Modal open={open} onClose={onClose} title={t("components.home.accountSettingsDialog.title")}>
      <NotBuiltYetPanel name="AccountSettingsDialog" />
    </Modal>
  );
}

/** The account settings, not built yet: the dialog opens and says so. */
export const AccountSettingsDialog = lazyDialog(AccountSettingsDialogContent);
