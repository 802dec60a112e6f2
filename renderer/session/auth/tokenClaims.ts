import { CognitoIdToken } from "amazon-cognito-identity-js";

/**
 * The phone number the user pool put in the ID token; "" when it has none or
 * the token cannot be read. The login user record does not carry it, and a
 * remembered account is signed in again by it.
 */
export function phoneNumberOfIdToken(idToken: string): string {
  try {
    const claim: unknown = new CognitoIdToken({ IdToken: idToken }).decodePayload().phone_number;
    return typeof claim === "string" ? claim : "";
  } catch {
    return "";
  }
}
