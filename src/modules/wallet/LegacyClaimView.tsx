/*
 * Shows the form that either claims an older vault with its PIN or discards it after a
 * confirmation. Both paths only call the wallet store and never navigate: the screen picks another
 * view once the store's state changes. That change can unmount this view while a claim is still
 * awaited, so two refs, one for a running claim and one for being mounted, guard the asynchronous
 * steps beside the ordinary state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { ConfirmDialog } from './ConfirmDialog';
import { secretEntry } from './SecureFields';
import { strippedErrorText } from './walletErrors';
import { MONOSPACE, walletColors, walletStyles } from './walletLook';

/** A vault of an earlier version that may not be this user's: claim it with its PIN, or set it aside. */
export function LegacyClaimView() {
  const { tr } = useI18n();
  const store = useListenable(useService(EmbeddedWalletStore));
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [askingDiscard, setAskingDiscard] = useState(false);
  // A ref changes at once, while the busy state disables the button only after the next render; a
  // second tap in between is stopped by this ref.
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode runs effect, cleanup and
    // effect on the same refs; with the initial value alone the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function claim() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the message of an earlier attempt, so that an old error does not stand beside the
    // claiming label.
    setError(null);
    try {
      await store.claimLegacyVault(pin);
    } catch (e) {
      // A rejected claim leaves the typed PIN in the field, so the user can correct it and try
      // again.
      if (shown.current) setError(strippedErrorText(e));
    } finally {
      // Released after success and failure alike, and without the mounted check, since writing a
      // ref draws nothing.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  function discard() {
    setAskingDiscard(false);
    if (!shown.current) return;
    // A rejection is swallowed here and shows no message; the view then stays for as long as the
    // store still reports the legacy vault.
    store.discardLegacyVault().catch(() => undefined);
  }

  return (
    <View testID="legacy-view">
      <Text style={walletStyles.title}>{tr('walletLegacyTitle')}</Text>
      {store.legacyActiveAddress != null && (
        <Text style={styles.address} testID="legacy-address">
          {store.legacyActiveAddress}
        </Text>
      )}
      <View style={styles.hintBox}>
        <Text style={styles.hint}>{tr('walletLegacyHint')}</Text>
      </View>
      <TextInput
        mode="outlined"
        style={walletStyles.field}
        {...secretEntry}
        label={tr('walletLegacyPinLabel')}
        value={pin}
        onChangeText={setPin}
        maxLength={32}
        secureTextEntry
        testID="legacy-pin"
      />
      {error != null && (
        <Text style={walletStyles.error} testID="legacy-error">
          {error}
        </Text>
      )}
      <Button
        mode="contained"
        style={walletStyles.fullButton}
        contentStyle={walletStyles.buttonContent}
        disabled={busy}
        onPress={() => void claim()}
        testID="legacy-claim"
      >
        {busy ? tr('walletLegacyClaiming') : tr('walletLegacyClaim')}
      </Button>
      <Button
        mode="text"
        compact
        textColor={walletColors.grey}
        style={styles.notMine}
        disabled={busy}
        onPress={() => setAskingDiscard(true)}
        testID="legacy-not-mine"
      >
        {tr('walletLegacyNotMine')}
      </Button>
      <ConfirmDialog
        visible={askingDiscard}
        title={tr('walletLegacyDiscardTitle')}
        body={tr('walletLegacyDiscardBody')}
        cancelLabel={tr('cancel')}
        confirmLabel={tr('confirm')}
        onCancel={() => setAskingDiscard(false)}
        onConfirm={discard}
        testID="legacy-discard-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  address: { marginTop: 6, fontSize: 12, color: walletColors.grey, fontFamily: MONOSPACE },
  hintBox: {
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: walletColors.amberBox,
    borderWidth: 1,
    borderColor: walletColors.amberBorder,
  },
  hint: { fontSize: 13, color: walletColors.text, lineHeight: 20 },
  notMine: { marginTop: 12, alignSelf: 'center' },
});
