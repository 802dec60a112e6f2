/*
 * Recomputes a request's signature from the secret behind its access key and compares it with the
 * one the request carries. verifySignature leads: partsOf reads either form into one
 * SignatureParts shape, the caller's lookup supplies the credential, and expiry, session token and
 * dates are checked before any hashing. canonicalQuery and headerValue then rebuild the text that
 * was signed. The result hands back the payload hash, which payloadMatches can compare with the
 * body. Nothing is kept between calls, and the current time comes in as an argument.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";

// Checks AWS Signature Version 4 as the object store does, in both forms: the
// Authorization header and the presigned query string (X-Amz-Signature & co).

export class SignatureError extends Error {
  constructor(
    readonly code: "AccessDenied" | "SignatureDoesNotMatch" | "InvalidAccessKeyId" | "ExpiredToken" | "AuthorizationQueryParametersError" | "RequestTimeTooSkewed" | "InvalidToken",
    message: string,
  ) {
    super(message);
    this.name = "SignatureError";
  }
}

export interface SigningCredential {
  secretAccessKey: string;
  sessionToken: string | undefined;
  /**
   * In milliseconds on the same clock as verifySignature's now; at the equal instant the
   * credential already counts as expired.
   */
  expiresAt: number;
}

export interface SignedRequest {
  method: string;
  /** The request target exactly as sent: encoded path and raw query. */
  rawUrl: string;
  /**
   * Looked up by lower-case name, the way Node delivers headers.
   */
  headers: Record<string, string | string[] | undefined>;
}

export interface VerifiedSignature {
  accessKeyId: string;
  /** The payload hash the signature covers: a hex digest, or "UNSIGNED-PAYLOAD". */
  payloadHash: string;
  presigned: boolean;
}

const sha256 = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");
const hmac = (key: Buffer | string, data: string) => createHmac("sha256", key).update(data, "utf8").digest();

/**
 * encodeURIComponent leaves ! ' ( ) * as they are, but the canonical form wants them escaped too:
 * "(" becomes "%28". The hex digits must be upper case, or the signed text would differ.
 */
const rfc3986 = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function decodeQueryPart(part: string): string {
  try {
    // The plus is replaced before decoding, so "a+b" gives a space while "a%2Bb" still gives a
    // real plus.
    return decodeURIComponent(part.replace(/\+/g, "%20"));
  } catch {
    throw new SignatureError("AuthorizationQueryParametersError", "Malformed query string");
  }
}

export function parseQuery(rawQuery: string): [string, string][] {
  if (!rawQuery) return [];
  return rawQuery
    .split("&")
    .filter((p) => p.length > 0)
    .map((pair) => {
      const eq = pair.indexOf("=");
      // Splits at the first "=" only: "a=b=c" gives the key "a" and the value "b=c". A bare name
      // gets an empty value, which canonicalQuery writes out as "name=".
      return eq < 0 ? [decodeQueryPart(pair), ""] : [decodeQueryPart(pair.slice(0, eq)), decodeQueryPart(pair.slice(eq + 1))];
    });
}

/**
 * Encodes the decoded pairs afresh, so two spellings of one query give the same text. The order is
 * by encoded key and then encoded value, compared by code unit; a locale-aware sort could order
 * them differently from the signer.
 */
function canonicalQuery(params: [string, string][]): string {
  return params
    .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
    .sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0) : a[0] < b[0] ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
}

function headerValue(headers: SignedRequest["headers"], name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return (Array.isArray(value) ? value.join(",") : value).trim().replace(/\s+/g, " ");
}

/** "20260105T080000Z" to milliseconds. */
export function parseAmzDate(value: string | undefined): number {
  const match = value ? /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value) : null;
  // NaN stands for a missing or misshapen date, so callers must test with Number.isNaN; an
  // ordinary comparison with NaN is false and would let it pass.
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

interface SignatureParts {
  accessKeyId: string;
  scope: string;
  scopeDate: string;
  signedHeaders: string[];
  signature: string;
  amzDate: string;
  payloadHash: string;
  sessionToken: string | undefined;
  params: [string, string][];
  presigned: boolean;
  expiresSeconds: number;
}

/**
 * The Authorization header wins when a request carries both forms. Only a request with neither
 * gives undefined; one that has a form but fills it badly throws.
 */
function partsOf(request: SignedRequest): SignatureParts | undefined {
  const q = request.rawUrl.indexOf("?");
  const params = parseQuery(q >= 0 ? request.rawUrl.slice(q + 1) : "");
  const get = (name: string) => params.find(([k]) => k === name)?.[1];
  const authorization = headerValue(request.headers, "authorization");
  if (authorization) {
    const match = /^AWS4-HMAC-SHA256 Credential=([^,]+), ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]{64})$/.exec(authorization);
    if (!match) throw new SignatureError("AccessDenied", "Unsupported Authorization header");
    const [, credential = "", signedHeaders = "", signature = ""] = match;
    const [accessKeyId = "", ...scopeParts] = credential.split("/");
    return {
      accessKeyId,
      scope: scopeParts.join("/"),
      scopeDate: scopeParts[0] ?? "",
      signedHeaders: signedHeaders.split(";"),
      signature,
      amzDate: headerValue(request.headers, "x-amz-date") ?? "",
      payloadHash: headerValue(request.headers, "x-amz-content-sha256") ?? "UNSIGNED-PAYLOAD",
      sessionToken: headerValue(request.headers, "x-amz-security-token"),
      params,
      presigned: false,
      expiresSeconds: 15 * 60,
    };
  }
  if (get("X-Amz-Signature") === undefined) return undefined;
  if (get("X-Amz-Algorithm") !== "AWS4-HMAC-SHA256") throw new SignatureError("AuthorizationQueryParametersError", "Unsupported X-Amz-Algorithm");
  const [accessKeyId = "", ...scopeParts] = (get("X-Amz-Credential") ?? "").split("/");
  const expires = Number(get("X-Amz-Expires"));
  // A missing value becomes NaN and an empty one 0, so both are refused here. The upper bound of
  // 604800 seconds is seven days.
  if (!Number.isInteger(expires) || expires < 1 || expires > 604_800) {
    throw new SignatureError("AuthorizationQueryParametersError", "X-Amz-Expires must be between 1 and 604800 seconds");
  }
  // The signature cannot cover itself, so its own parameter leaves the list before the query is
  // rebuilt.
  return {
    accessKeyId,
    scope: scopeParts.join("/"),
    scopeDate: scopeParts[0] ?? "",
    signedHeaders: (get("X-Amz-SignedHeaders") ?? "").split(";"),
    signature: get("X-Amz-Signature") ?? "",
    amzDate: get("X-Amz-Date") ?? "",
    payloadHash: "UNSIGNED-PAYLOAD",
    sessionToken: get("X-Amz-Security-Token"),
    params: params.filter(([k]) => k !== "X-Amz-Signature"),
    presigned: true,
    expiresSeconds: expires,
  };
}

/**
 * Verifies the request's signature. Returns undefined for an anonymous request
 * (neither form present); throws SignatureError for a bad, forged or expired one.
 */
export function verifySignature(
  request: SignedRequest,
  lookup: (accessKeyId: string) => SigningCredential | undefined,
  now: number,
): VerifiedSignature | undefined {
  const parts = partsOf(request);
  if (!parts) return undefined;
  const credential = lookup(parts.accessKeyId);
  if (!credential) throw new SignatureError("InvalidAccessKeyId", "The access key id does not exist in our records.");
  if (credential.expiresAt <= now) throw new SignatureError("ExpiredToken", "The provided token has expired.");
  // A credential without a session token skips this check; one that has a token needs exactly that
  // token in the request.
  if (credential.sessionToken !== undefined && parts.sessionToken !== credential.sessionToken) {
    throw new SignatureError("InvalidToken", "The provided token is malformed or otherwise invalid.");
  }
  const signedAt = parseAmzDate(parts.amzDate);
  // The signing key is derived from the scope's date, so the timestamp must fall on that day:
  // "20260105T080000Z" goes with the scope date "20260105".
  if (Number.isNaN(signedAt) || !parts.amzDate.startsWith(parts.scopeDate)) {
    throw new SignatureError("AccessDenied", "X-Amz-Date is missing or does not match the credential scope");
  }
  if (parts.presigned) {
    // The last instant still counts: signed at 08:00:00 for 60 seconds, the request passes at
    // 08:01:00.000 and fails a millisecond later.
    if (signedAt + parts.expiresSeconds * 1000 < now) throw new SignatureError("AccessDenied", "Request has expired");
    if (signedAt > now + 15 * 60_000) throw new SignatureError("AccessDenied", "Request is not valid yet");
  } else if (Math.abs(now - signedAt) > 15 * 60_000) {
    throw new SignatureError("RequestTimeTooSkewed", "The difference between the request time and the current time is too large.");
  }
  // A signature that left out the host would fit the same request sent to another host.
  if (!parts.signedHeaders.includes("host")) throw new SignatureError("AccessDenied", "The host header must be signed");

  const q = request.rawUrl.indexOf("?");
  const path = q >= 0 ? request.rawUrl.slice(0, q) : request.rawUrl;
  // Each header line brings its own newline, so the join below leaves the empty line the format
  // needs between the headers and the list of their names.
  const canonicalHeaders = parts.signedHeaders.map((name) => `${name}:${headerValue(request.headers, name) ?? ""}\n`).join("");
  const canonicalRequest = [
    request.method,
    path || "/",
    canonicalQuery(parts.params),
    canonicalHeaders,
    parts.signedHeaders.join(";"),
    parts.payloadHash,
  ].join("\n");
  const stringToSign = ["AWS4-HMAC-SHA256", parts.amzDate, parts.scope, sha256(canonicalRequest)].join("\n");
  const [date = "", region = "", service = "", terminator = ""] = parts.scope.split("/");
  if (service !== "s3" || terminator !== "aws4_request") throw new SignatureError("AccessDenied", "Credential scope is not for s3");
  // Each digest is the key of the next step, which ties the final key to one day, region and
  // service.
  const key = hmac(hmac(hmac(hmac(`AWS4${credential.secretAccessKey}`, date), region), service), "aws4_request");
  const expected = Buffer.from(createHmac("sha256", key).update(stringToSign, "utf8").digest("hex"));
  const given = Buffer.from(parts.signature);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new SignatureError("SignatureDoesNotMatch", "The request signature we calculated does not match the signature you provided.");
  }
  return { accessKeyId: parts.accessKeyId, payloadHash: parts.payloadHash, presigned: parts.presigned };
}

export function payloadMatches(payloadHash: string, body: Buffer): boolean {
  if (payloadHash === "UNSIGNED-PAYLOAD") return true;
  // Only 64 lower-case hex digits count as a digest; other text is a mismatch, whatever the body
  // holds.
  if (!/^[0-9a-f]{64}$/.test(payloadHash)) return false;
  return sha256(body) === payloadHash;
}
