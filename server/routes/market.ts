import { formatUnits, parseUnits, type DecimalRule } from '../amounts';
import { isSolanaAddress } from '../http/base58';
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import type { SignatureRecord, SolanaChain } from '../solana/chain';
import { requireConfirmedBy } from '../solana/transfers';
import { requireOwnAddress } from '../staking/deposits';
import { MARKET_VAULT, USDT, VERAVOVE } from '../solana/seed';
import {
  BASE_DECIMALS,
  FEE_BPS,
  isInterval,
  MarketDesk,
  PRICE_DECIMALS,
  SOL_PRICE_USD,
  type SwapOrder,
} from '../market/desk';
import {
  checkQuoteLimits,
  DAILY_LIMIT,
  depositMatches,
  MAX_BUY,
  MICRO,
  MIN_BUY,
  PAY_OPTIONS,
  release,
} from '../market/swaps';

/** A pay amount or a test price: spaces around it, "1." and ".5", and zeros past the decimals are taken. */
const AMOUNT_RULE: DecimalRule = { trim: true, bareDot: true, past: 'zeros' };
const DISCLAIMER = '行情与报价仅供参考，数字资产价格波动较大，请谨慎决策。兑换一经链上确认不可撤销。';

const price = (units: bigint) => formatUnits(units, PRICE_DECIMALS);
const base = (units: bigint) => formatUnits(units, BASE_DECIMALS);

function limitOf(query: URLSearchParams, fallback: number, max: number): number {
  const n = Number(query.get('limit') ?? fallback);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

const isAddress = isSolanaAddress;

function orderJson(o: SwapOrder) {
  return {
    id: o.id,
    pay_symbol: o.paySymbol,
    pay_amount: formatUnits(o.payUnits, o.payDecimals),
    recv_symbol: VERAVOVE.symbol,
    recv_amount: base(o.recvUnits),
    status: o.status,
    created_at: o.createdAt,
    payout_tx: o.payoutTx,
  };
}

/**
 * The market of the service token and its swap desk. A swap is registered only for a confirmed
 * on-chain deposit of exactly the quoted amount into the vault, signed by the paying address, and
 * against an unused quote of the same user; the bought tokens are then released on the chain.
 */
export function marketRoutes(
  r: Router,
  ctx: ServerContext,
  chain: SolanaChain,
  options: { testSwitches?: boolean; now?: () => number } = {},
): MarketDesk {
  const now = options.now ?? Date.now;
  const desk = new MarketDesk(now());
  // A landed payment that names a quote by its reference key marks the quote paid.
  chain.on('signature', (signature: string, record: SignatureRecord) => {
    const tx = chain.transactions.get(signature);
    if (tx && record.err == null) desk.notePayment(tx, record.blockTimeMs);
  });

  r.get('/market/config', (c) => {
    ctx.requireUser(c);
    return {
      body: {
        enabled: true,
        swap_enabled: true,
        sell_enabled: false,
        network: 'mainnet-beta',
        base_symbol: VERAVOVE.symbol,
        quote_symbol: USDT.symbol,
        base_mint: VERAVOVE.mint,
        base_decimals: VERAVOVE.decimals,
        quote_decimals: USDT.decimals,
        price_decimals: PRICE_DECIMALS,
        vault_address: MARKET_VAULT.publicKey.toBase58(),
        pay_options: PAY_OPTIONS.map((o) => ({ symbol: o.symbol, mint: o.mint, decimals: o.decimals })),
        min_buy: String(MIN_BUY),
        max_buy: String(MAX_BUY),
        daily_limit: String(DAILY_LIMIT),
        fee_bps: Number(FEE_BPS),
        sol_price_usd: String(SOL_PRICE_USD),
        disclaimer: DISCLAIMER,
      },
    };
  });

  r.get('/market/ticker', (c) => {
    ctx.requireUser(c);
    const t = desk.ticker();
    return {
      body: {
        symbol: VERAVOVE.symbol,
        quote_symbol: USDT.symbol,
        price: price(t.price),
        high_24h: price(t.high),
        low_24h: price(t.low),
        change_24h_pct: t.changePct,
        volume_24h: base(t.volume),
        quote_volume_24h: base(t.quoteVolume),
      },
    };
  });

  r.get('/market/candles', (c) => {
    ctx.requireUser(c);
    const interval = c.query.get('interval') ?? '1h';
    if (!isInterval(interval)) throw new HttpError(400, `不支持的 K 线周期：${interval}`);
    const candles = desk.candles(interval, limitOf(c.query, 120, 500));
    return {
      body: candles.map((k) => ({
        t: k.t,
        o: Number(price(k.o)),
        h: Number(price(k.h)),
        l: Number(price(k.l)),
        c: Number(price(k.c)),
        v: Number(base(k.v)),
      })),
    };
  });

  r.get('/market/trades', (c) => {
    ctx.requireUser(c);
    const newest = desk.trades.slice(-limitOf(c.query, 25, 100)).reverse();
    return {
      body: newest.map((t) => ({
        ts: new Date(t.tsMs).toISOString(),
        price: price(t.price),
        qty: base(t.qty),
        side: t.side,
      })),
    };
  });

  r.get('/market/depth', (c) => {
    ctx.requireUser(c);
    const { bids, asks } = desk.depth();
    const levels = (side: [bigint, bigint][]) => side.map(([p, q]) => ({ price: price(p), qty: base(q) }));
    return { body: { bids: levels(bids), asks: levels(asks) } };
  });

  r.post('/market/quote', (c) => {
    const userId = ctx.requireUser(c);
    const symbol = requireText(c.body, 'pay_symbol');
    const amountText = requireText(c.body, 'pay_amount');
    const option = PAY_OPTIONS.find((o) => o.symbol === symbol);
    if (!option) throw new HttpError(400, `不支持的支付币种：${symbol}`);
    const payUnits = parseUnits(amountText, option.decimals, AMOUNT_RULE);
    if (payUnits === null || payUnits <= 0n)
      throw new HttpError(400, `支付数量无效（${option.symbol} 最多 ${option.decimals} 位小数）`);
    const nowMs = now();
    const { recv } = checkQuoteLimits(desk, userId, option, payUnits, nowMs);
    if (recv <= 0n) throw new HttpError(400, '支付数量过小');
    const q = desk.issueQuote(userId, option, payUnits, nowMs);
    return {
      body: {
        pay_symbol: option.symbol,
        pay_mint: option.mint,
        pay_amount: formatUnits(payUnits, option.decimals),
        pay_decimals: option.decimals,
        recv_symbol: VERAVOVE.symbol,
        recv_amount: base(q.recvUnits),
        fee: base(q.feeUnits),
        price: price(q.price),
        quote_value: formatUnits(q.valueMicro, 6),
        vault_address: MARKET_VAULT.publicKey.toBase58(),
        expires_at: q.expiresAt,
        token: q.token,
      },
    };
  });

  r.post('/market/swap', (c) => {
    const userId = ctx.requireUser(c);
    const address = requireText(c.body, 'address');
    const symbol = requireText(c.body, 'pay_symbol');
    const amountText = requireText(c.body, 'pay_amount');
    const depositTx = requireText(c.body, 'deposit_tx');
    const token = requireText(c.body, 'quote_token');

    // A retry after a lost reply gets its order; a deposit never counts for a second user.
    const known = desk.orderByDeposit(depositTx);
    if (known && known.userId !== userId) throw new HttpError(409, '该笔链上转账已被其他账户登记');
    if (known) return { body: orderJson(known) };

    const quote = desk.quotes.get(token);
    if (!quote || quote.userId !== userId) throw new HttpError(400, '报价无效');
    if (quote.used) throw new HttpError(400, '报价已使用');
    const payUnits = parseUnits(amountText, quote.option.decimals, AMOUNT_RULE);
    if (symbol !== quote.option.symbol || payUnits !== quote.payUnits)
      throw new HttpError(400, '支付币种或数量与报价不符');
    if (!isAddress(address)) throw new HttpError(400, '地址不是有效的 Solana 地址');

    const record = requireConfirmedBy(chain, depositTx, address);
    // Deposits are public: only the user the paying address is bound to may register one.
    requireOwnAddress(ctx, address, userId);
    if (!depositMatches(record, quote.option, address, quote.payUnits))
      throw new HttpError(400, '链上转账的金额或账户与报价不符');
    // The price holds for a deposit made while the quote lasted, even when it is registered later.
    if (Math.floor(record.blockTimeMs / 1000) > quote.expiresAt) throw new HttpError(400, '报价已过期');

    desk.useQuote(quote);
    const nowMs = now();
    let status = desk.swapOutcome;
    let payoutTx: string | null = null;
    if (status === 'paid') {
      try {
        payoutTx = release(chain, address, quote.recvUnits);
      } catch {
        status = 'failed';
      }
    }
    const order = desk.addOrder(
      {
        userId,
        address,
        paySymbol: quote.option.symbol,
        payUnits: quote.payUnits,
        payDecimals: quote.option.decimals,
        recvUnits: quote.recvUnits,
        valueMicro: quote.valueMicro,
        status,
        depositTx,
        payoutTx,
      },
      nowMs,
    );
    if (status === 'paid') desk.recordBuy(quote.recvUnits, nowMs);
    return { body: orderJson(order) };
  });

  r.get('/market/orders', (c) => {
    const userId = ctx.requireUser(c);
    const own = desk.orders.filter((o) => o.userId === userId);
    return {
      body: own
        .slice(-limitOf(c.query, 10, 50))
        .reverse()
        .map(orderJson),
    };
  });

  if (options.testSwitches) {
    // {"price": "0.0130"}: a trade at that price, which the ticker then follows.
    r.post('/__test/market/price', ({ body }) => {
      const text = (body as Record<string, unknown> | null)?.price;
      const units = typeof text === 'string' ? parseUnits(text, PRICE_DECIMALS, AMOUNT_RULE) : null;
      if (units === null || units <= 0n) throw new HttpError(400, 'price must be a positive decimal text');
      desk.addTrade({ tsMs: now(), price: units, qty: MICRO, side: 'buy' });
      return { body: { price: price(desk.price) } };
    });
    // {"outcome": "paid" | "pending" | "failed", "quote_ttl_seconds": 60}
    r.post('/__test/market/switches', ({ body }) => {
      const o = (body ?? {}) as Record<string, unknown>;
      if (o.outcome !== undefined) {
        if (o.outcome !== 'paid' && o.outcome !== 'pending' && o.outcome !== 'failed')
          throw new HttpError(400, 'outcome must be paid, pending or failed');
        desk.swapOutcome = o.outcome;
      }
      if (o.quote_ttl_seconds !== undefined) {
        if (typeof o.quote_ttl_seconds !== 'number' || !Number.isInteger(o.quote_ttl_seconds))
          throw new HttpError(400, 'quote_ttl_seconds must be a whole number');
        desk.quoteTtlSeconds = o.quote_ttl_seconds;
      }
      return { body: { outcome: desk.swapOutcome, quote_ttl_seconds: desk.quoteTtlSeconds } };
    });
  }
  return desk;
}
