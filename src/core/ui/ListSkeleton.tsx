/*
 * Draws `rows` placeholder rows inside one `Shimmer`, so zero rows leave an empty scroll view. The
 * position passed to each shape as `x` repeats what the row styles produce, and both are built
 * from the constants below.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Shimmer, ShimmerShape } from './Shimmer';

/**
 * Both bars start at 16 + 48 + 14 = 78: the row's padding, the avatar and the gap. Changing a
 * style without its constant would put `x` out of step.
 */
const INSET = 16;
const AVATAR = 48;
const GAP = 14;

/** The width of a row's first bar: 96, 124, 152, 180, then again from 96. */
export function firstBarWidth(row: number): number {
  // Row 5 gives 5 % 4 = 1, so 96 + 28 = 124.
  return 96 + 28 * (row % 4);
}

/** Shimmering placeholder rows (an avatar and two lines) shown while a list loads. */
export function ListSkeleton({ rows }: { rows: number }) {
  return (
    <Shimmer>
      <ScrollView alwaysBounceVertical overScrollMode="always" testID="list-skeleton">
        {Array.from({ length: rows }, (_, i) => (
          <View key={i} style={styles.row} testID="list-skeleton-row">
            <ShimmerShape x={INSET} width={AVATAR} height={AVATAR} radius={AVATAR / 2} />
            <View style={styles.lines}>
              <ShimmerShape
                testID="list-skeleton-first-bar"
                x={INSET + AVATAR + GAP}
                width={firstBarWidth(i)}
                height={14}
                radius={6}
              />
              <View style={styles.lineGap} />
              <ShimmerShape x={INSET + AVATAR + GAP} height={12} radius={6} />
            </View>
          </View>
        ))}
      </ScrollView>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: INSET, paddingVertical: 12 },
  lines: { flex: 1, marginLeft: GAP, alignItems: 'stretch' },
  lineGap: { height: 8 },
});
