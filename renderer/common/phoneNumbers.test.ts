import { describe, expect, it } from "vitest";
import { isAccountPhoneNumber, looksLikePhoneNumber, splitPhoneNumber, withPlusSign } from "./phoneNumbers";

describe("the two phone-number rules", () => {
  it.each([
    // text, the login reads it as a number, the sign-up takes it for an account
    ["+5511987654321", true, true],
    ["+55 (11) 98765-4321", true, true],
    // The login leaves the judging of a number to the user pool; the sign-up does not.
    ["123456", true, false],
    ["+55 11 1234", true, false],
    ["12345", false, false],
    ["&5511987654321", false, false],
    ["ana@clinic.example", false, false],
  ])("%j: login %s, sign-up %s", (text, login, signUp) => {
    expect(looksLikePhoneNumber(text)).toBe(login);
    expect(isAccountPhoneNumber(text)).toBe(signUp);
  });

  it("gives a login number its plus sign once, and splits a number into calling code and national number", () => {
    expect([withPlusSign("5511987654321"), withPlusSign("+5511987654321")]).toEqual(["+5511987654321", "+5511987654321"]);
    expect(splitPhoneNumber("+5511987654321")).toEqual({ callingCode: "55", national: "11987654321" });
    expect(splitPhoneNumber("not a number")).toBeNull();
  });
});
