import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type * as SignedInScreens from './signedInScreens';
import { VelkorColors } from './VelkorTheme';

type ScreenSet = typeof SignedInScreens;

/** A promise that React's `use` can read at once when it has already settled. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

let pending: Tracked<ScreenSet> | null = null;

/**
 * Loads the code of every page a signed-in user can open, once, as one chunk of the web build: the
 * sign-in pages load without it. A failed load (the chunk could not be fetched) is forgotten, so the
 * next page that asks tries again.
 */
export function loadSignedInScreens(): Promise<ScreenSet> {
  if (pending) return pending;
  const load: Tracked<ScreenSet> = import('./signedInScreens').then(
    (screens) => {
      load.status = 'fulfilled';
      load.value = screens;
      return screens;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  pending = load;
  return load;
}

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
  pick: (screens: ScreenSet) => ComponentType<P>,
): ComponentType<P> {
  function Picked(props: P) {
    const Screen = pick(use(loadSignedInScreens()));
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
