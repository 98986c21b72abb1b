import { createHash } from 'node:crypto';
import { getCompiledTransactionMessageDecoder, type Transaction } from '@solana/kit';
import { PublicKey } from '@solana/web3.js';

/**
 * The reference key that names what a payment pays for: SHA-256 of "velkor-payment:<kind>:<id>",
 * taken as a public key (it need not lie on the curve). The app adds it as a read-only account of
 * the payment's transfer instruction, so that two equal payments are two transactions and the back
 * end can tell what a landed transaction paid. Kinds: order, swap, red_packet, stake, node, transfer.
 */
export function paymentReference(kind: string, id: string): PublicKey {
  return new PublicKey(createHash('sha256').update(`velkor-payment:${kind}:${id}`, 'utf8').digest());
}

/** Whether a transaction's account keys include `key`. */
export function namesReference(tx: Transaction, key: PublicKey): boolean {
  const wanted = key.toBase58();
  try {
    return getCompiledTransactionMessageDecoder()
      .decode(tx.messageBytes)
      .staticAccounts.some((a) => String(a) === wanted);
  } catch {
    return false;
  }
}
