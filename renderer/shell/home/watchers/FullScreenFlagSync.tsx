/*
 * Copies the main process's full-screen state into local storage, by asking once on mounting and
 * then by listening for changes until it unmounts.
 */
import { useEffect } from "react";
import { IpcChannels } from "../../../../main/bridge/channels";
import { FULL_SCREEN_STORAGE_KEY } from "../../../common/layoutStorageKeys";
import { writeStoredFlag } from "./storageFlags";
import { useMainProcess } from "../../../common/mainProcessContext";

/** Keeps "full_screen" equal to the main process's full-screen state. */
export function FullScreenFlagSync() {
  const main = useMainProcess();
  useEffect(() => {
    let mounted = true;
    // A failed request is ignored and leaves the stored flag as it was.
    main(IpcChannels.GET_FULL_SCREEN, {}).then(
      (fullScreen) => {
        // An answer that comes after unmounting is dropped, because a pending request cannot be
        // taken back as the listener can.
        if (mounted) writeStoredFlag(FULL_SCREEN_STORAGE_KEY, Boolean(fullScreen));
      },
      () => undefined,
    );
    const off = main.on(IpcChannels.FULL_SCREEN_CHANGED, (fullScreen) => writeStoredFlag(FULL_SCREEN_STORAGE_KEY, Boolean(fullScreen)));
    return () => {
      mounted = false;
      off();
    };
  }, [main]);
  return null;
}
