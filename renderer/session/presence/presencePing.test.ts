/*
 * Sends presence pings through a real axios client to a local HTTP server and checks what arrives
 * and how failures come back. The server records each request in `received` and replies as the
 * shared `answer` variable says, so a test sets `answer` before it pings. A second group checks
 * only how the ping's URL is built from a configured address.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localSettings, LOCAL_PORTS, productionSettings } from "../../../config/buildSettings";
import { createPresencePing, presencePingUrl } from "./presencePing";

interface Received {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let address = "";
const received: Received[] = [];
/**
 * Shared by all the tests and not reset between them: each test that sends a request sets it
 * first.
 */
let answer: "ok" | "refuse" | "never" = "ok";

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => resolve(body));
  });

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The body is awaited before the push happens, and the reply comes after it, so a ping that
    // has resolved has its complete record in `received`.
    received.push({ method: req.method ?? "", path: req.url ?? "", authorization: req.headers.authorization, contentType: req.headers["content-type"], body: await readBody(req) });
    // Leaves the request open without a reply, so only a time-out can end the ping.
    if (answer === "never") return;
    res.writeHead(answer === "ok" ? 200 : 401).end();
  });
  // Port 0 lets the system pick a free port, which is why the address can be read only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections, and the unanswered request may still hold one, so they are
  // dropped first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const ping = (getIdToken = async () => "jwt-text") => createPresencePing({ http: axios.create(), address, getIdToken });

describe("the presence ping", () => {
  it.each([
    ["online", true, ""],
    ["offline", false, '{"status":"OFFLINE"}'],
  ])("%s posts the bare token and its body", async (_name, online, body) => {
    // The array outlives each case; emptying it in place lets the comparison below expect exactly
    // one request.
    received.length = 0;
    answer = "ok";
    await ping().pingPresence(online, 2000);
    expect(received).toEqual([{ method: "POST", path: "/production/ping", authorization: "jwt-text", contentType: "application/json", body }]);
  });

  it("passes a refusal on with the response status", async () => {
    answer = "refuse";
    // The server answers 401 here; the rejection must still carry axios's `response`, so callers
    // can read the status.
    await expect(ping().pingPresenceOnline()).rejects.toMatchObject({ response: { status: 401 } });
  });

  it("fails with its own time-out when no answer comes, the token read included", async () => {
    answer = "never";
    await expect(ping().pingPresence(true, 150)).rejects.toThrow("presence ping timed out");
    // A token read that never settles: no request is ever posted, so the HTTP client's own
    // time-out can't help and the limit around the whole send has to.
    const slowToken = () => new Promise<string>(() => undefined);
    await expect(ping(slowToken).pingPresence(false, 100)).rejects.toMatchObject({ name: "TimeoutError", message: "presence ping timed out" });
  });
});

describe("the presence address", () => {
  it.each([
    ["the local build", localSettings.presenceAddress, `http://127.0.0.1:${LOCAL_PORTS.presence}/production/ping`],
    ["the production build", productionSettings.presenceAddress, "https://presence.velmoran.invalid/production/ping"],
    ["an address written with a trailing slash", "https://presence.example.test/", "https://presence.example.test/production/ping"],
  ])("%s pings its service's /production/ping", (_name, configured, expected) => {
    // The trailing slash case guards against a double slash before `production`.
    expect(presencePingUrl(configured)).toBe(expected);
  });
});
