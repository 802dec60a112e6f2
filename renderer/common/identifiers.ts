// Login identifiers and &Kindrel handles. A handle is stored with its leading "&"
// (the user pool knows users by it), lower case, of letters, digits, "_" and ".".

export type LoginIdentifierKind = "email" | "phone" | "kindrel" | "unknown";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
// Digits with the separators people type in phone numbers; the "+" is optional
// because login adds it when missing.
const PHONE = /^\+?[\d\s().-]+$/u;
const MIN_PHONE_DIGITS = 6;
const KINDREL_BODY = /^&?[A-Za-z0-9_.]+$/u;

/** The kind of a typed login identifier, recognised with or without its "&" or "+". */
export function loginIdentifierKind(identifier: string): LoginIdentifierKind {
  const text = identifier.trim();
  if (!text) return "unknown";
  if (text.includes("@")) return EMAIL.test(text) ? "email" : "unknown";
  if (PHONE.test(text) && !text.startsWith("&")) {
    return (text.match(/\d/gu)?.length ?? 0) >= MIN_PHONE_DIGITS ? "phone" : "unknown";
  }
  if (KINDREL_BODY.test(text)) return "kindrel";
  return "unknown";
}

function kindrelBody(text: string): string {
  return text
    .trim()
    .replace(/^&+/u, "")
    .toLowerCase()
    .replace(/[^a-z0-9_.]/gu, "");
}

/** The canonical handle, "&" included; "" when nothing of a handle is left. */
export function normalizeKindrel(text: string): string {
  const body = kindrelBody(text);
  return body ? `&${body}` : "";
}

/** The handle as kept in the sign-up field, whose fixed "&" is drawn before it. */
export function formatKindrelInput(text: string): string {
  return kindrelBody(text);
}
