import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

interface Props {
  title: string;
  secret: string;
  /** Called however the dialog closes: its button, a tap beside it, the back button. */
  onClose(): void;
  /** The closing button's label; without one the dialog closes only when dismissed. */
  closeLabel?: string;
}

/**
 * Shows an app secret once, as selectable text. The secret reaches the clipboard only when the copy
 * button is tapped; the caller drops it when the dialog closes.
 */
export function SecretDialog({ title, secret, onClose, closeLabel }: Props) {
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();

  async function copy() {
    if (await copyText(() => platformClipboard.setText(secret))) snack.showInfo(tr('copied'));
  }

  useEscapeToClose(true, onClose);
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="secret-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text selectable style={styles.secret} testID="secret-text">
            {secret}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" icon="content-copy" onPress={() => void copy()} testID="secret-copy">
            {tr('copy')}
          </Button>
          {closeLabel != null && (
            <Button mode="contained" onPress={onClose} testID="secret-close">
              {closeLabel}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  secret: { fontFamily: 'monospace', fontSize: 15, userSelect: 'text' },
});
