// Tells the user, once, that this window's start replaced a damaged local
// database: how many writes that had not reached the service were lost with it,
// and that the damaged file is kept. Asked only once the fresh database opened,
// so the start that found the damage (and reloads at once) tells nothing.

import { useEffect } from "react";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import type { DatabaseReplacement } from "../../data/client/damagedDatabase";
import { useShellServicesIfAny } from "./shellServices";

export const LOCAL_DATA_REPLACED_TOAST_ID = "local-data-replaced";

function lossText(lost: number | null) {
  if (lost === null) return toastText("errors.localDataReplaced.lostUnknown");
  if (lost === 0) return toastText("errors.localDataReplaced.nothingLost");
  return toastText("errors.localDataReplaced.lost", { count: lost });
}

export function showLocalDataReplaced({ lost }: Pick<DatabaseReplacement, "lost">): void {
  const show = lost === 0 ? toast.warning : toast.error;
  show(toastText("errors.localDataReplaced.title"), { id: LOCAL_DATA_REPLACED_TOAST_ID, description: lossText(lost), duration: Number.POSITIVE_INFINITY });
}

export function LocalDataReplacedNotice() {
  const services = useShellServicesIfAny();
  useEffect(() => {
    if (!services?.takeDatabaseReplacement || !services.localDatabaseWouldNotOpen) return;
    const { takeDatabaseReplacement, localDatabaseWouldNotOpen } = services;
    let left = false;
    void localDatabaseWouldNotOpen().then((failed) => {
      if (left || failed) return;
      const replacement = takeDatabaseReplacement();
      if (replacement) showLocalDataReplaced(replacement);
    });
    return () => {
      left = true;
    };
  }, [services]);
  return null;
}
