// The wizard's record and step, and how a step's submit and "Back" move them.

import type { SignUpRecord } from "./SignUpContext";

export const SIGN_UP_STEPS = 6;
export const CODE_STEP = 2;
export const PASSWORD_STEP = 6;

export interface SignUpProgress {
  record: SignUpRecord;
  step: number;
}

export const START: SignUpProgress = { record: {}, step: 1 };

/**
 * The fields laid over the record. A different phone number starts its own road:
 * it is not verified, and what the old number's road held (whether it has an
 * account, its pool user, its pool user name and temporary password) goes with it.
 */
export function mergeSignUpFields(record: SignUpRecord, fields: Partial<SignUpRecord>): SignUpRecord {
  const changedNumber = record.phoneNumber !== undefined && fields.phoneNumber !== undefined && record.phoneNumber !== fields.phoneNumber;
  if (!changedNumber) return { ...record, ...fields };
  const { phoneNumberExists: _exists, cognitoUser: _user, cognitoUsername: _username, tmpPass: _password, ...rest } = record;
  return { ...rest, phoneNumberVerified: false, ...fields };
}

/** A step's submit: the fields go into the record, then the wizard moves on. */
export function advanceSignUp(progress: SignUpProgress, fields: Partial<SignUpRecord> = {}): SignUpProgress {
  const record = mergeSignUpFields(progress.record, fields);
  const { step } = progress;
  if (step === 1) {
    if (!record.phoneNumber) return { record, step };
    return { record, step: record.phoneNumberVerified === true ? CODE_STEP + 1 : CODE_STEP };
  }
  if (step >= PASSWORD_STEP) return { record, step };
  return { record, step: step + 1 };
}

/** One step down; from the first step the wizard leaves for the login page (null). */
export function goBackSignUp(step: number): number | null {
  return step > 1 ? step - 1 : null;
}
