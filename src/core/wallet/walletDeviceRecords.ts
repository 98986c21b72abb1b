import { type ApiClient } from '../api/ApiClient';
import { type SecureStore } from '../platform/secureStore';
import { EncryptedBlob } from './EncryptedBlob';
import { backupAddress, fetchServerBackup } from './walletCloudBackup';
import { dropLegacyVault, legacyActiveAddress, quarantineLegacyVault, readLegacyVault } from './walletLegacy';
import { type LegacyVault, WalletMeta } from './WalletMeta';
import { WalletStorageKeys } from './walletStorageKeys';

/** What a user's wallet starts from on this device once start-up has settled its records. */
export interface DeviceRecords {
  record: EncryptedBlob | null;
  meta: WalletMeta | null;
  /** A legacy vault that still waits for the user to claim or discard it. */
  legacy: LegacyVault | null;
  /** The backup's address when the record was just restored from the back end. */
  restoredFrom: string | null;
}

/**
 * Reads the user's vault and meta records and the back end's backup, and settles a device without a
 * vault of its own: a legacy vault whose active address is the backup's becomes the user's; otherwise a
 * readable backup is restored and a remaining legacy vault goes to quarantine.
 */
export async function settleDeviceRecords(
  store: SecureStore,
  api: ApiClient,
  ownerUid: string,
  /** Checked before every write: throws when the user is no longer the one these records are for. */
  stillCurrent: () => void = () => undefined,
): Promise<DeviceRecords> {
  const vaultKey = WalletStorageKeys.vault(ownerUid);
  const metaKey = WalletStorageKeys.meta(ownerUid);
  if (!vaultKey || !metaKey) return { record: null, meta: null, legacy: null, restoredFrom: null };
  const [vaultText, metaText, backup] = await Promise.all([
    store.getItem(vaultKey),
    store.getItem(metaKey),
    fetchServerBackup(api),
  ]);
  const record = EncryptedBlob.fromJsonString(vaultText);
  const meta = WalletMeta.fromJsonString(metaText);
  if (record) return { record, meta, legacy: null, restoredFrom: null };

  const legacy = await readLegacyVault(store);
  const cloud = backupAddress(backup);
  if (legacy && cloud && legacyActiveAddress(legacy) === cloud) {
    stillCurrent();
    await store.setItem(vaultKey, legacy.blob.toJsonString());
    const legacyMeta = legacy.meta ? JSON.stringify(legacy.meta) : null;
    if (legacyMeta) await store.setItem(metaKey, legacyMeta);
    await dropLegacyVault(store);
    return {
      record: legacy.blob,
      meta: WalletMeta.fromJsonString(legacyMeta),
      legacy: null,
      restoredFrom: null,
    };
  }
  const restored = backup ? EncryptedBlob.fromServerValue(backup.encrypted_blob) : null;
  if (restored) {
    stillCurrent();
    await store.setItem(vaultKey, restored.toJsonString());
    if (legacy) await quarantineLegacyVault(store, legacy);
    return { record: restored, meta, legacy: null, restoredFrom: cloud };
  }
  return { record: null, meta, legacy, restoredFrom: null };
}
