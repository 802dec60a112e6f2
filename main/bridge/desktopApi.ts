// The bridge object placed into every page as `desktopApi`: the pages' only way
// to the main process. `createDesktopApi` builds it over a transport; the bridge
// script (preload.ts) gives it the transport that reaches the main process.

import {
  IpcChannels,
  allChannelStrings,
  type Channel,
  type EventChannel,
  type EventContracts,
  type RequestAnswer,
  type RequestChannel,
  type RequestPayload,
  type SendChannel,
  type SendContracts,
} from "./channels";
import type { ForwardedAction, LogLevel } from "./records";

export type Unsubscribe = () => void;

/** What the bridge needs of the platform's message channel to the main process. */
export interface BridgeTransport {
  send(channel: string, args: unknown[]): void;
  invoke(channel: string, payload: unknown): Promise<unknown>;
  /** Adds a raw listener; the platform passes its own event object first. */
  addListener(channel: string, listener: RawListener): void;
  removeListener(channel: string, listener: RawListener): void;
}
export type RawListener = (platformEvent: unknown, ...args: unknown[]) => void;

export interface DesktopIpc {
  sendMessage<K extends SendChannel>(channel: K, ...args: SendContracts[K]): void;
  invokeMessage<K extends RequestChannel>(channel: K, payload?: RequestPayload<K>): Promise<RequestAnswer<K>>;
  on<K extends EventChannel>(channel: K, listener: (...args: EventContracts[K]) => void): Unsubscribe;
  onEnterRoom(listener: (...args: EventContracts[typeof IpcChannels.ENTER_ROOM_RENDERER]) => void): Unsubscribe;
  onOpenReminder(listener: (...args: EventContracts[typeof IpcChannels.OPEN_REMINDER]) => void): Unsubscribe;
  onActionDispatch(
    channel: typeof IpcChannels.DISPATCH_ACTION,
    listener: (...args: EventContracts[typeof IpcChannels.DISPATCH_ACTION]) => void,
  ): Unsubscribe;
  once<K extends EventChannel>(channel: K, listener: (...args: EventContracts[K]) => void): void;
}

export interface DesktopLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface DesktopApi {
  platform: string;
  getPathForFile(file: File): string;
  ipc: DesktopIpc;
  logger: DesktopLogger;
  toast: { onError(listener: (...args: EventContracts[typeof IpcChannels.TOAST_ON_ERROR]) => void): Unsubscribe };
  storeSync: { forwardAction(action: ForwardedAction): Promise<void> };
}

export const UNREGISTERED_CHANNEL_PREFIX = "Blocked IPC on an unregistered channel: ";

const REGISTERED = new Set<string>(allChannelStrings());

export function assertRegisteredChannel(channel: string): Channel {
  if (!REGISTERED.has(channel)) {
    throw new Error(UNREGISTERED_CHANNEL_PREFIX + channel);
  }
  return channel as Channel;
}

function formatLogArgument(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  if (typeof value === "object" && value !== null) {
    try {
      const json = JSON.stringify(value, null, 2);
      if (json !== undefined) return json;
    } catch {
      // a cycle or a value JSON cannot hold: fall back to the plain text form
    }
    return String(value);
  }
  return String(value);
}

export function formatLogArguments(args: unknown[]): string {
  return args.map(formatLogArgument).join(" ");
}

export interface DesktopApiOptions {
  platform: string;
  /** The platform's own lookup of a file's path, where it has one. */
  webUtilsPathForFile?: (file: File) => string;
}

export function createDesktopApi(transport: BridgeTransport, options: DesktopApiOptions): DesktopApi {
  // Subscribes a wrapper that drops the platform's event object; the returned
  // function removes exactly that wrapper, once. Events come from the main
  // process, which sends each with the arguments of its channel's contract.
  // The dedicated subscriptions (rooms, reminders, actions) hand on the first only.
  function subscribe<K extends EventChannel>(channel: K, deliver: (args: EventContracts[K]) => void): Unsubscribe {
    const wrapper: RawListener = (_event, ...args) => deliver(args as EventContracts[K]);
    transport.addListener(channel, wrapper);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      transport.removeListener(channel, wrapper);
    };
  }

  const sendLog = (level: LogLevel, args: unknown[]) =>
    transport.send(IpcChannels.RENDERER_LOG, [{ level, message: formatLogArguments(args) }]);

  const ipc: DesktopIpc = {
    sendMessage(channel, ...args) {
      transport.send(assertRegisteredChannel(channel), args);
    },
    invokeMessage<K extends RequestChannel>(channel: K, payload?: RequestPayload<K>) {
      assertRegisteredChannel(channel);
      return transport.invoke(channel, payload ?? {}) as Promise<RequestAnswer<K>>;
    },
    on(channel, listener) {
      assertRegisteredChannel(channel);
      return subscribe(channel, (args) => listener(...args));
    },
    onEnterRoom(listener) {
      return subscribe(IpcChannels.ENTER_ROOM_RENDERER, ([room]) => listener(room));
    },
    onOpenReminder(listener) {
      return subscribe(IpcChannels.OPEN_REMINDER, ([reminder]) => listener(reminder));
    },
    onActionDispatch(channel, listener) {
      assertRegisteredChannel(channel);
      return subscribe(channel, ([action]) => listener(action));
    },
    once(channel, listener) {
      assertRegisteredChannel(channel);
      const unsubscribe = subscribe(channel, (args) => {
        unsubscribe();
        listener(...args);
      });
    },
  };

  return {
    platform: options.platform,
    getPathForFile(file) {
      if (options.webUtilsPathForFile) return options.webUtilsPathForFile(file);
      const path = (file as File & { path?: unknown }).path;
      return typeof path === "string" ? path : "";
    },
    ipc,
    logger: {
      log: (...args) => sendLog("log", args),
      warn: (...args) => sendLog("warn", args),
      error: (...args) => sendLog("error", args),
    },
    toast: {
      onError(listener) {
        return subscribe(IpcChannels.TOAST_ON_ERROR, (args) => listener(String(args[0])));
      },
    },
    storeSync: {
      forwardAction(action) {
        return transport.invoke(IpcChannels.FORWARD_ACTION, action) as Promise<void>;
      },
    },
  };
}
