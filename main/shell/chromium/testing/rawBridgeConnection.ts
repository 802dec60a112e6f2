// Raw connections to the bridge's loopback socket, as any other local process
// could make them: a half-sent upgrade, an upgrade that then says nothing, or
// a first frame of any size, written as fast as the server takes it.

import { connect, type Socket } from "node:net";

export interface RawConnection {
  socket: Socket;
  /** Settles when the server let go of the connection. */
  closed: Promise<void>;
  /** Bytes the connection wrote (the server took) before it closed. */
  written(): number;
}

export function rawConnection(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let written = 0;
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    socket.on("error", () => undefined);
    const write = socket.write.bind(socket);
    socket.write = ((chunk: Buffer | string, ...rest: never[]) => {
      written += Buffer.byteLength(chunk);
      return write(chunk, ...rest);
    }) as typeof socket.write;
    socket.once("connect", () => resolve({ socket, closed, written: () => written }));
    socket.once("error", reject);
  });
}

/** A WebSocket upgrade request for the socket on `port`, from `origin`. */
export function upgradeRequest(port: number, origin: string): string {
  return [
    "GET / HTTP/1.1",
    `Host: 127.0.0.1:${port}`,
    `Origin: ${origin}`,
    "Upgrade: websocket",
    "Connection: Upgrade",
    "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
    "Sec-WebSocket-Version: 13",
    "",
    "",
  ].join("\r\n");
}

/** The start of an upgrade that never ends. */
export const halfUpgradeRequest = (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;

/** A connection upgraded to a socket; rejects when the server did not switch protocols. */
export async function upgradedConnection(port: number, origin: string): Promise<RawConnection> {
  const connection = await rawConnection(port);
  const answered = new Promise<string>((resolve) => {
    connection.socket.once("data", (data) => resolve(String(data)));
    void connection.closed.then(() => resolve(""));
  });
  connection.socket.write(upgradeRequest(port, origin));
  const answer = await answered;
  if (!answer.startsWith("HTTP/1.1 101")) throw new Error(`the upgrade was refused: ${answer.split("\r\n")[0] || "closed"}`);
  return connection;
}

/** The header of a masked text frame that says `length` bytes follow. */
export function frameHeader(length: number): Buffer {
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/** Sends a frame of `length` bytes as fast as the server takes it, until it is through or the server closes. */
export async function sendFrame(connection: RawConnection, length: number): Promise<void> {
  connection.socket.write(frameHeader(length));
  const chunk = Buffer.alloc(256 * 1024);
  let open = true;
  void connection.closed.then(() => (open = false));
  for (let sent = 0; open && sent < length; sent += chunk.length) {
    const part = sent + chunk.length <= length ? chunk : chunk.subarray(0, length - sent);
    if (!connection.socket.write(part)) await Promise.race([new Promise((resolve) => connection.socket.once("drain", resolve)), connection.closed]);
  }
}

/** A whole masked frame of a short payload, as a client sends it: text by default, or a ping. */
export function shortFrame(payload: Buffer | string, kind: "text" | "ping" = "text"): Buffer {
  const bytes = Buffer.from(payload);
  if (bytes.length > 125) throw new RangeError("a short frame only");
  const mask = Buffer.from([1, 2, 3, 4]);
  const masked = Buffer.from(bytes.map((byte, i) => byte ^ mask[i % 4]!));
  return Buffer.concat([Buffer.from([kind === "text" ? 0x81 : 0x89, 0x80 | bytes.length]), mask, masked]);
}

/** Pings that take exactly `bytes` bytes on the wire (at least 6), such as a client may send before anything else. */
export function pingsOf(bytes: number): Buffer {
  const frames: Buffer[] = [];
  let left = bytes;
  while (left > 0) {
    // Each ping costs 6 bytes besides its payload; the last one takes what is left.
    const payload = left >= 131 + 6 ? 125 : left - 6;
    if (payload < 0) throw new RangeError("pings take at least 6 bytes");
    frames.push(shortFrame(Buffer.alloc(payload, 0x70), "ping"));
    left -= payload + 6;
  }
  return Buffer.concat(frames);
}
