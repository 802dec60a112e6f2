/*
 * Drives real loopback connections against a port in three states: waiting for a handler, served
 * through `listen`, and closed. Where a request has to be held first, the test awaits the server's
 * own event instead of a delay, then attaches the handler or closes the port. Upgrades and
 * connection reuse are mostly exercised with handwritten HTTP on a raw socket, which exposes the
 * status line and the close directly. Ports put in the shared `open` list are closed after each
 * test.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { LIVENESS_PATH, listen, openPort, sendJson, type OpenedPort, type RunningServer } from "./server";

const open: (OpenedPort | RunningServer)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the ports over, so the next test's cleanup does not
  // close them again.
  await Promise.all(open.splice(0).map((p) => p.close()));
});

async function openedPort(): Promise<OpenedPort> {
  const port = await openPort(0);
  open.push(port);
  return port;
}

/** An upgrade's first answer line, or "closed" when the port closed the connection without one. */
function upgradeAnswer(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: "127.0.0.1" }, () => {
      socket.write("GET /socket HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n");
    });
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1"); console.log("DATA", JSON.stringify(text));
      // A chunk may end mid-line, so the text is collected until the first line break. The close
      // that follows finds the promise already settled.
      if (text.includes("\r\n")) {
        socket.destroy();
        resolve(text.split("\r\n")[0] ?? "");
      }
    });
    socket.on("close", () => resolve(text === "" ? "closed" : (text.split("\r\n")[0] ?? "")));
    // Without a listener, a connection reset would be thrown as an uncaught error; the close event
    // that follows settles the promise.
    socket.on("error", () => undefined);
  });
}

describe("a port opened before its stand-in is ready", () => {
  it("answers the liveness probe and preflights at once, and holds other requests until the stand-in serves them", async () => {
    const port = await openedPort();
    expect(await (await fetch(`${port.url}${LIVENESS_PATH}`)).json()).toEqual({ ready: false });
    expect((await fetch(`${port.url}/work`, { method: "OPTIONS" })).status).toBe(204);

    // This listener runs after the one `openPort` registered, so when it fires the request is
    // already in the waiting queue. It has to be attached before the fetch starts.
    const arrived = new Promise<void>((resolve) => port.server.on("request", (req) => req.url === "/work" && resolve()));
    let answered = false;
    const early = fetch(`${port.url}/work`, { method: "POST", body: "early" }).then(async (res) => {
      answered = true;
      return { status: res.status, body: await res.text() };
    });
    await arrived;
    // Any answer would come from the port's own first turn: a probe after it shows it did not.
    expect(await (await fetch(`${port.url}${LIVENESS_PATH}`)).json()).toEqual({ ready: false });
    expect(answered).toBe(false);

    const served = await listen(async (req, res) => {
      let body = "";
      for await (const chunk of req) body += String(chunk);
      sendJson(res, 200, { got: body });
    }, port);
    expect(await early).toEqual({ status: 200, body: JSON.stringify({ got: "early" }) });
    expect(served.url).toBe(port.url);
    expect(await (await fetch(`${port.url}${LIVENESS_PATH}`)).json()).toEqual({ ready: true });
  });

  it("hands an upgrade that came early to the socket server that takes the port, and closes one that nobody takes", async () => {
    const sockets = await openedPort();
    const arrived = new Promise<void>((resolve) => sockets.server.on("upgrade", () => resolve()));
    const answer = upgradeAnswer(sockets.port);
    await arrived;
    const server = await listen(() => undefined, sockets);
    const ws = new WebSocketServer({ noServer: true });
    // Held upgrades are emitted again through `setImmediate`, which leaves time to add this
    // listener after `listen` resolves. With it the listener count is above one, so the port's own
    // listener leaves the socket open.
    server.server.on("upgrade", (req, socket, head) => ws.handleUpgrade(req, socket, head, (client) => client.close()));
    expect(await answer).toBe("HTTP/1.1 101 Switching Protocols");
    ws.close();

    const plain = await openedPort();
    // No upgrade listener is added here, so the port's own is the only one and destroys the
    // socket: no bytes arrive and the answer is "closed".
    await listen(() => undefined, plain);
    expect(await upgradeAnswer(plain.port)).toBe("closed");
  });

  it("ends the requests that wait when it closes without a stand-in", async () => {
    // Opened directly, not through `openedPort`, because the test closes the port itself.
    const port = await openPort(0);
    const arrived = new Promise<void>((resolve) => port.server.on("request", () => resolve()));
    const waiting = fetch(`${port.url}/work`);
    await arrived;
    await port.close();
    await expect(waiting).rejects.toThrow();
    await expect(new Promise((resolve, reject) => new WebSocket(`${port.url.replace("http", "ws")}/socket`).on("open", resolve).on("error", reject))).rejects.toThrow();
  });
});

describe("a kept-alive connection", () => {
  it("answers a request that waited unread while the process stalled past Node's usual idle limit", async () => {
    const server = await listen((_req, res) => sendJson(res, 200, { ok: true }), 0);
    open.push(server);
    const request = "POST /work HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}";
    const socket = connect({ port: server.port, host: "127.0.0.1" });
    socket.on("error", () => undefined);
    const answers: string[] = [];
    let told: () => void = () => undefined;
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1");
      // Status lines are matched again over the whole text, so one split between two chunks is
      // still counted once.
      answers.splice(0, answers.length, ...(text.match(/HTTP\/1\.1 \d+ [^\r]*/gu) ?? []));
      told();
    });
    const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
    // Each call replaces `told`, which runs only when data arrives, so the wait must be set up
    // before its request is written.
    const answered = (count: number) => new Promise<void>((resolve) => (told = () => answers.length >= count && resolve()));
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    const first = answered(1);
    socket.write(request);
    await first;
    // The next request is on the wire when a loaded machine holds the process for seconds: once it runs
    // again, the connection's idle limit must not close it under that request before it is read.
    const second = answered(2);
    socket.write(request);
    const stallEnds = Date.now() + 6_000;
    // The busy loop blocks client and server alike, as they share one process: 6 s exceeds Node's
    // 5 s idle default but stays well below the 60 s the port sets.
    while (Date.now() < stallEnds);
    // Racing against the close lets a dropped connection fail on the missing second answer instead
    // of hanging.
    await Promise.race([second, closed]);
    socket.destroy();
    expect(answers).toEqual(["HTTP/1.1 200 OK", "HTTP/1.1 200 OK"]);
  });
});
