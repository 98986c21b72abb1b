/*
 * Asks for a yes or no before logging out and reports the answer to its parent. It holds no state
 * and does no logging out itself: the parent decides when it is visible and what a yes does.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';

interface Props {
  visible: boolean;
  /** The cancel button, a tap beside the dialog and the back button all count as no. */
  onCancel(): void;
  /**
   * Only the confirm button calls this. The dialog stays up until the parent clears `visible`.
   */
  onConfirm(): void;
}

/** Asks before signing out. */
export function LogoutDialog({ visible, onCancel, onConfirm }: Props) {
  const { tr } = useI18n();
  // Makes Escape count as a no too.
  useEscapeToClose(visible, onCancel);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="logout-dialog">
        <Dialog.Title>{tr('logout')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{tr('logoutConfirm')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onCancel} testID="logout-cancel">
            {tr('cancel')}
          </Button>
          <Button mode="contained" onPress={onConfirm} testID="logout-confirm">
            {tr('logout')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
