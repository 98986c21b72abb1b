import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export const SHIMMER_BASE = '#E7E9EF';
export const SHIMMER_HIGHLIGHT = '#F8F9FB';
export const SHIMMER_PERIOD_MS = 1100;

/*
 * The highlight is a gradient of base, light and base at 0.25, 0.5 and 0.75 of a span 1.2 wide (in
 * units where the placeholder runs from -1 to 1) whose right end sits at 4t - 1. Outside the span the
 * colour is the base, so what moves is a band 0.6 units (30 % of the width) wide whose left edge is at
 * 4t - 1.9 units: (4t - 0.9) / 2 of the width from the left.
 */
const BAND_SHARE = 0.3;
const bandLeft = (t: number) => (4 * t - 0.9) / 2;

interface ShimmerState {
  t: Animated.Value;
  width: number;
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** Runs the sweep for as long as it is shown; the shapes inside take their highlight from it. */
export function Shimmer({ children }: { children: ReactNode }) {
  const [t] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <ShimmerContext.Provider value={{ t, width }}>
      <View onLayout={onLayout} style={styles.fill}>
        {children}
      </View>
    </ShimmerContext.Provider>
  );
}

interface ShapeProps {
  /** The shape's left edge, measured from the placeholder's left edge. */
  x: number;
  width?: number;
  height: number;
  radius: number;
  flex?: number;
  testID?: string;
}

/** A grey shape that the shimmer's band sweeps over. */
export function ShimmerShape({ x, width, height, radius, flex, testID }: ShapeProps) {
  const shimmer = useContext(ShimmerContext);
  const total = shimmer?.width ?? 0;
  return (
    <View testID={testID} style={[styles.shape, { width, height, borderRadius: radius, flex }]}>
      {shimmer && total > 0 ? (
        <Animated.View
          style={[
            styles.band,
            {
              width: total * BAND_SHARE,
              transform: [
                {
                  translateX: shimmer.t.interpolate({
                    inputRange: [0, 1],
                    outputRange: [bandLeft(0) * total - x, bandLeft(1) * total - x],
                  }),
                },
              ],
            },
          ]}
        >
          <Svg width="100%" height="100%" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id="band" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={SHIMMER_BASE} />
                <Stop offset="0.5" stopColor={SHIMMER_HIGHLIGHT} />
                <Stop offset="1" stopColor={SHIMMER_BASE} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#band)" />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shape: { backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
