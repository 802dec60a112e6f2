/*
 * Encodes a translation key with its values into one text and decodes it again, then feeds the
 * decoder text that only looks encoded, or is not encoded at all.
 */
import { describe, expect, it } from "vitest";
import { decodeMessageKey, encodeMessageKey } from "./messageKeys";

describe("validation message text", () => {
  it.each([
    ["a key alone", "validations.passwordTooShort", undefined, "validations.passwordTooShort"],
    ["empty values", "validations.passwordTooShort", {}, "validations.passwordTooShort"],
    [
      "a key with values",
      "validations.fieldTooLong",
      { fieldKey: "validations.fields.jobTitle", length: 50 },
      'validations.fieldTooLong::{"fieldKey":"validations.fields.jobTitle","length":50}',
    ],
  ])("%s round-trips", (_label, key, values, text) => {
    expect(encodeMessageKey(key, values)).toBe(text);
    // Empty values are left out when encoding, so the decoded message has a key and no `values`.
    expect(decodeMessageKey(text)).toEqual(values && Object.keys(values).length > 0 ? { key, values } : { key });
  });

  // `[1,2]` parses as JSON but holds no named values, so it is treated like broken JSON.
  it.each([
    ["broken JSON after the separator", "validations.kindrelTaken::{kindrel:"],
    ["JSON that is not an object", "validations.kindrelTaken::[1,2]"],
    ["a plain sentence", "Something went wrong"],
  ])("%s: the whole text is the key", (_label, text) => {
    expect(decodeMessageKey(text)).toEqual({ key: text });
  });

  it("splits at the first separator, so values may hold it", () => {
    // The text is `validations.kindrelTaken::{"kindrel":"&a::b"}`; a split at the last "::" would
    // cut the JSON apart.
    const text = encodeMessageKey("validations.kindrelTaken", { kindrel: "&a::b" });
    expect(decodeMessageKey(text)).toEqual({ key: "validations.kindrelTaken", values: { kindrel: "&a::b" } });
  });
});
