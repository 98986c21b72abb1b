import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import bs58 from 'bs58';
import { decodeBase58 } from '../http/base58';

/**
 * The chain's K1 key and signature texts, checked the way a Vaulta node checks them: the checksum,
 * the canonical form, and the public key recovered from the signature.
 */

const K1 = utf8ToBytes('K1');

function checksum(data: Uint8Array): Uint8Array {
  return ripemd160(concatBytes(data, K1)).subarray(0, 4);
}

function decodeChecked(text: string, prefix: string, length: number): Uint8Array | null {
  if (!text.startsWith(prefix)) return null;
  const raw = decodeBase58(text.slice(prefix.length), length + 4);
  if (raw?.length !== length + 4) return null;
  const data = raw.subarray(0, length);
  const sum = checksum(data);
  for (let i = 0; i < 4; i++) if (raw[length + i] !== sum[i]) return null;
  return data;
}

export function publicKeyText(compressed: Uint8Array): string {
  return 'PUB_K1_' + bs58.encode(concatBytes(compressed, checksum(compressed)));
}

/** The 33 key bytes of a "PUB_K1_" text whose checksum holds and whose point lies on the curve. */
export function parsePublicKey(text: string): Uint8Array | null {
  const key = decodeChecked(text, 'PUB_K1_', 33);
  if (key == null) return null;
  try {
    secp256k1.Point.fromBytes(key).assertValidity();
  } catch {
    return null;
  }
  return Uint8Array.from(key);
}

function canonical(half: Uint8Array): boolean {
  return half[0]! < 0x80 && !(half[0] === 0 && half[1]! < 0x80);
}

/** The "PUB_K1_" text of the key that made a "SIG_K1_" signature of the digest; null when it is no valid one. */
export function recoverSigner(signature: string, digest: Uint8Array): string | null {
  const body = decodeChecked(signature, 'SIG_K1_', 65);
  if (body == null || digest.length !== 32) return null;
  const header = body[0]!;
  // 27 + recovery id, plus 4 for a compressed key; the chain takes compressed keys only.
  if (header < 31 || header > 34) return null;
  const r = body.subarray(1, 33);
  const s = body.subarray(33, 65);
  if (!canonical(r) || !canonical(s)) return null;
  try {
    const recovered = secp256k1.recoverPublicKey(concatBytes(new Uint8Array([header - 31]), r, s), digest, {
      prehash: false,
    });
    return publicKeyText(recovered);
  } catch {
    return null;
  }
}

/** The digest that proves who holds an account's key when the account is bound to a user. */
export function bindingDigest(userId: string, accountName: string): Uint8Array {
  return sha256(utf8ToBytes(`VELKOR vaulta bind\nuser:${userId}\naccount:${accountName}`));
}

export function randomPublicKeyText(): string {
  return publicKeyText(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true));
}
