// Typed handler maps: each main-process service exports its handlers keyed by
// channel, typed from the channel table; the registry joins them.

import type {
  RequestAnswer,
  RequestChannel,
  RequestPayload,
  SendChannel,
  SendContracts,
} from "../../bridge/channels";
import type { AppWindow } from "../../shell/desktopShell";

/**
 * The dispatcher makes a new context for a call once the channel is known to be registered.
 */
export interface CallContext {
  /** The window whose page made the call. */
  window: AppWindow;
}

export type RequestHandler<K extends RequestChannel> = (
  payload: RequestPayload<K>,
  context: CallContext,
) => RequestAnswer<K> | Promise<RequestAnswer<K>>;

/**
 * The context comes first here, unlike in a request handler, because the number of arguments after
 * it varies by channel.
 */
export type SendHandler<K extends SendChannel> = (context: CallContext, ...args: SendContracts[K]) => void | Promise<void>;

export type RequestHandlers = { [K in RequestChannel]?: RequestHandler<K> };
export type SendHandlers = { [K in SendChannel]?: SendHandler<K> };

export interface ServiceHandlers {
  requests?: RequestHandlers;
  sends?: SendHandlers;
}

export class DuplicateHandlerError extends Error {
  override name = "DuplicateHandlerError";
  constructor(channel: string) {
    super(`A handler for "${channel}" is registered twice`);
  }
}

export interface HandlerRegistry {
  /**
   * Undefined when no service registered the channel; the dispatcher then refuses the call.
   */
  request<K extends RequestChannel>(channel: K): RequestHandler<K> | undefined;
  send<K extends SendChannel>(channel: K): SendHandler<K> | undefined;
}

/**
 * Copies the handlers once at joining, so a handler added to a service's map later is not seen.
 * Requests and sends have separate maps: one channel may have a handler of each kind, but two of
 * the same kind throw.
 */
export function joinHandlers(services: ServiceHandlers[]): HandlerRegistry {
  const requests = new Map<string, unknown>();
  const sends = new Map<string, unknown>();
  for (const service of services) {
    for (const [channel, handler] of Object.entries(service.requests ?? {})) {
      if (requests.has(channel)) throw new DuplicateHandlerError(channel);
      requests.set(channel, handler);
    }
    for (const [channel, handler] of Object.entries(service.sends ?? {})) {
      if (sends.has(channel)) throw new DuplicateHandlerError(channel);
      sends.set(channel, handler);
    }
  }
  return {
    // The map forgets the handler types; the cast restores them, relying on keys that came from a
    // typed map. Handlers are later called without their service as `this`.
    request: <K extends RequestChannel>(channel: K) => requests.get(channel) as RequestHandler<K> | undefined,
    send: <K extends SendChannel>(channel: K) => sends.get(channel) as SendHandler<K> | undefined,
  };
}
