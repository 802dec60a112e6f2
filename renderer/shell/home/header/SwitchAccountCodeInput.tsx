/*
 * Switches accounts by SMS code. Mounting requests the code and points the sign-in client at
 * session storage, so the new session grows beside the current one in local storage. A complete
 * code is verified as it is typed; then the current account is torn down, the new entries move to
 * local storage and the switch is finished in the store. A failure after that restores the earlier
 * entries, and unmounting an unfinished switch clears its temporary state.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import type { SavedAccount } from "../../../../main/bridge/records";
import { ACCOUNT_CODE_LENGTH, isCompleteAccountCode } from "../../../common/accountCode";
import { restoreAuthStorage, snapshotAuthStorage, writeAuthStorage } from "../../../common/authStorage";
import { setSwitchingAccount } from "../../../common/hooks";
import { setSignInStorage } from "../../../session/cognitoSignIn";
import { LoginErrorCode } from "../../../session/auth/loginErrors";
import { answerPhoneCode, requestPhoneCode, type PhoneCodeChallenge } from "../../../session/auth/phoneCodeSignIn";
import { prepareSwitchAccount, switchAccount } from "../../../session/auth/switchAccount";
import { useAppDispatch } from "../../../store/hooks";
import { TextInput } from "../../../ui";
import { useShellServices } from "../../root/shellServices";

const PREFIX = "components.home.accountSettingsDialog.switchAccount";
export const SWITCH_ACCOUNT_CODE_ID = "switch-account-code";

/** The switch's own failures, told apart by the code the user pool gives them. */
const errorCode = (error: unknown): string | undefined => {
  // A thrown string is itself taken as the code; for objects a string code wins over the name.
  if (typeof error === "string") return error;
  if (typeof error !== "object" || error === null) return undefined;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return typeof code === "string" ? code : typeof name === "string" ? name : undefined;
};

/**
 * Carries the reason of a rejected thunk into the catch block, where it is compared like the user
 * pool's own codes.
 */
class SwitchRefusedError extends Error {
  override readonly name = "SwitchRefusedError";
  constructor(readonly code: string) {
    super(`The account switch was refused: ${code}`);
  }
}

/**
 * Ends a switch on the temporary side: session storage is emptied, the sign-in client returns to
 * local storage and the switching flag drops. Local storage is left alone, so restoring it is the
 * caller's task.
 */
function resetSwitch(): void {
  try {
    window.sessionStorage.clear();
  } catch {
    // nothing of a switch can be left where storage is unavailable
  }
  setSignInStorage("local");
  setSwitchingAccount(false);
}

/** The SMS-code field that completes a switch to a remembered account. */
export function SwitchAccountCodeInput({ userAccount }: { userAccount: SavedAccount }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { report } = useShellServices();
  const [challenge, setChallenge] = useState<PhoneCodeChallenge | null>(null);
  const [sendFailed, setSendFailed] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [code, setCode] = useState("");
  // Remembers the number already asked for, so a rerun caused by a new report function doesn't
  // send a second SMS.
  const requestedPhone = useRef<string | null>(null);
  const completed = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // After a completed switch the cleanup must not run the reset again; before that, leaving
      // the field abandons the switch.
      if (!completed.current) resetSwitch();
    };
  }, []);

  useEffect(() => {
    const phone = userAccount.phoneNumber;
    if (requestedPhone.current === phone) return;
    requestedPhone.current = phone;
    setSendFailed(false);
    setChallenge(null);
    setCode("");
    setErrorText(null);
    setSwitchingAccount(true);
    setSignInStorage("session");
    requestPhoneCode(phone).then(
      (next) => {
        // An answer for a number that has since been replaced is ignored, or the code typed would
        // be checked against the wrong challenge.
        if (mounted.current && requestedPhone.current === phone) setChallenge(next);
      },
      (error: unknown) => {
        report(error);
        if (requestedPhone.current === phone) requestedPhone.current = null;
        resetSwitch();
        if (mounted.current) setSendFailed(true);
      },
    );
  }, [userAccount.phoneNumber, report]);

  useEffect(() => {
    if (challenge) document.getElementById(SWITCH_ACCOUNT_CODE_ID)?.focus();
  }, [challenge]);

  const verify = async (typed: string) => {
    // Runs on every change of the field, so partial codes end here quietly, as does input while a
    // check is under way.
    if (!isCompleteAccountCode(typed) || !challenge || verifying) return;
    setVerifying(true);
    setErrorText(null);
    // Taken before anything can alter local storage, so the catch block can return to the
    // signed-in account's entries.
    const before = snapshotAuthStorage(window.localStorage);
    try {
      const answer = await answerPhoneCode(challenge, typed.trim());
      if (!answer.signedIn) {
        setErrorText(`${PREFIX}.verificationError`);
        // The answer brings a fresh challenge, and the next attempt must use it in place of the
        // spent one.
        setChallenge(answer.challenge);
        return;
      }
      // The order matters: the new session is copied before session storage is cleared, and is
      // written to local storage only after the current account's teardown has succeeded. Until
      // then local storage still holds the old account's entries.
      const newSession = snapshotAuthStorage(window.sessionStorage);
      window.sessionStorage.clear();
      setSignInStorage("local");
      const prepared = await dispatch(prepareSwitchAccount());
      if (prepareSwitchAccount.rejected.match(prepared)) throw new SwitchRefusedError(prepared.payload ?? LoginErrorCode.UNKNOWN);
      writeAuthStorage(newSession, window.localStorage);
      setSignInStorage("local");
      const switched = await dispatch(switchAccount());
      if (switchAccount.rejected.match(switched)) throw new SwitchRefusedError(switched.payload ?? LoginErrorCode.UNKNOWN);
      completed.current = true;
      setSwitchingAccount(false);
    } catch (error) {
      const failure = error instanceof SwitchRefusedError ? error.code : errorCode(error);
      // These two refusals are neither reported nor shown as a toast here, but they undo the
      // switch like the others.
      const quiet = failure === LoginErrorCode.PENDING_UPLOADS || failure === LoginErrorCode.LOCAL_DATABASE_UNREADABLE;
      if (!quiet) report(error);
      // A thrown mismatch keeps the current challenge and storage, so the same switch can take
      // another code; the finally block still reopens the field.
      if (failure === "CodeMismatchException") {
        if (mounted.current) setErrorText(`${PREFIX}.verificationError`);
        return;
      }
      if (failure === "NotAuthorizedException") toast.error(toastText(`${PREFIX}.sessionExpired`));
      else if (!quiet) toast.error(toastText(`${PREFIX}.unknownError`));
      // Restored before the reset, which drops the switching flag as the last sign that the switch
      // is over.
      restoreAuthStorage(before, window.localStorage);
      requestedPhone.current = null;
      resetSwitch();
      if (mounted.current) setChallenge(null);
    } finally {
      if (mounted.current) setVerifying(false);
    }
  };

  return (
    <TextInput
      ref={inputRef}
      id={SWITCH_ACCOUNT_CODE_ID}
      label={t(`${PREFIX}.sentTo`, { phoneNumber: userAccount.phoneNumber })}
      labelClass="text-xs text-gray-600"
      placeholder="******"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={ACCOUNT_CODE_LENGTH}
      disabled={!challenge || verifying}
      value={code}
      hasError={sendFailed || errorText !== null}
      error={sendFailed ? `${PREFIX}.sendCodeError` : (errorText ?? undefined)}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => {
        setCode(event.target.value);
        // Takes the value from the event, because the code state still holds the previous text
        // until the next render.
        void verify(event.target.value);
      }}
    />
  );
}
