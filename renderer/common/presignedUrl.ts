// Signed object-storage links carry their signing time; links signed 30 s or
// more ago are refreshed before use, whatever lifetime they were given.

const STALE_AFTER_MS = 30_000;
const COMPACT_ISO = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/u;

function queryOf(link: string): URLSearchParams {
  const at = link.indexOf("?");
  return new URLSearchParams(at < 0 ? link : link.slice(at + 1));
}

function parseCompactIso(text: string): number | undefined {
  const m = COMPACT_ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

export function isPresignedUrlStale(link: string, now: Date | number = Date.now()): boolean {
  const query = queryOf(link);
  const signedAt = query.get("X-Amz-Date");
  if (signedAt === null || query.get("X-Amz-Expires") === null) return false;
  const signedMs = parseCompactIso(signedAt);
  // A signing time that cannot be read cannot be trusted to be fresh.
  if (signedMs === undefined) return true;
  return new Date(now).getTime() - signedMs >= STALE_AFTER_MS;
}
