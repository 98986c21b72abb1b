/** How a try of a lock that someone else holds ends: `work` did not run. */
export const NOT_FREE = Symbol('not free');

/**
 * Locks by name, shared by every page of the app on the device: in the browser by every tab of the
 * origin (which share one storage), on the phone by the app's one JavaScript runtime. A lock is held
 * while `work` runs and let go when it settles, however it settles.
 */
export interface SharedLocks {
  /** Runs `work` holding `name`, after everyone who asked for it before. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` when no one holds it now; otherwise gives `NOT_FREE` at once. */
  tryRun<T>(name: string, work: () => Promise<T>): Promise<T | typeof NOT_FREE>;
}

/** Locks within one JavaScript runtime: each name's holders run one after another, in the order asked. */
export class InProcessLocks implements SharedLocks {
  /** The end of each held name's line of holders; a name is absent once its last holder is done. */
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    let letGo = () => undefined as void;
    const tail = new Promise<void>((resolve) => (letGo = resolve));
    this._tails.set(name, tail);
    return before.then(async () => {
      try {
        return await work();
      } finally {
        // Let go before the caller hears the result, so that its next try finds the name free.
        if (this._tails.get(name) === tail) this._tails.delete(name);
        letGo();
      }
    });
  }

  async tryRun<T>(name: string, work: () => Promise<T>): Promise<T | typeof NOT_FREE> {
    if (this._tails.has(name)) return NOT_FREE;
    return this.run(name, work);
  }
}
