import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { busyLabel } from './BusyLabel';
import { ConfirmDialog } from './ConfirmDialog';
import { REMOVE_WALLET_CONFIRM, REMOVE_WALLET_TITLE, removeWalletBody } from './removeWallet';
import { PinField } from './SecureFields';
import { fullErrorText } from './walletErrors';
import { walletColors, walletStyles } from './walletLook';

/** A wallet on this device, locked: the PIN unlocks it; it can also be removed from the device. */
export function UnlockView() {
  const { tr } = useI18n();
  const store = useListenable(useService(EmbeddedWalletStore));
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [askingRemoval, setAskingRemoval] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function unlock() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await store.unlock(pin);
    } catch (e) {
      if (shown.current) setError(fullErrorText(e));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  function remove() {
    setAskingRemoval(false);
    if (!shown.current) return;
    store.removeWallet().catch(() => undefined);
  }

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
        value={pin}
        onChangeText={setPin}
        onSubmitEditing={() => void unlock()}
        returnKeyType="go"
        testID="unlock-pin"
      />
      {error != null && (
        <Text style={walletStyles.error} testID="unlock-error">
          {error}
        </Text>
      )}
      <Button
        mode="contained"
        style={walletStyles.fullButton}
        contentStyle={walletStyles.buttonContent}
        disabled={busy}
        onPress={() => void unlock()}
        testID="unlock-submit"
      >
        {busyLabel(busy, tr('unlock'))}
      </Button>
      <Button
        mode="text"
        compact
        textColor={walletColors.grey}
        style={styles.remove}
        labelStyle={styles.removeLabel}
        onPress={() => setAskingRemoval(true)}
        testID="unlock-remove"
      >
        从本机移除钱包（云端备份保留）
      </Button>
      <ConfirmDialog
        visible={askingRemoval}
        title={REMOVE_WALLET_TITLE}
        body={removeWalletBody(store)}
        cancelLabel={tr('cancel')}
        confirmLabel={REMOVE_WALLET_CONFIRM}
        destructive
        onCancel={() => setAskingRemoval(false)}
        onConfirm={remove}
        testID="remove-wallet-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  remove: { marginTop: 12, alignSelf: 'center' },
  removeLabel: { fontSize: 13 },
});
