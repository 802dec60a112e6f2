// The resources write a count of zero with the plural text in both languages
// ("0 notas", "0 notes"). The platform's Brazilian Portuguese rule files zero
// under "one", which would show "0 nota"; for Portuguese codes the cardinal
// rule is taken from European Portuguese, whose "one" is exactly 1.

import type { i18n } from "i18next";

interface PluralRuleLookup {
  getRule(code: string, options?: { ordinal?: boolean }): Intl.PluralRules | undefined;
}

const portugueseCardinal = new Intl.PluralRules("pt-PT", { type: "cardinal" });

function isPluralRuleLookup(value: unknown): value is PluralRuleLookup {
  return typeof value === "object" && value !== null && typeof (value as PluralRuleLookup).getRule === "function";
}

/** Installs the rule on an initialised instance; a second call changes nothing. */
export function makeZeroPluralInPortuguese(instance: i18n): void {
  const resolver: unknown = instance.services.pluralResolver;
  if (!isPluralRuleLookup(resolver) || (resolver as { zeroIsPlural?: boolean }).zeroIsPlural) return;
  const platformRule = resolver.getRule.bind(resolver);
  resolver.getRule = (code, options) =>
    !options?.ordinal && /^pt(?:[-_]|$)/i.test(code) ? portugueseCardinal : platformRule(code, options);
  (resolver as { zeroIsPlural?: boolean }).zeroIsPlural = true;
}
