// Page log lines and start-up milestones into the main process's log.
import { IpcChannels } from "../../bridge/channels";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "./mainLog";

export function createLogServices({ log }: { log: MainLog }): ServiceHandlers {
  return {
    sends: {
      [IpcChannels.RENDERER_LOG]: ({ window }, line) => {
        log.write("page", line.level, line.message, window.id);
      },
      [IpcChannels.RENDERER_MILESTONE]: ({ window }, milestone) => {
        log.write("main", "log", `milestone ${milestone} (${window.kind} window ${window.id})`, window.id);
      },
    },
  };
}
