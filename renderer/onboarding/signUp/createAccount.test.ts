import { AuthenticationDetails, CognitoUser, CognitoUserPool, type ICognitoStorage } from "amazon-cognito-identity-js";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FREE_PORTS, startStandIns, type StandIns } from "../../../services/index";
import { cognitoSignInReads, configureSignIn } from "../../session/cognitoSignIn";
import { createGraphqlClient } from "../../session/graphqlClients";
import { signUpCalls, type SignUpCalls } from "../../session/serverCalls/signUpCalls";
import { createAccount, type AccountFields } from "./createAccount";
import { signUpPool, type SignUpPool } from "./signUpPool";
import { temporaryPassword } from "./temporaryPassword";

const PASSWORD = "Velmoran#Nurse1";

/**
 * Gives the Cognito library a storage in memory. A missing key reads as null, as in the browser's
 * Storage.
 */
function memoryStorage(): ICognitoStorage & Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

const scope = globalThis as { localStorage?: Storage };
let standIns: StandIns;
let signUp: SignUpCalls;

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  // The window's sign-in client over the stand-in pool, its session in a storage of the test's own.
  scope.localStorage = memoryStorage();
  configureSignIn({ settings: { region: "local-1", ...standIns.userPool, endpoint: standIns.urls.userPool } });
  // Reads the token from the current session whenever the client asks, so calls made after a new
  // sign-in do not carry an old one.
  const idToken = async () => (await cognitoSignInReads().currentSession()).idToken;
  signUp = signUpCalls(createGraphqlClient(standIns.urls.chatGraphql, idToken));
});

// Ends the pool session so that no case starts with the user of the one before.
afterEach(() => signUpPool.signOut());

afterAll(async () => {
  // Removes the global storage and empties the sign-in settings, which would otherwise outlive
  // this suite.
  delete scope.localStorage;
  configureSignIn({ settings: { region: "", userPoolId: "", clientId: "", endpoint: "" } });
  // The optional call covers a setup that failed before standIns was assigned.
  await standIns?.stop();
});

/** A new number through steps 1 to 5: a pool user with its temporary password, its code confirmed. */
async function confirmedNewUser(phoneNumber: string, handle: string): Promise<AccountFields> {
  const tmpPass = temporaryPassword(phoneNumber);
  const cognitoUsername = await signUp.createPoolUser(phoneNumber, tmpPass);
  await signUp.confirmSignUp(cognitoUsername ?? "", standIns.hooks.lastSmsCode(phoneNumber) ?? "");
  // slice(1) drops the leading "&" of the handle, so "&retry.same" gives an e-mail that starts
  // with "retry.same".
  return { phoneNumber, tmpPass, cognitoUsername, kindrel: handle, email: `${handle.slice(1)}@velmoran.test`, userName: "Ana Luíza Souza", workDetails: { workplace: "fac-0001", jobTitle: "Nurse" } };
}

/** Whether the pool takes this password for the number, asked from a client of its own. */
function poolTakes(phoneNumber: string, password: string): Promise<boolean> {
  // A separate storage keeps this probe from replacing or reusing the session that signUpPool
  // holds.
  const Storage = memoryStorage();
  const pool = new CognitoUserPool({ UserPoolId: standIns.userPool.userPoolId, ClientId: standIns.userPool.clientId, endpoint: standIns.urls.userPool, Storage });
  const user = new CognitoUser({ Username: phoneNumber, Pool: pool, Storage });
  // Resolves to false on any failure and never rejects, so a false alone does not tell a wrong
  // password from another error.
  return new Promise((resolve) => user.authenticateUser(new AuthenticationDetails({ Username: phoneNumber, Password: password }), { onSuccess: () => resolve(true), onFailure: () => resolve(false) }));
}

describe("creating the account again after the profile failed once the password had changed", () => {
  // The last column counts sign-ins over both attempts: one if the session is reused, two if it
  // was ended in between.
  it.each([
    ["in the same pool session, reusing it", "+16135550161", "&retry.same", async () => undefined, 1],
    ["after the pool session ended, signing in with the new password", "+16135550162", "&retry.later", () => signUpPool.signOut(), 2],
  ])("%s", async (_case, phoneNumber, handle, between, signIns) => {
    const record = await confirmedNewUser(phoneNumber, handle);
    const temporary = record.tmpPass;
    // The spies wrap the real functions, so calls are counted and still change the pool.
    const pool: SignUpPool = { ...signUpPool, signInWithPassword: vi.fn(signUpPool.signInWithPassword), changePassword: vi.fn(signUpPool.changePassword) };
    // Only the first call fails, without reaching the chat service; the second goes through to the
    // real function.
    const addUserProfile = vi.fn(signUp.addUserProfile).mockRejectedValueOnce(new Error("chat service unreachable"));
    const calls = { pool, signUp: { ...signUp, addUserProfile } };
    // As the wizard keeps it: the record's temporary password becomes the one now set.
    const passwordChanged = (password: string) => void (record.tmpPass = password);

    // createAccount gets a copy, so the new password can reach the record only through the
    // callback. The retry below copies the updated record.
    await expect(createAccount(calls, { ...record }, PASSWORD, passwordChanged)).rejects.toThrow("chat service unreachable");
    expect(record.tmpPass).toBe(PASSWORD);
    // The failed attempt must leave the pool user signed in, with no profile stored yet.
    expect(await signUpPool.signedInUser()).not.toBeNull();
    expect(standIns.store.where("authenticated_users", "phoneNumber", phoneNumber)).toEqual([]);

    await between();
    await createAccount(calls, { ...record }, PASSWORD, passwordChanged);
    // With the session ended, the second sign-in must use the new password, because the pool no
    // longer takes the temporary one.
    expect(vi.mocked(pool.signInWithPassword).mock.calls).toEqual([[phoneNumber, temporary], ...(signIns > 1 ? [[phoneNumber, PASSWORD]] : [])]);
    // On the retry tmpPass already equals the chosen password, so the change is skipped.
    expect(pool.changePassword).toHaveBeenCalledTimes(1);
    expect(addUserProfile).toHaveBeenCalledTimes(2);
    expect(standIns.store.where("authenticated_users", "phoneNumber", phoneNumber)).toMatchObject([{ kindrel: handle, userName: "Ana Luíza Souza" }]);
    expect(await poolTakes(phoneNumber, temporary)).toBe(false);
    expect(await poolTakes(phoneNumber, PASSWORD)).toBe(true);
  });
});
