/*
 * Sends market and swap requests through the shared REST client and turns the replies into model
 * objects. Bodies arrive typed as unknown and pass through a fromJson reader; list replies first
 * go through objectList, so their elements are read one by one. A single bad element therefore
 * rejects the whole call instead of being skipped.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import {
  MarketCandle,
  MarketConfig,
  MarketDepth,
  MarketTicker,
  MarketTrade,
  objectList,
  SwapOrder,
  SwapQuote,
} from '@/shared/models/market';

/** The candle intervals the market offers. */
export const MARKET_INTERVALS = ['1m', '5m', '15m', '1h', '4h', '1d'] as const;
export type MarketInterval = (typeof MARKET_INTERVALS)[number];

/**
 * The market of the service token and its swap desk. Nothing is cached: every call goes to the back
 * end; failures reach the caller as the HTTP layer's errors or as parse failures.
 */
export class MarketService {
  constructor(readonly api: ApiClient) {}

  async getConfig(): Promise<MarketConfig> {
    return MarketConfig.fromJson((await this.api.get<unknown>('/market/config')).data);
  }

  async getTicker(): Promise<MarketTicker> {
    return MarketTicker.fromJson((await this.api.get<unknown>('/market/ticker')).data);
  }

  async getTrades(): Promise<MarketTrade[]> {
    const { data } = await this.api.get<unknown>('/market/trades', { limit: 25 });
    return objectList(data, 'trades').map((o) => MarketTrade.fromJson(o));
  }

  /**
   * The interval is a plain string, not a MarketInterval, and is not checked here: "4h" goes out
   * as { interval: '4h', limit: 120 }.
   */
  async getCandles(interval: string): Promise<MarketCandle[]> {
    const { data } = await this.api.get<unknown>('/market/candles', { interval, limit: 120 });
    return objectList(data, 'candles').map((o) => MarketCandle.fromJson(o));
  }

  async getDepth(): Promise<MarketDepth> {
    return MarketDepth.fromJson((await this.api.get<unknown>('/market/depth')).data);
  }

  /**
   * The amount stays text from the caller to the request body, so no digits are lost to number
   * rounding here.
   */
  async requestQuote(payAmount: string, paySymbol: string): Promise<SwapQuote> {
    const { data } = await this.api.post<unknown>('/market/quote', {
      pay_symbol: paySymbol,
      pay_amount: payAmount,
    });
    return SwapQuote.fromJson(data);
  }

  /**
   * All five parameters are strings, so the compiler accepts swapped arguments; keep call sites in
   * exactly this order.
   */
  async submitSwap(
    address: string,
    depositTx: string,
    payAmount: string,
    paySymbol: string,
    quoteToken: string,
  ): Promise<SwapOrder> {
    const { data } = await this.api.post<unknown>('/market/swap', {
      address,
      pay_symbol: paySymbol,
      pay_amount: payAmount,
      deposit_tx: depositTx,
      quote_token: quoteToken,
    });
    return SwapOrder.fromJson(data);
  }

  async getOrders(): Promise<SwapOrder[]> {
    const { data } = await this.api.get<unknown>('/market/orders', { limit: 10 });
    return objectList(data, 'orders').map((o) => SwapOrder.fromJson(o));
  }
}
