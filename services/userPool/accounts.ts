/*
 * Keeps the sign-in accounts of one user pool in two SQLite tables, one for users and one for
 * hashed refresh tokens. Rows are read through `find` or `bySub` and handed out as `PoolUser`
 * snapshots, which later writes do not update. SMS codes and pending confirmations live only in
 * memory, so a restart drops them. `startConfirmation` must come before `confirmWithCode`, which
 * checks the code against the entry the former left. A generation number ties refresh tokens to
 * the account: `signOutEverywhere` raises it, and a token stored under an older number is refused.
 */
import { createHash, randomBytes, randomInt, randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import { makeVerifier, verifierFor, type SrpVerifier } from "./srp";
import type { PoolIdentity } from "./tokens";

/** A refusal of the user pool, named as the hosted pool names it (`NotAuthorizedException`, ...). */
export class PoolError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
    // The exception name also becomes the error's `name`, so it shows in stack traces and printed
    // errors.
    this.name = type;
  }
}

export type PoolUserStatus = "CONFIRMED" | "UNCONFIRMED" | "RESET_REQUIRED";

export interface PoolUser extends PoolIdentity {
  salt: string;
  verifier: string;
  status: PoolUserStatus;
  enabled: boolean;
  /**
   * Wrong passwords since the last success or lock, not a lifetime total.
   */
  failedAttempts: number;
  /**
   * Compared with the `now` clock, milliseconds since the epoch by default; 0 means no lock is
   * set.
   */
  lockedUntil: number;
}

/**
 * A row as SQLite returns it: snake_case columns, and `enabled` as 0 or 1 because SQLite has no
 * boolean type.
 */
interface PoolUserRow {
  username: string;
  sub: string;
  email: string;
  phone: string;
  handle: string;
  salt: string;
  verifier: string;
  status: PoolUserStatus;
  enabled: number;
  failed_attempts: number;
  locked_until: number;
  generation: number;
}

export interface SmsMessage {
  phoneNumber: string;
  code: string;
  purpose: "sign-up" | "sign-in";
}

export interface AccountsOptions {
  poolName: string;
  maxFailedAttempts?: number;
  lockoutMs?: number;
  now?: () => number;
  /** Where SMS codes go instead of a phone: the log and the test hook. */
  onSms?: (message: SmsMessage) => void;
}

/**
 * Tried in order, and the first unmet rule is the one reported: "abcdefgh" passes the length and
 * is refused for its missing uppercase letter. Anything outside A-Z, a-z and 0-9 counts as a
 * symbol, a space or an accented letter included.
 */
const PASSWORD_RULES: [RegExp, string][] = [
  [/.{8,}/, "Password not long enough"],
  [/[A-Z]/, "Password must have uppercase characters"],
  [/[a-z]/, "Password must have lowercase characters"],
  [/[0-9]/, "Password must have numeric characters"],
  [/[^A-Za-z0-9]/, "Password must have symbol characters"],
];

export function checkPasswordPolicy(password: string): void {
  for (const [rule, message] of PASSWORD_RULES) {
    if (!rule.test(password)) throw new PoolError("InvalidPasswordException", `Password did not conform with policy: ${message}`);
  }
}

/**
 * Refresh tokens and pending confirmation codes are stored and compared as this digest, so both
 * sides must go through it.
 */
const hashCode = (code: string) => createHash("sha256").update(code).digest("hex");
/**
 * The upper bound of `randomInt` is exclusive, giving 0 to 999999; padding keeps the leading
 * zeros, so 42 becomes "000042".
 */
export const newSmsCode = () => String(randomInt(0, 1_000_000)).padStart(6, "0");

/**
 * Gives every spelling of a handle one stored form: " &&Kite " and "kite" both become "&kite".
 * Writes and lookups both use it, and applying it twice changes nothing.
 */
export function normalizeHandle(handle: string): string {
  const bare = handle.trim().replace(/^&+/, "").toLowerCase();
  return `&${bare}`;
}

/** Sign-in identities of the pool, kept in the store's database next to the data. */
export class PoolAccounts {
  private readonly now: () => number;
  private readonly maxFailed: number;
  private readonly lockoutMs: number;
  private readonly smsByPhone = new Map<string, string>();
  /**
   * Keyed by username, one entry each. `password` is set only when the confirmation must also
   * replace the stored verifier.
   */
  private readonly pendingConfirmations = new Map<string, { codeHash: string; expiresAt: number; password?: SrpVerifier }>();
  private readonly signOutListeners = new Set<(username: string) => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly options: AccountsOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.maxFailed = options.maxFailedAttempts ?? 5;
    this.lockoutMs = options.lockoutMs ?? 15 * 60_000;
    // The schema enforces uniqueness for `username` and `sub` only; `create` looks for a taken
    // phone, e-mail or handle itself.
    db.exec(`CREATE TABLE IF NOT EXISTS _pool_users (
      username TEXT PRIMARY KEY, sub TEXT UNIQUE NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
      handle TEXT NOT NULL, salt TEXT NOT NULL, verifier TEXT NOT NULL, status TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1, failed_attempts INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0, generation INTEGER NOT NULL DEFAULT 0)`);
    db.exec(`CREATE TABLE IF NOT EXISTS _refresh_tokens (
      token_hash TEXT PRIMARY KEY, username TEXT NOT NULL, generation INTEGER NOT NULL)`);
  }

  get poolName(): string {
    return this.options.poolName;
  }

  /**
   * Passes `undefined` through, so the result of a `.get()` that matched nothing can go straight
   * in.
   */
  private fromRow(row: PoolUserRow | undefined): PoolUser | undefined {
    if (!row) return undefined;
    return {
      username: row.username,
      sub: row.sub,
      email: row.email,
      phoneNumber: row.phone,
      handle: row.handle,
      salt: row.salt,
      verifier: row.verifier,
      status: row.status,
      enabled: row.enabled === 1,
      failedAttempts: row.failed_attempts,
      lockedUntil: row.locked_until,
      generation: row.generation,
    };
  }

  /** Finds a user by user name, handle ("&..."), phone ("+...") or e-mail address. */
  find(identifier: string): PoolUser | undefined {
    const id = identifier.trim();
    if (id.length === 0) return undefined;
    let row: PoolUserRow | undefined;
    // The form of the identifier picks the one column searched, and there is no fallback to
    // another. Order matters: "&a@b" is looked up as a handle because "&" is tested before "@".
    if (id.startsWith("&")) {
      row = this.db.prepare("SELECT * FROM _pool_users WHERE handle = ?").get(normalizeHandle(id)) as PoolUserRow | undefined;
    } else if (id.startsWith("+")) {
      row = this.db.prepare("SELECT * FROM _pool_users WHERE phone = ?").get(id) as PoolUserRow | undefined;
    } else if (id.includes("@")) {
      row = this.db.prepare("SELECT * FROM _pool_users WHERE lower(email) = lower(?)").get(id) as PoolUserRow | undefined;
    } else {
      row = this.db.prepare("SELECT * FROM _pool_users WHERE username = ?").get(id) as PoolUserRow | undefined;
    }
    return this.fromRow(row);
  }

  bySub(sub: string): PoolUser | undefined {
    return this.fromRow(this.db.prepare("SELECT * FROM _pool_users WHERE sub = ?").get(sub) as PoolUserRow | undefined);
  }

  /** Adds a user; the password is kept only as an SRP verifier. */
  create(input: {
    phoneNumber: string;
    email?: string;
    handle?: string;
    password: string;
    status: PoolUserStatus;
    username?: string;
    sub?: string;
  }): PoolUser {
    checkPasswordPolicy(input.password);
    // A plus sign and 6 to 15 digits, without spaces or dashes. The leading "+" is also what makes
    // `find` search the phone column.
    if (!/^\+[0-9]{6,15}$/.test(input.phoneNumber)) {
      throw new PoolError("InvalidParameterException", "Invalid phone number format.");
    }
    // E-mail and handle are checked only when given; whichever value is taken, the error is the
    // same.
    if (this.find(input.phoneNumber) || (input.email && this.find(input.email)) || (input.handle && this.find(normalizeHandle(input.handle)))) {
      throw new PoolError("UsernameExistsException", "An account with the given phone_number already exists.");
    }
    const username = input.username ?? randomUUID();
    const sub = input.sub ?? randomUUID();
    // The verifier is computed from the username as well, so the username must be settled first
    // and cannot change later without a new verifier.
    const { salt, verifier } = makeVerifier(this.poolName, username, input.password);
    this.db
      .prepare(
        "INSERT INTO _pool_users (username, sub, email, phone, handle, salt, verifier, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(username, sub, input.email ?? "", input.phoneNumber, input.handle ? normalizeHandle(input.handle) : "", salt, verifier, input.status);
    // Read back so that column defaults such as `enabled` and `generation` are filled in. A
    // username supplied by the caller must not start with "&" or "+" or contain "@", or `find`
    // would search another column.
    const user = this.find(username);
    if (!user) throw new Error("user pool insert vanished");
    return user;
  }

  /**
   * An attribute left `undefined` keeps its stored value.
   */
  setAttributes(username: string, attributes: { email?: string; handle?: string }): void {
    if (attributes.email !== undefined) this.db.prepare("UPDATE _pool_users SET email = ? WHERE username = ?").run(attributes.email, username);
    if (attributes.handle !== undefined) {
      this.db.prepare("UPDATE _pool_users SET handle = ? WHERE username = ?").run(normalizeHandle(attributes.handle), username);
    }
  }

  setPassword(username: string, password: string): void {
    checkPasswordPolicy(password);
    const next: SrpVerifier = makeVerifier(this.poolName, username, password);
    // Salt and verifier change in one statement, since a verifier matches only with the salt it
    // was made from.
    this.db.prepare("UPDATE _pool_users SET salt = ?, verifier = ? WHERE username = ?").run(next.salt, next.verifier, username);
  }

  passwordMatches(user: PoolUser, password: string): boolean {
    // Recompute the verifier with the stored salt; equal verifiers mean the same password.
    return verifierFor(this.poolName, user.username, password, user.salt) === user.verifier;
  }

  /** Drops an abandoned sign-up (never confirmed) so that the number can start again. */
  removeUnconfirmed(username: string): void {
    // The status test keeps the row of a confirmed account; the two clean-ups below run whatever
    // the status.
    this.db.prepare("DELETE FROM _pool_users WHERE username = ? AND status = 'UNCONFIRMED'").run(username);
    this.db.prepare("DELETE FROM _refresh_tokens WHERE username = ?").run(username);
    this.pendingConfirmations.delete(username);
  }

  /**
   * Only stores the flag: `find` and `userForRefreshToken` still return a disabled user, so the
   * caller has to look at `enabled`.
   */
  setEnabled(username: string, enabled: boolean): void {
    this.db.prepare("UPDATE _pool_users SET enabled = ? WHERE username = ?").run(enabled ? 1 : 0, username);
  }

  isLocked(user: PoolUser): boolean {
    return user.lockedUntil > this.now();
  }

  /** Counts a wrong password; true when this attempt locked the account. */
  recordFailure(user: PoolUser): boolean {
    // Counts on from the snapshot passed in, so the user must be freshly read. With the default
    // limit of 5, a stored 4 becomes 5 and locks: the counter goes back to 0 and `locked_until` is
    // set 900,000 ms ahead, leaving five new tries after the lock ends.
    const attempts = user.failedAttempts + 1;
    const locked = attempts >= this.maxFailed;
    this.db
      .prepare("UPDATE _pool_users SET failed_attempts = ?, locked_until = ? WHERE username = ?")
      .run(locked ? 0 : attempts, locked ? this.now() + this.lockoutMs : 0, user.username);
    return locked;
  }

  recordSuccess(user: PoolUser): void {
    this.db.prepare("UPDATE _pool_users SET failed_attempts = 0, locked_until = 0 WHERE username = ?").run(user.username);
  }

  /**
   * Checks no code and accepts any current status; `confirmWithCode` calls it after its own
   * checks.
   */
  confirm(username: string): void {
    this.db.prepare("UPDATE _pool_users SET status = 'CONFIRMED' WHERE username = ?").run(username);
  }

  signOutEverywhere(username: string): void {
    this.db.prepare("UPDATE _pool_users SET generation = generation + 1 WHERE username = ?").run(username);
    this.db.prepare("DELETE FROM _refresh_tokens WHERE username = ?").run(username);
    // Listeners run synchronously after both writes, so one that reads the account sees the new
    // generation.
    for (const listener of this.signOutListeners) listener(username);
  }

  /** Told of every global sign-out, so that what was opened with the old tokens can end at once. */
  onSignedOutEverywhere(listener: (username: string) => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  issueRefreshToken(user: PoolUser): string {
    // 48 random bytes give 64 URL-safe characters. The plain token exists only in the return
    // value; the table holds its hash.
    const token = randomBytes(48).toString("base64url");
    this.db
      .prepare("INSERT INTO _refresh_tokens (token_hash, username, generation) VALUES (?, ?, ?)")
      .run(hashCode(token), user.username, user.generation);
    return token;
  }

  userForRefreshToken(token: string): PoolUser | undefined {
    const row = this.db.prepare("SELECT username, generation FROM _refresh_tokens WHERE token_hash = ?").get(hashCode(token)) as
      | { username: string; generation: number }
      | undefined;
    if (!row) return undefined;
    const user = this.find(row.username);
    // Catches a token issued from a snapshot older than a sign-out: stored with generation 3 while
    // the account is already at 4, it yields no user.
    return user && user.generation === row.generation ? user : undefined;
  }

  sendSms(phoneNumber: string, purpose: SmsMessage["purpose"]): string {
    const code = newSmsCode();
    // A newer code replaces the previous one for that number, whatever the purpose of either.
    this.smsByPhone.set(phoneNumber, code);
    this.options.onSms?.({ phoneNumber, code, purpose });
    return code;
  }

  lastSmsCode(phoneNumber: string): string | undefined {
    return this.smsByPhone.get(phoneNumber);
  }

  /**
   * Sends a confirmation code. For a confirmed account a sign-up left unfinished,
   * the new temporary password waits with the code and replaces the old one only
   * once the code proves the phone: naming a number alone changes nothing.
   */
  startConfirmation(user: PoolUser, pendingPassword?: string): void {
    // Checked before anything is sent, so a refused password leaves the earlier code and entry as
    // they were.
    if (pendingPassword !== undefined) checkPasswordPolicy(pendingPassword);
    const code = this.sendSms(user.phoneNumber, "sign-up");
    // Read before the `set` below overwrites the entry; the old code stops working, but its
    // waiting password can be carried over.
    const pending = this.pendingConfirmations.get(user.username);
    this.pendingConfirmations.set(user.username, {
      codeHash: hashCode(code),
      expiresAt: this.now() + 24 * 3600_000,
      // A resent code keeps the password the sign-up is waiting to set.
      password: pendingPassword === undefined ? pending?.password : makeVerifier(this.poolName, user.username, pendingPassword),
    });
  }

  /** True while a code sent to the account waits to be confirmed. */
  awaitsConfirmation(username: string): boolean {
    const pending = this.pendingConfirmations.get(username);
    // The moment of expiry still counts as valid, matching the test in `confirmWithCode`. Expired
    // entries stay in the map, so presence alone proves nothing.
    return pending !== undefined && pending.expiresAt >= this.now();
  }

  /**
   * Needs the real username: `find` would accept a phone or handle too, but pending entries and
   * the updates are keyed by username.
   */
  confirmWithCode(username: string, code: string): void {
    const user = this.find(username);
    if (!user) throw new PoolError("UserNotFoundException", "Username/client id combination not found.");
    const pending = this.pendingConfirmations.get(username);
    // A confirmed account may go on only when a new password is waiting for proof of the phone.
    if (user.status === "CONFIRMED" && !pending?.password) {
      throw new PoolError("NotAuthorizedException", "User cannot be confirmed. Current status is CONFIRMED");
    }
    if (!pending || pending.expiresAt < this.now()) throw new PoolError("ExpiredCodeException", "Invalid code provided, please request a code again.");
    // A wrong code leaves the entry in place, so the right one can still be entered until it
    // expires.
    if (pending.codeHash !== hashCode(code.trim())) {
      throw new PoolError("CodeMismatchException", "Invalid verification code provided, please try again.");
    }
    // Removed before the updates, so a code confirms only once.
    this.pendingConfirmations.delete(username);
    // Without a waiting password, the verifier already stored for the account stays in force.
    if (pending.password) {
      this.db.prepare("UPDATE _pool_users SET salt = ?, verifier = ? WHERE username = ?").run(pending.password.salt, pending.password.verifier, username);
    }
    this.confirm(username);
  }
}

