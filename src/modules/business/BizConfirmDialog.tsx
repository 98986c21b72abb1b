/*
 * Turns a yes/no question into a promise that a dialog settles. `ask` keeps the question and the
 * promise's resolver twice: in a ref, which the callbacks read so that they never see a stale
 * render, and in state, which draws the dialog. Both buttons, a dismissal and Escape go through
 * `finish`, which clears the two copies and then answers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { type ConfirmRequest } from './nodePurchase';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';

interface Asking {
  request: ConfirmRequest;
  answer: (yes: boolean) => void;
}

/**
 * A question in a dialog: `ask` resolves true only when the confirming button is pressed; closing the
 * dialog, the other button or leaving the page answers no.
 */
export function useConfirmDialog(): {
  ask: (request: ConfirmRequest) => Promise<boolean>;
  dialog: React.JSX.Element;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const current = useRef<Asking | null>(null);

  const finish = useCallback((yes: boolean) => {
    // The ref is emptied before the answer goes out, so a second press or a late dismissal finds
    // no question and does nothing.
    const open = current.current;
    current.current = null;
    setAsking(null);
    open?.answer(yes);
  }, []);

  const ask = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        // A new question answers an open one with false first; otherwise its caller would wait
        // forever.
        current.current?.answer(false);
        current.current = { request, answer: resolve };
        setAsking(current.current);
      }),
    [],
  );

  // The cleanup reads the ref when the page goes, so it answers the question open at that moment.
  useEffect(() => () => current.current?.answer(false), []);

  useEscapeToClose(asking != null, () => finish(false));

  const dialog = (
    <Portal>
      <Dialog visible={asking != null} onDismiss={() => finish(false)} testID="biz-confirm-dialog">
        <Dialog.Title>{asking?.request.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{asking?.request.message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => finish(false)} testID="biz-confirm-cancel">
            {asking?.request.cancelLabel ?? ''}
          </Button>
          <Button onPress={() => finish(true)} testID="biz-confirm-ok">
            {asking?.request.confirmLabel ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, dialog };
}
