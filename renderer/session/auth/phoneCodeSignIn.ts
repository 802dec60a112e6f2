// Signing an account in by an SMS code (the user pool's custom challenge), as an
// account switch does: the code request, then the answer. The session lands in
// whichever storage the sign-in client keeps its sessions in at that moment.

import { AuthenticationDetails, CognitoUser, type CognitoUserSession } from "amazon-cognito-identity-js";
import { getUserPool } from "../cognitoSignIn";

/** A code request waiting for its answer. */
export interface PhoneCodeChallenge {
  readonly user: CognitoUser;
  /** The challenge's public parameters (the pool says "blocked" in `requestStatus` when it sent no code). */
  readonly parameters: Readonly<Record<string, string>>;
}

export type PhoneCodeAnswer = { signedIn: true } | { signedIn: false; challenge: PhoneCodeChallenge };

export class SignInNotConfiguredError extends Error {
  override readonly name = "SignInNotConfiguredError";
  constructor() {
    super("The sign-in client is not configured");
  }
}

function textParameters(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}

function callbacks(user: CognitoUser, resolve: (answer: PhoneCodeAnswer) => void, reject: (error: unknown) => void) {
  return {
    onSuccess: (_session: CognitoUserSession) => resolve({ signedIn: true }),
    onFailure: (error: unknown) => reject(error),
    customChallenge: (parameters: unknown) => resolve({ signedIn: false, challenge: { user, parameters: textParameters(parameters) } }),
  };
}

/** Asks the user pool to send a code to the phone number; resolves once it is waiting for the answer. */
export function requestPhoneCode(phoneNumber: string): Promise<PhoneCodeChallenge> {
  const pool = getUserPool();
  if (!pool) return Promise.reject(new SignInNotConfiguredError());
  const user = new CognitoUser({ Username: phoneNumber, Pool: pool });
  user.setAuthenticationFlowType("CUSTOM_AUTH");
  return new Promise((resolve, reject) => {
    user.initiateAuth(
      new AuthenticationDetails({ Username: phoneNumber }),
      callbacks(
        user,
        (answer) => (answer.signedIn ? reject(new Error("The user pool signed in without a code")) : resolve(answer.challenge)),
        reject,
      ),
    );
  });
}

/** Answers the code; a wrong code that the pool lets the user retry gives the challenge back. */
export function answerPhoneCode(challenge: PhoneCodeChallenge, code: string): Promise<PhoneCodeAnswer> {
  return new Promise((resolve, reject) => {
    challenge.user.sendCustomChallengeAnswer(code, callbacks(challenge.user, resolve, reject));
  });
}
