const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/** Keys the guard keeps before it sweeps out the expired ones. */
const SWEEP_AT = 1000;
/** Addresses an account has signed in from lately, which the account's own waits do not hold up. */
const KNOWN_ADDRESSES = 10;
const KNOWN_FOR = 30 * DAY;

export interface SignInLimits {
  /** Failed attempts at one account that meet no wait; past them each waits twice as long as the last. */
  perAccount: number;
  /** Failed attempts of one network address over all accounts in the window; past them it keeps one free attempt per account. */
  perAddress: number;
  /** The wait after the first failure past the free ones. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
  /** An address's failures count within this sliding window; an account's until this long after its longest wait. */
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 50,
  firstDelayMs: 2000,
  maxDelayMs: 15 * MINUTE,
  windowMs: 15 * MINUTE,
};

/** Counts attempts per key inside a sliding window. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();
  private sweepAt = SWEEP_AT;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts an attempt now; the returned function takes it back, for an attempt that succeeded. */
  count(key: string): () => void {
    const at = this.clock();
    this.attempts.set(key, [...this.recent(key), at]);
    if (this.attempts.size > this.sweepAt) this.sweep();
    return () => {
      // Attempts counted meanwhile replaced the list: take one back from the current one.
      const current = this.attempts.get(key) ?? [];
      const index = current.indexOf(at);
      if (index >= 0) current.splice(index, 1);
    };
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const recent = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.attempts.delete(key);
    return recent;
  }

  // Keys are addresses that anyone may send: the expired ones go, so the map cannot grow without end.
  private sweep(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
    this.sweepAt = Math.max(SWEEP_AT, this.attempts.size * 2);
  }
}

interface Failures {
  count: number;
  lastAt: number;
}

/** A counted attempt: told when its password proved right. */
export interface GuardedAttempt {
  succeeded(): void;
}

/**
 * Slows password guessing down with waits that double with each failure, instead of locking an
 * account for a fixed time: a guesser gets a few attempts an hour, and the owner meets at most the
 * wait that runs at the time.
 *
 * Failures count three ways. Per account, over all addresses, so guesses spread over many addresses
 * meet the same waits; an address the account signed in from lately is not held up by them, so
 * someone guessing elsewhere does not keep the owner out. Per account and address, which holds up
 * every address, a known one too. Per address over all accounts: past its limit an address keeps one
 * free attempt at each account, so the first try of everybody else behind the same address passes.
 */
export class SignInGuard {
  private readonly failures = new Map<string, Failures>();
  private readonly addresses: AttemptLimiter;
  private readonly known = new Map<string, Map<string, number>>();
  private sweepAt = SWEEP_AT;

  constructor(
    private readonly limits: SignInLimits,
    private readonly clock: () => number,
  ) {
    this.addresses = new AttemptLimiter(limits.perAddress, limits.windowMs, clock);
  }

  /**
   * How long an attempt at the account from the address must wait; 0 when it may run now. A `known`
   * attempt meets only its address's own waits: from an address the account signed in from lately,
   * or made in a session of the account.
   */
  waitMs(account: string, address: string, known = this.isKnown(account, address)): number {
    const free = this.addresses.blocked(address) ? 1 : this.limits.perAccount;
    const own = this.wait(pairKey(account, address), free);
    return known ? own : Math.max(own, this.wait(accountKey(account), this.limits.perAccount));
  }

  /** Counts a failure now, before the password is checked, so attempts sent at once meet the same waits. */
  attempt(account: string, address: string): GuardedAttempt {
    const now = this.clock();
    for (const key of [accountKey(account), pairKey(account, address)]) {
      const counted = this.current(key);
      this.failures.set(key, { count: (counted?.count ?? 0) + 1, lastAt: now });
    }
    if (this.failures.size > this.sweepAt) this.sweep();
    const takeBack = this.addresses.count(address);
    return {
      succeeded: () => {
        takeBack();
        this.failures.delete(accountKey(account));
        this.failures.delete(pairKey(account, address));
        this.remember(account, address);
      },
    };
  }

  private wait(key: string, free: number): number {
    const failures = this.current(key);
    if (!failures || failures.count < free) return 0;
    const delay = Math.min(
      this.limits.firstDelayMs * 2 ** (failures.count - free),
      this.limits.maxDelayMs,
    );
    return Math.max(0, failures.lastAt + delay - this.clock());
  }

  /** The failures of a key that still count. */
  private current(key: string): Failures | undefined {
    const failures = this.failures.get(key);
    if (
      failures &&
      failures.lastAt + this.limits.maxDelayMs + this.limits.windowMs <= this.clock()
    ) {
      this.failures.delete(key);
      return undefined;
    }
    return failures;
  }

  // Keys hold addresses that anyone may send: the expired ones go, so the map cannot grow without end.
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.current(key);
    this.sweepAt = Math.max(SWEEP_AT, this.failures.size * 2);
  }

  private isKnown(account: string, address: string): boolean {
    const at = this.known.get(account)?.get(address);
    return at !== undefined && at + KNOWN_FOR > this.clock();
  }

  private remember(account: string, address: string): void {
    const addresses = this.known.get(account) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, this.clock());
    // The least recently used one goes first.
    if (addresses.size > KNOWN_ADDRESSES) addresses.delete(addresses.keys().next().value!);
    this.known.set(account, addresses);
  }
}

function accountKey(account: string): string {
  return `account\n${account}`;
}

function pairKey(account: string, address: string): string {
  return `pair\n${account}\n${address}`;
}
