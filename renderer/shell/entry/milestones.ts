import { IpcChannels } from "../../../main/bridge/channels";
import type { RendererMilestone } from "../../../main/bridge/records";
import type { MainProcess } from "../../common/mainProcess";

/** Tells the main process how far the page has come; never disturbs the start. */
export function sendRendererMilestone(name: RendererMilestone, main: Pick<MainProcess, "send">): void {
  try {
    main.send(IpcChannels.RENDERER_MILESTONE, name);
  } catch {
    // the main process only uses milestones for its own diagnostics
  }
}
