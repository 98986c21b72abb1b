import { describeHttpFailure } from '@/core/api/apiErrorMessage';
import { type ApiClient } from '@/core/api/ApiClient';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { VaultaKeys } from '@/core/wallet/VaultaKeys';
import {
  type ChainPaymentService,
  REPLY_NOT_OBJECT,
  type JsonMap,
} from '@/shared/services/ChainPaymentService';
import { isJsonObject, textForm } from '@/core/json';
import { normalizeSecret, userIdText, vaultaBindDigest, vaultaBindMessage } from './vaultaBinding';

export interface EosPanelTexts {
  requestFailed: string;
  networkError: string;
}

/** The platform names an account whose key is not this wallet's: the user must bring that key. */
export const foreignAccountText = (name: string) =>
  `平台记录的 EOS 账户 ${name} 不使用本钱包的密钥，请通过「导入已有账户」导入该账户的私钥`;

/** The reply's account name; a reply without one is no success. */
function accountNameOf(reply: JsonMap): string {
  const name = reply.account_name;
  if (name == null || textForm(name) === '') throw new Error(REPLY_NOT_OBJECT);
  return textForm(name);
}

/**
 * The Vaulta page of the wallet: the chain's settings, the account's balance, opening a new account for
 * the wallet's own key and binding one the user holds elsewhere. The account itself is read from the
 * wallet's vault.
 */
export class EosPanelModel extends ChangeNotifier {
  config: JsonMap | null = null;
  balanceText: string | null = null;
  error: string | null = null;
  busy = false;
  /** A load runs. */
  loading = false;
  private _gone = false;
  private _loads = 0;

  constructor(
    private readonly _store: EmbeddedWalletStore,
    private readonly _chain: ChainPaymentService,
    private readonly _api: ApiClient,
    private readonly _texts: EosPanelTexts,
  ) {
    super();
  }

  get account(): string | null {
    return this._store.vault?.eosAccount || null;
  }

  get network(): string {
    const network = this.config?.network;
    return network == null ? '' : textForm(network);
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }

  async load(): Promise<void> {
    const load = ++this._loads;
    const latest = () => !this._gone && load === this._loads;
    this.loading = true;
    this.notifyListeners();
    try {
      await this._load(latest);
    } finally {
      if (latest()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private async _load(latest: () => boolean): Promise<void> {
    try {
      const config = await this._chain.config();
      let foreign: string | null = null;
      if (!this.account) {
        const mine = config.my_account;
        const name = isJsonObject(mine) && typeof mine.account_name === 'string' ? mine.account_name : '';
        if (name !== '') {
          if (await this._usesOwnFirstKey(mine as JsonMap)) {
            await this._store.rememberEosAccount(name, { keyIndex: 0 });
          } else {
            foreign = name;
          }
        }
      }
      let balance: string | null = null;
      const account = this.account;
      if (account) {
        const reply = await this._chain.balance(account);
        balance = textForm(reply.amount) + ' ' + textForm(reply.symbol);
      }
      if (!latest()) return;
      this.config = config;
      this.balanceText = balance;
      this.error = foreign ? foreignAccountText(foreign) : null;
      this.notifyListeners();
    } catch (e) {
      if (!latest()) return;
      this.error = describeHttpFailure(e, this._texts.requestFailed, this._texts.networkError);
      this.notifyListeners();
    }
  }

  /** Opens an account for the wallet's own Vaulta key; gives the failure, or null. */
  async open(): Promise<unknown> {
    return this._exclusive(async () => {
      const identity = await this._store.vaultaIdentity();
      const keyIndex = identity.keyIndex ?? 0;
      const reply = await this._chain.openAccount(identity.publicKey, keyIndex);
      await this._store.rememberEosAccount(accountNameOf(reply), { keyIndex });
      await this.load();
    });
  }

  /**
   * Binds an account the user holds elsewhere: the typed key signs the binding text and is then kept
   * in the vault. The key goes into no request, message or error. Gives the failure, or null.
   */
  async importAccount(accountName: string, keyText: string): Promise<unknown> {
    return this._exclusive(async () => {
      const identity = VaultaKeys.fromSecretHex(normalizeSecret(keyText));
      try {
        const name = accountName.trim();
        const userId = await this.userId();
        const signature = identity.sign(vaultaBindDigest(vaultaBindMessage(userId, name)));
        const reply = await this._chain.importAccount(name, identity.publicKey, signature);
        await this._store.rememberEosAccount(accountNameOf(reply), { importedSecret: identity.secretHex });
      } finally {
        identity.privateKey.fill(0);
      }
      await this.load();
    });
  }

  /** The signed-in user's id as text, from GET "/users/me". */
  async userId(): Promise<string> {
    const reply = await this._api.get<unknown>('/users/me');
    return userIdText(reply.data);
  }

  /**
   * Whether the platform's account uses the wallet's key at index 0: it does when the reply names no
   * key, or names exactly that one.
   */
  private async _usesOwnFirstKey(mine: JsonMap): Promise<boolean> {
    const named = mine.public_key;
    if (named == null) return true;
    const mnemonic = this._store.vault?.mnemonic;
    if (!mnemonic) return false;
    const own = await VaultaKeys.fromMnemonic(mnemonic, 0);
    try {
      return own.publicKey === named;
    } finally {
      own.privateKey.fill(0);
    }
  }

  private async _exclusive(run: () => Promise<void>): Promise<unknown> {
    if (this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    try {
      await run();
      return null;
    } catch (e) {
      return e ?? new Error(String(e));
    } finally {
      this.busy = false;
      if (!this._gone) this.notifyListeners();
    }
  }
}
