import { randomUUID } from 'node:crypto';
import { Keypair } from '@solana/web3.js';
import { formatUnits, parseUnits } from '../amounts';
import { isSolanaAddress } from '../http/base58';
import { symbolOfToken } from '../solana/tokenSymbols';
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import {
  minShareFor,
  nextShare,
  payOnSolana,
  solBufferFor,
  type RedPacketChain,
  type RedPacketMode,
  type RedPacketRecord,
} from '../redPackets/packets';
import { checkFunding, fundByVaultaPayments } from '../redPackets/funding';
import { redPacketState } from '../redPackets/state';
import type { SolanaChain } from '../solana/chain';
import { ESCROW_ACCOUNT, VAULTA_PRECISION, VAULTA_SYMBOL, vaultaLedger } from '../vaulta/ledger';

type Obj = Record<string, unknown>;

const GREETING_MAX = 100;

function invalid(key: string, msg: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg, type: 'value_error' }]);
}

const isAddress = isSolanaAddress;

function nicknameOf(ctx: ServerContext, userId: string): string | null {
  const user = ctx.state.users.get(userId);
  return user ? (user.nickname ?? user.email.split('@')[0] ?? null) : null;
}

function packetView(ctx: ServerContext, p: RedPacketRecord, viewer: string): Obj {
  const mine = p.claims.find((c) => c.userId === viewer);
  return {
    id: p.id,
    chain: p.chain,
    network: p.network,
    mint: p.mint,
    symbol: p.symbol,
    decimals: p.decimals,
    total_amount: formatUnits(p.totalBase, p.decimals),
    count: p.count,
    claimed_count: p.claims.length,
    mode: p.mode,
    greeting: p.greeting,
    status: p.status,
    is_sender: p.senderId === viewer,
    ...(mine ? { my_claim: formatUnits(mine.amount, p.decimals) } : {}),
    sender_nickname: nicknameOf(ctx, p.senderId) ?? '好友',
    claims: p.claims.map((c) => ({
      nickname: c.nickname,
      address: c.address,
      amount: formatUnits(c.amount, p.decimals),
    })),
    created_at: p.createdAt,
  };
}

function createdView(p: RedPacketRecord): Obj {
  return {
    id: p.id,
    chain: p.chain,
    symbol: p.symbol,
    mint: p.mint,
    decimals: p.decimals,
    status: p.status,
    escrow_address: p.escrowAddress,
    total_base: p.totalBase.toString(),
    sol_buffer: Number(p.solBuffer),
  };
}

function requireChain(ctx: ServerContext): SolanaChain {
  const chain = ctx.solana?.chain;
  if (!chain) throw new HttpError(503, 'Solana 网络不可用');
  return chain;
}

/**
 * Red packets: created with a fresh escrow, funded on the chain (Solana) or by a Vaulta payment of the
 * scene "red_packet_fund", claimed share by share with real payouts.
 */
export function redPacketRoutes(r: Router, ctx: ServerContext): void {
  const state = redPacketState(ctx);
  const ledger = vaultaLedger(ctx);
  fundByVaultaPayments(ctx);

  r.post('/red-packets', (c) => {
    const userId = ctx.requireUser(c);
    if (typeof c.body !== 'object' || c.body == null || Array.isArray(c.body))
      throw new HttpError(400, 'body must be an object');
    const body = c.body as Obj;
    const chainName = (body.chain ?? 'solana') as RedPacketChain;
    if (chainName !== 'solana' && chainName !== 'vaulta') throw invalid('chain', 'unknown chain');
    const mode = (body.mode ?? 'random') as RedPacketMode;
    if (mode !== 'random' && mode !== 'equal') throw invalid('mode', 'mode must be random or equal');
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100)
      throw invalid('count', '红包个数 1-100');
    const greeting = typeof body.greeting === 'string' ? body.greeting.trim() : '';
    if (greeting.length > GREETING_MAX) throw invalid('greeting', 'greeting is too long');
    const senderAddress = requireText(body, 'sender_address').trim();
    const totalText = requireText(body, 'total_amount').trim();
    const mintValue = body.mint ?? null;
    if (mintValue !== null && typeof mintValue !== 'string') throw invalid('mint', 'mint must be a text');

    let packet: RedPacketRecord;
    const base = {
      id: 'rp-' + randomUUID(),
      senderId: userId,
      count,
      mode,
      greeting,
      status: 'pending' as const,
      fundTx: null,
      claims: [],
      createdAt: new Date().toISOString(),
    };
    if (chainName === 'vaulta') {
      if (ledger.accountOfUser.get(userId) !== senderAddress) throw new HttpError(400, '请先开通 EOS 账户');
      const totalBase = parseUnits(totalText, VAULTA_PRECISION);
      if (totalBase == null || totalBase <= 0n)
        throw invalid(
          'total_amount',
          `total_amount must be positive with at most ${VAULTA_PRECISION} decimals`,
        );
      if (totalBase < BigInt(count)) throw new HttpError(400, '红包金额不足以分给每个人');
      packet = {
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
    } else {
      const chain = requireChain(ctx);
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
      packet = {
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
    state.packets.set(packet.id, packet);
    return { status: 201, body: createdView(packet) };
  });

  r.post('/red-packets/:id/fund', (c) => {
    const userId = ctx.requireUser(c);
    const p = state.packets.get(c.params.id ?? '');
    if (!p || p.senderId !== userId) throw new HttpError(404, '红包不存在');
    const signature = requireText(c.body, 'fund_tx').trim();
    if (p.chain === 'vaulta') throw new HttpError(400, 'EOS 红包由链上支付激活');
    const usedFor = state.fundedBy.get(signature);
    if (usedFor !== undefined && usedFor !== p.id) throw new HttpError(409, '该笔链上转账已用于其他红包');
    // A repeat after a lost reply finds the packet active with the same funding.
    if (p.status !== 'pending') {
      if (p.fundTx === signature) return { body: packetView(ctx, p, userId) };
      throw new HttpError(409, '红包已激活');
    }
    checkFunding(requireChain(ctx), p, signature);
    p.status = 'active';
    p.fundTx = signature;
    state.fundedBy.set(signature, p.id);
    return { body: packetView(ctx, p, userId) };
  });

  r.get('/red-packets/:id', (c) => {
    const userId = ctx.requireUser(c);
    const p = state.packets.get(c.params.id ?? '');
    if (!p) throw new HttpError(404, '红包不存在');
    return { body: packetView(ctx, p, userId) };
  });

  r.post('/red-packets/:id/claim', (c) => {
    const userId = ctx.requireUser(c);
    const p = state.packets.get(c.params.id ?? '');
    if (!p) throw new HttpError(404, '红包不存在');
    const home = p.conversationId ? ctx.state.chat.conversations.get(p.conversationId) : undefined;
    if (!home || !home.memberIds.includes(userId)) throw new HttpError(403, '只有红包所在会话的成员可以领取');
    if (p.claims.some((x) => x.userId === userId)) throw new HttpError(400, '已领取过该红包');
    if (p.status === 'pending') throw new HttpError(400, '红包未就绪');
    if (p.status === 'finished') throw new HttpError(400, '手慢了，红包已被领完');
    if (p.status === 'refunded') throw new HttpError(400, '红包已过期退回');
    const fromBody = (c.body as Obj | undefined)?.address;
    const address = c.query.get('address') ?? (typeof fromBody === 'string' ? fromBody : '');

    const amount = nextShare(p);
    let paidTo: string;
    let txId: string;
    if (p.chain === 'vaulta') {
      const account = ledger.accountOfUser.get(userId);
      const payee = account ? ledger.accounts.get(account) : undefined;
      const escrow = ledger.accounts.get(ESCROW_ACCOUNT);
      if (!account || !payee) throw new HttpError(400, '请先开通 EOS 账户');
      if (!escrow || escrow.balance < amount) throw new HttpError(502, '红包发放失败');
      escrow.balance -= amount;
      payee.balance += amount;
      paidTo = account;
      txId = randomUUID().replace(/-/g, '');
    } else {
      if (!isAddress(address)) throw new HttpError(422, '收款地址格式不正确');
      try {
        txId = payOnSolana(requireChain(ctx), p, address, amount);
      } catch (e) {
        if (e instanceof HttpError) throw e;
        throw new HttpError(502, '红包发放失败');
      }
      paidTo = address;
    }
    p.claims.push({
      userId,
      nickname: nicknameOf(ctx, userId),
      address: paidTo,
      amount,
      txId,
      claimedAt: new Date().toISOString(),
    });
    if (p.claims.length >= p.count) p.status = 'finished';
    return {
      body: { amount: formatUnits(amount, p.decimals), symbol: p.symbol, address: paidTo, tx_id: txId },
    };
  });
}
