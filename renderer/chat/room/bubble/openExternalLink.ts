import { useCallback } from "react";
import { IpcChannels } from "../../../../main/bridge/channels";
import { useMainProcess } from "../../../common/mainProcessContext";
import { reportError } from "../../../common/reportError";

/**
 * Opens a web address in the system's browser through the main process, which
 * checks it; never in a window of the app, which would carry the bridge.
 */
export function useOpenExternalLink(): (url: string) => void {
  const main = useMainProcess();
  return useCallback((url: string) => void main(IpcChannels.OPEN_EXTERNAL_LINK, { url }).catch(reportError), [main]);
}
