/*
 * Drives the user pool server over HTTP, mostly with Amazon's own Cognito client, so both halves
 * of the protocol are tested against each other. One server, one in-memory database and one token
 * issuer serve the whole file. The cases therefore share accounts, failure counts and rate limits,
 * and a new case should use its own account if it locks one, changes a password or spends an
 * allowance. SMS codes are read straight from the accounts object, since no phone receives them.
 */
import Database from "better-sqlite3";
import { AuthenticationDetails, CognitoUser, CognitoUserAttribute, CognitoUserPool, type CognitoUserSession } from "amazon-cognito-identity-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../http/server";
import { PoolAccounts } from "./accounts";
import { createTokenIssuer, type TokenIssuer } from "./tokens";
import { startUserPoolServer } from "./userPoolServer";

/**
 * The client takes the part after the underscore as the pool name and hashes it into its proof. It
 * must equal the poolName given to PoolAccounts below, or every password sign-in fails.
 */
const POOL_ID = "local-1_velmoran";
const CLIENT_ID = "velmoran-desktop";
const PASSWORD = "Correct#Horse9";
/**
 * A password sign-in is some hundreds of milliseconds of big-number work, the client's and the pool's,
 * all in this one process; a machine loaded tenfold gives it a tenth of a core, so a case of four
 * sign-ins takes 20-30 s there with nothing wrong. A refused refresh adds the client's own retries
 * (about 6 s of backing off) before it gives up.
 */
const SIGN_IN_CASES = { timeout: 90_000 };

let server: RunningServer;
let accounts: PoolAccounts;
let tokens: TokenIssuer;
let db: Database.Database;

/**
 * Points the client at the local server instead of the AWS address it would otherwise use.
 */
function poolFor(url: string) {
  return new CognitoUserPool({ UserPoolId: POOL_ID, ClientId: CLIENT_ID, endpoint: `${url}/` });
}

/**
 * Runs the whole exchange, InitiateAuth and then RespondToAuthChallenge, and turns the client's
 * callbacks into a promise.
 */
function signIn(username: string, password: string): Promise<CognitoUserSession> {
  const user = new CognitoUser({ Username: username, Pool: poolFor(server.url) });
  return new Promise((resolve, reject) => {
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: resolve,
      onFailure: reject,
    });
  });
}

/**
 * Turns an expected rejection into a plain value that can be compared. Both handlers go to one
 * then call, so the error thrown on an unexpected success is not caught by the second handler and
 * fails the test.
 */
function failureOf(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  return promise.then(
    () => {
      throw new Error("expected the sign-in to fail");
    },
    (error: { code: string; message: string }) => ({ code: error.code, message: error.message }),
  );
}

beforeAll(async () => {
  // Kept in memory, so each run starts with no accounts.
  db = new Database(":memory:");
  accounts = new PoolAccounts(db, { poolName: "velmoran", maxFailedAttempts: 3 });
  // No signingKey is passed, so the issuer makes a key pair for this run.
  tokens = await createTokenIssuer({ issuer: "http://pool.test/local-1_velmoran", clientId: CLIENT_ID });
  server = await startUserPoolServer({ accounts, tokens, clientId: CLIENT_ID, port: 0 });
  accounts.create({ phoneNumber: "+15550001111", email: "nia@example.test", handle: "&nia", password: PASSWORD, status: "CONFIRMED" });
  // Kept for the lockout case, which leaves the account unusable for password sign-in; the other
  // cases rely on &nia staying open.
  accounts.create({ phoneNumber: "+15550002222", email: "lock@example.test", handle: "&locky", password: PASSWORD, status: "CONFIRMED" });
  accounts.create({ phoneNumber: "+15550003333", email: "new@example.test", handle: "&newbie", password: PASSWORD, status: "UNCONFIRMED" });
});

afterAll(async () => {
  // The server goes first, as its requests still use the database.
  await server.close();
  db.close();
});

describe("password sign-in over SRP with the real sign-in client", SIGN_IN_CASES, () => {
  // The last identifier differs from the stored email only in case, so it checks that the lookup
  // ignores case.
  it.each(["&nia", "+15550001111", "nia@example.test", "NIA@example.test"])("signs in by %s", async (identifier) => {
    const session = await signIn(identifier, PASSWORD);
    // verify checks the signature, issuer and audience; decodePayload further down merely reads
    // the claims.
    const verified = await tokens.verify(session.getIdToken().getJwtToken(), "id");
    expect(verified.sub).toBe(accounts.find("&nia")?.sub);
    expect(session.getIdToken().decodePayload().preferred_username).toBe("&nia");
  });

  // The three are refused at different points. The unknown user fails at InitiateAuth, the wrong
  // password when its proof is checked, and the unconfirmed user only after a right proof, which
  // is why that row uses the real password. More wrong passwords for &nia would bring the account
  // nearer its limit of three.
  it.each([
    ["a wrong password", "&nia", "Wrong#Horse9", "NotAuthorizedException", "Incorrect username or password."],
    ["an unknown user", "&nobody", PASSWORD, "UserNotFoundException", "User does not exist."],
    ["an unconfirmed user", "&newbie", PASSWORD, "UserNotConfirmedException", "User is not confirmed."],
  ])("refuses %s", async (_case, identifier, password, code, message) => {
    expect(await failureOf(signIn(identifier, password))).toEqual({ code, message });
  });

  it("locks the account after too many wrong passwords, even for the right one", async () => {
    await failureOf(signIn("&locky", "Wrong#1aaaa"));
    await failureOf(signIn("&locky", "Wrong#1aaaa"));
    // The limit is 3, so the attempt that reaches it already reports the lock instead of a wrong
    // password.
    const third = await failureOf(signIn("&locky", "Wrong#1aaaa"));
    expect(third).toEqual({ code: "NotAuthorizedException", message: "Password attempts exceeded" });
    // Refused at InitiateAuth, before any proof is made.
    const right = await failureOf(signIn("&locky", PASSWORD));
    expect(right.message).toMatch(/password attempts exceeded/i);
  });

  it("stores no password in the clear", () => {
    // Dumps whole rows, so a column added later is covered as well.
    const dump = JSON.stringify(db.prepare("SELECT * FROM _pool_users").all());
    expect(dump).not.toContain(PASSWORD);
  });
});

describe("refresh and sign-out", SIGN_IN_CASES, () => {
  it("refreshes with the refresh token and stops refreshing after a global sign-out", async () => {
    const session = await signIn("&nia", PASSWORD);
    const user = new CognitoUser({ Username: accounts.find("&nia")?.username ?? "", Pool: poolFor(server.url) });
    // The client's refresh takes an error-first callback, hence the wrapping.
    const refreshed = await new Promise<CognitoUserSession>((resolve, reject) =>
      user.refreshSession(session.getRefreshToken(), (error: Error | null, next: CognitoUserSession) => (error ? reject(error) : resolve(next))),
    );
    expect(await tokens.verify(refreshed.getIdToken().getJwtToken(), "id")).toMatchObject({ username: user.getUsername() });

    // globalSignOut sends the access token of the user object's current session and fails without
    // a valid one.
    user.setSignInUserSession(refreshed);
    await new Promise<void>((resolve, reject) => user.globalSignOut({ onSuccess: () => resolve(), onFailure: reject }));
    // Uses the first refresh token again. A refresh returns no new one, so this is still the token
    // a client would hold.
    const again = await failureOf(
      new Promise((resolve, reject) =>
        user.refreshSession(session.getRefreshToken(), (error: Error | null, next: CognitoUserSession) => (error ? reject(error) : resolve(next))),
      ),
    );
    expect(again.code).toBe("NotAuthorizedException");
  });
});

describe("sign-in with an SMS code (custom challenge)", SIGN_IN_CASES, () => {
  // Resolves with the user object as well as the parameters, because that object holds the session
  // id the answer has to send back.
  function startChallenge(phone: string) {
    const user = new CognitoUser({ Username: phone, Pool: poolFor(server.url) });
    return new Promise<{ user: CognitoUser; params: Record<string, string> }>((resolve, reject) =>
      user.initiateAuth(new AuthenticationDetails({ Username: phone }), {
        customChallenge: (params: Record<string, string>) => resolve({ user, params }),
        // A session without a challenge would mean the code was skipped, so it counts as a
        // failure.
        onSuccess: () => reject(new Error("no challenge")),
        onFailure: reject,
      }),
    );
  }
  const answer = (user: CognitoUser, code: string) =>
    new Promise<CognitoUserSession>((resolve, reject) =>
      user.sendCustomChallengeAnswer(code, { onSuccess: resolve, onFailure: reject, customChallenge: () => reject(new Error("again")) }),
    );

  it("answers the code sent to the phone and gets a session; a wrong code is a code mismatch", async () => {
    const { user, params } = await startChallenge("+15550001111");
    expect(params.requestStatus).toBe("sent");
    const code = accounts.lastSmsCode("+15550001111") ?? "";
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code sure to be wrong: "000000", or "111111" in the rare run where the real code is
    // "000000".
    const wrong = await failureOf(answer(user, code === "000000" ? "111111" : "000000"));
    expect(wrong.code).toBe("CodeMismatchException");
    // The same session takes the right code after a wrong one, since the server ends it only at
    // the third wrong answer.
    const session = await answer(user, code);
    expect(session.isValid()).toBe(true);
  });

  it("reports the number blocked after too many code requests", async () => {
    let last: Record<string, string> = {};
    // The default limit is 5 starts per number in the window, so rounds one to five are sent and
    // the sixth is blocked. The number is &locky's, which keeps &nia's count out of it.
    for (let i = 0; i < 6; i++) last = (await startChallenge("+15550002222")).params;
    expect(last.requestStatus).toBe("blocked");
  });
});

describe("sign-up and password change", SIGN_IN_CASES, () => {
  it("signs up with a phone number, confirms the SMS code, then signs in", async () => {
    const pool = poolFor(server.url);
    const phone = "+15550004444";
    await new Promise((resolve, reject) =>
      pool.signUp(phone, PASSWORD, [new CognitoUserAttribute({ Name: "phone_number", Value: phone })], [], (error, result) => (error ? reject(error) : resolve(result))),
    );
    const user = new CognitoUser({ Username: phone, Pool: pool });
    const confirm = (code: string) =>
      new Promise((resolve, reject) => user.confirmRegistration(code, true, (error: Error | null, result: unknown) => (error ? reject(error) : resolve(result))));
    const code = accounts.lastSmsCode(phone) ?? "";
    expect((await failureOf(confirm(code === "000000" ? "111111" : "000000"))).code).toBe("CodeMismatchException");
    // Right password, but the wrong code above must not have confirmed the account.
    expect((await failureOf(signIn(phone, PASSWORD))).code).toBe("UserNotConfirmedException");
    // The code still works after one wrong try.
    await confirm(code);
    expect((await signIn(phone, PASSWORD)).isValid()).toBe(true);
  });

  it("changes the password of the signed-in user, refusing a wrong old one", async () => {
    // An account of its own, as the password really changes and the other cases sign in with
    // PASSWORD.
    accounts.create({ phoneNumber: "+15550005555", email: "pw@example.test", password: PASSWORD, status: "CONFIRMED" });
    const pool = poolFor(server.url);
    const user = new CognitoUser({ Username: "+15550005555", Pool: pool });
    const session = await new Promise<CognitoUserSession>((resolve, reject) =>
      user.authenticateUser(new AuthenticationDetails({ Username: "+15550005555", Password: PASSWORD }), { onSuccess: resolve, onFailure: reject }),
    );
    expect(session.isValid()).toBe(true);
    const change = (from: string, to: string) =>
      new Promise((resolve, reject) => user.changePassword(from, to, (error?: Error, result?: unknown) => (error ? reject(error) : resolve(result))));
    // The new password is acceptable here, so only the old one can be the cause of the refusal.
    expect((await failureOf(change("Nope#12345", "Brand#New99"))).code).toBe("NotAuthorizedException");
    expect((await failureOf(change(PASSWORD, "weak"))).code).toBe("InvalidPasswordException");
    // Works with the same old password, which shows that the two refused changes altered nothing.
    await change(PASSWORD, "Brand#New99");
    expect((await signIn("+15550005555", "Brand#New99")).isValid()).toBe(true);
    // Without this, a change that left the old password valid would go unnoticed.
    expect((await failureOf(signIn("+15550005555", PASSWORD))).code).toBe("NotAuthorizedException");
  });
});

describe("sending a confirmation code again", () => {
  // Calls the protocol directly, without the client library, and keeps just the status and error
  // type; type is undefined on success.
  const resend = (username: string) =>
    fetch(`${server.url}/`, {
      method: "POST",
      headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": "AWSCognitoIdentityProviderService.ResendConfirmationCode" },
      body: JSON.stringify({ ClientId: CLIENT_ID, Username: username }),
    }).then(async (res) => ({ status: res.status, type: ((await res.json()) as { __type?: string }).__type }));

  it("is limited per account, and per caller whatever account it names", async () => {
    const answers = [];
    // Five are allowed for the account and the sixth is refused, though the sixth still counts
    // against the caller.
    for (let i = 0; i < 6; i += 1) answers.push(await resend("&newbie"));
    expect(answers.slice(0, 5).every((a) => a.status === 200)).toBe(true);
    expect(answers[5]).toEqual({ status: 400, type: "LimitExceededException" });
    // The caller has 20 in the window: 6 used above, 14 more on unknown names, then refused.
    for (let i = 0; i < 14; i += 1) expect((await resend(`&nobody${i}`)).type).toBe("UserNotFoundException");
    // Yet another unknown name, but the caller's limit is tested before the lookup, so the answer
    // is no longer UserNotFoundException.
    expect(await resend("&nobody-else")).toEqual({ status: 400, type: "LimitExceededException" });
  });
});
