/**
 * Drops the expired entries of a map that clients add to, where they add them: at most once every
 * `everyMs`, so that a busy map is not walked on every insert.
 */
export class ExpirySweep<K, V> {
  private _last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _map: Map<K, V>,
    /** When an entry may be forgotten, in milliseconds since the epoch. */
    private readonly _forgetAt: (value: V) => number,
    private readonly _everyMs = 10_000,
  ) {}

  run(now: number = Date.now()): void {
    if (now - this._last < this._everyMs) return;
    this._last = now;
    for (const [key, value] of this._map) if (this._forgetAt(value) <= now) this._map.delete(key);
  }
}
