import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** A row of a list of places: the title over a two-line subtitle, what `children` holds at its end. */
export function PlaceListRow({
  title,
  subtitle,
  subtitleTestID,
  style,
  onPress,
  testID,
  children,
}: {
  title: string;
  subtitle: string;
  subtitleTestID?: string;
  /** The row's padding and spacing. */
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable style={[styles.row, style]} onPress={onPress} testID={testID}>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2} testID={subtitleTestID}>
          {subtitle}
        </Text>
      </View>
      {children}
    </Pressable>
  );
}

/** The hairline between the rows of a list of places. */
export function PlaceDivider() {
  return <View style={styles.divider} />;
}

/** The one row of a list of places that holds none. */
export function NoPlaces({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '600', color: '#111827' },
  subtitle: { fontSize: 13, color: '#6B7280' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEF0F3', marginLeft: 16 },
  empty: { padding: 24, textAlign: 'center', color: '#6B7280', fontSize: 14 },
});
