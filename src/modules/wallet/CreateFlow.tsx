/*
 * Makes a new wallet in two steps held by one component. The PIN step checks both entries locally,
 * asks the wallet store to create the wallet and keeps the returned words in state; the backup
 * step then shows them as numbered tiles. The store is called before the words are seen, so the
 * last button creates nothing: it just notifies the store's listeners, and it stays disabled until
 * the checkbox is ticked. Errors of the first step stay on the PIN form, and what was typed is
 * kept for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, IconButton, Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import platformClipboard from '@/core/platform/clipboard';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useBusyAction } from '@/core/ui/useBusyAction';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { busyLabel } from './BusyLabel';
import { newPinError, PinFields } from './PinFields';
import { ButtonRow, ErrorLine, WideButton } from './WalletButtons';
import { fullErrorText } from './walletErrors';
import { walletColors, walletStyles } from './walletLook';
import { useClipboardCopy } from '@/core/ui/useClipboardCopy';

/**
 * `replace` does two things: it picks the title of the PIN step and is handed to the store
 * together with the PIN.
 */
interface Props {
  /** The new wallet replaces the cloud backup. */
  replace: boolean;
  /**
   * Reachable from the PIN step alone; the backup step draws no back button.
   */
  onBack(): void;
}

/**
 * A new wallet: the PIN twice, then the twelve words to write down. The wallet exists after the PIN
 * step; the entry screen shows it only when the user says the words are backed up. `back` is disabled
 * while the wallet is being made, so the words of a finished create are always shown.
 */
export function CreateFlow({ replace, onBack }: Props) {
  const { tr } = useI18n();
  const store = useService(EmbeddedWalletStore);
  const snack = useAppSnackBar();
  const copyText = useClipboardCopy();
  // Moves from "pin" to "backup" once and never back, because the wallet already exists by then.
  const [step, setStep] = useState<'pin' | 'backup'>('pin');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  // Gates the enter button. Ticking can be undone, which disables the button again.
  const [acked, setAcked] = useState(false);
  // Empty until a create succeeds. The words live just in this component's state, so they are gone
  // from here once it unmounts.
  const [mnemonic, setMnemonic] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run, isRunning } = useBusyAction();

  function create() {
    // `busy` is the value of the last draw, so a quick second tap could still see false; asking at
    // the moment of the tap keeps a second wallet from being started.
    if (isRunning()) return;
    // Length is checked before equality: "12345" twice gives the length error, "123456" with
    // "123457" the mismatch. Nothing reaches the store in either case.
    const invalid = newPinError(pin, confirm);
    if (invalid) {
      setError(tr(invalid));
      return;
    }
    void run(async (isShown) => {
      // Clears the message of an earlier attempt, which would otherwise stay visible beside the
      // progress circle.
      setError(null);
      try {
        const created = await store.create(pin, replace);
        // The component may have gone during the wait. The wallet is made all the same, but there
        // is no view left to show the words in.
        if (!isShown()) return;
        // Set before the step changes, so the backup view is never drawn with an empty phrase.
        setMnemonic(created.mnemonic);
        setStep('backup');
      } catch (e) {
        // The step is still "pin" here, so the message appears under the fields and the user can
        // press next again.
        if (isShown()) setError(fullErrorText(e));
      }
    });
  }

  // Uses the clipboard's call for secrets, not the plain `setText` that the address chip uses. The
  // notice appears only after a successful write.
  async function copy() {
    // The page may not be allowed to write the clipboard; the words stay on screen.
    if (await copyText(() => platformClipboard.setSecretText(mnemonic))) snack.showInfo(tr('copied'));
  }

  if (step === 'pin') {
    return (
      <View testID="create-flow">
        <Text style={walletStyles.title}>{replace ? '创建全新钱包（覆盖云端）' : tr('createWallet')}</Text>
        <Text style={walletStyles.note}>PIN 用于加密钱包，遗失无法找回，请牢记</Text>
        <PinFields
          pin={pin}
          confirm={confirm}
          onPinChange={setPin}
          onConfirmChange={setConfirm}
          testID="create"
        />
        <ErrorLine error={error} testID="create-error" />
        <ButtonRow
          left={{ label: tr('back'), onPress: onBack, disabled: busy, testID: 'create-back' }}
          right={{
            label: busyLabel(busy, tr('next')),
            onPress: create,
            disabled: busy,
            testID: 'create-next',
          }}
        />
      </View>
    );
  }

  // Splits on single spaces, so twelve words give tiles 1 to 12 with ids "mnemonic-word-1" to
  // "mnemonic-word-12". A phrase may hold the same word twice, which is why the tiles are keyed by
  // position and not by word.
  const words = mnemonic.split(' ');
  return (
    <View testID="create-backup">
      <Text style={walletStyles.title}>{tr('backupMnemonic')}</Text>
      <Text style={[walletStyles.note, styles.warn]}>{tr('backupWarn')}</Text>
      <View style={styles.tiles}>
        {words.map((word, i) => (
          <View key={i} style={styles.tile} testID={`mnemonic-word-${i + 1}`}>
            <Text style={styles.tileNumber}>{i + 1}</Text>
            <Text style={styles.tileWord}>{word}</Text>
          </View>
        ))}
      </View>
      <View style={styles.copyRow}>
        <IconButton
          icon="content-copy"
          accessibilityLabel={tr('copy')}
          onPress={() => void copy()}
          testID="mnemonic-copy"
        />
        <Text style={styles.copyText}>{tr('copy')}</Text>
      </View>
      <Checkbox.Item
        mode="android"
        position="leading"
        label={tr('ackedBackup')}
        status={acked ? 'checked' : 'unchecked'}
        onPress={() => setAcked((a) => !a)}
        labelStyle={styles.ackLabel}
        style={styles.ack}
        testID="mnemonic-acked"
      />
      <WideButton disabled={!acked} onPress={() => store.notifyListeners()} testID="enter-wallet">
        {tr('enterWallet')}
      </WideButton>
    </View>
  );
}

/**
 * Tiles wrap to as many per line as fit; the minimum width keeps short words from making narrow
 * tiles.
 */
const styles = StyleSheet.create({
  warn: { color: walletColors.error },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: walletColors.border,
    backgroundColor: walletColors.white,
    minWidth: 100,
  },
  tileNumber: { fontSize: 12, color: walletColors.lightGrey, marginRight: 6 },
  tileWord: { fontSize: 15, fontWeight: '600', color: walletColors.text },
  copyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  copyText: { color: walletColors.grey },
  ack: { paddingHorizontal: 0 },
  ackLabel: { textAlign: 'left', fontSize: 14 },
});
