import { unavailable } from './unavailable';

/** Hash functions that the key derivation supports. */
export type KdfHash = 'SHA-256' | 'SHA-512';

/**
 * Native key derivation and the authenticated cipher that uses its keys. Both run in platform code
 * (WebCrypto in the browser and under Node, react-native-quick-crypto on Android): a PBKDF2 of a
 * quarter-million rounds in JavaScript would take seconds on a phone.
 */
export interface Kdf {
  /** PBKDF2-HMAC with `hash`, `length` bytes of output. */
  pbkdf2(
    hash: KdfHash,
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** AES-GCM under a 32-byte key, no associated data; the result is the ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Opens what `aesGcmEncrypt` sealed; rejects when the tag does not match. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /** Bytes from the platform's cryptographically secure random source. */
  randomBytes(length: number): Uint8Array;
}

/** The platform's instance: the bundler picks kdf.native.ts or kdf.web.ts over this file. */
const platformKdf: Kdf = unavailable<Kdf>('kdf');
export default platformKdf;
