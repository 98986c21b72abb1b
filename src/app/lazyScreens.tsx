import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { loadSignedInChunk, type SignedInChunk } from './signedInChunk';
import { VelkorColors } from './VelkorTheme';

function Loading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={VelkorColors.seed} />
    </View>
  );
}

/**
 * A route's page taken from the signed-in chunk: drawn at once when the chunk is in, after a
 * spinner in the page's place the first time.
 */
export function signedInScreen<P extends object>(
  pick: (screens: SignedInChunk) => ComponentType<P>,
): ComponentType<P> {
  function Picked(props: P) {
    const Screen = pick(use(loadSignedInChunk()));
    return <Screen {...props} />;
  }
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Picked {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VelkorColors.pageBackground,
  },
});
