import { ed25519 } from '@noble/curves/ed25519.js';
import { decodeBase58 } from '../http/base58';

/** Whether `signature` (Base58) is the key of `address` signing the UTF-8 text `message`. */
export function isSignedBy(address: string, message: string, signature: string): boolean {
  try {
    const sig = decodeBase58(signature, 64);
    const key = decodeBase58(address, 32);
    if (sig?.length !== 64 || key?.length !== 32) return false;
    return ed25519.verify(sig, new TextEncoder().encode(message), key);
  } catch {
    return false;
  }
}
