/*
 * Draws a candlestick chart on SVG and shows the candle under the finger. The measured width and
 * the props go into `candleLayout`, whose result the memoized `ChartLayer` draws. Gestures change
 * only the hovered index, from which the crosshair and the legend are worked out on each render.
 * Keeping that index out of the layout is what makes scrubbing over many candles cheap.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Svg, { G, Path, Rect, Text as SvgText } from 'react-native-svg';
import { type MarketCandle } from '@/shared/models/market';
import {
  _updateHover,
  candleLayout,
  CHART_COLORS,
  crosshair,
  legend,
  PATH_SCALE,
  PATH_UNITS,
  type CandleLayout,
  type ChartText,
  type LegendTone,
} from './candleLayout';

export interface CandlestickChartProps {
  /** Oldest first. */
  candles: readonly MarketCandle[];
  /**
   * Used for both the layout and the legend, so that prices read alike in the two.
   */
  priceDecimals: number;
  /**
   * Height of the drawing area or of the empty box; the legend comes on top of it. The width is
   * measured, not passed.
   */
  height: number;
  maPeriods: readonly number[];
}

const EMPTY_TEXT = '暂无数据';
/** Half the height of a 9-point label: moves the baseline so that the point marks the middle. */
const LABEL_MIDDLE = 3;
/**
 * How long the finger must rest before the pan takes over; a quicker drag does not scrub.
 */
const LONG_PRESS_MS = 350;

/**
 * Average lines share three colours in turn, so the tone with `ma` 3 has the colour of `ma` 0.
 */
function toneColor(tone: LegendTone): string {
  if (typeof tone === 'object') return CHART_COLORS.ma[tone.ma % 3]!;
  return {
    label: CHART_COLORS.label,
    light: CHART_COLORS.light,
    up: CHART_COLORS.up,
    down: CHART_COLORS.down,
  }[tone];
}

function Label({
  t,
  color,
  anchor = 'start',
}: {
  t: ChartText;
  color: string;
  anchor?: 'start' | 'middle' | 'end';
}) {
  return (
    <SvgText x={t.x} y={t.y + LABEL_MIDDLE} fill={color} fontSize={9} textAnchor={anchor}>
      {t.text}
    </SvgText>
  );
}

/**
 * Everything but the crosshair. It changes only with the layout, so a finger moving over the chart
 * draws nothing here again.
 */
const ChartLayer = memo(function ChartLayer({ layout }: { layout: CandleLayout }) {
  // The group below scales its content by PATH_SCALE, stroke widths included, so a width in pixels
  // is multiplied by PATH_UNITS first. Labels and the price tag stand outside the group and use
  // plain pixels. Later elements cover earlier ones: candles lie over the volume, and the tag's
  // text over its box.
  const g = layout.geometry;
  const stroke = (px: number) => px * PATH_UNITS;
  return (
    <Svg width={g.width} height={g.height} testID="candle-chart-paths">
      <G scale={PATH_SCALE}>
        <Path d={layout.gridPath} stroke={CHART_COLORS.grid} strokeWidth={stroke(1)} />
        <Path d={layout.volumeUp} fill={CHART_COLORS.up} fillOpacity={layout.volumeAlpha} />
        <Path d={layout.volumeDown} fill={CHART_COLORS.down} fillOpacity={layout.volumeAlpha} />
        <Path d={layout.wickUp} stroke={CHART_COLORS.up} strokeWidth={stroke(1)} />
        <Path d={layout.wickDown} stroke={CHART_COLORS.down} strokeWidth={stroke(1)} />
        <Path d={layout.bodyUp} fill={CHART_COLORS.up} />
        <Path d={layout.bodyDown} fill={CHART_COLORS.down} />
        {layout.maLines.map((line, i) => (
          <Path key={i} d={line.d} stroke={line.color} strokeWidth={stroke(1.2)} fill="none" />
        ))}
        <Path
          d={layout.last.dashPath}
          stroke={layout.last.color}
          strokeOpacity={0.7}
          strokeWidth={stroke(1)}
        />
      </G>
      {layout.axisLabels.map((t, i) => (
        <Label key={`a${i}`} t={t} color={CHART_COLORS.label} />
      ))}
      {layout.timeLabels.map((t, i) => (
        <Label key={`t${i}`} t={t} color={CHART_COLORS.label} anchor="middle" />
      ))}
      <Rect {...layout.last.tag} fill={layout.last.color} />
      <Label t={layout.last.label} color={CHART_COLORS.tagText} />
    </Svg>
  );
});

/**
 * The price history of the market tab: candles, volume, moving averages, price axis, time labels and
 * the last price, drawn by our own layout on SVG, with a crosshair and a legend for the candle under
 * the finger (a tap shows it while the finger is down; a long press scrubs along the candles).
 */
export function CandlestickChart({ candles, priceDecimals, height, maPeriods }: CandlestickChartProps) {
  // Stays 0 until the first layout event; until then there is no layout and only the legend shows.
  const [width, setWidth] = useState(0);
  const [hoverIndex, setHoverIndex] = useState<number | null>(null);
  // A ref, because the gesture callbacks must see the current value at once, without a render or
  // new gestures.
  const scrubbing = useRef(false);
  // The periods count by value: a new array with the same periods keeps the layout.
  const maKey = maPeriods.join(',');
  // With no periods the key is '' and splits into one empty string; the filter drops it, or it
  // would become a period of 0.
  const periods = useMemo(() => maKey.split(',').filter(Boolean).map(Number), [maKey]);

  // `candles` counts by reference, so a caller that passes a new array on every render pays for a
  // layout each time. The hovered index is deliberately no dependency.
  const layout = useMemo(
    () => (width > 0 ? candleLayout(candles, width, height, priceDecimals, periods) : null),
    [candles, width, height, priceDecimals, periods],
  );

  const n = candles.length;
  // Turns a touch position into a candle index, or null outside the plot. At width 400 with 1,000
  // candles, x = 300 gives 875. It changes with the width and the count, and the gestures are then
  // rebuilt.
  const hoverAt = useCallback((x: number) => setHoverIndex(_updateHover(x, width, n)), [width, n]);
  const clear = useCallback(() => setHoverIndex(null), []);

  const gesture = useMemo(() => {
    // `onBegin` fires as the finger lands, so the crosshair shows at once. The long maximum
    // duration keeps the tap from failing under a resting finger, which would clear the crosshair
    // early. Both gestures run on the JS thread because they set React state.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDuration(60_000)
      .onBegin((e) => hoverAt(e.x))
      .onFinalize(() => {
        // The tap can end while the long press is still scrubbing; clearing then would make the
        // crosshair vanish under the finger.
        if (!scrubbing.current) clear();
      })
      .withTestId('candle-chart-tap');
    const scrub = Gesture.Pan()
      .runOnJS(true)
      .activateAfterLongPress(LONG_PRESS_MS)
      .onStart((e) => {
        scrubbing.current = true;
        hoverAt(e.x);
      })
      .onUpdate((e) => hoverAt(e.x))
      .onFinalize(() => {
        // Runs however the pan ends, also when it never became active, so neither the flag nor the
        // crosshair outlasts the touch.
        scrubbing.current = false;
        clear();
      })
      .withTestId('candle-chart-scrub');
    // Without this, one gesture becoming active would cancel the other.
    return Gesture.Simultaneous(tap, scrub);
  }, [hoverAt, clear]);

  // Whole pixels only: a change from 400.2 to 400.6 leaves the state at 400 and causes no new
  // layout.
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width)),
    [],
  );

  // Must stay below the hooks, since React needs the same hooks on every render, with or without
  // candles.
  if (n === 0) {
    return (
      <View style={[styles.empty, { height }]} testID="candle-chart-empty">
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      </View>
    );
  }

  // The index can outlive its candles: if 875 was hovered and only 500 candles remain, nothing
  // counts as hovered, and the legend falls back to the last candle.
  const hovered = hoverIndex !== null && hoverIndex < n ? hoverIndex : null;
  const cross = layout ? crosshair(layout, candles, hovered) : null;
  // Before the first layout the interval is not known, and the legend assumes hourly candles (3600
  // seconds).
  const entries = legend(candles, hovered, layout?.intervalSec ?? 3600, priceDecimals, periods);

  return (
    <View testID="candle-chart">
      <View style={styles.legend} testID="candle-chart-legend">
        {entries.map((e, i) => (
          <Text key={i} style={styles.legendItem}>
            {e.label !== undefined && <Text style={{ color: CHART_COLORS.label }}>{e.label} </Text>}
            <Text style={{ color: toneColor(e.tone) }}>{e.value}</Text>
          </Text>
        ))}
      </View>
      <GestureHandlerRootView style={styles.gestureRoot}>
        <GestureDetector gesture={gesture}>
          <View style={{ height }} onLayout={onLayout} collapsable={false} testID="candle-chart-area">
            {layout && <ChartLayer layout={layout} />}
            {cross && (
              <Svg
                width={layout!.geometry.width}
                height={height}
                style={StyleSheet.absoluteFill}
                pointerEvents="none"
                testID="candle-chart-crosshair"
              >
                <Path
                  testID="candle-chart-crosshair-path"
                  d={`M${cross.x} ${cross.top}V${cross.bottom}M${cross.left} ${cross.y}H${cross.right}`}
                  stroke={CHART_COLORS.crosshair}
                  strokeWidth={1}
                />
              </Svg>
            )}
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: CHART_COLORS.label, fontSize: 12 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 2,
    marginBottom: 6,
  },
  legendItem: { fontSize: 10 },
  gestureRoot: { flex: 0 },
});
