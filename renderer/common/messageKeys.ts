// Validation messages travel as text: a translation key, optionally followed by
// "::" and the JSON text of its parameters, so form libraries can carry them as
// plain error messages until they are shown in the user's language.

export type MessageValues = Record<string, unknown>;

export interface DecodedMessage {
  key: string;
  values?: MessageValues;
}

const SEPARATOR = "::";

export function encodeMessageKey(key: string, values?: MessageValues): string {
  if (!values || Object.keys(values).length === 0) return key;
  return `${key}${SEPARATOR}${JSON.stringify(values)}`;
}

export function decodeMessageKey(text: string): DecodedMessage {
  const at = text.indexOf(SEPARATOR);
  if (at < 0) return { key: text };
  try {
    const values: unknown = JSON.parse(text.slice(at + SEPARATOR.length));
    if (values === null || typeof values !== "object" || Array.isArray(values)) return { key: text };
    return { key: text.slice(0, at), values: values as MessageValues };
  } catch {
    return { key: text };
  }
}
