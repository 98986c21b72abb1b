import { formatUnits } from '../amounts';
import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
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
  DAILY_LIMIT,
  issueQuote,
  MAX_BUY,
  MIN_BUY,
  PAY_OPTIONS,
  registerSwap,
  watchQuotePayments,
} from '../market/swaps';
import { setDeskSwitches, tradeAtPrice } from '../market/testSwitches';

const DISCLAIMER = '行情与报价仅供参考，数字资产价格波动较大，请谨慎决策。兑换一经链上确认不可撤销。';

const price = (units: bigint) => formatUnits(units, PRICE_DECIMALS);
const base = (units: bigint) => formatUnits(units, BASE_DECIMALS);

/**
 * A missing, fractional, zero, negative or non-numeric limit gives the fallback, and a large one
 * is capped. With fallback 120 and max 500, "1000" gives 500 and "0" gives 120. As long as
 * fallback and max are positive the result is at least 1, which the slice calls below depend on.
 */
function limitOf(query: URLSearchParams, fallback: number, max: number): number {
  const n = Number(query.get('limit') ?? fallback);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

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
  watchQuotePayments(chain, desk);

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
    const q = issueQuote(desk, userId, c.body, now());
    return {
      body: {
        pay_symbol: q.option.symbol,
        pay_mint: q.option.mint,
        pay_amount: formatUnits(q.payUnits, q.option.decimals),
        pay_decimals: q.option.decimals,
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
    const order = registerSwap(ctx, chain, desk, userId, c.body, now);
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
    r.post('/__test/market/price', ({ body }) => {
      tradeAtPrice(desk, body, now());
      return { body: { price: price(desk.price) } };
    });
    r.post('/__test/market/switches', ({ body }) => {
      setDeskSwitches(desk, body);
      return { body: { outcome: desk.swapOutcome, quote_ttl_seconds: desk.quoteTtlSeconds } };
    });
  }
  return desk;
}
