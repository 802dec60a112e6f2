/*
 * Does the server's side of a password sign-in in which the password never crosses the wire.
 * makeVerifier turns a password into a salt and verifier when it is set. At sign-in,
 * serverEphemeral makes a one-time pair from that verifier, and verifyPasswordClaim later combines
 * the pair with the client's public value to check its signature. Numbers travel as hex strings
 * and are computed as bigints; padHex fixes the byte form that gets hashed, so both sides must pad
 * alike.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// The server half of the user pool's SRP-6a variant: the 3072-bit group of RFC 5054,
// SHA-256, the pool name folded into the password hash, and an HKDF-derived key that
// signs the pool name, user id, secret block and timestamp.

const N_HEX =
  "FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD" +
  "EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED" +
  "EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F" +
  "83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B" +
  "E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510" +
  "15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7" +
  "ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C" +
  "BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF";

const N = BigInt(`0x${N_HEX}`);
const g = 2n;

/**
 * Square and multiply: walks the exponent from its lowest bit, squaring b each round and
 * multiplying it in where the bit is set. For 3^5 mod 7, bits 1, 0, 1 give result 3, then 3 again,
 * then 3 * 4 mod 7 = 5.
 */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** Even-length hex of a non-negative integer, with "00" in front when its top bit is set. */
export function padHex(value: bigint): string {
  // 10n gives "a", then "0a"; 255n gives "ff", then "00ff". An even length matters because
  // Buffer.from drops a trailing half byte, and the extra "00" changes the hash, so it cannot be
  // left out on one side.
  let hex = value.toString(16);
  if (hex.length % 2 !== 0) hex = `0${hex}`;
  return /^[89a-f]/i.test(hex) ? `00${hex}` : hex;
}

const sha256Hex = (data: Buffer | string) => createHash("sha256").update(data).digest("hex");
const hexHash = (hex: string) => sha256Hex(Buffer.from(hex, "hex"));
const toBig = (hex: string) => BigInt(`0x${hex}`);

const k = toBig(hexHash(`${padHex(N)}${padHex(g)}`));

/**
 * The private exponent x: a hash of the padded salt followed by the hash of pool name, user id and
 * password. Changing the pool name or a username therefore makes stored verifiers useless.
 */
function passwordExponent(poolName: string, userId: string, password: string, saltHex: string): bigint {
  const inner = sha256Hex(`${poolName}${userId}:${password}`);
  return toBig(hexHash(padHex(toBig(saltHex)) + inner));
}

export interface SrpVerifier {
  salt: string;
  verifier: string;
}

/** Makes the stored form of a password: a random salt and v = g^x. The password itself is not kept. */
export function makeVerifier(poolName: string, userId: string, password: string): SrpVerifier {
  const salt = padHex(toBig(randomBytes(16).toString("hex")));
  return { salt, verifier: verifierFor(poolName, userId, password, salt) };
}

export function verifierFor(poolName: string, userId: string, password: string, salt: string): string {
  return modPow(g, passwordExponent(poolName, userId, password, salt), N).toString(16);
}

export interface ServerEphemeral {
  secret: string;
  publicB: string;
}

export function serverEphemeral(verifierHex: string): ServerEphemeral {
  const v = toBig(verifierHex);
  for (;;) {
    const b = toBig(randomBytes(128).toString("hex"));
    // Mixing k * v into the public value ties it to this account's verifier. A zero result would
    // tell the client nothing, so another secret is drawn.
    const B = (k * v + modPow(g, b, N)) % N;
    if (B !== 0n) return { secret: b.toString(16), publicB: B.toString(16) };
  }
}

/**
 * One extract step and one expand step of HKDF. A single block of 32 bytes covers the 16 that are
 * kept, so no loop is needed; the trailing byte 1 is the block counter.
 */
function hkdf(ikm: Buffer, salt: Buffer): Buffer {
  const prk = createHmac("sha256", salt).update(ikm).digest();
  return createHmac("sha256", prk)
    .update(Buffer.concat([Buffer.from("Caldera Derived Key", "utf8"), Buffer.from([1])]))
    .digest()
    .subarray(0, 16);
}

export interface PasswordClaim {
  poolName: string;
  userId: string;
  verifier: string;
  publicA: string;
  ephemeral: ServerEphemeral;
  secretBlock: string;
  timestamp: string;
  signature: string;
}

/** Checks the client's signature over the claim; false for a wrong password or a forged claim. */
export function verifyPasswordClaim(claim: PasswordClaim): boolean {
  const A = toBig(claim.publicA);
  // A multiple of N would make S zero whatever the password is.
  if (A % N === 0n) return false;
  const B = toBig(claim.ephemeral.publicB);
  const u = toBig(hexHash(padHex(A) + padHex(B)));
  if (u === 0n) return false;
  const v = toBig(claim.verifier);
  // The server computes (A * v^u)^b; a client that knows the password reaches the same S from its
  // own secret.
  const S = modPow(A * modPow(v, u, N), toBig(claim.ephemeral.secret), N);
  const key = hkdf(Buffer.from(padHex(S), "hex"), Buffer.from(padHex(u), "hex"));
  const expected = createHmac("sha256", key)
    .update(
      Buffer.concat([
        Buffer.from(claim.poolName, "utf8"),
        Buffer.from(claim.userId, "utf8"),
        Buffer.from(claim.secretBlock, "base64"),
        Buffer.from(claim.timestamp, "utf8"),
      ]),
    )
    .digest("base64");
  const given = Buffer.from(claim.signature, "utf8");
  const wanted = Buffer.from(expected, "utf8");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * The pattern is tested before toBig because BigInt throws on text that is not hex. The length cap
 * of 2048 digits bounds the arithmetic that follows, and "0" or N itself is refused.
 */
export function isValidPublicA(hex: unknown): hex is string {
  return typeof hex === "string" && /^[0-9a-f]+$/i.test(hex) && hex.length <= 2048 && toBig(hex) % N !== 0n;
}
