import { PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { type DecimalRules, textUnits } from '@/core/amounts/decimalAmount';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import {
  type SendStep,
  type SignAndSendOptions,
  type SolanaSendingWallet,
  WALLET_LOCKED_TEXT,
} from '@/core/wallet/solanaSigning';
import { newPaymentId } from '@/core/wallet/paymentRecords';
import { paymentReference } from '@/core/wallet/paymentReference';
import { transferInstructions } from '@/core/wallet/walletTransfer';
import { normalizeSolanaAddress } from '@/core/wallet/solanaAddress';

export const MINT_INVALID_TEXT =
  '质押代币未配置：VERAVOVE 的 SPL mint 地址无效，请联系管理员在后台填写正确的链上地址';
export const POOL_INVALID_TEXT = '质押金库地址无效，请联系管理员检查后台配置';
export const ADDRESS_FORMAT_PREFIX = '链上地址格式错误：';
export const AMOUNT_INVALID_TEXT = '质押数量无效';

const U64_MAX = 2n ** 64n - 1n;

/** What a deposit needs of the wallet: whether it can sign, and signing through its own operation. */
export interface StakingWallet extends SolanaSendingWallet {
  readonly isUnlocked: boolean;
}

export interface TransferToPoolArgs {
  /** Tokens: a whole number, or a plain decimal text with at most `decimals` decimals. */
  amount: number | string;
  decimals: number;
  mint: string;
  pool: string;
  /** The wallet account that pays; it signs the transfer. */
  from: string | null;
  onProgress?: (phase: SendStep) => void;
  /** What the deposit pays for, named in its transfer; a random one when absent. */
  reference?: PublicKey;
  /** Run after signing and before the send (the write-ahead record), and on a refused send. */
  onSigned?: SignAndSendOptions['onSigned'];
  onRefused?: SignAndSendOptions['onRefused'];
}

/** A deposit's amount text: plain digits, a point only between digits, no more decimals than the token's. */
const depositRules = (decimals: number): DecimalRules => ({
  leadingPoint: false,
  trailingPoint: false,
  maxDecimals: decimals,
  trailingZerosFree: true,
});

/** The base units of an amount, when it is a whole number or a decimal text that fits `decimals` exactly. */
function exactUnits(amount: number | string, decimals: number): bigint | null {
  if (typeof amount === 'number' && !(Number.isSafeInteger(amount) && amount >= 0)) return null;
  return textUnits(String(amount), decimals, depositRules(decimals));
}

function decodeKey(text: string): PublicKey {
  try {
    return new PublicKey(text);
  } catch (e) {
    throw new Error(ADDRESS_FORMAT_PREFIX + (e instanceof Error ? e.message : String(e)));
  }
}

/** Deposits of whole tokens into a pool's token account, signed by the wallet. */
export class StakingOnChain {
  constructor(
    private readonly wallet: StakingWallet,
    private readonly rpc: SolanaRpcService = SolanaRpcService.instance,
  ) {}

  /**
   * One TransferChecked of `amount` whole tokens from the payer's associated token account to the
   * pool's; neither account is created. Gives the signature once the transfer is confirmed.
   */
  async transferToPool({
    amount,
    decimals,
    mint,
    pool,
    from,
    onProgress,
    reference,
    onSigned,
    onRefused,
  }: TransferToPoolArgs): Promise<string> {
    const mintText = normalizeSolanaAddress(mint);
    const poolText = normalizeSolanaAddress(pool);
    if (!mintText) throw new Error(MINT_INVALID_TEXT);
    if (!poolText) throw new Error(POOL_INVALID_TEXT);
    if (!this.wallet.isUnlocked || !from) throw new Error(WALLET_LOCKED_TEXT);
    const mintKey = decodeKey(mintText);
    const poolKey = decodeKey(poolText);
    const payer = decodeKey(from);

    // Exact base units; nothing is signed for zero, for digits the token cannot hold, or beyond 64 bits.
    const units = exactUnits(amount, decimals);
    if (units === null || units <= 0n || units > U64_MAX) throw new Error(AMOUNT_INVALID_TEXT);

    onProgress?.('prepare');
    const destination = getAssociatedTokenAddressSync(mintKey, poolKey, true);
    const client = await SolanaRpcService.createClient(this.rpc.lastGoodUrl ?? this.rpc.defaultUrl);
    await client.connection.getAccountInfo(destination, { commitment: 'confirmed' });

    const ref = reference ?? paymentReference('stake', newPaymentId());
    return this.wallet.signAndSend(
      async (signer) => transferInstructions(signer, poolKey, units, decimals, mintKey, { reference: ref }),
      { from: payer.toBase58(), onProgress, onSigned, onRefused },
    );
  }
}
