import bs58 from 'bs58';

/**
 * Length checks for Base58 texts from clients. Decoding Base58 costs the square of the text's length,
 * so every text is measured against the longest the bytes it stands for can give before it is decoded.
 */

const ALPHABET = /^[1-9A-HJ-NP-Za-km-z]*$/;

/** The most Base58 characters `bytes` bytes encode to. */
export function base58Chars(bytes: number): number {
  return Math.ceil((bytes * 8) / Math.log2(58));
}

/** A public key: 32 bytes, at most 44 characters. */
export const MAX_KEY_CHARS = base58Chars(32);
/** A signature: 64 bytes, at most 88 characters. */
export const MAX_SIGNATURE_CHARS = base58Chars(64);
/** The largest transaction a node takes, in bytes of its wire form. */
export const MAX_TRANSACTION_BYTES = 1232;

/** Whether `text` is Base58 of at most `maxBytes` bytes by its length and alphabet (nothing decoded). */
export function fitsBase58(text: unknown, maxBytes: number): text is string {
  return typeof text === 'string' && text.length <= base58Chars(maxBytes) && ALPHABET.test(text);
}

/** The bytes of a Base58 text of at most `maxBytes` bytes; null for anything else. */
export function decodeBase58(text: unknown, maxBytes: number): Uint8Array | null {
  if (!fitsBase58(text, maxBytes)) return null;
  const bytes = bs58.decodeUnsafe(text);
  return bytes && bytes.length <= maxBytes ? bytes : null;
}

/** Whether `text` is a Solana address: the canonical Base58 of 32 bytes. */
export function isSolanaAddress(text: unknown): text is string {
  const bytes = decodeBase58(text, 32);
  return bytes !== null && bytes.length === 32 && bs58.encode(bytes) === text;
}

/** Whether `text` is a transaction signature: the Base58 of 64 bytes. */
export function isSignatureText(text: unknown): text is string {
  const bytes = decodeBase58(text, 64);
  return bytes !== null && bytes.length === 64;
}
