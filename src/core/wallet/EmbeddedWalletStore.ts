import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type ApiClient } from '../api/ApiClient';
import platformKdf, { type Kdf } from '../platform/kdf';
import platformSecureStore, { type SecureStore } from '../platform/secureStore';
import type { Ed25519Keypair } from './Ed25519Keypair';
import { PaymentRecordStore } from './paymentRecords';
import { loadWalletEngine, type WalletEngine } from './loadWalletEngine';
import type { SolanaRpcService } from './SolanaRpcService';
import type {
  InstructionBuilder,
  SignAndSendOptions,
  SolanaSendingWallet,
  SolanaSigner,
} from './solanaSigning';
import type { VaultData } from './VaultData';
import type { VaultaIdentity } from './VaultaKeys';
import type { WalletAccount } from './WalletAccount';
import { WalletAccountChanges } from './walletAccountChanges';
import type { VaultKeys } from './walletAccounts';
import { WalletBindings } from './walletBindings';
import { WalletCloudSync } from './walletCloudSync';
import { type CreatedWallet, WalletCreation } from './walletCreation';
import { WalletDeviceState } from './walletDeviceState';
import { resolveOwnerUid } from './walletOwner';
import { WalletSession } from './walletSession';
import { keypairFor, type RememberEosAccountOptions, signerFor, WalletSigning } from './walletSigning';
import { WalletUnlocking } from './walletUnlocking';
import { WalletVaultRecords } from './walletVaultRecords';

export { CloudWalletExistsError } from './walletStoreTexts';
export type { CreatedWallet } from './walletCreation';
export type { RememberEosAccountOptions } from './walletSigning';

export interface EmbeddedWalletStoreOptions {
  secureStore?: SecureStore;
  kdf?: Kdf;
  /** The endpoints transactions go to; the app's shared service when absent. */
  rpc?: SolanaRpcService;
  /** Where the key and signing code comes from; tests pass a load that waits or fails. */
  loadEngine?: () => Promise<WalletEngine>;
}

/**
 * The user's self-custody wallet: finds the signed-in user, reads and writes that user's encrypted
 * vault and meta record, keeps the cloud backup in step, and while unlocked holds the decrypted vault,
 * the PIN and every account's key pair in memory so that signing needs no further PIN entry.
 *
 * Operations that change the vault run one after another, each on the vault the previous one left.
 * Each operation notes the account it was called for; when the account switches meanwhile, it stops
 * at its next step and leaves the next user's state and records alone.
 *
 * The state in memory is a `WalletSession`; each group of operations is a part of its own (the device's
 * records, unlocking, creation, accounts, the cloud backup, bindings, signing), and this class is the
 * one face the app sees.
 */
export class EmbeddedWalletStore extends ChangeNotifier implements SolanaSendingWallet {
  private readonly _store: SecureStore;
  private readonly _session: WalletSession;
  private readonly _cloud: WalletCloudSync;
  private readonly _bindings: WalletBindings;
  private readonly _device: WalletDeviceState;
  private readonly _unlocking: WalletUnlocking;
  private readonly _creation: WalletCreation;
  private readonly _accountChanges: WalletAccountChanges;
  private readonly _signing: WalletSigning;
  private _paymentRecords: PaymentRecordStore | null = null;

  constructor(
    readonly api: ApiClient,
    options: EmbeddedWalletStoreOptions = {},
  ) {
    super();
    this._store = options.secureStore ?? platformSecureStore;
    const kdf = options.kdf ?? platformKdf;
    const session = new WalletSession(() => this.notifyListeners(), options.loadEngine ?? loadWalletEngine);
    const records = new WalletVaultRecords(this._store, kdf);
    this._session = session;
    this._cloud = new WalletCloudSync(session, records, api);
    this._bindings = new WalletBindings(session, api);
    const parts = { session, records, cloud: this._cloud, bindings: this._bindings, api, kdf };
    this._device = new WalletDeviceState(parts);
    this._unlocking = new WalletUnlocking(parts);
    this._creation = new WalletCreation(parts);
    this._accountChanges = new WalletAccountChanges(parts);
    this._signing = new WalletSigning(session, this._cloud, options.rpc);
  }

  get ownerUid(): string | null {
    return this._session.ownerUid;
  }
  /** The user whose payment records are read and written: the wallet's owner, else the signed-in user. */
  async paymentOwner(): Promise<string | null> {
    return this._session.ownerUid ?? (await resolveOwnerUid(this._store, this.api));
  }
  /** The write-ahead records of payments, kept in this store's secure store under each user's id. */
  get paymentRecords(): PaymentRecordStore {
    this._paymentRecords ??= new PaymentRecordStore(this._store);
    return this._paymentRecords;
  }
  get isReady(): boolean {
    return this._session.isReady;
  }
  get hasVault(): boolean {
    return this._session.hasVault;
  }
  /** Unlocked with the decrypted vault in memory: the test every caller makes before using the wallet. */
  get isUnlocked(): boolean {
    return this._session.isUnlocked;
  }
  get accounts(): readonly WalletAccount[] {
    return this._session.accounts;
  }
  get activeAddress(): string | null {
    return this._session.activeAddress;
  }
  get cloudAddress(): string | null {
    return this._session.cloudAddress;
  }
  get cloudSynced(): boolean | null {
    return this._session.cloudSynced;
  }
  get cloudSyncError(): string | null {
    return this._session.cloudSyncError;
  }
  get hasLegacyVault(): boolean {
    return this._session.hasLegacyVault;
  }
  get legacyActiveAddress(): string | null {
    return this._session.legacyActiveAddress;
  }
  /**
   * Shown while an address of this wallet could not be bound to the signed-in account because the
   * back end has it bound to another user; its transfers are then not this account's history.
   */
  get bindingError(): string | null {
    return this._bindings.error;
  }
  /** The decrypted vault while unlocked. */
  get vault(): VaultData | null {
    return this._session.vault;
  }
  /** The PIN and the key pairs while unlocked, under the store's own names as before its parts. */
  private get _pin(): string | null {
    return this._session.pin;
  }
  private get _keys(): VaultKeys {
    return this._session.keys;
  }

  /** Ends when the bindings that the last unlock started have been made or refused. */
  bindingsSettled(): Promise<void> {
    return this._bindings.settled();
  }

  /** Public so that the create flow can announce the new wallet once its mnemonic has been backed up. */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  // ---- user and start-up ----

  init(): Promise<void> {
    return this._device.init();
  }

  // ---- unlocking ----

  unlock(pin: string): Promise<void> {
    return this._unlocking.unlock(pin);
  }

  /** Drops the PIN, the decrypted vault and the key pairs; the account list and cloud state stay. */
  lock(): void {
    this._session.dropSecrets();
    this.notifyListeners();
  }

  verifyPin(pin: string): Promise<boolean> {
    return this._unlocking.verifyPin(pin);
  }

  // ---- new wallets ----

  /**
   * A new 12-word wallet, stored, backed up and unlocked. Listeners are not told: the create flow
   * shows the mnemonic for backup first and announces the wallet itself.
   */
  create(pin: string, force = false): Promise<CreatedWallet> {
    return this._creation.create(pin, force);
  }

  /**
   * The first wallet from a mnemonic or a private key of another wallet; stored, backed up, unlocked.
   * Takes the text, the PIN, the derivation path's option, whether to replace a cloud backup, and the
   * wallet the text comes from.
   */
  importWallet(...request: Parameters<WalletCreation['importWallet']>): Promise<string> {
    return this._creation.importWallet(...request);
  }

  // ---- more accounts, account choice and labels, export ----

  /**
   * Adds a key from another wallet to the unlocked vault; only its 32-byte seed is kept. Takes the
   * text, the derivation path's option and the wallet the text comes from.
   */
  importAccount(...request: Parameters<WalletAccountChanges['importAccount']>): Promise<WalletAccount> {
    return this._accountChanges.importAccount(...request);
  }

  /** Adds the next HD account, skipping an index whose address the vault already has. */
  addAccount(): Promise<WalletAccount> {
    return this._accountChanges.addAccount();
  }

  setActive(address: string): void {
    this._accountChanges.setActive(address);
  }

  setLabel(address: string, label: string): void {
    this._accountChanges.setLabel(address, label);
  }

  /** Base58 of the account's 32-byte private seed, after the PIN is checked again. */
  exportSecret(address: string, pin: string): Promise<string> {
    return this._accountChanges.exportSecret(address, pin);
  }

  exportMnemonic(pin: string): Promise<string> {
    return this._accountChanges.exportMnemonic(pin);
  }

  // ---- removal and account switch ----

  /** Deletes the wallet from this device; the back end's backup stays. */
  removeWallet(): Promise<void> {
    return this._device.removeWallet();
  }

  /** Forgets everything about the previous user, and the in-memory cache with it. */
  resetForAccountSwitch(): void {
    this._device.resetForAccountSwitch();
  }

  // ---- cloud backup ----

  refreshCloudBackup(): Promise<void> {
    return this._cloud.refresh();
  }

  /**
   * Uploads the stored record again for the active address, unless the back end's backup is another
   * wallet's or cannot be read.
   */
  retryCloudSync(): Promise<boolean> {
    return this._cloud.retry();
  }

  /** Puts the cloud backup on this device; the user then unlocks it with the PIN it was made under. */
  restoreFromCloud(): Promise<void> {
    return this._cloud.restore();
  }

  // ---- legacy vault ----

  /** Takes the device-wide vault of an earlier version as this user's own and unlocks it. */
  claimLegacyVault(pin: string): Promise<void> {
    return this._unlocking.claimLegacyVault(pin);
  }

  /** The legacy vault is not this user's: moved aside where nothing reads it. */
  discardLegacyVault(): Promise<void> {
    return this._device.discardLegacyVault();
  }

  // ---- keys for signing ----

  /**
   * The active account's key pair; nothing when locked or without an active account. Its seed is
   * zeroed when the wallet locks: prefer `signerFor`, which holds no key bytes of its own.
   */
  getActiveKeypair(): Ed25519Keypair | null {
    const address = this._session.activeAddress;
    return address ? this.keypairFor(address) : null;
  }

  /** The key pair of one of the wallet's accounts; nothing while the wallet is locked. Zeroed on lock. */
  keypairFor(address: string): Ed25519Keypair | null {
    return keypairFor(this._session, address);
  }

  /**
   * A signer for one of the wallet's accounts (the active one when no address is given), or nothing
   * when the wallet is locked or holds no such account. It keeps no key: each signature uses the key
   * the store holds at that moment, and once the wallet has locked it refuses to sign.
   */
  signerFor(address: string | null = this._session.activeAddress): SolanaSigner | null {
    return signerFor(this._session, address);
  }

  /** Base58 of the Ed25519 signature of the text's UTF-8 bytes, by the active account. */
  signText(text: string): Promise<string> {
    return this._signing.signText(text);
  }

  /**
   * Builds, signs, sends and confirms one transaction signed by `from` (the active account when
   * absent) and gives its confirmed signature. Needs the unlocked wallet, not the PIN.
   */
  signAndSend(build: InstructionBuilder, options: SignAndSendOptions = {}): Promise<string> {
    return this._signing.signAndSend(build, options);
  }

  // ---- Vaulta ----

  /**
   * The wallet's Vaulta key: the imported one when the vault has it, else derived from the mnemonic.
   * Its private key bytes are zeroed when the wallet locks; it cannot sign after that.
   */
  vaultaIdentity(): Promise<VaultaIdentity> {
    return this._signing.vaultaIdentity();
  }

  /** Keeps the user's Vaulta account (and optionally its key) in the vault and backs it up. */
  rememberEosAccount(account: string, options: RememberEosAccountOptions = {}): Promise<void> {
    return this._signing.rememberEosAccount(account, options);
  }
}
