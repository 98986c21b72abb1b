import type { ApiClient } from '../api/ApiClient';
import { EncryptedBlob } from './EncryptedBlob';
import type { VaultData } from './VaultData';
import {
  backupAddress,
  backupOverOwn,
  backupToServer,
  type BackupReply,
  fetchCloudAddress,
  fetchServerBackup,
  type GuardedUpload,
} from './walletCloudBackup';
import type { Turn, WalletSession } from './walletSession';
import { WalletStoreTexts as T } from './walletStoreTexts';
import type { WalletVaultRecords } from './walletVaultRecords';

/**
 * The wallet's backup on the back end: what address it is under, storing a vault change on the device
 * and uploading it, and putting the backup on a device that has none.
 */
export class WalletCloudSync {
  constructor(
    private readonly _session: WalletSession,
    private readonly _records: WalletVaultRecords,
    private readonly _api: ApiClient,
  ) {}

  async refresh(): Promise<void> {
    const s = this._session;
    const reset = s.resetCount;
    const address = await fetchCloudAddress(this._api);
    if (reset !== s.resetCount) return;
    s.cloudAddress = address;
    s.notify();
  }

  /**
   * Uploads the stored record again for the active address, unless the back end's backup is another
   * wallet's or cannot be read.
   */
  async retry(): Promise<boolean> {
    const s = this._session;
    const turn = s.turn();
    return s.inTurn(async () => {
      const record = await this._records.readVault(turn.uid);
      s.current(turn);
      const address = s.activeAddress;
      if (!record || !address) return false;
      const upload = await this.uploadOverOwn(record, address, s.ownAddresses(), turn);
      s.current(turn);
      s.applyUpload(upload, T.syncFailedRetry);
      s.notify();
      return upload.outcome === 'synced';
    });
  }

  /** Puts the cloud backup on this device; the user then unlocks it with the PIN it was made under. */
  async restore(): Promise<void> {
    const s = this._session;
    const turn = s.turn();
    return s.inTurn(async () => {
      const backup = await fetchServerBackup(this._api);
      s.current(turn);
      if (!backup) throw new Error(T.noCloudBackup);
      const record = EncryptedBlob.fromServerValue(backup.encrypted_blob);
      if (!record) throw new Error(T.cloudBackupMalformed);
      await this._records.writeVault(record, turn.uid);
      s.current(turn);
      s.hasVault = true;
      s.cloudAddress = backupAddress(backup);
      s.cloudSynced = null;
      s.cloudSyncError = null;
      s.notify();
    });
  }

  /** Uploads only over no backup or one of this vault's own addresses (see `backupOverOwn`). */
  uploadOverOwn(
    record: EncryptedBlob,
    address: string,
    own: ReadonlySet<string>,
    turn: Turn,
    seen?: Promise<BackupReply | null>,
  ): Promise<GuardedUpload> {
    const current = () => this._session.current(turn);
    current();
    return backupOverOwn(this._api, address, record, own, current, seen);
  }

  /**
   * Encrypts under the PIN with a fresh salt and nonce, stores, uploads; gives the upload's outcome.
   * With `own`, the upload looks at the backup first and keeps another wallet's; without it (a new
   * wallet the user chose to put in the cloud's place) it replaces whatever is there.
   */
  async persistVault(
    vault: VaultData,
    pin: string,
    address: string,
    turn: Turn,
    own: ReadonlySet<string> | null,
  ): Promise<GuardedUpload> {
    const record = await this._records.encrypt(vault, pin);
    this._session.current(turn);
    await this._records.writeVault(record, turn.uid);
    if (own) return this.uploadOverOwn(record, address, own, turn);
    this._session.current(turn);
    return (await backupToServer(this._api, address, record))
      ? { outcome: 'synced', cloudAddress: address }
      : { outcome: 'failed' };
  }
}
