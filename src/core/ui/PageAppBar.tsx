import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

const FOREGROUND = '#111827';

/**
 * The top bar of a page pushed above the tabs: a back button, the centred title and optional actions.
 * A page opened at its own address has nothing beneath it; back then leads to `fallback`.
 */
export function PageAppBar({
  title,
  fallback = '/settings',
  children,
}: {
  title: string;
  fallback?: string;
  children?: ReactNode;
}) {
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace(fallback));
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      <Appbar.BackAction color={FOREGROUND} onPress={back} testID="app-bar-back" />
      <Appbar.Content title={title} color={FOREGROUND} titleStyle={styles.title} testID="app-bar-title" />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
});
