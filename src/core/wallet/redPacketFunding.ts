import { PublicKey, SystemProgram, type TransactionInstruction } from '@solana/web3.js';
import { createTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import { ESCROW_RENT_LAMPORTS } from './paymentChecks';
import { SolanaRpcService } from './SolanaRpcService';
import { withReference } from './paymentReference';
import type { SignAndSendOptions, SolanaSendingWallet } from './solanaSigning';
import { exactBaseUnits } from './walletTransfer';

/**
 * The rent an account without data needs on chain, in SOL: the smallest SOL red packet, and the
 * smallest share, as a share may go to an address that never held SOL.
 */
export const MIN_SOL_RED_PACKET = 0.00089088;
const MIN_TEXT = MIN_SOL_RED_PACKET.toFixed(6);
const MIN_LAMPORTS = Number(ESCROW_RENT_LAMPORTS);

export const ORDER_MISMATCH_TEXT = '红包金额与订单不一致';

/** What the back end gives for funding a packet, as checked by `readFundingOrder`. */
export interface FundingOrder {
  escrowAddress: string;
  totalBase: bigint;
  solBuffer: bigint;
}

/**
 * Reads the funding part of a created packet and holds it against what the user typed: the total must
 * be an unsigned integer text equal to the typed amount in base units, and the buffer a whole,
 * non-negative number of lamports. Otherwise nothing may be signed.
 */
export function readFundingOrder(
  reply: Record<string, unknown>,
  typed: string,
  decimals: number,
): FundingOrder {
  const { escrow_address: escrow, total_base: total, sol_buffer: buffer } = reply;
  const typedUnits = exactBaseUnits(typed, decimals);
  if (
    typedUnits == null ||
    typeof total !== 'string' ||
    !/^\d+$/.test(total) ||
    BigInt(total) !== typedUnits ||
    typeof buffer !== 'number' ||
    !Number.isSafeInteger(buffer) ||
    buffer < 0 ||
    typeof escrow !== 'string'
  ) {
    throw new Error(ORDER_MISMATCH_TEXT);
  }
  return { escrowAddress: escrow, totalBase: typedUnits, solBuffer: BigInt(buffer) };
}

/**
 * Pays a red packet's total and the SOL buffer from the payer to the escrow in one transaction and
 * gives the confirmed signature. SOL: one transfer of total + buffer. A token: the buffer in SOL,
 * then a transferChecked of the total into the escrow's token account, which is read first (it must
 * exist; no instruction creates it).
 */
export async function fundRedPacket(
  decimals: number,
  escrowAddress: string,
  payerAddress: string,
  mint: string | null | undefined,
  solBufferLamports: bigint,
  totalBase: string | bigint,
  wallet: SolanaSendingWallet,
  options: {
    rpc?: SolanaRpcService;
    /** The packet's reference key, named by the funding transfer. */
    reference?: PublicKey;
  } & Pick<SignAndSendOptions, 'onSigned' | 'onRefused' | 'onProgress'> = {},
): Promise<string> {
  const payer = new PublicKey(payerAddress);
  const escrow = new PublicKey(escrowAddress);
  const total = BigInt(totalBase);
  const mintKey = mint ? new PublicKey(mint) : null;
  const rpc = options.rpc ?? SolanaRpcService.instance;

  return wallet.signAndSend(
    async () => {
      const named = (ix: TransactionInstruction) =>
        options.reference ? withReference(ix, options.reference) : ix;
      if (!mintKey) {
        return [
          named(
            SystemProgram.transfer({
              fromPubkey: payer,
              toPubkey: escrow,
              lamports: total + solBufferLamports,
            }),
          ),
        ];
      }
      const from = getAssociatedTokenAddressSync(mintKey, payer, true);
      const to = getAssociatedTokenAddressSync(mintKey, escrow, true);
      const client = await SolanaRpcService.createClient(rpc.lastGoodUrl ?? rpc.defaultUrl);
      await client.connection.getAccountInfo(to, { commitment: 'confirmed' });
      return [
        SystemProgram.transfer({ fromPubkey: payer, toPubkey: escrow, lamports: solBufferLamports }),
        named(createTransferCheckedInstruction(from, mintKey, to, payer, total, decimals)),
      ];
    },
    {
      from: payer.toBase58(),
      onSigned: options.onSigned,
      onRefused: options.onRefused,
      onProgress: options.onProgress,
    },
  );
}

/**
 * The refusal of a SOL packet whose shares cannot each reach the rent minimum (`count` shares of at
 * least `MIN_SOL_RED_PACKET`), or nothing when the amount is allowed.
 */
export function validateSolRedPacketAmount(amount: number, count = 1): string | undefined {
  // Compared in lamports: 10 × 0.00089088 is not exact in floating point.
  if (Math.round(amount * 1e9) < count * MIN_LAMPORTS) {
    return `SOL 红包最低约 ${((count * MIN_LAMPORTS) / 1e9).toFixed(6)} SOL（链上托管账户租金要求）`;
  }
  return undefined;
}

/** The user's text for the chain's rent refusal; nothing for any other error. */
export function friendlyRedPacketError(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  if (text.toLowerCase().includes('insufficient funds for rent'))
    return `SOL 红包金额过低，托管账户需满足链上租金（最低约 ${MIN_TEXT} SOL）`;
  return undefined;
}
