import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** An empty page that names itself, for paths whose screens are not there yet. */
export function PlaceholderPage({ label, lines = [] }: { label: string; lines?: readonly string[] }) {
  return (
    <View style={styles.root}>
      <Text variant="titleMedium">{label}</Text>
      {lines.map((line) => (
        <Text key={line} variant="bodySmall" style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { marginTop: 6, opacity: 0.6 },
});
