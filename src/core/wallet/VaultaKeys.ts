import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed } from '@scure/bip39';
import bs58 from 'bs58';

/**
 * The wallet's Vaulta (EOS) key: derived from the mnemonic or imported as hexadecimal, shown as
 * "PUB_K1_…", and signing 32-byte digests as "SIG_K1_…" with deterministic, canonical ECDSA.
 */

const N = secp256k1.Point.Fn.ORDER;

/** The text forms' checksum suffix: the key type "K1". */
const K1 = new Uint8Array([0x4b, 0x31]);
const SIGN_ATTEMPTS = 30;

export const VAULTA_DERIVATION_ROOT = "m/44'/194'/0'/0";

export const KEY_DERIVATION_FAILED = '无法派生 EOS 私钥';
export const KEY_LENGTH_WRONG = 'EOS 私钥长度不对';
export const KEY_OUT_OF_RANGE = 'EOS 私钥无效';
export const DIGEST_LENGTH_WRONG = '摘要必须是 32 字节';
export const SIGNATURE_FAILED = '无法生成 EOS 签名';
export const HEX_FORMAT_WRONG = '十六进制格式不对';

/** The Vaulta key pair. */
export class VaultaIdentity {
  readonly privateKey: Uint8Array;
  readonly compressedPublicKey: Uint8Array;

  constructor(
    privateKey: Uint8Array,
    compressedPublicKey: Uint8Array,
    /** The derivation index for a key from the mnemonic; absent for an imported key. */
    readonly keyIndex?: number,
  ) {
    // Own copies: callers (and the HD node) may wipe their buffers.
    this.privateKey = Uint8Array.from(privateKey);
    this.compressedPublicKey = Uint8Array.from(compressedPublicKey);
  }

  get publicKey(): string {
    return 'PUB_K1_' + _b58check(this.compressedPublicKey, K1);
  }

  /** The private key as 64 lower-case hexadecimal digits, the form the vault keeps. */
  get secretHex(): string {
    return _toHex(this.privateKey);
  }

  sign(digest: Uint8Array): string {
    return VaultaKeys.signDigest(this.privateKey, digest);
  }
}

export class VaultaKeys {
  private constructor() {}

  /** The key at m/44'/194'/0'/0/index of the mnemonic's seed (empty passphrase). */
  static async fromMnemonic(mnemonic: string, index: number): Promise<VaultaIdentity> {
    const seed = await mnemonicToSeed(mnemonic, '');
    const node = _nodeAt(seed, `${VAULTA_DERIVATION_ROOT}/${index}`);
    try {
      const privateKey = node.privateKey;
      const publicKey = node.publicKey;
      if (privateKey == null || privateKey.length !== 32 || publicKey == null) {
        throw new Error(KEY_DERIVATION_FAILED);
      }
      return new VaultaIdentity(privateKey, publicKey, index);
    } finally {
      node.wipePrivateData();
      seed.fill(0);
    }
  }

  /** An imported key: 64 hexadecimal digits, blanks around them allowed. */
  static fromSecretHex(text: string): VaultaIdentity {
    const privateKey = _fromHex(text.trim());
    if (privateKey.length !== 32) throw new Error(KEY_LENGTH_WRONG);
    _requireScalar(privateKey);
    return new VaultaIdentity(privateKey, secp256k1.getPublicKey(privateKey, true));
  }

  /** Signs a 32-byte digest in the canonical form the chain accepts; gives the "SIG_K1_" text. */
  static signDigest(privateKey: Uint8Array, digest: Uint8Array): string {
    if (digest.length !== 32) throw new Error(DIGEST_LENGTH_WRONG);
    _requireScalar(privateKey);
    for (let attempt = 0; attempt < SIGN_ATTEMPTS; attempt++) {
      const signed = _signAttempt(privateKey, digest, attempt);
      const rb = signed.subarray(1, 33);
      const sb = signed.subarray(33, 65);
      if (!_isCanonical(rb, sb)) continue;
      const header = 27 + 4 + signed[0]!; // compressed public key
      return 'SIG_K1_' + _b58check(concatBytes(new Uint8Array([header]), rb, sb), K1);
    }
    throw new Error(SIGNATURE_FAILED);
  }
}

/**
 * One signing attempt: the recovery id, r and s (65 bytes) with the RFC 6979 nonce of the digest,
 * the attempt number (32 bytes big-endian) as its additional data from the second attempt on. s stays
 * as computed: the chain's canonical test decides, not a move to the lower half.
 */
export function _signAttempt(privateKey: Uint8Array, digest: Uint8Array, attempt: number): Uint8Array {
  return secp256k1.sign(digest, privateKey, {
    prehash: false,
    lowS: false,
    format: 'recovered',
    extraEntropy: attempt === 0 ? false : _fixed(BigInt(attempt)),
  });
}

/** The BIP-32 (secp256k1) node of a seed along a path such as "m/44'/194'/0'/0/0". */
export function _nodeAt(seed: Uint8Array, path: string): HDKey {
  return HDKey.fromMasterSeed(seed).derive(path);
}

/** Both halves must be positive, minimal 32-byte DER integers: no high bit, no needless zero. */
export function _isCanonical(rb: Uint8Array, sb: Uint8Array): boolean {
  const ok = (b: Uint8Array) => b[0]! < 0x80 && !(b[0] === 0 && b[1]! < 0x80);
  return ok(rb) && ok(sb);
}

/** Base58 of data followed by the first 4 bytes of RIPEMD-160 over data and suffix. */
export function _b58check(data: Uint8Array, suffix: Uint8Array): string {
  const check = ripemd160(concatBytes(data, suffix)).subarray(0, 4);
  return bs58.encode(concatBytes(data, check));
}

/** Two hexadecimal digits per byte; a last odd digit is ignored. */
export function _fromHex(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < out.length; i++) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(HEX_FORMAT_WRONG);
    out[i] = parseInt(pair, 16);
  }
  return out;
}

export function _toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Unsigned big-endian bytes as an integer. */
export function _big(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** Exactly 32 big-endian bytes: left-filled with zeros, or the last 32 bytes of a longer value. */
export function _fixed(value: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let v = value;
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/** A private key must be a scalar 1 … n-1; 0 has no public key and larger values alias smaller ones. */
function _requireScalar(privateKey: Uint8Array): bigint {
  const d = _big(privateKey);
  if (d <= 0n || d >= N) throw new Error(KEY_OUT_OF_RANGE);
  return d;
}
