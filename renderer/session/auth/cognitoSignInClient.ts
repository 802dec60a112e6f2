// Password sign-in and sign-out with the window's user-pool client, in its
// default password flow (SRP). Challenges this client has no screen for are
// refused with an error of their own rather than left hanging.

import { AuthenticationDetails, CognitoUser, type CognitoUserPool, type ICognitoStorage } from "amazon-cognito-identity-js";
import { getUserPool, signInStorageKind } from "../cognitoSignIn";
import type { SignInClient } from "./sessionServices";

export class SignInNotConfiguredError extends Error {
  override readonly name = "SignInNotConfiguredError";
  constructor() {
    super("The sign-in client is not configured");
  }
}

/** A challenge the login page cannot answer (a second factor, a custom challenge). */
export class UnsupportedSignInChallengeError extends Error {
  override readonly name = "UnsupportedSignInChallengeError";
  constructor(challenge: string) {
    super(`The user pool asked for a challenge this client cannot answer: ${challenge}`);
  }
}

/**
 * A user created with a temporary password must set a new one first; the user
 * pool tells it as a challenge, the login page shows it as a required reset.
 */
export class NewPasswordRequiredError extends Error {
  override readonly name = "PasswordResetRequiredException";
  readonly code = "PasswordResetRequiredException";
  constructor() {
    super("A new password is required before signing in");
  }
}

function sessionStorageOfPool(): ICognitoStorage | undefined {
  const scope = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
  return signInStorageKind() === "local" ? scope.localStorage : scope.sessionStorage;
}

export function cognitoSignInClient(pool: () => CognitoUserPool | null = getUserPool): SignInClient {
  return {
    signIn(username, password) {
      const userPool = pool();
      if (!userPool) return Promise.reject(new SignInNotConfiguredError());
      const user = new CognitoUser({ Username: username, Pool: userPool, Storage: sessionStorageOfPool() });
      const details = new AuthenticationDetails({ Username: username, Password: password });
      return new Promise<void>((resolve, reject) => {
        user.authenticateUser(details, {
          onSuccess: () => resolve(),
          onFailure: (error: unknown) => reject(error),
          newPasswordRequired: () => reject(new NewPasswordRequiredError()),
          mfaRequired: (challenge) => reject(new UnsupportedSignInChallengeError(String(challenge))),
          totpRequired: (challenge) => reject(new UnsupportedSignInChallengeError(String(challenge))),
          mfaSetup: (challenge) => reject(new UnsupportedSignInChallengeError(String(challenge))),
          selectMFAType: (challenge) => reject(new UnsupportedSignInChallengeError(String(challenge))),
          customChallenge: () => reject(new UnsupportedSignInChallengeError("CUSTOM_CHALLENGE")),
        });
      });
    },

    async signOut() {
      // Clears the session this device holds; other devices stay signed in.
      pool()?.getCurrentUser()?.signOut();
    },
  };
}
