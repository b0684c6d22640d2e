import { createHash, randomBytes } from "node:crypto";

import type { Session, AuthUser } from "@/protocol/wire";
import { AuthError } from "@/protocol/errors";

import { isEmailAddress } from "./emailAddress";
import {
  hashPassword,
  HashSlots,
  PASSWORD_COST,
  unmatchableHash,
  verifyPassword,
  type DeriveKey,
} from "./passwords";
import {
  AttemptLimiter,
  DEFAULT_SIGN_IN_LIMITS,
  SignInGuard,
  type SignInLimits,
} from "./signInGuard";
import type { ActionKind, OutboxMail, SessionRecord, Store, UserRecord } from "./store";

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
/** How recently the password must have been proven for a password change or an account deletion. */
const RECENT_LOGIN = 5 * MINUTE;
const ACTION_CODE_TTL: Record<ActionKind, number> = {
  verifyEmail: DAY,
  resetPassword: 60 * MINUTE,
};
/** Hashes that run at once without a figure from the host: what a small machine bears. */
const DEFAULT_HASH_SLOTS = 3;
/** Requests that may wait for each running hash; past them a request is refused at once. */
const WAITING_PER_SLOT = 32;

export interface AuthOptions {
  store: Store;
  clock: () => number;
  /** Base address of the action links in verification and reset mails (a function when known only once listening). */
  publicUrl: string | (() => string);
  mailSender: string;
  sendMail: (mail: OutboxMail) => void;
  sessionTtlMs?: number;
  signInLimits?: Partial<SignInLimits>;
  mailLimits?: MailLimits;
  /** Cheaper password hashing for test runs only; production always uses the full cost. */
  scryptCostForTests?: number;
  /** Hashes that may run at once, sized by the host to its cores, thread pool and memory. */
  hashSlots?: number;
  /** Where scrypt runs: this process's thread pool unless the host has a better place. */
  deriveKey?: DeriveKey;
}

/** Verification and reset mails asked for within a window: per kind and address, and per network address. */
export interface MailLimits {
  perAddress: number;
  perSource: number;
  windowMs: number;
}

/** A person asks a few times an hour at most (the app resends a verification mail once a minute). */
export const DEFAULT_MAIL_LIMITS: MailLimits = {
  perAddress: 5,
  perSource: 30,
  windowMs: 60 * MINUTE,
};

export function secretHash(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function randomId(length = 20): string {
  return Array.from(randomBytes(length), (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join("");
}

function tooManyAttempts(waitMs: number): AuthError {
  return new AuthError(
    "auth/too-many-requests",
    `Too many failed sign-in attempts; try again in ${Math.ceil(waitMs / 1000)} s.`,
  );
}

function busy(): AuthError {
  return new AuthError("auth/too-many-requests", "The server is busy; try again shortly.");
}

function wrongCredential(): AuthError {
  return new AuthError("auth/invalid-credential", "The email address or the password is wrong.");
}

function publicUser(user: UserRecord): AuthUser {
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

function checkEmail(email: unknown): string {
  if (typeof email !== "string" || email.length > 254 || !isEmailAddress(email.trim())) {
    throw new AuthError("auth/invalid-email", "The email address is badly formatted.");
  }
  return email.trim().toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password.length === 0)
    throw new AuthError("auth/missing-password", "A password is required.");
  if (password.length < 6)
    throw new AuthError("auth/weak-password", "Password should be at least 6 characters.");
  if (password.length > 4096)
    throw new AuthError("auth/weak-password", "Password should be at most 4096 characters.");
  return password;
}

/** Accounts, sessions, one-time action links and sign-in limiting. */
export class AuthService {
  private readonly guard: SignInGuard;
  private readonly mailsPerAddress: AttemptLimiter;
  private readonly mailsPerSource: AttemptLimiter;
  private readonly cost: number;
  private readonly sessionTtl: number;
  private readonly hashes: HashSlots;
  private readonly noAccountHash: string;

  constructor(private readonly options: AuthOptions) {
    this.guard = new SignInGuard(
      { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
      options.clock,
    );
    const mailLimits = options.mailLimits ?? DEFAULT_MAIL_LIMITS;
    this.mailsPerAddress = new AttemptLimiter(
      mailLimits.perAddress,
      mailLimits.windowMs,
      options.clock,
    );
    this.mailsPerSource = new AttemptLimiter(
      mailLimits.perSource,
      mailLimits.windowMs,
      options.clock,
    );
    this.cost = options.scryptCostForTests ?? PASSWORD_COST;
    this.hashes = new HashSlots(options.hashSlots ?? DEFAULT_HASH_SLOTS, WAITING_PER_SLOT);
    this.sessionTtl = options.sessionTtlMs ?? 30 * DAY;
    this.noAccountHash = unmatchableHash(this.cost);
  }

  private get store(): Store {
    return this.options.store;
  }

  async signUp(email: unknown, password: unknown, emailVerified = false): Promise<Session> {
    const address = checkEmail(email);
    const secret = checkPassword(password);
    if (this.store.userByEmail(address)) {
      throw new AuthError(
        "auth/email-already-in-use",
        "The email address is already in use by another account.",
      );
    }
    const passwordHash = await this.newHash(secret);
    // Checked again: another sign-up for the address may have finished while the hash was computed.
    if (this.store.userByEmail(address)) {
      throw new AuthError(
        "auth/email-already-in-use",
        "The email address is already in use by another account.",
      );
    }
    const user: UserRecord = {
      uid: randomId(28),
      email: address,
      passwordHash,
      emailVerified,
      disabled: false,
      createdAt: this.options.clock(),
    };
    this.store.putUser(user);
    return this.openSession(user);
  }

  async signIn(email: unknown, password: unknown, clientAddress: string): Promise<Session> {
    const address = checkEmail(email);
    if (typeof password !== "string" || password.length === 0)
      throw new AuthError("auth/missing-password", "A password is required.");
    const wait = this.guard.waitMs(address, clientAddress);
    if (wait > 0) throw tooManyAttempts(wait);
    if (this.hashes.full("checking")) throw busy();
    // Counted before the hash runs, so guesses sent at once meet the same limit as guesses in turn.
    const attempt = this.guard.attempt(address, clientAddress);
    const user = this.store.userByEmail(address);
    // An address without an account is checked against a hash as well, so the time tells nothing.
    const matches = await this.check(password, user?.passwordHash ?? this.noAccountHash);
    if (!user || !matches) throw wrongCredential();
    attempt.succeeded();
    if (user.disabled) throw new AuthError("auth/user-disabled", "This account has been disabled.");
    return this.openSession(user);
  }

  signOut(token: string): void {
    this.store.deleteSession(secretHash(String(token)));
  }

  /** The account and session behind a token; fails with the auth code that tells why a token is refused. */
  resolve(token: unknown): { user: UserRecord; session: SessionRecord } {
    if (typeof token !== "string" || token.length === 0) {
      throw new AuthError("auth/invalid-user-token", "The session is not valid; sign in again.");
    }
    const session = this.store.session(secretHash(token));
    if (!session)
      throw new AuthError("auth/invalid-user-token", "The session is not valid; sign in again.");
    if (session.expiresAt <= this.options.clock()) {
      this.store.deleteSession(session.tokenHash);
      throw new AuthError("auth/user-token-expired", "The session has expired; sign in again.");
    }
    const user = this.store.userById(session.uid);
    if (!user) throw new AuthError("auth/user-not-found", "The account no longer exists.");
    if (user.disabled) throw new AuthError("auth/user-disabled", "This account has been disabled.");
    return { user, session };
  }

  getUser(token: string): AuthUser {
    return publicUser(this.resolve(token).user);
  }

  sendVerification(token: string, clientAddress: string): void {
    const { user } = this.resolve(token);
    this.countMail("verifyEmail", user.email, clientAddress);
    const link = this.actionLink("verifyEmail", user.uid);
    this.options.sendMail({
      kind: "verification",
      from: this.options.mailSender,
      to: [user.email],
      subject: "Verify your email for Corvani",
      text: `Hello,\n\nFollow this link to verify your email address:\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThanks,\nYour Corvani team`,
    });
  }

  /** Sends the reset mail when the address has an account; says nothing either way, so addresses cannot be probed. */
  sendPasswordReset(email: unknown, clientAddress: string): void {
    const address = checkEmail(email);
    // Counted for addresses without an account too: a refusal tells nothing of the address either.
    this.countMail("resetPassword", address, clientAddress);
    const user = this.store.userByEmail(address);
    if (!user) return;
    const link = this.actionLink("resetPassword", user.uid);
    this.options.sendMail({
      kind: "reset",
      from: this.options.mailSender,
      to: [user.email],
      subject: "Reset your password for Corvani",
      text: `Hello,\n\nFollow this link to reset your Corvani password for your ${user.email} account:\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThanks,\nYour Corvani team`,
    });
  }

  async reauthenticate(
    token: string,
    email: unknown,
    password: unknown,
    clientAddress: string,
  ): Promise<void> {
    const { user, session } = this.resolve(token);
    if (checkEmail(email) !== user.email)
      throw new AuthError("auth/user-mismatch", "The credential belongs to another account.");
    // The session shows the account's owner: guesses at the account from elsewhere do not hold it up.
    const wait = this.guard.waitMs(user.email, clientAddress, true);
    if (wait > 0) throw tooManyAttempts(wait);
    if (this.hashes.full("checking")) throw busy();
    const attempt = this.guard.attempt(user.email, clientAddress);
    if (typeof password !== "string" || !(await this.check(password, user.passwordHash)))
      throw wrongCredential();
    attempt.succeeded();
    this.store.putSession({ ...session, authTime: this.options.clock() });
  }

  async updatePassword(token: string, password: unknown): Promise<void> {
    const { user, session } = this.recentlyProven(token);
    const passwordHash = await this.newHash(checkPassword(password));
    this.store.transaction(() => {
      this.store.putUser({ ...user, passwordHash });
      this.store.deleteSessionsOf(user.uid, session.tokenHash);
      // A reset link sent before the change would undo it.
      this.store.deleteActionCodesOf(user.uid, "resetPassword");
    });
  }

  deleteUser(token: string): void {
    const { user } = this.recentlyProven(token);
    this.store.transaction(() => {
      this.store.deleteSessionsOf(user.uid);
      this.store.deleteActionCodesOf(user.uid);
      this.store.deleteUser(user.uid);
    });
  }

  /** The account address of a valid, unused action code of the given kind. */
  checkActionCode(kind: ActionKind, code: unknown): string {
    return this.actionUser(kind, code).email;
  }

  /**
   * Uses a one-time code: verifies the address, or sets the new password, ends every session and voids
   * every other reset link of the account.
   */
  async applyActionCode(kind: ActionKind, code: unknown, newPassword?: unknown): Promise<string> {
    const user = this.actionUser(kind, code);
    const codeHash = secretHash(String(code));
    if (kind === "verifyEmail") {
      this.store.transaction(() => {
        this.store.putUser({ ...user, emailVerified: true });
        this.store.deleteActionCode(codeHash);
      });
      return user.email;
    }
    const passwordHash = await this.newHash(checkPassword(newPassword));
    this.store.transaction(() => {
      // The code, or another reset link of the account, may have been used while the hash was computed.
      if (!this.store.actionCode(codeHash))
        throw new AuthError(
          "auth/invalid-action-code",
          "This link is invalid or has already been used.",
        );
      this.store.putUser({ ...user, passwordHash });
      this.store.deleteActionCodesOf(user.uid, "resetPassword");
      this.store.deleteSessionsOf(user.uid);
    });
    return user.email;
  }

  /** Refuses a mail past the limits, so nobody can flood an address or send mail in bulk through the server. */
  private countMail(kind: ActionKind, address: string, clientAddress: string): void {
    const key = `${kind} ${address}`;
    if (this.mailsPerAddress.blocked(key) || this.mailsPerSource.blocked(clientAddress))
      throw new AuthError(
        "auth/too-many-requests",
        "Too many emails were asked for this address or from this network; try again later.",
      );
    this.mailsPerAddress.count(key);
    this.mailsPerSource.count(clientAddress);
  }

  private newHash(password: string): Promise<string> {
    if (this.hashes.full("creating")) throw busy();
    return this.hashes.run("creating", () =>
      hashPassword(password, this.cost, this.options.deriveKey),
    );
  }

  /** Callers refuse first while the queue is `full`, before they count the attempt. */
  private check(password: string, stored: string): Promise<boolean> {
    return this.hashes.run("checking", () =>
      verifyPassword(password, stored, this.options.deriveKey),
    );
  }

  private actionUser(kind: ActionKind, code: unknown): UserRecord {
    const record =
      typeof code === "string" && code ? this.store.actionCode(secretHash(code)) : undefined;
    if (!record || record.kind !== kind)
      throw new AuthError(
        "auth/invalid-action-code",
        "This link is invalid or has already been used.",
      );
    if (record.expiresAt <= this.options.clock())
      throw new AuthError("auth/expired-action-code", "This link has expired.");
    const user = this.store.userById(record.uid);
    if (!user) throw new AuthError("auth/user-not-found", "The account no longer exists.");
    return user;
  }

  private recentlyProven(token: string): { user: UserRecord; session: SessionRecord } {
    const resolved = this.resolve(token);
    if (this.options.clock() - resolved.session.authTime > RECENT_LOGIN) {
      throw new AuthError("auth/requires-recent-login", "Sign in again before this change.");
    }
    return resolved;
  }

  private actionLink(kind: ActionKind, uid: string): string {
    const code = randomToken();
    this.store.putActionCode({
      codeHash: secretHash(code),
      kind,
      uid,
      expiresAt: this.options.clock() + ACTION_CODE_TTL[kind],
    });
    const { publicUrl } = this.options;
    const base = typeof publicUrl === "function" ? publicUrl() : publicUrl;
    return `${base}/auth/action?mode=${kind}&oobCode=${code}`;
  }

  private openSession(user: UserRecord): Session {
    const token = randomToken();
    const now = this.options.clock();
    this.store.putSession({
      tokenHash: secretHash(token),
      uid: user.uid,
      expiresAt: now + this.sessionTtl,
      authTime: now,
    });
    return { token, user: publicUser(user) };
  }
}
