/** Characters of the SMS code asked for during an account switch. */
export const ACCOUNT_CODE_LENGTH = 6;

/** True when the typed code is complete (all digits, full length) and may be sent. */
export function isCompleteAccountCode(text: string): boolean {
  return new RegExp(`^\\d{${ACCOUNT_CODE_LENGTH}}$`, "u").test(text.trim());
}
