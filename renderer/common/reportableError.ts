// Turns whatever was thrown or rejected into an Error the crash reporter can
// group, keeping enough of the original value to tell such reports apart.

export const NON_ERROR_PREFIX = "Non-Error thrown";
/**
 * Limits the keys named in a message: with 12 keys, 12 - 10 = 2 are left over and shown as "+2".
 */
const KEYS_SHOWN = 10;

function isPageEvent(value: unknown): value is Event {
  // The typeof test comes first because instanceof would throw a ReferenceError where no global
  // Event exists.
  return typeof Event !== "undefined" && value instanceof Event;
}

/**
 * Gives back the host alone, so an address's path and query stay out of the report. A value that
 * is no string, does not parse or has no host gives undefined, which lets the caller try its next
 * candidate with `??`.
 */
function hostOf(address: unknown): string | undefined {
  if (typeof address !== "string" || !address) return undefined;
  try {
    return new URL(address).host || undefined;
  } catch {
    return undefined;
  }
}

function describeEvent(event: Event): string {
  const target = event.target as (EventTarget & { readyState?: unknown; url?: unknown; src?: unknown }) | null;
  // An event that was never dispatched has a null target and is described as "EventTarget".
  const className = target?.constructor?.name || "EventTarget";
  let text = `${className} "${event.type}" event`;
  if (typeof target?.readyState === "number") text += ` readyState=${target.readyState}`;
  const host = hostOf(target?.url) ?? hostOf(target?.src);
  if (host) text += ` host=${host}`;
  return text;
}

function describeObject(value: object): string {
  let text = `${NON_ERROR_PREFIX}: ${Object.prototype.toString.call(value)}`;
  const keys = Object.keys(value);
  if (keys.length > 0) {
    const rest = keys.length - KEYS_SHOWN;
    text += ` keys=[${keys.slice(0, KEYS_SHOWN).join(",")}${rest > 0 ? `,+${rest}` : ""}]`;
  }
  return text;
}

export function toReportableError(value: unknown): Error {
  if (value instanceof Error) return value;
  // Events must be tested before the general object branch, which would lose their type and
  // target.
  if (isPageEvent(value)) return new Error(describeEvent(value));
  if (typeof value === "string" && value !== "") return new Error(value);
  if (value === null || value === undefined) return new Error(`${NON_ERROR_PREFIX}: ${String(value)}`);
  if (typeof value === "object") {
    const message = (value as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return new Error(message);
    return new Error(describeObject(value));
  }
  // An empty string ends up here too. String() is needed for symbols, which a template literal
  // cannot convert by itself.
  return new Error(`${NON_ERROR_PREFIX}: ${typeof value} ${String(value)}`);
}

/** The type name sent beside the error, so a wrapped string or object is recognisable. */
export function originalTypeOf(value: unknown): string {
  if (value === null) return "null";
  if (value instanceof Error) return value.name;
  return typeof value;
}
