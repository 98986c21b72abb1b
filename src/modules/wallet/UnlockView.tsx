import { Keyboard, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { busyLabel } from './BusyLabel';
import { RemoveWalletDialog } from './RemoveWalletDialog';
import { PinField } from './SecureFields';
import { useAskedOperation } from './useAskedOperation';
import { usePinAction } from './usePinAction';
import { ErrorLine, SmallTextButton, WideButton } from './WalletButtons';
import { fullErrorText } from './walletErrors';
import { walletStyles } from './walletLook';

/** A wallet on this device, locked: the PIN unlocks it; it can also be removed from the device. */
export function UnlockView() {
  const { tr } = useI18n();
  const store = useListenable(useService(EmbeddedWalletStore));
  const removal = useAskedOperation(() => store.removeWallet());
  // The PIN's key derivation is the unlock's real cost: it starts first, the busy button follows.
  const unlock = usePinAction(
    (p) => {
      const attempt = store.unlock(p);
      // The keyboard goes with the next frame, while the PIN is checked, so that the home comes up
      // uncovered and the check is not held up.
      requestAnimationFrame(() => Keyboard.dismiss());
      return attempt;
    },
    fullErrorText,
    { busyFromNextFrame: true },
  );

  return (
    <View testID="unlock-view">
      <Text style={walletStyles.title}>{tr('unlockWallet')}</Text>
      {store.cloudAddress != null && (
        <Text style={walletStyles.note} testID="unlock-cloud-note">
          该账号存在云端钱包备份，请使用原 PIN 解锁
        </Text>
      )}
      <PinField
        label={tr('unlockPinLabel')}
        value={unlock.pin}
        onChangeText={unlock.setPin}
        onSubmitEditing={unlock.submit}
        returnKeyType="go"
        testID="unlock-pin"
      />
      <ErrorLine error={unlock.error} testID="unlock-error" />
      <WideButton testID="unlock-submit" onPress={unlock.submit} disabled={unlock.busy}>
        {busyLabel(unlock.busy, tr('unlock'))}
      </WideButton>
      <SmallTextButton onPress={removal.ask} testID="unlock-remove">
        从本机移除钱包（云端备份保留）
      </SmallTextButton>
      <RemoveWalletDialog
        visible={removal.asking}
        store={store}
        onCancel={() => removal.answer(false)}
        onConfirm={() => removal.answer(true)}
        testID="remove-wallet-dialog"
      />
    </View>
  );
}
