/*
 * Checks that a code counts as complete only when six digits remain after the surrounding spaces
 * are trimmed, and pins that length at 6.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_CODE_LENGTH, isCompleteAccountCode } from "./accountCode";

describe("isCompleteAccountCode", () => {
  it.each([
    ["123456", true],
    [" 123456 ", true],
    ["12345", false],
    ["1234567", false],
    ["12a456", false],
    ["", false],
  ])("%j -> %s", (code, complete) => expect(isCompleteAccountCode(code)).toBe(complete));

  it("matches the field's length", () => {
    expect(ACCOUNT_CODE_LENGTH).toBe(6);
  });
});
