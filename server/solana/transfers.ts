import { getCompiledTransactionMessageDecoder, type Transaction } from '@solana/kit';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { PublicKey } from '@solana/web3.js';
import { HttpError } from '../http/router';
import { reaches, TOKEN_PROGRAM, type SignatureRecord, type SolanaChain } from './chain';

const SYSTEM_PROGRAM = '11111111111111111111111111111111';
const SYSTEM_TRANSFER = 2;
const TOKEN_TRANSFER_CHECKED = 12;

/** One movement of value in a transaction: lamports (no mint) or token units to an owner's account. */
export interface ObservedTransfer {
  mint: string | null;
  /** The paying account: the wallet for SOL, the token account for a token. */
  from: string;
  /** The receiving account: the wallet for SOL, the token account for a token. */
  to: string;
  amount: bigint;
}

function u64(data: Uint8Array, offset: number): bigint {
  return new DataView(data.buffer, data.byteOffset + offset, 8).getBigUint64(0, true);
}

/** The SOL transfers and SPL transferChecked instructions of a transaction. */
export function transfersIn(tx: Transaction): ObservedTransfer[] {
  const message = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
  // The wallet sends legacy messages; others are not read here.
  if (!('instructions' in message)) return [];
  const keys = message.staticAccounts.map(String);
  const out: ObservedTransfer[] = [];
  for (const ix of message.instructions) {
    const program = keys[ix.programAddressIndex];
    const data = Uint8Array.from(ix.data ?? []);
    const accounts = (ix.accountIndices ?? []).map((i: number) => keys[i] ?? '');
    if (program === SYSTEM_PROGRAM && data.length >= 12) {
      if (new DataView(data.buffer).getUint32(0, true) === SYSTEM_TRANSFER)
        out.push({ mint: null, from: accounts[0] ?? '', to: accounts[1] ?? '', amount: u64(data, 4) });
    } else if (program === TOKEN_PROGRAM && data[0] === TOKEN_TRANSFER_CHECKED && data.length >= 10) {
      out.push({
        mint: accounts[1] ?? '',
        from: accounts[0] ?? '',
        to: accounts[2] ?? '',
        amount: u64(data, 1),
      });
    }
  }
  return out;
}

/** Whether the transaction moves exactly `amount` of `mint` (SOL when null) to `recipient`, and nothing else. */
export function movesExactly(
  tx: Transaction,
  recipient: string,
  mint: string | null,
  amount: bigint,
): boolean {
  const to = mint
    ? getAssociatedTokenAddressSync(new PublicKey(mint), new PublicKey(recipient), true).toBase58()
    : recipient;
  const transfers = transfersIn(tx);
  return (
    transfers.length === 1 &&
    transfers[0]?.mint === mint &&
    transfers[0]?.to === to &&
    transfers[0]?.amount === amount
  );
}

/**
 * The record of a payment a client reports: landed at "confirmed" or later, without error and signed
 * by `signer`; a 400 with the reason otherwise.
 */
export function requireConfirmedBy(chain: SolanaChain, signature: string, signer: string): SignatureRecord {
  const record = chain.statusOf(signature);
  if (!record || !reaches(record.status, 'confirmed')) throw new HttpError(400, '链上转账尚未确认');
  if (record.err != null) throw new HttpError(400, '链上转账执行失败');
  if (!record.signers.includes(signer)) throw new HttpError(400, '链上转账不是由该地址签名');
  return record;
}

/** Whether the landed transaction moved exactly `units` of `mint` from `from`'s token account into `to`'s. */
export function movedTokensExactly(
  record: SignatureRecord,
  mint: string,
  from: string,
  to: string,
  units: bigint,
): boolean {
  const key = new PublicKey(mint);
  const change = (owner: string) => {
    const account = getAssociatedTokenAddressSync(key, new PublicKey(owner), true).toBase58();
    const t = record.tokenChanges.find((x) => x.account === account && x.mint === mint);
    return t ? t.post - t.pre : 0n;
  };
  return change(from) === -units && change(to) === units;
}

/** Whether the landed transaction added exactly `lamports` to `to`'s balance. */
export function movedLamportsExactly(record: SignatureRecord, to: string, lamports: bigint): boolean {
  const change = record.lamportChanges.find((x) => x.account === to);
  return change !== undefined && change.post - change.pre === lamports;
}
