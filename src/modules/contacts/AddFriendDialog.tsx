/*
 * Collects an e-mail address and a note in a modal dialog and hands both to the parent's send
 * callback. Typed text lives in local state, while the parent decides whether the dialog is open,
 * so a finished send doesn't close it from here. The busy flag wraps the send and drives the
 * button's disabled state and spinner.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';

interface Props {
  visible: boolean;
  /**
   * Reached from the cancel button, the dialog's own dismissal and the escape hook. None of these
   * checks the busy flag, so it can be called while a send is still running.
   */
  onDismiss(): void;
  /** Searches and sends; resolves once the dialog's work is done, whatever the outcome. */
  onSend(email: string, note: string): Promise<void>;
}

/** Add a friend by the exact e-mail, with an optional note. */
export function AddFriendDialog({ visible, onDismiss, onSend }: Props) {
  const { tr } = useI18n();
  // Hiding the dialog doesn't reset these fields: the text stays for as long as the parent keeps
  // this component mounted.
  const [email, setEmail] = useState('');
  const [note, setNote] = useState('');
  const { busy, run } = useBusyAction();

  // Both values go out exactly as typed, without trimming or an empty check, so onSend has to cope
  // with blank input.
  const send = () => run(() => onSend(email, note));

  useEscapeToClose(visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="add-friend-dialog" style={styles.dialog}>
        <Dialog.Title>{tr('addFriend')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <TextInput
            mode="outlined"
            label={tr('authEmail')}
            placeholder={tr('searchByEmail')}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            testID="add-friend-email"
          />
          <TextInput
            mode="outlined"
            label={tr('friendRequestMessageLabel')}
            placeholder={tr('friendRequestMessageHint')}
            value={note}
            onChangeText={setNote}
            testID="add-friend-note"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss} testID="add-friend-cancel">
            {tr('cancel')}
          </Button>
          <Button
            mode="contained"
            disabled={busy}
            onPress={() => void send()}
            icon={busy ? () => <ActivityIndicator size={14} color="#FFFFFF" /> : undefined}
            testID="add-friend-send"
          >
            {tr('sendRequest')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center' },
  content: { gap: 12 },
});
