/*
 * Implements the key derivation and cipher interface on WebCrypto. Each operation imports the raw
 * key bytes afresh as a non-extractable key limited to that one use, passes copies of its inputs
 * to `crypto.subtle`, and wraps the resulting buffer as bytes; no key is kept between calls.
 */
import type { Kdf } from './kdf';

/** WebCrypto copies its inputs; a view over a plain ArrayBuffer satisfies its typings. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** Key derivation and AES-GCM on `crypto.subtle` (browsers, Node and Jest). */
const webKdf: Kdf = {
  async pbkdf2(hash, password, salt, iterations, length) {
    const subtle = globalThis.crypto.subtle;
    const base = await subtle.importKey('raw', own(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash, salt: own(salt), iterations },
      base,
      length * 8,
    );
    return new Uint8Array(bits);
  },
  async aesGcmEncrypt(key, iv, plaintext) {
    const subtle = globalThis.crypto.subtle;
    const k = await subtle.importKey('raw', own(key), 'AES-GCM', false, ['encrypt']);
    return new Uint8Array(
      await subtle.encrypt({ name: 'AES-GCM', iv: own(iv), tagLength: 128 }, k, own(plaintext)),
    );
  },
  async aesGcmDecrypt(key, iv, sealed) {
    const subtle = globalThis.crypto.subtle;
    const k = await subtle.importKey('raw', own(key), 'AES-GCM', false, ['decrypt']);
    return new Uint8Array(
      await subtle.decrypt({ name: 'AES-GCM', iv: own(iv), tagLength: 128 }, k, own(sealed)),
    );
  },
  randomBytes(length) {
    // `getRandomValues` throws when asked for more than 65,536 bytes in one call.
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
};

export default webKdf;
