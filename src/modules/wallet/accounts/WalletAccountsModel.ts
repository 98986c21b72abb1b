import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type WalletAccount } from '@/core/wallet/WalletAccount';
import { fullErrorText } from '../walletErrors';
import { type SecretKind } from './SecretDialog';

export type AccountsStore = Pick<
  EmbeddedWalletStore,
  'setLabel' | 'addAccount' | 'retryCloudSync' | 'removeWallet'
>;

/** The secret the dialog reveals: the words, or one account's key. */
export interface SecretAsked {
  kind: SecretKind;
  address?: string;
}

/**
 * The accounts screen's own state beside the wallet store's: the label fields as typed, adding an
 * account, retrying the backup, the import card, the secret dialog and the removal question. What
 * lands after the screen went away changes nothing.
 */
export class WalletAccountsModel extends ChangeNotifier {
  /** An account is being added: the add and import controls are disabled. */
  adding = false;
  /** A backup retry runs. */
  syncing = false;
  importShown = false;
  /** The failure of the last add. */
  error: string | null = null;
  secretAsked: SecretAsked | null = null;
  askingRemoval = false;
  /** What the user typed in each account's label field, by address. */
  private readonly _labels = new Map<string, string>();
  private _gone = false;

  constructor(private readonly _store: AccountsStore) {
    super();
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }

  /** The label field's text: what the user typed, else the account's label. */
  labelOf(account: WalletAccount): string {
    return this._labels.get(account.address) ?? account.label;
  }

  editLabel(address: string, text: string): void {
    this._labels.set(address, text);
    this.notifyListeners();
  }

  /** Stores the field's text; the store keeps the old label for a blank one, the field what was typed. */
  saveLabel(account: WalletAccount): void {
    this._store.setLabel(account.address, this.labelOf(account));
  }

  /** Appends the next HD account; it arrives through the store, a failure stays until the next add. */
  addAccount(): Promise<void> {
    return this._guarded('adding', async () => {
      this.error = null;
      try {
        await this._store.addAccount();
      } catch (e) {
        if (!this._gone) this.error = fullErrorText(e);
      }
    });
  }

  /** Uploads the vault again; the store reports the outcome through its own state. */
  retrySync(): Promise<void> {
    return this._guarded('syncing', async () => {
      await this._store.retryCloudSync().catch(() => false);
    });
  }

  showImport(shown: boolean): void {
    this.importShown = shown;
    this.notifyListeners();
  }

  askSecret(asked: SecretAsked | null): void {
    this.secretAsked = asked;
    this.notifyListeners();
  }

  askRemoval(asking: boolean): void {
    this.askingRemoval = asking;
    this.notifyListeners();
  }

  /**
   * The removal confirmed: the wallet leaves this device. True when it did while the screen is still
   * shown (the screen then leads to the wallet entry); a failed removal is not shown.
   */
  async remove(): Promise<boolean> {
    this.askRemoval(false);
    if (this._gone) return false;
    try {
      await this._store.removeWallet();
    } catch {
      return false;
    }
    return !this._gone;
  }

  private async _guarded(flag: 'adding' | 'syncing', run: () => Promise<void>): Promise<void> {
    if (this[flag]) return;
    this[flag] = true;
    this.notifyListeners();
    try {
      await run();
    } finally {
      this[flag] = false;
      if (!this._gone) this.notifyListeners();
    }
  }
}
