import { AppCache } from '../cache/AppCache';
import { CacheKeys } from '../cache/CacheKeys';

export type BalanceChangeListener = (address: string) => void;

/**
 * Tells whoever shows a balance that the wallet itself has just moved money of an address (a payment
 * it signed, landed or not), so that the figures are read again instead of staying as they were. The
 * cached balance rows of the address are dropped first: a screen opened later reads them afresh.
 */
export class BalanceChanges {
  private readonly _listeners = new Set<BalanceChangeListener>();

  listen(listener: BalanceChangeListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  announce(address: string): void {
    AppCache.instance.forget(CacheKeys.balances(address));
    for (const listener of [...this._listeners]) listener(address);
  }
}
