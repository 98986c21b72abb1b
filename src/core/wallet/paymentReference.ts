import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { PublicKey, type TransactionInstruction } from '@solana/web3.js';

/** What a payment pays for, as its reference key names it. */
export type PaymentReferenceKind =
  'order' | 'swap' | 'red_packet' | 'stake' | 'node' | 'transfer' | (string & {});

/**
 * The reference key of a payment: SHA-256 of `velkor-payment:<kind>:<id>` taken as a public key (off
 * the curve as often as not; nobody signs with it). The back end derives the same key, so that it can
 * tell which order a landed transaction paid, and two equal payments are two different transactions.
 */
export function paymentReference(kind: PaymentReferenceKind, id: string): PublicKey {
  return new PublicKey(sha256(utf8ToBytes(`velkor-payment:${kind}:${id}`)));
}

/**
 * The instruction with the reference appended to its accounts, read-only and not signing. The System
 * Program's transfer and the token program's transferChecked ignore accounts past their own.
 */
export function withReference(
  instruction: TransactionInstruction,
  reference: PublicKey,
): TransactionInstruction {
  instruction.keys.push({ pubkey: reference, isSigner: false, isWritable: false });
  return instruction;
}
