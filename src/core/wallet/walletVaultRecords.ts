import type { Kdf } from '../platform/kdf';
import type { SecureStore } from '../platform/secureStore';
import { EncryptedBlob } from './EncryptedBlob';
import { decryptWith, encryptWith } from './vaultCipher';
import type { VaultData } from './VaultData';
import { WalletMeta } from './WalletMeta';
import { WalletStorageKeys } from './walletStorageKeys';
import { WalletStoreTexts as T } from './walletStoreTexts';

/** One user's encrypted vault record and meta record in the secure store, and the PIN that opens the vault. */
export class WalletVaultRecords {
  constructor(
    readonly store: SecureStore,
    private readonly _kdf: Kdf,
  ) {}

  async readVault(uid: string | null): Promise<EncryptedBlob | null> {
    const key = WalletStorageKeys.vault(uid);
    return key ? EncryptedBlob.fromJsonString(await this.store.getItem(key)) : null;
  }

  async readMeta(uid: string | null): Promise<WalletMeta | null> {
    const key = WalletStorageKeys.meta(uid);
    return key ? WalletMeta.fromJsonString(await this.store.getItem(key)) : null;
  }

  /** A vault record is never dropped silently: without a user there is nowhere to keep it. */
  async writeVault(record: EncryptedBlob, uid: string | null): Promise<void> {
    const key = WalletStorageKeys.vault(uid);
    if (!key) throw new Error(T.noUser);
    await this.store.setItem(key, record.toJsonString());
  }

  async writeMeta(uid: string | null, meta: WalletMeta): Promise<void> {
    const key = WalletStorageKeys.meta(uid);
    if (!key) return;
    await this.store.setItem(key, meta.toJsonString());
  }

  /** Deletes the vault record, then the meta record. */
  async deleteBoth(uid: string | null): Promise<void> {
    const vaultKey = WalletStorageKeys.vault(uid);
    const metaKey = WalletStorageKeys.meta(uid);
    if (vaultKey) await this.store.deleteItem(vaultKey);
    if (metaKey) await this.store.deleteItem(metaKey);
  }

  /** Encrypts under the PIN with a fresh salt and nonce. */
  encrypt(vault: VaultData, pin: string): Promise<EncryptedBlob> {
    return encryptWith(this._kdf, vault.toJsonString(), pin);
  }

  /** The record's plaintext; a PIN that does not open it fails with the wrong-PIN text. */
  async decrypt(record: EncryptedBlob, pin: string): Promise<string> {
    try {
      return await decryptWith(this._kdf, record, pin);
    } catch {
      throw new Error(T.wrongPin);
    }
  }

  async decryptStored(uid: string | null, pin: string): Promise<string> {
    const record = await this.readVault(uid);
    if (!record) throw new Error(T.noVault);
    return this.decrypt(record, pin);
  }

  async opensWith(uid: string | null, pin: string): Promise<boolean> {
    const record = await this.readVault(uid);
    if (!record) return false;
    try {
      await decryptWith(this._kdf, record, pin);
      return true;
    } catch {
      return false;
    }
  }
}
