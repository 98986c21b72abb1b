import { PublicKey, SystemProgram, type TransactionInstruction } from '@solana/web3.js';
import { isNoAnswer } from '@/core/api/apiErrorMessage';
import { AppI18n } from '@/core/i18n/AppI18n';
import {
  createAssociatedTokenAccountIdempotentInstruction,
  createTransferCheckedInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import { decimalUnits, readDecimal, textUnits } from '@/core/amounts/decimalAmount';
import { newPaymentId } from './paymentRecords';
import { paymentReference, withReference } from './paymentReference';
import { SolanaRpcService } from './SolanaRpcService';
import { paymentErrorText } from './paymentChecks';
import type { SignAndSendOptions, SolanaSendingWallet } from './solanaSigning';

const U64_MAX = 2n ** 64n - 1n;

export { SOL_INSUFFICIENT_TEXT } from './paymentChecks';

/**
 * A decimal amount text in base units, without floating point: the fraction is filled with zeros or
 * cut to `decimals` digits (extra digits are dropped, not rounded). Only plain decimal texts are taken
 * ("12", "0.5", ".5", "5."): an empty text, signs, exponents, spaces or a second point are refused.
 */
export function uiToBaseUnits(text: string, decimals: number): bigint {
  const units = textUnits(text, decimals);
  if (units === null) throw new Error(`Invalid amount: "${text}"`);
  return units;
}

/** The text to show for a failed transfer. */
export function formatTransferError(error: unknown, symbol?: string | null): string {
  const refused = paymentErrorText(error, symbol);
  if (refused != null) return refused;
  if (isNoAnswer(error)) return AppI18n.active('networkError');
  return error instanceof Error ? error.message : String(error);
}

export interface TransferShape {
  /** The payment's reference key, appended to the transfer instruction's accounts. */
  reference?: PublicKey;
  /** Creates the receiver's token account first (idempotent; the sender pays its rent). */
  createReceiverAccount?: boolean;
}

/**
 * The instructions of a transfer: one System Program transfer of lamports, or, with a mint, one SPL Token
 * transferChecked between the two parties' associated token accounts, after the idempotent creation of
 * the receiver's account when asked. The reference key goes last among the transfer's accounts.
 */
export function transferInstructions(
  sender: PublicKey,
  receiver: PublicKey,
  units: bigint,
  decimals: number,
  mint: PublicKey | null,
  shape: TransferShape = {},
): TransactionInstruction[] {
  const out: TransactionInstruction[] = [];
  let transfer: TransactionInstruction;
  if (!mint) {
    transfer = SystemProgram.transfer({ fromPubkey: sender, toPubkey: receiver, lamports: units });
  } else {
    const from = getAssociatedTokenAddressSync(mint, sender, true);
    const to = getAssociatedTokenAddressSync(mint, receiver, true);
    if (shape.createReceiverAccount) {
      out.push(createAssociatedTokenAccountIdempotentInstruction(sender, to, receiver, mint));
    }
    transfer = createTransferCheckedInstruction(from, mint, to, sender, units, decimals);
  }
  out.push(shape.reference ? withReference(transfer, shape.reference) : transfer);
  return out;
}

/** Whether the receiver has no token account for the mint yet (read at "confirmed"); a failing read throws. */
export async function receiverLacksTokenAccount(
  receiver: string,
  mint: string,
  rpc: SolanaRpcService = SolanaRpcService.instance,
): Promise<boolean> {
  const account = getAssociatedTokenAddressSync(new PublicKey(mint), new PublicKey(receiver), true);
  const client = await SolanaRpcService.createClient(rpc.lastGoodUrl ?? rpc.defaultUrl);
  return (await client.connection.getAccountInfo(account, { commitment: 'confirmed' })) === null;
}

export interface WalletTransferOptions extends Pick<
  SignAndSendOptions,
  'onSigned' | 'onRefused' | 'onProgress'
> {
  rpc?: SolanaRpcService;
  /** What the payment pays for; a plain transfer gets a key of its own random id when absent. */
  reference?: PublicKey;
  /**
   * Whether a token transfer creates the receiver's account, as the sender was asked; when absent the
   * chain is read for it.
   */
  createReceiverAccount?: boolean;
}

/**
 * Sends SOL (no mint) or an SPL token from an account of the wallet to an address and gives the
 * confirmed signature. `onSigned` runs after signing and before sending. A receiver without a token
 * account for the mint gets one in the same transaction, its rent paid by the sender.
 */
export async function sendWalletTransfer(
  wallet: SolanaSendingWallet,
  from: string,
  to: string,
  amount: string,
  decimals: number,
  mint: string | null | undefined,
  options: WalletTransferOptions = {},
): Promise<string> {
  const sender = new PublicKey(from);
  const receiver = new PublicKey(to);
  const units = uiToBaseUnits(amount, decimals);
  // Instructions carry a 64-bit amount; a larger one must not wrap around.
  if (units > U64_MAX) throw new Error(`Invalid amount: "${amount}"`);
  const mintKey = mint ? new PublicKey(mint) : null;
  const rpc = options.rpc ?? SolanaRpcService.instance;
  const reference = options.reference ?? paymentReference('transfer', newPaymentId());

  return wallet.signAndSend(
    async () => {
      // Unless the sender was asked, the receiver's token account is read first; a failing read fails
      // the transfer.
      const createReceiverAccount = mintKey
        ? (options.createReceiverAccount ?? (await receiverLacksTokenAccount(to, mintKey.toBase58(), rpc)))
        : false;
      return transferInstructions(sender, receiver, units, decimals, mintKey, {
        reference,
        createReceiverAccount,
      });
    },
    {
      from: sender.toBase58(),
      onSigned: options.onSigned,
      onRefused: options.onRefused,
      onProgress: options.onProgress,
    },
  );
}

/**
 * The base units of an amount the user typed, when it can be paid exactly: a plain decimal text (no
 * sign, exponent or spaces) with at most `decimals` fraction digits, above 0 and within 64 bits.
 * Anything else gives null, so that no card names an amount other than the one that moves.
 */
export function exactBaseUnits(text: string, decimals: number): bigint | null {
  const amount = readDecimal(text, { maxDecimals: decimals });
  if (!amount) return null;
  const units = decimalUnits(amount, decimals);
  return units > 0n && units <= U64_MAX ? units : null;
}

/** A count the user typed: a whole-number text ("1.5", "1e2" and signs are not), else 0. */
export function wholeNumber(text: string): number {
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}
