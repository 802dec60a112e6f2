// The form of the notification settings. It loads the record once when it
// mounts (the preferences dialog mounts it at each opening), shows every change
// at once and saves it, the saves one after another.

import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { IpcChannels } from "../../../main/bridge/channels";
import { mergeNotificationSettings, NOTIFICATION_CATEGORIES, NOTIFICATION_SOUNDS, NOTIFICATION_TRIGGERS } from "../../../main/bridge/notificationSettings";
import type { NotificationCategories, NotificationSettings, NotificationSound, QuietHours } from "../../../main/bridge/records";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { Button, Toggle } from "../../ui";
import { ChoiceList } from "./ChoiceList";
import { capitalize, NOTIFICATION_PREFS_KEY } from "./notificationPieces";
import { playNotificationTone } from "./notificationTone";
import { createSerialSaves, type SerialSaves } from "./serialSaves";
import { SettingsRow } from "./SettingsRow";
import { getNotificationSettings } from "./showDesktopNotification";
import { useShowNotification } from "./useShowNotification";

/**
 * Puts a short name under the shared translation prefix, so `key("saveFailed")` ends in
 * ".saveFailed".
 */
const key = (name: string) => `${NOTIFICATION_PREFS_KEY}.${name}`;

/**
 * One field's change, made from the latest record asked for (not the one drawn,
 * which may lag behind a quick second change): a category or quiet-hours change
 * carries its whole sub-record with the one field altered.
 */
export type NotificationSettingsChange = (latest: NotificationSettings) => Partial<NotificationSettings>;

/**
 * Holds the form's two views of the record: `shown` is what is drawn, and the model in `saves`
 * knows the latest record asked for and sends it. Both are null until the load succeeds;
 * afterwards the model drives `shown` through its `show` callback.
 */
function useNotificationSettingsForm() {
  const main = useMainProcess();
  const [shown, setShown] = useState<NotificationSettings | null>(null);
  const saves = useRef<SerialSaves<NotificationSettings> | null>(null);

  useEffect(() => {
    // The load may answer after the form has closed. The flag then prevents a model that no
    // cleanup would dispose, and keeps a late failure from being reported.
    let mounted = true;
    getNotificationSettings(main).then(
      ({ settings }) => {
        if (!mounted) return;
        // Built only now because the model needs the stored record as its starting point.
        saves.current = createSerialSaves<NotificationSettings>(settings, {
          save: (record) => main(IpcChannels.SET_NOTIFICATION_SETTINGS, { settings: record }),
          show: setShown,
          onFailed: reportError,
          onRolledBack: () => toast.error(toastText(key("saveFailed"), undefined, "Could not save notification settings")),
        });
        // Comes after the model is in place, so the controls appear only when `change` has
        // something to act on.
        setShown(settings);
      },
      (error: unknown) => {
        // `shown` stays null after a failed load, so the form stays empty rather than offering
        // defaults that could overwrite the stored record.
        if (mounted) reportError(error);
      },
    );
    return () => {
      mounted = false;
      // The model is absent if the form closes before the load has answered.
      saves.current?.dispose();
    };
  }, [main]);

  // Turns one field's change into a whole record and hands it to the model. It does nothing while
  // no record has loaded.
  const change = (partial: NotificationSettingsChange) => {
    const model = saves.current;
    if (!model) return;
    // Taken from the model rather than from `shown`: with "Group chats" and "Reminders" switched
    // off in quick succession, the second call already finds `group` false and keeps it so.
    const latest = model.latest();
    const next = mergeNotificationSettings(partial(latest), latest);
    // A cleared or half-typed time merges to the same record: nothing to save, and the input shows the stored time again.
    if (JSON.stringify(next) === JSON.stringify(latest)) {
      // A copy, because React can skip the render when the state is set to the object it already
      // holds.
      setShown({ ...latest });
      return;
    }
    void model.change(next);
  };
  return { shown, change };
}

/**
 * A controlled time field. The browser reports a cleared or incomplete time as an empty string,
 * which is passed on as it is; `change` decides what becomes of it.
 */
function TimeInput({ label, value, onChange }: { label: string; value: string; onChange(value: string): void }) {
  return (
    <label className="flex items-center gap-2 text-sm text-gray-700">
      {label}
      <input
        type="time"
        aria-label={label}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        className="h-10 rounded-lg border border-gray-300 bg-white px-2 text-sm hover:border-primary focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary"
      />
    </label>
  );
}

/** The settings form; nothing until the record has loaded. */
export function NotificationPreferences() {
  const { t } = useTranslation();
  const { shown, change } = useNotificationSettingsForm();
  const showNotification = useShowNotification();
  // Stands after the hooks, since React needs the same hooks to run in the same order at each
  // render.
  if (!shown) return null;

  // The name is a computed key: `setCategory("group", false)` yields the latest categories with
  // `group` replaced.
  const setCategory = (name: keyof NotificationCategories, value: boolean) => change((latest) => ({ categories: { ...latest.categories, [name]: value } }));
  const setQuietHours = (changes: Partial<QuietHours>) => change((latest) => ({ quietHours: { ...latest.quietHours, ...changes } }));
  // Choosing a sound also plays it. An exception from the playback is caught and reported, so the
  // choice is saved even when the tone cannot be heard.
  const chooseSound = (sound: NotificationSound) => {
    try {
      playNotificationTone(sound);
    } catch (error) {
      reportError(error);
    }
    change(() => ({ sound }));
  };
  const sendTest = () => {
    // `force` lets the notification through whatever the settings say, so the button works with
    // the trigger at "none". The event poses as a direct message, and `hiddenBody` is the text
    // used when the preview is off.
    showNotification({
      force: true,
      event: { kind: "message", isDirect: true, isMention: false },
      title: "Velmoran",
      body: t(key("testBody")),
      hiddenBody: t("components.chat.notifications.newMessage"),
    }).catch(reportError);
  };

  // The controls read from `shown` and write through `change`, and keep no state of their own
  // here. The time inputs exist only while quiet hours are on, but switching those off alters just
  // `enabled`: start and end stay in the record and return with the switch.
  return (
    <div className="flex flex-col" data-testid="notification-preferences">
      <ChoiceList
        label={t(key("trigger"))}
        value={shown.trigger}
        choices={NOTIFICATION_TRIGGERS.map((trigger) => ({ value: trigger, text: t(key(`trigger${capitalize(trigger)}`)) }))}
        onChange={(trigger) => change(() => ({ trigger }))}
      />
      <SettingsRow label={t(key("showPreview"))}>
        <Toggle checked={shown.showPreview} onChange={(showPreview) => change(() => ({ showPreview }))} label={t(key("showPreview"))} />
      </SettingsRow>
      <ChoiceList
        label={t(key("sound"))}
        value={shown.sound}
        choices={NOTIFICATION_SOUNDS.map((sound) => ({ value: sound, text: t(key(`sound${capitalize(sound)}`)) }))}
        onChange={chooseSound}
      />
      <h4 className="mt-3 text-sm font-bold text-gray-900">{t(key("categories"))}</h4>
      {NOTIFICATION_CATEGORIES.map((name) => (
        <SettingsRow key={name} label={t(key(name))}>
          <Toggle checked={shown.categories[name]} onChange={(value) => setCategory(name, value)} label={t(key(name))} />
        </SettingsRow>
      ))}
      <SettingsRow label={t(key("quietHours"))}>
        <Toggle checked={shown.quietHours.enabled} onChange={(enabled) => setQuietHours({ enabled })} label={t(key("quietHours"))} />
      </SettingsRow>
      {shown.quietHours.enabled && (
        <div className="flex flex-wrap justify-end gap-x-4 gap-y-2 pb-2">
          <TimeInput label={t(key("quietFrom"))} value={shown.quietHours.start} onChange={(start) => setQuietHours({ start })} />
          <TimeInput label={t(key("quietTo"))} value={shown.quietHours.end} onChange={(end) => setQuietHours({ end })} />
        </div>
      )}
      <p className="mt-2 text-xs text-gray-500">{t(key("osControlled"))}</p>
      <Button variant="link" onClick={sendTest} className="mt-1 h-8 self-start text-sm text-primary [&:lang(en)]:normal-case">
        {t(key("test"))}
      </Button>
    </div>
  );
}
