import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** A node of the SLIP-0010 ed25519 tree. */
export interface Slip10Node {
  privateKey: Uint8Array;
  chainCode: Uint8Array;
}

const HARDENED = 0x80000000;
const MASTER_SECRET = utf8ToBytes('ed25519 seed');

function split(i: Uint8Array): Slip10Node {
  return { privateKey: i.slice(0, 32), chainCode: i.slice(32) };
}

export function slip10Master(seed: Uint8Array): Slip10Node {
  return split(hmac(sha512, MASTER_SECRET, seed));
}

/** Hardened child `index` (below 2^31; the hardened bit is added here). */
export function slip10Child(parent: Slip10Node, index: number): Slip10Node {
  const data = new Uint8Array(37);
  data.set(parent.privateKey, 1);
  new DataView(data.buffer).setUint32(33, index + HARDENED, false);
  return split(hmac(sha512, parent.chainCode, data));
}

/** "m/44'/501'/0'/0'" → [44, 501, 0, 0]. Ed25519 has only hardened children, so every level must be. */
export function parseHardenedPath(path: string): number[] {
  const parts = path.trim().split('/');
  if (parts[0] !== 'm') throw new Error(`derivation path must start with "m": ${path}`);
  return parts.slice(1).map((part) => {
    const m = /^(\d+)'$/.exec(part);
    const index = m ? Number(m[1]) : NaN;
    if (!Number.isSafeInteger(index) || index >= HARDENED) {
      throw new Error(`derivation path level is not a hardened index: ${part}`);
    }
    return index;
  });
}

/** Only the private key and chain code of each level are computed: no public keys on the way down. */
export function slip10Derive(seed: Uint8Array, path: string): Slip10Node {
  return parseHardenedPath(path).reduce(slip10Child, slip10Master(seed));
}
