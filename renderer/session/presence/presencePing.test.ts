import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPresencePing } from "./presencePing";

interface Received {
  method: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let url = "";
const received: Received[] = [];
let answer: "ok" | "refuse" | "never" = "ok";

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => resolve(body));
  });

beforeAll(async () => {
  server = createServer(async (req, res) => {
    received.push({ method: req.method ?? "", authorization: req.headers.authorization, contentType: req.headers["content-type"], body: await readBody(req) });
    if (answer === "never") return;
    res.writeHead(answer === "ok" ? 200 : 401).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/production/ping`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const ping = (getIdToken = async () => "jwt-text") => createPresencePing({ http: axios.create(), url, getIdToken });

describe("the presence ping", () => {
  it.each([
    ["online", true, ""],
    ["offline", false, '{"status":"OFFLINE"}'],
  ])("%s posts the bare token and its body", async (_name, online, body) => {
    received.length = 0;
    answer = "ok";
    await ping().pingPresence(online, 2000);
    expect(received).toEqual([{ method: "POST", authorization: "jwt-text", contentType: "application/json", body }]);
  });

  it("passes a refusal on with the response status", async () => {
    answer = "refuse";
    await expect(ping().pingPresenceOnline()).rejects.toMatchObject({ response: { status: 401 } });
  });

  it("fails with its own time-out when no answer comes, the token read included", async () => {
    answer = "never";
    await expect(ping().pingPresence(true, 150)).rejects.toThrow("presence ping timed out");
    const slowToken = () => new Promise<string>(() => undefined);
    await expect(ping(slowToken).pingPresence(false, 100)).rejects.toMatchObject({ name: "TimeoutError", message: "presence ping timed out" });
  });
});
