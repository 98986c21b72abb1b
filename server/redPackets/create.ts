import { randomUUID } from 'node:crypto';
import { Keypair } from '@solana/web3.js';
import { formatUnits, parseUnits } from '../amounts';
import { isSolanaAddress as isAddress } from '../http/base58';
import { invalidField as invalid } from '../http/body';
import { HttpError, requireText } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
import { symbolOfToken } from '../solana/tokenSymbols';
import { ESCROW_ACCOUNT, VAULTA_PRECISION, VAULTA_SYMBOL, vaultaLedger } from '../vaulta/ledger';
import { requireChain } from './claims';
import {
  minShareFor,
  solBufferFor,
  type RedPacketChain,
  type RedPacketMode,
  type RedPacketRecord,
} from './packets';

const GREETING_MAX = 100;

/** What a new packet is on either chain: its sender, shares and greeting, waiting for its funding. */
export interface NewPacket {
  id: string;
  senderId: string;
  count: number;
  mode: RedPacketMode;
  greeting: string;
  status: 'pending';
  fundTx: null;
  claims: RedPacketRecord['claims'];
  createdAt: string;
}

/** A Vaulta packet from the sender's own account, funded later by a payment to the escrow account. */
export function vaultaPacket(
  ctx: ServerContext,
  base: NewPacket,
  senderAddress: string,
  totalText: string,
): RedPacketRecord {
  const ledger = vaultaLedger(ctx);
  const { senderId: userId, count } = base;
  if (ledger.accountOfUser.get(userId) !== senderAddress) throw new HttpError(400, '请先开通 EOS 账户');
  const totalBase = parseUnits(totalText, VAULTA_PRECISION);
  if (totalBase == null || totalBase <= 0n)
    throw invalid('total_amount', `total_amount must be positive with at most ${VAULTA_PRECISION} decimals`);
  if (totalBase < BigInt(count)) throw new HttpError(400, '红包金额不足以分给每个人');
  return {
    ...base,
    chain: 'vaulta',
    mint: null,
    symbol: VAULTA_SYMBOL,
    decimals: VAULTA_PRECISION,
    network: 'vaulta',
    senderAddress,
    totalBase,
    escrow: null,
    escrowAddress: ESCROW_ACCOUNT,
    solBuffer: 0n,
    minShare: 1n,
  };
}

/**
 * A Solana packet of SOL or a token the chain knows, with a fresh escrow; on SOL every share must be
 * at least what a new address can receive.
 */
export function solanaPacket(
  chain: SolanaChain,
  base: NewPacket,
  body: Record<string, unknown>,
  senderAddress: string,
  totalText: string,
  mintValue: string | null,
): RedPacketRecord {
  const { count } = base;
  if (!isAddress(senderAddress)) throw invalid('sender_address', 'not a Solana address');
  const network = body.network ?? 'mainnet-beta';
  if (network !== 'mainnet-beta') throw new HttpError(400, `Unsupported network: ${String(network)}`);
  const mint = mintValue === null || mintValue === '' ? null : mintValue;
  let decimals = 9;
  if (mint) {
    const onChain = isAddress(mint) ? chain.mintDecimals(mint) : null;
    if (onChain == null) throw new HttpError(400, '未知的代币');
    decimals = onChain;
  }
  if (body.decimals !== undefined && body.decimals !== decimals) throw new HttpError(400, '代币精度不符');
  const totalBase = parseUnits(totalText, decimals);
  if (totalBase == null || totalBase <= 0n)
    throw invalid('total_amount', `total_amount must be positive with at most ${decimals} decimals`);
  const minShare = minShareFor(chain, mint);
  if (mint && totalBase < BigInt(count)) throw new HttpError(400, '红包金额不足以分给每个人');
  if (!mint && totalBase < BigInt(count) * minShare) {
    const least = formatUnits(BigInt(count) * minShare, decimals);
    throw new HttpError(
      400,
      `SOL 红包每份至少 ${formatUnits(minShare, decimals)} SOL（新地址收款的链上租金要求），${count} 份至少 ${least} SOL`,
    );
  }
  const escrow = Keypair.generate();
  const escrowAddress = escrow.publicKey.toBase58();
  // The escrow's token account exists before funding: the sender's transfer goes into it.
  if (mint) chain.setTokenBalance(escrowAddress, mint, 0n);
  // Whatever the sender calls it, a packet shows its token's own symbol.
  const symbol = symbolOfToken(mint);
  return {
    ...base,
    chain: 'solana',
    mint,
    symbol,
    decimals,
    network: 'mainnet-beta',
    senderAddress,
    totalBase,
    escrow,
    escrowAddress,
    solBuffer: solBufferFor(chain, count, mint),
    minShare,
  };
}

/**
 * The packet a sender asks for: on Solana unless the body names Vaulta, 1 to 100 shares of random or
 * equal size, a greeting of at most 100 characters, the paying address and the total; waiting for its
 * funding. 400 or 422 with the reason otherwise.
 */
export function newPacket(ctx: ServerContext, senderId: string, body: unknown): RedPacketRecord {
  if (typeof body !== 'object' || body == null || Array.isArray(body))
    throw new HttpError(400, 'body must be an object');
  const fields = body as Record<string, unknown>;
  const chainName = (fields.chain ?? 'solana') as RedPacketChain;
  if (chainName !== 'solana' && chainName !== 'vaulta') throw invalid('chain', 'unknown chain');
  const mode = (fields.mode ?? 'random') as RedPacketMode;
  if (mode !== 'random' && mode !== 'equal') throw invalid('mode', 'mode must be random or equal');
  const count = fields.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100)
    throw invalid('count', '红包个数 1-100');
  const greeting = typeof fields.greeting === 'string' ? fields.greeting.trim() : '';
  if (greeting.length > GREETING_MAX) throw invalid('greeting', 'greeting is too long');
  const senderAddress = requireText(fields, 'sender_address').trim();
  const totalText = requireText(fields, 'total_amount').trim();
  const mintValue = fields.mint ?? null;
  if (mintValue !== null && typeof mintValue !== 'string') throw invalid('mint', 'mint must be a text');

  const base: NewPacket = {
    id: 'rp-' + randomUUID(),
    senderId,
    count,
    mode,
    greeting,
    status: 'pending',
    fundTx: null,
    claims: [],
    createdAt: new Date().toISOString(),
  };
  return chainName === 'vaulta'
    ? vaultaPacket(ctx, base, senderAddress, totalText)
    : solanaPacket(requireChain(ctx), base, fields, senderAddress, totalText, mintValue);
}
