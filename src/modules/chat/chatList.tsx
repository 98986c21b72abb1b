import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { ChatColors } from './chatColors';

/** A list's hairline between rows, starting `inset` points from the left edge (past the avatars). */
export function insetDivider(inset: number): () => React.JSX.Element {
  const style = [styles.divider, { marginLeft: inset }];
  return function Divider() {
    return <View style={style} />;
  };
}

/** What the chat and contacts lists show when they hold nothing: an optional icon above a grey text. */
export function EmptyList({ icon, text }: { icon?: string; text: string }) {
  return (
    <View style={styles.empty}>
      {icon !== undefined && <Icon source={icon} size={56} color={ChatColors.lightGrey} />}
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ChatColors.divider },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: ChatColors.grey, fontSize: 14, textAlign: 'center' },
});
