import { createServer, type IncomingMessage, type Server } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { standInCredentials, TEST_BUCKETS } from "../testing/objectStoreStandIn";
import { createObjectStore, type ObjectStore } from "../uploads/objectStore";
import { fetchSignedLink, fetchStoredFile } from "./remoteFetch";

/** A loopback server that keeps every request it gets; `/redirect/...` sends the client to `redirectTo`. */
async function recordingServer(body: string, redirectTo = () => "") {
  const heard: { path: string; signed: boolean }[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    heard.push({ path: request.url ?? "", signed: typeof request.headers.authorization === "string" });
    if (request.url?.includes("/redirect/")) {
      response.writeHead(302, { Location: `${redirectTo()}/test-private/chat/r/m/x.png` }).end();
      return;
    }
    response.writeHead(200, { "Content-Type": "image/png", "Content-Length": Buffer.byteLength(body) }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { heard, port, origin: `http://127.0.0.1:${port}`, close: () => new Promise<void>((done) => server.close(() => done())) };
}

type Recording = Awaited<ReturnType<typeof recordingServer>>;

const read = async (body: NodeJS.ReadableStream) => {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString();
};

describe("what the main process fetches", () => {
  let own: Recording;
  let foreign: Recording;
  let store: ObjectStore;
  beforeEach(async () => {
    foreign = await recordingServer("foreign bytes");
    own = await recordingServer("own bytes", () => foreign.origin);
    store = createObjectStore({
      settings: { profile: "local", region: "local-1", endpoint: own.origin, publicMediaUrl: "", ...TEST_BUCKETS },
      credentials: standInCredentials,
      attempts: 1,
    });
  });
  afterEach(async () => {
    await own.close();
    await foreign.close();
  });

  // The near misses of one stored address: each either names the store's host
  // and one of its buckets, or is refused before anything is asked of anyone.
  const addresses: [string, (o: Recording, f: Recording) => string, boolean][] = [
    ["one of its buckets on its host", (o) => `${o.origin}/test-private/chat/r/m/x.png`, true],
    ["another of its buckets", (o) => `${o.origin}/test-announcements/announcements/u/a.pdf`, true],
    ["another bucket on its host", (o) => `${o.origin}/someone-else/chat/r/m/x.png`, false],
    ["a bucket whose name begins with one of its own", (o) => `${o.origin}/test-private-old/chat/r/m/x.png`, false],
    ["the same path on another host", (_o, f) => `${f.origin}/test-private/chat/r/m/x.png`, false],
    ["a look-alike name of its host", (o) => `http://localhost:${o.port}/test-private/chat/r/m/x.png`, false],
    ["its host as the user name of another", (o, f) => `http://127.0.0.1:${o.port}@127.0.0.1:${f.port}/test-private/chat/r/m/x.png`, false],
    ["its host over another scheme", (o) => `https://127.0.0.1:${o.port}/test-private/chat/r/m/x.png`, false],
    ["a climb from its bucket to another", (o) => `${o.origin}/test-private/../someone-else/x.png`, false],
  ];

  it.each(addresses)("signs and fetches a stored file's address on %s only: %s", async (_case, make, fetched) => {
    const address = make(own, foreign);
    const got = await fetchStoredFile(store, address, async () => "id-token").then(
      (file) => read(file.body),
      (error: Error) => error.name,
    );
    expect(got).toBe(fetched ? "own bytes" : "FetchRefusedError");
    expect(own.heard.map((h) => h.signed)).toEqual(fetched ? [true] : []);
    expect(foreign.heard).toEqual([]);
  });

  it.each(addresses)("fetches a signed link on %s only: %s", async (_case, make, fetched) => {
    const got = await fetchSignedLink(store, `${make(own, foreign)}?X-Amz-Signature=abc`).then(
      (file) => read(file.body),
      (error: Error) => error.name,
    );
    expect(got).toBe(fetched ? "own bytes" : "FetchRefusedError");
    expect(own.heard).toHaveLength(fetched ? 1 : 0);
    expect(foreign.heard).toEqual([]);
  });

  it.each([
    ["a room's file", "chat/r/m/x.png", true],
    ["a key of the private bucket outside the rooms' files", "private/local-1:u2/x.png", false],
    ["a key whose first folder begins like the rooms'", "chatx/r/m/x.png", false],
    ["the rooms' folder without its slash", "chat", false],
    ["a room's file that climbs out of the rooms' folder", "chat/../private/local-1:u2/x.png", false],
    ["a room's file with an empty folder", "chat//m/x.png", false],
  ])("takes a bare key of %s as the private bucket's: %s", async (_case, key, fetched) => {
    const got = await fetchStoredFile(store, key, async () => "id-token").then(
      (file) => read(file.body),
      (error: Error) => error.name,
    );
    expect(got).toBe(fetched ? "own bytes" : "FetchRefusedError");
    expect(own.heard.map((h) => h.path.split("?")[0])).toEqual(fetched ? [`/test-private/${key}`] : []);
  });

  it("follows no redirect elsewhere, signed or not", async () => {
    const link = `${own.origin}/test-private/redirect/x.png?X-Amz-Signature=abc`;
    await expect(fetchSignedLink(store, link)).rejects.toThrow();
    await expect(fetchStoredFile(store, `${own.origin}/test-private/redirect/x.png`, async () => "id-token")).rejects.toThrow();
    expect(own.heard).toHaveLength(2);
    expect(foreign.heard).toEqual([]);
  });
});
