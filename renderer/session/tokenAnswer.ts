// The page's answer to the main process's token request: a one-way GET_TOKEN
// send of (error, token), error first, which is the order the main process reads.

import { IpcChannels } from "../../main/bridge/channels";
import type { DesktopIpc, Unsubscribe } from "../../main/bridge/desktopApi";
import { ipc as bridgeIpc } from "../common/bridgeClient";
import { getIdToken as windowIdToken } from "./sessionToken";

export type TokenAnswerIpc = Pick<DesktopIpc, "on" | "sendMessage">;

/** Answers one token request; never fails (a failed read is the answer). */
export async function answerTokenRequest(
  ipc: Pick<DesktopIpc, "sendMessage">,
  getIdToken: () => Promise<string> = windowIdToken,
): Promise<void> {
  let token: string;
  try {
    token = await getIdToken();
  } catch (error) {
    ipc.sendMessage(IpcChannels.GET_TOKEN, error);
    return;
  }
  ipc.sendMessage(IpcChannels.GET_TOKEN, undefined, token);
}

/**
 * Answers every GET_TOKEN event until the returned function is called; the app
 * wrapper holds it while mounted. Without the bridge there is nobody to answer.
 */
export function answerTokenRequests(
  ipc: TokenAnswerIpc | undefined = bridgeIpc,
  getIdToken: () => Promise<string> = windowIdToken,
): Unsubscribe {
  if (!ipc) return () => {};
  return ipc.on(IpcChannels.GET_TOKEN, () => {
    void answerTokenRequest(ipc, getIdToken);
  });
}
