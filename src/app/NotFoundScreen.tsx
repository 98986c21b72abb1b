/*
 * Draws the page for an unmatched address and gives it two ways out, which share one path to the
 * first tab. The back button steps back through the history when there is one and otherwise does
 * what the home button does. The texts come from the current language, while the path is shown as
 * the router reports it.
 */
import { usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { SIGNED_IN_HOME } from '@/core/auth/startTarget';
import { useI18n } from '@/core/i18n/I18nContext';
import { VelkorColors } from './VelkorTheme';

/**
 * An address the app has no page for, in the app's own look: the path, a back button (to the page
 * before, or to the first tab when there is none) and a way to the first tab.
 */
export function NotFoundScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  const path = usePathname();

  const home = () => {
    // Replacing swaps only the page on top, so the pages stacked below are dismissed first;
    // otherwise a later back press could return to them. The guard covers an app opened straight
    // at the unknown address, where there is nothing to dismiss.
    if (router.canDismiss()) router.dismissAll();
    router.replace(SIGNED_IN_HOME);
  };
  // With no history, as after opening the app at this address, going back would lead nowhere, so
  // the press ends in the first tab instead.
  const back = () => (router.canGoBack() ? router.back() : home());

  return (
    <View style={styles.root}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.BackAction onPress={back} testID="app-bar-back" accessibilityLabel={tr('back')} />
        <Appbar.Content title={tr('notFoundTitle')} titleStyle={styles.title} testID="app-bar-title" />
      </Appbar.Header>
      <View style={styles.body}>
        <Icon source="map-marker-question-outline" size={56} color={VelkorColors.seed} />
        <Text variant="bodyMedium" style={styles.text}>
          {tr('notFoundBody')}
        </Text>
        <Text variant="bodyMedium" style={styles.path} selectable testID="not-found-path">
          {path}
        </Text>
        <Button mode="contained" onPress={home} style={styles.button} testID="not-found-home">
          {tr('notFoundHome')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VelkorColors.pageBackground },
  bar: { backgroundColor: VelkorColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  text: { textAlign: 'center', color: '#6B7280' },
  path: { textAlign: 'center', fontFamily: 'monospace', color: VelkorColors.appBarForeground },
  button: { marginTop: 12, minWidth: 180 },
});
