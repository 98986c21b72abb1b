import { ScreenController } from '@/core/ScreenController';
import {
  type MarketCandle,
  type MarketConfig,
  type MarketDepth,
  type MarketTicker,
  type MarketTrade,
} from '@/shared/models/market';
import { type MarketInterval, type MarketService } from '@/shared/services/MarketService';
import { globalTimers, RepeatingRun, type Timers } from '@/shared/utils/timers';

export const POLL_MS = 15_000;
/** The candles are read again on every fourth tick of the poll. */
export const CANDLE_TICKS = 4;

/** The timers the tab uses. */
export type PollTimers = Pick<Timers, 'setInterval' | 'clearInterval'>;

export type MarketReads = Pick<
  MarketService,
  'getConfig' | 'getTicker' | 'getTrades' | 'getCandles' | 'getDepth'
>;

/** Numbers the requests of one kind, so that a reply older than one already applied is dropped. */
class LatestReplies {
  private _sent = 0;
  private _applied = 0;

  /** The number of a request about to be sent. */
  next(): number {
    return ++this._sent;
  }

  /** Whether the reply to request `n` may be applied (none newer was); from then on it counts as applied. */
  take(n: number): boolean {
    if (n < this._applied) return false;
    this._applied = n;
    return true;
  }
}

/**
 * The market tab's data: configuration, ticker, candles of the chosen interval, trades and the order
 * book, kept fresh by one 15-second poll while the tab is shown. Every load swallows its failures and
 * keeps what it had; a reply that an older request brings after a newer one has landed is dropped.
 */
export class MarketTabController extends ScreenController {
  config: MarketConfig | null = null;
  ticker: MarketTicker | null = null;
  candles: readonly MarketCandle[] = [];
  trades: readonly MarketTrade[] = [];
  depth: MarketDepth | null = null;
  interval: MarketInterval = '1h';
  showDepth = false;
  loading = true;

  private readonly _poll: RepeatingRun;
  private _ticks = 0;
  // Each load applies only a reply newer than the last one it applied.
  private readonly _live = new LatestReplies();
  private readonly _candleReplies = new LatestReplies();
  private readonly _depthReplies = new LatestReplies();

  constructor(
    private readonly _svc: MarketReads,
    timers: PollTimers = globalTimers,
  ) {
    super();
    this._poll = new RepeatingRun(timers);
  }

  /** Ticks of the running poll. */
  get ticks(): number {
    return this._ticks;
  }

  get polling(): boolean {
    return this._poll.running;
  }

  /** The tab goes away: the poll stops. */
  protected _stop(): void {
    this._poll.stop();
  }

  async _bootstrap(): Promise<void> {
    let config: MarketConfig;
    try {
      config = await this._svc.getConfig();
    } catch {
      if (!this.isShown) return;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (!this.isShown) return;
    this.config = config;
    this.loading = false;
    this.notifyListeners();
    if (!config.enabled) return;
    await Promise.all([this._loadCandles(), this._loadLive()]);
    if (!this.isShown || this._poll.running) return;
    this._ticks = 0;
    this._poll.start(() => this._tick(), POLL_MS);
  }

  private _tick(): void {
    if (!this.isShown) return;
    this._ticks += 1;
    void this._loadLive();
    if (this._ticks % CANDLE_TICKS === 0) void this._loadCandles();
    if (this.showDepth) void this._loadDepth();
  }

  async _loadLive(): Promise<void> {
    const seq = this._live.next();
    let ticker: MarketTicker;
    let trades: MarketTrade[];
    try {
      [ticker, trades] = await Promise.all([this._svc.getTicker(), this._svc.getTrades()]);
    } catch {
      return;
    }
    if (!this.isShown || !this._live.take(seq)) return;
    this.ticker = ticker;
    this.trades = trades;
    this.notifyListeners();
  }

  async _loadCandles(): Promise<void> {
    const seq = this._candleReplies.next();
    const interval = this.interval;
    let candles: MarketCandle[];
    try {
      candles = await this._svc.getCandles(interval);
    } catch {
      return;
    }
    // A reply for an interval the user has left, or older than one already shown, is dropped.
    if (!this.isShown || interval !== this.interval || !this._candleReplies.take(seq)) return;
    this.candles = candles;
    this.notifyListeners();
  }

  async _loadDepth(): Promise<void> {
    const seq = this._depthReplies.next();
    let depth: MarketDepth;
    try {
      depth = await this._svc.getDepth();
    } catch {
      return;
    }
    if (!this.isShown || !this._depthReplies.take(seq)) return;
    this.depth = depth;
    this.notifyListeners();
  }

  /** A chip: the chart keeps the previous candles until the new ones arrive. */
  selectInterval(interval: MarketInterval): void {
    if (!this.isShown) return;
    this.interval = interval;
    this.notifyListeners();
    void this._loadCandles();
  }

  showTrades(): void {
    if (!this.isShown) return;
    this.showDepth = false;
    this.notifyListeners();
  }

  showOrderBook(): void {
    if (!this.isShown) return;
    this.showDepth = true;
    this.notifyListeners();
    void this._loadDepth();
  }
}
