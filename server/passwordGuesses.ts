/**
 * Wrong passwords per account and per client address. After too many in the window, every attempt
 * (the right password too) is refused until the oldest of them leaves the window.
 */

export const GUESS_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords one account may be sent in the window. */
export const GUESSES_PER_ACCOUNT = 5;
/** Wrong passwords one address may send in the window, over every account it tries. */
export const GUESSES_PER_ADDRESS = 20;
const SWEEP_AT = 10_000;

export class PasswordGuesses {
  /** Times of the wrong passwords in the window, oldest first, by "account:…" and "address:…". */
  private readonly _wrong = new Map<string, number[]>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Seconds until `account` may be tried again from `address`; null when it may be now. */
  retryAfterSeconds(account: string, address: string): number | null {
    const now = this._now();
    let until = 0;
    for (const [key, limit] of this._keys(account, address)) {
      const times = this._recent(key, now);
      if (times.length >= limit)
        until = Math.max(until, (times[times.length - limit] ?? now) + GUESS_WINDOW_MS);
    }
    return until > now ? Math.ceil((until - now) / 1000) : null;
  }

  noteWrong(account: string, address: string): void {
    const now = this._now();
    // Keys nobody tried again are swept now and then, so that many names tried once do not pile up.
    if (this._wrong.size >= SWEEP_AT) for (const key of [...this._wrong.keys()]) this._recent(key, now);
    for (const [key, limit] of this._keys(account, address)) {
      const times = this._recent(key, now);
      times.push(now);
      // Only the newest `limit` times decide anything.
      if (times.length > limit) times.splice(0, times.length - limit);
      this._wrong.set(key, times);
    }
  }

  /** The right password clears the account's count; the address keeps its own. */
  noteRight(account: string): void {
    this._wrong.delete('account:' + account);
  }

  /** How many accounts and addresses are counted now (for tests). */
  get size(): number {
    return this._wrong.size;
  }

  private _keys(account: string, address: string): [string, number][] {
    return [
      ['account:' + account, GUESSES_PER_ACCOUNT],
      ['address:' + address, GUESSES_PER_ADDRESS],
    ];
  }

  /** The key's times still in the window; a key with none left is forgotten. */
  private _recent(key: string, now: number): number[] {
    const times = (this._wrong.get(key) ?? []).filter((t) => t > now - GUESS_WINDOW_MS);
    if (times.length === 0) this._wrong.delete(key);
    else this._wrong.set(key, times);
    return times;
  }
}
