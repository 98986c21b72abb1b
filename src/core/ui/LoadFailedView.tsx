/*
 * Centres an icon, the caller's message and a single button in the space it is given; it keeps no
 * state, and leaving is entirely up to `onBack`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';

/** What a screen whose content could not be loaded shows instead: why, and a way back. */
export function LoadFailedView({ text, onBack }: { text: string; onBack(): void }) {
  // Only the button's label is translated here; `text` is drawn as given, so the caller passes it
  // already worded.
  const { tr } = useI18n();
  return (
    <View style={styles.box} testID="load-failed">
      <Icon source="information" size={48} color="#9AA1AC" />
      <Text style={styles.text} testID="load-failed-text">
        {text}
      </Text>
      <Button mode="outlined" onPress={onBack} testID="load-failed-back">
        {tr('back')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontSize: 15, color: '#4B5563', textAlign: 'center', maxWidth: 420 },
});
