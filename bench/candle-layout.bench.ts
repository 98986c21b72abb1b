/**
 * Layout time of the candlestick chart (geometry, averages, paths, labels) for 500, 1,000 and 5,000
 * candles, measured side by side in one run. Each sample times the same amount of work for every size
 * (ten layouts of 500 candles, five of 1,000, one of 5,000), so that a busy machine disturbs every size
 * alike; the figures are medians of the per-layout times. Growth is at most linear when 5,000 candles
 * take at most 10 times as long as 500; 1,000 candles are set beside one 16 ms frame.
 * Run: npx tsx bench/candle-layout.bench.ts
 */
import { MarketCandle } from '../src/shared/models/market';
import { candleLayout } from '../src/modules/business/market/candleLayout';

const SAMPLES = 41;
const WORK = 5000;
const FRAME_MS = 16;
const SIZES = [500, 1000, 5000];

/** A series of its own for each layout, as each poll brings new prices. */
function candles(n: number, serial: number): MarketCandle[] {
  const out: MarketCandle[] = [];
  let close = 0.0125 * (1 + serial / 997);
  for (let i = 0; i < n; i++) {
    const open = close;
    close = open * (1 + Math.sin(i * 12.9898 + serial) * 0.004);
    const top = Math.max(open, close);
    const bottom = Math.min(open, close);
    out.push(
      new MarketCandle(
        1_700_000_000 + i * 3600,
        open,
        top * 1.002,
        bottom * 0.998,
        close,
        1000 + (i % 97) * 50,
      ),
    );
  }
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Every list is made before anything is timed, so that no timed run pays for making its input.
const batches = new Map(
  SIZES.map((n) => [n, Array.from({ length: WORK / n }, (_, k) => candles(n, k + 1))] as const),
);

/** Per-layout milliseconds of one sample: the whole batch of a size, timed together. */
function sample(n: number): number {
  const batch = batches.get(n)!;
  const started = process.hrtime.bigint();
  for (const list of batch) {
    if (!candleLayout(list, 390, 250, 6, [7, 30])) throw new Error('no layout');
  }
  return Number(process.hrtime.bigint() - started) / 1e6 / batch.length;
}

// Warm the JIT on every size, then take the samples of the sizes in turn.
for (let i = 0; i < 5; i++) for (const n of SIZES) sample(n);
const times = new Map<number, number[]>(SIZES.map((n) => [n, []]));
for (let s = 0; s < SAMPLES; s++) for (const n of SIZES) times.get(n)!.push(sample(n));
const ms = (n: number) => median(times.get(n)!);

console.log(`candle layout, median of ${SAMPLES} samples of ${WORK} candles' work each:`);
for (const n of SIZES) console.log(`  ${String(n).padStart(5)} candles: ${ms(n).toFixed(3)} ms per layout`);
const ratio = ms(5000) / ms(500);
console.log(`  5,000 vs 500 candles: ${ratio.toFixed(2)}x (10x is linear growth; at most 10 allowed)`);
console.log(
  `  1,000 candles: ${ms(1000).toFixed(3)} ms beside a ${FRAME_MS} ms frame (${((ms(1000) / FRAME_MS) * 100).toFixed(1)} % of it)`,
);
if (ratio > 10) {
  console.error('the layout grows faster than linearly');
  process.exit(1);
}
