import { SECRET_ONLY_VAULT, VaultData } from './VaultData';
import { WalletAccount } from './WalletAccount';
import { emptyVaultKeys, wipeVaultKeys, type VaultKeys } from './walletAccounts';
import { probeServerBackup } from './walletCloudBackup';
import type { WalletEngine } from './walletEngineTypes';
import { DEFAULT_PATH_OPTION, type WalletProfileId } from './walletProfiles';
import type { Turn } from './walletSession';
import type { WalletStoreParts } from './walletStoreParts';
import { CloudWalletExistsError, WalletStoreTexts as T } from './walletStoreTexts';

export interface CreatedWallet {
  address: string;
  mnemonic: string;
}

/** The user's first wallet, new or imported: stored, backed up, unlocked and bound. */
export class WalletCreation {
  constructor(private readonly _parts: WalletStoreParts) {}

  /**
   * A new 12-word wallet, stored, backed up and unlocked. Listeners are not told: the create flow
   * shows the mnemonic for backup first and announces the wallet itself.
   */
  async create(pin: string, force: boolean): Promise<CreatedWallet> {
    return this._inFreshTurn(force, async (engine, turn) => {
      const { WalletKeys } = engine;
      const mnemonic = engine.newMnemonic(this._parts.kdf.randomBytes(16));
      const vault = new VaultData({ mnemonic, hdIndices: [0], imported: [] });
      const keypair = await WalletKeys.keypairFromMnemonicWithPath(mnemonic, WalletKeys.solanaPath(0));
      const account = new WalletAccount(keypair.address, T.mainAccountLabel, 'hd', 0);
      const keys = emptyVaultKeys();
      keys.keypairs.set(keypair.address, keypair);
      keys.hdAddresses.set(0, keypair.address);

      await this._startNewWallet(vault, pin, account, keys, turn, T.syncFailedCreate, engine);
      return { address: keypair.address, mnemonic };
    });
  }

  /** The first wallet from a mnemonic or a private key of another wallet; stored, backed up, unlocked. */
  async importWallet(
    text: string,
    pin: string,
    pathOptionId: string | null | undefined,
    force: boolean,
    sourceWalletId: WalletProfileId,
  ): Promise<string> {
    return this._inFreshTurn(force, async (engine, turn) => {
      const { WalletKeys } = engine;
      const { keypair, mnemonic, path } = await engine.readImport(
        text,
        pathOptionId,
        sourceWalletId,
        T.importFailed,
      );
      const keys = emptyVaultKeys();
      keys.keypairs.set(keypair.address, keypair);
      let vault: VaultData;
      let account: WalletAccount;
      if (mnemonic !== null) {
        vault = new VaultData({
          mnemonic,
          hdIndices: [0],
          imported: [],
          hdPathOverrides: path === DEFAULT_PATH_OPTION.path ? undefined : { '0': path },
          importedFrom: sourceWalletId,
        });
        account = new WalletAccount(keypair.address, T.mainAccountLabel, 'hd', 0);
        keys.hdAddresses.set(0, keypair.address);
      } else {
        vault = new VaultData({
          mnemonic: '',
          hdIndices: [],
          imported: [WalletKeys.secretToBase58(keypair)],
          importedFrom: sourceWalletId,
          vaultKind: SECRET_ONLY_VAULT,
        });
        account = new WalletAccount(keypair.address, T.importedAccountLabel(1), 'imported');
        keys.importedAddresses.push(keypair.address);
      }

      await this._startNewWallet(vault, pin, account, keys, turn, T.syncFailedImport, engine);
      this._parts.session.notify();
      return keypair.address;
    });
  }

  /**
   * Runs the making of a first wallet in the queue of vault changes, once the back end has been asked
   * whether it already keeps a backup (unless `force`: the user chose to replace it).
   */
  private async _inFreshTurn<R>(
    force: boolean,
    run: (engine: WalletEngine, turn: Turn) => Promise<R>,
  ): Promise<R> {
    const s = this._parts.session;
    s.requireOwner();
    const loading = s.startEngine();
    const turn = s.turn();
    return s.inTurn(async () => {
      if (!force && (await probeServerBackup(this._parts.api))) throw new CloudWalletExistsError();
      s.current(turn);
      return run(await loading, turn);
    });
  }

  /** The shared end of create and import: persist, hold the secrets, write the meta, bind. */
  private async _startNewWallet(
    vault: VaultData,
    pin: string,
    account: WalletAccount,
    keys: VaultKeys,
    turn: Turn,
    syncFailedText: string,
    engine: WalletEngine,
  ): Promise<void> {
    const s = this._parts.session;
    let held = false;
    try {
      const upload = await this._parts.cloud.persistVault(vault, pin, account.address, turn, null);
      s.current(turn);
      s.accounts = [account];
      s.activeAddress = account.address;
      s.hasVault = true;
      if (turn.lock === s.lockEpoch) {
        s.vault = vault;
        s.pin = pin;
        s.holdKeys(keys, engine);
        s.unlocked = true;
        held = true;
      }
      await this._parts.records.writeMeta(turn.uid, s.meta);
      s.current(turn);
      s.refusedBindings = new Set();
      await this._parts.bindings.bind(account.address, turn);
      s.applyUpload(upload, syncFailedText);
      s.cloudAddress = account.address;
    } finally {
      if (!held) wipeVaultKeys(keys);
    }
  }
}
