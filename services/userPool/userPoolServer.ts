/*
 * Answers the Cognito JSON protocol over HTTP for one user pool and one client. handle picks an
 * action from the request header, runs it on the parsed body and turns a PoolError into a 400
 * reply. Sign-in takes two requests: InitiateAuth stores a session in memory, and
 * RespondToAuthChallenge looks it up, checks the proof or code and issues tokens. Accounts,
 * passwords and lock counts belong to the accounts object; this code holds the pending sessions
 * and the request limits.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { callerAddress, createRateLimit } from "../http/rateLimit";
import { listen, readJson, sendJson, type PortChoice, type RunningServer } from "../http/server";
import { PoolError, type PoolAccounts, type PoolUser } from "./accounts";
import { isValidPublicA, serverEphemeral, verifyPasswordClaim, type ServerEphemeral } from "./srp";
import type { TokenIssuer } from "./tokens";

/**
 * What the server must remember between sending the SRP challenge and checking the reply.
 */
interface SrpSession {
  kind: "srp";
  username: string;
  publicA: string;
  /**
   * Holds the server's secret exponent; only its publicB half goes to the client.
   */
  ephemeral: ServerEphemeral;
  secretBlock: string;
  expiresAt: number;
}

interface CustomSession {
  kind: "custom";
  username: string;
  /**
   * An empty string marks a blocked challenge, which no answer can satisfy.
   */
  code: string;
  /**
   * The third wrong answer ends the session.
   */
  wrongAnswers: number;
  expiresAt: number;
}

export interface UserPoolServerOptions {
  accounts: PoolAccounts;
  tokens: TokenIssuer;
  clientId: string;
  port: PortChoice;
  now?: () => number;
  /** Custom-challenge starts allowed per phone number in `challengeWindowMs` before "blocked". */
  challengeLimit?: number;
  /**
   * The window for the resend limits too; 15 minutes by default.
   */
  challengeWindowMs?: number;
  /** Confirmation codes sent again per caller in `challengeWindowMs`, whatever account they name. */
  resendCallerLimit?: number;
}

type Params = Record<string, unknown>;

/**
 * Request fields are read through this helper and the next, so a value of the wrong type becomes
 * undefined or an empty object instead of failing further in.
 */
const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const obj = (value: unknown): Params => (value && typeof value === "object" && !Array.isArray(value) ? (value as Params) : {});

const SESSION_MS = 3 * 60_000;

/** The user pool's JSON protocol (`X-Amz-Target: AWSCognitoIdentityProviderService.<Action>`). */
export function startUserPoolServer(options: UserPoolServerOptions): Promise<RunningServer> {
  const { accounts, tokens } = options;
  const now = options.now ?? (() => Date.now());
  // Held in memory only, so a restart drops sign-ins that are half done.
  const sessions = new Map<string, SrpSession | CustomSession>();
  // Times in milliseconds of recent code requests, by phone number.
  const challengeStarts = new Map<string, number[]>();
  const challengeLimit = options.challengeLimit ?? 5;
  const challengeWindowMs = options.challengeWindowMs ?? 15 * 60_000;
  const resendsPerCaller = createRateLimit({ limit: options.resendCallerLimit ?? 20, windowMs: challengeWindowMs, now });
  // Shares its limit and window length with custom challenges but keeps its own count.
  const resendsPerAccount = createRateLimit({ limit: challengeLimit, windowMs: challengeWindowMs, now });

  // Accepts whatever identifier accounts.find knows. A value that is not a string is treated as an
  // unknown user.
  const requireUser = (identifier: unknown): PoolUser => {
    const user = typeof identifier === "string" ? accounts.find(identifier) : undefined;
    if (!user) throw new PoolError("UserNotFoundException", "User does not exist.");
    if (!user.enabled) throw new PoolError("NotAuthorizedException", "User is disabled.");
    return user;
  };

  const checkClient = (params: Params) => {
    if (params.ClientId !== options.clientId) throw new PoolError("ResourceNotFoundException", "User pool client does not exist.");
  };

  // Leaves a live session in the map, so each caller decides when it is used up; an expired one is
  // removed here. A session whose expiry equals the current time still counts as live.
  const takeSession = (token: unknown): SrpSession | CustomSession => {
    const session = typeof token === "string" ? sessions.get(token) : undefined;
    if (!session || session.expiresAt < now()) {
      if (typeof token === "string") sessions.delete(token);
      throw new PoolError("NotAuthorizedException", "Invalid session for the user, session is expired.");
    }
    return session;
  };

  const openSession = (session: SrpSession | CustomSession): string => {
    // Sweeps out expired sessions on each opening, so abandoned sign-ins do not pile up and no
    // timer is needed.
    for (const [key, value] of sessions) if (value.expiresAt < now()) sessions.delete(key);
    const id = randomBytes(32).toString("base64url");
    sessions.set(id, session);
    return id;
  };

  async function authenticationResult(user: PoolUser, withRefresh: boolean) {
    // Reads the account again, because the caller's copy may be older than a confirmation made
    // during the same request.
    const fresh = accounts.find(user.username) ?? user;
    return {
      AuthenticationResult: {
        IdToken: await tokens.issue(fresh, "id"),
        AccessToken: await tokens.issue(fresh, "access"),
        ...(withRefresh ? { RefreshToken: accounts.issueRefreshToken(fresh) } : {}),
        ExpiresIn: 3600,
        TokenType: "Bearer",
      },
      ChallengeParameters: {},
    };
  }

  // Called after the password is proved, so a wrong password on an unconfirmed account is reported
  // as a wrong password.
  const checkSignInAllowed = (user: PoolUser) => {
    if (user.status === "UNCONFIRMED") throw new PoolError("UserNotConfirmedException", "User is not confirmed.");
    if (user.status === "RESET_REQUIRED") throw new PoolError("PasswordResetRequiredException", "Password reset required for the user");
  };

  async function userFromAccessToken(token: unknown): Promise<PoolUser> {
    if (typeof token !== "string") throw new PoolError("NotAuthorizedException", "Invalid Access Token");
    let verified;
    try {
      verified = await tokens.verify(token, "access");
    } catch {
      throw new PoolError("NotAuthorizedException", "Invalid Access Token");
    }
    const user = accounts.bySub(verified.sub);
    // A token's signature stays valid until it expires, so this comparison is what revokes it
    // early: a token of generation 0 is refused once the account is at 1.
    if (!user || user.generation !== verified.generation) throw new PoolError("NotAuthorizedException", "Access Token has been revoked");
    return user;
  }

  // Keyed by the action name in the request header. The caller's address is passed to every
  // action, though only ResendConfirmationCode uses it.
  const actions: Record<string, (params: Params, caller: string) => Promise<unknown>> = {
    async InitiateAuth(params) {
      checkClient(params);
      const auth = obj(params.AuthParameters);
      switch (params.AuthFlow) {
        case "USER_SRP_AUTH": {
          const user = requireUser(auth.USERNAME);
          if (accounts.isLocked(user)) throw new PoolError("NotAuthorizedException", "Password attempts exceeded");
          // Also narrows SRP_A to a string, and guarantees the hex that verifyPasswordClaim later
          // parses without a check of its own.
          if (!isValidPublicA(auth.SRP_A)) throw new PoolError("InvalidParameterException", "SRP_A is missing or invalid");
          const ephemeral = serverEphemeral(user.verifier);
          const secretBlock = randomBytes(64).toString("base64");
          const session = openSession({
            kind: "srp",
            username: user.username,
            publicA: auth.SRP_A,
            ephemeral,
            secretBlock,
            expiresAt: now() + SESSION_MS,
          });
          // The user may have typed a phone number, email or handle, but the verifier was hashed
          // with the username. USER_ID_FOR_SRP tells the client which name to hash, or its proof
          // would not match.
          return {
            ChallengeName: "PASSWORD_VERIFIER",
            Session: session,
            ChallengeParameters: {
              SALT: user.salt,
              SRP_B: ephemeral.publicB,
              SECRET_BLOCK: secretBlock,
              USER_ID_FOR_SRP: user.username,
              USERNAME: user.username,
            },
          };
        }
        case "CUSTOM_AUTH": {
          const user = requireUser(auth.USERNAME);
          // A sliding window. With starts at minutes 0 to 4 and the defaults, a request at minute
          // 10 finds five and is blocked; at minute 16 only those of minutes 2, 3 and 4 are left,
          // so a code is sent.
          const recent = (challengeStarts.get(user.phoneNumber) ?? []).filter((t) => t > now() - challengeWindowMs);
          if (recent.length >= challengeLimit) {
            // The blocked request is not added, so asking again does not lengthen the wait.
            challengeStarts.set(user.phoneNumber, recent);
            // Blocking is reported as a challenge, not an error, so the client can read
            // requestStatus. The session starts with 3 wrong answers and no code, so any answer to
            // it is refused.
            return {
              ChallengeName: "CUSTOM_CHALLENGE",
              Session: openSession({ kind: "custom", username: user.username, code: "", wrongAnswers: 3, expiresAt: now() }),
              ChallengeParameters: { USERNAME: user.username, requestStatus: "blocked" },
            };
          }
          recent.push(now());
          challengeStarts.set(user.phoneNumber, recent);
          const code = accounts.sendSms(user.phoneNumber, "sign-in");
          const session = openSession({ kind: "custom", username: user.username, code, wrongAnswers: 0, expiresAt: now() + SESSION_MS });
          return {
            ChallengeName: "CUSTOM_CHALLENGE",
            Session: session,
            ChallengeParameters: { USERNAME: user.username, requestStatus: "sent", phoneNumber: maskPhone(user.phoneNumber) },
          };
        }
        // Both names of the flow lead to the same code.
        case "REFRESH_TOKEN_AUTH":
        case "REFRESH_TOKEN": {
          const token = str(auth.REFRESH_TOKEN);
          const user = token ? accounts.userForRefreshToken(token) : undefined;
          if (!user) throw new PoolError("NotAuthorizedException", "Invalid Refresh Token");
          if (!user.enabled) throw new PoolError("NotAuthorizedException", "User is disabled.");
          // No new refresh token is issued; the client goes on using the one it sent.
          return authenticationResult(user, false);
        }
        default:
          throw new PoolError("InvalidParameterException", `Auth flow ${String(params.AuthFlow)} is not enabled for this client`);
      }
    },

    async RespondToAuthChallenge(params) {
      checkClient(params);
      const responses = obj(params.ChallengeResponses);
      const sessionId = str(params.Session);
      const session = takeSession(sessionId);
      // Looked up again, since the account may have been disabled after the challenge was sent.
      const user = requireUser(session.username);
      if (params.ChallengeName === "PASSWORD_VERIFIER" && session.kind === "srp") {
        // Removed before the proof is checked, so each SRP session allows one guess and the next
        // one needs a new InitiateAuth.
        sessions.delete(sessionId ?? "");
        // Checked again here because several sessions may have been opened before the account was
        // locked.
        if (accounts.isLocked(user)) throw new PoolError("NotAuthorizedException", "Password attempts exceeded");
        // The secret block must be the one sent with this session. The two type tests come before
        // the call because verifyPasswordClaim needs strings.
        const ok =
          responses.PASSWORD_CLAIM_SECRET_BLOCK === session.secretBlock &&
          typeof responses.TIMESTAMP === "string" &&
          typeof responses.PASSWORD_CLAIM_SIGNATURE === "string" &&
          verifyPasswordClaim({
            poolName: accounts.poolName,
            userId: user.username,
            verifier: user.verifier,
            publicA: session.publicA,
            ephemeral: session.ephemeral,
            secretBlock: session.secretBlock,
            timestamp: responses.TIMESTAMP,
            signature: responses.PASSWORD_CLAIM_SIGNATURE,
          });
        if (!ok) {
          // recordFailure tells whether this failure locked the account, so the attempt that
          // reaches the limit already gets the other message.
          const locked = accounts.recordFailure(user);
          throw new PoolError("NotAuthorizedException", locked ? "Password attempts exceeded" : "Incorrect username or password.");
        }
        // Comes before the status check: the password was right even if the account may not sign
        // in yet.
        accounts.recordSuccess(user);
        checkSignInAllowed(user);
        return authenticationResult(user, true);
      }
      if (params.ChallengeName === "CUSTOM_CHALLENGE" && session.kind === "custom") {
        const answer = str(responses.ANSWER)?.trim() ?? "";
        // The test for an empty code is needed because a missing answer also becomes "" and would
        // otherwise equal the code of a blocked session.
        if (session.code === "" || answer !== session.code) {
          // Changes the object held in the map, so the count carries over to the next request.
          // Wrong answers one and two allow another try; the third removes the session.
          session.wrongAnswers += 1;
          if (session.wrongAnswers >= 3) {
            sessions.delete(sessionId ?? "");
            throw new PoolError("NotAuthorizedException", "Incorrect username or password.");
          }
          throw new PoolError("CodeMismatchException", "Invalid code provided, please request a code again.");
        }
        // A right code works once.
        sessions.delete(sessionId ?? "");
        // The code proves the phone number, which is what confirmation asks.
        if (user.status === "UNCONFIRMED") accounts.confirm(user.username);
        return authenticationResult(user, true);
      }
      // Reached when the challenge name and the session kind differ; the session is left in place.
      throw new PoolError("InvalidParameterException", "Challenge does not match the session");
    },

    async GetUser(params) {
      const user = await userFromAccessToken(params.AccessToken);
      return {
        Username: user.username,
        UserAttributes: [
          { Name: "sub", Value: user.sub },
          { Name: "email", Value: user.email },
          { Name: "email_verified", Value: "true" },
          { Name: "phone_number", Value: user.phoneNumber },
          { Name: "phone_number_verified", Value: "true" },
          { Name: "preferred_username", Value: user.handle },
        ],
      };
    },

    async GlobalSignOut(params) {
      const user = await userFromAccessToken(params.AccessToken);
      accounts.signOutEverywhere(user.username);
      return {};
    },

    async ChangePassword(params) {
      const user = await userFromAccessToken(params.AccessToken);
      const previous = str(params.PreviousPassword) ?? "";
      const proposed = str(params.ProposedPassword) ?? "";
      if (accounts.isLocked(user)) throw new PoolError("LimitExceededException", "Attempt limit exceeded, please try after some time.");
      if (!accounts.passwordMatches(user, previous)) {
        // Counts towards the same lock as failed sign-ins, so this action gives no extra guesses
        // at the password.
        accounts.recordFailure(user);
        throw new PoolError("NotAuthorizedException", "Incorrect username or password.");
      }
      accounts.setPassword(user.username, proposed);
      return {};
    },

    async SignUp(params) {
      checkClient(params);
      const attributes = Array.isArray(params.UserAttributes) ? params.UserAttributes.map(obj) : [];
      const attribute = (name: string) => str(attributes.find((a) => a.Name === name)?.Value);
      const requested = str(params.Username) ?? "";
      // Without a phone_number attribute, a Username such as "+15550004444" serves as the number.
      // One containing "@" serves as the email in the same way, and the number is then an empty
      // string.
      const phoneNumber = attribute("phone_number") ?? (requested.startsWith("+") ? requested : "");
      const email = attribute("email") ?? (requested.includes("@") ? requested : undefined);
      const user = accounts.create({ phoneNumber, email, password: str(params.Password) ?? "", status: "UNCONFIRMED" });
      accounts.startConfirmation(user);
      return {
        UserConfirmed: false,
        UserSub: user.sub,
        CodeDeliveryDetails: { Destination: maskPhone(phoneNumber), DeliveryMedium: "SMS", AttributeName: "phone_number" },
      };
    },

    async ConfirmSignUp(params) {
      checkClient(params);
      const user = accounts.find(str(params.Username) ?? "");
      if (!user) throw new PoolError("UserNotFoundException", "Username/client id combination not found.");
      accounts.confirmWithCode(user.username, str(params.ConfirmationCode) ?? "");
      return {};
    },

    async ResendConfirmationCode(params, caller) {
      checkClient(params);
      // Taken before the lookup, so requests naming unknown accounts use up the caller's allowance
      // too.
      if (!resendsPerCaller.take(caller)) throw new PoolError("LimitExceededException", "Attempt limit exceeded, please try after some time.");
      const user = accounts.find(str(params.Username) ?? "");
      if (!user) throw new PoolError("UserNotFoundException", "Username/client id combination not found.");
      // Counted by username, so naming one account by phone, email or handle draws on a single
      // allowance.
      if (!resendsPerAccount.take(user.username)) throw new PoolError("LimitExceededException", "Attempt limit exceeded, please try after some time.");
      accounts.startConfirmation(user);
      return { CodeDeliveryDetails: { Destination: maskPhone(user.phoneNumber), DeliveryMedium: "SMS", AttributeName: "phone_number" } };
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.headers["x-amz-target"];
    const action = typeof target === "string" ? target.replace(/^AWSCognitoIdentityProviderService\./, "") : "";
    // Looks at own properties only, so a header naming something inherited, such as "constructor",
    // is an unknown operation.
    const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
    try {
      if (req.method !== "POST" || !run) throw new PoolError("UnknownOperationException", `Unknown operation ${action || "(none)"}`);
      let params: unknown;
      try {
        // Bodies are limited to 64 KiB. Whatever makes readJson fail is reported to the client as
        // a body that is not valid JSON.
        params = await readJson(req, 64 * 1024);
      } catch {
        throw new PoolError("SerializationException", "Request body is not valid JSON");
      }
      sendJson(res, 200, await run(obj(params), callerAddress(req)), { "Content-Type": "application/x-amz-json-1.1", "x-amzn-RequestId": randomUUID() });
    } catch (error) {
      if (error instanceof PoolError) {
        sendJson(res, 400, { __type: error.type, message: error.message }, { "x-amzn-ErrorType": `${error.type}:` });
        return;
      }
      // Other errors are not part of the protocol, so they go on to the server that called this
      // handler.
      throw error;
    }
  }

  return listen(handle, options.port, () => sessions.clear());
}

/**
 * "+15550001111" becomes "+*******1111". The number of stars is fixed, so it does not show the
 * length; four characters or fewer come back unchanged.
 */
function maskPhone(phone: string): string {
  return phone.length > 4 ? `+*******${phone.slice(-4)}` : phone;
}
