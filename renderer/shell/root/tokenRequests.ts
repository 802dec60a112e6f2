import { IpcChannels } from "../../../main/bridge/channels";
import type { DesktopIpc, Unsubscribe } from "../../../main/bridge/desktopApi";

/**
 * Answers the main process's sign-in token requests, each with the token of
 * its own read, error first; a failed read is passed on, never shown.
 */
export function answerTokenRequests(ipc: Pick<DesktopIpc, "on" | "sendMessage">, readToken: () => Promise<string>): Unsubscribe {
  return ipc.on(IpcChannels.GET_TOKEN, () => {
    readToken().then(
      (token) => ipc.sendMessage(IpcChannels.GET_TOKEN, undefined, token),
      (error: unknown) => ipc.sendMessage(IpcChannels.GET_TOKEN, error instanceof Error ? error.message : String(error)),
    );
  });
}
