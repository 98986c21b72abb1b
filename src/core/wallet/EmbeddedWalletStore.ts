import { ed25519 } from '@noble/curves/ed25519.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { PublicKey } from '@solana/web3.js';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type ApiClient } from '../api/ApiClient';
import { AppCache } from '../cache/AppCache';
import platformKdf, { type Kdf } from '../platform/kdf';
import platformSecureStore, { type SecureStore } from '../platform/secureStore';
import { type Ed25519Keypair } from './Ed25519Keypair';
import { EncryptedBlob } from './EncryptedBlob';
import { type SolanaRpcService } from './SolanaRpcService';
import {
  signAndSendWithSigner,
  signTextWithSigner,
  type InstructionBuilder,
  type SignAndSendOptions,
  type SolanaSendingWallet,
  type SolanaSigner,
} from './solanaSigning';
import { decryptWith, encryptWith } from './vaultCipher';
import { SECRET_ONLY_VAULT, VaultData } from './VaultData';
import { type VaultaIdentity, VaultaKeys } from './VaultaKeys';
import { WalletAccount } from './WalletAccount';
import { buildAccounts, deriveVaultKeys, emptyVaultKeys, hdPathFor, type VaultKeys } from './walletAccounts';
import {
  backupAddress,
  backupToServer,
  fetchCloudAddress,
  fetchServerBackup,
  probeServerBackup,
  registerWalletBinding,
} from './walletCloudBackup';
import { settleDeviceRecords } from './walletDeviceRecords';
import { readImport } from './walletImport';
import { WalletKeys } from './WalletKeys';
import { dropLegacyVault, legacyActiveAddress, quarantineLegacyVault, readLegacyVault } from './walletLegacy';
import { WalletMeta } from './WalletMeta';
import { resolveOwnerUid } from './walletOwner';
import { DEFAULT_PATH_OPTION, type WalletProfileId } from './walletProfiles';
import { WalletStorageKeys } from './walletStorageKeys';
import { CloudWalletExistsError, WalletStoreTexts as T } from './walletStoreTexts';

export { CloudWalletExistsError } from './walletStoreTexts';

export interface EmbeddedWalletStoreOptions {
  secureStore?: SecureStore;
  kdf?: Kdf;
  /** The endpoints transactions go to; the app's shared service when absent. */
  rpc?: SolanaRpcService;
}

export interface CreatedWallet {
  address: string;
  mnemonic: string;
}

export interface RememberEosAccountOptions {
  importedSecret?: string;
  keyIndex?: number;
}

/**
 * The user's self-custody wallet: finds the signed-in user, reads and writes that user's encrypted
 * vault and meta record, keeps the cloud backup in step, and while unlocked holds the decrypted vault,
 * the PIN and every account's key pair in memory so that signing needs no further PIN entry.
 */
export class EmbeddedWalletStore extends ChangeNotifier implements SolanaSendingWallet {
  private readonly _store: SecureStore;
  private readonly _kdf: Kdf;
  private readonly _rpc: SolanaRpcService | undefined;

  private _ownerUid: string | null = null;
  private _isReady = false;
  private _hasVault = false;
  private _unlocked = false;
  private _accounts: readonly WalletAccount[] = [];
  private _activeAddress: string | null = null;
  private _cloudAddress: string | null = null;
  private _cloudSynced: boolean | null = null;
  private _cloudSyncError: string | null = null;
  private _hasLegacyVault = false;
  private _legacyActiveAddress: string | null = null;
  private _vault: VaultData | null = null;
  private _pin: string | null = null;
  private _keys: VaultKeys = emptyVaultKeys();
  /**
   * Counts every drop of the secrets (lock, removal, account switch). An operation that started before
   * a drop does not bring the secrets back when it finishes: the app may be in the background by then.
   */
  private _lockEpoch = 0;

  constructor(
    readonly api: ApiClient,
    options: EmbeddedWalletStoreOptions = {},
  ) {
    super();
    this._store = options.secureStore ?? platformSecureStore;
    this._kdf = options.kdf ?? platformKdf;
    this._rpc = options.rpc;
  }

  get ownerUid(): string | null {
    return this._ownerUid;
  }
  get isReady(): boolean {
    return this._isReady;
  }
  get hasVault(): boolean {
    return this._hasVault;
  }
  /** Unlocked with the decrypted vault in memory: the test every caller makes before using the wallet. */
  get isUnlocked(): boolean {
    return this._unlocked && this._vault != null;
  }
  get accounts(): readonly WalletAccount[] {
    return this._accounts;
  }
  get activeAddress(): string | null {
    return this._activeAddress;
  }
  get cloudAddress(): string | null {
    return this._cloudAddress;
  }
  get cloudSynced(): boolean | null {
    return this._cloudSynced;
  }
  get cloudSyncError(): string | null {
    return this._cloudSyncError;
  }
  get hasLegacyVault(): boolean {
    return this._hasLegacyVault;
  }
  get legacyActiveAddress(): string | null {
    return this._legacyActiveAddress;
  }
  /** The decrypted vault while unlocked. */
  get vault(): VaultData | null {
    return this._vault;
  }

  /** Public so that the create flow can announce the new wallet once its mnemonic has been backed up. */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  // ---- user and start-up ----

  async init(): Promise<void> {
    const uid = await resolveOwnerUid(this._store, this.api);
    this._ownerUid = uid;
    if (!uid) {
      this._hasVault = false;
      this._accounts = [];
      this._activeAddress = null;
      this._cloudAddress = null;
      this._legacyActiveAddress = null;
      this._hasLegacyVault = false;
    } else {
      await this.refreshCloudBackup();
      const { record, meta, legacy, restoredFrom } = await settleDeviceRecords(this._store, this.api, uid);
      if (restoredFrom) this._cloudAddress = restoredFrom;
      this._hasVault = record != null;
      this._accounts = meta?.accounts ?? [];
      this._activeAddress = meta?.activeAddress ?? null;
      this._hasLegacyVault = legacy != null;
      this._legacyActiveAddress = legacyActiveAddress(legacy);
    }
    this._isReady = true;
    this.notifyListeners();
  }

  // ---- unlocking ----

  async unlock(pin: string): Promise<void> {
    const epoch = this._lockEpoch;
    const record = await this._readVaultRecord();
    if (!record) throw new Error(T.noVault);
    const vault = VaultData.fromPlaintext(await this._decrypt(record, pin));
    const keys = await deriveVaultKeys(vault);
    const meta = await this._readMeta();
    const accounts = buildAccounts(vault, keys, meta?.accounts ?? []);
    const isAccount = (address: string | null | undefined) =>
      address != null && accounts.some((a) => a.address === address);

    this._accounts = accounts;
    const cloud = this._cloudAddress;
    if (isAccount(cloud)) this._activeAddress = cloud;
    else if (isAccount(meta?.activeAddress)) this._activeAddress = meta?.activeAddress ?? null;
    else if (accounts[0]) this._activeAddress = accounts[0].address;
    if (cloud != null && !isAccount(cloud)) {
      // Never leave key pairs of a vault that is not the backed-up one behind.
      this._dropSecrets();
      throw new Error(T.cloudAddressMismatch);
    }

    await this._writeMeta();
    const target = cloud ?? this._activeAddress;
    const synced = target ? await backupToServer(this.api, target, record) : false;
    if (epoch !== this._lockEpoch) throw new Error(T.locked);

    this._vault = vault;
    this._pin = pin;
    this._keys = keys;
    this._hasVault = true;
    this._unlocked = true;
    this._cloudAddress = target;
    this._setSync(synced, T.syncFailedUnlock);
    this.notifyListeners();
  }

  /** Drops the PIN, the decrypted vault and the key pairs; the account list and cloud state stay. */
  lock(): void {
    this._dropSecrets();
    this.notifyListeners();
  }

  async verifyPin(pin: string): Promise<boolean> {
    const record = await this._readVaultRecord();
    if (!record) return false;
    try {
      await decryptWith(this._kdf, record, pin);
      return true;
    } catch {
      return false;
    }
  }

  // ---- new wallets ----

  /**
   * A new 12-word wallet, stored, backed up and unlocked. Listeners are not told: the create flow
   * shows the mnemonic for backup first and announces the wallet itself.
   */
  async create(pin: string, force = false): Promise<CreatedWallet> {
    this._requireOwner();
    const epoch = this._lockEpoch;
    if (!force && (await probeServerBackup(this.api))) throw new CloudWalletExistsError();
    const mnemonic = entropyToMnemonic(this._kdf.randomBytes(16), english);
    const vault = new VaultData({ mnemonic, hdIndices: [0], imported: [] });
    const keypair = await WalletKeys.keypairFromMnemonicWithPath(mnemonic, WalletKeys.solanaPath(0));
    const account = new WalletAccount(keypair.address, T.mainAccountLabel, 'hd', 0);
    const keys = emptyVaultKeys();
    keys.keypairs.set(keypair.address, keypair);
    keys.hdAddresses.set(0, keypair.address);

    await this._startNewWallet(vault, pin, account, keys, epoch, T.syncFailedCreate);
    return { address: keypair.address, mnemonic };
  }

  /** The first wallet from a mnemonic or a private key of another wallet; stored, backed up, unlocked. */
  async importWallet(
    text: string,
    pin: string,
    pathOptionId: string | null | undefined,
    force: boolean,
    sourceWalletId: WalletProfileId,
  ): Promise<string> {
    this._requireOwner();
    const epoch = this._lockEpoch;
    if (!force && (await probeServerBackup(this.api))) throw new CloudWalletExistsError();
    const { keypair, mnemonic, path } = await readImport(text, pathOptionId, sourceWalletId, T.importFailed);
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

    await this._startNewWallet(vault, pin, account, keys, epoch, T.syncFailedImport);
    this.notifyListeners();
    return keypair.address;
  }

  // ---- more accounts ----

  /** Adds a key from another wallet to the unlocked vault; only its 32-byte seed is kept. */
  async importAccount(
    text: string,
    pathOptionId: string | null | undefined,
    sourceWalletId: WalletProfileId,
  ): Promise<WalletAccount> {
    const { vault, pin } = this._requireUnlockedVault();
    const epoch = this._lockEpoch;
    const { keypair } = await readImport(text, pathOptionId, sourceWalletId, T.invalidSecret);
    if (this._knowsAddress(keypair.address)) throw new Error(T.accountExists);
    const next = vault.copyWith({ imported: [...vault.imported, WalletKeys.secretToBase58(keypair)] });
    const account = new WalletAccount(
      keypair.address,
      T.importedAccountLabel(vault.imported.length + 1),
      'imported',
    );
    return this._addToVault(next, pin, account, keypair, epoch);
  }

  /**
   * Adds the next HD account. An index whose address the vault already has (an imported path can equal
   * a later default path) is skipped, so no account appears twice.
   */
  async addAccount(): Promise<WalletAccount> {
    const { vault, pin } = this._requireUnlockedVault();
    if (!vault.mnemonic) throw new Error(T.secretOnlyNoNewAccount);
    const epoch = this._lockEpoch;
    let index = vault.hdIndices.length === 0 ? 0 : Math.max(...vault.hdIndices) + 1;
    let keypair = await WalletKeys.keypairFromMnemonicWithPath(vault.mnemonic, WalletKeys.solanaPath(index));
    while (this._knowsAddress(keypair.address)) {
      index += 1;
      keypair = await WalletKeys.keypairFromMnemonicWithPath(vault.mnemonic, WalletKeys.solanaPath(index));
    }
    const next = vault.copyWith({ hdIndices: [...vault.hdIndices, index] });
    const account = new WalletAccount(keypair.address, T.hdAccountLabel(index), 'hd', index);
    return this._addToVault(next, pin, account, keypair, epoch);
  }

  // ---- account choice and labels ----

  setActive(address: string): void {
    if (!this._accounts.some((a) => a.address === address)) return;
    this._activeAddress = address;
    this._writeMetaInBackground();
    this.notifyListeners();
  }

  setLabel(address: string, label: string): void {
    const trimmed = label.trim();
    this._accounts = this._accounts.map((a) =>
      a.address === address && trimmed !== '' ? new WalletAccount(a.address, trimmed, a.type, a.index) : a,
    );
    this._writeMetaInBackground();
    this.notifyListeners();
  }

  // ---- export ----

  /** Base58 of the account's 32-byte private seed, after the PIN is checked again. */
  async exportSecret(address: string, pin: string): Promise<string> {
    const vault = VaultData.fromPlaintext(await this._decryptStored(pin));
    for (const index of vault.hdIndices) {
      const keypair = await WalletKeys.keypairFromMnemonicWithPath(vault.mnemonic, hdPathFor(vault, index));
      if (keypair.address === address) return WalletKeys.secretToBase58(keypair);
    }
    for (const secret of vault.imported) {
      const keypair = await WalletKeys.keypairFromSecret(secret);
      if (keypair.address === address) return WalletKeys.secretToBase58(keypair);
    }
    throw new Error(T.accountNotFound);
  }

  async exportMnemonic(pin: string): Promise<string> {
    const plaintext = await this._decryptStored(pin);
    if (!plaintext.trim().startsWith('{')) return plaintext;
    const vault = VaultData.fromPlaintext(plaintext);
    if (vault.isSecretOnly) throw new Error(T.secretOnlyNoMnemonic);
    return vault.mnemonic;
  }

  // ---- removal and account switch ----

  /** Deletes the wallet from this device; the back end's backup stays. */
  async removeWallet(): Promise<void> {
    const vaultKey = WalletStorageKeys.vault(this._ownerUid);
    const metaKey = WalletStorageKeys.meta(this._ownerUid);
    if (vaultKey) await this._store.deleteItem(vaultKey);
    if (metaKey) await this._store.deleteItem(metaKey);
    this._dropSecrets();
    this._hasVault = false;
    this._accounts = [];
    this._activeAddress = null;
    await this.refreshCloudBackup();
    this.notifyListeners();
  }

  /** Forgets everything about the previous user, and the in-memory cache with it. */
  resetForAccountSwitch(): void {
    AppCache.instance.clear();
    this._dropSecrets();
    this._ownerUid = null;
    this._isReady = false;
    this._hasVault = false;
    this._accounts = [];
    this._activeAddress = null;
    this._cloudAddress = null;
    this._cloudSynced = null;
    this._cloudSyncError = null;
    this._hasLegacyVault = false;
    this._legacyActiveAddress = null;
    this.notifyListeners();
  }

  // ---- cloud backup ----

  async refreshCloudBackup(): Promise<void> {
    this._cloudAddress = await fetchCloudAddress(this.api);
    this.notifyListeners();
  }

  /** Uploads the stored record again for the active address. */
  async retryCloudSync(): Promise<boolean> {
    const record = await this._readVaultRecord();
    const address = this._activeAddress;
    if (!record || !address) return false;
    const synced = await backupToServer(this.api, address, record);
    this._setSync(synced, T.syncFailedRetry);
    if (synced) this._cloudAddress = address;
    this.notifyListeners();
    return synced;
  }

  /** Puts the cloud backup on this device; the user then unlocks it with the PIN it was made under. */
  async restoreFromCloud(): Promise<void> {
    const backup = await fetchServerBackup(this.api);
    if (!backup) throw new Error(T.noCloudBackup);
    const record = EncryptedBlob.fromServerValue(backup.encrypted_blob);
    if (!record) throw new Error(T.cloudBackupMalformed);
    await this._writeVaultRecord(record);
    this._hasVault = true;
    this._cloudAddress = backupAddress(backup);
    this._cloudSynced = null;
    this._cloudSyncError = null;
    this.notifyListeners();
  }

  // ---- legacy vault ----

  /** Takes the device-wide vault of an earlier version as this user's own and unlocks it. */
  async claimLegacyVault(pin: string): Promise<void> {
    const legacy = await readLegacyVault(this._store);
    if (!legacy) {
      this._hasLegacyVault = false;
      this._legacyActiveAddress = null;
      this.notifyListeners();
      throw new Error(T.noLegacyVault);
    }
    await this._decrypt(legacy.blob, pin);
    await this._writeVaultRecord(legacy.blob);
    const metaKey = WalletStorageKeys.meta(this._ownerUid);
    if (legacy.meta && metaKey) await this._store.setItem(metaKey, JSON.stringify(legacy.meta));
    await dropLegacyVault(this._store);
    this._hasLegacyVault = false;
    this._legacyActiveAddress = null;
    await this.unlock(pin);
    if (this._cloudSynced === false) {
      this._cloudSyncError = T.syncFailedClaim;
      this.notifyListeners();
    }
  }

  /** The legacy vault is not this user's: moved aside where nothing reads it. */
  async discardLegacyVault(): Promise<void> {
    const legacy = await readLegacyVault(this._store);
    if (legacy) await quarantineLegacyVault(this._store, legacy);
    this._hasLegacyVault = false;
    this._legacyActiveAddress = null;
    this.notifyListeners();
  }

  // ---- keys for signing ----

  /** The active account's key pair; nothing when locked or without an active account. */
  getActiveKeypair(): Ed25519Keypair | null {
    return this._activeAddress ? this.keypairFor(this._activeAddress) : null;
  }

  /** The key pair of one of the wallet's accounts; nothing while the wallet is locked. */
  keypairFor(address: string): Ed25519Keypair | null {
    if (!this.isUnlocked) return null;
    return this._keys.keypairs.get(address) ?? null;
  }

  /** Base58 of the Ed25519 signature of the text's UTF-8 bytes, by the active account. */
  signText(text: string): Promise<string> {
    return signTextWithSigner(this._signerFor(this._activeAddress), text);
  }

  /**
   * Builds, signs, sends and confirms one transaction signed by `from` (the active account when
   * absent) and gives its confirmed signature. Needs the unlocked wallet, not the PIN.
   */
  signAndSend(build: InstructionBuilder, options: SignAndSendOptions = {}): Promise<string> {
    const { from, onProgress, onSigned } = options;
    return signAndSendWithSigner(this._signerFor(from ?? this._activeAddress), build, {
      rpc: this._rpc,
      onProgress,
      onSigned,
    });
  }

  // ---- Vaulta ----

  /** The wallet's Vaulta key: the imported one when the vault has it, else derived from the mnemonic. */
  async vaultaIdentity(): Promise<VaultaIdentity> {
    const { vault } = this._requireUnlockedVault();
    if (vault.eosImportedSecret) return VaultaKeys.fromSecretHex(vault.eosImportedSecret);
    if (!vault.mnemonic) throw new Error(T.noVaultaKey);
    return VaultaKeys.fromMnemonic(vault.mnemonic, vault.eosKeyIndex ?? 0);
  }

  /** Keeps the user's Vaulta account (and optionally its key) in the vault and backs it up. */
  async rememberEosAccount(account: string, options: RememberEosAccountOptions = {}): Promise<void> {
    const { vault, pin } = this._requireUnlockedVault();
    const address = this._activeAddress;
    if (!address) throw new Error(T.locked);
    const epoch = this._lockEpoch;
    const next = vault.copyWith({
      eosAccount: account,
      eosKeyIndex: options.keyIndex ?? vault.eosKeyIndex,
      eosImportedSecret: options.importedSecret ?? vault.eosImportedSecret,
    });
    const synced = await this._persistVault(next, pin, address);
    if (epoch === this._lockEpoch) this._vault = next;
    this._cloudSynced = synced;
    this.notifyListeners();
  }

  // ---- private steps ----

  private _requireOwner(): void {
    if (!WalletStorageKeys.vault(this._ownerUid)) throw new Error(T.noUser);
  }

  private _requireUnlockedVault(): { vault: VaultData; pin: string } {
    const vault = this._vault;
    const pin = this._pin;
    if (!vault || pin == null) throw new Error(T.locked);
    return { vault, pin };
  }

  private _knowsAddress(address: string): boolean {
    return this._keys.keypairs.has(address) || this._accounts.some((a) => a.address === address);
  }

  /**
   * A signer over the account's key pair, or nothing when the wallet is locked or holds no such
   * account. Locking while a transaction is being built stops it from being signed.
   */
  private _signerFor(address: string | null): SolanaSigner | null {
    const keypair = address ? this.keypairFor(address) : null;
    if (!keypair) return null;
    const epoch = this._lockEpoch;
    return {
      publicKey: new PublicKey(keypair.publicKey),
      sign: async (message) => {
        if (epoch !== this._lockEpoch) throw new Error(T.lockedForSigning);
        return ed25519.sign(message, keypair.seed);
      },
    };
  }

  private _dropSecrets(): void {
    this._lockEpoch += 1;
    this._unlocked = false;
    this._vault = null;
    this._pin = null;
    this._keys = emptyVaultKeys();
  }

  private _setSync(synced: boolean, failureText: string): void {
    this._cloudSynced = synced;
    this._cloudSyncError = synced ? null : failureText;
  }

  private async _decrypt(record: EncryptedBlob, pin: string): Promise<string> {
    try {
      return await decryptWith(this._kdf, record, pin);
    } catch {
      throw new Error(T.wrongPin);
    }
  }

  private async _decryptStored(pin: string): Promise<string> {
    const record = await this._readVaultRecord();
    if (!record) throw new Error(T.noVault);
    return this._decrypt(record, pin);
  }

  private async _readVaultRecord(): Promise<EncryptedBlob | null> {
    const key = WalletStorageKeys.vault(this._ownerUid);
    return key ? EncryptedBlob.fromJsonString(await this._store.getItem(key)) : null;
  }

  private async _readMeta(): Promise<WalletMeta | null> {
    const key = WalletStorageKeys.meta(this._ownerUid);
    return key ? WalletMeta.fromJsonString(await this._store.getItem(key)) : null;
  }

  /** A vault record is never dropped silently: without a user there is nowhere to keep it. */
  private async _writeVaultRecord(record: EncryptedBlob): Promise<void> {
    const key = WalletStorageKeys.vault(this._ownerUid);
    if (!key) throw new Error(T.noUser);
    await this._store.setItem(key, record.toJsonString());
  }

  private async _writeMeta(): Promise<void> {
    const key = WalletStorageKeys.meta(this._ownerUid);
    if (!key) return;
    await this._store.setItem(key, new WalletMeta(this._accounts, this._activeAddress).toJsonString());
  }

  private _writeMetaInBackground(): void {
    this._writeMeta().catch(() => {
      // The next unlock writes the meta record again.
    });
  }

  /** Encrypts under the PIN with a fresh salt and nonce, stores, uploads; gives the upload's outcome. */
  private async _persistVault(vault: VaultData, pin: string, address: string): Promise<boolean> {
    const record = await encryptWith(this._kdf, vault.toJsonString(), pin);
    await this._writeVaultRecord(record);
    return backupToServer(this.api, address, record);
  }

  /** The shared end of create and import: persist, hold the secrets, write the meta, bind. */
  private async _startNewWallet(
    vault: VaultData,
    pin: string,
    account: WalletAccount,
    keys: VaultKeys,
    epoch: number,
    syncFailedText: string,
  ): Promise<void> {
    const synced = await this._persistVault(vault, pin, account.address);
    this._accounts = [account];
    this._activeAddress = account.address;
    this._hasVault = true;
    if (epoch === this._lockEpoch) {
      this._vault = vault;
      this._pin = pin;
      this._keys = keys;
      this._unlocked = true;
    }
    await this._writeMeta();
    await registerWalletBinding(this.api, account.address, this.keypairFor(account.address));
    this._cloudAddress = account.address;
    this._setSync(synced, syncFailedText);
  }

  /** The shared end of importAccount and addAccount. */
  private async _addToVault(
    next: VaultData,
    pin: string,
    account: WalletAccount,
    keypair: Ed25519Keypair,
    epoch: number,
  ): Promise<WalletAccount> {
    const synced = await this._persistVault(next, pin, this._activeAddress ?? account.address);
    this._accounts = [...this._accounts, account];
    if (epoch === this._lockEpoch) {
      this._vault = next;
      this._keys.keypairs.set(account.address, keypair);
      if (account.index !== undefined) this._keys.hdAddresses.set(account.index, account.address);
      else this._keys.importedAddresses.push(account.address);
    }
    this._setSync(synced, T.syncFailedAccount);
    await this._writeMeta();
    await registerWalletBinding(this.api, account.address, this.keypairFor(account.address));
    this.notifyListeners();
    return account;
  }
}
