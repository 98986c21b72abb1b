import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';
import { ChatColors } from './chatColors';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';

interface Props {
  title: string;
  onClose(): void;
  closeDisabled?: boolean;
  children: ReactNode;
  testID: string;
}

/**
 * A sheet over the lower part of the chat: a header with its title and a close button, then its
 * content, scrolling when it is taller than the screen allows. A tap beside it closes it as the close
 * button does.
 */
export function BottomSheet({ title, onClose, closeDisabled, children, testID }: Props) {
  useEscapeToClose(!closeDisabled, onClose);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={closeDisabled ? undefined : onClose}
        dismissable={!closeDisabled}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        testID={testID}
      >
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
          <IconButton
            icon="close"
            size={22}
            onPress={onClose}
            disabled={closeDisabled}
            testID={`${testID}-close`}
          />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {children}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: ChatColors.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 4,
    paddingTop: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ChatColors.divider,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: ChatColors.nearBlack },
  body: { padding: 20, paddingBottom: 28 },
});
