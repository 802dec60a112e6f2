/*
 * Checks the waiting and port helpers against real HTTP servers on 127.0.0.1. serve opens a server
 * and records it in servers, which afterEach closes; freePort opens one only to learn a port
 * number and closes it again. The tests then combine answering, closed and held ports, and use
 * short time limits to keep the waits brief.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { firstListeningPort, firstTakenPort, isPortFree, portState } from "./ports";
import { StandInsNotReadyError, waitUntilAnswering } from "./readiness";

const servers: Server[] = [];
/**
 * Port 0 lets the system choose, so the number is read in the listen callback, once the server has
 * an address.
 */
function serve(status: number, port = 0): Promise<number> {
  const server = createServer((_req, res) => {
    res.writeHead(status);
    res.end();
  });
  servers.push(server);
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/**
 * pop takes the server that serve pushed last, so calls are awaited one after another; two at once
 * could close each other's server.
 */
async function freePort(): Promise<number> {
  const port = await serve(200);
  await new Promise((resolve) => servers.pop()?.close(resolve));
  return port;
}

describe("waiting for the stand-ins", () => {
  it("waits for a server that starts late, and counts an error status as an answer", async () => {
    const early = await serve(401);
    const latePort = await freePort();
    // The first rounds meet a refused connection here, and the wait goes on until this server
    // opens after 300 ms.
    setTimeout(() => void serve(404, latePort), 300);
    const started = Date.now();
    await waitUntilAnswering({ early: `http://127.0.0.1:${early}/`, late: `http://127.0.0.1:${latePort}/` }, { timeoutMs: 5_000, intervalMs: 20 });
    // The bound is 50 ms below the timer's 300, since the clock is read just after the timer was
    // set.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("names what never answered", async () => {
    const up = await serve(200);
    const down = await freePort();
    // One wait serves both assertions, as a rejected promise can be awaited twice. "up" leaves the
    // waiting list once it answers, so the message names sync alone.
    const waiting = waitUntilAnswering({ up: `http://127.0.0.1:${up}/`, sync: `http://127.0.0.1:${down}/` }, { timeoutMs: 300, intervalMs: 20 });
    await expect(waiting).rejects.toBeInstanceOf(StandInsNotReadyError);
    await expect(waiting).rejects.toThrow("from sync");
  });

  it("stops waiting when told the stand-ins went away", async () => {
    const down = await freePort();
    const gone = new AbortController();
    // The abort comes long before the 10 s limit, so the rejection stems from the signal and not
    // from the deadline.
    setTimeout(() => gone.abort(), 100);
    await expect(waitUntilAnswering({ sync: `http://127.0.0.1:${down}/` }, { timeoutMs: 10_000, signal: gone.signal })).rejects.toThrow();
  });
});

describe("free ports", () => {
  it("tells a taken port from a free one and names the first taken", async () => {
    const taken = await serve(200);
    const free = await freePort();
    expect(await isPortFree(free)).toBe(true);
    expect(await isPortFree(taken)).toBe(false);
    // The free port stands first, so the search has to pass it before it names sync.
    expect(await firstTakenPort({ userPool: free, sync: taken })).toEqual({ name: "sync", port: taken });
    expect(await firstTakenPort({ userPool: free })).toBeUndefined();
  });

  it("tells a port someone listens on from one the system still holds for a closed connection", async () => {
    const listening = await serve(200);
    const held = await freePort();
    // A connection from the held port that this side closes first, made as a
    // browser makes its own (no address reuse): the system keeps the port a while.
    const client = [
      "import socket, sys",
      "s = socket.socket()",
      "s.bind(('127.0.0.1', int(sys.argv[2])))",
      "s.connect(('127.0.0.1', int(sys.argv[1])))",
      "s.close()",
    ].join("\n");
    // The arguments after the script become sys.argv[1] and [2]. spawnSync blocks this process
    // meanwhile, but the kernel completes the connection for the listening socket.
    const made = spawnSync("python3", ["-c", client, String(listening), String(held)], { encoding: "utf8" });
    expect(made.status, made.stderr).toBe(0);
    expect(await portState(listening)).toBe("listening");
    expect(await portState(held)).toBe("held");
    expect(await portState(await freePort())).toBe("free");
    // The held port comes first and is passed over; firstTakenPort would have named it.
    expect(await firstListeningPort({ closed: held, sync: listening })).toEqual({ name: "sync", port: listening });
  });
});
