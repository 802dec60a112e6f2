import { IpcChannels } from "../../../main/bridge/channels";
import type { Unsubscribe } from "../../../main/bridge/desktopApi";
import type { MainProcess } from "../../common/mainProcess";

/**
 * Answers the main process's sign-in token requests, each with the token of
 * its own read, error first; a failed read is passed on, never shown.
 */
export function answerTokenRequests(main: Pick<MainProcess, "on" | "send">, readToken: () => Promise<string>): Unsubscribe {
  return main.on(IpcChannels.GET_TOKEN, () => {
    readToken().then(
      (token) => main.send(IpcChannels.GET_TOKEN, undefined, token),
      (error: unknown) => main.send(IpcChannels.GET_TOKEN, error instanceof Error ? error.message : String(error)),
    );
  });
}
