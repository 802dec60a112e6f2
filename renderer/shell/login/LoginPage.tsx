/*
 * Draws the sign-in page and carries one attempt from the typed fields to the store. The fields,
 * the checkbox and the field-check result live in local state, while the outcome of the sign-in is
 * read back from the store's auth state, not from the dispatched call. An attempt passes the field
 * check, then the online check, then goes out as the login action; a success is noticed through
 * isLoggedIn and leaves the page, a failure through loginError and becomes the message. Typing
 * hides the last message without touching the store.
 */
import { useEffect, useState, type FormEvent, type KeyboardEvent } from "react";
import { Trans, useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useOnlineStatus, useSwitchingAccount } from "../../common/hooks";
import { showOfflineToast } from "../../common/offlineToast";
import { login } from "../../session/auth/login";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { BrandLogo, Button, Spinner, TextInput } from "../../ui";
import { LoginPicture } from "../pictures/LoginPicture";
import { ROUTES } from "../startup/routes";
import { EyeIcon, EyeOffIcon } from "./eyeIcons";
import { LoginErrorCode } from "../../session/auth/loginErrors";
import { loginErrorKeys, loginValidationKey } from "./loginMessages";
import { useNarrowWindow } from "./useNarrowWindow";
import { webLoginUrl } from "./webLoginUrl";
import { useOpenExternalLink } from "../../common/openExternalLink";

/**
 * The whole page moves the window when dragged, as it lies under the drag region.
 */
const DRAG = { WebkitAppRegion: "drag" } as React.CSSProperties;
/**
 * Put on the form inside the drag region; without it a press on a field or button would be taken
 * as the start of a window drag.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as React.CSSProperties;
/**
 * Shared by the message paragraph and the aria-describedby of both fields, so a field marked
 * invalid is read out together with the reason.
 */
const MESSAGE_ID = "login-message";

export function LoginPage() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const openExternalLink = useOpenExternalLink();
  const online = useOnlineStatus();
  const narrow = useNarrowWindow();
  const switching = useSwitchingAccount();
  const loginError = useAppSelector((state) => state.auth.loginError);
  const loading = useAppSelector((state) => state.auth.loading);
  const sessionEnded = useAppSelector((state) => state.auth.signedOutBecause === "sessionRefused");
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);

  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [rememberMe, setRememberMe] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Holds the translation key and not the text: the comparisons below use it to decide which field
  // is marked, and the text is looked up on each render.
  const [validationKey, setValidationKey] = useState<string | null>(null);
  // True once the user has typed since the last attempt. The refused sign-in's code stays in the
  // store, so this flag is what hides its message.
  const [edited, setEdited] = useState(false);
  // The code the page last reacted to. Starting from the store's present value means an error
  // already there when the page mounts is shown at once.
  const [seenError, setSeenError] = useState(loginError);

  // A new result of the sign-in shows even when the user had typed after the last one.
  if (seenError !== loginError) {
    // Setting state while rendering makes React render again at once with the new values. Storing
    // the code first makes the condition false on that second pass, which is what ends the loop.
    setSeenError(loginError);
    setEdited(false);
  }

  useEffect(() => {
    // Replacing the history entry keeps the login page from being the one that Back returns to.
    if (isLoggedIn) void navigate(ROUTES.CHAT_DOWNLOAD, { replace: true });
  }, [isLoggedIn, navigate]);

  // A refused e-mail login yields two keys, the error and the e-mail hint, joined here into one
  // line of text. The hint follows the current username, but typing hides the message, so it
  // matches the name that was sent.
  const errorMessage = loginError ? loginErrorKeys(loginError, username).map((key) => t(key)).join(" ") : null;
  // The order decides which message wins: nothing while loading, then a failed field check, then
  // the store's error unless the user has typed. For example, after a refused login the user
  // empties the password and submits: missingPassword shows although loginError is still set, and
  // the next keystroke clears both from view.
  const shownMessage = loading ? null : validationKey ? t(validationKey) : edited ? null : errorMessage;
  // A wrong identifier or password is a fault of both fields; other failures are not the fields' doing.
  const credentialsRefused = !loading && !validationKey && !edited && loginError === LoginErrorCode.INVALID_CREDENTIALS;
  // missingCredentials marks both fields, while missingUsername marks this one and leaves the
  // password unmarked.
  const usernameInvalid = credentialsRefused || validationKey === "pages.login.errors.missingCredentials" || validationKey === "pages.login.errors.missingUsername";
  const passwordInvalid = credentialsRefused || validationKey === "pages.login.errors.missingCredentials" || validationKey === "pages.login.errors.missingPassword";

  // Reached from the button, from Enter in a field and from the form's own submit event, so the
  // checks stand here and not in the handlers.
  const submit = async () => {
    // Enter in a field does not pass through the button, so its processing state alone would not
    // hold back a second attempt.
    if (submitting) return;
    // The fields are checked before the connection, so an empty form submitted offline reports the
    // missing fields and not the lost connection.
    const failed = loginValidationKey(username, password);
    if (failed) {
      setValidationKey(failed);
      return;
    }
    // Returns before submitting is set, so the typed values stay and the button remains ready for
    // another try.
    if (!online) {
      showOfflineToast();
      return;
    }
    // Needed when the same failure comes twice: loginError then may not change, the reset during
    // render does not run, and the message would stay hidden by the earlier typing.
    setEdited(false);
    setSubmitting(true);
    try {
      // The username loses its outer blanks, just as in the field check; the password goes out
      // exactly as typed, since blanks may belong to it.
      await dispatch(login({ username: username.trim(), password, rememberMe }));
    } finally {
      // Runs on a rejected dispatch too, so the button cannot stay stuck in its processing state.
      setSubmitting(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submit();
  };
  // Cancelling the key's default stops the browser from also submitting the form, so one Enter
  // calls submit once and not a second time through onSubmit.
  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      void submit();
    }
  };
  // Wraps a field's setter so that typing in either field clears the field-check result and hides
  // the old error. After missingCredentials, one letter in the username unmarks both fields until
  // the next submit.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setValidationKey(null);
    setEdited(true);
  };

  // Stands after all the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (switching) {
    return (
      <div className="flex h-screen w-screen items-center justify-center bg-gray-50 text-primary" data-screen="login-switching">
        <Spinner className="h-8 w-8" />
      </div>
    );
  }

  const openForgotPassword = () => openExternalLink(webLoginUrl);
  // Sign-up is not opened offline; the toast says why and the typed values stay on the page.
  const openSignUp = () => {
    if (!online) showOfflineToast();
    else void navigate(ROUTES.SIGNUP);
  };

  // In a narrow window the picture column is left out and the logo moves into the form. noValidate
  // turns off the browser's own field bubbles in favour of the page's messages. The message
  // paragraph stays mounted at a fixed height even when empty, so the form does not jump when text
  // appears and the alert region exists before its text changes. The Link entry given to Trans
  // supplies the button for the part of the translated sentence marked with that name.
  return (
    <main className="flex h-screen w-screen overflow-auto bg-[#F3F3FF]" style={DRAG} data-screen="login">
      {!narrow && (
        <section className="relative flex w-[58%] flex-col bg-[#E4E4F7] p-8">
          <BrandLogo width={40} height={40} alt="Logo" />
          <div className="flex flex-1 items-center justify-center p-6">
            <LoginPicture alt="Doctor Image" />
          </div>
        </section>
      )}
      <section className="flex flex-1 items-center justify-center p-4 sm:p-8">
        <form
          noValidate
          onSubmit={onSubmit}
          style={NO_DRAG}
          className="flex w-full max-w-[448px] flex-col gap-4 rounded-2xl bg-white p-6 shadow-sm sm:p-8"
        >
          {narrow && <BrandLogo width={40} height={40} alt="Logo" />}
          {sessionEnded && (
            <p role="alert" data-testid="session-ended" className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm leading-snug text-amber-900">
              {t("pages.login.sessionEnded")}
            </p>
          )}
          <header>
            <h1 className="text-2xl font-bold text-gray-900">{t("pages.login.title")}</h1>
            <p className="mt-1 text-sm text-gray-500">{t("pages.login.subtitle")}</p>
          </header>
          <TextInput
            id="username"
            label={t("pages.login.usernameInput.label")}
            placeholder={t("pages.login.usernameInput.placeholder")}
            autoComplete="username"
            value={username}
            onChange={(event) => typed(setUsername)(event.target.value)}
            onKeyDown={onFieldKeyDown}
            autoFocus
            hasError={usernameInvalid}
            aria-describedby={usernameInvalid ? MESSAGE_ID : undefined}
          />
          <TextInput
            id="password"
            label={t("pages.login.passwordInput.label")}
            aria-label={t("pages.login.passwordInput.label")}
            type={showPassword ? "text" : "password"}
            spellCheck={false}
            placeholder={showPassword ? "" : "**************"}
            autoComplete="current-password"
            value={password}
            onChange={(event) => typed(setPassword)(event.target.value)}
            onKeyDown={onFieldKeyDown}
            hasError={passwordInvalid}
            aria-describedby={passwordInvalid ? MESSAGE_ID : undefined}
            rightEl={
              <button
                type="button"
                onClick={() => setShowPassword((shown) => !shown)}
                aria-label={showPassword ? t("pages.login.passwordInput.hide") : t("pages.login.passwordInput.show")}
                title={showPassword ? t("pages.login.passwordInput.hide") : t("pages.login.passwordInput.show")}
                className="rounded p-1 text-gray-500 hover:text-primary focus-visible:outline-2 focus-visible:outline-primary"
              >
                {showPassword ? <EyeOffIcon /> : <EyeIcon />}
              </button>
            }
          />
          <div className="flex flex-wrap items-center justify-between gap-2">
            {/* One focusable toggle with its box drawn inside: a checkbox input inside a button would be a control within a control. */}
            <button
              type="button"
              role="checkbox"
              aria-checked={rememberMe}
              onClick={() => setRememberMe((checked) => !checked)}
              className="group flex items-center gap-2 rounded text-sm text-gray-700 hover:text-primary focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
            >
              <span
                aria-hidden="true"
                data-testid="remember-me-box"
                className={`flex h-4 w-4 shrink-0 items-center justify-center rounded-sm border ${rememberMe ? "border-primary bg-primary" : "border-gray-500 bg-white group-hover:border-primary"}`}
              >
                {rememberMe && (
                  <svg viewBox="0 0 12 12" className="h-3 w-3 text-white" fill="none" stroke="currentColor" strokeWidth={2}>
                    <path d="M2.5 6.5l2.5 2.5 4.5-5" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                )}
              </span>
              {t("pages.login.rememberMe")}
            </button>
            <button
              type="button"
              onClick={openForgotPassword}
              className="rounded text-sm font-semibold text-primary hover:underline focus-visible:outline-2 focus-visible:outline-primary"
            >
              {t("pages.login.forgotPassword")}
            </button>
          </div>
          <p role="alert" id={MESSAGE_ID} data-testid="login-message" className="h-14 overflow-hidden text-sm leading-snug text-red-600">
            {shownMessage}
          </p>
          <Button processing={submitting} onClick={() => void submit()} className="w-full">
            {t("pages.login.loginBtn")}
          </Button>
          <p className="text-center text-sm text-gray-600">
            <Trans
              i18nKey="pages.login.dontHaveAccount"
              components={{
                Link: (
                  <button
                    type="button"
                    onClick={openSignUp}
                    className="rounded font-semibold text-primary hover:underline focus-visible:outline-2 focus-visible:outline-primary"
                  />
                ),
              }}
            />
          </p>
        </form>
      </section>
    </main>
  );
}
