/*
 * Takes the phone number and decides which road the sign-up follows. The schema check does the
 * sorting: a number that passes goes to `createPoolUser`, and one refused as already existing goes
 * to `signInKnownNumber`. Both end in `onSubmit`, but with different fields, and the code step
 * later branches on `phoneNumberExists`. Other failures are thrown to the catch in `submit`, which
 * turns them into one text for the field and the toast.
 */
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { ParsedMessageError } from "../../common/errors";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useTranslateError } from "../../common/useTranslateError";
import { phoneNumberSchema, validationMessages } from "../../common/validation";
import { useOnboardingCalls } from "../onboardingCalls";
import { PhoneNumberInput } from "./PhoneNumberInput";
import { StepActions } from "./SignUpCard";
import { useSignUpRecord, type SignUpRecord } from "./SignUpContext";
import { temporaryPassword } from "./temporaryPassword";
import { isThrottledError } from "./throttling";

/**
 * Shared by the wizard's steps. `onSubmit` takes just the fields a step has filled, which may be
 * none.
 */
export interface SignUpStepProps {
  onSubmit(fields: Partial<SignUpRecord>): void;
  onBack(): void;
}

const PREFIX = "components.signup.phoneNumber";

/** Step 1: a known number starts its SMS sign-in, a new one gets a user-pool user. */
export function SignUpPhoneStep({ onSubmit, onBack }: SignUpStepProps) {
  const { t } = useTranslation();
  const translateError = useTranslateError();
  const record = useSignUpRecord();
  const { signUp, pool } = useOnboardingCalls();
  // Null until the input reports a value; until then a submit uses the record's number. An emptied
  // field counts as reported, so it does not fall back.
  const [reported, setReported] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // Why the number was last refused: shown under the field and as a toast, until the next submit.
  const [refusal, setRefusal] = useState<string | null>(null);
  const refuse = (text: string) => {
    setRefusal(text);
    toast.error(text);
  };

  const signInKnownNumber = async (phoneNumber: string) => {
    const challenge = await pool.requestCode(phoneNumber);
    // Told by toast alone, without `refuse`: the number is valid, so the field must not be marked.
    if (challenge.parameters.requestStatus === "blocked") toast.error(toastText(`${PREFIX}.blockedUser`));
    else onSubmit({ phoneNumber, phoneNumberExists: true, cognitoUser: challenge.user });
  };

  const createPoolUser = async (phoneNumber: string) => {
    // Coming back with the same number reuses its pool user; creating it again would count towards
    // the service's limit. A changed number falls through and gets its own user.
    if (record.phoneNumber?.trim() === phoneNumber && record.cognitoUsername) {
      onSubmit({ phoneNumber, cognitoUsername: record.cognitoUsername });
      return;
    }
    const tmpPass = temporaryPassword(phoneNumber);
    const cognitoUsername = await signUp.createPoolUser(phoneNumber, tmpPass);
    if (!cognitoUsername) throw new ParsedMessageError(t(`${PREFIX}.errorCreatingUser`));
    onSubmit({ phoneNumber, cognitoUsername, tmpPass });
  };

  const submit = async () => {
    if (processing) return;
    const typed = reported ?? record.phoneNumber ?? "";
    if (!typed.trim()) {
      refuse(t(`${PREFIX}.invalidPhoneNumber`));
      return;
    }
    setProcessing(true);
    setRefusal(null);
    try {
      const checked = await phoneNumberSchema(signUp).safeParseAsync(typed);
      if (checked.success) {
        await createPoolUser(checked.data);
        return;
      }
      const message = checked.error.issues[0]?.message;
      // Here this message is no refusal but the sign that the number belongs to a known user. It
      // is compared before translation, as the schema gives it.
      if (message === validationMessages.phoneAlreadyExists) {
        // A failed check yields no parsed data, so the typed text is used, trimmed.
        await signInKnownNumber(typed.trim());
        return;
      }
      throw new ParsedMessageError(message ? translateError(message) : t(`${PREFIX}.invalidPhoneNumber`));
    } catch (error) {
      if (error instanceof ParsedMessageError) refuse(error.message);
      else if (isThrottledError(error)) refuse(t(validationMessages.temporarilyBlocked));
      else {
        reportError(error);
        refuse(t(`${PREFIX}.unknownError`));
      }
    } finally {
      // Also runs on the early returns above, so a blocked number can be submitted again.
      setProcessing(false);
    }
  };

  const onFormSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  return (
    <form noValidate onSubmit={onFormSubmit} className="flex flex-col gap-4" data-testid="sign-up-phone-step">
      <PhoneNumberInput label={t(`${PREFIX}.phoneNumberInput.label`)} hasError={refusal !== null} error={refusal ?? undefined} onChange={setReported} defaultValue={record.phoneNumber} autoFocus />
      <StepActions onBack={onBack} processing={processing} onSubmit={() => void submit()} />
    </form>
  );
}
