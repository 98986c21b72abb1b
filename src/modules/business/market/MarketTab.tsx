/*
 * Draws the market tab from the state of a `MarketTabController`. `MarketTab` creates, opens and
 * closes one controller per API client, and `MarketBody` listens to it and chooses between a
 * spinner, a not-open card and the full column. The smaller components hold no state and do not
 * listen themselves: they are redrawn with `MarketBody`. A press on a chip only calls the
 * controller, which changes its fields and notifies, and so the new choice comes back through the
 * next render.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { type MarketDepth, type MarketDepthLevel, type MarketTrade } from '@/shared/models/market';
import { MARKET_INTERVALS, MarketService } from '@/shared/services/MarketService';
import { bizColors, DarkCard, MiniStat, TabChip } from '../bizWidgets';
import { CHART_COLORS } from './candleLayout';
import { CandlestickChart } from './CandlestickChart';
import { _compact, changeLine, depthBar, depthScale, isRising, tradeTime } from './marketFormat';
import { MarketTabController } from './MarketTabController';

/**
 * The position of a period decides its colour in `candleLayout`: 7 takes the first entry of
 * `CHART_COLORS.ma` and 30 the second. An average has no value until its period is full, so with
 * 20 candles the 30 line is empty.
 */
const MA_PERIODS = [7, 30] as const;
const CHART_HEIGHT = 250;
export const SWAP_PATH = '/settings/wallet/swap';

/**
 * May be rendered only once the configuration is there, because it reads `config!` without a
 * check; `MarketBody` returns earlier when it is null. The ticker, by contrast, may still be null,
 * since it is loaded after the configuration, and each figure taken from it has its own fallback.
 */
function Header({ ctl }: { ctl: MarketTabController }) {
  const { tr } = useI18n();
  const router = useRouter();
  const { config, ticker } = ctl;
  // One colour serves both the price and the change line. With no ticker it is the rising green.
  const color = isRising(ticker) ? CHART_COLORS.up : CHART_COLORS.down;
  return (
    <DarkCard testID="market-header">
      <View style={styles.headerRow}>
        <View style={styles.headerMain}>
          <Text style={styles.pair}>{`${config!.baseSymbol}/${config!.quoteSymbol}`}</Text>
          <Text style={[styles.price, { color }]} testID="market-price">
            {ticker?.price ?? '--'}
          </Text>
          <Text style={[styles.change, { color }]} testID="market-change">
            {changeLine(ticker)}
          </Text>
        </View>
        <Button mode="contained" onPress={() => router.push(SWAP_PATH)} testID="market-buy">
          {tr('marketBuyNow')}
        </Button>
      </View>
      <View style={styles.stats}>
        <MiniStat label={tr('marketHigh24h')} value={ticker?.high24h ?? '--'} />
        <MiniStat label={tr('marketLow24h')} value={ticker?.low24h ?? '--'} />
        <MiniStat label={tr('marketVol24h')} value={_compact(ticker?.volume24h ?? '0')} />
        <MiniStat label={tr('marketQuoteVol24h')} value={_compact(ticker?.quoteVolume24h ?? '0')} />
      </View>
    </DarkCard>
  );
}

/**
 * Draws the trades in the order given. The list is also empty when the first joint read of ticker
 * and trades failed, so the empty text does not prove that there were no trades. Rows are keyed by
 * position, which suffices because they keep no state of their own.
 */
function TradeList({ trades }: { trades: readonly MarketTrade[] }) {
  const { tr } = useI18n();
  if (trades.length === 0) return <Text style={styles.empty}>{tr('marketEmpty')}</Text>;
  return (
    <View testID="market-trades">
      <View style={styles.tradeRow}>
        <Text style={[styles.colHead, styles.colTime]}>{tr('marketColTime')}</Text>
        <Text style={[styles.colHead, styles.colPrice]}>{tr('marketColPrice')}</Text>
        <Text style={[styles.colHead, styles.colQty]}>{tr('marketColQty')}</Text>
      </View>
      {trades.map((t, i) => (
        <View key={i} style={styles.tradeRow}>
          <Text style={[styles.cell, styles.colTime]}>{tradeTime(t.ts)}</Text>
          <Text
            style={[styles.cell, styles.colPrice, { color: t.isBuy ? CHART_COLORS.up : CHART_COLORS.down }]}
          >
            {t.price}
          </Text>
          <Text style={[styles.cell, styles.colQty]}>{t.qty}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * One half of the order book, with the levels in the order given. The bar comes first in each row
 * and is positioned absolutely, so it takes no room and the price and quantity are painted over
 * it. The result of `depthBar` is used as a fraction of the row: 0.25 becomes a width of 25%,
 * growing from the right edge.
 */
function DepthSide({
  title,
  levels,
  color,
  scale,
  testID,
}: {
  title: string;
  levels: readonly MarketDepthLevel[];
  color: string;
  /**
   * The same value must go to both sides, or equal quantities would get bars of different length.
   */
  scale: number;
  testID: string;
}) {
  return (
    <View style={styles.depthSide} testID={testID}>
      <Text style={[styles.depthTitle, { color }]}>{title}</Text>
      {levels.map((level, i) => (
        <View key={i} style={styles.depthRow}>
          <View
            style={[
              styles.depthBar,
              { backgroundColor: color, width: `${depthBar(level.qtyValue, scale) * 100}%` },
            ]}
          />
          <Text style={[styles.cell, { color }]}>{level.price}</Text>
          <Text style={styles.cell}>{level.qty}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Null means that no depth has been read yet, and the spinner stays until a read succeeds; the
 * poll tries again on each tick while the book is shown. A book without levels is not null: it
 * draws the two titles with no rows below them.
 */
function OrderBook({ depth }: { depth: MarketDepth | null }) {
  const { tr } = useI18n();
  if (!depth) return <ActivityIndicator size="small" color={bizColors.muted} />;
  // Worked out once over the whole book, so that bars of asks and bids can be compared with each
  // other.
  const scale = depthScale(depth);
  return (
    <View style={styles.depth} testID="market-depth">
      <DepthSide
        title={tr('marketSells')}
        levels={depth.asks}
        color={CHART_COLORS.down}
        scale={scale}
        testID="market-asks"
      />
      <DepthSide
        title={tr('marketBuys')}
        levels={depth.bids}
        color={CHART_COLORS.up}
        scale={scale}
        testID="market-bids"
      />
    </View>
  );
}

function MarketBody({ ctl }: { ctl: MarketTabController }) {
  // Must run before the early returns below, as hooks have to be called in the same order on each
  // render.
  useListenable(ctl);
  const { tr } = useI18n();
  // Checked before the configuration, which is still null during a first load: the other order
  // would show the not-open card until the reply lands. On a later visit with a kept configuration
  // `loading` is false from the start, and the spinner is skipped.
  if (ctl.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="small" color={bizColors.muted} />
      </View>
    );
  }
  const { config } = ctl;
  // A null configuration here means that its read failed, and it is treated like a closed market.
  // Past this point `config` is known to be set, which `Header` relies on.
  if (!config || !config.enabled) {
    return (
      <DarkCard testID="market-not-open">
        <Text style={styles.notOpen}>{tr('marketNotOpen')}</Text>
      </DarkCard>
    );
  }
  return (
    <View style={styles.column} testID="market-tab">
      <Header ctl={ctl} />
      <DarkCard>
        <View style={styles.chips}>
          {MARKET_INTERVALS.map((interval) => (
            <TabChip
              key={interval}
              label={interval.toUpperCase()}
              selected={ctl.interval === interval}
              onPress={() => ctl.selectInterval(interval)}
              testID={`market-interval-${interval}`}
            />
          ))}
        </View>
        <CandlestickChart
          candles={ctl.candles}
          priceDecimals={config.priceDecimals}
          height={CHART_HEIGHT}
          maPeriods={MA_PERIODS}
        />
      </DarkCard>
      <DarkCard>
        <View style={styles.chips}>
          <TabChip
            label={tr('marketTrades')}
            selected={!ctl.showDepth}
            onPress={() => ctl.showTrades()}
            testID="market-show-trades"
          />
          <TabChip
            label={tr('marketDepth')}
            selected={ctl.showDepth}
            onPress={() => ctl.showOrderBook()}
            testID="market-show-depth"
          />
        </View>
        {ctl.showDepth ? <OrderBook depth={ctl.depth} /> : <TradeList trades={ctl.trades} />}
      </DarkCard>
      {config.disclaimer !== '' && <Text style={styles.disclaimer}>{config.disclaimer}</Text>}
    </View>
  );
}

/**
 * The market of the service token inside the business screen: ticker, candlestick chart of six
 * intervals, trades or the order book, and the way to the buy/swap screen. Its data is polled every
 * 15 seconds while the tab is shown.
 */
export function MarketTab() {
  const api = useService(ApiClient);
  // Null until the effect has run. The controller is made in the effect and not during render, so
  // that each one created has a matching `close`.
  const [ctl, setCtl] = useState<MarketTabController | null>(null);
  useEffect(() => {
    const c = new MarketTabController(new MarketService(api));
    setCtl(c);
    // Not awaited, but its first part runs at once: it fills in what an earlier visit read, so the
    // first render of `MarketBody` can already show it.
    void c.open();
    // Runs when the tab unmounts or `api` changes. Without it the 15-second poll would go on after
    // the tab has gone.
    return () => c.close();
  }, [api]);
  return ctl ? <MarketBody ctl={ctl} /> : null;
}

/**
 * The time, price and quantity columns share the width 3:4:3 in the heading and in the rows alike,
 * which keeps them aligned: a row 300 wide gives 90, 120 and 90. A change to one of these flex
 * values moves both. The price and change styles carry no colour because `Header` adds it.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  center: { paddingVertical: 32, alignItems: 'center' },
  notOpen: { color: bizColors.muted, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  headerMain: { flexShrink: 1, gap: 2 },
  pair: { color: bizColors.muted, fontSize: 13, fontWeight: '600' },
  price: { fontSize: 26, fontWeight: '700' },
  change: { fontSize: 13 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  empty: { color: bizColors.muted, textAlign: 'center', paddingVertical: 16 },
  tradeRow: { flexDirection: 'row', paddingVertical: 3 },
  colHead: { color: bizColors.faint, fontSize: 12 },
  colTime: { flex: 3 },
  colPrice: { flex: 4, textAlign: 'right' },
  colQty: { flex: 3, textAlign: 'right' },
  cell: { color: bizColors.text, fontSize: 12 },
  depth: { flexDirection: 'row', gap: 10 },
  depthSide: { flex: 1, gap: 2 },
  depthTitle: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  depthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 3,
    paddingHorizontal: 4,
  },
  depthBar: { position: 'absolute', right: 0, top: 0, bottom: 0, opacity: 0.12, borderRadius: 3 },
  disclaimer: { color: bizColors.faint, fontSize: 11, lineHeight: 16 },
});
