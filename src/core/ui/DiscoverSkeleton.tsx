/*
 * Lays out fixed placeholder shapes inside one `Shimmer`. Every shape is also given its horizontal
 * position as `x`, worked out from the same constants that the styles use, so the layout and the
 * sums have to change together.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Shimmer, ShimmerShape } from './Shimmer';

/**
 * `INSET` is both the padding of the content and the `x` of the first shape in each section.
 */
const INSET = 16;
const CELL = 52;
const CELL_GAP = 16;
const LABEL_WIDTH = 48;
const SECTIONS = 3;
const CELLS = 4;

/** Shimmering placeholder of the Discover catalogue: three sections of four icons with labels. */
export function DiscoverSkeleton() {
  return (
    <Shimmer>
      <ScrollView alwaysBounceVertical overScrollMode="always" contentContainerStyle={styles.content}>
        {Array.from({ length: SECTIONS }, (_, s) => (
          <View key={s} testID="discover-skeleton-section">
            <ShimmerShape x={INSET} width={88} height={16} radius={6} />
            <View style={styles.cells}>
              {Array.from({ length: CELLS }, (_, c) => {
                // Gives 16, 84, 152 and 220 for the four cells, matching a width of 52 and a left
                // margin of 16 on all but the first. A label is 48 wide, so it starts 2 further
                // right, at 18 in the first cell.
                const x = INSET + c * (CELL + CELL_GAP);
                return (
                  <View key={c} style={[styles.cell, c > 0 && styles.cellGap]}>
                    <ShimmerShape x={x} width={CELL} height={CELL} radius={CELL / 2} />
                    <View style={styles.labelGap} />
                    <ShimmerShape
                      x={x + (CELL - LABEL_WIDTH) / 2}
                      width={LABEL_WIDTH}
                      height={10}
                      radius={6}
                    />
                  </View>
                );
              })}
            </View>
            <View style={styles.sectionGap} />
          </View>
        ))}
      </ScrollView>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  content: { padding: INSET },
  cells: { flexDirection: 'row', marginTop: 14 },
  cell: { width: CELL, alignItems: 'center' },
  cellGap: { marginLeft: CELL_GAP },
  labelGap: { height: 8 },
  sectionGap: { height: 24 },
});
