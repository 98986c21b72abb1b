import { type MarketCandle } from '@/shared/models/market';
import { PathWriter } from './pathWriter';

/*
 * Every number the candlestick chart draws, worked out without drawing: geometry, price range, grid,
 * moving averages, volume bars, candles, time labels, the last-price tag, the crosshair and the legend.
 * Shapes of one colour and kind are one path each, so the drawing holds the same number of elements
 * for 10 candles as for 10,000.
 */

export const CHART_COLORS = {
  up: '#22C55E',
  down: '#EF4444',
  ma: ['#F5B301', '#38BDF8', '#C084FC'],
  grid: 'rgba(148, 163, 184, 0.14)',
  label: '#8B93A7',
  light: '#D5DAE5',
  tagText: '#0B0F19',
  crosshair: 'rgba(226, 232, 240, 0.45)',
} as const;

export const MARGIN = 6;
export const AXIS_WIDTH = 58;
export const TIME_BAND = 16;
const VOLUME_GAP = 4;
const VOLUME_ALPHA = 107 / 255;

export interface ChartGeometry {
  width: number;
  height: number;
  n: number;
  plotW: number;
  axisX: number;
  slot: number;
  bodyW: number;
  volH: number;
  priceH: number;
  volBottom: number;
}

export function chartGeometry(width: number, height: number, n: number): ChartGeometry {
  const plotW = Math.max(10, width - MARGIN - AXIS_WIDTH);
  const slot = plotW / Math.max(1, n);
  const inner = height - MARGIN - TIME_BAND;
  const volH = inner * 0.22;
  const priceH = inner - volH - VOLUME_GAP;
  return {
    width,
    height,
    n,
    plotW,
    axisX: plotW + MARGIN,
    slot,
    bodyW: Math.min(14, Math.max(1, slot * 0.62)),
    volH,
    priceH,
    volBottom: MARGIN + priceH + VOLUME_GAP + volH,
  };
}

/** Centre of candle `i`. */
export function cx(g: ChartGeometry, i: number): number {
  return g.slot * (i + 0.5) + MARGIN;
}

/**
 * The mean close of each candle and the `period` − 1 before it, with a running sum; none for the
 * first `period` − 1 candles (and for every candle when the period is below 1).
 */
export function _movingAverage(candles: readonly MarketCandle[], period: number): (number | null)[] {
  const out: (number | null)[] = new Array<number | null>(candles.length).fill(null);
  if (!Number.isInteger(period) || period < 1) return out;
  let sum = 0;
  for (let i = 0; i < candles.length; i += 1) {
    sum += candles[i]!.c;
    if (i >= period) sum -= candles[i - period]!.c;
    if (i >= period - 1) out[i] = sum / period;
  }
  return out;
}

export function _mas(candles: readonly MarketCandle[], periods: readonly number[]): (number | null)[][] {
  return periods.map((p) => _movingAverage(candles, p));
}

export interface PriceScale {
  top: number;
  bottom: number;
  range: number;
}

/**
 * The lows and highs of all candles, widened by every average; a flat range is widened by 1 % each
 * way, then 8 % of the range is added above and below. A range that is still 0 (every price 0) is
 * drawn as a range of 1, so that no position is NaN.
 */
export function priceScale(candles: readonly MarketCandle[], mas: readonly (number | null)[][]): PriceScale {
  let lo = Infinity;
  let hi = -Infinity;
  for (const k of candles) {
    if (k.l < lo) lo = k.l;
    if (k.h > hi) hi = k.h;
  }
  for (const series of mas) {
    for (const v of series) {
      if (v === null) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (!(lo < hi)) {
    lo *= 0.99;
    hi *= 1.01;
  }
  const pad = (hi - lo) * 0.08;
  let top = hi + pad;
  let bottom = lo - pad;
  if (!(top - bottom > 0) || !Number.isFinite(top - bottom)) {
    bottom = Number.isFinite(lo) ? Math.min(lo, hi) : 0;
    top = bottom + 1;
  }
  return { top, bottom, range: top - bottom };
}

export function yOf(s: PriceScale, g: ChartGeometry, p: number): number {
  return ((s.top - p) / s.range) * g.priceH + MARGIN;
}

/** Seconds between the first two candles; 3600 with fewer than two. */
export function intervalSecOf(candles: readonly MarketCandle[]): number {
  if (candles.length < 2) return 3600;
  return Math.abs(candles[1]!.t - candles[0]!.t);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time of a candle: MM-DD for daily and longer, HH:mm below an hour, else MM-DD HH:00. */
export function _fmtTime(t: number, intervalSec: number): string {
  const d = new Date(t * 1000);
  const md = `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  if (intervalSec > 86_399) return md;
  if (intervalSec < 3600) return `${two(d.getHours())}:${two(d.getMinutes())}`;
  return `${md} ${two(d.getHours())}:00`;
}

/** Decimals that can be formatted. */
export function clampDecimals(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 6;
}

export function _fmtPrice(x: number, decimals: number): string {
  return x.toFixed(clampDecimals(decimals));
}

export function _fmtQty(x: number): string {
  if (x >= 1e9) return (x / 1e9).toFixed(2) + 'B';
  if (x >= 1e6) return (x / 1e6).toFixed(2) + 'M';
  if (x >= 1e3) return (x / 1e3).toFixed(1) + 'K';
  return x.toFixed(0);
}

/**
 * Paths are written in tenths of a pixel, as whole numbers (drawn with a scale of `PATH_SCALE`): a
 * tenth is finer than the screen shows, and whole numbers turn into text much faster than fractions,
 * which keeps the layout of thousands of candles well inside one frame.
 */
export const PATH_UNITS = 10;
export const PATH_SCALE = 1 / PATH_UNITS;
const u = (v: number) => Math.round(v * PATH_UNITS);

// One writer per path kind, reused by every layout (the layout runs on the UI thread only).
const WRITERS = {
  volumeUp: new PathWriter(),
  volumeDown: new PathWriter(),
  wickUp: new PathWriter(),
  wickDown: new PathWriter(),
  bodyUp: new PathWriter(),
  bodyDown: new PathWriter(),
  ma: new PathWriter(),
};

export interface ChartText {
  x: number;
  y: number;
  text: string;
}

export interface CandleLayout {
  geometry: ChartGeometry;
  scale: PriceScale;
  intervalSec: number;
  priceDecimals: number;
  gridPath: string;
  axisLabels: ChartText[];
  volumeUp: string;
  volumeDown: string;
  volumeAlpha: number;
  wickUp: string;
  wickDown: string;
  bodyUp: string;
  bodyDown: string;
  maLines: { d: string; color: string }[];
  timeLabels: ChartText[];
  last: {
    color: string;
    dashPath: string;
    tag: { x: number; y: number; width: number; height: number };
    label: ChartText;
  };
}

/** The whole drawing of a non-empty candle list in a box of `width` × `height`; null for no candles. */
export function candleLayout(
  candles: readonly MarketCandle[],
  width: number,
  height: number,
  priceDecimals: number,
  maPeriods: readonly number[],
): CandleLayout | null {
  const n = candles.length;
  if (n === 0) return null;
  const decimals = clampDecimals(priceDecimals);
  const g = chartGeometry(width, height, n);
  const mas = _mas(candles, maPeriods);
  const scale = priceScale(candles, mas);
  const y = (p: number) => yOf(scale, g, p);

  let gridPath = '';
  const axisLabels: ChartText[] = [];
  for (let i = 0; i <= 4; i += 1) {
    const price = scale.bottom + (scale.range * i) / 4;
    const gy = Math.round(y(price)) + 0.5;
    gridPath += `M${u(MARGIN)} ${u(gy)}H${u(g.axisX)}`;
    axisLabels.push({ x: g.axisX + 5, y: gy, text: _fmtPrice(price, decimals) });
  }

  let maxVol = 0;
  for (const k of candles) if (k.v > maxVol) maxVol = k.v;
  const volUp = WRITERS.volumeUp.reset();
  const volDown = WRITERS.volumeDown.reset();
  const wickUp = WRITERS.wickUp.reset();
  const wickDown = WRITERS.wickDown.reset();
  const bodyUp = WRITERS.bodyUp.reset();
  const bodyDown = WRITERS.bodyDown.reset();
  // Per-candle numbers inline: this loop is the layout's cost.
  const w = u(g.bodyW);
  const toY = (g.priceH / scale.range) * PATH_UNITS;
  const yTop = scale.top;
  const yBase = MARGIN * PATH_UNITS;
  const volBottom = u(g.volBottom);
  const volScale = maxVol > 0 ? ((g.volH - 2) * PATH_UNITS) / maxVol : 0;
  const half = g.bodyW / 2;
  for (let i = 0; i < n; i += 1) {
    const k = candles[i]!;
    const up = k.c >= k.o;
    const c = g.slot * (i + 0.5) + MARGIN;
    const left = Math.round((c - half) * PATH_UNITS);
    const barH = Math.round(k.v * volScale);
    if (barH > 0) {
      (up ? volUp : volDown)
        .cmd('M')
        .int(left)
        .int(volBottom - barH, true)
        .cmd('h')
        .int(w)
        .cmd('V')
        .int(volBottom)
        .cmd('h')
        .int(-w)
        .cmd('Z');
    }
    (up ? wickUp : wickDown)
      .cmd('M')
      .int(Math.round(c) * PATH_UNITS + PATH_UNITS / 2)
      .int((yTop - k.h) * toY + yBase, true)
      .cmd('V')
      .int((yTop - k.l) * toY + yBase);
    const yo = (yTop - k.o) * toY + yBase;
    const yc = (yTop - k.c) * toY + yBase;
    (up ? bodyUp : bodyDown)
      .cmd('M')
      .int(left)
      .int(yo < yc ? yo : yc, true)
      .cmd('h')
      .int(w)
      .cmd('v')
      .int(Math.max(PATH_UNITS, Math.round(yo < yc ? yc - yo : yo - yc)))
      .cmd('h')
      .int(-w)
      .cmd('Z');
  }

  const maLines = mas.map((series, s) => {
    const d = WRITERS.ma.reset();
    let first = true;
    for (let j = 0; j < n; j += 1) {
      const v = series[j];
      if (v === null || v === undefined) continue;
      d.cmd(first ? 'M' : 'L')
        .int(u(cx(g, j)))
        .int(u(y(v)), true);
      first = false;
    }
    return { d: d.text(), color: CHART_COLORS.ma[s % 3]! };
  });

  const intervalSec = intervalSecOf(candles);
  const count = Math.min(5, Math.max(2, Math.floor(g.plotW / 90)));
  const timeLabels: ChartText[] = [];
  const maxX = Math.max(32, g.axisX - 26);
  for (let k = 0; k < count; k += 1) {
    const index = Math.round((k * (n - 1)) / (count - 1));
    timeLabels.push({
      x: Math.min(maxX, Math.max(32, cx(g, index))),
      y: g.height - 8,
      text: _fmtTime(candles[index]!.t, intervalSec),
    });
  }

  const lastCandle = candles[n - 1]!;
  const ly = y(lastCandle.c);
  let dashPath = '';
  for (let x = MARGIN; x < g.axisX; x += 7) dashPath += `M${u(x)} ${u(ly)}h35`;

  return {
    geometry: g,
    scale,
    intervalSec,
    priceDecimals: decimals,
    gridPath,
    axisLabels,
    volumeUp: volUp.text(),
    volumeDown: volDown.text(),
    volumeAlpha: VOLUME_ALPHA,
    wickUp: wickUp.text(),
    wickDown: wickDown.text(),
    bodyUp: bodyUp.text(),
    bodyDown: bodyDown.text(),
    maLines,
    timeLabels,
    last: {
      color: lastCandle.up ? CHART_COLORS.up : CHART_COLORS.down,
      dashPath,
      tag: { x: g.axisX + 1, y: ly - 7, width: 54, height: 14 },
      label: { x: g.axisX + 5, y: ly, text: _fmtPrice(lastCandle.c, decimals) },
    },
  };
}

/** The candle under a finger at `x` in a chart `width` wide; null outside the candles. */
export function _updateHover(x: number, width: number, n: number): number | null {
  if (n === 0) return null;
  const plotW = Math.max(10, width - MARGIN - AXIS_WIDTH);
  const index = Math.floor((x - MARGIN) / (plotW / n));
  return index < 0 || index >= n ? null : index;
}

export interface Crosshair {
  x: number;
  y: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function crosshair(
  layout: CandleLayout,
  candles: readonly MarketCandle[],
  hoverIndex: number | null,
): Crosshair | null {
  if (hoverIndex === null || hoverIndex < 0 || hoverIndex >= candles.length) return null;
  const g = layout.geometry;
  return {
    x: Math.round(cx(g, hoverIndex)) + 0.5,
    y: Math.round(yOf(layout.scale, g, candles[hoverIndex]!.c)) + 0.5,
    top: MARGIN,
    bottom: g.volBottom,
    left: MARGIN,
    right: g.axisX,
  };
}

export type LegendTone = 'label' | 'light' | 'up' | 'down' | { ma: number };

export interface LegendEntry {
  /** "开", "高", … or none for the time, the change and the averages. */
  label?: string;
  value: string;
  tone: LegendTone;
}

/** Change of the legend candle in percent; 0 when its base price is 0. */
export function legendChange(candles: readonly MarketCandle[], hoverIndex: number | null): number {
  const index = hoverIndex ?? candles.length - 1;
  const k = candles[index]!;
  const base = hoverIndex !== null && index > 0 ? candles[index - 1]!.c : k.o;
  return base === 0 ? 0 : ((k.c - base) / base) * 100;
}

/** The legend of the hovered candle, or of the last one when none is hovered. */
export function legend(
  candles: readonly MarketCandle[],
  hoverIndex: number | null,
  intervalSec: number,
  priceDecimals: number,
  maPeriods: readonly number[],
): LegendEntry[] {
  if (candles.length === 0) return [];
  const hovered = hoverIndex !== null && hoverIndex >= 0 && hoverIndex < candles.length ? hoverIndex : null;
  const k = candles[hovered ?? candles.length - 1]!;
  const change = legendChange(candles, hovered);
  const p = (x: number) => _fmtPrice(x, priceDecimals);
  return [
    { value: _fmtTime(k.t, intervalSec), tone: 'label' },
    { label: '开', value: p(k.o), tone: 'light' },
    { label: '高', value: p(k.h), tone: 'up' },
    { label: '低', value: p(k.l), tone: 'down' },
    { label: '收', value: p(k.c), tone: 'light' },
    { value: `${change >= 0 ? '+' : ''}${change.toFixed(2)}%`, tone: change >= 0 ? 'up' : 'down' },
    { label: '量', value: _fmtQty(k.v), tone: 'light' },
    ...maPeriods.map((period, s) => ({ value: `MA${period}`, tone: { ma: s } as LegendTone })),
  ];
}
