import { ed25519 } from '@noble/curves/ed25519.js';
import bs58 from 'bs58';

/** An Ed25519 key pair: the 32-byte private seed and its public key, whose Base58 text is the Solana address. */
export class Ed25519Keypair {
  readonly seed: Uint8Array;
  readonly publicKey: Uint8Array;
  readonly address: string;

  private constructor(seed: Uint8Array) {
    this.seed = seed;
    this.publicKey = ed25519.getPublicKey(seed);
    this.address = bs58.encode(this.publicKey);
  }

  static fromSeed(seed: Uint8Array): Ed25519Keypair {
    if (seed.length !== 32) throw new Error('an Ed25519 seed has 32 bytes');
    return new Ed25519Keypair(Uint8Array.from(seed));
  }
}
