// What the main process does with the calls that reach it from a window's
// bridge, whichever way they came: only the window's top document is heard;
// each call runs as if it had come alone, and a request's answer goes back to
// the document that asked.

import type { BridgeHandler } from "../desktopShell";
import type { BridgeObserver, BridgeWay } from "./bridgeObserver";
import type { WireCall, WireMessage } from "./bridgeWire";
import type { ChromiumWindow } from "./chromiumWindow";
import { readIncomingCalls } from "./incomingCall";
import type { WindowBridge } from "./windowBridge";

export interface BridgeCallsOptions {
  /** The one handler of the channels, once the app set it. */
  handler(): BridgeHandler | undefined;
  bridgeOf(window: ChromiumWindow): WindowBridge | undefined;
  /** The paths of a batch of files dropped or pasted into the window, read from the browser. */
  pathsOfHandedFiles(window: ChromiumWindow, token: number): Promise<string[]>;
  /** The user handed these files to the app. */
  filesHanded(paths: readonly string[]): void;
  /** The page asked for a new window on `address`. */
  linkRequested(window: ChromiumWindow, address: string): void;
  observer?: BridgeObserver;
  onLog?: (level: "warn", message: string) => void;
}

export class BridgeCalls {
  constructor(private readonly options: BridgeCallsOptions) {}

  /** A batch of calls as the bridge sent it, from document `contextId` of `window`. */
  receive(window: ChromiumWindow, contextId: number, text: string, way: BridgeWay): void {
    if (window.isClosed() || !this.isTopDocument(window, contextId)) {
      this.options.onLog?.("warn", `refused a bridge call from outside window ${window.id}'s own page`);
      return;
    }
    const calls = readIncomingCalls(text);
    if (!calls) {
      this.options.onLog?.("warn", `refused an unreadable bridge call from window ${window.id}`);
      return;
    }
    this.options.observer?.callsArrived?.(way, calls.length);
    // Each call runs as if it had come alone: none waits for another's answer.
    for (const call of calls) {
      if (call) void this.run(window, call, contextId);
      else this.options.onLog?.("warn", `refused an unreadable bridge call from window ${window.id}`);
    }
  }

  private isTopDocument(window: ChromiumWindow, contextId: number): boolean {
    return this.options.bridgeOf(window)?.isTopDocument(contextId) ?? false;
  }

  /** A request's answer belongs to the document that asked: the next one numbers its own requests afresh. */
  private answer(window: ChromiumWindow, contextId: number, message: WireMessage): void {
    if (this.isTopDocument(window, contextId)) window.deliver(message);
  }

  private async run(window: ChromiumWindow, call: WireCall, contextId: number): Promise<void> {
    try {
      switch (call.kind) {
        case "resized":
          await window.checkFullScreen();
          return;
        case "socket-paused":
          if (this.isTopDocument(window, contextId)) this.options.bridgeOf(window)?.pause();
          return;
        case "files-handed": {
          const paths = await this.options.pathsOfHandedFiles(window, call.token).catch((error: unknown) => {
            this.options.onLog?.("warn", `reading the paths of dropped or pasted files failed: ${String(error)}`);
            return [];
          });
          const known = paths.filter(Boolean);
          if (known.length > 0) this.options.filesHanded(known);
          this.answer(window, contextId, { kind: "file-paths", token: call.token, paths });
          return;
        }
        case "open-external":
          this.options.linkRequested(window, call.url);
          return;
        case "send": {
          const handler = this.options.handler();
          if (handler) await handler(window, call);
          return;
        }
        case "invoke": {
          const handler = this.options.handler();
          if (!handler) throw new Error("the main process is not ready");
          const value = await handler(window, call);
          this.answer(window, contextId, { kind: "answer", id: call.id, ok: true, value: value ?? null });
          return;
        }
      }
    } catch (error) {
      if (call.kind === "invoke") {
        const failure = error instanceof Error ? error : new Error(String(error));
        this.answer(window, contextId, { kind: "answer", id: call.id, ok: false, error: failure.message, errorName: failure.name });
      }
    }
  }
}
