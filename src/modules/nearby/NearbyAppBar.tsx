import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

/** The top bar of the place pages above the tabs: white, a centred one-line title, back when there is a page below. */
export function NearbyAppBar({ title }: { title?: string }) {
  const router = useRouter();
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar}>
      {router.canGoBack() && (
        <Appbar.BackAction color="#111827" onPress={() => router.back()} testID="app-bar-back" />
      )}
      <Appbar.Content title={title ?? ''} titleStyle={styles.title} testID="app-bar-title" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600', color: '#111827' },
});
