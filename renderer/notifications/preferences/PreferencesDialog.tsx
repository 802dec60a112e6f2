// The device preferences: desktop notifications with their settings, the
// interface language, the microphone with a live test, and the meeting
// recording section that the home screen hands in. Built only while open, so
// each opening loads the stored values afresh.

import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { changeLanguage } from "../../i18n";
import { Button, lazyDialog, Modal, RotateIcon, Toggle } from "../../ui";
import { ChoiceList } from "../settings/ChoiceList";
import { NotificationPreferences } from "../settings/NotificationPreferences";
import { SettingsRow } from "../settings/SettingsRow";
import { MicrophoneTest } from "./MicrophoneTest";
import { SectionTitle } from "./SectionTitle";
import { shownUiLanguage, uiLanguages, type UiLanguageTag } from "./uiLanguages";
import { useMicrophoneSelection } from "./useMicrophoneSelection";
import { useNotificationSwitch } from "./useNotificationSwitch";

/**
 * Common prefix of the translation keys used here; for example, the dialog's title is looked up
 * under this value followed by ".title".
 */
const KEY = "components.home.preferencesDialog";

export interface PreferencesDialogProps {
  open: boolean;
  /**
   * Asks the owner to close. The dialog does not hide itself, so it stays until the owner passes
   * open as false.
   */
  onClose(): void;
  /** The meeting-recording section, the dialog's last. */
  meetingRecordingSection?: ReactNode;
}

/**
 * The switch and, while it is on, the detailed settings. Switching off unmounts the settings form,
 * so switching on again builds it anew with freshly loaded values. The toggle carries autoFocus,
 * which makes it the control that has the focus when the dialog opens; moving that flag changes
 * where keyboard users start.
 */
function NotificationsSection() {
  const { t } = useTranslation();
  const { enabled, setEnabled } = useNotificationSwitch();
  // Used twice: as the visible text of the row and as the toggle's accessible name, so the two
  // cannot drift apart.
  const label = t(`${KEY}.notificationPreferences.desktopNotifications`);
  return (
    <section className="flex flex-col gap-1" aria-label={t(`${KEY}.preferences.title`)}>
      <SectionTitle text={t(`${KEY}.preferences.title`)} description={t(`${KEY}.preferences.description`)} />
      <SettingsRow label={<span className="font-semibold">{label}</span>}>
        <Toggle checked={enabled} onChange={setEnabled} label={label} autoFocus />
      </SettingsRow>
      {enabled && <NotificationPreferences />}
    </section>
  );
}

/**
 * Keeps the shown choice in its own state so that the list follows a click at once, without
 * waiting for the language change to finish.
 */
function LanguageSection() {
  const { t, i18n } = useTranslation();
  // The initializer runs only when the section mounts. A language outside the list is mapped to an
  // entry: "pt-PT" shows as "pt-BR" through its base language, and "fr" falls back to the first
  // entry, "en-US".
  const [shown, setShown] = useState<UiLanguageTag>(() => shownUiLanguage(i18n.resolvedLanguage ?? i18n.language));
  const choose = (tag: UiLanguageTag) => {
    // Remembered before the state changes, so a failed change has a value to return to.
    const before = shown;
    setShown(tag);
    changeLanguage(tag).catch((error: unknown) => {
      // The texts stayed as they were, so the list says so too.
      reportError(error);
      setShown(before);
    });
  };
  return (
    <section className="flex flex-col gap-2" aria-label={t(`${KEY}.languagePreferences.title`)}>
      <SectionTitle text={t(`${KEY}.languagePreferences.title`)} description={t(`${KEY}.languagePreferences.description`)} />
      <ChoiceList
        hideLabel
        label={t(`${KEY}.languagePreferences.title`)}
        value={shown}
        choices={uiLanguages.map(({ tag, label }) => ({ value: tag, text: label }))}
        onChange={choose}
      />
    </section>
  );
}

/**
 * The selected id feeds both the list and the microphone test, so choosing another device also
 * ends a test that is running. The permission decides what stands below the list: the test once it
 * is "granted", and in any other state a hint with a button that asks the main process to open the
 * system's microphone settings. A device without a label is listed by its id, since browsers
 * withhold labels until access is granted.
 */
function MicrophoneSection() {
  const { t } = useTranslation();
  const main = useMainProcess();
  const { selectedMicrophoneId, availableMicrophones, microphonePermission, setSelectedMicrophoneId, refreshAvailableMicrophones, refreshMicrophonePermission } =
    useMicrophoneSelection();
  // Reloads the devices and the permission together, because a user who returns from the system
  // settings may have changed either. Neither call waits for the other.
  const refresh = () => {
    void refreshAvailableMicrophones();
    void refreshMicrophonePermission();
  };
  // The refresh button holds only an icon, so this text gives it both an accessible name and a
  // tooltip.
  const refreshLabel = t(`${KEY}.microphonePreferences.refresh`);
  return (
    <section className="flex flex-col gap-2" aria-label={t(`${KEY}.microphonePreferences.title`)}>
      <SectionTitle text={t(`${KEY}.microphonePreferences.title`)} description={t(`${KEY}.microphonePreferences.description`)} />
      <ChoiceList
        hideLabel
        label={t(`${KEY}.microphonePreferences.title`)}
        value={selectedMicrophoneId}
        choices={availableMicrophones.map(({ deviceId, label }) => ({ value: deviceId, text: label || deviceId }))}
        emptyText={t(`${KEY}.microphonePreferences.noMicrophonesFound`)}
        onChange={setSelectedMicrophoneId}
        after={
          <button
            type="button"
            onClick={refresh}
            aria-label={refreshLabel}
            title={refreshLabel}
            className="shrink-0 rounded-full p-2 text-gray-500 hover:bg-gray-100 hover:text-black focus-visible:outline-2 focus-visible:outline-primary"
          >
            <RotateIcon className="h-5 w-5" />
          </button>
        }
      />
      {microphonePermission === "granted" ? (
        <MicrophoneTest selectedMicrophoneId={selectedMicrophoneId} />
      ) : (
        <p className="text-sm text-gray-600">
          {t(`${KEY}.microphonePreferences.grantPermission`)}
          <Button variant="link" onClick={() => void main(IpcChannels.OPEN_MICROPHONE_SETTINGS, {}).catch(reportError)} className="inline h-auto text-sm text-primary [&:lang(en)]:normal-case">
            {t(`${KEY}.microphonePreferences.openSettings`)}
          </Button>
        </p>
      )}
    </section>
  );
}

/**
 * Lays out the sections in their fixed order, with the one handed in by the caller last. It is
 * kept apart from the exported dialog so that the wrapper can mount it on opening and drop it on
 * closing, which is what resets the state of every section.
 */
function PreferencesDialogContent({ open, onClose, meetingRecordingSection }: PreferencesDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal open={open} onClose={onClose} title={t(`${KEY}.title`)} contentClass="sm:max-w-xl">
      <div className="flex min-h-[500px] flex-col gap-6 px-6 py-5" data-testid="preferences-dialog">
        <NotificationsSection />
        <LanguageSection />
        <MicrophoneSection />
        {meetingRecordingSection}
      </div>
    </Modal>
  );
}

/** The preferences dialog, in the page only while open. */
export const PreferencesDialog = lazyDialog(PreferencesDialogContent);
