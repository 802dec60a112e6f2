// Checks every bridge call before its handler runs: a window of our own, a
// registered channel in the right direction, and a payload of the right shape.
// A bad call is answered with an error and never takes the main process down.

import {
  IpcChannels,
  channelDirection,
  type ChannelConstant,
  type RequestChannel,
  type SendChannel,
} from "../../bridge/channels";
import { UNREGISTERED_CHANNEL_PREFIX } from "../../bridge/desktopApi";
import type { AppWindow, BridgeCall, BridgeHandler } from "../../shell/desktopShell";
import type { HandlerRegistry } from "./handlers";
import { requestPayloadSchemas } from "./payloadSchemas";
import { sendArgumentSchemas } from "./sendSchemas";
import type { MainLog } from "../log/mainLog";

const CONSTANT_BY_STRING = new Map<string, ChannelConstant>(
  (Object.entries(IpcChannels) as [ChannelConstant, string][]).map(([constant, channel]) => [channel, constant]),
);

export class RefusedCallError extends Error {
  override name = "RefusedCallError";
}

export interface DispatcherOptions {
  registry: HandlerRegistry;
  log: MainLog;
  /** Whether the window is one of the app's own, still open. */
  isOwnWindow: (window: AppWindow) => boolean;
}

export function createDispatcher({ registry, log, isOwnWindow }: DispatcherOptions): BridgeHandler {
  const refuse = (window: AppWindow, message: string): never => {
    log.write("main", "warn", `refused a call from window ${window.id}: ${message}`);
    throw new RefusedCallError(message);
  };

  const logFailure = (channel: string, error: unknown) =>
    log.write("main", "error", `handler of "${channel}" failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);

  return async (window: AppWindow, call: BridgeCall): Promise<unknown> => {
    if (!isOwnWindow(window)) refuse(window, "the window is not one of the app's own");
    const constant = CONSTANT_BY_STRING.get(call.channel);
    if (!constant) refuse(window, UNREGISTERED_CHANNEL_PREFIX + call.channel);
    const direction = channelDirection(constant as ChannelConstant);
    const context = { window };

    if (call.kind === "invoke") {
      if (direction !== "request") refuse(window, `"${call.channel}" is not a request channel`);
      const channel = call.channel as RequestChannel;
      const handler = registry.request(channel);
      if (!handler) refuse(window, `no service answers "${call.channel}"`);
      const parsed = requestPayloadSchemas[channel].safeParse(call.payload ?? {});
      if (!parsed.success) {
        refuse(window, `bad payload for "${call.channel}": ${parsed.error.issues.map((i) => `${i.path.join(".") || "payload"} ${i.message}`).join("; ")}`);
      }
      try {
        return await (handler as (payload: unknown, ctx: typeof context) => unknown)(parsed.data, context);
      } catch (error) {
        // Logged here once; the page gets the error itself, under its own name.
        logFailure(call.channel, error);
        throw error;
      }
    }

    // A one-way send has nobody to tell of a failure but the log.
    const accepts = direction === "send" || constant === "GET_TOKEN";
    if (!accepts) refuse(window, `"${call.channel}" is not a send channel`);
    const channel = call.channel as SendChannel;
    const handler = registry.send(channel);
    if (!handler) refuse(window, `no service takes "${call.channel}"`);
    const parsed = sendArgumentSchemas[channel].safeParse(call.args);
    if (!parsed.success) refuse(window, `bad arguments for "${call.channel}"`);
    try {
      await (handler as (ctx: typeof context, ...args: unknown[]) => unknown)(context, ...(parsed.data as unknown[]));
    } catch (error) {
      logFailure(call.channel, error);
    }
    return undefined;
  };
}
