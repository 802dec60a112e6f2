// What the main process does with the calls that reach it from a window's
// bridge, whichever way they came: only the window's top document is heard;
// each call runs as if it had come alone, and a request's answer goes back to
// the document that asked.

import { isPromiseLike, type BridgeHandler } from "../desktopShell";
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
      if (!call) this.options.onLog?.("warn", `refused an unreadable bridge call from window ${window.id}`);
      else if (call.kind === "invoke") this.invoke(window, call, contextId);
      else if (call.kind === "send") this.send(window, call);
      else void this.run(window, call, contextId);
    }
  }

  /**
   * A request: answered in this turn when its handler answers at once, so that
   * the answers of a batch of quick requests go back together with no promise
   * made for each; otherwise once its handler's promise settles.
   */
  private invoke(window: ChromiumWindow, call: Extract<WireCall, { kind: "invoke" }>, contextId: number): void {
    try {
      const handler = this.options.handler();
      if (!handler) throw new Error("the main process is not ready");
      const value = handler(window, call);
      if (!isPromiseLike(value)) {
        this.answered(window, contextId, call.id, value);
        return;
      }
      Promise.resolve(value)
        .then((later) => this.answered(window, contextId, call.id, later))
        .catch((error: unknown) => this.failed(window, contextId, call.id, error));
    } catch (error) {
      this.failed(window, contextId, call.id, error);
    }
  }

  private answered(window: ChromiumWindow, contextId: number, id: number, value: unknown): void {
    this.answer(window, contextId, { kind: "answer", id, ok: true, value: value ?? null });
  }

  /** A request's failure, under its error's own name so that the page can tell it apart. */
  private failed(window: ChromiumWindow, contextId: number, id: number, error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.answer(window, contextId, { kind: "answer", id, ok: false, error: failure.message, errorName: failure.name });
  }

  /** A one-way message: nobody hears of its failure here (the handler logs its own). */
  private send(window: ChromiumWindow, call: Extract<WireCall, { kind: "send" }>): void {
    try {
      const value = this.options.handler()?.(window, call);
      if (isPromiseLike(value)) Promise.resolve(value).catch(() => undefined);
    } catch {
      // Refused: the handler said why in the log.
    }
  }

  private isTopDocument(window: ChromiumWindow, contextId: number): boolean {
    return this.options.bridgeOf(window)?.isTopDocument(contextId) ?? false;
  }

  /** A request's answer belongs to the document that asked: the next one numbers its own requests afresh. */
  private answer(window: ChromiumWindow, contextId: number, message: WireMessage): void {
    if (this.isTopDocument(window, contextId)) window.deliver(message);
  }

  /** The bridge's own calls, none of them a request or a message of the app's. */
  private async run(window: ChromiumWindow, call: Exclude<WireCall, { kind: "invoke" | "send" }>, contextId: number): Promise<void> {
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
      }
    } catch {
      // None of these calls is answered with a failure.
    }
  }
}
