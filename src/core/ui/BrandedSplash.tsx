import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { usePageBottomColor } from './bottomInsets';
import { BrandMark } from './BrandMark';

const BACKGROUND = '#2A2380';
const SPLASH_EDGES: readonly Edge[] = ['top', 'left', 'right'];

/** The start-up screen's splash: the mark, the name and a running progress bar on brand indigo. */
export function BrandedSplash() {
  // The page's frame keeps the bottom edge clear; the band it leaves is of the splash's colour.
  usePageBottomColor(BACKGROUND);
  return (
    <View style={styles.page} testID="branded-splash">
      <SafeAreaView style={styles.safe} edges={SPLASH_EDGES}>
        <View style={styles.flex} />
        <View style={styles.centre}>
          <BrandMark size={96} />
          <Text style={styles.name}>霁川屿</Text>
          <Text style={styles.entering}>正在进入</Text>
        </View>
        <View style={styles.flex} />
        <View style={styles.progress}>
          <ProgressBar indeterminate color="#FFFFFF" style={styles.bar} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The progress block takes 31 units at the bottom (3 high plus a margin of 28), so the centre
 * block sits 15.5 above the middle of the safe area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  safe: { flex: 1 },
  flex: { flex: 1 },
  centre: { alignItems: 'center' },
  name: { marginTop: 22, color: '#FFFFFF', fontSize: 28, fontWeight: '700', letterSpacing: 2 },
  entering: { marginTop: 10, color: 'rgba(255, 255, 255, 0.8)', fontSize: 14 },
  progress: { marginHorizontal: 56, marginBottom: 28 },
  bar: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
});
