import { type SecureStore } from '../platform/secureStore';
import { EncryptedBlob } from './EncryptedBlob';
import { decodeJsonObject, type LegacyVault } from './WalletMeta';
import { WalletStorageKeys } from './walletStorageKeys';

/** The device-wide vault an earlier version left behind, or nothing when its record is unreadable. */
export async function readLegacyVault(store: SecureStore): Promise<LegacyVault | null> {
  const blob = EncryptedBlob.fromJsonString(await store.getItem(WalletStorageKeys.legacyVault));
  if (!blob) return null;
  const meta = decodeJsonObject(await store.getItem(WalletStorageKeys.legacyMeta));
  return { blob, meta };
}

/** The active address recorded beside a legacy vault. */
export function legacyActiveAddress(legacy: LegacyVault | null): string | null {
  const address = legacy?.meta?.activeAddress;
  return typeof address === 'string' ? address : null;
}

export async function dropLegacyVault(store: SecureStore): Promise<void> {
  await Promise.all([
    store.deleteItem(WalletStorageKeys.legacyVault),
    store.deleteItem(WalletStorageKeys.legacyMeta),
  ]);
}

/** Moves a disowned legacy vault aside: the orphan copies first, then the legacy keys go. */
export async function quarantineLegacyVault(store: SecureStore, legacy: LegacyVault): Promise<void> {
  await store.setItem(WalletStorageKeys.orphanVault, legacy.blob.toJsonString());
  if (legacy.meta) await store.setItem(WalletStorageKeys.orphanMeta, JSON.stringify(legacy.meta));
  await dropLegacyVault(store);
}
