import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';

interface Props {
  /** Whom the request would go to; no dialog while absent. */
  name: string | undefined;
  /** The answer: the cancel button, a tap beside the dialog and the back button all count as no. */
  onAnswer(yes: boolean): void;
}

/** Asks before a friend request goes to a scanned user. */
export function ConfirmRequestDialog({ name, onAnswer }: Props) {
  const { tr } = useI18n();
  useEscapeToClose(name !== undefined, () => onAnswer(false));
  return (
    <Portal>
      <Dialog visible={name !== undefined} onDismiss={() => onAnswer(false)} testID="confirm-request-dialog">
        <Dialog.Title>{tr('sendRequest')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`向 ${name ?? ''} ${tr('sendRequest')}？`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer(false)} testID="confirm-request-no">
            {tr('cancel')}
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)} testID="confirm-request-yes">
            {tr('confirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
