import { VaultData } from './VaultData';
import { buildAccounts, wipeVaultKeys } from './walletAccounts';
import { type GuardedUpload, probeServerBackup } from './walletCloudBackup';
import type { WalletEngine } from './walletEngineTypes';
import { dropLegacyVault, readLegacyVault } from './walletLegacy';
import { quietly, type Turn } from './walletSession';
import { WalletStorageKeys } from './walletStorageKeys';
import type { WalletStoreParts } from './walletStoreParts';
import { WalletStoreTexts as T } from './walletStoreTexts';

/**
 * Opening the stored vault with the PIN: the key pairs, the account list and the active account, the
 * upload of the record, and the bindings after it. Claiming an earlier version's vault ends in the
 * same unlock.
 */
export class WalletUnlocking {
  constructor(private readonly _parts: WalletStoreParts) {}

  async unlock(pin: string): Promise<void> {
    const s = this._parts.session;
    const engine = s.startEngine();
    const turn = s.turn();
    await s.inTurn(() => this._unlock(pin, turn, engine));
    this._parts.bindings.start(turn);
  }

  async verifyPin(pin: string): Promise<boolean> {
    const { records, session } = this._parts;
    return records.opensWith(session.ownerUid, pin);
  }

  /** Takes the device-wide vault of an earlier version as this user's own and unlocks it. */
  async claimLegacyVault(pin: string): Promise<void> {
    const s = this._parts.session;
    const store = this._parts.records.store;
    const engine = s.startEngine();
    const turn = s.turn();
    return s
      .inTurn(async () => {
        const legacy = await readLegacyVault(store);
        s.current(turn);
        if (!legacy) {
          s.forgetLegacyVault();
          s.notify();
          throw new Error(T.noLegacyVault);
        }
        await this._parts.records.decrypt(legacy.blob, pin);
        s.current(turn);
        await this._parts.records.writeVault(legacy.blob, turn.uid);
        const metaKey = WalletStorageKeys.meta(turn.uid);
        if (legacy.meta && metaKey) await store.setItem(metaKey, JSON.stringify(legacy.meta));
        await dropLegacyVault(store);
        s.current(turn);
        s.forgetLegacyVault();
        await this._unlock(pin, turn, engine);
        if (s.cloudSynced === false && s.cloudSyncError !== T.cloudHoldsOtherWallet) {
          s.cloudSyncError = T.syncFailedClaim;
          s.notify();
        }
      })
      .then(() => this._parts.bindings.start(turn));
  }

  private async _unlock(pin: string, turn: Turn, engine: Promise<WalletEngine>): Promise<void> {
    const s = this._parts.session;
    const record = await this._parts.records.readVault(turn.uid);
    s.current(turn);
    if (!record) throw new Error(T.noVault);
    // The PIN's key derivation starts first; both reads run while it does. Nothing is written or
    // uploaded before the PIN has opened the vault, and the upload still waits for its look at the
    // backup.
    const opened = this._parts.records.decrypt(record, pin);
    const metaRead = quietly(this._parts.records.readMeta(turn.uid));
    const backupSeen = quietly(probeServerBackup(this._parts.api));
    const vault = VaultData.fromPlaintext(await opened);
    s.current(turn);
    const loaded = await engine;
    const keys = await loaded.deriveVaultKeys(vault);
    try {
      s.current(turn);
      const meta = await metaRead;
      s.current(turn);
      const accounts = buildAccounts(vault, keys, meta?.accounts ?? []);
      const isAccount = (address: string | null | undefined) =>
        address != null && accounts.some((a) => a.address === address);

      s.accounts = accounts;
      const cloud = s.cloudAddress;
      if (isAccount(cloud)) s.activeAddress = cloud;
      else if (isAccount(meta?.activeAddress)) s.activeAddress = meta?.activeAddress ?? null;
      else if (accounts[0]) s.activeAddress = accounts[0].address;
      if (cloud != null && !isAccount(cloud)) {
        // Never leave key pairs of a vault that is not the backed-up one behind.
        s.dropSecrets();
        throw new Error(T.cloudAddressMismatch);
      }

      // Written only when it changed: an unlock of the same accounts leaves the record as it is.
      if (s.meta.toJsonString() !== meta?.toJsonString())
        await this._parts.records.writeMeta(turn.uid, s.meta);
      s.current(turn);
      const target = cloud ?? s.activeAddress;
      const upload: GuardedUpload = target
        ? await this._parts.cloud.uploadOverOwn(
            record,
            target,
            new Set(accounts.map((a) => a.address)),
            turn,
            backupSeen,
          )
        : { outcome: 'failed' };
      s.current(turn);
      if (turn.lock !== s.lockEpoch) throw new Error(T.locked);

      s.vault = vault;
      s.pin = pin;
      s.holdKeys(keys, loaded);
      s.hasVault = true;
      s.unlocked = true;
      s.applyUpload(upload, T.syncFailedUnlock);
      s.notify();
    } catch (error) {
      if (s.keys !== keys) wipeVaultKeys(keys);
      throw error;
    }
  }
}
