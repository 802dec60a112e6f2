// The master switch of desktop notifications as the dialog shows it: on until
// the main process has answered, the user's flip shown at once and stored, the
// flips stored one after another, and a refused flip taking the switch back to
// what is stored, with a toast.

import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { createSerialSaves, type SerialSaves } from "../settings/serialSaves";

export function useNotificationSwitch(): { enabled: boolean; setEnabled(enabled: boolean): void } {
  const main = useMainProcess();
  const [enabled, setShown] = useState(true);
  const saves = useRef<SerialSaves<boolean> | null>(null);

  useEffect(() => {
    const model = createSerialSaves<boolean>(true, {
      save: (enable) => main(IpcChannels.SET_NOTIFICATION_ENABLED, { enable }),
      show: setShown,
      onFailed: reportError,
      onRolledBack: () =>
        toast.error(toastText("components.home.preferencesDialog.notificationFailed", undefined, "Could not change the notification setting")),
    });
    saves.current = model;
    main(IpcChannels.IS_NOTIFICATION_ENABLED, {}).then((stored) => model.load(stored), reportError);
    return () => {
      model.dispose();
      saves.current = null;
    };
  }, [main]);

  const setEnabled = useCallback((next: boolean) => void saves.current?.change(next), []);
  return { enabled, setEnabled };
}
