// What the sign-up steps ask of the user pool themselves: the SMS-code sign-in
// of a known number, and the temporary-password sign-in that lets a new user set
// their own password. Failures carry the pool's error name in `code` and `name`.

import type { CognitoUser, CognitoUserSession } from "amazon-cognito-identity-js";
import { getUserPool } from "../../session/cognitoSignIn";
import { cognitoSignInClient } from "../../session/auth/cognitoSignInClient";
import { answerPhoneCode, requestPhoneCode, SignInNotConfiguredError, type PhoneCodeChallenge } from "../../session/auth/phoneCodeSignIn";

export type { PhoneCodeChallenge };

export interface SignUpPool {
  /** Starts the custom-challenge sign-in: the pool sends a code unless it answers `requestStatus` "blocked". */
  requestCode(phoneNumber: string): Promise<PhoneCodeChallenge>;
  /** True when the code signed the user in; false when the pool wants another answer. */
  answerCode(user: CognitoUser, code: string): Promise<boolean>;
  signInWithPassword(username: string, password: string): Promise<void>;
  /** The pool user this window is signed in as, with a valid session; null when none. */
  signedInUser(): Promise<CognitoUser | null>;
  changePassword(user: CognitoUser, previousPassword: string, proposedPassword: string): Promise<void>;
  signOut(): Promise<void>;
}

function validSession(user: CognitoUser): Promise<boolean> {
  return new Promise((resolve) => {
    user.getSession((error: Error | null, session: CognitoUserSession | null) => resolve(!error && session?.isValid() === true));
  });
}

const passwordClient = cognitoSignInClient();

export const signUpPool: SignUpPool = {
  requestCode: requestPhoneCode,
  async answerCode(user, code) {
    const answer = await answerPhoneCode({ user, parameters: {} }, code);
    return answer.signedIn;
  },
  signInWithPassword: (username, password) => passwordClient.signIn(username, password),
  async signedInUser() {
    const pool = getUserPool();
    if (!pool) throw new SignInNotConfiguredError();
    const user = pool.getCurrentUser();
    return user && (await validSession(user)) ? user : null;
  },
  changePassword(user, previousPassword, proposedPassword) {
    return new Promise((resolve, reject) => {
      user.changePassword(previousPassword, proposedPassword, (error?: Error) => (error ? reject(error) : resolve()));
    });
  },
  signOut: () => passwordClient.signOut(),
};
