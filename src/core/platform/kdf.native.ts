/*
 * Derives keys and seals or opens AES-256-GCM data through the native crypto module, turning its
 * callback and cipher objects into promises of plain byte arrays. Sealed data is the ciphertext
 * with the tag at its end, so encryption appends the tag and decryption splits it off again.
 */
import { Buffer, createCipheriv, createDecipheriv, pbkdf2, randomFillSync } from 'react-native-quick-crypto';
import type { Kdf, KdfHash } from './kdf';

const TAG_BYTES = 16;
const digestName: Record<KdfHash, string> = { 'SHA-256': 'sha256', 'SHA-512': 'sha512' };

/**
 * Android: react-native-quick-crypto. Its `pbkdf2` runs the derivation in C++ (fastpbkdf2) on a
 * worker thread and resolves on the JavaScript thread; AES-GCM goes through OpenSSL's EVP ciphers.
 */
const nativeKdf: Kdf = {
  pbkdf2(hash, password, salt, iterations, length) {
    return new Promise((resolve, reject) => {
      pbkdf2(password, salt, iterations, length, digestName[hash], (error, derived) => {
        if (error || !derived) reject(error ?? new Error('pbkdf2 gave no result'));
        else resolve(new Uint8Array(derived));
      });
    });
  },
  async aesGcmEncrypt(key, iv, plaintext) {
    const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
    const head = cipher.update(plaintext);
    const tail = cipher.final();
    // The tag exists only after `final()` has run, so this order is fixed.
    const tag = cipher.getAuthTag();
    const out = new Uint8Array(head.length + tail.length + tag.length);
    out.set(head, 0);
    out.set(tail, head.length);
    out.set(tag, head.length + tail.length);
    return out;
  },
  async aesGcmDecrypt(key, iv, sealed) {
    // An empty plaintext still seals to 16 bytes, so anything shorter cannot hold a tag. Being in
    // an async method, this throw reaches the caller as a rejection.
    if (sealed.length < TAG_BYTES) throw new Error('sealed data shorter than its tag');
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(Buffer.from(sealed.slice(sealed.length - TAG_BYTES)));
    const head = decipher.update(sealed.slice(0, sealed.length - TAG_BYTES));
    // `final()` checks the tag, which must be set before it, and throws on a mismatch; the bytes
    // in `head` are unverified until then and must not be returned earlier.
    const tail = decipher.final();
    const out = new Uint8Array(head.length + tail.length);
    out.set(head, 0);
    out.set(tail, head.length);
    return out;
  },
  randomBytes(length) {
    return randomFillSync(new Uint8Array(length));
  },
};

export default nativeKdf;
