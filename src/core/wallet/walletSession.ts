import type { VaultData } from './VaultData';
import type { VaultaIdentity } from './VaultaKeys';
import type { WalletAccount } from './WalletAccount';
import { emptyVaultKeys, wipeVaultKeys, type VaultKeys } from './walletAccounts';
import type { GuardedUpload } from './walletCloudBackup';
import type { WalletEngine } from './walletEngineTypes';
import { WalletMeta } from './WalletMeta';
import { WalletStorageKeys } from './walletStorageKeys';
import { WalletStoreTexts as T } from './walletStoreTexts';

/**
 * A read started ahead of the step that needs it: when that step is never reached (a wrong PIN), its
 * failure is not reported as unhandled. The step that awaits it still sees the failure.
 */
export function quietly<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** What an operation noted when it was called: whose records it works on, and the reset and lock counts. */
export interface Turn {
  readonly uid: string | null;
  readonly reset: number;
  readonly lock: number;
}

/**
 * What the wallet store knows in memory, shared by its parts: the user, the accounts, the cloud state
 * and, while unlocked, the decrypted vault, the PIN and every account's key pair. It also keeps the
 * order of vault changes and the counts by which an operation tells that the account switched or the
 * wallet locked while it ran.
 */
export class WalletSession {
  ownerUid: string | null = null;
  isReady = false;
  hasVault = false;
  unlocked = false;
  accounts: readonly WalletAccount[] = [];
  activeAddress: string | null = null;
  cloudAddress: string | null = null;
  cloudSynced: boolean | null = null;
  cloudSyncError: string | null = null;
  hasLegacyVault = false;
  legacyActiveAddress: string | null = null;
  /** Addresses of this wallet whose binding the back end refused: they are another user's. */
  refusedBindings = new Set<string>();
  vault: VaultData | null = null;
  pin: string | null = null;
  keys: VaultKeys = emptyVaultKeys();
  /**
   * The key and signing code, once loaded. It is set before any key pair is held (holding keys takes
   * it), so the synchronous signer always has it while there are keys to sign with.
   */
  engine: WalletEngine | null = null;
  /** Vaulta keys handed out while unlocked; their bytes are wiped with the other secrets. */
  issuedVaultaKeys: VaultaIdentity[] = [];
  /**
   * Counts every drop of the secrets (lock, removal, account switch). An operation that started before
   * a drop does not bring the secrets back when it finishes: the app may be in the background by then.
   */
  lockEpoch = 0;
  /** Counts account switches: an operation begun for one user never sets state for the next. */
  resetCount = 0;
  /** The end of the last queued vault change. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    /** Tells the store's listeners. */
    readonly notify: () => void,
    private readonly _loadEngine: () => Promise<WalletEngine>,
  ) {}

  /** Unlocked with the decrypted vault in memory: the test every caller makes before using the wallet. */
  get isUnlocked(): boolean {
    return this.unlocked && this.vault != null;
  }

  /** The account list and the active account as the meta record keeps them. */
  get meta(): WalletMeta {
    return new WalletMeta(this.accounts, this.activeAddress);
  }

  turn(): Turn {
    return { uid: this.ownerUid, reset: this.resetCount, lock: this.lockEpoch };
  }

  /** Stops an operation whose account has been switched away: its results belong to nobody now. */
  current(turn: Turn): void {
    if (turn.reset !== this.resetCount) throw new Error(T.accountSwitched);
  }

  /** Runs a vault change after the ones before it have finished, whatever their outcome. */
  inTurn<R>(run: () => Promise<R>): Promise<R> {
    const result = this._writes.then(run);
    this._writes = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Starts loading the key and signing code. Operations call it first, so that the load runs while
   * they read records and derive the PIN's key; the step that awaits it sees a failed load.
   */
  startEngine(): Promise<WalletEngine> {
    return quietly(this._loadEngine());
  }

  requireOwner(): void {
    if (!WalletStorageKeys.vault(this.ownerUid)) throw new Error(T.noUser);
  }

  requireUnlockedVault(): { vault: VaultData; pin: string } {
    const vault = this.vault;
    const pin = this.pin;
    if (!vault || pin == null) throw new Error(T.locked);
    return { vault, pin };
  }

  knowsAddress(address: string): boolean {
    return this.keys.keypairs.has(address) || this.accounts.some((a) => a.address === address);
  }

  /** The addresses of this vault's accounts: a backup under one of them is this wallet's own. */
  ownAddresses(extra?: string): Set<string> {
    const own = new Set(this.accounts.map((a) => a.address));
    for (const address of this.keys.keypairs.keys()) own.add(address);
    if (extra) own.add(extra);
    return own;
  }

  /**
   * Takes the key pairs of a fresh unlock, with the engine that signs with them; the seeds of any
   * earlier ones are zeroed.
   */
  holdKeys(keys: VaultKeys, engine: WalletEngine): void {
    this.engine = engine;
    if (this.keys !== keys) wipeVaultKeys(this.keys);
    this.keys = keys;
  }

  dropSecrets(): void {
    this.lockEpoch += 1;
    this.unlocked = false;
    this.vault = null;
    this.pin = null;
    wipeVaultKeys(this.keys);
    this.keys = emptyVaultKeys();
    for (const identity of this.issuedVaultaKeys) identity.privateKey.fill(0);
    this.issuedVaultaKeys = [];
  }

  /** No wallet on this device: no vault, no accounts, none of them active. */
  forgetVault(): void {
    this.hasVault = false;
    this.accounts = [];
    this.activeAddress = null;
  }

  forgetLegacyVault(): void {
    this.hasLegacyVault = false;
    this.legacyActiveAddress = null;
  }

  /**
   * Records what an upload came to. `failureText` is the operation's text for a failed upload; null
   * keeps the error shown before. A refusal always says that the cloud holds another wallet.
   */
  applyUpload(upload: GuardedUpload, failureText: string | null): void {
    if (upload.cloudAddress !== undefined) this.cloudAddress = upload.cloudAddress;
    this.cloudSynced = upload.outcome === 'synced';
    if (upload.outcome === 'refused') this.cloudSyncError = T.cloudHoldsOtherWallet;
    else if (failureText !== null) this.cloudSyncError = upload.outcome === 'synced' ? null : failureText;
  }
}
