import { afterEach, describe, expect, it } from "vitest";
import { cognitoSignInReads, configureSignIn, getUserPool, setSignInStorage } from "./cognitoSignIn";

const SETTINGS = { region: "local-1", userPoolId: "local-1_velmoran", clientId: "desktop", endpoint: "http://127.0.0.1:9/" };

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

// Tokens the library reads without a network: it checks only their expiry, set far ahead.
function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none" })}.${part({ iat: 1_700_000_000, exp: 4_102_444_800, ...claims })}.sig`;
}

function storeSession(storage: Storage, username: string) {
  const prefix = `CognitoIdentityServiceProvider.${SETTINGS.clientId}`;
  storage.setItem(`${prefix}.LastAuthUser`, username);
  storage.setItem(`${prefix}.${username}.idToken`, jwt({ sub: username, token_use: "id" }));
  storage.setItem(`${prefix}.${username}.accessToken`, jwt({ sub: username, token_use: "access" }));
  storage.setItem(`${prefix}.${username}.refreshToken`, `refresh-${username}`);
  storage.setItem(`${prefix}.${username}.clockDrift`, "0");
}

const scope = globalThis as { localStorage?: Storage; sessionStorage?: Storage };

afterEach(() => {
  delete scope.localStorage;
  delete scope.sessionStorage;
  configureSignIn({ settings: { region: "", userPoolId: "", clientId: "", endpoint: "" } });
});

describe("sign-in client over the user-pool library", () => {
  it("reads the stored session from the storage in use, and switches storage on request", async () => {
    scope.localStorage = new MemoryStorage();
    scope.sessionStorage = new MemoryStorage();
    storeSession(scope.localStorage, "alice");
    storeSession(scope.sessionStorage, "bruno");

    configureSignIn({ settings: SETTINGS });
    const local = await cognitoSignInReads().currentSession();
    expect(local.refreshToken).toBe("refresh-alice");
    expect(local.idToken).toBe(scope.localStorage.getItem(`CognitoIdentityServiceProvider.desktop.alice.idToken`));

    setSignInStorage("session");
    const poolUser = cognitoSignInReads().userPool?.currentUser();
    expect((await poolUser?.getSession())?.refreshToken).toBe("refresh-bruno");
  });

  it("fails the reads without a signed-in user, and has no pool when none is configured", async () => {
    scope.localStorage = new MemoryStorage();
    configureSignIn({ settings: SETTINGS });
    await expect(cognitoSignInReads().currentSession()).rejects.toThrow("No current user");
    expect(cognitoSignInReads().userPool?.currentUser()).toBeNull();

    configureSignIn({ settings: { ...SETTINGS, userPoolId: "", clientId: "" } });
    expect(getUserPool()).toBeNull();
    expect(cognitoSignInReads().userPool).toBeNull();
    await expect(cognitoSignInReads().currentSession()).rejects.toThrow();
  });
});
