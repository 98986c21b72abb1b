import platformKdf from '../platform/kdf';
import type { EncryptedBlob } from './EncryptedBlob';
import { decryptWith, encryptWith } from './vaultCipher';

/** The vault's plaintext under the PIN: PBKDF2-HMAC-SHA256 (250,000 rounds) and AES-256-GCM. */
export function encryptSecret(plaintext: string, pin: string): Promise<EncryptedBlob> {
  return encryptWith(platformKdf, plaintext, pin);
}

/** Fails for a wrong PIN or a damaged record; callers show both as a wrong PIN. */
export function decryptSecret(blob: EncryptedBlob, pin: string): Promise<string> {
  return decryptWith(platformKdf, blob, pin);
}
