/*
 * Tests the chart through its rendered tree and its gesture callbacks, with spies on the layout
 * module to count layouts and read hover results. A test first reports a size with `layoutChart`,
 * since the chart draws nothing before it knows its width, and then moves a finger. The expected
 * dates and indexes follow from the 1,000 hourly candles built here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { MarketCandle } from '@/shared/models/market';
import * as layoutModule from './candleLayout';
import { CandlestickChart } from './CandlestickChart';

/**
 * Local midnight on 3 March 2024 (months count from 0). Candle 999 is 41 days and 15 hours later,
 * hence the label 04-13 15:00.
 */
const T0 = Math.floor(new Date(2024, 2, 3, 0, 0, 0).getTime() / 1000);

/**
 * The two remainders mix rising and falling candles: number 1 opens at 1.01 and closes at 1.07,
 * number 3 opens at 1.03 and closes at 1.02. High and low lie 0.01 beyond the body.
 */
const candles = Array.from({ length: 1000 }, (_, i) => {
  const o = 1 + (i % 17) / 100;
  const c = 1 + ((i * 7) % 19) / 100;
  return new MarketCandle(T0 + i * 3600, o, Math.max(o, c) + 0.01, Math.min(o, c) - 0.01, c, 100 + i);
});

async function layoutChart(width: number) {
  await fireEvent(screen.getByTestId('candle-chart-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 250 } },
  });
}

/** The callbacks of a chart gesture, called one at a time as the finger moves. */
function finger(testId: string) {
  // The handlers are read once, so call this after `layoutChart`: the chart builds new gestures
  // when its width changes, and the old ones still compute with the old width.
  const { handlers } = getByGestureTestId(testId) as unknown as {
    handlers: Record<
      'onBegin' | 'onStart' | 'onUpdate' | 'onFinalize',
      ((e: { x: number }) => void) | undefined
    >;
  };
  // Calls the callback directly, without the wait for a long press; a callback the gesture does
  // not define is skipped.
  const call = (name: keyof typeof handlers, x: number) => act(async () => handlers[name]?.({ x }));
  return {
    begin: (x: number) => call('onBegin', x),
    start: (x: number) => call('onStart', x),
    move: (x: number) => call('onUpdate', x),
    lift: (x: number) => call('onFinalize', x),
  };
}

test('moving the finger over 1,000 candles moves the crosshair and the legend without a new layout', async () => {
  const layoutSpy = jest.spyOn(layoutModule, 'candleLayout');
  const view = await render(
    <CandlestickChart candles={candles} priceDecimals={4} height={250} maPeriods={[7, 30]} />,
  );
  await layoutChart(400);
  expect(layoutSpy).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('candle-chart-crosshair')).toBeNull();
  expect(screen.getByTestId('candle-chart-legend').children).toHaveLength(9);
  // the legend shows the last candle while nothing is hovered
  expect(screen.getByText('04-13 15:00')).toBeTruthy();

  // a long press scrubs: plotW = 336 for 1,000 candles, so x = 300 is candle floor(294 / 0.336) = 875
  const scrub = finger('candle-chart-scrub');
  await scrub.start(10);
  const path = () => screen.getByTestId('candle-chart-crosshair-path').props.d as string;
  const first = path();
  // The last stop, candle 875, is 36 days and 11 hours after the first, which gives 04-08 11:00.
  for (let x = 20; x <= 300; x += 10) await scrub.move(x);
  expect(path()).not.toBe(first);
  expect(screen.getByText('04-08 11:00')).toBeTruthy();
  expect(screen.queryByText('04-13 15:00')).toBeNull();
  await scrub.lift(300);
  expect(screen.queryByTestId('candle-chart-crosshair')).toBeNull();
  expect(screen.getByText('04-13 15:00')).toBeTruthy();

  // a tap shows the crosshair only while the finger is down; a finger left of the plot shows none
  const tap = finger('candle-chart-tap');
  // The plot begins at x = 6, so this is candle 0; x = 2 further down lies left of it and gives no
  // candle.
  await tap.begin(6);
  expect(screen.getByTestId('candle-chart-crosshair')).toBeTruthy();
  expect(screen.getByText('03-03 00:00')).toBeTruthy();
  await tap.lift(6);
  expect(screen.queryByTestId('candle-chart-crosshair')).toBeNull();
  await tap.begin(2);
  expect(screen.queryByTestId('candle-chart-crosshair')).toBeNull();

  expect(layoutSpy).toHaveBeenCalledTimes(1);
  // the same candles with a new array of the same periods keep the layout; new candles do not
  await view.rerender(
    <CandlestickChart candles={candles} priceDecimals={4} height={250} maPeriods={[7, 30]} />,
  );
  expect(layoutSpy).toHaveBeenCalledTimes(1);
  // `slice` makes a new array, and candles are compared by reference, so this costs a second
  // layout.
  await view.rerender(
    <CandlestickChart candles={candles.slice(1)} priceDecimals={4} height={250} maPeriods={[7, 30]} />,
  );
  expect(layoutSpy).toHaveBeenCalledTimes(2);
  layoutSpy.mockRestore();
});

test('the gestures are wired: a full long press ends with the hover cleared', async () => {
  await render(<CandlestickChart candles={candles} priceDecimals={4} height={250} maPeriods={[7, 30]} />);
  await layoutChart(400);
  const updates = jest.spyOn(layoutModule, '_updateHover');
  await act(async () =>
    fireGestureHandler(getByGestureTestId('candle-chart-scrub'), [
      { state: State.BEGAN, x: 10 },
      ...Array.from({ length: 10 }, (_, k) => ({ state: State.ACTIVE, x: 10 + k * 30 })),
    ]),
  );
  // x = 10 gives floor(4 / 0.336) = 11 and the last point, x = 280, gives floor(274 / 0.336) =
  // 815. The points between are not checked.
  expect(updates.mock.results.map((r) => r.value)).toEqual(expect.arrayContaining([11, 815]));
  expect(screen.queryByTestId('candle-chart-crosshair')).toBeNull();
  updates.mockRestore();
});

test('no candles: a box of the chart height with 暂无数据 and no legend', async () => {
  // No layout event is needed: the empty box takes its height from the prop and is drawn before
  // any width is known.
  await render(<CandlestickChart candles={[]} priceDecimals={6} height={250} maPeriods={[7, 30]} />);
  expect(screen.getByText('暂无数据')).toBeTruthy();
  expect(screen.getByTestId('candle-chart-empty')).toHaveStyle({ height: 250 });
  expect(screen.queryByTestId('candle-chart-legend')).toBeNull();
});
