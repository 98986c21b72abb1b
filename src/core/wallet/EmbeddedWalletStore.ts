import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type ApiClient } from '../api/ApiClient';
import { AppCache } from '../cache/AppCache';
import platformKdf, { type Kdf } from '../platform/kdf';
import platformSecureStore, { type SecureStore } from '../platform/secureStore';
import { BalanceChanges } from './balanceChanges';
import type { Ed25519Keypair } from './Ed25519Keypair';
import { EncryptedBlob } from './EncryptedBlob';
import { PaymentRecordStore } from './paymentRecords';
import { loadWalletEngine, type WalletEngine } from './loadWalletEngine';
import type { SolanaRpcService } from './SolanaRpcService';
import type {
  InstructionBuilder,
  SignAndSendOptions,
  SolanaSendingWallet,
  SolanaSigner,
} from './solanaSigning';
import { decryptWith, encryptWith } from './vaultCipher';
import { SECRET_ONLY_VAULT, VaultData } from './VaultData';
import type { VaultaIdentity } from './VaultaKeys';
import { WalletAccount } from './WalletAccount';
import { buildAccounts, emptyVaultKeys, wipeVaultKeys, type VaultKeys } from './walletAccounts';
import {
  backupAddress,
  backupOverOwn,
  backupToServer,
  type BackupReply,
  fetchBoundAddresses,
  fetchCloudAddress,
  fetchServerBackup,
  probeServerBackup,
  registerWalletBinding,
  type GuardedUpload,
} from './walletCloudBackup';
import { type DeviceRecords, settleDeviceRecords } from './walletDeviceRecords';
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
  /** Where the key and signing code comes from; tests pass a load that waits or fails. */
  loadEngine?: () => Promise<WalletEngine>;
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
 * A read started ahead of the step that needs it: when that step is never reached (a wrong PIN), its
 * failure is not reported as unhandled. The step that awaits it still sees the failure.
 */
function quietly<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** What an operation noted when it was called: whose records it works on, and the reset and lock counts. */
interface Turn {
  readonly uid: string | null;
  readonly reset: number;
  readonly lock: number;
}

/**
 * The user's self-custody wallet: finds the signed-in user, reads and writes that user's encrypted
 * vault and meta record, keeps the cloud backup in step, and while unlocked holds the decrypted vault,
 * the PIN and every account's key pair in memory so that signing needs no further PIN entry.
 */
/**
 * The user's self-custody wallet: finds the signed-in user, reads and writes that user's encrypted
 * vault and meta record, keeps the cloud backup in step, and while unlocked holds the decrypted vault,
 * the PIN and every account's key pair in memory so that signing needs no further PIN entry.
 *
 * Operations that change the vault run one after another, each on the vault the previous one left.
 * Each operation notes the account it was called for; when the account switches meanwhile, it stops
 * at its next step and leaves the next user's state and records alone.
 */
export class EmbeddedWalletStore extends ChangeNotifier implements SolanaSendingWallet {
  /** Announces the accounts whose balances a payment signed here has moved. */
  readonly balanceChanges = new BalanceChanges();
  private readonly _store: SecureStore;
  private readonly _kdf: Kdf;
  private readonly _rpc: SolanaRpcService | undefined;
  private readonly _loadEngine: () => Promise<WalletEngine>;
  /**
   * The key and signing code, once loaded. It is set before any key pair is held (holding keys takes
   * it), so the synchronous signer always has it while there are keys to sign with.
   */
  private _engine: WalletEngine | null = null;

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
  /** Addresses of this wallet whose binding the back end refused: they are another user's. */
  private _refusedBindings = new Set<string>();
  /** The bindings an unlock started; the unlock itself does not wait for them. */
  private _accountBindings: Promise<void> = Promise.resolve();
  private _vault: VaultData | null = null;
  private _pin: string | null = null;
  private _keys: VaultKeys = emptyVaultKeys();
  /** Vaulta keys handed out while unlocked; their bytes are wiped with the other secrets. */
  private _issuedVaultaKeys: VaultaIdentity[] = [];
  /**
   * Counts every drop of the secrets (lock, removal, account switch). An operation that started before
   * a drop does not bring the secrets back when it finishes: the app may be in the background by then.
   */
  private _lockEpoch = 0;
  /** Counts account switches: an operation begun for one user never sets state for the next. */
  private _resetCount = 0;
  /** The end of the last queued vault change. */
  private _writes: Promise<void> = Promise.resolve();
  private _paymentRecords: PaymentRecordStore | null = null;

  constructor(
    readonly api: ApiClient,
    options: EmbeddedWalletStoreOptions = {},
  ) {
    super();
    this._store = options.secureStore ?? platformSecureStore;
    this._kdf = options.kdf ?? platformKdf;
    this._rpc = options.rpc;
    this._loadEngine = options.loadEngine ?? loadWalletEngine;
  }

  get ownerUid(): string | null {
    return this._ownerUid;
  }
  /** The user whose payment records are read and written: the wallet's owner, else the signed-in user. */
  async paymentOwner(): Promise<string | null> {
    return this._ownerUid ?? (await resolveOwnerUid(this._store, this.api));
  }
  /** The write-ahead records of payments, kept in this store's secure store under each user's id. */
  get paymentRecords(): PaymentRecordStore {
    this._paymentRecords ??= new PaymentRecordStore(this._store);
    return this._paymentRecords;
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
  /**
   * Shown while an address of this wallet could not be bound to the signed-in account because the
   * back end has it bound to another user; its transfers are then not this account's history.
   */
  get bindingError(): string | null {
    return this._refusedBindings.size > 0 ? T.bindingRefused : null;
  }
  /** The decrypted vault while unlocked. */
  get vault(): VaultData | null {
    return this._vault;
  }

  /** Ends when the bindings that the last unlock started have been made or refused. */
  bindingsSettled(): Promise<void> {
    return this._accountBindings;
  }

  /** Public so that the create flow can announce the new wallet once its mnemonic has been backed up. */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  // ---- user and start-up ----

  async init(): Promise<void> {
    const turn = this._turn();
    const stale = () => turn.reset !== this._resetCount;
    const uid = await resolveOwnerUid(this._store, this.api);
    if (stale()) return;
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
      if (stale()) return;
      let settled: DeviceRecords;
      try {
        settled = await this._inTurn(() =>
          settleDeviceRecords(this._store, this.api, uid, () => this._current(turn)),
        );
      } catch (error) {
        if (stale()) return;
        throw error;
      }
      if (stale()) return;
      const { record, meta, legacy, restoredFrom } = settled;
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
    const engine = this._startEngine();
    const turn = this._turn();
    await this._inTurn(() => this._unlock(pin, turn, engine));
    this._startBindingAccounts(turn);
  }

  /** Drops the PIN, the decrypted vault and the key pairs; the account list and cloud state stay. */
  lock(): void {
    this._dropSecrets();
    this.notifyListeners();
  }

  async verifyPin(pin: string): Promise<boolean> {
    const record = await this._readVaultRecord(this._ownerUid);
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
    const loading = this._startEngine();
    const turn = this._turn();
    return this._inTurn(async () => {
      if (!force && (await probeServerBackup(this.api))) throw new CloudWalletExistsError();
      this._current(turn);
      const engine = await loading;
      const { WalletKeys } = engine;
      const mnemonic = engine.newMnemonic(this._kdf.randomBytes(16));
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
    this._requireOwner();
    const loading = this._startEngine();
    const turn = this._turn();
    return this._inTurn(async () => {
      if (!force && (await probeServerBackup(this.api))) throw new CloudWalletExistsError();
      this._current(turn);
      const engine = await loading;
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
      this.notifyListeners();
      return keypair.address;
    });
  }

  // ---- more accounts ----

  /** Adds a key from another wallet to the unlocked vault; only its 32-byte seed is kept. */
  async importAccount(
    text: string,
    pathOptionId: string | null | undefined,
    sourceWalletId: WalletProfileId,
  ): Promise<WalletAccount> {
    this._requireUnlockedVault();
    const loading = this._startEngine();
    const turn = this._turn();
    return this._inTurn(async () => {
      // The vault as the previous change left it.
      const { vault, pin } = this._requireUnlockedVault();
      const lock = this._lockEpoch;
      const engine = await loading;
      const { WalletKeys } = engine;
      const { keypair } = await engine.readImport(text, pathOptionId, sourceWalletId, T.invalidSecret);
      if (this._knowsAddress(keypair.address)) {
        keypair.seed.fill(0);
        throw new Error(T.accountExists);
      }
      const next = vault.copyWith({ imported: [...vault.imported, WalletKeys.secretToBase58(keypair)] });
      const account = new WalletAccount(
        keypair.address,
        T.importedAccountLabel(vault.imported.length + 1),
        'imported',
      );
      return this._addToVault(next, pin, account, keypair, { ...turn, lock }, engine);
    });
  }

  /**
   * Adds the next HD account. An index whose address the vault already has (an imported path can equal
   * a later default path) is skipped, so no account appears twice.
   */
  async addAccount(): Promise<WalletAccount> {
    const first = this._requireUnlockedVault();
    if (!first.vault.mnemonic) throw new Error(T.secretOnlyNoNewAccount);
    const loading = this._startEngine();
    const turn = this._turn();
    return this._inTurn(async () => {
      const { vault, pin } = this._requireUnlockedVault();
      if (!vault.mnemonic) throw new Error(T.secretOnlyNoNewAccount);
      const lock = this._lockEpoch;
      const engine = await loading;
      const { WalletKeys } = engine;
      let index = vault.hdIndices.length === 0 ? 0 : Math.max(...vault.hdIndices) + 1;
      let keypair = await WalletKeys.keypairFromMnemonicWithPath(
        vault.mnemonic,
        WalletKeys.solanaPath(index),
      );
      while (this._knowsAddress(keypair.address)) {
        keypair.seed.fill(0);
        index += 1;
        keypair = await WalletKeys.keypairFromMnemonicWithPath(vault.mnemonic, WalletKeys.solanaPath(index));
      }
      const next = vault.copyWith({ hdIndices: [...vault.hdIndices, index] });
      const account = new WalletAccount(keypair.address, T.hdAccountLabel(index), 'hd', index);
      return this._addToVault(next, pin, account, keypair, { ...turn, lock }, engine);
    });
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
    const loading = this._startEngine();
    const vault = VaultData.fromPlaintext(await this._decryptStored(pin));
    const { deriveVaultKeys, WalletKeys } = await loading;
    const keys = await deriveVaultKeys(vault);
    try {
      const keypair = keys.keypairs.get(address);
      if (!keypair) throw new Error(T.accountNotFound);
      return WalletKeys.secretToBase58(keypair);
    } finally {
      wipeVaultKeys(keys);
    }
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
    const turn = this._turn();
    return this._inTurn(async () => {
      const vaultKey = WalletStorageKeys.vault(turn.uid);
      const metaKey = WalletStorageKeys.meta(turn.uid);
      if (vaultKey) await this._store.deleteItem(vaultKey);
      if (metaKey) await this._store.deleteItem(metaKey);
      this._current(turn);
      this._dropSecrets();
      this._hasVault = false;
      this._accounts = [];
      this._activeAddress = null;
      this._refusedBindings = new Set();
      await this.refreshCloudBackup();
      this._current(turn);
      this.notifyListeners();
    });
  }

  /** Forgets everything about the previous user, and the in-memory cache with it. */
  resetForAccountSwitch(): void {
    this._resetCount += 1;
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
    this._refusedBindings = new Set();
    this.notifyListeners();
  }

  // ---- cloud backup ----

  async refreshCloudBackup(): Promise<void> {
    const reset = this._resetCount;
    const address = await fetchCloudAddress(this.api);
    if (reset !== this._resetCount) return;
    this._cloudAddress = address;
    this.notifyListeners();
  }

  /**
   * Uploads the stored record again for the active address, unless the back end's backup is another
   * wallet's or cannot be read.
   */
  async retryCloudSync(): Promise<boolean> {
    const turn = this._turn();
    return this._inTurn(async () => {
      const record = await this._readVaultRecord(turn.uid);
      this._current(turn);
      const address = this._activeAddress;
      if (!record || !address) return false;
      const upload = await this._uploadOverOwn(record, address, this._ownAddresses(), turn);
      this._current(turn);
      this._applyUpload(upload, T.syncFailedRetry);
      this.notifyListeners();
      return upload.outcome === 'synced';
    });
  }

  /** Puts the cloud backup on this device; the user then unlocks it with the PIN it was made under. */
  async restoreFromCloud(): Promise<void> {
    const turn = this._turn();
    return this._inTurn(async () => {
      const backup = await fetchServerBackup(this.api);
      this._current(turn);
      if (!backup) throw new Error(T.noCloudBackup);
      const record = EncryptedBlob.fromServerValue(backup.encrypted_blob);
      if (!record) throw new Error(T.cloudBackupMalformed);
      await this._writeVaultRecord(record, turn.uid);
      this._current(turn);
      this._hasVault = true;
      this._cloudAddress = backupAddress(backup);
      this._cloudSynced = null;
      this._cloudSyncError = null;
      this.notifyListeners();
    });
  }

  // ---- legacy vault ----

  /** Takes the device-wide vault of an earlier version as this user's own and unlocks it. */
  async claimLegacyVault(pin: string): Promise<void> {
    const engine = this._startEngine();
    const turn = this._turn();
    return this._inTurn(async () => {
      const legacy = await readLegacyVault(this._store);
      this._current(turn);
      if (!legacy) {
        this._hasLegacyVault = false;
        this._legacyActiveAddress = null;
        this.notifyListeners();
        throw new Error(T.noLegacyVault);
      }
      await this._decrypt(legacy.blob, pin);
      this._current(turn);
      await this._writeVaultRecord(legacy.blob, turn.uid);
      const metaKey = WalletStorageKeys.meta(turn.uid);
      if (legacy.meta && metaKey) await this._store.setItem(metaKey, JSON.stringify(legacy.meta));
      await dropLegacyVault(this._store);
      this._current(turn);
      this._hasLegacyVault = false;
      this._legacyActiveAddress = null;
      await this._unlock(pin, turn, engine);
      if (this._cloudSynced === false && this._cloudSyncError !== T.cloudHoldsOtherWallet) {
        this._cloudSyncError = T.syncFailedClaim;
        this.notifyListeners();
      }
    }).then(() => this._startBindingAccounts(turn));
  }

  /** The legacy vault is not this user's: moved aside where nothing reads it. */
  async discardLegacyVault(): Promise<void> {
    const turn = this._turn();
    const legacy = await readLegacyVault(this._store);
    this._current(turn);
    if (legacy) await quarantineLegacyVault(this._store, legacy);
    this._current(turn);
    this._hasLegacyVault = false;
    this._legacyActiveAddress = null;
    this.notifyListeners();
  }

  // ---- keys for signing ----

  /**
   * The active account's key pair; nothing when locked or without an active account. Its seed is
   * zeroed when the wallet locks: prefer `signerFor`, which holds no key bytes of its own.
   */
  getActiveKeypair(): Ed25519Keypair | null {
    return this._activeAddress ? this.keypairFor(this._activeAddress) : null;
  }

  /** The key pair of one of the wallet's accounts; nothing while the wallet is locked. Zeroed on lock. */
  keypairFor(address: string): Ed25519Keypair | null {
    if (!this.isUnlocked) return null;
    return this._keys.keypairs.get(address) ?? null;
  }

  /**
   * A signer for one of the wallet's accounts (the active one when no address is given), or nothing
   * when the wallet is locked or holds no such account. It keeps no key: each signature uses the key
   * the store holds at that moment, and once the wallet has locked it refuses to sign.
   */
  signerFor(address: string | null = this._activeAddress): SolanaSigner | null {
    const keypair = address ? this.keypairFor(address) : null;
    // Key pairs are only ever held together with the engine (see `_engine`).
    const engine = this._engine;
    if (!address || !keypair || !engine) return null;
    const epoch = this._lockEpoch;
    return {
      publicKey: engine.solanaPublicKey(keypair.publicKey),
      sign: async (message) => {
        const current = epoch === this._lockEpoch ? this.keypairFor(address) : null;
        if (!current) throw new Error(T.lockedForSigning);
        return engine.signEd25519(message, current.seed);
      },
    };
  }

  /** Base58 of the Ed25519 signature of the text's UTF-8 bytes, by the active account. */
  async signText(text: string): Promise<string> {
    const signer = this.signerFor(this._activeAddress);
    const { signTextWithSigner } = await this._startEngine();
    return signTextWithSigner(signer, text);
  }

  /**
   * Builds, signs, sends and confirms one transaction signed by `from` (the active account when
   * absent) and gives its confirmed signature. Needs the unlocked wallet, not the PIN.
   */
  async signAndSend(build: InstructionBuilder, options: SignAndSendOptions = {}): Promise<string> {
    const { from, onProgress, onSigned, onRefused } = options;
    const payer = from ?? this._activeAddress;
    const signer = this.signerFor(payer);
    const { signAndSendWithSigner } = await this._startEngine();
    // Once signed, the transaction may land whatever happens next: its account's figures are stale.
    let signed = false;
    try {
      return await signAndSendWithSigner(signer, build, {
        rpc: this._rpc,
        onProgress,
        onSigned: async (signature, sent) => {
          if (onSigned) await onSigned(signature, sent);
          signed = true;
        },
        onRefused,
      });
    } finally {
      if (signed && payer) this.balanceChanges.announce(payer);
    }
  }

  // ---- Vaulta ----

  /**
   * The wallet's Vaulta key: the imported one when the vault has it, else derived from the mnemonic.
   * Its private key bytes are zeroed when the wallet locks; it cannot sign after that.
   */
  async vaultaIdentity(): Promise<VaultaIdentity> {
    const { vault } = this._requireUnlockedVault();
    const lock = this._lockEpoch;
    const { VaultaKeys } = await this._startEngine();
    let identity: VaultaIdentity;
    if (vault.eosImportedSecret) identity = VaultaKeys.fromSecretHex(vault.eosImportedSecret);
    else if (!vault.mnemonic) throw new Error(T.noVaultaKey);
    else identity = await VaultaKeys.fromMnemonic(vault.mnemonic, vault.eosKeyIndex ?? 0);
    if (lock !== this._lockEpoch) {
      identity.privateKey.fill(0);
      throw new Error(T.locked);
    }
    this._issuedVaultaKeys.push(identity);
    return identity;
  }

  /** Keeps the user's Vaulta account (and optionally its key) in the vault and backs it up. */
  async rememberEosAccount(account: string, options: RememberEosAccountOptions = {}): Promise<void> {
    this._requireUnlockedVault();
    if (!this._activeAddress) throw new Error(T.locked);
    const turn = this._turn();
    return this._inTurn(async () => {
      const { vault, pin } = this._requireUnlockedVault();
      const address = this._activeAddress;
      if (!address) throw new Error(T.locked);
      const lock = this._lockEpoch;
      const next = vault.copyWith({
        eosAccount: account,
        eosKeyIndex: options.keyIndex ?? vault.eosKeyIndex,
        eosImportedSecret: options.importedSecret ?? vault.eosImportedSecret,
      });
      const upload = await this._persistVault(next, pin, address, turn, this._ownAddresses());
      this._current(turn);
      if (lock === this._lockEpoch) this._vault = next;
      this._applyUpload(upload, null);
      this.notifyListeners();
    });
  }

  // ---- private steps ----

  private _turn(): Turn {
    return { uid: this._ownerUid, reset: this._resetCount, lock: this._lockEpoch };
  }

  /** Stops an operation whose account has been switched away: its results belong to nobody now. */
  private _current(turn: Turn): void {
    if (turn.reset !== this._resetCount) throw new Error(T.accountSwitched);
  }

  /** Binds one address of this wallet to the signed-in account and notes a refusal. */
  private async _bind(address: string, turn: Turn): Promise<void> {
    const outcome = await registerWalletBinding(this.api, address, this.signerFor(address));
    this._current(turn);
    if (outcome === 'refused') this._refusedBindings.add(address);
    else if (outcome === 'bound') this._refusedBindings.delete(address);
  }

  /**
   * After an unlock: binds every account the back end does not list as the user's yet, so that a
   * wallet restored from the cloud or brought from an earlier version is bound as a new one is. When
   * the list cannot be read, every account is bound again (a binding of one's own address is kept).
   * Never fails; listeners hear of a change of `bindingError`.
   */
  private _startBindingAccounts(turn: Turn): void {
    this._accountBindings = this._bindAccounts(turn);
  }

  private async _bindAccounts(turn: Turn): Promise<void> {
    try {
      const bound = await fetchBoundAddresses(this.api);
      this._current(turn);
      const before = this.bindingError;
      for (const { address } of [...this._accounts]) {
        if (bound?.has(address)) this._refusedBindings.delete(address);
        else if (this.isUnlocked) await this._bind(address, turn);
      }
      if (this.bindingError !== before) this.notifyListeners();
    } catch {
      // The account switched meanwhile: its bindings are the next unlock's.
    }
  }

  /** Runs a vault change after the ones before it have finished, whatever their outcome. */
  private _inTurn<R>(run: () => Promise<R>): Promise<R> {
    const result = this._writes.then(run);
    this._writes = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async _unlock(pin: string, turn: Turn, engine: Promise<WalletEngine>): Promise<void> {
    const record = await this._readVaultRecord(turn.uid);
    this._current(turn);
    if (!record) throw new Error(T.noVault);
    // The PIN's key derivation starts first; both reads run while it does. Nothing is written or
    // uploaded before the PIN has opened the vault, and the upload still waits for its look at the
    // backup.
    const opened = this._decrypt(record, pin);
    const metaRead = quietly(this._readMeta(turn.uid));
    const backupSeen = quietly(probeServerBackup(this.api));
    const vault = VaultData.fromPlaintext(await opened);
    this._current(turn);
    const loaded = await engine;
    const keys = await loaded.deriveVaultKeys(vault);
    try {
      this._current(turn);
      const meta = await metaRead;
      this._current(turn);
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

      // Written only when it changed: an unlock of the same accounts leaves the record as it is.
      if (new WalletMeta(this._accounts, this._activeAddress).toJsonString() !== meta?.toJsonString()) {
        await this._writeMeta(turn.uid);
      }
      this._current(turn);
      const target = cloud ?? this._activeAddress;
      const upload: GuardedUpload = target
        ? await this._uploadOverOwn(record, target, new Set(accounts.map((a) => a.address)), turn, backupSeen)
        : { outcome: 'failed' };
      this._current(turn);
      if (turn.lock !== this._lockEpoch) throw new Error(T.locked);

      this._vault = vault;
      this._pin = pin;
      this._holdKeys(keys, loaded);
      this._hasVault = true;
      this._unlocked = true;
      this._applyUpload(upload, T.syncFailedUnlock);
      this.notifyListeners();
    } catch (error) {
      if (this._keys !== keys) wipeVaultKeys(keys);
      throw error;
    }
  }

  /**
   * Starts loading the key and signing code. Operations call it first, so that the load runs while
   * they read records and derive the PIN's key; the step that awaits it sees a failed load.
   */
  private _startEngine(): Promise<WalletEngine> {
    return quietly(this._loadEngine());
  }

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

  /** The addresses of this vault's accounts: a backup under one of them is this wallet's own. */
  private _ownAddresses(extra?: string): Set<string> {
    const own = new Set(this._accounts.map((a) => a.address));
    for (const address of this._keys.keypairs.keys()) own.add(address);
    if (extra) own.add(extra);
    return own;
  }

  /**
   * Takes the key pairs of a fresh unlock, with the engine that signs with them; the seeds of any
   * earlier ones are zeroed.
   */
  private _holdKeys(keys: VaultKeys, engine: WalletEngine): void {
    this._engine = engine;
    if (this._keys !== keys) wipeVaultKeys(this._keys);
    this._keys = keys;
  }

  private _dropSecrets(): void {
    this._lockEpoch += 1;
    this._unlocked = false;
    this._vault = null;
    this._pin = null;
    wipeVaultKeys(this._keys);
    this._keys = emptyVaultKeys();
    for (const identity of this._issuedVaultaKeys) identity.privateKey.fill(0);
    this._issuedVaultaKeys = [];
  }

  /**
   * Records what an upload came to. `failureText` is the operation's text for a failed upload; null
   * keeps the error shown before. A refusal always says that the cloud holds another wallet.
   */
  private _applyUpload(upload: GuardedUpload, failureText: string | null): void {
    if (upload.cloudAddress !== undefined) this._cloudAddress = upload.cloudAddress;
    this._cloudSynced = upload.outcome === 'synced';
    if (upload.outcome === 'refused') this._cloudSyncError = T.cloudHoldsOtherWallet;
    else if (failureText !== null) this._cloudSyncError = upload.outcome === 'synced' ? null : failureText;
  }

  private async _decrypt(record: EncryptedBlob, pin: string): Promise<string> {
    try {
      return await decryptWith(this._kdf, record, pin);
    } catch {
      throw new Error(T.wrongPin);
    }
  }

  private async _decryptStored(pin: string): Promise<string> {
    const record = await this._readVaultRecord(this._ownerUid);
    if (!record) throw new Error(T.noVault);
    return this._decrypt(record, pin);
  }

  private async _readVaultRecord(uid: string | null): Promise<EncryptedBlob | null> {
    const key = WalletStorageKeys.vault(uid);
    return key ? EncryptedBlob.fromJsonString(await this._store.getItem(key)) : null;
  }

  private async _readMeta(uid: string | null): Promise<WalletMeta | null> {
    const key = WalletStorageKeys.meta(uid);
    return key ? WalletMeta.fromJsonString(await this._store.getItem(key)) : null;
  }

  /** A vault record is never dropped silently: without a user there is nowhere to keep it. */
  private async _writeVaultRecord(record: EncryptedBlob, uid: string | null): Promise<void> {
    const key = WalletStorageKeys.vault(uid);
    if (!key) throw new Error(T.noUser);
    await this._store.setItem(key, record.toJsonString());
  }

  private async _writeMeta(uid: string | null = this._ownerUid): Promise<void> {
    const key = WalletStorageKeys.meta(uid);
    if (!key) return;
    await this._store.setItem(key, new WalletMeta(this._accounts, this._activeAddress).toJsonString());
  }

  private _writeMetaInBackground(): void {
    this._writeMeta().catch(() => {
      // The next unlock writes the meta record again.
    });
  }

  /** Uploads only over no backup or one of this vault's own addresses (see `backupOverOwn`). */
  private _uploadOverOwn(
    record: EncryptedBlob,
    address: string,
    own: ReadonlySet<string>,
    turn: Turn,
    seen?: Promise<BackupReply | null>,
  ): Promise<GuardedUpload> {
    this._current(turn);
    return backupOverOwn(this.api, address, record, own, () => this._current(turn), seen);
  }

  /**
   * Encrypts under the PIN with a fresh salt and nonce, stores, uploads; gives the upload's outcome.
   * With `own`, the upload looks at the backup first and keeps another wallet's; without it (a new
   * wallet the user chose to put in the cloud's place) it replaces whatever is there.
   */
  private async _persistVault(
    vault: VaultData,
    pin: string,
    address: string,
    turn: Turn,
    own: ReadonlySet<string> | null,
  ): Promise<GuardedUpload> {
    const record = await encryptWith(this._kdf, vault.toJsonString(), pin);
    this._current(turn);
    await this._writeVaultRecord(record, turn.uid);
    if (own) return this._uploadOverOwn(record, address, own, turn);
    this._current(turn);
    return (await backupToServer(this.api, address, record))
      ? { outcome: 'synced', cloudAddress: address }
      : { outcome: 'failed' };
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
    let held = false;
    try {
      const upload = await this._persistVault(vault, pin, account.address, turn, null);
      this._current(turn);
      this._accounts = [account];
      this._activeAddress = account.address;
      this._hasVault = true;
      if (turn.lock === this._lockEpoch) {
        this._vault = vault;
        this._pin = pin;
        this._holdKeys(keys, engine);
        this._unlocked = true;
        held = true;
      }
      await this._writeMeta(turn.uid);
      this._current(turn);
      this._refusedBindings = new Set();
      await this._bind(account.address, turn);
      this._applyUpload(upload, syncFailedText);
      this._cloudAddress = account.address;
    } finally {
      if (!held) wipeVaultKeys(keys);
    }
  }

  /** The shared end of importAccount and addAccount. */
  private async _addToVault(
    next: VaultData,
    pin: string,
    account: WalletAccount,
    keypair: Ed25519Keypair,
    turn: Turn,
    engine: WalletEngine,
  ): Promise<WalletAccount> {
    let held = false;
    try {
      const address = this._activeAddress ?? account.address;
      const upload = await this._persistVault(next, pin, address, turn, this._ownAddresses(account.address));
      this._current(turn);
      this._accounts = [...this._accounts, account];
      if (turn.lock === this._lockEpoch) {
        this._vault = next;
        this._engine = engine;
        this._keys.keypairs.set(account.address, keypair);
        if (account.index !== undefined) this._keys.hdAddresses.set(account.index, account.address);
        else this._keys.importedAddresses.push(account.address);
        held = true;
      }
      this._applyUpload(upload, T.syncFailedAccount);
      await this._writeMeta(turn.uid);
      this._current(turn);
      await this._bind(account.address, turn);
      this.notifyListeners();
      return account;
    } finally {
      if (!held) keypair.seed.fill(0);
    }
  }
}
