/*
 * Runs keptSigningKey and the token issuer against real temporary folders to check that the
 * signing key outlives a restart. A second issuer built on the same folder stands for the next
 * start. The remaining cases write or alter the key file by hand and check its permissions or the
 * refusal. Every case gets a fresh folder, so no key carries over.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keptSigningKey, SIGNING_KEY_FILE, SigningKeyUnreadableError } from "./signingKey";
import { createTokenIssuer, type PoolIdentity } from "./tokens";

const identity: PoolIdentity = { sub: "sub-1", username: "u1", email: "u1@velmoran.test", phoneNumber: "+15550100009", handle: "&u1", generation: 0 };
const issuerFor = async (dataDir: string) => createTokenIssuer({ issuer: "velmoran-local/test", clientId: "client", signingKey: await keptSigningKey(dataDir) });

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "velmoran-signing-key-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe("the signing key kept in a data folder", () => {
  it("is the same key at the next start, so tokens issued before still verify, and only its owner reads it", async () => {
    const token = await (await issuerFor(dataDir)).issue(identity, "id");
    const next = await issuerFor(dataDir);
    await expect(next.verify(token, "id")).resolves.toMatchObject({ sub: "sub-1", username: "u1" });
    // The mask drops the file type bits of the mode and keeps the nine permission bits, so the
    // comparison sees only 0o600.
    expect(statSync(join(dataDir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);

    // The counterpart: an empty folder yields another key, so the same token must fail there.
    // Without it, a verify that accepted anything would pass too.
    const elsewhere = mkdtempSync(join(tmpdir(), "velmoran-signing-key-"));
    try {
      await expect((await issuerFor(elsewhere)).verify(token, "id")).rejects.toThrow();
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it("is made readable by its owner only when it was left open to others", async () => {
    // The first call makes the file and the second takes the read path, which is where the
    // permissions are tightened.
    await keptSigningKey(dataDir);
    const path = join(dataDir, SIGNING_KEY_FILE);
    chmodSync(path, 0o644);
    await keptSigningKey(dataDir);
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it.each([
    ["not JSON", "{ half a key"],
    ["JSON of another shape", JSON.stringify({ kid: "k", privateJwk: { kty: "EC" } })],
    ["a public key only", JSON.stringify({ kid: "k", privateJwk: { kty: "RSA", n: "AQAB", e: "AQAB" } })],
    ["a key that does not load", JSON.stringify({ kid: "k", privateJwk: { kty: "RSA", n: "AQAB", e: "AQAB", d: "AQAB", p: "AQ", q: "AQ", dp: "AQ", dq: "AQ", qi: "AQ" } })],
  ])("is refused with a clear error, and left as it is, when the file holds %s", async (_case, text) => {
    const path = join(dataDir, SIGNING_KEY_FILE);
    writeFileSync(path, text, { mode: 0o600 });
    await expect(keptSigningKey(dataDir)).rejects.toThrow(SigningKeyUnreadableError);
    // The message must name the file, since the reader is told to remove it.
    await expect(keptSigningKey(dataDir)).rejects.toThrow(path);
    expect(readFileSync(path, "utf8")).toBe(text);
  });
});
