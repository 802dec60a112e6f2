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
import { isPromiseLike, type AppWindow, type BridgeCall, type BridgeHandler } from "../../shell/desktopShell";
import type { HandlerRegistry } from "./handlers";
import { requestPayloadSchemas } from "./payloadSchemas";
import { sendArgumentSchemas } from "./sendSchemas";
import { cutText, type MainLog } from "../log/mainLog";

/** How much of a refused channel's name goes into the log and the error: a page chooses its length. */
const SHOWN_CHANNEL_CHARS = 200;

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

  /**
   * What a handler gave, a value or a promise, with its failure logged once
   * whether it threw at once or its promise rejected. A request's failure goes
   * on to the caller; a send's ends in the log. Run on every call: it makes no
   * function for a handler that answers at once.
   */
  const settle = (channel: string, run: (...args: unknown[]) => unknown, args: unknown[], isRequest: boolean): unknown => {
    let value: unknown;
    try {
      value = run(...args);
    } catch (error) {
      logFailure(channel, error);
      if (isRequest) throw error;
      return undefined;
    }
    if (!isPromiseLike(value)) return isRequest ? value : undefined;
    return Promise.resolve(value).then(
      (answer) => (isRequest ? answer : undefined),
      (error: unknown) => {
        logFailure(channel, error);
        if (isRequest) throw error;
        return undefined;
      },
    );
  };

  // Not an async function: a call whose handler answers at once is answered
  // without a promise, and a refused one throws.
  return (window: AppWindow, call: BridgeCall): unknown => {
    if (!isOwnWindow(window)) refuse(window, "the window is not one of the app's own");
    const constant = CONSTANT_BY_STRING.get(call.channel);
    if (typeof call.channel !== "string") refuse(window, "the channel is not a text");
    if (!constant) refuse(window, UNREGISTERED_CHANNEL_PREFIX + cutText(call.channel, SHOWN_CHANNEL_CHARS));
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
      return settle(call.channel, handler as (...args: unknown[]) => unknown, [parsed.data, context], true);
    }

    // A one-way send has nobody to tell of a failure but the log.
    const accepts = direction === "send" || constant === "GET_TOKEN";
    if (!accepts) refuse(window, `"${call.channel}" is not a send channel`);
    const channel = call.channel as SendChannel;
    const handler = registry.send(channel);
    if (!handler) refuse(window, `no service takes "${call.channel}"`);
    const parsed = sendArgumentSchemas[channel].safeParse(call.args);
    if (!parsed.success) refuse(window, `bad arguments for "${call.channel}"`);
    return settle(call.channel, handler as (...args: unknown[]) => unknown, [context, ...(parsed.data as unknown[])], false);
  };
}
