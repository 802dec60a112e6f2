// The context through which the sign-up wizard offers its collected record to
// the current step. Without a wizard the value is an empty record.

import { createContext, useContext } from "react";
import type { CognitoUser } from "amazon-cognito-identity-js";
import type { Facility } from "../../session/operations";

/** What the steps have filled in so far; held in the wizard's memory only, never stored. */
export interface SignUpRecord {
  /** International form: "+", the dial code and the national number. */
  phoneNumber?: string;
  phoneNumberVerified?: boolean;
  phoneNumberExists?: boolean;
  cognitoUsername?: string;
  /** The user-pool user of the custom-challenge sign-in; it carries the pending challenge. */
  cognitoUser?: CognitoUser;
  userName?: string;
  kindrel?: string;
  email?: string;
  /** The temporary password of a new user-pool user, until the user sets one. */
  tmpPass?: string;
  workDetails?: { workplace?: string | null; jobTitle?: string };
  /** The facility chosen in the workplace step, as its picker shows it when the step is shown again. */
  facility?: Facility | null;
}

export const SignUpContext = createContext<SignUpRecord>({});

export const useSignUpRecord = (): SignUpRecord => useContext(SignUpContext);
