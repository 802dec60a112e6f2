// One app window's end of the bridge: the page binding, the page delivery over
// the window's browser command session, the top document's loopback socket,
// and the route that picks between them.
//
// The binding is the browser's own (not a global of the automation library):
// it exists in every document of the window from its first script on, the
// bridge script takes it and removes it from the page's global scope, and
// only calls from the window's top document are accepted. Once the delivery's
// first ask reaches the top document, the bridge hands its calls over as the
// answers to those asks instead, which the session sends only there.
// Answers and events go back over the same session, into the top document's
// own script context, which is tracked here from the context events.
// Each top document also gets a secret of its own through that path, with
// which its bridge opens the shell's loopback socket; the route then sends
// the window's traffic over the socket, checked exactly as the binding's is.

import { randomBytes } from "node:crypto";
import type { BridgeObserver } from "./bridgeObserver";
import { BridgeRoute, type BridgeWay } from "./bridgeRoute";
import type { BridgeSocketServer, SocketGrant, SocketLink } from "./bridgeSocketServer";
import type { WireMessage } from "./bridgeWire";
import type { DirectSession } from "./directSession";
import { PageDelivery } from "./pageDelivery";

/** The page globals of the bridge, named afresh at every launch so no page can count on them. */
export interface BridgeNames {
  /** The browser binding the bridge script takes for itself. */
  binding: string;
  /** Where answers and events are handed to the bridge. */
  receiver: string;
  /** What the main process asks for the page's next batch of calls. */
  poll: string;
  /** Where a held batch of dropped or pasted files is picked up. */
  files: string;
}

const launchName = () => `__velmoran_${randomBytes(12).toString("hex")}`;

export function newBridgeNames(): BridgeNames {
  return { binding: launchName(), receiver: launchName(), poll: launchName(), files: launchName() };
}

export interface WindowBridgeOptions {
  names: BridgeNames;
  sockets: BridgeSocketServer;
  /** False once the shell quits: documents get no socket then. */
  grantsSockets(): boolean;
  /** A batch of calls as the bridge sent it, the document it came from and the way it came. */
  onCalls(text: string, contextId: number, way: BridgeWay): void;
  observer?: BridgeObserver;
}

export class WindowBridge {
  /** The script context of the window's top document, while it has one. */
  private topDocument: number | undefined;
  private readonly delivery: PageDelivery;
  private readonly route: BridgeRoute;
  private grant: SocketGrant | undefined;

  constructor(
    private readonly cdp: DirectSession,
    private readonly options: WindowBridgeOptions,
  ) {
    this.delivery = new PageDelivery(cdp, {
      receiverName: options.names.receiver,
      pollName: options.names.poll,
      onCalls: (text, contextId) => options.onCalls(text, contextId, "protocol"),
    });
    this.route = new BridgeRoute({
      page: this.delivery,
      onCalls: (text, contextId, way) => options.onCalls(text, contextId, way),
      onDelivered: (way, count) => options.observer?.messagesDelivered?.(way, count),
    });
  }

  /** Follows the window's documents and adds the binding; resolves once the first document can call. */
  async listen(): Promise<void> {
    const { cdp } = this;
    // The window's documents are heard from Runtime.enable on.
    const { frameTree } = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
    const mainFrameId = frameTree.frame.id;
    cdp.on("Runtime.executionContextCreated", (event: { context: { id: number; auxData?: { isDefault?: boolean; frameId?: string } } }) => {
      const { context } = event;
      if (context.auxData?.isDefault && context.auxData.frameId === mainFrameId) this.enter(context.id);
    });
    cdp.on("Runtime.executionContextDestroyed", (event: { executionContextId: number }) => {
      if (event.executionContextId === this.topDocument) {
        this.topDocument = undefined;
        this.leave();
      }
      this.delivery.leaveDocument(event.executionContextId);
    });
    cdp.on("Runtime.executionContextsCleared", () => {
      this.topDocument = undefined;
      this.leave();
      this.delivery.leaveDocument();
    });
    cdp.on("Runtime.bindingCalled", (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== this.options.names.binding) return;
      this.options.onCalls(event.payload, event.executionContextId, "protocol");
    });
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: this.options.names.binding });
  }

  /** Whether `contextId` is the window's top document now. */
  isTopDocument(contextId: number): boolean {
    return this.topDocument === contextId;
  }

  /** Hands a message to the top document's bridge, the way the route says. */
  deliver(message: WireMessage): void {
    this.route.deliver(message);
  }

  /** The page went offline: messages take the debugging protocol's way. */
  pause(): void {
    this.route.pause();
  }

  /** The window closed: its socket and secret go, and its document is asked no more. */
  close(): void {
    this.topDocument = undefined;
    this.leave();
    this.delivery.leaveDocument();
  }

  private leave(): void {
    this.route.leave();
    this.grant?.revoke();
    this.grant = undefined;
  }

  private enter(contextId: number): void {
    this.leave();
    this.topDocument = contextId;
    if (this.options.grantsSockets()) {
      let link: SocketLink | undefined;
      const grant = this.options.sockets.grant({
        opened: (opened) => {
          link = opened;
          if (this.topDocument !== contextId) {
            opened.close();
            return;
          }
          this.options.observer?.socketOpened?.();
          this.route.opened(contextId, opened);
        },
        frame: (text) => {
          if (link) this.route.frame(link, text);
        },
        closed: () => {
          if (link) this.route.closed(link);
        },
      });
      this.grant = grant;
      // Queued ahead of the document's first ask, which keeps it should the
      // bridge script not have run yet.
      this.delivery.deliver({ kind: "socket-secret", secret: grant.secret });
      this.options.observer?.secretIssued?.(grant.secret);
    }
    this.delivery.enterDocument(contextId);
  }
}
