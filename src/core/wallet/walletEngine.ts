import { ed25519 } from '@noble/curves/ed25519.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { Connection, type ConnectionConfig, PublicKey } from '@solana/web3.js';

/**
 * The wallet's key derivation, signing and Solana code: the heavy libraries the wallet store and the
 * RPC service need once a wallet is opened. Reached only through `loadWalletEngine`, so the pages a
 * signed-out user sees do not load them.
 */
export { signAndSendWithSigner, signTextWithSigner } from './solanaSigning';
export { VaultaKeys } from './VaultaKeys';
export { deriveVaultKeys } from './vaultKeyDerivation';
export { readImport } from './walletImport';
export { WalletKeys } from './WalletKeys';

/** The English 12-word mnemonic of 16 bytes of entropy. */
export function newMnemonic(entropy: Uint8Array): string {
  return entropyToMnemonic(entropy, english);
}

export function solanaPublicKey(bytes: Uint8Array): PublicKey {
  return new PublicKey(bytes);
}

/** The 64-byte Ed25519 signature of the message under the 32-byte seed. */
export function signEd25519(message: Uint8Array, seed: Uint8Array): Uint8Array {
  return ed25519.sign(message, seed);
}

/** The Solana library's RPC connection. */
export function newConnection(rpcUrl: string, config: ConnectionConfig): Connection {
  return new Connection(rpcUrl, config);
}
