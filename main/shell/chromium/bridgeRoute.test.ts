/*
 * Puts one `BridgeRoute` between a fake page, fake socket links and a call listener, and checks
 * the order in which they are reached. The fakes write to one shared trail, so a single list shows
 * which way each message or call went and what came before it. Tests step the route by hand: they
 * open a link, deliver messages and frames while the hand-over is pending, then settle or fail it.
 * Messages bound for an open socket leave in a microtask, so tests of that step poll the trail.
 */
import { describe, expect, it, vi } from "vitest";
import { BridgeRoute, type BridgeWay } from "./bridgeRoute";
import type { WireMessage } from "./bridgeWire";
import type { SocketLink } from "./bridgeSocketServer";

const event = (n: number): WireMessage => ({ kind: "event", channel: "full-screen-changed", args: [n] });

// One window's two ways to its page: the page delivery (its hand-over settled
// by the test, which goes on once the route has taken the outcome) and a socket
// link that keeps the frames it sends.
function setUp() {
  const trail: string[] = [];
  let settleHandOver: ((held: string | undefined) => void) | undefined;
  let failHandOver: ((error: Error) => void) | undefined;
  // Only the latest hand-over is kept: another `opened` replaces this promise and both settlers,
  // so a test settles the first one before it opens the next.
  let handOver: Promise<string | undefined> = Promise.resolve(undefined);
  // Awaited after the route's own answer to the hand-over, which was attached first.
  const taken = () => handOver.then(() => undefined, () => undefined);
  const route = new BridgeRoute({
    page: {
      deliver: (message) => trail.push(`page ${nameOf(message)}`),
      handOver: (contextId) =>
        (handOver = new Promise((resolve, reject) => {
          trail.push(`hand-over ${contextId}`);
          settleHandOver = resolve;
          failHandOver = reject;
        })),
    },
    onCalls: (text: string, contextId: number, way: BridgeWay) => trail.push(`calls ${text} from ${contextId} by ${way}`),
  });
  // `open` is an object the test can change from outside, so a socket can die before the route
  // hears `closed`. `close` does not call back into the route either.
  const link = (open = { value: true }): SocketLink & { open: { value: boolean } } => ({
    open,
    send: (text) => {
      if (!open.value) return false;
      const batch = JSON.parse(text) as WireMessage[];
      trail.push(`socket ${batch.map(nameOf).join(",")}`);
      return true;
    },
    close: () => {
      open.value = false;
      trail.push("link closed");
    },
  });
  return {
    route,
    trail,
    link,
    settle: (held: string | undefined) => {
      // Resolving only queues the route's handler. `taken` hangs on the same promise behind it, so
      // the test resumes after the route has released what it held.
      settleHandOver?.(held);
      return taken();
    },
    fail: () => {
      failHandOver?.(new Error("the document is gone"));
      return taken();
    },
    /** The trail once the route's turn has gone out. */
    trailIs: (expected: string[]) => vi.waitFor(() => expect(trail).toEqual(expected)),
  };
}

function nameOf(message: WireMessage): string {
  return message.kind === "event" ? `e${String(message.args[0])}` : message.kind;
}

describe("the route of one window's bridge traffic", () => {
  // e1 finds no crossing and goes to the page. e2, e3 and the socket call wait for the hand-over;
  // the held call is older than the socket call, so it is read first. e4 and e5 come in one turn
  // and share a frame.
  it("keeps order both ways across the switch to the socket", async () => {
    const { route, link, settle, trailIs } = setUp();
    route.deliver(event(1));
    const socket = link();
    route.opened(7, socket);
    route.deliver(event(2));
    route.frame(socket, "[socket call]");
    route.deliver(event(3));
    await settle("[held call]");
    route.frame(socket, "[later call]");
    route.deliver(event(4));
    route.deliver(event(5));
    await trailIs([
      "page e1",
      "hand-over 7",
      "calls [held call] from 7 by protocol",
      "calls [socket call] from 7 by socket",
      "socket e2,e3",
      "calls [later call] from 7 by socket",
      "socket e4,e5",
    ]);
  });

  it("sends what the socket did not carry the old way once it closed, and later messages too", async () => {
    const { route, link, settle, trailIs } = setUp();
    const socket = link();
    route.opened(7, socket);
    await settle(undefined);
    // Still queued for the microtask when the socket closes in the same turn: `closed` moves e1 to
    // the page at once, before e2 can overtake it.
    route.deliver(event(1));
    socket.open.value = false;
    route.closed(socket);
    route.deliver(event(2));
    route.frame(socket, "[after close]");
    await trailIs(["hand-over 7", "page e1", "page e2"]);
  });

  it("reads calls and keeps messages that came while a socket closed during its hand-over", async () => {
    const { route, trail, link, settle } = setUp();
    const socket = link();
    route.opened(7, socket);
    route.frame(socket, "[socket call]");
    route.deliver(event(1));
    socket.open.value = false;
    // During the hand-over a close is only noted. `release` still reads the waiting calls, then
    // finds the crossing closed and sends e1 and e2 to the page. The held text `[]` means no calls
    // and is not reported.
    route.closed(socket);
    route.deliver(event(2));
    await settle("[]");
    route.deliver(event(3));
    expect(trail).toEqual(["hand-over 7", "calls [socket call] from 7 by socket", "page e1", "page e2", "page e3"]);
  });

  it.each([
    ["the document leaves before the hand-over came back", "leave"],
    ["the hand-over finds the document gone", "fail"],
  ] as const)("closes the socket and keeps every message for the next document when %s", async (_case, how) => {
    const { route, trail, link, settle, fail } = setUp();
    const socket = link();
    route.opened(7, socket);
    route.deliver(event(1));
    route.frame(socket, "[socket call]");
    // Leaving drops the crossing at once, but e1 stays with it until the hand-over settles. A
    // failed hand-over drops both the crossing and its waiting calls. Either way `release` sends
    // the messages to the page and reads no socket call.
    if (how === "leave") {
      route.leave();
      await settle("[held call]");
    } else await fail();
    route.deliver(event(2));
    // Held calls still come to the shell, which refuses those of a document that is gone.
    expect(trail.filter((line) => !line.startsWith("calls [held call]"))).toEqual(["hand-over 7", "link closed", "page e1", "page e2"]);
    expect(trail.some((line) => line.includes("[socket call]"))).toBe(false);
  });

  it("sends a turn's messages the old way when the socket refuses the frame", async () => {
    const { route, link, settle, trailIs } = setUp();
    const socket = link();
    route.opened(7, socket);
    await settle(undefined);
    route.deliver(event(1));
    route.deliver(event(2));
    // The route is not told of this close; it learns of it when `send` returns false, and then
    // hands the whole batch to the page.
    socket.open.value = false;
    await trailIs(["hand-over 7", "page e1", "page e2"]);
  });

  it("sends messages the old way once paused, and still reads the calls the socket brings", async () => {
    const { route, link, settle, trailIs } = setUp();
    const socket = link();
    route.opened(7, socket);
    await settle(undefined);
    route.deliver(event(1));
    // Flushes the queued e1 to the page before e2 goes there directly. The crossing itself stays,
    // which is why the later frame is still read.
    route.pause();
    route.deliver(event(2));
    route.frame(socket, "[held by the browser]");
    await trailIs(["hand-over 7", "page e1", "page e2", "calls [held by the browser] from 7 by socket"]);
  });

  it("hears no frame and no close of an old document's socket once the next one's socket opened", async () => {
    const { route, link, settle, trailIs } = setUp();
    const old = link();
    route.opened(7, old);
    await settle(undefined);
    const current = link();
    // Opening the second socket closes the first before the new hand-over starts. From then on
    // frames and closes are matched by link identity, so a late close of the old link cannot end
    // the new crossing.
    route.opened(8, current);
    await settle(undefined);
    route.frame(old, "[old call]");
    route.closed(old);
    route.frame(link(), "[a socket never opened]");
    route.frame(current, "[current call]");
    route.deliver(event(1));
    await trailIs(["hand-over 7", "link closed", "hand-over 8", "calls [current call] from 8 by socket", "socket e1"]);
  });
});
