/*
 * Turns the wallet's active address, the chosen token and the typed amount into a payment request
 * and draws it as a QR code. The token and the amount are the only state kept here; `receiveView`
 * derives the request, the caption and the error from them at each render, so what is shown cannot
 * lag behind the form. The token list comes from the catalogue and passes through `receiveTokens`
 * before it reaches the select field.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AmountField } from '../AmountField';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { QrCode } from '@/core/ui/QrCode';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { useTokenCatalogue } from '@/shared/reads/walletReads';
import { CopyAddressChip } from '../CopyAddressChip';
import { SelectField } from '../SelectField';
import { RECEIVE_QR_SIZE, walletColors, walletStyles } from '../walletLook';
import { WalletPageBar } from '../WalletPageBar';
import { AMOUNT_FORMAT_WRONG, receiveTokens, receiveView, SOL, tokenOptions } from './receiveRequest';

/** A payment request for the active Solana address as a QR code: token, optional amount, copy. */
export function WalletReceiveScreen() {
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const store = useListenable(useService(EmbeddedWalletStore));
  const catalogue = useTokenCatalogue();
  // Holds "SOL" or a mint, not a symbol, because two tokens may share a symbol. An empty choice
  // from the select field is turned back into SOL.
  const [token, setToken] = useState(SOL);
  // The text as typed. Trimming and checking are left to `receiveView`, so "1e3" stays in the
  // field while the code is hidden.
  const [amount, setAmount] = useState('');
  // A failed list leaves only SOL to choose.
  const list = catalogue.error ? undefined : catalogue.data;
  // The memo depends on `list` itself, not on `list ?? []`, which would be a new array at each
  // render while the list is undefined.
  const tokens = useMemo(() => receiveTokens(list ?? []), [list]);

  // The empty text stands for no active address, and `receiveView` answers it with an empty
  // request.
  const address = store.activeAddress ?? '';
  const view = receiveView({ address, accounts: store.accounts, tokens, token, amount });
  const options = useMemo(() => tokenOptions(tokens), [tokens]);

  return (
    <View style={styles.page} testID="receive-screen">
      <WalletPageBar title={tr('receive')} backTestID="receive-back" />
      <ScrollView contentContainerStyle={walletStyles.page} keyboardShouldPersistTaps="handled">
        <View style={[walletStyles.card, styles.codeCard]}>
          {view.request !== '' ? (
            <QrCode value={view.request} size={RECEIVE_QR_SIZE} testID="receive-code" />
          ) : (
            <View style={styles.noCode} />
          )}
          {view.amountInvalid ? (
            <Text style={walletStyles.error} testID="receive-amount-error">
              {AMOUNT_FORMAT_WRONG}
            </Text>
          ) : (
            <Text style={styles.caption} testID="receive-caption">
              {view.caption}
            </Text>
          )}
          <CopyAddressChip
            address={address}
            keep={8}
            testID="receive-address"
            onCopied={() => snack.showInfo(tr('copied'))}
            style={styles.addressChip}
          />
        </View>
        <View style={walletStyles.card}>
          <SelectField
            label="收款币种"
            items={options}
            value={token}
            onChange={(v) => setToken(v || SOL)}
            testID="receive-token"
          />
          <AmountField
            label="金额（可选）"
            value={amount}
            onChangeText={setAmount}
            autoCorrect={false}
            testID="receive-amount"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `noCode` holds the code's place while there is no request, so the card does not shrink as an
 * amount turns invalid: with a code size of 220 it is 244 by 244.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  codeCard: { alignItems: 'center' },
  noCode: { width: RECEIVE_QR_SIZE + 24, height: RECEIVE_QR_SIZE + 24 },
  caption: { marginTop: 12, fontSize: 15, color: walletColors.text, textAlign: 'center' },
  addressChip: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
});
