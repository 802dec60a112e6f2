import { createReadStream } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { standInCredentials, startObjectStoreStandIn, TEST_BUCKETS, type ObjectStoreStandIn } from "../testing/objectStoreStandIn";
import { createObjectStore, isNotFound, isRefusal, ObjectStoreUnavailableError, type ObjectStoreSettings } from "./objectStore";

const regional: ObjectStoreSettings = { profile: "production", region: "eu-west-1", endpoint: "", publicMediaUrl: "", ...TEST_BUCKETS };
/**
 * With an endpoint set, the store's base is that endpoint instead of the regional host, so an
 * address must match its scheme, host name and port exactly, and amazonaws.com hosts no longer
 * count.
 */
const local: ObjectStoreSettings = { ...regional, profile: "local", region: "local-1", endpoint: "http://127.0.0.1:4569" };

const storeOf = (settings: ObjectStoreSettings) => createObjectStore({ settings, credentials: standInCredentials });

describe("the object store's own addresses", () => {
  // Path-style links are judged by origin and then by the first path segment; virtual-hosted links
  // by the whole host name, compared for equality. A prefix or suffix test would let
  // "test-private-old" or "xtest-private" through. In the link with "@", the URL parser takes what
  // stands before it as the user name, so the host compared is evil.example.
  it.each([
    ["a virtual-hosted link of one of our buckets", regional, "https://test-private.s3.eu-west-1.amazonaws.com/chat/r/m/a.png?X-Amz-Signature=1", true],
    ["a link of one of our buckets on the global host", regional, "https://test-announcements.s3.amazonaws.com/announcements/u/a.pdf", true],
    ["a path-style link of one of our buckets", regional, "https://s3.eu-west-1.amazonaws.com/test-private/chat/r/m/a.png", true],
    ["a virtual-hosted link of someone else's bucket", regional, "https://attacker.s3.eu-west-1.amazonaws.com/a.png", false],
    ["a path-style link of someone else's bucket", regional, "https://s3.eu-west-1.amazonaws.com/attacker/a.png", false],
    ["another service's host under the same domain", regional, "https://abc123.execute-api.eu-west-1.amazonaws.com/prod/x", false],
    ["one of our buckets over plain http", regional, "http://test-private.s3.eu-west-1.amazonaws.com/a.png", false],
    ["a look-alike host ending in our bucket's name", regional, "https://test-private.s3.eu-west-1.amazonaws.com.evil.example/a.png", false],
    ["a bucket whose name begins with ours", regional, "https://test-private-old.s3.eu-west-1.amazonaws.com/a.png", false],
    ["a bucket whose name ends with ours", regional, "https://xtest-private.s3.eu-west-1.amazonaws.com/a.png", false],
    ["our bucket's name in another region", regional, "https://test-private.s3.us-east-2.amazonaws.com/a.png", false],
    ["our bucket's host as the user name of another", regional, "https://test-private.s3.eu-west-1.amazonaws.com@evil.example/a.png", false],
    ["a path-style link of a bucket whose name begins with ours", regional, "https://s3.eu-west-1.amazonaws.com/test-private-old/a.png", false],
    ["a link of one of our buckets on the configured endpoint", local, "http://127.0.0.1:4569/test-private/chat/r/m/a.png", true],
    ["another bucket on the configured endpoint", local, "http://127.0.0.1:4569/other/a.png", false],
    ["another port of the same machine", local, "http://127.0.0.1:4570/test-private/a.png", false],
    ["another name of the same machine", local, "http://localhost:4569/test-private/a.png", false],
    ["the configured endpoint over another scheme", local, "https://127.0.0.1:4569/test-private/a.png", false],
    ["an amazonaws host when an endpoint is configured", local, "https://test-private.s3.eu-west-1.amazonaws.com/a.png", false],
    ["not an address", regional, "chat/r/m/a.png", false],
  ] as const)("%s is the store's (%#)", (_name, settings, address, expected) => {
    expect(storeOf(settings).isStoreAddress(address)).toBe(expected);
  });
});

describe("storing a file that cannot be read", () => {
  let standIn: ObjectStoreStandIn;
  beforeAll(async () => {
    standIn = await startObjectStoreStandIn();
  });
  afterAll(() => standIn.close());

  it("fails with the file's own error, and the store is not left waiting for it", async () => {
    // No attempts are given, so the default of three applies; ENOENT must still end the put on the
    // first one.
    const store = createObjectStore({ settings: standIn.settings, credentials: standInCredentials });
    // A file removed between its check and its upload.
    const put = store.put(
      { bucket: TEST_BUCKETS.privateBucket, key: "chat/r/m/gone.txt" },
      { idToken: "t", contentType: "text/plain", contentLength: 10, body: () => createReadStream("/nonexistent/gone.txt") },
    );
    // Both outcomes become a value, so a put that wrongly succeeds gives undefined and fails the
    // check below instead of passing unnoticed.
    const error = await put.then(
      () => undefined,
      (failure: unknown) => failure,
    );
    // createReadStream reports a missing file through a later "error" event, not by throwing. Put
    // races the request against that event, so the error seen here carries the file's ENOENT and
    // not a timeout of the store.
    expect(isNotFound(error)).toBe(true);
  });
});

describe("which failures are tried again", () => {
  // Shaped like the SDK's own errors, since isRefusal reads the status from
  // $metadata.httpStatusCode.
  const answered = (status: number) => Object.assign(new Error("answered"), { $metadata: { httpStatusCode: status } });
  // Statuses from 400 to 499 are final except 408 and 429, which may pass with time. 503 lies
  // outside that range, and a dropped connection carries no status at all, so both are tried
  // again.
  it.each([
    ["access denied", answered(403), true],
    ["a bad request", answered(400), true],
    ["no credentials from the identity pool", new ObjectStoreUnavailableError("no credentials"), true],
    ["a timeout the store answered", answered(408), false],
    ["too many requests", answered(429), false],
    ["a server error", answered(503), false],
    ["a dropped connection", Object.assign(new Error("socket hang up"), { code: "ECONNRESET" }), false],
  ])("%s is final: %s", (_case, error, final) => {
    expect(isRefusal(error)).toBe(final);
  });
});
