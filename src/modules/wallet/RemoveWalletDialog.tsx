import { useI18n } from '@/core/i18n/I18nContext';
import { ConfirmDialog } from './ConfirmDialog';
import {
  type CloudState,
  REMOVE_WALLET_CONFIRM,
  REMOVE_WALLET_TITLE,
  removeWalletBody,
} from './removeWallet';

export interface RemoveWalletDialogProps {
  visible: boolean;
  /** The wallet's cloud state, as its screen last read it: the body says whether a current backup is kept. */
  store: CloudState;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
}

/** Asks before the wallet is deleted from this device. */
export function RemoveWalletDialog({ visible, store, onCancel, onConfirm, testID }: RemoveWalletDialogProps) {
  const { tr } = useI18n();
  return (
    <ConfirmDialog
      visible={visible}
      title={REMOVE_WALLET_TITLE}
      body={removeWalletBody(store)}
      cancelLabel={tr('cancel')}
      confirmLabel={REMOVE_WALLET_CONFIRM}
      destructive
      onCancel={onCancel}
      onConfirm={onConfirm}
      testID={testID}
    />
  );
}
