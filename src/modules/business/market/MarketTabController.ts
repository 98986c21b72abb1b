import { type QueryClient } from '@tanstack/react-query';
import { appQueryClient } from '@/core/query/appQueryClient';
import { WatchedRead } from '@/core/query/watchedRead';
import { ScreenController } from '@/core/ScreenController';
import {
  type MarketCandle,
  type MarketConfig,
  type MarketDepth,
  type MarketTicker,
  type MarketTrade,
} from '@/shared/models/market';
import { BusinessReadKeys } from '@/shared/reads/businessReads';
import { type MarketInterval, type MarketService } from '@/shared/services/MarketService';
import { globalTimers, RepeatingRun, type Timers } from '@/shared/utils/timers';

export const POLL_MS = 15_000;
/** The candles are read again on every fourth tick of the poll. */
export const CANDLE_TICKS = 4;

/** The timers the tab uses. */
export type PollTimers = Pick<Timers, 'setInterval' | 'clearInterval'>;

/** Waits for a load, whose failure keeps what is shown. */
function quietly(read: Promise<unknown>): Promise<void> {
  return read.then(
    () => undefined,
    () => undefined,
  );
}

export type MarketReads = Pick<
  MarketService,
  'getConfig' | 'getTicker' | 'getTrades' | 'getCandles' | 'getDepth'
>;

/** The ticker and the trades of one read: both or neither. */
interface LiveMarket {
  ticker: MarketTicker;
  trades: MarketTrade[];
}

/**
 * The market tab's data: configuration, ticker, candles of the chosen interval, trades and the order
 * book, kept fresh by one 15-second poll while the tab is shown. Each is read through the app's query
 * client: every load keeps what it had when it fails, a newer read of the same data takes the place of
 * one still on its way, and what lands after the tab has gone changes nothing here. A visit shows what
 * the last one read while it reads again.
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
  private readonly _config: WatchedRead<MarketConfig>;
  private readonly _live: WatchedRead<LiveMarket>;
  private readonly _candles: WatchedRead<MarketCandle[]>;
  private readonly _depth: WatchedRead<MarketDepth>;
  private readonly _stopWatching: (() => void)[] = [];

  constructor(
    private readonly _svc: MarketReads,
    timers: PollTimers = globalTimers,
    client: QueryClient = appQueryClient(),
  ) {
    super();
    this._poll = new RepeatingRun(timers);
    const keys = BusinessReadKeys.market;
    this._config = new WatchedRead(client, keys.config, () => _svc.getConfig());
    this._live = new WatchedRead(client, keys.live, async () => {
      const [ticker, trades] = await Promise.all([_svc.getTicker(), _svc.getTrades()]);
      return { ticker, trades };
    });
    this._candles = new WatchedRead(client, keys.candles(this.interval), this._candlesOf(this.interval));
    this._depth = new WatchedRead(client, keys.depth, () => _svc.getDepth());
  }

  /** Ticks of the running poll. */
  get ticks(): number {
    return this._ticks;
  }

  get polling(): boolean {
    return this._poll.running;
  }

  /** The tab goes away: the poll stops, and nothing that lands is shown any more. */
  protected _stop(): void {
    this._poll.stop();
    for (const stop of this._stopWatching.splice(0)) stop();
  }

  async _bootstrap(): Promise<void> {
    this._showKept();
    this._watch(this._config, (config) => (this.config = config));
    this._watch(this._live, ({ ticker, trades }) => {
      this.ticker = ticker;
      this.trades = trades;
    });
    this._watch(this._candles, (candles) => (this.candles = candles));
    this._watch(this._depth, (depth) => (this.depth = depth));
    const config = await this._config.read().catch(() => null);
    if (!this.isShown) return;
    // A market that does not answer is shown as not open, whatever an earlier visit read.
    if (!config) this.config = null;
    this.loading = false;
    this.notifyListeners();
    if (!config?.enabled) return;
    await Promise.all([this._loadCandles(), this._loadLive()]);
    if (!this.isShown || this._poll.running) return;
    this._ticks = 0;
    this._poll.start(() => this._tick(), POLL_MS);
  }

  private _tick(): void {
    this._ticks += 1;
    void this._loadLive();
    if (this._ticks % CANDLE_TICKS === 0) void this._loadCandles();
    if (this.showDepth) void this._loadDepth();
  }

  /** What the last visit read, shown while this one reads again. */
  private _showKept(): void {
    this.config = this._config.data ?? null;
    this.loading = this.config === null;
    this.ticker = this._live.data?.ticker ?? null;
    this.trades = this._live.data?.trades ?? [];
    this.candles = this._candles.data ?? [];
    this.depth = this._depth.data ?? null;
  }

  private _watch<T>(read: WatchedRead<T>, show: (data: T) => void): void {
    this._stopWatching.push(
      read.watch((data) => {
        show(data);
        this.notifyListeners();
      }),
    );
  }

  _loadLive(): Promise<void> {
    return quietly(this._live.read());
  }

  _loadCandles(): Promise<void> {
    return quietly(this._candles.read());
  }

  _loadDepth(): Promise<void> {
    return quietly(this._depth.read());
  }

  private _candlesOf(interval: MarketInterval): () => Promise<MarketCandle[]> {
    return () => this._svc.getCandles(interval);
  }

  /** A chip: the chart keeps the previous candles until the new ones arrive. */
  selectInterval(interval: MarketInterval): void {
    this.interval = interval;
    // Candles another visit read for this interval show at once; replies for a left one do not.
    this._candles.moveTo(BusinessReadKeys.market.candles(interval), this._candlesOf(interval));
    this.candles = this._candles.data ?? this.candles;
    this.notifyListeners();
    void this._loadCandles();
  }

  showTrades(): void {
    this.showDepth = false;
    this.notifyListeners();
  }

  showOrderBook(): void {
    this.showDepth = true;
    this.notifyListeners();
    void this._loadDepth();
  }
}
