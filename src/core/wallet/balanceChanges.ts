export type BalanceChangeListener = (address: string) => void;

/**
 * Tells whoever shows a balance that the wallet itself has just moved money of an address (a payment
 * it signed, landed or not), so that the figures are read again instead of staying as they were: the
 * balances layer of the signed-in pages reads the address again for every screen that shows it.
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
    for (const listener of [...this._listeners]) listener(address);
  }
}
