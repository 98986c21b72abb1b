import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { walletColors } from './walletLook';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';

interface Props {
  visible: boolean;
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm action in red. */
  destructive?: boolean;
  /** The cancel button, a tap beside the dialog and the back button all count as no. */
  onCancel(): void;
  onConfirm(): void;
  testID: string;
}

/** A yes/no question; only the confirm button answers yes. */
export function ConfirmDialog(p: Props) {
  useEscapeToClose(p.visible, p.onCancel);
  return (
    <Portal>
      <Dialog visible={p.visible} onDismiss={p.onCancel} testID={p.testID}>
        <Dialog.Title>{p.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{p.body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={p.onCancel} testID={`${p.testID}-cancel`}>
            {p.cancelLabel}
          </Button>
          <Button
            mode="text"
            textColor={p.destructive ? walletColors.error : undefined}
            onPress={p.onConfirm}
            testID={`${p.testID}-confirm`}
          >
            {p.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
