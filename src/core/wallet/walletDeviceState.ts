import { AppCache } from '../cache/AppCache';
import { type DeviceRecords, settleDeviceRecords } from './walletDeviceRecords';
import { legacyActiveAddress, quarantineLegacyVault, readLegacyVault } from './walletLegacy';
import { resolveOwnerUid } from './walletOwner';
import type { WalletStoreParts } from './walletStoreParts';

/**
 * Whose wallet this device holds: the signed-in user's records read at start-up, the wallet deleted
 * from the device, everything forgotten when the account switches, an earlier version's vault set
 * aside.
 */
export class WalletDeviceState {
  constructor(private readonly _parts: WalletStoreParts) {}

  async init(): Promise<void> {
    const s = this._parts.session;
    const turn = s.turn();
    const stale = () => turn.reset !== s.resetCount;
    const uid = await resolveOwnerUid(this._parts.records.store, this._parts.api);
    if (stale()) return;
    s.ownerUid = uid;
    if (!uid) {
      s.forgetVault();
      s.cloudAddress = null;
      s.forgetLegacyVault();
    } else {
      await this._parts.cloud.refresh();
      if (stale()) return;
      let settled: DeviceRecords;
      try {
        settled = await s.inTurn(() =>
          settleDeviceRecords(this._parts.records.store, this._parts.api, uid, () => s.current(turn)),
        );
      } catch (error) {
        if (stale()) return;
        throw error;
      }
      if (stale()) return;
      const { record, meta, legacy, restoredFrom } = settled;
      if (restoredFrom) s.cloudAddress = restoredFrom;
      s.hasVault = record != null;
      s.accounts = meta?.accounts ?? [];
      s.activeAddress = meta?.activeAddress ?? null;
      s.hasLegacyVault = legacy != null;
      s.legacyActiveAddress = legacyActiveAddress(legacy);
    }
    s.isReady = true;
    s.notify();
  }

  /** Deletes the wallet from this device; the back end's backup stays. */
  async removeWallet(): Promise<void> {
    const s = this._parts.session;
    const turn = s.turn();
    return s.inTurn(async () => {
      await this._parts.records.deleteBoth(turn.uid);
      s.current(turn);
      s.dropSecrets();
      s.forgetVault();
      s.refusedBindings = new Set();
      await this._parts.cloud.refresh();
      s.current(turn);
      s.notify();
    });
  }

  /** Forgets everything about the previous user, and the in-memory cache with it. */
  resetForAccountSwitch(): void {
    const s = this._parts.session;
    s.resetCount += 1;
    AppCache.instance.clear();
    s.dropSecrets();
    s.ownerUid = null;
    s.isReady = false;
    s.forgetVault();
    s.cloudAddress = null;
    s.cloudSynced = null;
    s.cloudSyncError = null;
    s.forgetLegacyVault();
    s.refusedBindings = new Set();
    s.notify();
  }

  /** The legacy vault is not this user's: moved aside where nothing reads it. */
  async discardLegacyVault(): Promise<void> {
    const s = this._parts.session;
    const store = this._parts.records.store;
    const turn = s.turn();
    const legacy = await readLegacyVault(store);
    s.current(turn);
    if (legacy) await quarantineLegacyVault(store, legacy);
    s.current(turn);
    s.forgetLegacyVault();
    s.notify();
  }
}
