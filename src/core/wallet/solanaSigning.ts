import { ed25519 } from '@noble/curves/ed25519.js';
import { SendTransactionError, Transaction, type Keypair } from '@solana/web3.js';
import { Buffer } from 'buffer';
import bs58 from 'bs58';
import { SolanaRpcService } from './SolanaRpcService';
import type { InstructionBuilder, SignAndSendWithSignerOptions, SolanaSigner } from './walletEngineTypes';

export type {
  InstructionBuilder,
  SendStep,
  SignAndSendOptions,
  SignedTransaction,
  SolanaSendingWallet,
  SolanaSigner,
} from './walletEngineTypes';

export const WALLET_LOCKED_TEXT = '钱包已锁定，请先解锁';

/** A signer over a key pair held in memory. */
export function keypairSigner(keypair: Keypair): SolanaSigner {
  const seed = keypair.secretKey.slice(0, 32);
  return {
    publicKey: keypair.publicKey,
    sign: async (message) => ed25519.sign(message, seed),
  };
}

/**
 * Builds, signs, sends and confirms one legacy transaction with the signer as fee payer and only signer,
 * on the endpoint that last answered (else the default one). Gives the confirmed signature.
 */
export async function signAndSendWithSigner(
  signer: SolanaSigner | null,
  build: InstructionBuilder,
  options: SignAndSendWithSignerOptions = {},
): Promise<string> {
  if (!signer) throw new Error(WALLET_LOCKED_TEXT);
  const rpc = options.rpc ?? SolanaRpcService.instance;
  const url = rpc.lastGoodUrl ?? rpc.defaultUrl;
  const client = await SolanaRpcService.createClient(url);

  options.onProgress?.('prepare');
  const { blockhash, lastValidBlockHeight } = await client.connection.getLatestBlockhash();
  const instructions = await build(signer.publicKey, blockhash);

  options.onProgress?.('sign');
  const tx = new Transaction({ feePayer: signer.publicKey, blockhash, lastValidBlockHeight });
  tx.add(...instructions);
  const signatureBytes = await signer.sign(tx.serializeMessage());
  tx.addSignature(signer.publicKey, Buffer.from(signatureBytes));
  // Checks that every signature is there and valid before anything leaves the device.
  const wire = tx.serialize();
  const signature = bs58.encode(signatureBytes);
  const wireText = Buffer.from(wire).toString('base64');
  if (options.onSigned) {
    try {
      await options.onSigned(signature, { signature, lastValidBlockHeight, wire: wireText });
    } catch (e) {
      // Held back: what it may have recorded is dropped, so that nothing sends it later. The
      // failure that held it back is the one reported.
      await Promise.resolve(options.onRefused?.(signature)).catch(() => undefined);
      throw e;
    }
  }

  options.onProgress?.('send');
  let sent: string;
  try {
    sent = await client.connection.sendEncodedTransaction(wireText, { preflightCommitment: 'confirmed' });
  } catch (e) {
    // An answer that refuses the transaction means it was not passed on; a lost answer says nothing.
    // "Already processed" refuses a copy of a transaction that did land.
    const refused = e instanceof SendTransactionError && !/already been processed/i.test(e.message);
    if (refused && options.onRefused) await options.onRefused(signature);
    throw e;
  }

  options.onProgress?.('confirm');
  if (SolanaRpcService.isVelkorProxy(url)) await rpc.waitForSignatureConfirmationWithFailover(sent, url);
  else await rpc.waitForSignatureNotification(client, sent);
  return sent;
}

/** The Base58 Ed25519 signature of the text's UTF-8 bytes. */
export async function signTextWithSigner(signer: SolanaSigner | null, text: string): Promise<string> {
  if (!signer) throw new Error(WALLET_LOCKED_TEXT);
  return bs58.encode(await signer.sign(new TextEncoder().encode(text)));
}
