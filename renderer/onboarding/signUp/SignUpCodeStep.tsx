import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import type { CognitoUser } from "amazon-cognito-identity-js";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { login } from "../../session/auth/login";
import { isLoginErrorCode } from "../../session/auth/loginErrors";
import { useAppDispatch } from "../../store/hooks";
import { Button } from "../../ui";
import { useOnboardingCalls } from "../onboardingCalls";
import { HOME_PATH } from "../paths";
import { countdownText, firstResendAt, nextResendAt } from "./resendCountdown";
import { useSignUpRecord } from "./SignUpContext";
import type { SignUpStepProps } from "./SignUpPhoneStep";
import { firstGraphqlErrorCode, poolErrorName } from "./throttling";
import { VerificationCodeInput } from "./VerificationCodeInput";

export const CODE_LENGTH = 6;
const PREFIX = "components.signup.verification";

/** The confirmation of a new user's code failed because the code was wrong (or no longer valid). */
const WRONG_CODE = new Set(["CodeMismatchException", "ExpiredCodeException"]);
export const isWrongCodeError = (error: unknown) => WRONG_CODE.has(firstGraphqlErrorCode(error)) || poolErrorName(error) === "CodeMismatchException";

// One toast of this step at a time, which goes with the step: a wrong code told
// before the right one was typed says nothing about the steps that follow.
const CODE_STEP_TOAST = "sign-up-code-step";
const showError = (key: string) => toast.error(toastText(key), { id: CODE_STEP_TOAST });

/** What an attempt with the typed code met, told under the boxes too; `wrong` when the code itself was refused. */
interface AttemptRefusal {
  key: string;
  wrong: boolean;
}

/** The time left until `end`, redrawn every second while it runs. */
function useCountdown(end: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = window.setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= end) window.clearInterval(timer);
    }, 1000);
    return () => window.clearInterval(timer);
  }, [end]);
  return Math.max(0, end - now);
}

/** Step 2: the SMS code. A known number signs in with it; a new one confirms its pool user. */
export function SignUpCodeStep({ onSubmit, onBack, updateCognitoUser }: SignUpStepProps & { updateCognitoUser(user: CognitoUser): void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const record = useSignUpRecord();
  const { signUp, pool } = useOnboardingCalls();
  const [resendAt, setResendAt] = useState(() => firstResendAt(Date.now()));
  const [resends, setResends] = useState(0);
  const left = useCountdown(resendAt);
  const [refusal, setRefusal] = useState<AttemptRefusal | null>(null);
  const refuse = (key: string, wrong = false) => {
    setRefusal({ key, wrong });
    showError(key);
  };
  useEffect(() => () => void toast.dismiss(CODE_STEP_TOAST), []);

  const resend = () => {
    const { phoneNumber, cognitoUsername } = record;
    if (!phoneNumber) {
      showError(`${PREFIX}.invalidData`);
      return;
    }
    // A new code is on its way: what the old one met is no longer the news.
    setRefusal(null);
    setResendAt(nextResendAt(resends, Date.now()));
    setResends(resends + 1);
    if (record.phoneNumberExists) {
      pool.requestCode(phoneNumber).then((challenge) => {
        // A blocked request sent no code: the one sent before is still the one to type.
        if (challenge.parameters.requestStatus === "blocked") showError("components.signup.phoneNumber.blockedUser");
        else updateCognitoUser(challenge.user);
      }, reportError);
    } else if (!cognitoUsername) {
      showError(`${PREFIX}.invalidData`);
    } else {
      signUp.resendSignUpCode(phoneNumber, cognitoUsername).catch(reportError);
    }
  };

  const signInWithCode = async (code: string) => {
    const { cognitoUser, phoneNumber } = record;
    if (!cognitoUser || !phoneNumber) return refuse(`${PREFIX}.invalidData`);
    let signedIn: boolean;
    try {
      signedIn = await pool.answerCode(cognitoUser, code);
    } catch (error) {
      reportError(error);
      return poolErrorName(error) === "CodeMismatchException" ? refuse(`${PREFIX}.invalidCode`, true) : refuse(`${PREFIX}.errorSigningIn`);
    }
    if (!signedIn) return refuse(`${PREFIX}.invalidCode`, true);
    const result = await dispatch(login({ skipDirectorySignIn: true }));
    if (login.fulfilled.match(result)) {
      void navigate(HOME_PATH);
      return;
    }
    if (!isLoginErrorCode(result.payload)) reportError(result.error);
    refuse(`${PREFIX}.errorSigningIn`);
  };

  const confirmNewNumber = async (code: string) => {
    const { cognitoUsername } = record;
    if (!cognitoUsername) return refuse(`${PREFIX}.invalidData`);
    try {
      await signUp.confirmSignUp(cognitoUsername, code);
    } catch (error) {
      if (isWrongCodeError(error)) return refuse(`${PREFIX}.invalidCode`, true);
      reportError(error);
      return refuse("errors.somethingWentWrong");
    }
    onSubmit({ phoneNumberVerified: true });
  };

  const complete = async (code: string) => {
    setRefusal(null);
    if (code.length !== CODE_LENGTH) return refuse(`${PREFIX}.invalidCode`, true);
    if (record.phoneNumberExists) await signInWithCode(code);
    else await confirmNewNumber(code);
  };

  return (
    <div className="flex flex-col gap-4" data-testid="sign-up-code-step">
      {record.phoneNumber && (
        <div className="text-center text-sm text-gray-600">
          <p>
            {t(`${PREFIX}.enterCode`)} <strong className="text-gray-900">{record.phoneNumber}</strong>
          </p>
          <Button variant="link" className="h-8 text-primary" onClick={onBack}>
            {t(`${PREFIX}.wrongNumber`)}
          </Button>
        </div>
      )}
      <VerificationCodeInput length={CODE_LENGTH} onComplete={complete} hasError={refusal?.wrong === true} error={refusal ? t(refusal.key) : undefined} />
      <p className="text-center text-sm text-gray-600" aria-live="polite" data-testid="resend-line">
        {left > 0 ? (
          <span className="font-mono tabular-nums">{countdownText(left)}</span>
        ) : (
          <>
            {t(`${PREFIX}.didNotGetCode`)}{" "}
            <button type="button" onClick={resend} className="rounded font-semibold text-primary underline hover:text-primary/80 focus-visible:outline-2 focus-visible:outline-primary">
              {t("general.actions.resend")}
            </button>
          </>
        )}
      </p>
      <Button variant="link" className="self-center text-primary" onClick={onBack}>
        {t("general.actions.back")}
      </Button>
    </div>
  );
}
