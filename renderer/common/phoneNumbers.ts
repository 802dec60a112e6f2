// Every rule about phone numbers. There are two on purpose, and they differ
// because the screens ask different questions:
// - The login asks only whether the typed identifier is meant as a number. The
//   number must name an account that exists, and the user pool is the judge of
//   that, so any run of digits with the separators people type counts once it
//   has enough digits; a number typed without its "+" gets one, as the pool
//   knows users by their international form. A stricter test here would refuse
//   numbers the pool knows, such as one the phone library's data no longer
//   holds valid.
// - The sign-up asks whether a number may become an account's: the pool sends
//   its code to it and it names the account from then on, so it must pass the
//   phone library's own test of a real number.

import { isValidPhoneNumber, parsePhoneNumberFromString } from "libphonenumber-js";

// Digits with the separators people type in phone numbers; the "+" is optional
// because the login adds it when missing.
const TYPED_NUMBER = /^\+?[\d\s().-]+$/u;
const MIN_TYPED_DIGITS = 6;

/** Written as a number is: digits and separators only, perhaps a leading "+". */
export const isWrittenAsNumber = (text: string): boolean => TYPED_NUMBER.test(text);

/** The login's rule: written as a number, with enough digits to be one. */
export const looksLikePhoneNumber = (text: string): boolean => isWrittenAsNumber(text) && (text.match(/\d/gu)?.length ?? 0) >= MIN_TYPED_DIGITS;

/** The login's number as the user pool knows it: with its "+". */
export const withPlusSign = (number: string): string => (number.startsWith("+") ? number : `+${number}`);

/** The sign-up's rule: a real number by the phone library's test. */
export const isAccountPhoneNumber = (text: string): boolean => isValidPhoneNumber(text);

/** The calling code and national number of a number in international form; null when it reads as none. */
export function splitPhoneNumber(phoneNumber: string): { callingCode: string; national: string } | null {
  const parsed = parsePhoneNumberFromString(phoneNumber);
  return parsed ? { callingCode: parsed.countryCallingCode, national: parsed.nationalNumber } : null;
}
