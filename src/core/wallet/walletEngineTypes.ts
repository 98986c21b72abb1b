import type { Connection, ConnectionConfig, PublicKey, TransactionInstruction } from '@solana/web3.js';
import type { VaultaKeys } from './VaultaKeys';
import type { deriveVaultKeys } from './vaultKeyDerivation';
import type { readImport } from './walletImport';
import type { WalletKeys } from './WalletKeys';

/*
 * What the wallet engine offers, and the types its signing speaks in. They live here, apart from the
 * code, so that the RPC service and the engine's loader can name them without importing the engine
 * (which imports them): nothing here imports back into the wallet's services.
 */

/** The steps a send reports, in this order. */
export type SendStep = 'prepare' | 'sign' | 'send' | 'confirm';

/** An account's signing key as the wallet holds it while unlocked. */
export interface SolanaSigner {
  readonly publicKey: PublicKey;
  /** The 64-byte Ed25519 signature of the bytes. */
  sign(message: Uint8Array): Promise<Uint8Array>;
}

/** Gives the instructions of a transaction, once the signer and the recent blockhash are known. */
export type InstructionBuilder = (signer: PublicKey, blockhash: string) => Promise<TransactionInstruction[]>;

export interface SignAndSendOptions {
  /** The signing account's address; the active account when absent. */
  from?: string;
  onProgress?: (step: SendStep) => void;
  /**
   * Called with the signature after signing and before sending, and awaited: a failure stops the send.
   * Its second argument carries what a write-ahead record keeps of the transaction.
   */
  onSigned?: (signature: string, signed: SignedTransaction) => Promise<void> | void;
  /**
   * Called when the signed transaction will never leave: the node refused it outright (its preflight
   * check or its answer to the send), or `onSigned` failed and nothing was sent.
   */
  onRefused?: (signature: string) => Promise<void> | void;
}

/** A signed transaction as it leaves the phone. */
export interface SignedTransaction {
  signature: string;
  /** The last block height at which its blockhash is still accepted. */
  lastValidBlockHeight: number;
  /** The wire form, Base64, so that it can be sent again while it is valid. */
  wire: string;
}

/** What the wallet offers for sending: it picks the signer and hands over to `signAndSendWithSigner`. */
export interface SolanaSendingWallet {
  signAndSend(build: InstructionBuilder, options?: SignAndSendOptions): Promise<string>;
}

/** A Solana JSON-RPC client on one endpoint, with the WebSocket URL used for its subscriptions. */
export interface SolanaClient {
  readonly rpcUrl: string;
  readonly wsUrl: string;
  readonly connection: Connection;
}

/** What a send asks of the RPC service: where to send, and how to wait for the confirmation. */
export interface SendingRpc {
  readonly lastGoodUrl: string | null;
  readonly defaultUrl: string;
  waitForSignatureConfirmationWithFailover(signature: string, preferred?: string | null): Promise<void>;
  waitForSignatureNotification(client: SolanaClient, signature: string): Promise<void>;
}

export type SignAndSendWithSignerOptions = Omit<SignAndSendOptions, 'from'> & { rpc?: SendingRpc };

/** The wallet's key derivation, signing and Solana code, loaded with the wallet. */
export interface WalletEngine {
  newMnemonic(entropy: Uint8Array): string;
  solanaPublicKey(bytes: Uint8Array): PublicKey;
  signEd25519(message: Uint8Array, seed: Uint8Array): Uint8Array;
  newConnection(rpcUrl: string, config: ConnectionConfig): Connection;
  signAndSendWithSigner(
    signer: SolanaSigner | null,
    build: InstructionBuilder,
    options?: SignAndSendWithSignerOptions,
  ): Promise<string>;
  signTextWithSigner(signer: SolanaSigner | null, text: string): Promise<string>;
  VaultaKeys: typeof VaultaKeys;
  deriveVaultKeys: typeof deriveVaultKeys;
  readImport: typeof readImport;
  WalletKeys: typeof WalletKeys;
}
