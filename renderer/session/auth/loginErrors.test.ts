/*
 * Pins down how login reads its input and its failures: typed identifiers become user-pool names,
 * thrown values become login codes, and codes lead to texts. The tables feed values straight to
 * the functions, while the offline case swaps the global navigator for a stub. The last test ties
 * the code list to the English resource file.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoginErrorCode, classifyNotAuthorizedMessage, isLoginErrorCode, isNetworkError, loginErrorMessageKeys, loginFailureCode } from "./loginErrors";
import { signInUsername } from "./loginIdentifier";
import enUS from "../../i18n/resources/en-US.json";

/**
 * Puts the failure's name in `code` while `name` stays "Error", so these rows pass only if `code`
 * is read first.
 */
const signInError = (code: string, message = "") => Object.assign(new Error(message), { code });

describe("the identifier signed in with", () => {
  it.each([
    ["ana", "&ana"],
    ["&ana", "&ana"],
    ["5511999990000", "+5511999990000"],
    ["+5511999990000", "+5511999990000"],
    ["ana@example.com", "ana@example.com"],
    ["Ana.Silva@Example.com", "Ana.Silva@Example.com"],
  ])("%s signs in as %s", (typed, expected) => {
    expect(signInUsername(typed)).toBe(expected);
  });
});

describe("sign-in client errors to login codes", () => {
  // A navigator left offline would turn later unknown failures into NETWORK, since the offline
  // check comes before the message is looked at.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [signInError("NotAuthorizedException", "Password attempts exceeded"), "TOO_MANY_ATTEMPTS"],
    [signInError("NotAuthorizedException", "PASSWORD ATTEMPTS EXCEEDED for user"), "TOO_MANY_ATTEMPTS"],
    [signInError("NotAuthorizedException", "User is disabled."), "ACCOUNT_DISABLED"],
    [signInError("NotAuthorizedException", "Incorrect username or password."), "INVALID_CREDENTIALS"],
    [signInError("UserNotFoundException", "User does not exist."), "INVALID_CREDENTIALS"],
    [signInError("PasswordResetRequiredException"), "PASSWORD_RESET_REQUIRED"],
    [signInError("UserNotConfirmedException"), "NOT_CONFIRMED"],
    [signInError("TooManyRequestsException"), "TOO_MANY_ATTEMPTS"],
    [signInError("LimitExceededException"), "TOO_MANY_ATTEMPTS"],
    [Object.assign(new Error("x"), { name: "UserNotConfirmedException" }), "NOT_CONFIRMED"],
    [new TypeError("Failed to fetch"), "NETWORK"],
    [new Error("net::ERR_NAME_NOT_RESOLVED"), "NETWORK"],
    [Object.assign(new Error("Response not successful"), { networkError: new Error("down") }), "NETWORK"],
    [new Error("Unexpected token in JSON"), "UNKNOWN"],
    ["a string thrown", "UNKNOWN"],
  ])("%o gives %s", (error, code) => {
    expect(loginFailureCode(error)).toBe(code);
  });

  it("an offline browser makes any failure a network failure", () => {
    vi.stubGlobal("navigator", { onLine: false });
    // The text matches no network pattern, so only the offline flag can make this true.
    expect(isNetworkError(new Error("whatever"))).toBe(true);
  });

  it("a message that is not text counts as empty", () => {
    expect(classifyNotAuthorizedMessage(42)).toBe("INVALID_CREDENTIALS");
  });
});

it("every code has a key with an English text, and only codes pass the check", () => {
  const errors = (enUS as { pages: { login: { errors: Record<string, string> } } }).pages.login.errors;
  for (const code of Object.values(LoginErrorCode)) {
    expect(isLoginErrorCode(code)).toBe(true);
    const key = loginErrorMessageKeys[code].replace("pages.login.errors.", "");
    // The cast above hides a missing entry from the type checker; here it shows up as undefined,
    // and an empty text fails too.
    expect(errors[key]).toBeTruthy();
  }
  // A logout result is a string as well, but not one of the login codes.
  expect(isLoginErrorCode("local-data-kept")).toBe(false);
  expect(isLoginErrorCode(undefined)).toBe(false);
});
