import { ChangeNotifier } from '@/core/ChangeNotifier';
import {
  type MarketCandle,
  type MarketConfig,
  type MarketDepth,
  type MarketTicker,
  type MarketTrade,
} from '@/shared/models/market';
import { type MarketInterval, type MarketService } from '@/shared/services/MarketService';
import { globalTimers, type Timers } from '@/shared/utils/timers';

export const POLL_MS = 15_000;
/** The candles are read again on every fourth tick of the poll. */
export const CANDLE_TICKS = 4;

/** The timers the tab uses. */
export type PollTimers = Pick<Timers, 'setInterval' | 'clearInterval'>;

export type MarketReads = Pick<
  MarketService,
  'getConfig' | 'getTicker' | 'getTrades' | 'getCandles' | 'getDepth'
>;

/**
 * The market tab's data: configuration, ticker, candles of the chosen interval, trades and the order
 * book, kept fresh by one 15-second poll while the tab is shown. Every load swallows its failures and
 * keeps what it had; a reply that an older request brings after a newer one has landed is dropped.
 */
export class MarketTabController extends ChangeNotifier {
  config: MarketConfig | null = null;
  ticker: MarketTicker | null = null;
  candles: readonly MarketCandle[] = [];
  trades: readonly MarketTrade[] = [];
  depth: MarketDepth | null = null;
  interval: MarketInterval = '1h';
  showDepth = false;
  loading = true;

  private _timer: unknown = null;
  private _ticks = 0;
  private _open = false;
  private _closed = false;
  // Request numbers: each load applies only a reply newer than the last one it applied.
  private _liveSeq = 0;
  private _liveApplied = 0;
  private _candleSeq = 0;
  private _candleApplied = 0;
  private _depthSeq = 0;
  private _depthApplied = 0;

  constructor(
    private readonly _svc: MarketReads,
    private readonly _timers: PollTimers = globalTimers,
  ) {
    super();
  }

  /** Ticks of the running poll. */
  get ticks(): number {
    return this._ticks;
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  get isShown(): boolean {
    return this._open && !this._closed;
  }

  /** Starts the first load; call once when the tab opens. */
  open(): Promise<void> {
    if (this._open) return Promise.resolve();
    this._open = true;
    return this._bootstrap();
  }

  /** The tab goes away: the poll stops and replies still on their way change nothing. */
  close(): void {
    this._closed = true;
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
    this.dispose();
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
    if (!this.isShown || this._timer !== null) return;
    this._ticks = 0;
    this._timer = this._timers.setInterval(() => this._tick(), POLL_MS);
  }

  private _tick(): void {
    if (!this.isShown) return;
    this._ticks += 1;
    void this._loadLive();
    if (this._ticks % CANDLE_TICKS === 0) void this._loadCandles();
    if (this.showDepth) void this._loadDepth();
  }

  async _loadLive(): Promise<void> {
    const seq = ++this._liveSeq;
    let ticker: MarketTicker;
    let trades: MarketTrade[];
    try {
      [ticker, trades] = await Promise.all([this._svc.getTicker(), this._svc.getTrades()]);
    } catch {
      return;
    }
    if (!this.isShown || seq < this._liveApplied) return;
    this._liveApplied = seq;
    this.ticker = ticker;
    this.trades = trades;
    this.notifyListeners();
  }

  async _loadCandles(): Promise<void> {
    const seq = ++this._candleSeq;
    const interval = this.interval;
    let candles: MarketCandle[];
    try {
      candles = await this._svc.getCandles(interval);
    } catch {
      return;
    }
    // A reply for an interval the user has left, or older than one already shown, is dropped.
    if (!this.isShown || interval !== this.interval || seq < this._candleApplied) return;
    this._candleApplied = seq;
    this.candles = candles;
    this.notifyListeners();
  }

  async _loadDepth(): Promise<void> {
    const seq = ++this._depthSeq;
    let depth: MarketDepth;
    try {
      depth = await this._svc.getDepth();
    } catch {
      return;
    }
    if (!this.isShown || seq < this._depthApplied) return;
    this._depthApplied = seq;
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
