// The bridge script: runs in every app window before the page's own code. It
// takes the page binding out of the page's reach, builds `desktopApi` over it
// and places that one object into the page. Once the main process hands it the
// document's socket secret, calls, answers and events cross over the main
// process's loopback socket instead.

import { createDesktopApi, type BridgeTransport, type RawListener } from "../../bridge/desktopApi";
import type { BootOptions, WireCallBody, WireMessage } from "./bridgeWire";

declare const __VELMORAN_BOOT__: BootOptions;

type Binding = (json: string) => void;

function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    let binary = "";
    for (let i = 0; i < value.length; i += 0x8000) binary += String.fromCharCode(...value.subarray(i, i + 0x8000));
    return { __velmoranBytes: btoa(binary) };
  }
  if (value instanceof ArrayBuffer) return toWire(new Uint8Array(value));
  // JSON would turn an error into {}; its name and message are what the main process reads.
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map(toWire);
  if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

/** Whether toWire would change anything in the value. */
function needsWire(value: unknown): boolean {
  if (value === null || typeof value !== "object") return false;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer || value instanceof Error) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) if (needsWire(value[i])) return true;
    return false;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  for (const key in value) if (Object.hasOwn(value, key) && needsWire((value as Record<string, unknown>)[key])) return true;
  return false;
}

/** A call in its wire text, with what the bridge needs to fail it in the page. */
interface EncodedCall {
  id: number;
  kind: string;
  channel: string | undefined;
  text: string;
}

/** The wire text of a batch: its calls' texts in a list. */
function batchText(batch: readonly EncodedCall[]): string {
  let text = "[";
  for (let i = 0; i < batch.length; i += 1) text += (i === 0 ? "" : ",") + batch[i]!.text;
  return text + "]";
}

/** The page's copy of a main-process error: the same message under the same name. */
function answerError(message: string, name: unknown): Error {
  const error = new Error(message);
  if (typeof name === "string" && name) error.name = name;
  return error;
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
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  // Taken before any page script runs, which may replace the globals.
  const later = window.queueMicrotask.bind(window);
  const PromiseOf = Promise;
  const toText = JSON.stringify;
  const fromText = JSON.parse;
  const apply = Reflect.apply;
  // A window without them (none in a browser) keeps to the debugging protocol's path.
  const SocketOf = typeof scope.WebSocket === "function" ? (scope.WebSocket as typeof WebSocket) : undefined;
  const socketSend = SocketOf?.prototype.send;
  const socketClose = SocketOf?.prototype.close;
  const socketState = SocketOf ? Object.getOwnPropertyDescriptor(SocketOf.prototype, "readyState")?.get : undefined;
  const listen = (scope.EventTarget as typeof EventTarget | undefined)?.prototype.addEventListener;
  const MessageEventOf = scope.MessageEvent as typeof MessageEvent | undefined;
  const dataOf = MessageEventOf ? Object.getOwnPropertyDescriptor(MessageEventOf.prototype, "data")?.get : undefined;
  // Each call is put into its wire text as it is made: what the caller changes
  // in its payload afterwards does not travel, a payload that cannot travel
  // fails its own call only, and a batch's frame is its calls' texts joined.
  let outgoing: EncodedCall[] = [];
  // The document's socket: `attempt` from its opening on, `live` once the main
  // process said it heard it. The secret lives in openSocket's scope only and
  // is handed to nothing but the captured send above.
  let attempt: WebSocket | undefined;
  let attemptOpen = false;
  let live: WebSocket | undefined;
  const frameLimit = boot.socketFrameLimit ?? 0;
  // Once the main process asks for the page's calls (its request waits in the
  // page until there are some), a batch goes back as the answer to that
  // request: one protocol message, where the binding's notification costs more.
  // Until the first ask, and never again after it, the binding carries them,
  // so the calls reach the main process in the order they were made.
  let asked = false;
  let waiting: ((text: string) => void) | undefined;
  // Calls made while no ask was waiting, handed over at the next ask.
  const held: EncodedCall[] = [];
  // Calls made in one turn of the page cross together: each crossing costs a
  // protocol message, whatever it carries.
  const flush = () => {
    const batch = outgoing;
    outgoing = [];
    if (live && socketState && socketSend && apply(socketState, live, []) === 1) {
      const text = batchText(batch);
      if (text.length <= frameLimit) apply(socketSend, live, [text]);
      else refuseTooLarge(batch);
      return;
    }
    const hand = waiting;
    waiting = undefined;
    if (hand) hand(batchText(batch));
    else if (asked) held.push(...batch);
    else binding(batchText(batch));
  };
  // Calls the bridge keeps for the socket's hand-over: those that no ask has
  // taken yet, handed over now, so that they reach the main process before
  // any that cross the socket.
  const takeHeld = (): string => batchText(held.splice(0));
  const nextCalls = (): Promise<string> =>
    new PromiseOf<string>((resolve) => {
      asked = true;
      // A second ask replaces the first, which then gets nothing.
      waiting?.("[]");
      waiting = undefined;
      if (held.length > 0) resolve(batchText(held.splice(0)));
      else waiting = resolve;
    });
  // Called with true, it takes the held calls at once and leaves any waiting ask alone.
  const handOver = (...now: unknown[]): Promise<string> | string => (now[0] === true ? takeHeld() : nextCalls());
  Object.defineProperty(window, boot.pollName, { value: handOver, enumerable: false, writable: false, configurable: false });
  const call = (message: WireCallBody): number => {
    const id = nextId++;
    const wire = { ...message, id };
    // Most calls carry no byte arrays and no errors: those are not copied first.
    const text = toText(needsWire(wire) ? toWire(wire) : wire);
    if (outgoing.length === 0) later(flush);
    outgoing.push({ id, kind: message.kind, channel: "channel" in message ? message.channel : undefined, text });
    return id;
  };

  const transport: BridgeTransport = {
    send(channel, args) {
      call({ kind: "send", channel, args });
    },
    invoke(channel, payload) {
      return new Promise((resolve, reject) => {
        const id = call({ kind: "invoke", channel, payload });
        pending.set(id, { resolve, reject });
      });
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

  // A batch too large for one frame fails in the page: its requests with an
  // error, its messages with a line in the console, none of it silently.
  const refuseTooLarge = (batch: EncodedCall[]) => {
    for (const sent of batch) {
      const waiter = pending.get(sent.id);
      pending.delete(sent.id);
      const error = answerError(`the call on ${String(sent.channel ?? sent.kind)} is too large for the bridge`, "BridgeCallTooLargeError");
      if (waiter) waiter.reject(error);
      else console.error(error.message);
    }
  };

  const receiveFrame = (socket: WebSocket, event: Event) => {
    if (socket !== attempt || !dataOf) return;
    const text = apply(dataOf, event, []) as unknown;
    if (typeof text !== "string") return;
    const batch = fromText(text) as WireMessage[];
    for (let i = 0; i < batch.length; i += 1) receive(batch[i]!);
  };

  // Opens the document's socket with the secret the main process handed over.
  // Every step goes through functions taken before page script ran, so no
  // replaced prototype sees the secret or the socket.
  const openSocket = (secret: string) => {
    if (live || typeof boot.socketPort !== "number" || !SocketOf || !socketSend || !socketClose || !listen || !socketState || !dataOf) return;
    if (attempt) apply(socketClose, attempt, []);
    const socket = new SocketOf("ws://127.0.0.1:" + boot.socketPort);
    attempt = socket;
    attemptOpen = false;
    apply(listen, socket, [
      "open",
      () => {
        if (socket !== attempt) return;
        attemptOpen = true;
        apply(socketSend, socket, [secret]);
      },
    ]);
    apply(listen, socket, ["message", (event: Event) => receiveFrame(socket, event)]);
    apply(listen, socket, [
      "close",
      () => {
        if (socket !== attempt) return;
        attempt = undefined;
        attemptOpen = false;
        // Calls go back to the main process's asks, which carry on as before.
        if (live === socket) live = undefined;
      },
    ]);
  };

  // The main process calls this with answers and events. Reaching it gives a
  // page nothing it could not do to itself: a secret of its own making opens a
  // socket the main process refuses.
  const receive = (message: WireMessage) => {
    if (message.kind === "socket-secret") {
      if (typeof message.secret === "string") openSocket(message.secret);
      return;
    }
    if (message.kind === "socket-ready") {
      if (attempt && attemptOpen) live = attempt;
      return;
    }
    if (message.kind === "file-paths") {
      pathWaiters.get(message.token)?.(Array.isArray(message.paths) ? message.paths.map((p) => (typeof p === "string" ? p : "")) : []);
      return;
    }
    if (message.kind === "answer") {
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (!waiter) return;
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(answerError(message.error, message.errorName));
      return;
    }
    const set = listeners.get(message.channel);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener({ channel: message.channel }, ...message.args);
      } catch (error) {
        console.error(`listener of ${message.channel} failed`, error);
      }
    }
  };
  Object.defineProperty(window, boot.receiverName, { value: receive, enumerable: false, writable: false, configurable: false });

  // While the page is offline the browser holds its socket's frames (as it
  // does under a test's offline switch); the calls go the other way from then
  // on, and the main process is told to send that way too. What the socket
  // already carries still arrives once the page is back online.
  window.addEventListener("offline", (event) => {
    if (!event.isTrusted || !live) return;
    live = undefined;
    call({ kind: "socket-paused" });
  });

  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener("resize", () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => call({ kind: "resized" }), 150);
  });

  // A page never opens a window of its own: web addresses go to the default
  // browser through the main process, which checks them.
  const openExternally = (url: string | URL | undefined) => {
    if (url !== undefined) call({ kind: "open-external", url: String(url) });
    return null;
  };
  Object.defineProperty(window, "open", { value: openExternally, writable: false, configurable: false });

  // Dropped and pasted files: the browser knows their paths, the page does
  // not. The event is held, the main process reads the paths over the
  // browser's debugging protocol, and the page then gets the same event with
  // the same files, whose paths getPathForFile answers.
  const paths = new WeakMap<File, string>();
  const heldFiles = new Map<number, File[]>();
  const pathWaiters = new Map<number, (paths: string[]) => void>();
  let nextBatch = 1;
  Object.defineProperty(window, boot.filesName, {
    value: (token: number) => {
      const files = heldFiles.get(token) ?? [];
      heldFiles.delete(token);
      return files;
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  const learnPaths = (files: File[]) =>
    new Promise<void>((resolve) => {
      const token = nextBatch++;
      heldFiles.set(token, files);
      const timer = setTimeout(() => finish([]), 5_000);
      const finish = (found: string[]) => {
        clearTimeout(timer);
        pathWaiters.delete(token);
        heldFiles.delete(token);
        files.forEach((file, i) => {
          if (found[i]) paths.set(file, found[i]);
        });
        resolve();
      };
      pathWaiters.set(token, finish);
      call({ kind: "files-handed", token });
    });
  const copyOf = (files: File[]) => {
    const copy = new DataTransfer();
    for (const file of files) copy.items.add(file);
    return copy;
  };
  window.addEventListener(
    "drop",
    (event) => {
      const files = [...(event.dataTransfer?.files ?? [])];
      if (!event.isTrusted || files.length === 0) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const data = copyOf(files);
      const target = event.target;
      const init: DragEventInit = {
        bubbles: true,
        cancelable: true,
        composed: true,
        dataTransfer: data,
        clientX: event.clientX,
        clientY: event.clientY,
        screenX: event.screenX,
        screenY: event.screenY,
        altKey: event.altKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        shiftKey: event.shiftKey,
      };
      void learnPaths([...data.files]).then(() => target?.dispatchEvent(new DragEvent("drop", init)));
    },
    true,
  );
  window.addEventListener(
    "paste",
    (event) => {
      const files = [...(event.clipboardData?.files ?? [])];
      if (!event.isTrusted || files.length === 0) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const data = copyOf(files);
      for (const type of event.clipboardData?.types ?? []) {
        if (type !== "Files") data.setData(type, event.clipboardData?.getData(type) ?? "");
      }
      const target = event.target;
      const text = event.clipboardData?.getData("text/plain") ?? "";
      void learnPaths([...data.files]).then(() => {
        const handled = !target?.dispatchEvent(new ClipboardEvent("paste", { bubbles: true, cancelable: true, composed: true, clipboardData: data }));
        // The held paste's own text goes in where the page lets it, as the browser would have put it.
        if (!handled && text && target instanceof Node) {
          (target instanceof HTMLElement ? target : target.parentElement)?.focus();
          document.execCommand("insertText", false, text);
        }
      });
    },
    true,
  );

  const api = createDesktopApi(transport, { platform: boot.platform, webUtilsPathForFile: (file) => paths.get(file) ?? "" });
  Object.freeze(api.ipc);
  Object.freeze(api.logger);
  Object.freeze(api.toast);
  Object.freeze(api.storeSync);
  Object.defineProperty(window, "desktopApi", { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
}

install(__VELMORAN_BOOT__);
