/** Tells whether a value read back from the cache has the type the caller wants. */
export type TypeCheck<T> = (value: unknown) => value is T;

export interface RememberOptions<T> {
  /** Skips both the stored entry and a load in flight. */
  force: boolean;
  /** Lifetime of the value this call stores, in milliseconds. */
  ttl: number;
  /** The requested type; an entry holding anything else counts as absent. */
  is: TypeCheck<T>;
}

interface Entry {
  value: unknown;
  /** Epoch milliseconds after which the entry is ignored. */
  expiresAt: number;
}

/** Lifetime of values stored with `put`. */
export const PUT_TTL_MS = 20_000;

/**
 * Process-wide in-memory cache: screens that ask for the same back-end answer share one stored value
 * and one load in flight. Emptied whenever the signed-in account changes.
 */
export class AppCache {
  private static _instance: AppCache | undefined;

  static get instance(): AppCache {
    AppCache._instance ??= new AppCache();
    return AppCache._instance;
  }

  private readonly _entries = new Map<string, Entry>();
  private readonly _inflight = new Map<string, Promise<unknown>>();
  private readonly _onClear = new Set<() => void>();
  /** Bumped by `clear`; a load started under an older generation stores nothing. */
  private _generation = 0;

  private constructor() {}

  async remember<T>(key: string, loader: () => Promise<T>, options: RememberOptions<T>): Promise<T> {
    const { force, ttl, is } = options;
    if (!force) {
      const fresh = this._fresh(key);
      if (fresh && is(fresh.value)) return fresh.value;
      const running = this._inflight.get(key);
      if (running) {
        const shared = await running;
        if (is(shared)) return shared;
      }
    }
    return this._load(key, loader, ttl);
  }

  peek<T>(key: string, is: TypeCheck<T>): T | undefined {
    const fresh = this._fresh(key);
    return fresh && is(fresh.value) ? fresh.value : undefined;
  }

  put(key: string, value: unknown): void {
    this._entries.set(key, { value, expiresAt: Date.now() + PUT_TTL_MS });
  }

  /** Drops every entry and forgets the loads in flight; their results will not be stored. */
  clear(): void {
    this._entries.clear();
    this._inflight.clear();
    this._generation += 1;
    for (const listener of [...this._onClear]) listener();
  }

  /** Calls `listener` at every `clear`, for caches kept beside this one; returns the unsubscribe function. */
  onClear(listener: () => void): () => void {
    this._onClear.add(listener);
    return () => {
      this._onClear.delete(listener);
    };
  }

  private _fresh(key: string): Entry | undefined {
    const e = this._entries.get(key);
    return e && Date.now() <= e.expiresAt ? e : undefined;
  }

  private _load<T>(key: string, loader: () => Promise<T>, ttl: number): Promise<T> {
    const generation = this._generation;
    const running: Promise<T> = Promise.resolve()
      .then(loader)
      .then((value) => {
        if (generation === this._generation) {
          this._entries.set(key, { value, expiresAt: Date.now() + ttl });
        }
        return value;
      })
      .finally(() => {
        if (this._inflight.get(key) === running) this._inflight.delete(key);
      });
    this._inflight.set(key, running);
    return running;
  }
}
