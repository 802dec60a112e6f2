// The bridge script: runs in every app window before the page's own code. It
// takes the page binding out of the page's reach, builds `desktopApi` over it
// and places that one object into the page.

import { createDesktopApi, type BridgeTransport, type RawListener } from "../../bridge/desktopApi";
import type { BootOptions, WireCall, WireEvent } from "./bridgeWire";

declare const __VELMORAN_BOOT__: BootOptions;

type Binding = (call: WireCall) => Promise<unknown>;

function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    let binary = "";
    for (let i = 0; i < value.length; i += 0x8000) binary += String.fromCharCode(...value.subarray(i, i + 0x8000));
    return { __velmoranBytes: btoa(binary) };
  }
  if (value instanceof ArrayBuffer) return toWire(new Uint8Array(value));
  if (Array.isArray(value)) return value.map(toWire);
  if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

function install(boot: BootOptions): void {
  const scope = window as unknown as Record<string, unknown>;
  const binding = scope[boot.bindingName] as Binding | undefined;
  try {
    delete scope[boot.bindingName];
  } catch {
    scope[boot.bindingName] = undefined;
  }
  // Frames inside a page and windows a page opened get no bridge.
  if (typeof binding !== "function" || window.top !== window || window.opener) return;

  const listeners = new Map<string, Set<RawListener>>();
  const transport: BridgeTransport = {
    send(channel, args) {
      binding({ kind: "send", channel, args: toWire(args) as unknown[] }).catch((error: unknown) => {
        console.error(`send on ${channel} failed`, error);
      });
    },
    async invoke(channel, payload) {
      return binding({ kind: "invoke", channel, payload: toWire(payload) });
    },
    addListener(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
    },
    removeListener(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
  };

  const deliver = (event: WireEvent) => {
    const set = listeners.get(event.channel);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener({ channel: event.channel }, ...event.args);
      } catch (error) {
        console.error(`listener of ${event.channel} failed`, error);
      }
    }
  };

  const pump = async () => {
    for (;;) {
      let events: WireEvent[];
      try {
        events = (await binding({ kind: "poll" })) as WireEvent[];
      } catch {
        // The window is closing or the main process restarts; try again shortly.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        continue;
      }
      for (const event of events) deliver(event);
    }
  };
  void pump();

  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener("resize", () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => void binding({ kind: "resized" }).catch(() => undefined), 150);
  });

  // A page never opens a window of its own: web addresses go to the default
  // browser through the main process, which checks them.
  const openExternally = (url: string | URL | undefined) => {
    if (url !== undefined) void binding({ kind: "open-external", url: String(url) }).catch(() => undefined);
    return null;
  };
  Object.defineProperty(window, "open", { value: openExternally, writable: false, configurable: false });

  const api = createDesktopApi(transport, { platform: boot.platform });
  Object.freeze(api.ipc);
  Object.freeze(api.logger);
  Object.freeze(api.toast);
  Object.freeze(api.storeSync);
  Object.defineProperty(window, "desktopApi", { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
}

install(__VELMORAN_BOOT__);
