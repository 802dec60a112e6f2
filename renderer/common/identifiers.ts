// Login identifiers and &Kindrel handles. A handle is stored with its leading "&"
// (the user pool knows users by it), lower case, of letters, digits, "_" and ".".

import { isWrittenAsNumber, looksLikePhoneNumber } from "./phoneNumbers";

export type LoginIdentifierKind = "email" | "phone" | "kindrel" | "unknown";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const KINDREL_BODY = /^&?[A-Za-z0-9_.]+$/u;

/** The kind of a typed login identifier, recognised with or without its "&" or "+". */
export function loginIdentifierKind(identifier: string): LoginIdentifierKind {
  const text = identifier.trim();
  if (!text) return "unknown";
  if (text.includes("@")) return EMAIL.test(text) ? "email" : "unknown";
  // A number too short to be one is not read as a handle either.
  if (isWrittenAsNumber(text)) return looksLikePhoneNumber(text) ? "phone" : "unknown";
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
