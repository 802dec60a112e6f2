// The interface languages and how a system locale maps onto them.

export const LANGUAGE_CODES = ["en-US", "en", "pt-BR", "pt"] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const DEFAULT_LANGUAGE: LanguageCode = "en-US";

const BY_LOWER_CASE = new Map<string, LanguageCode>(LANGUAGE_CODES.map((code) => [code.toLowerCase(), code]));

/** The code itself when it is one of ours (case aside), else undefined. */
export function asLanguageCode(tag: string): LanguageCode | undefined {
  return BY_LOWER_CASE.get(tag.trim().toLowerCase());
}

/**
 * A locale tag as one of our codes: the tag itself, else its base language,
 * else English ("pt-PT" becomes "pt", "en-GB" "en", "fr-FR" "en-US").
 */
export function resolveLanguage(tag: string): LanguageCode {
  const exact = asLanguageCode(tag);
  if (exact) return exact;
  const base = tag.trim().split("-")[0] ?? "";
  return asLanguageCode(base) ?? DEFAULT_LANGUAGE;
}

/** Where a key missing in `code` is looked up next, in order. */
export function fallbackChainFor(code: string): string[] {
  const lower = code.toLowerCase();
  if (lower === "en" || lower.startsWith("en-")) return ["en-US", "en"];
  if (lower === "pt" || lower.startsWith("pt-")) return ["pt-BR", "pt", "en-US"];
  return ["en-US"];
}
