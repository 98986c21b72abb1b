/*
 * Asks for the PIN again and then shows the mnemonic or one account's private key in the same
 * dialog. `secret` decides the stage: while it is null the PIN field and the reveal button are
 * drawn, and afterwards the text, the copy control and the close button. `reveal` hands the PIN to
 * the store's export and puts the text or the error into local state, so each new mount starts
 * again at the PIN.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { busyLabel } from '../BusyLabel';
import { PinField } from '../SecureFields';
import { fullErrorText } from '../walletErrors';
import { MONOSPACE, walletColors } from '../walletLook';
import { useEscapeToClose } from '@/core/ui/useEscapeToClose';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

export type SecretKind = 'mnemonic' | 'secret';

interface Props {
  store: EmbeddedWalletStore;
  kind: SecretKind;
  /** The account whose private key is shown; none for the mnemonic. */
  address?: string;
  /**
   * Has to unmount the dialog: `visible` is fixed on, and it is the unmounting that drops the PIN
   * and the revealed text from state.
   */
  onClose(): void;
}

/**
 * Shows the mnemonic or one account's private key after the PIN is checked again. The PIN and the
 * revealed text live only as long as the dialog; the screen closes it when the wallet locks.
 */
export function SecretDialog({ store, kind, address, onClose }: Props) {
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();
  const [pin, setPin] = useState('');
  const [secret, setSecret] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  // Always true, because the dialog is open for as long as it is mounted.
  useEscapeToClose(true, onClose);

  // Shared by the button and the keyboard's submit key, so both go through the same `run` and its
  // busy state.
  function reveal() {
    return run(async (isShown) => {
      // Clears the last failure first, so that a retry does not run under the old message.
      setError(null);
      try {
        // A rejected export, such as one for a wrong PIN, goes to the catch below. `secret` then
        // stays null and the PIN field remains for another try.
        const text =
          kind === 'mnemonic'
            ? await store.exportMnemonic(pin)
            : await store.exportSecret(address ?? '', pin);
        // Asked after the await, since the dialog may have been closed while the export ran; a
        // late result is then dropped. The error path asks the same.
        if (isShown()) setSecret(text);
      } catch (e) {
        if (isShown()) setError(fullErrorText(e));
      }
    });
  }

  async function copy() {
    if (secret == null) return;
    // The text goes through the clipboard's own call for secrets. The copy is passed as a
    // callback, and the "copied" message appears only when `copyText` reports success.
    if (await copyText(() => platformClipboard.setSecretText(secret))) snack.showInfo(tr('copied'));
  }

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="secret-dialog">
        <Dialog.Title>{kind === 'mnemonic' ? '导出助记词' : '导出私钥'}</Dialog.Title>
        <Dialog.Content>
          {secret == null ? (
            <View>
              <PinField
                label={tr('unlockPinLabel')}
                value={pin}
                onChangeText={setPin}
                onSubmitEditing={() => void reveal()}
                testID="secret-pin"
              />
              {error != null && (
                <Text style={styles.error} testID="secret-error">
                  {error}
                </Text>
              )}
            </View>
          ) : (
            <View>
              <Text style={styles.warning}>请勿截图或分享，任何人获得它都能控制对应资产。</Text>
              <View style={styles.secretBox}>
                <Text selectable style={styles.secret} testID="secret-text">
                  {secret}
                </Text>
              </View>
              <Pressable onPress={() => void copy()} style={styles.copy} testID="secret-copy">
                <Icon source="content-copy" size={16} color={walletColors.accent} />
                <Text style={styles.copyText}>{tr('copy')}</Text>
              </Pressable>
            </View>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="secret-cancel">
            {tr('cancel')}
          </Button>
          {secret == null ? (
            <Button disabled={busy} onPress={() => void reveal()} testID="secret-reveal">
              {busyLabel(busy, '查看', walletColors.accent)}
            </Button>
          ) : (
            <Button onPress={onClose} testID="secret-close">
              关闭
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 8, color: walletColors.error, fontSize: 13 },
  warning: { color: walletColors.error, fontSize: 13, marginBottom: 10 },
  secretBox: { backgroundColor: '#F3F4F6', borderRadius: 8, padding: 12 },
  secret: { fontFamily: MONOSPACE, fontSize: 14, color: walletColors.text },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, alignSelf: 'flex-start' },
  copyText: { color: walletColors.accent, fontSize: 14 },
});
