/*
 * Offers two ways out for a vault found from before: prove ownership with its PIN, or discard it
 * after a question. Each way has its own hook that holds its state, one for the PIN, error and
 * busy flag, the other for whether the question is open. Both end in a call on the wallet store,
 * and this view does no navigation itself. While a claim runs, both the claim and the discard
 * controls are disabled, so a discard cannot be started from here in the middle of it.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { ConfirmDialog } from './ConfirmDialog';
import { secretEntry } from './SecureFields';
import { useAskedOperation } from './useAskedOperation';
import { usePinAction } from './usePinAction';
import { ErrorLine, SmallTextButton, WideButton } from './WalletButtons';
import { strippedErrorText } from './walletErrors';
import { MONOSPACE, walletColors, walletStyles } from './walletLook';

/** A vault of an earlier version that may not be this user's: claim it with its PIN, or set it aside. */
export function LegacyClaimView() {
  const { tr } = useI18n();
  // The store itself comes back from the hook, so the address below is read afresh on each draw.
  // With a null or undefined address the line is left out and the rest still works.
  const store = useListenable(useService(EmbeddedWalletStore));
  // The operation is only handed over here. The link calls `ask`, and the dialog reports back
  // through `answer`: true from confirm, false from cancel, a tap beside it or the back button.
  const discard = useAskedOperation(() => store.discardLegacyVault());
  // The hook owns the typed PIN and passes it in as `p`. `strippedErrorText` turns a failure into
  // the text shown under the field.
  const claim = usePinAction((p) => store.claimLegacyVault(p), strippedErrorText);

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
        value={claim.pin}
        onChangeText={claim.setPin}
        maxLength={32}
        secureTextEntry
        testID="legacy-pin"
      />
      <ErrorLine error={claim.error} testID="legacy-error" />
      <WideButton testID="legacy-claim" onPress={claim.submit} disabled={claim.busy}>
        {claim.busy ? tr('walletLegacyClaiming') : tr('walletLegacyClaim')}
      </WideButton>
      <SmallTextButton disabled={claim.busy} onPress={discard.ask} testID="legacy-not-mine">
        {tr('walletLegacyNotMine')}
      </SmallTextButton>
      <ConfirmDialog
        visible={discard.asking}
        title={tr('walletLegacyDiscardTitle')}
        body={tr('walletLegacyDiscardBody')}
        cancelLabel={tr('cancel')}
        confirmLabel={tr('confirm')}
        onCancel={() => discard.answer(false)}
        onConfirm={() => discard.answer(true)}
        testID="legacy-discard-dialog"
      />
    </View>
  );
}

/**
 * The address uses the monospace font, and the hint sits in an amber box that sets it apart from
 * the form.
 */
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
});
