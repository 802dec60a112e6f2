// The key pair the user pool signs its tokens with. A run in memory makes its
// own; a run with a data folder keeps it there, readable by its owner only, so
// that restarting the stand-ins keeps every session they issued (the accounts
// and refresh tokens live in the same folder's store).

import { chmodSync, existsSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK } from "jose";

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export const SIGNING_KEY_FILE = "user-pool-signing-key.json";

const ALGORITHM = "RS256";
const OWNER_ONLY = 0o600;

export class SigningKeyUnreadableError extends Error {
  override name = "SigningKeyUnreadableError";
}

interface KeptKey {
  kid: string;
  privateJwk: JWK;
}

export async function createSigningKey(): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair(ALGORITHM, { extractable: true });
  return { kid: randomUUID(), privateKey: privateKey as CryptoKey, publicKey: publicKey as CryptoKey };
}

function isKeptKey(value: unknown): value is KeptKey {
  const kept = value as Partial<KeptKey> | null;
  return typeof kept === "object" && kept !== null && typeof kept.kid === "string" && typeof kept.privateJwk === "object" && kept.privateJwk?.kty === "RSA" && typeof kept.privateJwk.d === "string";
}

async function readKey(path: string): Promise<SigningKey> {
  // A key others could read signs tokens they could forge: it is the owner's alone.
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, OWNER_ONLY);
  let kept: unknown;
  try {
    kept = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new SigningKeyUnreadableError(`The stand-ins' signing key ${path} is not readable (${error instanceof Error ? error.message : String(error)}); remove it to make a new one, which ends every session they issued`);
  }
  if (!isKeptKey(kept)) throw new SigningKeyUnreadableError(`The stand-ins' signing key ${path} is not a key of theirs; remove it to make a new one, which ends every session they issued`);
  const { kty, n, e } = kept.privateJwk;
  try {
    const privateKey = (await importJWK(kept.privateJwk, ALGORITHM)) as CryptoKey;
    const publicKey = (await importJWK({ kty, n, e }, ALGORITHM)) as CryptoKey;
    // A damaged key may still import; one that cannot sign what its public half verifies is refused here, not at the first sign-in.
    await jwtVerify(await new SignJWT({}).setProtectedHeader({ alg: ALGORITHM }).sign(privateKey), publicKey);
    return { kid: kept.kid, privateKey, publicKey };
  } catch (error) {
    throw new SigningKeyUnreadableError(`The stand-ins' signing key ${path} does not load (${error instanceof Error ? error.message : String(error)}); remove it to make a new one, which ends every session they issued`);
  }
}

/** The key kept in `dataDir`, made and kept there on the first start. */
export async function keptSigningKey(dataDir: string): Promise<SigningKey> {
  const path = join(dataDir, SIGNING_KEY_FILE);
  if (existsSync(path)) return readKey(path);
  const key = await createSigningKey();
  const kept: KeptKey = { kid: key.kid, privateJwk: await exportJWK(key.privateKey) };
  // Written whole under another name first: a start cut short leaves no half a key.
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(kept), { mode: OWNER_ONLY });
  renameSync(partial, path);
  return key;
}
