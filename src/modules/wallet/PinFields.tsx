import { useI18n } from '@/core/i18n/I18nContext';
import { PinField } from './SecureFields';

interface Props {
  pin: string;
  confirm: string;
  onPinChange(text: string): void;
  onConfirmChange(text: string): void;
  testID: string;
}

/** The new PIN and its confirmation, one above the other; no length limit while typing. */
export function PinFields({ pin, confirm, onPinChange, onConfirmChange, testID }: Props) {
  const { tr } = useI18n();
  return (
    <>
      <PinField
        label={tr('pinSetLabel')}
        placeholder={tr('pinSetHint')}
        value={pin}
        onChangeText={onPinChange}
        testID={`${testID}-pin`}
      />
      <PinField
        label={tr('pinConfirmLabel')}
        placeholder={tr('pinConfirmHint')}
        value={confirm}
        onChangeText={onConfirmChange}
        testID={`${testID}-confirm`}
      />
    </>
  );
}

/** The check of a new PIN before anything is stored: a text key of the failure, or null. */
export function newPinError(pin: string, confirm: string): 'pinErrorLength' | 'pinErrorMismatch' | null {
  if (pin.length < 6) return 'pinErrorLength';
  if (pin !== confirm) return 'pinErrorMismatch';
  return null;
}
