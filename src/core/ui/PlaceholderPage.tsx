import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** An empty page that names itself, for paths whose screens are not there yet. */
export function PlaceholderPage({ label }: { label: string }) {
  return (
    <View style={styles.root}>
      <Text variant="titleMedium">{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
