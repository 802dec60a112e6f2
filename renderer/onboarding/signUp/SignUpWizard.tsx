// The page of "/signup": six steps in one card over one in-memory record.
// Entering it ends whatever session the window had; leaving it drops the record.

import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import type { CognitoUser } from "amazon-cognito-identity-js";
import { useLogout } from "../../session/auth/useLogout";
import { BrandLogo, Spinner } from "../../ui";
import { LOGIN_PATH } from "../paths";
import { SignUpCard } from "./SignUpCard";
import { SignUpCodeStep } from "./SignUpCodeStep";
import { SignUpContext, type SignUpRecord } from "./SignUpContext";
import { advanceSignUp, goBackSignUp, PASSWORD_STEP, SIGN_UP_STEPS, START } from "./signUpFlow";
import { SignUpKindrelStep } from "./SignUpKindrelStep";
import { SignUpNameStep } from "./SignUpNameStep";
import { SignUpPasswordStep } from "./SignUpPasswordStep";
import { SignUpPhoneStep } from "./SignUpPhoneStep";
import { SignUpWorkplaceStep } from "./SignUpWorkplaceStep";
import { StepIndicator } from "./StepIndicator";

/** A fresh visit each time the route is entered, also from itself ("Account Data is invalid."). */
export function SignUpWizard() {
  // The location key changes with each navigation, also one to the same path. As the React key it
  // makes React drop the old visit and mount a new one, so the record starts empty again and the
  // logout effect runs again.
  const { key } = useLocation();
  return <SignUpVisit key={key} />;
}

const titledSteps = new Set([1, 2, 3, 4, 5, 6]);

/**
 * Holds two separate states: progress carries the step and the record, and signedOut decides
 * whether a step may show at all.
 */
function SignUpVisit() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { logout } = useLogout();
  const [signedOut, setSignedOut] = useState(false);
  const [progress, setProgress] = useState(START);

  // No step mounts before the logout has settled. It is finally and not then, so a failed logout
  // opens the steps too. The flag keeps a logout that settles after unmounting from setting state.
  useEffect(() => {
    let current = true;
    void logout().finally(() => {
      if (current) setSignedOut(true);
    });
    return () => {
      current = false;
    };
  }, [logout]);

  // The updater form works on the latest progress, so fields written by updateRecord just before a
  // submit are still in the record it advances.
  const onSubmit = (fields: Partial<SignUpRecord>) => setProgress((previous) => advanceSignUp(previous, fields));
  const onBack = () => {
    // A null means there is no step to go back to, so the user leaves for the login page.
    // Otherwise only the step number changes and the record stays.
    const back = goBackSignUp(progress.step);
    if (back === null) void navigate(LOGIN_PATH);
    else setProgress((previous) => ({ ...previous, step: back }));
  };
  // Merges fields without moving the step, for values that must be kept before the step is
  // submitted, such as a password that has already been changed.
  const updateRecord = (fields: Partial<SignUpRecord>) => setProgress((previous) => ({ ...previous, record: { ...previous.record, ...fields } }));
  const updateCognitoUser = (cognitoUser: CognitoUser) => updateRecord({ cognitoUser });

  // A step number beyond PASSWORD_STEP still shows the password step. The capped number is also
  // the key below, so that step stays mounted with its state.
  const step = Math.min(progress.step, PASSWORD_STEP);
  const textStep = titledSteps.has(step) ? step : 1;
  // Building these elements runs none of the components; only the one picked by the current step
  // is mounted.
  const steps: Record<number, ReactNode> = {
    1: <SignUpPhoneStep onSubmit={onSubmit} onBack={onBack} />,
    2: <SignUpCodeStep onSubmit={onSubmit} onBack={onBack} updateCognitoUser={updateCognitoUser} />,
    3: <SignUpNameStep onSubmit={onSubmit} onBack={onBack} />,
    4: <SignUpKindrelStep onSubmit={onSubmit} onBack={onBack} />,
    5: <SignUpWorkplaceStep onSubmit={onSubmit} onBack={onBack} />,
    6: <SignUpPasswordStep onSubmit={onSubmit} onBack={onBack} onPasswordChanged={(tmpPass) => updateRecord({ tmpPass })} />,
  };

  return (
    <SignUpCard>
      <div className="flex justify-center">
        <BrandLogo width={40} height={40} alt="Velmoran" />
      </div>
      <header className="text-center">
        <h1 className="text-2xl font-bold text-gray-900">{t(`pages.signUp.step${textStep}.title`)}</h1>
        <p className="mt-1 text-sm text-gray-500">{t(`pages.signUp.step${textStep}.subtitle`)}</p>
      </header>
      <StepIndicator currentStep={step} maxSteps={SIGN_UP_STEPS} />
      {signedOut ? (
        <SignUpContext.Provider value={progress.record}>
          <div key={step} data-step={step} data-testid="sign-up-step">
            {steps[step]}
          </div>
        </SignUpContext.Provider>
      ) : (
        <div className="flex justify-center py-8 text-primary" role="status">
          <Spinner className="h-6 w-6" />
        </div>
      )}
    </SignUpCard>
  );
}
