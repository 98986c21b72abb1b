import type { Kdf } from '../platform/kdf';
import { fromBase64, toBase64, utf8Bytes, utf8Text } from './bytes';
import { EncryptedBlob } from './EncryptedBlob';

export const VAULT_KDF_ITERATIONS = 250_000;
export const VAULT_SALT_BYTES = 16;
export const VAULT_IV_BYTES = 12;
export const VAULT_TAG_BYTES = 16;
const KEY_BYTES = 32;

/** PBKDF2-HMAC-SHA256 of the PIN's UTF-8 bytes exactly as typed. */
function deriveKey(kdf: Kdf, pin: string, salt: Uint8Array): Promise<Uint8Array> {
  return kdf.pbkdf2('SHA-256', utf8Bytes(pin), salt, VAULT_KDF_ITERATIONS, KEY_BYTES);
}

/** Encrypts `plaintext` under `pin` with a fresh salt and nonce: one key derivation. */
export async function encryptWith(kdf: Kdf, plaintext: string, pin: string): Promise<EncryptedBlob> {
  const salt = kdf.randomBytes(VAULT_SALT_BYTES);
  const iv = kdf.randomBytes(VAULT_IV_BYTES);
  const key = await deriveKey(kdf, pin, salt);
  const sealed = await kdf.aesGcmEncrypt(key, iv, utf8Bytes(plaintext));
  return new EncryptedBlob(1, toBase64(salt), toBase64(iv), toBase64(sealed));
}

/**
 * Opens a record written by `encryptWith` (whatever its "v"). Throws for a wrong PIN, a damaged
 * record, or data too short to hold the tag.
 */
export async function decryptWith(kdf: Kdf, blob: EncryptedBlob, pin: string): Promise<string> {
  const salt = fromBase64(blob.salt);
  const iv = fromBase64(blob.iv);
  const sealed = fromBase64(blob.data);
  if (sealed.length < VAULT_TAG_BYTES) throw new Error('vault data shorter than its tag');
  if (iv.length === 0) throw new Error('vault nonce is empty');
  const key = await deriveKey(kdf, pin, salt);
  return utf8Text(await kdf.aesGcmDecrypt(key, iv, sealed));
}
