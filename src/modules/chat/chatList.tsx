import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { FAB, Icon } from 'react-native-paper';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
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

/**
 * The body of a chat or contacts list: the skeleton while a list with nothing in it is read, the empty
 * view once it is read, else the list (`children`).
 */
export function ChatListBody({
  empty,
  reading,
  emptyIcon,
  emptyText,
  children,
}: {
  empty: boolean;
  reading: boolean;
  emptyIcon: string;
  emptyText: string;
  children: React.ReactNode;
}) {
  if (empty && reading) return <ListSkeleton rows={8} />;
  if (empty) return <EmptyList icon={emptyIcon} text={emptyText} />;
  return children;
}

/** The round indigo add-person button of the chat and contacts screens; `corner` pins it bottom right. */
export function AddPersonFab({
  label,
  testID,
  onPress,
  onLayout,
  corner = true,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  corner?: boolean;
}) {
  const style: StyleProp<ViewStyle> = [styles.fab, corner && styles.corner];
  return (
    <FAB
      icon="account-plus"
      style={style}
      color={ChatColors.white}
      accessibilityLabel={label}
      testID={testID}
      onLayout={onLayout}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: ChatColors.indigo },
  corner: { position: 'absolute', right: 16, bottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ChatColors.divider },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: ChatColors.grey, fontSize: 14, textAlign: 'center' },
});
