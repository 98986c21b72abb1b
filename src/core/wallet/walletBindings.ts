import type { ApiClient } from '../api/ApiClient';
import { fetchBoundAddresses, registerWalletBinding } from './walletCloudBackup';
import type { Turn, WalletSession } from './walletSession';
import { signerFor } from './walletSigning';
import { WalletStoreTexts as T } from './walletStoreTexts';

/** The binding of the wallet's addresses to the signed-in account on the back end. */
export class WalletBindings {
  /** The bindings an unlock started; the unlock itself does not wait for them. */
  private _started: Promise<void> = Promise.resolve();

  constructor(
    private readonly _session: WalletSession,
    private readonly _api: ApiClient,
  ) {}

  /**
   * Shown while an address of this wallet could not be bound to the signed-in account because the
   * back end has it bound to another user; its transfers are then not this account's history.
   */
  get error(): string | null {
    return this._session.refusedBindings.size > 0 ? T.bindingRefused : null;
  }

  /** Ends when the bindings that the last unlock started have been made or refused. */
  settled(): Promise<void> {
    return this._started;
  }

  /** Binds one address of this wallet to the signed-in account and notes a refusal. */
  async bind(address: string, turn: Turn): Promise<void> {
    const s = this._session;
    const outcome = await registerWalletBinding(this._api, address, signerFor(s, address));
    s.current(turn);
    if (outcome === 'refused') s.refusedBindings.add(address);
    else if (outcome === 'bound') s.refusedBindings.delete(address);
  }

  /**
   * After an unlock: binds every account the back end does not list as the user's yet, so that a
   * wallet restored from the cloud or brought from an earlier version is bound as a new one is. When
   * the list cannot be read, every account is bound again (a binding of one's own address is kept).
   * Never fails; listeners hear of a change of `error`.
   */
  start(turn: Turn): void {
    this._started = this._bindAll(turn);
  }

  private async _bindAll(turn: Turn): Promise<void> {
    const s = this._session;
    try {
      const bound = await fetchBoundAddresses(this._api);
      s.current(turn);
      const before = this.error;
      for (const { address } of [...s.accounts]) {
        if (bound?.has(address)) s.refusedBindings.delete(address);
        else if (s.isUnlocked) await this.bind(address, turn);
      }
      if (this.error !== before) s.notify();
    } catch {
      // The account switched meanwhile: its bindings are the next unlock's.
    }
  }
}
