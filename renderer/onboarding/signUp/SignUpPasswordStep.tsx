/*
 * Ends the sign-up: takes the new password twice, then creates the account and signs the user in
 * from what the earlier steps left in the record. The order is fixed, since `finishSignUp` signs
 * in with the handle and password that `createAccount` has just put in place. Each failure raises
 * a toast and leaves the step without calling `onSubmit`, so the form can be sent again.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { passwordFormSchema, validationMessages } from "../../common/validation";
import { isLoginErrorCode } from "../../session/auth/loginErrors";
import { useAppDispatch } from "../../store/hooks";
import { TextInput } from "../../ui";
import { useOnboardingCalls } from "../onboardingCalls";
import { HOME_PATH, SIGN_UP_PATH } from "../paths";
import { createAccount } from "./createAccount";
import { finishSignUp } from "./finishSignUp";
import { StepActions } from "./SignUpCard";
import { useSignUpRecord } from "./SignUpContext";
import type { SignUpStepProps } from "./SignUpPhoneStep";

const PREFIX = "components.signup.password";

export interface SignUpPasswordStepProps extends SignUpStepProps {
  /** The pool user's password is now this one: a retry signs in with it. */
  onPasswordChanged(password: string): void;
}

/**
 * Step 6: the user's own password replaces the temporary one, the profile is
 * created, and the new user signs in with their handle. A failure after the
 * password changed keeps the session and the new password in the record, so
 * that "Create Account" again finishes what is left.
 */
export function SignUpPasswordStep({ onSubmit, onBack, onPasswordChanged }: SignUpPasswordStepProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const record = useSignUpRecord();
  const calls = useOnboardingCalls();
  const { control, handleSubmit, formState } = useForm({ resolver: zodResolver(passwordFormSchema), defaultValues: { password: "", confirmPassword: "" } });

  const submitPassword = async ({ password }: { password: string }) => {
    const { kindrel, email, userName, tmpPass, phoneNumber, workDetails, cognitoUsername } = record;
    // `cognitoUsername` is not required here and is passed on even when undefined. An empty string
    // counts as missing, while a `workDetails` object without fields passes.
    if (!kindrel || !email || !userName || !tmpPass || !phoneNumber || !workDetails) {
      toast.error(toastText(validationMessages.signUpDataInvalid));
      // Replaces the history entry, so going back does not return to a step that lacks its data.
      void navigate(SIGN_UP_PATH, { replace: true });
      return;
    }
    try {
      // The callback goes along so that the record can take the new password as soon as it is set.
      // Waiting for the whole call would lose it when a later part fails, and a retry would then
      // use the old one.
      await createAccount(calls, { kindrel, email, userName, tmpPass, phoneNumber, workDetails, cognitoUsername }, password, onPasswordChanged);
    } catch (failure) {
      reportError(failure);
      toast.error(toastText("errors.somethingWentWrong"));
      return;
    }
    const signedIn = await dispatch(finishSignUp({ kindrel, password }));
    if (finishSignUp.rejected.match(signedIn)) {
      // A known login error code is only told to the user; a failure without one is reported too.
      if (!isLoginErrorCode(signedIn.payload)) reportError(signedIn.error);
      toast.error(toastText(`${PREFIX}.error`));
      return;
    }
    // Reached only once the account exists and the sign-in succeeded. The empty object adds no
    // field to the record; it just tells the wizard that the step is done.
    onSubmit({});
    void navigate(HOME_PATH);
  };

  const submit = handleSubmit(submitPassword);
  const field = (name: "password" | "confirmPassword", label: string) => (
    <TextInput
      id={`sign-up-${name}`}
      control={control}
      name={name}
      type="password"
      label={label}
      placeholder="**************"
      autoComplete="new-password"
      spellCheck={false}
      autoFocus={name === "password"}
      error={formState.errors[name]?.message}
      hasError={Boolean(formState.errors[name])}
    />
  );

  return (
    <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4" data-testid="sign-up-password-step">
      {field("password", t(`${PREFIX}.passwordInput.label`))}
      {field("confirmPassword", t(`${PREFIX}.confirmPasswordInput.label`))}
      <StepActions onBack={onBack} processing={formState.isSubmitting} onSubmit={() => void submit()} submitLabel={t(`${PREFIX}.createAccount`)} />
    </form>
  );
}
