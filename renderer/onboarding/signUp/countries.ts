// The countries of the phone-number field: name, ISO code and dial code, in
// alphabetical order of their names in the interface language, those with a
// flag picture only.

import { countries as telephoneCodes } from "countries-list";
import flagCollection from "flag-icons/country.json";
import { buildSettings } from "../../../config/buildSettings";

export interface Country {
  name: string;
  /** ISO 3166 alpha-2, lower case. */
  iso2: string;
  /** Digits without "+"; the territories that share a calling code carry their area code ("1684"). */
  dialCode: string;
}

export const DEFAULT_COUNTRY_ISO = "ca";

const flagged = new Set(flagCollection.map((entry) => entry.code.toUpperCase()));

export const flagPicture = (iso2: string) => `${buildSettings.flagPicturesUrl}/${iso2.toLowerCase()}.svg`;

const lists = new Map<string, Country[]>();

/** The list in the language's names and order; English unless the language has names of its own. */
export function countriesFor(language: string): Country[] {
  const known = lists.get(language);
  if (known) return known;
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([language, "en"], { type: "region" });
  } catch {
    names = undefined;
  }
  const list = Object.entries(telephoneCodes)
    .filter(([iso]) => flagged.has(iso.toUpperCase()))
    .map(([iso, country]) => ({ name: names?.of(iso) ?? country.name, iso2: iso.toLowerCase(), dialCode: String(country.phone[0] ?? "") }))
    .filter((country) => country.dialCode !== "")
    .sort((a, b) => a.name.localeCompare(b.name, language));
  lists.set(language, list);
  return list;
}
