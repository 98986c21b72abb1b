/*
 * Shows a sheet at the bottom of the screen in which the user picks a conversation. The parent
 * owns the open state: a list opens the sheet, null closes it, and a press or a dismissal only
 * calls back. An empty list is not null, so it opens a sheet without rows.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { type ConversationModel } from '@/shared/models/chat/ConversationModel';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';

interface Props {
  /** The conversations as they stood when the sheet opened; none while it is closed. */
  conversations: readonly ConversationModel[] | null;
  /**
   * Gets the id of the pressed row. The sheet does not close itself: it stays up until the parent
   * passes null.
   */
  onChoose(conversationId: string): void;
  /** Closed without a choice. */
  onDismiss(): void;
}

/** A bottom sheet with one row per conversation. */
export function ShareSheet({ conversations, onChoose, onDismiss }: Props) {
  // Escape takes the same way out as the modal's own dismissal, and is tied to the same open
  // condition.
  useEscapeToClose(conversations !== null, onDismiss);
  return (
    <Portal>
      <Modal
        visible={conversations !== null}
        onDismiss={onDismiss}
        style={styles.frame}
        contentContainerStyle={styles.sheet}
        testID="share-sheet"
      >
        <ScrollView style={styles.list}>
          {(conversations ?? []).map((c) => (
            <Pressable
              key={c.id}
              style={styles.row}
              onPress={() => onChoose(c.id)}
              testID={`share-row-${c.id}`}
            >
              <Text style={styles.rowText} numberOfLines={1}>
                {c.displayTitle}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
    minHeight: 120,
  },
  list: { maxHeight: 420 },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  rowText: { fontSize: 15, color: '#111827' },
});
