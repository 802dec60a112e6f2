// The first stage of creating an account: the new user-pool user signs in with
// its temporary password, the user's own password replaces it, and the profile
// is made. A failure after the password changed leaves the pool session as it
// is and the record holding the new password, so that trying again finishes
// what is left instead of signing in with a password that no longer works.

import type { OnboardingCalls } from "../onboardingCalls";
import type { SignUpRecord } from "./SignUpContext";

export class MissingPoolSessionError extends Error {
  override readonly name = "MissingPoolSessionError";
  constructor() {
    super("The user pool signed in but gave no current user");
  }
}

/** What the wizard has collected by the password step. */
export type AccountFields = Required<Pick<SignUpRecord, "kindrel" | "email" | "userName" | "tmpPass" | "phoneNumber" | "workDetails">> &
  Pick<SignUpRecord, "cognitoUsername">;

export async function createAccount(
  { pool, signUp }: Pick<OnboardingCalls, "pool" | "signUp">,
  fields: AccountFields,
  password: string,
  /** The pool user's password is now this one: the record keeps it as the one to sign in with. */
  onPasswordChanged: (password: string) => void,
): Promise<void> {
  const { kindrel, email, userName, tmpPass, phoneNumber, workDetails, cognitoUsername } = fields;
  let user = await pool.signedInUser();
  if (!user || user.getUsername() !== cognitoUsername) {
    await pool.signInWithPassword(phoneNumber, tmpPass);
    user = await pool.signedInUser();
  }
  if (!user) throw new MissingPoolSessionError();
  if (tmpPass !== password) {
    await pool.changePassword(user, tmpPass, password);
    onPasswordChanged(password);
  }
  await signUp.addUserProfile({ kindrel, email, userName, workDetails });
}
