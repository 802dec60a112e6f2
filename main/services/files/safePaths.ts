// Paths the main process builds from values that come from a page or from
// another user (file names, ids, object keys) stay inside their folder. A value
// that would lead out is refused, never silently bent into another path.

import { isAbsolute, relative, resolve, sep } from "node:path";

export class UnsafePathError extends Error {
  override name = "UnsafePathError";
}

/**
 * Whether `path` is `root` itself or lies below it (after resolving "." and
 * ".."). By the names alone: whether a link on the way leads elsewhere is
 * reachedWithoutLinks' question. A NUL is in no file's name.
 */
export function isInside(root: string, path: string): boolean {
  if (root.includes("\0") || path.includes("\0")) return false;
  const rel = relative(resolve(root), resolve(path));
  return rel === "" || (!rel.startsWith("..") && !isAbsolute(rel) && rel.split(sep)[0] !== "..");
}

const PLAIN_SEGMENT = /^[^/\\\0]+$/;

/** A value used as one folder or file name as given; anything that is not one plain name is refused. */
export function plainSegment(value: string, what: string): string {
  if (!PLAIN_SEGMENT.test(value) || value === "." || value === ".." || value.length > 255) {
    throw new UnsafePathError(`${what} is not a plain name: ${JSON.stringify(value.slice(0, 80))}`);
  }
  return value;
}

/** Joins plain segments below root and checks the result is still inside it. */
export function confinedJoin(root: string, ...segments: string[]): string {
  for (const segment of segments) plainSegment(segment, "a path segment");
  const target = resolve(root, ...segments);
  if (!isInside(root, target) || target === resolve(root)) {
    throw new UnsafePathError("the path would leave its folder");
  }
  return target;
}

// Characters Windows and macOS refuse in names, and the control characters.
// eslint-disable-next-line no-control-regex
const RESERVED = /[<>:"|?*\u0000-\u001f\u007f]/g;
// Direction controls make "invoice\u202Efdp.exe" show as "invoiceexe.pdf"; a
// name is shown the way it is stored, so they go.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Names Windows keeps for devices, with any extension: "NUL.txt" opens the
// null device there, not a file.
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(\.|$)/i;
const MAX_NAME_LENGTH = 180;

/**
 * A file name the user will recognise, made safe to create: only the last
 * component of the given text (so "../../x" and "/etc/x" become "x"), without
 * characters that file systems refuse, and never empty, "." or "..".
 */
export function safeFileName(name: string, fallback = "file"): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  let cleaned = last.replace(DIRECTION_CONTROLS, "").replace(RESERVED, "_").trim().replace(/^\.+$/, "").replace(/[. ]+$/, "");
  if (cleaned === "") cleaned = fallback;
  const device = DEVICE_NAME.exec(cleaned);
  if (device) cleaned = `${device[1]}_${cleaned.slice(device[1]!.length)}`;
  if (cleaned.length > MAX_NAME_LENGTH) {
    const dot = cleaned.lastIndexOf(".");
    const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : "";
    cleaned = cleaned.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return cleaned;
}

const KEY_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** Whether an id can stand as one part of an object key as it is. */
export const isObjectKeyId = (value: string) => KEY_ID.test(value);

/**
 * An id (a room's, a message's, an identity's) as one part of an object key:
 * used as given when it is one plain key name, refused otherwise, so that no
 * id lands in another's folder by being cut down to a name it is not.
 */
export function objectKeyId(value: string, what: string): string {
  if (!isObjectKeyId(value)) throw new UnsafePathError(`${what} is not an id: ${JSON.stringify(value.slice(0, 80))}`);
  return value;
}

/** A name for object keys: ASCII letters, digits, ".", "_" and "-" only. */
export function objectKeyName(name: string): string {
  return safeFileName(name).normalize("NFKD").replace(/[^A-Za-z0-9._-]+/g, "_").slice(-120) || "file";
}
