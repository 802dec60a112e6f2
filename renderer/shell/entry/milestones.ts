import { IpcChannels } from "../../../main/bridge/channels";
import type { DesktopApi } from "../../../main/bridge/desktopApi";
import type { RendererMilestone } from "../../../main/bridge/records";
import { desktopApi } from "../../common/bridgeClient";

/** Tells the main process how far the page has come; never disturbs the start. */
export function sendRendererMilestone(name: RendererMilestone, api: DesktopApi | undefined = desktopApi()): void {
  try {
    api?.ipc.sendMessage(IpcChannels.RENDERER_MILESTONE, name);
  } catch {
    // the main process only uses milestones for its own diagnostics
  }
}
