/*
 * Runs the real socket server on a loopback port and meets it from outside, as a page or another
 * local process would. Each test gets a secret through `grant` for a recording tenant, shows it or
 * something else over a connection, and compares what the client saw with what the tenant was
 * told. The first suite starts a server with a short hello time and a small frame limit before
 * each test. In the second, each test starts its own server with the limits it is about, and uses
 * raw connections where it needs control over the bytes sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { BRIDGE_FRAME_LIMIT, startBridgeSocketServer, type BridgeSocketOptions, type BridgeSocketServer, type SocketLink, type SocketTenant } from "./bridgeSocketServer";
import { frameHeader, halfUpgradeRequest, pingsOf, rawConnection, sendFrame, shortFrame, upgradedConnection } from "./testing/rawBridgeConnection";

const PAGE_ORIGIN = "http://127.0.0.1:4321";
const FRAME_LIMIT = 4096;

/**
 * A tenant that only records. `closings` is a count rather than a flag, so a close reported twice
 * would show.
 */
interface Tenant extends SocketTenant {
  links: SocketLink[];
  frames: string[];
  closings: number;
}

function tenant(): Tenant {
  const record: Tenant = {
    links: [],
    frames: [],
    closings: 0,
    opened: (link) => record.links.push(link),
    frame: (text) => record.frames.push(text),
    closed: () => (record.closings += 1),
  };
  return record;
}

interface Knock {
  origin?: string;
  host?: string;
  /** Frames sent once open, in order. */
  frames?: (string | Buffer)[];
}

/** A socket from outside: whether it opened and what it heard before the server closed it. */
function knock(server: BridgeSocketServer, { origin = PAGE_ORIGIN, host, frames = [] }: Knock) {
  return new Promise<{ opened: boolean; heard: string[] }>((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}`, { origin, headers: host ? { host } : {} });
    const heard: string[] = [];
    let opened = false;
    socket.on("open", () => {
      opened = true;
      // The binary flag follows the value's type, so the same secret can be sent as a text frame
      // or, as a Buffer, as a binary one.
      for (const frame of frames) socket.send(frame, { binary: Buffer.isBuffer(frame) });
    });
    socket.on("message", (data) => heard.push(String(data)));
    // An `error` event without a listener would throw. A refused upgrade raises one, and the
    // `close` that follows it gives the result.
    socket.on("error", () => undefined);
    socket.on("close", () => resolve({ opened, heard }));
  });
}

/** A socket that shows `secret` and stays: resolves once the server took it. */
function enter(server: BridgeSocketServer, secret: string, owner: Tenant) {
  return new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}`, { origin: PAGE_ORIGIN });
    socket.on("open", () => socket.send(secret));
    socket.on("error", reject);
    const started = owner.links.length;
    const check = setInterval(() => {
      if (owner.links.length > started) {
        clearInterval(check);
        resolve(socket);
      }
    }, 5);
    socket.on("close", () => {
      clearInterval(check);
      reject(new Error("closed"));
    });
  });
}

const CALL = JSON.stringify([{ id: 1, kind: "invoke", channel: "get-locale", payload: {} }]);

describe("the bridge socket's gate", () => {
  let server: BridgeSocketServer;
  beforeEach(async () => {
    // The short hello time lets the silent socket be closed within the test. It also binds the
    // other tests: a client has 150 ms from its upgrade to show the secret.
    server = await startBridgeSocketServer({ pageOrigin: PAGE_ORIGIN, helloMs: 150, frameLimit: FRAME_LIMIT });
  });
  afterEach(async () => {
    await server.close();
  });

  it("takes a socket that shows a live secret first, and carries frames both ways", async () => {
    const owner = tenant();
    const { secret } = server.grant(owner);
    // 32 random bytes are 256 bits, which base64url writes as 43 characters of 6 bits each,
    // without padding.
    expect(Buffer.from(secret, "base64url").length).toBeGreaterThanOrEqual(32);
    const socket = await enter(server, secret, owner);
    const heard = new Promise<string>((resolve) => socket.once("message", (data) => resolve(String(data))));
    owner.links[0]!.send('[{"kind":"event"}]');
    expect(await heard).toBe('[{"kind":"event"}]');
    socket.send(CALL);
    await expect.poll(() => owner.frames).toEqual([CALL]);
    const closed = new Promise((resolve) => socket.once("close", resolve));
    socket.close();
    await closed;
    await expect.poll(() => owner.closings).toBe(1);
    // The link outlives its socket. Its `send` checks the socket's state and answers false, which
    // is how the route learns that it must use the page.
    expect(owner.links[0]!.send("late")).toBe(false);
  });

  // The last column tells where the gate closes. A wrong Host or Origin ends the connection before
  // the upgrade, so the client never opens; the other cases open first and are ended at the first
  // frame or by the hello timer. The wrong secret has 43 characters, the real length, so it gets
  // as far as the byte comparison. In the case of a call before the secret, the good secret comes
  // too late: the first frame already refused the socket.
  it.each([
    ["another origin", () => ({ origin: "http://127.0.0.1:9999", frames: [] as string[] }), false],
    ["no origin at all", () => ({ origin: "", frames: [] as string[] }), false],
    ["another host name", (_secret: string, port: number) => ({ host: `localhost:${port}`, frames: [] as string[] }), false],
    ["a wrong secret", () => ({ frames: ["A".repeat(43)] }), true],
    ["a call before the secret", (secret: string) => ({ frames: [CALL, secret] }), true],
    ["the secret as a binary frame", (secret: string) => ({ frames: [Buffer.from(secret)] }), true],
    ["nothing said until the hello time ran out", () => ({ frames: [] as string[] }), true],
  ])("closes a socket with %s, unanswered", async (_case, make, opens) => {
    const owner = tenant();
    const { secret } = server.grant(owner);
    const seen = await knock(server, make(secret, server.port));
    expect(seen).toEqual({ opened: opens, heard: [] });
    expect(owner.links).toHaveLength(0);
    // The secret is still good for its own bridge.
    await enter(server, secret, owner);
  });

  /** The secret with its last character replaced by another of its alphabet. */
  const lastCharacterChanged = (secret: string) => secret.slice(0, -1) + (secret.endsWith("A") ? "B" : "A");

  // The server compares the secret's characters, not the bytes they decode to. That matters for
  // the last one: 43 characters hold 258 bits for 256, so endings `A` and `B` decode alike and
  // would pass a comparison of decoded bytes. Cases of another length rely on the length check
  // that comes first, as `timingSafeEqual` throws on buffers of unequal length.
  it.each<[string, (secret: string) => string | Buffer]>([
    ["a secret that differs in its last character", lastCharacterChanged],
    ["a secret that differs in its first character", (secret) => (secret.startsWith("A") ? "B" : "A") + secret.slice(1)],
    ["a secret of the right length and the wrong value", (secret) => "A".repeat(secret.length)],
    ["the secret without its last character", (secret) => secret.slice(0, -1)],
    ["the secret and one character more", (secret) => `${secret}A`],
    ["the secret with a line end after it", (secret) => `${secret}\n`],
    ["the secret twice", (secret) => secret.repeat(2)],
    ["the secret's characters turned by one", (secret) => secret.slice(1) + secret[0]],
    ["the secret decoded to its bytes", (secret) => Buffer.from(secret, "base64url").toString("latin1")],
    ["an empty frame", () => ""],
  ])("refuses %s, and the secret still opens its own socket", async (_case, near) => {
    const owner = tenant();
    const { secret } = server.grant(owner);
    const shown = near(secret);
    // The call sent behind the near miss may already be read when the socket is refused. It must
    // not reach the tenant.
    expect(await knock(server, { frames: [shown, CALL] })).toEqual({ opened: true, heard: [] });
    expect([owner.links.length, owner.frames]).toEqual([0, []]);
    await enter(server, secret, owner);
  });

  // The limit is inclusive: 4096 bytes pass and 4097 do not. The text is plain ASCII, so its
  // length in characters is its length in bytes. 1009 is the WebSocket close code for a message
  // that is too big.
  it("takes a frame at the limit once open, and closes the socket at one byte past it", async () => {
    const owner = tenant();
    const socket = await enter(server, server.grant(owner).secret, owner);
    const atLimit = "x".repeat(FRAME_LIMIT);
    socket.send(atLimit);
    await expect.poll(() => owner.frames.map((frame) => frame.length)).toEqual([FRAME_LIMIT]);
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    socket.send(`${atLimit}x`);
    expect(await closed).toBe(1009);
    expect(owner.frames).toHaveLength(1);
  });

  it("closes a socket that sends a binary frame after its hello, and hears nothing more of it", async () => {
    const owner = tenant();
    const socket = await enter(server, server.grant(owner).secret, owner);
    socket.send(CALL);
    await expect.poll(() => owner.frames).toEqual([CALL]);
    const closed = new Promise((resolve) => socket.once("close", resolve));
    socket.send(Buffer.from(CALL), { binary: true });
    // This text frame would be valid by itself. It is dropped because the binary one before it set
    // the refusal, even if both arrived together.
    socket.send(CALL);
    await closed;
    await expect.poll(() => owner.closings).toBe(1);
    expect(owner.frames).toEqual([CALL]);
  });

  it("refuses a secret used once already, and one whose document went away", async () => {
    const first = tenant();
    const { secret } = server.grant(first);
    await enter(server, secret, first);
    // The first socket is still open, so its grant is still live. It is passed over because it
    // already has a socket, and the first owner gets no frame from the second client.
    expect(await knock(server, { frames: [secret, CALL] })).toEqual({ opened: true, heard: [] });

    const gone = tenant();
    const revoked = server.grant(gone);
    // Revoking before a socket opened only removes the grant, so the secret matches nothing
    // afterwards.
    revoked.revoke();
    expect(await knock(server, { frames: [revoked.secret, CALL] })).toEqual({ opened: true, heard: [] });
    expect(gone.links).toHaveLength(0);
    expect(first.frames).toEqual([]);
  });

  it("closes a document's open socket when its secret is withdrawn", async () => {
    const owner = tenant();
    const grant = server.grant(owner);
    const socket = await enter(server, grant.secret, owner);
    const closed = new Promise((resolve) => socket.once("close", resolve));
    // The grant leaves the live set first, then its socket closes. The grant still holds that
    // socket, so the close handler recognises it and tells the tenant once.
    grant.revoke();
    await closed;
    await expect.poll(() => owner.closings).toBe(1);
  });

  it("closes a socket that sends a frame over the limit and goes on serving the others", async () => {
    const big = tenant();
    const other = tenant();
    const bigGrant = server.grant(big);
    // Granted before the other socket fails and used after it, to show that the failure leaves
    // other grants alone.
    const otherGrant = server.grant(other);
    const socket = await enter(server, bigGrant.secret, big);
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    socket.send("x".repeat(FRAME_LIMIT + 1));
    expect(await closed).toBe(1009);
    expect(big.frames).toEqual([]);
    await expect.poll(() => big.closings).toBe(1);
    const next = await enter(server, otherGrant.secret, other);
    next.send(CALL);
    await expect.poll(() => other.frames).toEqual([CALL]);
  });

  it("answers no plain web request and leaves no socket open once closed", async () => {
    const answered = await fetch(`http://127.0.0.1:${server.port}/`).then(
      () => true,
      () => false,
    );
    expect(answered).toBe(false);
    const owner = tenant();
    const socket = await enter(server, server.grant(owner).secret, owner);
    const closed = new Promise((resolve) => socket.once("close", resolve));
    // Closing drops all grants and terminates the sockets rather than waiting for their clients.
    // Later calls get the promise of the first one back.
    await server.close();
    await closed;
    expect(await knock(server, {})).toEqual({ opened: false, heard: [] });
    // Closed twice does no harm (the test's own cleanup closes it again).
  });
});

describe("what a local process can make the bridge socket hold before its hello", () => {
  let server: BridgeSocketServer;
  // Each test must call this before it uses `server`. Limits left out keep the module's defaults,
  // which some tests check on purpose.
  const start = async (options: Partial<BridgeSocketOptions>) => {
    server = await startBridgeSocketServer({ pageOrigin: PAGE_ORIGIN, ...options });
  };
  afterEach(async () => {
    await server.close();
  });

  it("closes a socket whose first frame is larger than a hello, long before the frame is through", async () => {
    // With 30 seconds for the hello, a quick close cannot come from the timer. Nor can it come
    // from the frame limit, since 64 MB is below the default of 128 MB; only the count of bytes
    // said before the hello is left.
    await start({ helloMs: 30_000 });
    const owner = tenant();
    const { secret } = server.grant(owner);
    const frame = 64 * 1024 * 1024;
    const connection = await upgradedConnection(server.port, PAGE_ORIGIN);
    await sendFrame(connection, frame);
    await connection.closed;
    // What the loopback's buffers took before the close, far from the frame.
    expect(connection.written()).toBeLessThan(frame / 4);
    expect(owner.links).toHaveLength(0);
    await enter(server, secret, owner);
  });

  it("closes a connection whose upgrade is not complete in time", async () => {
    await start({ upgradeMs: 200 });
    // Twenty stay below the default of 32 waiting connections, so they are ended by the upgrade
    // timer and not turned away on arrival.
    const connections = await Promise.all(Array.from({ length: 20 }, () => rawConnection(server.port)));
    for (const connection of connections) connection.socket.write(halfUpgradeRequest(server.port));
    await Promise.all(connections.map((c) => c.closed));
    const owner = tenant();
    await enter(server, server.grant(owner).secret, owner);
  }, 5_000);

  it("lets only so many connections wait for their hello: more are closed as they come, and a document gets in once one goes", async () => {
    // Both times are long so that only the limit of three can end a connection here.
    await start({ waitingLimit: 3, helloMs: 30_000, upgradeMs: 30_000 });
    const held = await Promise.all(Array.from({ length: 3 }, () => upgradedConnection(server.port, PAGE_ORIGIN)));
    const turnedAway = await rawConnection(server.port);
    await turnedAway.closed;
    // The three that wait are still open: the fourth went for the limit, not for time.
    expect(held.map((c) => c.socket.destroyed)).toEqual([false, false, false]);
    // A closed connection gives its place back. Two strangers then wait, the document makes three,
    // and its accepted hello brings the count down to two, which leaves room for `next`.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const owner = tenant();
    await enter(server, server.grant(owner).secret, owner);
    // A socket past its hello no longer counts: another stranger may wait.
    const next = await upgradedConnection(server.port, PAGE_ORIGIN);
    expect(next.socket.destroyed).toBe(false);
  });

  // The count covers all bytes after the upgrade request, pings and frame headers included. It
  // ends the connection only above 1024, so 1024 is taken and 1025 is not.
  it.each([
    ["exactly the 1 KB allowed", 0, true],
    ["one byte more", 1, false],
  ])("takes a hello that brings what was said before it to %s", async (_case, over, taken) => {
    await start({ helloMs: 30_000 });
    const owner = tenant();
    const hello = shortFrame(server.grant(owner).secret);
    const connection = await upgradedConnection(server.port, PAGE_ORIGIN);
    // Pings a client may send ahead of its hello, padding what it says to the limit.
    connection.socket.write(Buffer.concat([pingsOf(1024 - hello.length + over), hello]));
    if (taken) {
      await expect.poll(() => owner.links.length).toBe(1);
      expect(connection.socket.destroyed).toBe(false);
    } else {
      await connection.closed;
      // Asks only that no link can still send. The chunk that passes the limit also goes to the
      // socket layer, which may have read the hello in it and handed out a link to a connection
      // that is already ended.
      expect(owner.links.filter((link) => link.send("[]"))).toEqual([]);
    }
  });

  it("lets 32 connections wait for their hello, and closes the 33rd as it comes", async () => {
    // Leaves `waitingLimit` out, so the default of 32 is what is tested.
    await start({ helloMs: 30_000, upgradeMs: 30_000 });
    const held = await Promise.all(Array.from({ length: 32 }, () => upgradedConnection(server.port, PAGE_ORIGIN)));
    const turnedAway = await rawConnection(server.port);
    await turnedAway.closed;
    expect(held.filter((c) => c.socket.destroyed)).toEqual([]);
  });

  it("closes a socket at once whose frame says it is one byte longer than the bridge's limit", async () => {
    await start({});
    const owner = tenant();
    const connection = await upgradedConnection(server.port, PAGE_ORIGIN);
    connection.socket.write(shortFrame(server.grant(owner).secret));
    // The secret has to be taken first. Before that, the small hello allowance applies, and the
    // tenant would have no close to hear of.
    await expect.poll(() => owner.links.length).toBe(1);
    // The header alone: no byte of the frame need follow for it to be refused.
    connection.socket.write(frameHeader(BRIDGE_FRAME_LIMIT + 1));
    await connection.closed;
    await expect.poll(() => owner.closings).toBe(1);
    expect(owner.frames).toEqual([]);
  });

  it("takes a frame as large as a call's once the secret was shown", async () => {
    // The call is 524,288 bytes, 512 times the hello allowance. It passes because an accepted
    // secret takes the byte counter off the stream; if that stayed on, the first larger call would
    // end the socket.
    await start({ helloBytes: 1024 });
    const owner = tenant();
    const socket = await enter(server, server.grant(owner).secret, owner);
    const call = "x".repeat(512 * 1024);
    socket.send(call);
    await expect.poll(() => owner.frames.map((frame) => frame.length)).toEqual([call.length]);
  });
});
