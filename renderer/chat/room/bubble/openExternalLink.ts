import { IpcChannels } from "../../../../main/bridge/channels";
import { reportError } from "../../../common/reportError";
import { mainProcess } from "../../state/mainProcess";

/**
 * Opens a web address in the system's browser through the main process, which
 * checks it; never in a window of the app, which would carry the bridge.
 */
export function openExternalLink(url: string): void {
  mainProcess(IpcChannels.OPEN_EXTERNAL_LINK, { url }).catch(reportError);
}
