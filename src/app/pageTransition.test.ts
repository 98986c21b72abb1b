/*
 * Checks the page transition without rendering: `styleAt` feeds the interpolator a fixed progress
 * and reads back plain numbers, and the easing curves are sampled halfway.
 */
import { Animated } from 'react-native';
import { AppPageTransitionsBuilder, appPageInterpolator } from './pageTransition';

type Interpolated = { __getValue(): number };

function styleAt(progress: number) {
  const current = { progress: new Animated.Value(progress) };
  const args = {
    current,
    next: undefined,
    index: 1,
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen: { width: 400, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as Parameters<typeof appPageInterpolator>[0];
  const card = appPageInterpolator(args).cardStyle as unknown as {
    opacity: Interpolated;
    transform: { translateX: Interpolated }[];
  };
  // `__getValue` reads an animated value synchronously but is not in the public types, hence the
  // casts above.
  return { opacity: card.opacity.__getValue(), x: card.transform[0]!.translateX.__getValue() };
}

// With a width of 400 the slide starts at 400 × 0.12 = 48 px; halfway it is 24 px, and the opacity
// is 0.82 + 0.18 / 2 = 0.91.
test.each([
  [0, 0.82, 48],
  [0.5, 0.91, 24],
  [1, 1, 0],
])('at progress %p the page is at opacity %p, %p px to the right', (progress, opacity, x) => {
  const s = styleAt(progress);
  expect(s.opacity).toBeCloseTo(opacity);
  expect(s.x).toBeCloseTo(x);
});

test('the page beneath does not move', () => {
  const next = { progress: new Animated.Value(1) };
  const style = appPageInterpolator({
    current: { progress: new Animated.Value(1) },
    next,
    layouts: { screen: { width: 400, height: 800 } },
  } as unknown as Parameters<typeof appPageInterpolator>[0]);
  expect(Object.keys(style)).toEqual(['cardStyle']);
});

test('opening eases out and closing eases in, both cubic', () => {
  const { open, close } = AppPageTransitionsBuilder.transitionSpec;
  // Halfway through the time, opening has covered 0.875 of its way and closing only 0.125.
  const at = (t: number, easing: (x: number) => number) => easing(t);
  expect(at(0.5, open.config.easing)).toBeCloseTo(1 - 0.5 ** 3);
  expect(at(0.5, close.config.easing)).toBeCloseTo(0.5 ** 3);
});
